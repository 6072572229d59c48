import { studentReturnsAt } from "./class_returns_student_suite";
import { MORNING } from "./page_clock";

// A student coming back to the class in the morning; late in the evening is
// class_returns_student_evening.e2e.ts.
studentReturnsAt(MORNING);
