import { ordersAt } from "./orders_suite";
import { MORNING } from "./page_clock";

// Paying and the orders in the morning; late in the evening is orders_evening.e2e.ts.
ordersAt(MORNING);
