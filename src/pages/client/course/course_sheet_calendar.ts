// The course sheet's calendar entries: a class the student holds is kept in the phone's
// calendar, a cancelled one the student had booked is taken out.

import { type Course, isCancelledCourse } from "../../../model/course";
import { CalendarUtils } from "../../../plugins/calendar_utils";
import type { BuildContext } from "../../../toolkit";

/** Writes (or updates) the booked class in the phone's calendar. */
export function keepInCalendar(context: BuildContext, course: Course): Promise<unknown> {
  return CalendarUtils.syncCourseInfo2Calendar(context, course);
}

/** Takes a cancelled class the student had booked out of the calendar. */
export function forgetIfCancelled(course: Course): Promise<unknown> | null {
  if (!isCancelledCourse(course.status) || course.isApply !== 1) return null;
  return CalendarUtils.removeCourse(course);
}
