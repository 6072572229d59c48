import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { CourseSheetArgs } from "./course_sheet_args";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The student course detail view inside the course sheet page. */
    CourseModal: CourseSheetArgs;
  }
}

const CourseModal = lazyPage(() => import("./course_modal_view"), "CourseModal");

export const pages = { CourseModal } satisfies FeaturePages;
