import { CampDateCourse, layoutCampWeeks, summarizeCampDays } from "./camp_calendar";
import { Coach } from "./coach";
import { CampDiscount, CampOrderInfo } from "./course_camp_info";
import {
  CourseComment,
  CourseCouponInfo,
  CoursePosition,
  CourseRateUser,
  CourseTag,
  Difficulty,
  ShareCard,
  Type,
  Video,
} from "./course_records";
import {
  bool,
  type FromJson,
  field,
  int,
  list,
  local,
  type RecordInit,
  type Ref,
  rec,
  record,
  str,
  withDefault,
} from "./record";
import { Student } from "./student";

/** The order fields that a course carries; `Course` is its only kind. */
export abstract class CourseOrderProtocol extends record("CourseOrderProtocol", {
  campId: int,
  orderCreateTime: int,
}) {}

/** Separator of `getTagsString`: blank, middle dot, blank. */
const TAG_SEPARATOR = " \u00b7 ";

/** Codes of `Course.status`, as the course service numbers them. */
export const CourseStatus = {
  draft: 1,
  waiting: 2,
  live: 3,
  ended: 4,
  cancelled: 5,
  inReview: 6,
  /** Cancelled too: the service's second code for it. */
  cancelledToo: 7,
} as const;

/** Whether a course status is one of the two cancelled codes. */
export function isCancelledCourse(status: number | null | undefined): boolean {
  return status === CourseStatus.cancelled || status === CourseStatus.cancelledToo;
}

/** One live class as the course service describes it. */
export class Course extends record(CourseOrderProtocol, "Course", {
  courseName: field(str, { init: "" }),
  duration: int,
  isFree: int,
  htmlContent: str,
  content: str,
  coverImg: withDefault(str, ""),
  startTime: field(int, { init: 0 }),
  endTime: field(int, { init: 0 }),
  status: int,
  readyToStart: withDefault(bool, false),
  coach: rec(() => Coach),
  applyCount: int,
  courseId: int,
  viewCount: int,
  isSigned: int,
  isFavored: int,
  joinCount: int,
  students: list(rec(() => Student)),
  tags: list(rec(() => CourseTag)),
  positionTags: list(rec(() => CoursePosition)),
  instrumentTags: list(rec(() => CoursePosition)),
  difficulty: rec(() => Difficulty),
  type: rec(() => Type),
  isApply: int,
  isPay: int,
  isPublish: int,
  intro: str,
  appropriate: str,
  effect: str,
  suggest: str,
  instrument: str,
  feedbackUrl: str,
  amount: int,
  audienceAmount: int,
  studentAmount: int,
  publishAmount: int,
  memberPrice: int,
  maxApplyCount: int,
  favorCount: int,
  realStartTime: int,
  realEndTime: int,
  liveEnable: bool,
  editEnable: bool,
  showContent: str,
  studentCount: int,
  incrFansCount: int,
  recordStartTime: int,
  recordEndTime: int,
  orderId: int,
  payStatus: int,
  comment: rec(() => CourseComment),
  courseShareCard: rec(() => ShareCard),
  commentStatus: int,
  calorie: int,
  payTimeoutTime: int,
  user: rec(() => CourseRateUser),
  attendCount: int,
  myPhoto: str,
  coachPhoto: str,
  hasGroupPhoto: bool,
  groupPhotoStatus: int,
  isCamp: int,
  campInfo: rec(() => CourseCampInfo),
  couponInfo: rec(() => CourseCouponInfo),
  video: rec(() => Video),
  couponExpireTime: int,
  relDuration: int,
  relCalorieCount: int,
  relCalorie: int,
  separateCourseApply: int,
  isComplete: withDefault(int, 0),
  showStartTime: bool,
  nextShowStartTime: bool,
  /** Offered as a new-user course (set by the new-user course page). */
  newUserCourse: local(false),
  /** The new-user offer may still be used. */
  newUserCourseCanApply: local(false),
}) {
  declare static fromJson: FromJson<Course>;

  /** Takes the booking, payment and state fields of a fresher copy of this course. */
  update(other: Course): void {
    this.isPay = other.isPay;
    this.isApply = other.isApply;
    this.isFree = other.isFree;
    this.isFavored = other.isFavored;
    this.isSigned = other.isSigned;
    this.status = other.status;
    this.applyCount = other.applyCount;
    this.payStatus = other.payStatus;
  }

  /** Tag names joined by " · "; an empty name keeps its separators. No tags: the empty text. */
  getTagsString(): string {
    const tags = this.tags;
    if (!tags) return "";
    let out = "";
    for (let i = 0; i < tags.length; i++) {
      out += tags[i]?.name ?? "";
      if (i < tags.length - 1) out += TAG_SEPARATOR;
    }
    return out;
  }
}

