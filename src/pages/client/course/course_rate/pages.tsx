import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

const CourseRate = lazyPage(() => import("./course_rate").then((m) => m.CourseRate), "CourseRate");
const CourseRateGroupPhotoShare = lazyPage(
  () => import("./group_photo_page").then((m) => m.CourseRateGroupPhotoShare),
  "CourseRateGroupPhotoShare",
);

export const pages = { CourseRate, CourseRateGroupPhotoShare } satisfies FeaturePages;
