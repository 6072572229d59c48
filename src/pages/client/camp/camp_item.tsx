// The camp card of the camp lists and the course tab's camp row.
import dayjs from "dayjs";
import { type ReactNode, useReducer } from "react";
import { LiveIdentity } from "../../../live/model/live_info";
import { Account } from "../../../model/account";
import { type Camp, CampStatus } from "../../../model/camp";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { courseOpeningPorts } from "../../../routes/course_utils";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { useBuildContext } from "../../../toolkit";
import { DAY_MS } from "../../../utils/date_utils";
import { formatAmount } from "../../../utils/format_utils";
import { Countdown } from "../../../widgets/countdown";
import { assetImage, NetworkImage } from "../../../widgets/network_image";
import { tapInside, tapTarget } from "../../../widgets/tap_target";
import styles from "./camp_item.module.css";

/**
 * Serves as both the placeholder and the fallback of the cover.
 */
const FALLBACK_COVER = "images/img_login_background.png";

/** What the status row of a card says at `time`. */
export type CampStatusRow =
  | { kind: "startDays"; days: number }
  | { kind: "startCountdown"; remaining: number }
  | { kind: "living"; liveButton: boolean }
  | { kind: "nextDays"; days: number }
  | { kind: "nextCountdown"; remaining: number }
  | { kind: "ended" };

/** The phase of a camp for its status row: days from one day on, a countdown below. */
export function campStatusOf(camp: Camp, time: number): CampStatusRow {
  // The recorded status picks the phase, not the clock. A camp still marked as not started whose
  // start passed 5 s ago therefore stays in this branch, with a remaining of -5000.
  if (camp.status === CampStatus.notStarted) {
    // A missing start time counts as the epoch, which makes the rest negative and leads to the
    // countdown row.
    const remaining = (camp.startTime ?? 0) - time;
    // Days are cut, not rounded: 47 hours read as 1 day. Exactly 24 hours is 1 day and one
    // millisecond less becomes a countdown, so the days row never reads 0.
    return remaining >= DAY_MS
      ? { kind: "startDays", days: Math.trunc(remaining / DAY_MS) }
      : { kind: "startCountdown", remaining };
  }
  if (camp.status === CampStatus.running) {
    // Tested before the next class time, so a live class wins over any countdown. The button needs
    // isPay to be exactly 1; otherwise the row only says that a class is running.
    if (camp.isLiving()) return { kind: "living", liveButton: camp.isPay === 1 };
    // A missing next class gives 0 here, where subtracting from 0 as for the start time would give
    // a large negative rest.
    const remaining = camp.nextCourseTime == null ? 0 : camp.nextCourseTime - time;
    return remaining >= DAY_MS
      ? { kind: "nextDays", days: Math.trunc(remaining / DAY_MS) }
      : { kind: "nextCountdown", remaining };
  }
  // Any status besides not started and running ends up here, so an unknown value such as 9 also
  // reads as ended.
  return { kind: "ended" };
}

/** "MM月DD日" in local time. */
export function campDate(ms: number | null): string {
  // A null date is formatted as the epoch: 01月01日, or 12月31日 in zones behind UTC.
  return dayjs(ms ?? 0).format("MM月DD日");
}

export interface CampItemWidgetProps {
  camp: Camp;
  /** The card's smallest width and height. */
  size: { width: number; height: number };
  /** The divider and the status row under the information line. */
  showStatus?: boolean;
  /** The more button of the status row is visible. */
  showMore?: boolean;
  /**
   * Gets the id of the camp whose more button was tapped; a camp without an id makes no call.
   */
  onMore?: (campId: number) => void;
}

/** One camp: cover, title, dates and price or the student's progress, and its phase. */
export function CampItemWidget(props: CampItemWidgetProps): ReactNode {
  // Without showStatus the status row is not mounted at all, so showMore and onMore then have no
  // effect.
  const { camp, size, showStatus = false, showMore = false } = props;
  const context = useBuildContext();
  const open = () => {
    // A camp without an id has no detail page to open, so the tap does nothing.
    if (camp.campId == null) return;
    pushPage(context, pages.CampDetailPage({ campId: camp.campId })).catch(reportError);
  };
  return (
    <div
      className={styles.card}
      style={{ minWidth: size.width, minHeight: size.height }}
      {...tapTarget(open)}
      data-testid="camp-card"
      data-camp-id={camp.campId ?? undefined}
    >
      <div className={styles.cover}>
        <NetworkImage
          src={camp.coverImg}
          className={styles.coverImage}
          placeholder={
            <img src={assetImage(FALLBACK_COVER)} alt="" className={styles.coverImage} />
          }
          fallback={<img src={assetImage(FALLBACK_COVER)} alt="" className={styles.coverImage} />}
        />
      </div>
      <div className={styles.title}>{camp.campTitle ?? ""}</div>
      {camp.isPay === 1 ? <ApplyLine camp={camp} /> : <NormalLine camp={camp} />}
      {showStatus && (
        <>
          <div className={styles.divider} />
          <StatusRow camp={camp} showMore={showMore} onMore={props.onMore} />
        </>
      )}
    </div>
  );
}

