import type { Course } from "../model/course";
import type { BuildContext } from "../toolkit/build_context";
import { showToast } from "../widgets/loadding";
import { CalendarUtils } from "./calendar_utils";

export const CourseUtils = {
  /** After a booking changes: a booked course goes into the phone's calendar, else out of it. */
  async syncCourseInfo2Calendar(context: BuildContext | null, course: Course): Promise<void> {
    if (course.isApply === 1) {
      if (await CalendarUtils.addCourse(course)) showToast("添加到日程成功", context);
    } else {
      await CalendarUtils.removeCourse(course);
    }
  },
};
