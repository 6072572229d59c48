// Booking from the course sheet: one flow at a time (paying shares the sheet's guard), a clash
// asked about first, the class kept in the phone's calendar once it is the student's.
import { Account } from "../../../model/account";
import type { Course } from "../../../model/course";
import { reportError } from "../../../plugins/crash_reporter";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { showLoadingDialogWithFuture } from "../../../widgets/loadding";
import { payCourse, showApplyFreeCourseBottomSheet } from "./course_handle";
import type { CourseModalState } from "./course_modal";
import { courseServices } from "./course_services";
import { keepInCalendar } from "./course_sheet_calendar";

/** Books the sheet's class: true when the student holds it now. */
export function bookCourse(s: CourseModalState): Promise<boolean> {
  return s.flow.run(false, async () => {
    if (Account.checkNeedShowLoginDialog(s.context)) return false;
    if (!(await s._checkConflict())) return false;
    const course = s.loadedCourse;
    if (!course) return false;
    let booked = false;
    if (course.isFree === 1) {
      const result = await showApplyFreeCourseBottomSheet(s.context, course, s.courseGiveInfo);
      if (result === true) {
        s.markHeld(course);
        await keepInCalendar(s.context, course);
        booked = true;
      }
    } else {
      const result = await payCourse(s.context, course, s.courseGiveInfo);
      if (result === "success") {
        s.markHeld(course);
        await keepInCalendar(s.context, course);
        booked = true;
      }
    }
    s._reload({ dialog: false }).catch(reportError);
    return booked;
  });
}

/** Asks about booked classes at the same time: true to go on. */
export async function checkConflict(s: CourseModalState): Promise<boolean> {
  let clashes: (Course | null)[];
  try {
    clashes = await showLoadingDialogWithFuture(
      s.context,
      courseServices.course().getConflictCourse(s.courseId),
    );
  } catch {
    return false;
  }
  const first = clashes.find((c): c is Course => c !== null);
  if (!first) return true;
  const answer = await showPlatformAlertDialog(s.context, {
    title: "报名课程时间重叠",
    content: `在该时间段，你已报名了《"${first.courseName ?? ""}"》，上课时间重叠，请谨慎报名。`,
    negativeText: "取消",
    positiveText: "报名上课",
  });
  return answer === true;
}
