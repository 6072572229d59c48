import type { Course } from "../model/course";
import type { BuildContext } from "../toolkit/build_context";

/** How a shared view asks for a course's sheet (see `CourseUtils.openCoursePage`). */
export interface CourseOpening {
  canOpenCoachPage?: boolean;
  fromPage?: string;
  justToDetail?: boolean;
}

function unwired(what: string): Promise<never> {
  return Promise.reject(new Error(`${what}: the app's pages are not wired`));
}

/**
 * What the shared views open above themselves: a course, the coach edition's course sheet, a
 * coach's page. The pages live above the views; start-up puts them in.
 */
export const openingPorts = {
  openCourse(_context: BuildContext, _course: Course, _options: CourseOpening): Promise<unknown> {
    return unwired("a course");
  },
  openCoachEditionCourse(_context: BuildContext, _course: Course): Promise<unknown> {
    return unwired("a coach's course sheet");
  },
  openCoachPage(_context: BuildContext, _coachId: number, _fromPage?: string): Promise<unknown> {
    return unwired("a coach's page");
  },
};
