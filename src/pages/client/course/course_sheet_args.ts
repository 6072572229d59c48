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
