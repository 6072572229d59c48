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
  payAmount: int,
  originalAmount: int,
  /** 0 when no coupon is applied. */
  couponUserId: int,
  couponAmount: int,
  memberAmount: int,
  couponId: int,
  couponName: str,
  /** 4 is the course trial coupon, never combined with the membership discount. */
  couponType: int,
  courseRange: int,
  userType: int,
  amount: int,
  discount: int,
  withAmount: int,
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
