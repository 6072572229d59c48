import { CampInfo } from "./camp";
import { Coach } from "./coach";
import { Course } from "./course";
import { CourseTag } from "./course_records";
import { Member } from "./member";
import { type FromJson, int, list, rec, record, str } from "./record";

/** Codes of `Order.payStatus`. */
export const PayStatus = {
  none: 0,
  waitPay: 1,
  waitPay2: 2,
  paid: 3,
  payFailed: 4,
  cancelled: 5,
  refunding: 6,
  refunded: 7,
  refundFailed: 8,
  completed: 9,
} as const;

/** The order list's word for each payment state; 0 (or none) has the empty text. */
const PAY_STATUS_TEXT: readonly string[] = [
  "",
  "待支付",
  "待支付",
  "已支付",
  "支付失败",
  "已取消",
  "退款中",
  "已退款",
  "退款失败",
  "已完成",
];

/** Codes of `Order.orderType`; every other value is treated as a class. */
export const OrderType = { course: 1, member: 2, camp: 3 } as const;

/** What an order is shown as. */
export type OrderKind = "course" | "member" | "camp";

/** An order with its amounts and payment state. */
export class Order extends record("Order", {
  orderId: int,
  /** Amount paid or to pay, fen. */
  payAmount: int,
  payStatus: int,
  /** "PXXAL" Alipay or "PXXWX" WeChat Pay. */
  payPlatform: str,
  payTime: int,
  payPlatformNo: str,
  payFailReason: str,
  createTime: int,
  /** Deadline for paying a pending order. */
  payTimeoutTime: int,
  cancelReason: str,
  payBizType: str,
  courseInfo: rec(() => Course),
  memberInfo: rec(() => Member),
  tags: list(rec(() => CourseTag)),
  coach: rec(() => Coach),
  /** 1 a class, 2 a membership, 3 a camp. */
  orderType: int,
  /** List price before discounts, fen. */
  originalAmount: int,
  /** Membership discount, fen. */
  memberAmount: int,
  /** Coupon discount, fen. */
  couponAmount: int,
  couponName: str,
  campInfo: rec(() => CampInfo),
}) {
  declare static fromJson: FromJson<Order>;

  /** Awaiting payment (states 1 and 2 alike): counts down to `payTimeoutTime`, offers to pay. */
  isPending(): boolean {
    return isPendingPayStatus(this.payStatus);
  }

  /** The payment went through (states 3 and 9). */
  isPaid(): boolean {
    return isPaidPayStatus(this.payStatus);
  }

  /** A camp order whenever `campInfo` is present, else by `orderType` (unknown types are classes). */
  kind(): OrderKind {
    if (this.campInfo !== null) return "camp";
    if (this.orderType === OrderType.camp) return "camp";
    if (this.orderType === OrderType.member) return "member";
    return "course";
  }

  /** The order list's word for the payment state. */
  payStatusText(): string {
    return payStatusText(this.payStatus);
  }
}

export function isPendingPayStatus(payStatus: number | null): boolean {
  return payStatus === PayStatus.waitPay || payStatus === PayStatus.waitPay2;
}

export function isPaidPayStatus(payStatus: number | null): boolean {
  return payStatus === PayStatus.paid || payStatus === PayStatus.completed;
}

/** The empty text for no state (0 or none) and for a value outside 0 to 9. */
export function payStatusText(payStatus: number | null): string {
  return PAY_STATUS_TEXT[payStatus ?? 0] ?? "";
}
