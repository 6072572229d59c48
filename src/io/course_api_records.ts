import { Course } from "../model/course";
import { int, list, rec, record } from "../model/record";

/** The new-user course offer. */
export class NewbieGetCourseList extends record("NewbieGetCourseList", {
  /** 1 when the user may still book a newbie course. */
  canApply: int,
  /** Newbie courses about to start. */
  recentNewbieCourseList: list(rec(() => Course)),
  /** All newbie courses. */
  newbieCourseList: list(rec(() => Course)),
}) {}
