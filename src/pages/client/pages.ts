import { loadDio } from "#/io/dio";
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

/**
 * Asks for the course tab's answers when the student home is about to be the first screen
 * (once: a later call does nothing while they wait to be taken).
 */
export function startHomeFirstLoad(): void {
  if (!Account.isLogin || Account.isCoach || paintedYet()) return;
  // the client first: its chunk loads beside the first-load module's, so the answers can be
  // asked for before the home page's long first draw rather than after it
  loadDio().catch(() => undefined);
  import("./main_tab_course/home_course_first_load")
    .then((m) => m.startFirstLoad())
    .catch(() => undefined);
}

const LaunchGuide = lazyPage(() => import("./launch_guide"), "LaunchGuide");
// The home page comes with its first tab, so the two are drawn in one frame (a tab that does
// not load shows its own white page, and the frame still shows).
// As the first screen of a signed-in student, the tab's answers are asked for with it; the
// first page does not wait for them.
const HomePage = lazyPage(
  () => {
    startHomeFirstLoad();
    return Promise.all([
      import("./home_page"),
      preloadPage(courseTab.HomeCoursePage({})).catch(() => undefined),
    ]).then(([m]) => m);
  },
  "HomePage",
  { atStartup: true },
);

export const pages = { LaunchGuide, HomePage } satisfies FeaturePages;

export const routes = {
  "/launchGuide": () => LaunchGuide({}),
} satisfies Partial<RouteTable>;
