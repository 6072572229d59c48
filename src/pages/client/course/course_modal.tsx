import dayjs from "dayjs";
import type { ReactNode } from "react";
import { BCourseApi } from "../../../io/b_course_api";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import { type Course, CourseCampInfo } from "../../../model/course";
import { CourseGiveInfo } from "../../../model/course_give_info";
import { CourseCouponInfo } from "../../../model/course_records";
import { PayStatus } from "../../../model/order";
import { buildSettings } from "../../../platform/build_settings";
import { now } from "../../../platform/clock";
import { courseEventArgs } from "../../../plugins/course_event_args";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { ShareManager } from "../../../plugins/share/share_manager";
import { openRouteByUrl } from "../../../routes/deep_links";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { State } from "../../../toolkit";
import { formatAmount } from "../../../utils/format_utils";
import { OneFlight } from "../../../utils/one_flight";
import { Avatar } from "../../../widgets/avatar";
import { AvatarList } from "../../../widgets/avatar_list";
import { CoachNameAndCertification, textMeasurer } from "../../../widgets/coach_name";
import { studentsOf } from "../../../widgets/course_students";
import { errorToastText, showLoadingDialogWithFuture } from "../../../widgets/loadding";
import { assetImage, NetworkImage } from "../../../widgets/network_image";
import { OfflineReloadView } from "../../../widgets/offline_reload_view";
import { CourseStudentListModal } from "./b_course_student_list_modal";
import { CouponTipsWidget } from "./coupon_tips";
import { CourseCommonInfo, isPaid } from "./course_common_info";
import styles from "./course_modal.module.css";
import { courseServices } from "./course_services";
import { courseActionBar } from "./course_sheet_action_bar";
import type { CourseSheetArgs } from "./course_sheet_args";
import { bookCourse } from "./course_sheet_booking";
import { forgetIfCancelled, keepInCalendar } from "./course_sheet_calendar";
import { toggleFavourite } from "./course_sheet_favourite";
import { payBookedCourse } from "./course_sheet_paying";

/** The article page of the gift rules on the maker's article site. */
export const GIFT_RULES_PATH = "/fitarticle/202007/2327.html";

const NOTICE_TEXT = `1. 若您有任何身体不适，可能会影响到课程的参与，建议请仔细阅读所要参加课程的课程类型、强度等再决定是否参加。

2. 运动装备：贴身的运动服饰，避免衣服宽松造成对动作的影响；穿软底舒适、防滑耐磨的运动鞋。

3. 饮食：进食后1小时之内不要进行运动，在运动1小时前可以适量补充少量食物，不仅可以避免因强烈运动而导致的身体不适，同时还可以增强运动效果。运动前补充适量水分，忌讳一次性大量饮水。

• 因教练教学内容与学员对课程熟练程度有所差异，课程实际训练时长与预设锻炼时长存在10分钟内的差异属于正常范畴；

• 高血压、心脏病、哮喘或处于手术后半年内等人群不适宜高强度运动；孕妇及生理期女士请进行针对性练习。
`;

function purchaseNotes(): string {
  return `1. 学员因根据课程开课时间及课程训练时长合理安排自己的时间，如因个人原因（如忘记时间、突然有事等）出现缺课等现象，Zelvo不予补课或退课退款。

2. 学员因特殊原因或不可抗力因素（如生病）导致的缺课请假，出具相关证明后，Zelvo退回所有未进行的课程费用，不予补课。

3. 本课程为虚拟产品，距离课程开始30分钟前，用户申请退课不扣除任何费用；距离课程开始30分钟内及课程开始后，不予退款。

4. 两人同行一人免费活动期间内，如果好友已使用免费名额，则无法退款。如有疑问请联系微信客服：${buildSettings.customerServiceWechat}`;
}

/** The places badge of the booked students' group, and the room it keeps free. */
export type PlacesBadge =
  | { kind: "none" }
  | { kind: "counts"; text: string }
  | { kind: "full" }
  | { kind: "tight" }
  | { kind: "more" };

