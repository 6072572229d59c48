// The new-course gate lives with its chooser; the home and the course tab start courses here.
export { navNewCourseView } from "./create_course_popup";
