import { OneFlight } from "../../../utils/one_flight";

/**
 * The app's one road into a payment: from the tap that starts it (a camp's sign-up or pay-now,
 * a class, the membership purchase, an order's pay button) until its order sheet closes. It
 * lives outside the sheet, whose code loads on first use: a second tap during that load opens
 * nothing.
 */
export const paymentFlight = new OneFlight();
