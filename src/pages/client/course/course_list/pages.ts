import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { PresetGroup } from "./course_filter_model";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** "发现好课", with the option groups a shortcut or a link chose (none: every course). */
    CourseListPage: { filters: PresetGroup[] };
  }
}

const CourseListPage = lazyPage(() => import("./course_list_page"), "CourseListPage");

export const pages = { CourseListPage } satisfies FeaturePages;
