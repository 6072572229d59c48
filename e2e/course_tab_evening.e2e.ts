import { courseTabAt } from "./course_tab_suite";
import { LATE_EVENING } from "./page_clock";

// The course tab late in the evening, when the week's classes from now on reach into the next
// day; the morning is course_tab_morning.e2e.ts.
courseTabAt(LATE_EVENING);
