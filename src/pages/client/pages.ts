import { lazyPage, preloadPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { RouteTable } from "#/routes/route_types";
import { pages as courseTab } from "./main_tab_course/pages";

declare module "#/routes/page_registry" {
  interface PageArgs {
    LaunchGuide: Record<string, never>;
  }
}

declare module "#/routes/route_types" {
  interface RouteArgs {
    "/launchGuide": undefined;
  }
}

const LaunchGuide = lazyPage(() => import("./launch_guide").then((m) => m.LaunchGuide));
// The home page comes with its first tab, so the two are drawn in one frame (a tab that does
// not load shows its own white page, and the frame still shows).
const HomePage = lazyPage(
  () =>
    Promise.all([
      import("./home_page"),
      preloadPage(courseTab.HomeCoursePage({})).catch(() => undefined),
    ]).then(([m]) => m.HomePage),
  "HomePage",
  { atStartup: true },
);

export const pages = { LaunchGuide, HomePage } satisfies FeaturePages;

export const routes = {
  "/launchGuide": () => LaunchGuide({}),
} satisfies Partial<RouteTable>;
