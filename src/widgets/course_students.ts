import type { Course } from "../model/course";
import type { Student } from "../model/student";

/** The booked students of a course, without the holes a list from the wire may have. */
export function studentsOf(course: Course): Student[] {
  return (course.students ?? []).filter((s): s is Student => s !== null);
}
