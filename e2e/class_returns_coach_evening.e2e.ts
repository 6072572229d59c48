import { coachReturnsAt } from "./class_returns_coach_suite";
import { LATE_EVENING } from "./page_clock";

// The coach coming back to the class late in the evening, when it runs on past midnight; the
// morning is class_returns_coach_morning.e2e.ts.
coachReturnsAt(LATE_EVENING);
