/**
 * The order feature's face to the rest of the app: what a payment is for, the one payment at a
 * time, and the order sheet (its code loads with the first purchase).
 */
import type { OrderCharge } from "../../../io/order_api_records";
import type { Course, CourseCampInfo } from "../../../model/course";
import type { Member } from "../../../model/member";
import type { Order } from "../../../model/order";
import type { BuildContext } from "../../../toolkit";
import { showToast } from "../../../toolkit/toast_overlay";
import { OneFlight } from "../../../utils/one_flight";
import { OrderFor } from "./order_for";

export { OrderFor };

/** What a tap says while another payment is on its way: the pay button's own busy text. */
export const PAYMENT_BUSY_TEXT = "支付中...";

/**
 * The app's one road into a payment: from the tap that starts it (a camp's sign-up or pay-now,
 * a class, the membership purchase, an order's pay button) until its road is left: its order
 * sheet closed, or the busy dialog before it dismissed or its page gone (the wait ends then,
 * whatever the request does). It lives outside the sheet, whose code loads on first use: a
 * second tap during that load opens nothing. A tap while a road is taken says so.
 */
class PaymentFlight {
  private readonly flight = new OneFlight();

  get busy(): boolean {
    return this.flight.busy;
  }

  run<T>(idle: T, flow: () => Promise<T>): Promise<T> {
    if (this.flight.busy) {
      showToast(PAYMENT_BUSY_TEXT);
      return Promise.resolve(idle);
    }
    return this.flight.run(idle, flow);
  }
}

export const paymentFlight = new PaymentFlight();

export interface OrderSheetRequest {
  order: Order | null;
  orderFor: OrderFor;
  course?: Course;
  courseCampInfo?: CourseCampInfo;
  /** The membership product, with `OrderFor.member`. */
  member?: Member | null;
  /** Called by the sheet before it completes, with the payment's charge or with none. */
  afterPayHandler: (charge: OrderCharge | null) => void;
}

/**
 * The order sheet as the course screens reach it (its code loads with the first purchase).
 * It completes with "success", "fail", "cancel" or, closed without a result, nothing.
 */
export const orderSheetPort = {
  async showOrderBottomSheet(
    context: BuildContext,
    request: OrderSheetRequest,
  ): Promise<string | undefined> {
    const { showOrderBottomSheet } = await import("./order_sheet");
    return showOrderBottomSheet(context, request.order, request.orderFor, {
      afterPayHandler: request.afterPayHandler,
      course: request.course,
      courseCampInfo: request.courseCampInfo,
      member: request.member,
    });
  },
};
