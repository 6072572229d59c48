import { coachReturnsAt } from "./class_returns_coach_suite";
import { MORNING } from "./page_clock";

// The coach coming back to the class in the morning; late in the evening is
// class_returns_coach_evening.e2e.ts.
coachReturnsAt(MORNING);
