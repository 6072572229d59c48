/**
 * The course views that other screens reuse: the information block, the intensity mark and
 * the coach's nick with its certification mark.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Account } from "../../../model/account";
import type { Coach } from "../../../model/coach";
import type { Course } from "../../../model/course";
import { PayStatus } from "../../../model/order";
import { reportError } from "../../../plugins/crash_reporter";
import { courseOpeningPorts } from "../../../routes/course_utils";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { useBuildContext } from "../../../toolkit";
import { DateUtils } from "../../../utils/date_utils";
import { formatAmountForMainTabCourse } from "../../../utils/format_utils";
import { lazyMeasuringContext } from "../../../utils/text_utils";
import { CourseDifficulty } from "../../../widgets/course_diffcult";
import { assetImage } from "../../../widgets/network_image";
import { tapInside } from "../../../widgets/tap_target";
import styles from "./course_common_info.module.css";

/** A price in fen as its shortest yuan text (1990 -> "19.9"); an absent price reads 0. */
export function coursePrice(amount: number | null | undefined): string {
  return formatAmountForMainTabCourse(amount ?? 0);
}

/** Paid or completed. */
export function isPaid(payStatus: number | null | undefined): boolean {
  return payStatus === PayStatus.paid || payStatus === PayStatus.completed;
}

export interface CourseCommonInfoProps {
  course: Course;
  /** The bookmark of a booked and paid course may be shown. */
  showBookmark: boolean;
  titleSize?: number;
  bookmarkSize?: number;
  paddingTop?: number;
  /** The price line ends with the booking state. */
  showStatus?: boolean;
  /** The edition and the membership shown; the running app's when absent (the gallery sets them). */
  coachEdition?: boolean;
  member?: boolean;
}

/** Free: in the student edition no student price, in the coach edition no publishing price. */
function isFreeCourse(course: Course, coachEdition: boolean): boolean {
  return coachEdition ? course.publishAmount === 0 : course.studentAmount === 0;
}

/** The block at the top of the detail sheet and of the course cards. */
export function CourseCommonInfo(props: CourseCommonInfoProps): ReactNode {
  const { course, showBookmark, titleSize = 24, bookmarkSize = 30, paddingTop = 12 } = props;
  const showStatus = props.showStatus ?? true;
  const context = useBuildContext();
  const coach = props.coachEdition ?? Account.isCoach;
  const member = props.member ?? Account.loginAccount.isMember === 1;
  const bookmark = showBookmark && course.isApply === 1 && isPaid(course.payStatus);

  let price: ReactNode;
  if (isFreeCourse(course, coach)) {
    price = (
      <span className={styles.free} data-testid="price-free">
        免费
      </span>
    );
  } else if (member) {
    price = <MemberPrice course={course} />;
  } else if (coach) {
    price = (
      <span className={`${styles.price} zelvo-din`} data-testid="price">
        {course.publishAmount == null ? "¥-.--" : `¥${coursePrice(course.publishAmount)}`}
      </span>
    );
  } else {
    price = (
      <>
        {course.isCamp !== 1 && (
          <button
            type="button"
            className={styles.memberBadge}
            data-testid="member-badge"
            onClick={tapInside(() => courseOpeningPorts.showMemberBuyDialog(context))}
          >
            会员约课8折 & 免费观看
          </button>
        )}
        <span className={`${styles.price} zelvo-din`} data-testid="price">
          ¥{coursePrice(course.studentAmount)}
        </span>
      </>
    );
  }

  let status: ReactNode = null;
  if (showStatus && course.isApply === 1) {
    status = isPaid(course.payStatus) ? (
      <span className={styles.applied}>已报名连麦</span>
    ) : (
      <span className={styles.unpaid}>待支付</span>
    );
  }

  const start = course.startTime ? DateUtils.format(course.startTime) : "开始时间";
  return (
    <div className={styles.info} style={{ paddingTop }} data-testid="course-common-info">
      <CourseDifficulty difficulty={course.difficulty} />
      <div
        className={styles.title}
        style={{ fontSize: titleSize, paddingRight: bookmark ? bookmarkSize + 4 : 0 }}
      >
        {course.duration ?? "课程时长"}
        {"\u2019 "}
        {course.courseName ?? "课程名称"}
      </div>
      <div className={styles.facts}>
        <span>{start}</span>
        <i className={styles.dot} />
        <span>{course.type?.name ?? "课程类型"}</span>
        <i className={styles.dot} />
        <span>{course.calorie == null ? "消耗卡路里" : `${course.calorie}kcal`}</span>
      </div>
      <div className={styles.priceLine} data-testid="price-line">
        {price}
        <span className={styles.priceWord}>{coach ? "连麦价格" : "连麦上课"}</span>
        <span className={styles.status}>{status}</span>
      </div>
      {bookmark && (
        <img
          className={styles.bookmark}
          style={{ width: bookmarkSize }}
          src={assetImage("images/ic_course_bookmark.png")}
          alt=""
          data-testid="course-bookmark"
        />
      )}
    </div>
  );
}

/** A member's price: the member price in red and the full price struck through. */
function MemberPrice(props: { course: Course }): ReactNode {
  const { memberPrice, studentAmount } = props.course;
  // one price alone when the course lacks the other
  const shown = memberPrice ?? studentAmount;
  return (
    <>
      <img className={styles.vip} src={assetImage("images/ic_course_detail_vip.png")} alt="" />
      <span className={`${styles.memberPrice} zelvo-din`} data-testid="member-price">
        ¥{coursePrice(shown)}
      </span>
      {memberPrice != null && studentAmount != null && (
        <span className={`${styles.struck} zelvo-din`} data-testid="full-price">
          ¥{coursePrice(studentAmount)}
        </span>
      )}
    </>
  );
}

