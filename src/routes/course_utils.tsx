import type { ReactNode } from "react";
import { CourseApi } from "../io/course_api";
import { dio } from "../io/dio";
import { Account } from "../model/account";
import { type Course, CourseStatus } from "../model/course";
import { now } from "../platform/clock";
import type { BuildContext } from "../toolkit/build_context";
import { BottomSheetRoute } from "../toolkit/navigator";
import { courseOpeningPorts } from "./course_opening_ports";
import styles from "./course_utils.module.css";
import { pages } from "./page_registry";

// (kept here for the callers that name it from this module)
export { courseOpeningPorts };

/** Entering a class: booked and starting within this, it goes straight to the room. */
const ENTRY_WINDOW_MS = 900_000;

function sheetRoute<T>(content: ReactNode, safeArea: boolean): BottomSheetRoute<T> {
  return new BottomSheetRoute<T>({
    builder: () => (
      <div className={styles.sheet} data-testid="course-detail-sheet">
        <div className={safeArea ? `${styles.box} ${styles.safe}` : styles.box}>{content}</div>
      </div>
    ),
  });
}

/** The student edition's course detail sheet; completes with the value it was closed with. */
export function showCourseDetailModal(
  context: BuildContext,
  course: Course,
  canOpenCoachPage: boolean,
  options: { apply?: boolean; fromPage?: string } = {},
): Promise<unknown> {
  const { apply = false, fromPage = "" } = options;
  return context.navigator.push(
    sheetRoute(
      pages.CourseModal({ course, canOpenCoachPage, preview: false, apply, fromPage }),
      false,
    ),
  );
}

/** The coach edition's course detail sheet, inside the safe area. */
export function showBCourseDetailModal(
  context: BuildContext,
  course: Course,
  options: { bottomWidget?: ReactNode; preview?: boolean } = {},
): Promise<unknown> {
  const { bottomWidget, preview = false } = options;
  return context.navigator.push(
    sheetRoute(
      pages.BCourseModal({
        course,
        canOpenCoachPage: false,
        preview,
        bPreview: preview,
        bottomWidget,
      }),
      true,
    ),
  );
}

/** Whether a course can be joined now (the rules of `openCoursePage`, without the sheet). */
export type CourseAction = "liveRoom" | "memberDialog" | "detail";

export function courseActionFor(course: Course, justToDetail: boolean): CourseAction {
  if (justToDetail) return "detail";
  if (course.status === CourseStatus.live) {
    if (course.isApply === 1) return "liveRoom";
    const open =
      course.isFree === 1 ||
      course.studentAmount === 0 ||
      (Account.loginAccount.isMember ?? 0) !== 0 ||
      course.isPay === 1 ||
      course.isCamp === 1;
    return open ? "liveRoom" : "memberDialog";
  }
  if (
    course.status === CourseStatus.waiting &&
    course.isApply === 1 &&
    course.startTime !== null &&
    course.startTime - now() < ENTRY_WINDOW_MS
  ) {
    return "liveRoom";
  }
  return "detail";
}

/** The course helpers: opening a course (the calendar sync after a booking is `CalendarUtils`). */
export const CourseUtils = {
  /** Set by a sheet whose course changed state; the opener then refreshes the course. */
  needRefreshCourse: false,

  /**
   * The one way to open a course: into the live class when it can be joined now, else the
   * detail sheet. True when the course object was refreshed after the sheet closed.
   */
  async openCoursePage(
    context: BuildContext,
    course: Course,
    options: { canOpenCoachPage?: boolean; fromPage?: string; justToDetail?: boolean } = {},
  ): Promise<boolean> {
    const { canOpenCoachPage = true, fromPage = "", justToDetail = false } = options;
    console.log("openCoursePage");
    const action = courseActionFor(course, justToDetail);
    if (action === "liveRoom") {
      if (course.courseId !== null) courseOpeningPorts.toLiveRoom(context, course.courseId);
      return false;
    }
    if (action === "memberDialog") {
      courseOpeningPorts.showMemberBuyDialog(context);
      return false;
    }
    await showCourseDetailModal(context, course, canOpenCoachPage, { fromPage });
    if (!CourseUtils.needRefreshCourse) return false;
    CourseUtils.needRefreshCourse = false;
    console.log("课程状态发生改变,刷新课程状态");
    try {
      const fresh = await new CourseApi(dio).getCourse(course.courseId ?? 0);
      course.update(fresh);
      return true;
    } catch (e) {
      console.log(`openCoursePage refresh ${String(e)}`);
      return false;
    }
  },
};