/**
 * The information line of a camp whose isPay is not 1. Its price and its 限时 mark come from
 * separate discount fields, so either can appear without the other.
 */
function NormalLine({ camp }: { camp: Camp }): ReactNode {
  const discount = camp.campDiscount;
  // Only null and undefined mean no discount, so an amount of 0 counts as one. With a campAmount
  // of 9900 and a discountAmount of 6900, 6900 becomes the price and 9900 the old price after it.
  const discounted = discount?.discountAmount != null;
  const price = discounted ? discount?.discountAmount : camp.campAmount;
  // An ended camp shows its closing date alone; the others show start date, weeks and number of
  // classes, with 0 for a missing count.
  const dates =
    camp.status === CampStatus.ended
      ? `${campDate(camp.endTime)}结营`
      : `${campDate(camp.startTime)}开营 · ${camp.durationWeek ?? 0}周 · 共${camp.courseCount ?? 0}节`;
  return (
    <div className={styles.info} data-testid="camp-normal">
      <span className={styles.dates}>{dates}</span>
      {discount != null && discount.discountEndTime != null && (
        <span className={styles.limited}>限时</span>
      )}
      <span className={styles.price}>
        <span className={styles.yuanSign}>¥</span>
        <span className="zelvo-din">{formatAmount(price ?? 0)}</span>
      </span>
      {discounted && <span className={styles.oldPrice}>¥{formatAmount(camp.campAmount ?? 0)}</span>}
    </div>
  );
}

/** A progress bar and "完成度N%(a/b)"; a camp without classes reads 0 % with an empty bar. */
function ApplyLine({ camp }: { camp: Camp }): ReactNode {
  // The text shows this number as it is, while the bar's width stops at 100: a value of 120 would
  // fill the track and still read 120%.
  const percent = camp.progressPercent();
  const ended = camp.status === CampStatus.ended;
  return (
    <div
      className={ended ? `${styles.info} ${styles.ended}` : styles.info}
      data-testid="camp-apply"
    >
      <span className={styles.dates}>
        {camp.durationWeek ?? 0}周 · 共{camp.courseCount ?? 0}节
      </span>
      <span className={styles.track}>
        <span className={styles.fill} style={{ width: `${Math.min(percent, 100)}%` }} />
      </span>
      <span className={styles.percent}>完成度{percent}%</span>
      <span className={styles.count}>
        ({camp.userLiveCourse ?? 0}/{camp.courseCount ?? 0})
      </span>
    </div>
  );
}

/**
 * Turns the phase from campStatusOf into text, a countdown or the live button. Only the countdown
 * phases bring a timer; a days row moves on when something else renders it again.
 */
function StatusRow(props: {
  camp: Camp;
  showMore: boolean;
  onMore?: (campId: number) => void;
}): ReactNode {
  const { camp } = props;
  const context = useBuildContext();
  // a countdown that runs out works the row out again from the same record
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The clock is read during each render and not kept in state. That is what lets a rebuild reach
  // another phase although the camp record is unchanged.
  const row = campStatusOf(camp, now());
  // Shared by the start and next-class phases, so both ask for a rebuild when their time is up.
  const countdown = (remaining: number) => (
    <Countdown
      duration={remaining}
      styleMode={2}
      fontColor="var(--zelvo-camp-text)"
      fontSize={14}
      onExpire={rebuild}
    />
  );
  let phase: ReactNode;
  switch (row.kind) {
    case "startDays":
      phase = `待开始 · 距离开营还有 ${row.days} 天`;
      break;
    case "startCountdown":
      phase = (
        <>
          待开始 · 距离开营还有
          <span className={styles.gap} />
          {countdown(row.remaining)}
        </>
      );
      break;
    case "living":
      phase = "课程进行中";
      break;
    case "nextDays":
      phase = `距离下节课还有 ${row.days} 天`;
      break;
    case "nextCountdown":
      phase = (
        <>
          距离下节课还有
          <span className={styles.gap} />
          {countdown(row.remaining)}
        </>
      );
      break;
    default:
      phase = "已结束";
  }
  const enterLive = () => {
    // A true answer means that sign-in comes first, so the tap ends here and the live room is not
    // opened.
    if (Account.checkNeedShowLoginDialog(context)) return;
    if (camp.livingCourseId != null)
      courseOpeningPorts.toLiveRoom(context, camp.livingCourseId, LiveIdentity.student);
  };
  // The more button is hidden through its visibility and not left out, so it keeps its space in
  // the row and takes no clicks while hidden.
  return (
    <div className={styles.status} data-testid="camp-status" data-phase={row.kind}>
      <span className={styles.phase}>{phase}</span>
      <span className={styles.flex} />
      {row.kind === "living" && row.liveButton && (
        <button type="button" className={styles.liveButton} onClick={tapInside(enterLive)}>
          连麦上课
        </button>
      )}
      <button
        type="button"
        className={styles.more}
        style={{ visibility: props.showMore ? "visible" : "hidden" }}
        aria-label="更多"
        onClick={tapInside(() => {
          if (camp.campId != null) props.onMore?.(camp.campId);
        })}
      >
        <img src={assetImage("images/ic_course_card_more.png")} alt="" />
      </button>
    </div>
  );
}
