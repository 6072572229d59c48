import { courseEventArgs } from "../../../plugins/course_event_args";
import { dataStatistics } from "../../../plugins/data_statistics";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import type { CourseModalState } from "./course_modal";
import { courseServices } from "./course_services";

/** Adds the sheet's course to the favourites or takes it out. */
export async function toggleFavourite(s: CourseModalState): Promise<void> {
  const course = s.loadedCourse;
  if (!course) return;
  const api = courseServices.course();
  try {
    if (course.isFavored !== 0) {
      await showLoadingDialogWithFuture(s.context, api.cancelCollectCourse(s.courseId));
      s.setState(() => (course.isFavored = 0));
      showToast("已取消收藏");
    } else {
      dataStatistics.favoriteCourse(courseEventArgs(course));
      await showLoadingDialogWithFuture(s.context, api.collectCourse(s.courseId));
      s.setState(() => (course.isFavored = 1));
      showToast("收藏成功，将在开课前15分钟提醒你");
    }
  } catch {
    // the loading dialog has shown the failure
  }
}