const CourseCampInfoRecord = record("CourseCampInfo", {
  campId: int,
  campTitle: str,
  startTime: int,
  endTime: int,
  isCollect: int,
  jumpUrl: str,
  status: int,
  coverImg: str,
  campLabel: str,
  campIntro: str,
  campAmount: int,
  durationWeek: int,
  courseCount: int,
  userLiveCourse: int,
  campDiscount: rec(() => CampDiscount),
  payStartTime: int,
  payEndTime: int,
  dateCourse: list(rec(() => CampDateCourse)),
  // A week may not be null (its courses may). Course and camp info refer to each other, so
  // this side names the type.
  courseSchedule: list(list(rec((): Ref<Course> => Course)), { nullElements: false }),
  applyCount: int,
  maxApplyCount: int,
  courseId: int,
  isFree: int,
  isApply: field(int, { read: 0 }),
  orderCreateTime: int,
  payTimeoutTime: int,
  isPay: field(int, { read: 0 }),
  orderId: int,
  payStatus: int,
  orderInfo: rec(() => CampOrderInfo),
  // The days `calendarList` is laid out from, and the weeks once laid out (on first use: a
  // list of camps never shown as calendars builds none).
  calendarDays: local<readonly (CampDateCourse | null)[] | null>(null),
  calendarWeeks: local<CampDateCourse[][] | null>(null),
  /** Classes completed in the camp, summed over the days by `setDateCourse`. */
  completedCount: local<number | null>(null),
  /** Today's day of `dateCourse`, set by `setDateCourse`. */
  todayCourseInfo: local<CampDateCourse | null>(null),
  /** Week of `calendarList` holding today; the calendar also stores the week swiped to. */
  currentCalenderPageIndex: local(0),
  /** HTML of the camp's introduction page, set by the camp detail after reading. */
  campIntroHtml: local<string | null>(null),
});

/** One training camp in detail, with its calendar of whole weeks derived from its days. */
export class CourseCampInfo extends CourseCampInfoRecord {
  declare static fromJson: FromJson<CourseCampInfo>;

  constructor(init?: RecordInit<typeof CourseCampInfoRecord>) {
    super(init);
    this.setDateCourse(this.dateCourse);
  }

  override afterRead(): void {
    this.setDateCourse(this.dateCourse);
  }

  /** Whole weeks Monday to Sunday, seven days each, from the days `setDateCourse` was given. */
  get calendarList(): CampDateCourse[][] {
    if (this.calendarWeeks === null)
      this.calendarWeeks = this.calendarDays === null ? [] : layoutCampWeeks(this.calendarDays);
    return this.calendarWeeks;
  }
  set calendarList(weeks: CampDateCourse[][]) {
    this.calendarWeeks = weeks;
  }

  /** A new camp info holding the same values; lists, records and the calendar are shared. */
  copy(): CourseCampInfo {
    void this.calendarList;
    const out = new CourseCampInfo();
    Object.assign(out, this);
    return out;
  }

  /** All courses of the schedule, week after week. */
  getAllCourses(): Course[] {
    const out: Course[] = [];
    for (const week of this.courseSchedule ?? []) for (const c of week) if (c) out.push(c);
    return out;
  }

  /** Completion in whole percent; 0 when the camp has no classes. */
  getCompletionPercent(): number {
    const total = this.courseCount ?? 0;
    if (total <= 0) return 0;
    return Math.floor(((this.completedCount ?? 0) * 100) / total);
  }

  /**
   * Rebuilds the calendar from the camp's days; today's week becomes the current page, and the
   * stored page and today's day stay when today is outside the camp.
   */
  setDateCourse(days: (CampDateCourse | null)[] | null): void {
    this.calendarWeeks = null;
    // A copy: the weeks are laid out from the days as they are now.
    this.calendarDays = days === null ? null : days.slice();
    if (days === null) return;
    const summary = summarizeCampDays(days);
    if (summary.todayWeekIndex !== null) this.currentCalenderPageIndex = summary.todayWeekIndex;
    this.completedCount = summary.completedCount;
    if (summary.todayCourseInfo !== null) this.todayCourseInfo = summary.todayCourseInfo;
  }
}

/** Lists of the same length whose elements are the same objects. */
function sameElements<T>(
  a: readonly T[] | null,
  b: readonly T[] | null,
  same: (x: T, y: T) => boolean = Object.is,
): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

/**
 * Two camp details show the same camp: their descriptive fields are equal, the discount is the
 * same record and the days and weeks hold the same records. The booking fields, the counts and
 * the introduction text are not compared.
 */
export function campInfoEqual(a: CourseCampInfo, b: CourseCampInfo): boolean {
  if (a === b) return true;
  return (
    a.campId === b.campId &&
    a.campTitle === b.campTitle &&
    a.startTime === b.startTime &&
    a.endTime === b.endTime &&
    a.isCollect === b.isCollect &&
    a.jumpUrl === b.jumpUrl &&
    a.status === b.status &&
    a.coverImg === b.coverImg &&
    a.campIntro === b.campIntro &&
    a.campAmount === b.campAmount &&
    a.durationWeek === b.durationWeek &&
    a.courseCount === b.courseCount &&
    a.campDiscount === b.campDiscount &&
    a.payStartTime === b.payStartTime &&
    a.payEndTime === b.payEndTime &&
    a.campLabel === b.campLabel &&
    sameElements(a.dateCourse, b.dateCourse) &&
    sameElements(a.courseSchedule, b.courseSchedule, (x, y) => sameElements(x, y))
  );
}
