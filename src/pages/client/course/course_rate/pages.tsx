import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    CourseRate: { courseId: number };
    /** The after-class group photo; closes with true when the photo was deleted there. */
    CourseRateGroupPhotoShare: { courseId: number };
  }
}

const CourseRate = lazyPage(() => import("./course_rate"), "CourseRate");
const CourseRateGroupPhotoShare = lazyPage(
  () => import("./group_photo_page"),
  "CourseRateGroupPhotoShare",
);

export const pages = { CourseRate, CourseRateGroupPhotoShare } satisfies FeaturePages;
