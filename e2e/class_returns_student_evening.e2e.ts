import { studentReturnsAt } from "./class_returns_student_suite";
import { LATE_EVENING } from "./page_clock";

// A student coming back to the class late in the evening, when it runs on past midnight; the
// morning is class_returns_student_morning.e2e.ts.
studentReturnsAt(LATE_EVENING);
