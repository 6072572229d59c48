import type { ReactElement } from "react";
import type { Course } from "../../model/course";
import type { CourseGiveInfo } from "../../model/course_give_info";

export interface SharePageArgs {
  courseId: number;
  course?: Course | null;
  courseGiveInfo?: CourseGiveInfo | null;
}

/**
 * The course share page; its feature folder installs the page (loaded on first use). A module
 * of its own: installing it does not load the share manager.
 */
export const sharePageBuilder: { build: (args: SharePageArgs) => ReactElement } = {
  build: () => {
    throw new Error("the course share page is not installed");
  },
};
