import { ordersAt } from "./orders_suite";
import { LATE_EVENING } from "./page_clock";

// Paying and the orders late in the evening, when a class two hours on is the next day's; the
// morning is orders_morning.e2e.ts.
ordersAt(LATE_EVENING);
