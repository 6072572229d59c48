// Booking from the course sheet: a clash asked about first, then the free class's own sheet or
// the order sheet. The sheet runs it inside its one-flow guard and applies what it came to.
import { Account } from "../../../model/account";
import type { Course } from "../../../model/course";
import type { CourseGiveInfo } from "../../../model/course_give_info";
import type { BuildContext } from "../../../toolkit";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { showLoadingDialogWithFuture } from "../../../widgets/loadding";
import { payCourse, showApplyFreeCourseBottomSheet } from "./course_handle";
import { courseServices } from "./course_services";

/** What booking reads of the sheet: the course and the gift once the clash is settled. */
export interface BookingSheet {
  readonly context: BuildContext;
  readonly courseId: number;
  readonly loadedCourse: Course | null;
  readonly courseGiveInfo: CourseGiveInfo;
}

/**
 * What a booking came to: stopped before it began (signed out, a clash, nothing loaded), or
 * the course and whether the student holds it now.
 */
export type BookingOutcome = { stopped: true } | { stopped: false; course: Course; held: boolean };

/** Books the sheet's class. */
export async function bookCourse(sheet: BookingSheet): Promise<BookingOutcome> {
  if (Account.checkNeedShowLoginDialog(sheet.context)) return { stopped: true };
  if (!(await checkConflict(sheet.context, sheet.courseId))) return { stopped: true };
  const course = sheet.loadedCourse;
  if (!course) return { stopped: true };
  if (course.isFree === 1) {
    const result = await showApplyFreeCourseBottomSheet(
      sheet.context,
      course,
      sheet.courseGiveInfo,
    );
    return { stopped: false, course, held: result === true };
  }
  const result = await payCourse(sheet.context, course, sheet.courseGiveInfo);
  return { stopped: false, course, held: result === "success" };
}

/** Asks about booked classes at the same time: true to go on. */
export async function checkConflict(context: BuildContext, courseId: number): Promise<boolean> {
  let clashes: (Course | null)[];
  try {
    clashes = await showLoadingDialogWithFuture(
      context,
      courseServices.course().getConflictCourse(courseId),
    );
  } catch {
    return false;
  }
  const first = clashes.find((c): c is Course => c !== null);
  if (!first) return true;
  const answer = await showPlatformAlertDialog(context, {
    title: "报名课程时间重叠",
    content: `在该时间段，你已报名了《"${first.courseName ?? ""}"》，上课时间重叠，请谨慎报名。`,
    negativeText: "取消",
    positiveText: "报名上课",
  });
  return answer === true;
}
