import { COUPON_TERM_FIELDS } from "../model/coupon";
import { COUPON_PRICE_FIELDS } from "../model/course_records";
import { int, list, rec, record, str } from "../model/record";

/** The answer of every operation that creates or pays an order. */
export class OrderCharge extends record("OrderCharge", {
  orderId: int,
  courseId: int,
  uid: int,
  /** Fen still to pay; 0 means nothing is due. */
  payAmount: int,
  /** The payment aggregator's charge, handed unchanged to the native payment channel. */
  pingxxCharge: str,
  attachment: str,
}) {}

/** The price of one course for the signed-in user with one coupon. */
export class OrderPriceInfo extends record("OrderPriceInfo", {
  courseId: int,
  ...COUPON_PRICE_FIELDS,
  ...COUPON_TERM_FIELDS,
}) {}

/** One item granted by a redeemed code. */
export class CodeItem extends record("CodeItem", {
  itemTitle: str,
  itemNum: int,
}) {}

/** The answer of a redeemed code. */
export class RedeemCode extends record("RedeemCode", {
  codeImg: str,
  codeItem: list(rec(() => CodeItem)),
}) {}
