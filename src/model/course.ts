import { Coach } from "./coach";
import { CourseCampInfo } from "./course_camp_info";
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
  assignInit,
  bool,
  defineSchema,
  extendSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  type RecordInit,
  readRecord,
  rec,
  str,
  withDefault,
  writeRecord,
} from "./record";
import { Student } from "./student";

/** The order fields that a course carries; `Course` is its only kind. */
export abstract class CourseOrderProtocol extends JsonRecord {
  campId: number | null = null;
  orderCreateTime: number | null = null;

  static readonly schema = defineSchema<CourseOrderProtocol>(
    "CourseOrderProtocol",
    () => {
      throw new TypeError("CourseOrderProtocol is read only as a Course");
    },
    { campId: int, orderCreateTime: int },
  );
}

/** Separator of `getTagsString`: blank, middle dot, blank. */
const TAG_SEPARATOR = " \u00b7 ";

/** One live class as the course service describes it. */
export class Course extends CourseOrderProtocol {
  courseName: string | null = "";
  duration: number | null = null;
  isFree: number | null = null;
  htmlContent: string | null = null;
  content: string | null = null;
  coverImg: string | null = "";
  startTime: number | null = 0;
  endTime: number | null = 0;
  status: number | null = null;
  readyToStart: boolean | null = false;
  coach: Coach | null = null;
  applyCount: number | null = null;
  courseId: number | null = null;
  viewCount: number | null = null;
  isSigned: number | null = null;
  isFavored: number | null = null;
  joinCount: number | null = null;
  students: (Student | null)[] | null = null;
  tags: (CourseTag | null)[] | null = null;
  positionTags: (CoursePosition | null)[] | null = null;
  instrumentTags: (CoursePosition | null)[] | null = null;
  difficulty: Difficulty | null = null;
  type: Type | null = null;
  isApply: number | null = null;
  isPay: number | null = null;
  isPublish: number | null = null;
  intro: string | null = null;
  appropriate: string | null = null;
  effect: string | null = null;
  suggest: string | null = null;
  instrument: string | null = null;
  feedbackUrl: string | null = null;
  amount: number | null = null;
  audienceAmount: number | null = null;
  studentAmount: number | null = null;
  publishAmount: number | null = null;
  memberPrice: number | null = null;
  maxApplyCount: number | null = null;
  favorCount: number | null = null;
  realStartTime: number | null = null;
  realEndTime: number | null = null;
  liveEnable: boolean | null = null;
  editEnable: boolean | null = null;
  showContent: string | null = null;
  studentCount: number | null = null;
  incrFansCount: number | null = null;
  recordStartTime: number | null = null;
  recordEndTime: number | null = null;
  orderId: number | null = null;
  payStatus: number | null = null;
  comment: CourseComment | null = null;
  courseShareCard: ShareCard | null = null;
  commentStatus: number | null = null;
  calorie: number | null = null;
  payTimeoutTime: number | null = null;
  user: CourseRateUser | null = null;
  attendCount: number | null = null;
  myPhoto: string | null = null;
  coachPhoto: string | null = null;
  hasGroupPhoto: boolean | null = null;
  groupPhotoStatus: number | null = null;
  isCamp: number | null = null;
  campInfo: CourseCampInfo | null = null;
  couponInfo: CourseCouponInfo | null = null;
  video: Video | null = null;
  couponExpireTime: number | null = null;
  relDuration: number | null = null;
  relCalorieCount: number | null = null;
  relCalorie: number | null = null;
  separateCourseApply: number | null = null;
  isComplete: number | null = 0;
  showStartTime: boolean | null = null;
  nextShowStartTime: boolean | null = null;

  /** Offered as a new-user course (set by the new-user course page). */
  newUserCourse = false;
  /** The new-user offer may still be used. */
  newUserCourseCanApply = false;

  constructor(init?: RecordInit<Course>) {
    super();
    assignInit<Course>(this, init);
  }

  static override readonly schema = extendSchema<Course, CourseOrderProtocol>(
    CourseOrderProtocol.schema,
    "Course",
    () => new Course(),
    {
      courseName: str,
      duration: int,
      isFree: int,
      htmlContent: str,
      content: str,
      coverImg: withDefault(str, ""),
      startTime: int,
      endTime: int,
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
    },
  );

  static fromJson(map: JsonMap): Course {
    return readRecord(Course.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Course.schema, this);
  }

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
