import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The beginner classes to book; the page reads neither value, its back leads home. */
    NewUserCoursePage: { fromPage: string; flag: boolean };
  }
}

const NewUserCoursePage = lazyPage(() => import("./new_user_course_page"), "NewUserCoursePage");

export const pages = { NewUserCoursePage } satisfies FeaturePages;
