import { orderCancelRefundAt } from "./order_cancel_refund_suite";
import { LATE_EVENING } from "./page_clock";

// Cancelling and refunding late in the evening, when a class two hours on is the next day's; the
// morning is order_cancel_refund_morning.e2e.ts.
orderCancelRefundAt(LATE_EVENING);
