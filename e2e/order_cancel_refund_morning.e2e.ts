import { orderCancelRefundAt } from "./order_cancel_refund_suite";
import { MORNING } from "./page_clock";

// Cancelling and refunding in the morning; late in the evening is
// order_cancel_refund_evening.e2e.ts.
orderCancelRefundAt(MORNING);
