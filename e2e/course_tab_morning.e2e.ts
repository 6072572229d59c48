import { courseTabAt } from "./course_tab_suite";
import { MORNING } from "./page_clock";

// The course tab in the morning; late in the evening is course_tab_evening.e2e.ts.
courseTabAt(MORNING);
