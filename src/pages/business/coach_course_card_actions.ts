import type { Course } from "../../model/course";
import { reportError } from "../../plugins/crash_reporter";
import { courseOpeningPorts, showBCourseDetailModal } from "../../routes/course_utils";
import type { BuildContext } from "../../toolkit";
import { BCourseStatus } from "./b_course_status";

/**
 * The taps of a coach's course card, in the day list and in "my courses" alike: `open` shows the
 * course's sheet and tells `onDeleted` when the sheet deleted it; `enter` goes to its class.
 */
export function coachCourseCardActions(
  context: BuildContext,
  course: Course,
  onDeleted: () => void,
): { open: () => void; enter: () => void } {
  return {
    open: () => {
      showBCourseDetailModal(context, course)
        .then(() => {
          if (course.status === BCourseStatus.deleted) onDeleted();
        })
        .catch(reportError);
    },
    enter: () => {
      if (course.courseId !== null) courseOpeningPorts.toLiveRoom(context, course.courseId);
    },
  };
}
