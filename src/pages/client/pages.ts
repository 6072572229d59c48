import { Account } from "#/model/account";
import { lazyPage, preloadPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { RouteTable } from "#/routes/route_types";
import { paintedYet } from "#/toolkit/first_paint";
import { pages as courseTab } from "./main_tab_course/pages";

declare module "#/routes/page_registry" {
  interface PageArgs {
    LaunchGuide: Record<string, never>;
    /** The student home page; it calls `openAppHomePage` once after its set-up. */
    HomePage: Record<string, never>;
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
// As the first screen of a signed-in student, the tab's answers are asked for with it; the
// first page does not wait for them.
const HomePage = lazyPage(
  () => {
    if (Account.isLogin && !Account.isCoach && !paintedYet()) {
      import("./main_tab_course/home_course_first_load")
        .then((m) => m.startFirstLoad())
        .catch(() => undefined);
    }
    return Promise.all([
      import("./home_page"),
      preloadPage(courseTab.HomeCoursePage({})).catch(() => undefined),
    ]).then(([m]) => m.HomePage);
  },
  "HomePage",
  { atStartup: true },
);

export const pages = { LaunchGuide, HomePage } satisfies FeaturePages;

export const routes = {
  "/launchGuide": () => LaunchGuide({}),
} satisfies Partial<RouteTable>;
