import { coachesRatingAt } from "./coaches_rating_suite";
import { MORNING } from "./page_clock";

// The coaches and the pages after class in the morning; late in the evening is
// coaches_rating_evening.e2e.ts.
coachesRatingAt(MORNING);