/** The mark of a certification type: 0 not certified, 1 official, anything else certified. */
export function certificationMarkOf(type: number | null | undefined): string {
  if (type === 0) return "images/icon_coach_uncertification.png";
  if (type === 1) return "images/icon_coach_certification_official.png";
  return "images/icon_coach_certification.png";
}

/** Long when the nick, rounded up, with the mark and 4 points of space does not fit. */
export function coachNameForm(nickWidth: number, iconSize: number, available: number) {
  return Math.ceil(nickWidth) + iconSize + 4 >= available ? "long" : "short";
}

const DEFAULT_STYLE: CSSProperties = {
  color: "var(--zelvo-black)",
  fontSize: 16,
  fontWeight: 600,
};

const measuringContext = lazyMeasuringContext();

/** The width of `text` on one line in `font`, from a canvas; an estimate where none measures. */
function canvasMeasure(text: string, font: string, fontSize: number): number {
  const canvasContext = measuringContext();
  if (canvasContext && font !== "") {
    canvasContext.font = font;
    return canvasContext.measureText(text).width;
  }
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 0x2e80 ? fontSize : fontSize * 0.55;
  return width;
}

/** How the coach's nick is measured; tests put their own measurer in. */
export const textMeasurer: { measure: (text: string, font: string, fontSize: number) => number } = {
  measure: canvasMeasure,
};

const px = (value: string) => Number.parseFloat(value) || 0;

/**
 * The width the parent leaves this view: its content box less its other children and the gaps
 * of a row, as a flexible child of the row would be offered.
 */
function availableWidth(el: HTMLElement): number {
  const parent = el.parentElement;
  if (!parent) return el.clientWidth;
  const cs = getComputedStyle(parent);
  let width = parent.clientWidth - px(cs.paddingLeft) - px(cs.paddingRight);
  const isRow = cs.display.includes("flex") && !cs.flexDirection.startsWith("column");
  if (!isRow) return width;
  const kids = [...parent.children] as HTMLElement[];
  for (const kid of kids) {
    if (kid === el) continue;
    const k = getComputedStyle(kid);
    if (k.position === "absolute" || k.position === "fixed") continue;
    width -= kid.getBoundingClientRect().width + px(k.marginLeft) + px(k.marginRight);
  }
  return width - px(cs.columnGap) * (kids.length - 1);
}

export interface CoachNameAndCertificationProps {
  coach?: Coach | null;
  /** A tap on the nick may open the coach's page. */
  canOpen: boolean;
  /** The nick's text style; black 16 semi-bold when absent. */
  style?: CSSProperties | null;
  /** The mark's width (and height in the long form). */
  iconSize: number;
  /** The page name handed to the coach's page for its analytics. */
  fromPage?: string | null;
}

/** The coach's nick with the certification mark; a tap on the nick may open the coach's page. */
export function CoachNameAndCertification(props: CoachNameAndCertificationProps): ReactNode {
  const { coach, canOpen, iconSize, fromPage } = props;
  const context = useBuildContext();
  const box = useRef<HTMLDivElement>(null);
  const nickRef = useRef<HTMLSpanElement>(null);
  const [form, setForm] = useState<"long" | "short">("short");
  const style = props.style ?? DEFAULT_STYLE;
  const nick = coach?.nick ?? "";

  useLayoutEffect(() => {
    const el = box.current;
    const nickEl = nickRef.current;
    if (!el || !nickEl) return;
    const decide = () => {
      const cs = getComputedStyle(nickEl);
      const fontSize = px(cs.fontSize) || Number(style.fontSize) || 16;
      const font = cs.font || `${cs.fontWeight} ${fontSize}px ${cs.fontFamily}`;
      const width = textMeasurer.measure(nick, font, fontSize);
      setForm(coachNameForm(width, iconSize, availableWidth(el)));
    };
    decide();
    // the nick's face may still be loading: measure again once the fonts are in
    let live = true;
    document.fonts?.ready
      .then(() => {
        if (live) decide();
      })
      .catch(() => undefined);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(decide);
    if (observer && el.parentElement) observer.observe(el.parentElement);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [nick, iconSize, style.fontSize]);

  if (!coach) return null;
  const mark = assetImage(certificationMarkOf(coach.type));
  // the same in both forms: a nick that opens the coach's page asks a signed-out user to sign in
  const tap = () => {
    if (!canOpen || coach.coachId == null) return;
    if (Account.checkNeedShowLoginDialog(context)) return;
    pushPage(
      context,
      pages.CoachDetailPage({ coachId: coach.coachId, fromPage: fromPage ?? undefined }),
    ).catch(reportError);
  };
  return (
    <div
      ref={box}
      className={styles.coachName}
      data-testid="coach-name"
      data-form={form}
      data-type={coach.type ?? ""}
    >
      <span
        ref={nickRef}
        className={form === "long" ? styles.nickCut : styles.nick}
        style={style}
        onClick={tap}
      >
        {nick}
      </span>
      {form === "short" && <span className={styles.space} />}
      <img
        className={styles.mark}
        src={mark}
        alt=""
        data-testid="coach-certification"
        style={form === "long" ? { width: iconSize, height: iconSize } : { width: iconSize }}
      />
      <span className={styles.space} />
    </div>
  );
}
