import { statefulView } from "../../../toolkit";
import { CourseModalState } from "./course_modal";

/** The student edition's course detail view. */
export const CourseModal = statefulView(CourseModalState);
