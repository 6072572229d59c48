// Paying from the course sheet for a class booked but not paid yet.
import { Account } from "../../../model/account";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { payCourse } from "./course_handle";
import type { CourseModalState } from "./course_modal";
import { keepInCalendar } from "./course_sheet_calendar";

/** Pays for a class booked but not paid; a lapsed deadline reloads the sheet instead. */
export function payBookedCourse(s: CourseModalState): Promise<void> {
  return s.flow.run(undefined, async () => {
    if (Account.checkNeedShowLoginDialog(s.context)) return;
    const course = s.loadedCourse;
    if (!course) return;
    if ((course.payTimeoutTime ?? 0) < now()) {
      await s._reload();
      return;
    }
    const result = await payCourse(s.context, course, s.courseGiveInfo);
    if (result !== "success") return;
    s.markHeld(course);
    keepInCalendar(s.context, course).catch(reportError);
    await s._reload({ dialog: false });
  });
}
