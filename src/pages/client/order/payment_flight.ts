import { showToast } from "../../../toolkit/toast_overlay";
import { OneFlight } from "../../../utils/one_flight";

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
