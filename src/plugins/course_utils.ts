import type { Course } from "../model/course";
import type { BuildContext } from "../toolkit/build_context";
import { showToast } from "../toolkit/toast_overlay";
import { CalendarUtils } from "./calendar_utils";

export const CourseUtils = {
  /**
   * After a booking changes: a booked course goes into the phone's calendar, else out of it.
   * The view context stays in the callers' signature; the toast needs none now.
   */
  async syncCourseInfo2Calendar(_context: BuildContext | null, course: Course): Promise<void> {
    if (course.isApply === 1) {
      if (await CalendarUtils.addCourse(course)) showToast("添加到日程成功");
    } else {
      await CalendarUtils.removeCourse(course);
    }
  },
};
