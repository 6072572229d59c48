import type { Course } from "../../model/course";
import { now } from "../../platform/clock";

/** Course states as the coach edition shows them; `deleted` is only ever written here. */
export const BCourseStatus = {
  /** Written into the caller's course once the server has deleted it. */
  deleted: -1,
  draft: 1,
  waiting: 2,
  running: 3,
  ended: 4,
  cancelled: 5,
  review: 6,
  cancelledBySystem: 7,
} as const;

export const isCancelled = (status: number | null): boolean =>
  status === BCourseStatus.cancelled || status === BCourseStatus.cancelledBySystem;

/** Milliseconds from now to the course's start; computed each time, never kept. */
export function timeToStart(course: Course, at: number = now()): number {
  return (course.startTime ?? 0) - Math.trunc(at);
}
