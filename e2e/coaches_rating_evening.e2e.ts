import { coachesRatingAt } from "./coaches_rating_suite";
import { LATE_EVENING } from "./page_clock";

// The coaches and the pages after class late in the evening, when the day's later classes are the
// next day's; the morning is coaches_rating_morning.e2e.ts.
coachesRatingAt(LATE_EVENING);