export function placesBadgeOf(course: Course, coachEdition: boolean): PlacesBadge {
  const applyCount = course.applyCount ?? 0;
  const max = course.maxApplyCount ?? 0;
  if (coachEdition) {
    return applyCount > 6 ? { kind: "counts", text: `${applyCount}/${max}` } : { kind: "none" };
  }
  if (applyCount === max && max > 0) return { kind: "full" };
  if (max === 6 ? applyCount >= 4 : applyCount >= 8) return { kind: "tight" };
  if (applyCount > 6) return { kind: "more" };
  return { kind: "none" };
}

/** The width of the counts in bold 16-px "DIN", rounded up. */
function countsWidth(text: string): number {
  return Math.ceil(
    textMeasurer.measure(text, `700 16px Barlow, "DIN Alternate", DIN, sans-serif`, 16),
  );
}

function badgeWidth(badge: PlacesBadge): number {
  switch (badge.kind) {
    case "counts":
      return countsWidth(badge.text) + 15;
    case "full":
      return 53;
    case "tight":
      return 66;
    case "more":
      return 35;
    default:
      return 0;
  }
}

/** Reads the sheet's load error as its user text. */
function loadErrorText(e: unknown): string {
  return errorToastText(e) || "加载失败";
}

/**
 * The course detail sheet's state: the loaded course, its gift information and the load
 * error, and the sheet's detail view. Booking, paying, the favourite, the calendar and the
 * bar live in `course_sheet_*` beside it and work on this state. The coach edition's sheet
 * extends it and replaces only the bar (`buildButtonStatus`).
 */
const loadErrorClasses = {
  root: styles.loadView,
  text: styles.errorText,
  reload: styles.reload,
};

const detailsInFlight = new WeakMap<Course, Promise<Course>>();
const giveInfosInFlight = new WeakMap<Course, Promise<CourseGiveInfo>>();

/** The answer asked for `opened` while it is in flight, else a new ask. */
function sharedWhileInFlight<T>(
  inFlight: WeakMap<Course, Promise<T>>,
  opened: Course,
  ask: () => Promise<T>,
): Promise<T> {
  const asked = inFlight.get(opened);
  if (asked) return asked;
  const answer = ask();
  inFlight.set(opened, answer);
  const drop = () => {
    if (inFlight.get(opened) === answer) inFlight.delete(opened);
  };
  answer.then(drop, drop);
  return answer;
}

/**
 * The sheet's first loads of the course it opened, shared while they are in flight: the
 * development build mounts a sheet twice (a rehearsal, then the sheet the user sees), and one
 * opening asks once. A load asked after they end (重新加载, a reload after booking) asks anew.
 */
function openingLoads(opened: Course, courseId: number) {
  const api = courseServices.course();
  return {
    course: sharedWhileInFlight(detailsInFlight, opened, () => api.getCourse(courseId)),
    giveInfo: sharedWhileInFlight(giveInfosInFlight, opened, () => api.getCourseGiveInfo(courseId)),
  };
}

export class CourseModalState extends State<CourseSheetArgs> {
  static readonly campStr = "训练营";

  /** The loaded course; none until the first load succeeds (or the given one in preview). */
  loadedCourse: Course | null = null;
  courseGiveInfo: CourseGiveInfo = this.createGiveInfo();
  loadError: unknown = null;
  /** A sheet opened to book books once, after its first successful load. */
  private firstLoadDone = false;

  /** The gift information before the server's arrives. */
  createGiveInfo(): CourseGiveInfo {
    return new CourseGiveInfo({ courseGiveSwitch: false, canGive: false });
  }

  /** Whether the sheet shows the given course unchanged without loading it. */
  get preview(): boolean {
    return this.props.preview;
  }

  get opened(): Course {
    return this.props.course;
  }

  get courseId(): number {
    return this.opened.courseId ?? 0;
  }

  override initState(): void {
    if (this.preview) this.loadedCourse = this.opened;
    else this.load();
  }

