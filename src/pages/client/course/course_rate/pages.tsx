import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    CourseRate: { courseId: number };
    /** The after-class group photo; closes with true when the photo was deleted there. */
    CourseRateGroupPhotoShare: { courseId: number };
  }
}

const CourseRate = lazyPage(() => import("./course_rate").then((m) => m.CourseRate), "CourseRate");
const CourseRateGroupPhotoShare = lazyPage(
  () => import("./group_photo_page").then((m) => m.CourseRateGroupPhotoShare),
  "CourseRateGroupPhotoShare",
);

export const pages = { CourseRate, CourseRateGroupPhotoShare } satisfies FeaturePages;
