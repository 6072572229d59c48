import type { Course } from "../../../model/course";
import { courseEventArgs } from "../../../plugins/course_event_args";
import { dataStatistics } from "../../../plugins/data_statistics";
import type { BuildContext } from "../../../toolkit";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { courseServices } from "./course_services";

/**
 * Adds `course` to the favourites or takes it out: its new favourite mark (1 or 0), or null
 * when the request failed (the loading dialog has shown the failure).
 */
export async function toggleFavourite(
  context: BuildContext,
  course: Course,
  courseId: number,
): Promise<0 | 1 | null> {
  const api = courseServices.course();
  try {
    if (course.isFavored !== 0) {
      await showLoadingDialogWithFuture(context, api.cancelCollectCourse(courseId));
      showToast("已取消收藏");
      return 0;
    }
    dataStatistics.favoriteCourse(courseEventArgs(course));
    await showLoadingDialogWithFuture(context, api.collectCourse(courseId));
    showToast("收藏成功，将在开课前15分钟提醒你");
    return 1;
  } catch {
    return null;
  }
}