  /** Loads the detail and the gift information side by side; each applies when it arrives. */
  load(): void {
    this.setState(() => {
      this.loadError = null;
    });
    const loads = openingLoads(this.opened, this.courseId);
    loads.course
      .then((course) => {
        if (!this.mounted) return;
        this.keepCouponInfo(course);
        this.setState(() => {
          this.loadedCourse = course;
          this.opened.update(course);
          this.loadError = null;
        });
        this.watchPayDeadline(course);
        forgetIfCancelled(course)?.catch(reportError);
        const first = !this.firstLoadDone;
        this.firstLoadDone = true;
        if (first && this.props.apply && course.isApply === 0) this._apply().catch(reportError);
        dataStatistics.enterCourse({
          from_page: this.props.fromPage ?? "",
          ...courseEventArgs(course),
        });
      })
      .catch((e) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.loadError = e;
        });
      });
    this.showGiveInfo(loads.giveInfo);
  }

  private loadGiveInfo(): void {
    this.showGiveInfo(courseServices.course().getCourseGiveInfo(this.courseId));
  }

  private showGiveInfo(answer: Promise<CourseGiveInfo>): void {
    answer
      .then((info) => {
        if (this.mounted) this.setState(() => (this.courseGiveInfo = info));
      })
      .catch(() => {
        // the banner stays as it was
      });
  }

  /** A course without coupon information holds a zero one. */
  private keepCouponInfo(course: Course): void {
    course.couponInfo ??= new CourseCouponInfo({ payAmount: 0, originalAmount: 0 });
  }

  /** Refreshes both after a booking or payment; completes when the new detail is shown. */
  async _reload(options: { dialog?: boolean } = {}): Promise<void> {
    const { dialog = true } = options;
    if (!Account.isCoach) this.loadGiveInfo();
    let course: Course;
    try {
      course = await showLoadingDialogWithFuture(
        this.context,
        courseServices.course().getCourse(this.courseId),
        { dialog },
      );
    } catch {
      return;
    }
    // the caller's course follows the answer even when the sheet was closed before it came
    this.opened.update(course);
    if (!this.mounted) return;
    this.keepCouponInfo(course);
    this.setState(() => {
      this.loadedCourse = course;
    });
    this.watchPayDeadline(course);
  }

  /**
   * The booking or payment went through: the class is the student's from now, in the sheet and
   * in the caller's course, so a list that shows the class reads it held even when the sheet is
   * closed before the reload's answer comes.
   */
  markHeld(course: Course): void {
    course.isApply = 1;
    course.isPay = 1;
    course.payStatus = PayStatus.paid;
    this.opened.update(course);
  }

  private stopDeadlineWatch: (() => void) | null = null;

  /**
   * A booking waiting for payment lapses at its deadline: the sheet then asks the server
   * again, which no longer holds the place, so the bar offers what it offers now.
   */
  private watchPayDeadline(course: Course): void {
    this.stopDeadlineWatch?.();
    this.stopDeadlineWatch = null;
    const deadline = course.payTimeoutTime;
    if (course.isApply !== 1 || isPaid(course.payStatus) || deadline == null) return;
    const wait = deadline + 1 - now();
    // a deadline weeks away is not watched (the timer's longest wait)
    if (wait <= 0 || wait > 2_147_483_647) return;
    this.stopDeadlineWatch = this.after(wait, () => {
      this.stopDeadlineWatch = null;
      this._reload({ dialog: false }).catch(reportError);
    });
  }

  /** Adds the course to the favourites or takes it out. */
  async handleFavorite(): Promise<void> {
    const course = this.loadedCourse;
    if (!course) return;
    const favored = await toggleFavourite(this.context, course, this.courseId);
    if (favored !== null) this.setState(() => (course.isFavored = favored));
  }

  /** The width kept free right of the booked students' faces for the places badge. */
  marginRight(course: Course): number {
    return badgeWidth(placesBadgeOf(course, Account.isCoach));
  }

  // ---- booking and paying ----

  /** One booking or payment flow at a time: a tap meanwhile does nothing. */
  readonly flow = new OneFlight();

  /** Books the class: true when the student holds it now. */
  _apply(): Promise<boolean> {
    return this.flow.run(false, async () => {
      const booking = await bookCourse(this);
      if (booking.stopped) return false;
      if (booking.held) {
        this.markHeld(booking.course);
        await keepInCalendar(this.context, booking.course);
      }
      this._reload({ dialog: false }).catch(reportError);
      return booking.held;
    });
  }

  /** Pays for a class booked but not paid; a lapsed deadline reloads the sheet instead. */
  _pay(): Promise<void> {
    return this.flow.run(undefined, async () => {
      const course = this.loadedCourse;
      const paying = await payBookedCourse(this.context, course, this.courseGiveInfo);
      if (paying === "lapsed") await this._reload();
      if (paying !== "paid" || !course) return;
      this.markHeld(course);
      keepInCalendar(this.context, course).catch(reportError);
      await this._reload({ dialog: false });
    });
  }

  // ---- the view ----

  override build(): ReactNode {
    const course = this.loadedCourse;
    if (!course) return this._buildLoadView();
    const studentEdition = !Account.isCoach;
    return (
      <div className={styles.sheet} data-testid="course-modal">
        <div className={styles.header}>
          <CourseCommonInfo course={course} showBookmark />
          <div className={styles.coachRow}>
            <Avatar
              user={course.coach}
              size={44}
              onTap={() => this.openCoachPage(course)}
              preview={false}
            />
            <div className={styles.coachName}>
              <CoachNameAndCertification
                coach={course.coach}
                canOpen={this.props.canOpenCoachPage}
                iconSize={18}
                fromPage="课程详情页"
              />
            </div>
            {!this.preview && this.buildStudents(course)}
          </div>
        </div>
        <div className={styles.sections}>
          {this._buildInvitation()}
          {this.props.fromPage !== CourseModalState.campStr &&
            course.isCamp === 1 &&
            course.campInfo &&
            this._buildDetailCard({ title: "训练营", contentWidget: this._campWidget(course) })}
          {this._buildDetailCard({ title: "课程简介", contentWidget: this.buildIntro(course) })}
          {this._buildDetailCard({
            title: "训练部位",
            contentWidget: this.buildTags(course.positionTags, 44),
          })}
          {this._buildDetailCard({
            title: "训练准备",
            contentWidget: this.buildTags(course.instrumentTags, 48),
          })}
          {this._buildDetailCard({ title: "注意事项", content: NOTICE_TEXT })}
          {this._buildDetailCard({ title: "购买须知", content: purchaseNotes() })}
        </div>
        {studentEdition && !isPaid(course.payStatus) && (
          <CouponTipsWidget couponExpireTime={course.couponExpireTime} />
        )}
        {this.buildButtonStatus()}
      </div>
    );
  }

  _buildLoadView(): ReactNode {
    if (this.loadError === null) {
      return (
        <div className={styles.loadView} data-testid="course-modal-loading">
          <span className={styles.spinner} role="progressbar" />
        </div>
      );
    }
    return (
      <OfflineReloadView
        text={loadErrorText(this.loadError)}
        onReload={() => this.load()}
        classes={loadErrorClasses}
        testId="course-modal-error"
      />
    );
  }

  private openCoachPage(course: Course): void {
    if (Account.checkNeedShowLoginDialog(this.context)) return;
    const coachId = course.coach?.coachId;
    if (!this.props.canOpenCoachPage || coachId == null) return;
    pushPage(this.context, pages.CoachDetailPage({ coachId, fromPage: "课程详情页" })).catch(
      reportError,
    );
  }

  private buildStudents(course: Course): ReactNode {
    const students = studentsOf(course);
    const margin = this.marginRight(course);
    const width = margin + AvatarList.getWidth(students);
    const tap = () => {
      if (Account.checkNeedShowLoginDialog(this.context)) return;
      if (!Account.isCoach) return;
      const api = new BCourseApi(dio);
      showLoadingDialogWithFuture(this.context, api.applyList(this.courseId))
        .then((list) => {
          course.students = list;
          CourseStudentListModal.showStudentList(this.context, course);
        })
        .catch(() => undefined);
    };
    return (
      <div
        className={styles.students}
        style={{ width, height: 30 }}
        onClick={tap}
        data-testid="booked-students"
      >
        <div className={styles.avatars} style={{ right: margin }}>
          <AvatarList users={students} />
        </div>
        {this._buildCourseApplyStatus(course)}
      </div>
    );
  }

  _buildCourseApplyStatus(course: Course): ReactNode {
    const badge = placesBadgeOf(course, Account.isCoach);
    switch (badge.kind) {
      case "counts":
        return (
          <span className={`${styles.counts} zelvo-din`} data-testid="places-badge">
            {badge.text}
          </span>
        );
      case "full":
        return (
          <span className={styles.full} data-testid="places-badge">
            已满员
          </span>
        );
      case "tight":
        return (
          <span className={styles.tight} data-testid="places-badge">
            名额紧张
          </span>
        );
      case "more":
        return (
          <span
            className={`${styles.ellipsis} zelvo-din`}
            style={{ backgroundImage: `url(${assetImage("images/ico_ellipse.png")})` }}
            data-testid="places-badge"
          >
            ...
          </span>
        );
      default:
        return null;
    }
  }

  private buildIntro(course: Course): ReactNode {
    return (
      <div className={styles.intro}>
        <p>{course.intro || "课程介绍："}</p>
        <p>{course.effect || "训练效果："}</p>
        <p>{course.appropriate || "适宜人群："}</p>
      </div>
    );
  }

  private buildTags(tags: Course["positionTags"], size: number): ReactNode {
    if (!tags) return null;
    // tags may repeat a name: their place in the list tells them apart
    const keyed = tags.map((tag, place) => ({ tag, key: `${place}:${tag?.name ?? ""}` }));
    return (
      <div className={styles.tags}>
        {keyed.map(({ tag, key }) => (
          <div key={key} className={styles.tag}>
            <NetworkImage
              src={tag?.imgUrl ?? ""}
              style={{ height: size, width: "auto" }}
              fallback={<span style={{ height: size, width: size }} className={styles.tagBlank} />}
            />
            <span>{tag?.name ?? ""}</span>
          </div>
        ))}
      </div>
    );
  }

  _buildDetailCard(options: {
    title: string;
    content?: string;
    contentWidget?: ReactNode;
  }): ReactNode {
    return (
      <section className={styles.card} data-section={options.title}>
        <div className={styles.cardTitle}>
          <img src={assetImage("images/ic_course_detail_arrow.png")} alt="" />
          <span>{options.title}</span>
        </div>
        <div className={styles.cardBody}>
          {options.contentWidget ?? <div className={styles.cardText}>{options.content}</div>}
        </div>
        <div className={styles.band} />
      </section>
    );
  }

  /** The gift banner, in the student edition while gifting is on. */
  _buildInvitation(): ReactNode {
    const info = this.courseGiveInfo;
    if (Account.isCoach || info.courseGiveSwitch !== true) return null;
    let inner: ReactNode;
    if (info.canGive === true) inner = this._buildInvitationHaveSignUpWidget();
    else if ((info.giveUserList?.length ?? 0) > 0) inner = this._buildInvitationTeamSuccessWidget();
    else inner = <span className={styles.giftHint}>报名成功后可邀请 1 位微信好友免费一起练！</span>;
    const openRules = () => {
      const url = `${buildSettings.makerArticleBaseUrl}${GIFT_RULES_PATH}`;
      openRouteByUrl(this.context, `/web?url=${encodeURIComponent(url)}`);
    };
    return (
      <div
        className={styles.gift}
        style={{ backgroundImage: `url(${assetImage("images/ic_live_detail_active_bg.png")})` }}
        onClick={openRules}
        data-testid="gift-banner"
      >
        {inner}
      </div>
    );
  }

  _buildInvitationHaveSignUpWidget(): ReactNode {
    return (
      <>
        <span className={styles.giftText}>邀请好友免费和你一起练！</span>
        <button
          type="button"
          className={styles.invite}
          onClick={(e) => {
            e.stopPropagation();
            const course = this.loadedCourse;
            if (!course) return;
            ShareManager.obtain()
              .pushSharePageForCourse(this.context, { course, courseGiveInfo: this.courseGiveInfo })
              .catch(reportError);
          }}
        >
          去邀请
        </button>
      </>
    );
  }

  _buildInvitationTeamSuccessWidget(): ReactNode {
    const info = this.courseGiveInfo;
    const friend = info.giveUserList?.[0] ?? null;
    return (
      <>
        <span className={styles.team}>
          <Avatar user={info.payUser} size={30} border={{ color: "#ffffff", width: 2 }} />
          <span className={styles.teamSecond}>
            <Avatar user={friend} size={30} border={{ color: "#ffffff", width: 2 }} />
          </span>
        </span>
        <span className={styles.teamText}>组队成功！</span>
      </>
    );
  }

  _campWidget(course: Course): ReactNode {
    const camp = course.campInfo ?? new CourseCampInfo();
    const start = camp.startTime ?? 0;
    return (
      <div
        className={styles.camp}
        onClick={() => {
          if (camp.campId != null) {
            pushPage(this.context, pages.CampDetailPage({ campId: camp.campId })).catch(
              reportError,
            );
          }
        }}
        data-testid="camp-card"
      >
        <div className={styles.campCover}>
          <NetworkImage src={camp.coverImg} className={styles.campImage} />
        </div>
        <div className={styles.campTitleRow}>
          <span className={styles.campTitle}>{camp.campTitle ?? ""}</span>
          <img src={assetImage("images/ic_arrow_gray_right.png")} alt="" />
        </div>
        <div className={styles.campInfoRow}>
          <span className={styles.campFacts}>
            {start >= now() && (
              <>
                {dayjs(start).format("MM月DD日")}开营
                <i className={styles.textDot} />
              </>
            )}
            {camp.durationWeek ?? 0}周<i className={styles.textDot} />共{camp.courseCount ?? 0}节
          </span>
          {this._getCampAmount(course)}
        </div>
      </div>
    );
  }

  _getCampAmount(course: Course): ReactNode {
    const camp = course.campInfo;
    const discount = camp?.campDiscount;
    if (discount) {
      const limited =
        discount.discountEndTime != null && discount.discountEndTime !== camp?.payEndTime;
      return (
        <span className={styles.campPrice}>
          {limited && <span className={styles.limited}>限时</span>}
          <span className={styles.yuanSign}>¥</span>
          <span className={`${styles.yuan} zelvo-din`}>
            {formatAmount(discount.discountAmount ?? 0)}
          </span>
          <span className={styles.campStruck}>¥{formatAmount(camp?.campAmount ?? 0)}</span>
        </span>
      );
    }
    return (
      <span className={styles.campPrice}>
        <span className={styles.yuanSign}>¥</span>
        <span className={`${styles.yuan} zelvo-din`}>{formatAmount(camp?.campAmount ?? 0)}</span>
      </span>
    );
  }

  // ---- the bar ----

  /** The bottom bar; the coach edition's sheet replaces it. */
  buildButtonStatus(): ReactNode {
    return courseActionBar({
      context: this.context,
      opened: this.opened,
      loadedCourse: this.loadedCourse,
      courseGiveInfo: this.courseGiveInfo,
      courseId: this.courseId,
      fromPage: this.props.fromPage,
      rebuild: () => this.setState(),
      apply: () => this._apply(),
      pay: () => this._pay(),
      toggleFavourite: () => this.handleFavorite(),
    });
  }
}
