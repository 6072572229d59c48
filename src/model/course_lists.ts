import { Course } from "./course";
import { bool, int, list, rec, record, str } from "./record";

/** One day of the student's course schedule. */
export class DateCourseInfo extends record("DateCourseInfo", {
  dateTime: int,
  simpleCourse: list(rec(() => Course)),
  hasPay: bool,
  hasPublish: bool,
  hasFinishCourse: bool,
}) {}

/**
 * What a schedule day's courses learn from the class details asked by id, never from the day
 * list: the server leaves them out there, and the schedule copies them in batches.
 */
export const SCHEDULE_DETAIL_FIELDS = [
  "courseName",
  "duration",
  "coach",
  "type",
  "applyCount",
  "maxApplyCount",
  "difficulty",
  "studentAmount",
  "publishAmount",
  "isCamp",
] as const satisfies readonly (keyof Course)[];

/** A coach's number of courses on one day. */
export class CourseTypeDateTime extends record("CourseTypeDateTime", {
  dateTime: int,
  courseNum: int,
}) {}

/** The user's paid courses and, for a coach, published courses. */
export class PayAndPublishCourse extends record("PayAndPublishCourse", {
  payCourses: list(rec(() => Course)),
  publishCourses: list(rec(() => Course)),
}) {}

/** One line of a camp's sign-up ticker. */
/** The fields of a sign-up ticker line, shared by the course and the camp service's records. */
export const BROADCAST_FIELDS = {
  uid: int,
  nick: str,
  faceUrl: str,
  /** What the person did, shown after "刚刚". */
  action: str,
  campTitle: str,
};

export class Broadcast extends record("Broadcast", BROADCAST_FIELDS) {}
