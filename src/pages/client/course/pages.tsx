import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { Course } from "../../../model/course";

/** A course record that may carry only its id; the sheet loads the rest. */
export interface CourseSheetArgs {
  course: Course;
  canOpenCoachPage: boolean;
  preview: boolean;
  /** Book the course at once after loading. */
  apply?: boolean;
  /** The page the course was opened from ("首页", "训练营", "教练个人页"). */
  fromPage?: string;
}

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The student course detail view inside the course sheet page. */
    CourseModal: CourseSheetArgs;
  }
}

const CourseModal = lazyPage(() => import("./course_modal_view"), "CourseModal");

export const pages = { CourseModal } satisfies FeaturePages;
