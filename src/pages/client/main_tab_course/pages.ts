import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The student home's first tab. */
    HomeCoursePage: Record<string, never>;
  }
}

// the first tab of the home page: fetched with the first page, with the banner's chunk when
// start-up's answers can draw the banner in the tab's first frame
const HomeCoursePage = lazyPage(
  () => import("./home_course_page").then((m) => m.loadFirstBanner().then(() => m)),
  "HomeCoursePage",
  { atStartup: true },
);

export const pages = { HomeCoursePage } satisfies FeaturePages;
