import type { Course } from "../../../model/course";

/** The classes the strip shows: the held ones when the student holds any, else all. */
export function livingCoursesShown(courses: readonly Course[]): Course[] {
  const held = courses.filter((c) => c.isPay === 1);
  return held.length > 0 ? held : [...courses];
}

/** The strip turns by itself only with more than one class. */
export const LIVING_TURN_MS = 3000;
