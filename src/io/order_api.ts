// The order service: orders, payment, coupons and redeem codes.
import { Coupon, CouponPupWrapper, TrekkoCouponWrapper } from "../model/coupon";
import { Order } from "../model/order";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, post, Result } from "./client_frame";
import { num, str } from "./operation_args";
import { OrderCharge, OrderPriceInfo, RedeemCode } from "./order_api_records";

export { CodeItem, OrderCharge, OrderPriceInfo, RedeemCode } from "./order_api_records";

/** Payment channels of the payment aggregator; the empty text when nothing is to be paid. */
export const PayPlatform = { alipay: "PXXAL", wechat: "PXXWX", none: "" } as const;

const orderOperations = {
  getOrderList: get("/order/list", {
    args: [num("status"), num("pageNum"), num("pageSize")],
    result: Result.list(Order.fromJson),
  }),
  getOrder: get("/order/getOrder", {
    args: [num("orderId")],
    result: Result.record(Order.fromJson),
  }),
  cancel: post("/order/cancel", {
    body: "form",
    named: [num("orderId"), str("cancelReason")],
    result: Result.none,
  }),
  payCourse: post("/order/course/orderAdd", {
    body: "form",
    args: [num("courseId"), str("payPlatform"), num("couponUserId")],
    result: Result.record(OrderCharge.fromJson),
  }),
  payCamp: post("/order/camp/campOrderAdd", {
    body: "form",
    args: [num("campId"), str("payPlatform")],
    result: Result.record(OrderCharge.fromJson),
  }),
  payMember: post("/order/member/orderAdd", {
    body: "form",
    args: [num("memberId"), str("payPlatform")],
    result: Result.record(OrderCharge.fromJson),
  }),
  pay: post("/order/pay", {
    body: "form",
    args: [num("orderId"), str("payPlatform")],
    result: Result.record(OrderCharge.fromJson),
  }),
  getOrderCalculatePrice: get("/order/calculatePrice", {
    args: [num("courseId"), num("couponUserId")],
    result: Result.record(OrderPriceInfo.fromJson),
  }),
  getCouponList: get("/order/coupon/list", {
    args: [num("status"), num("pageNum"), num("pageSize")],
    result: Result.list(Coupon.fromJson),
  }),
  getSelectCouponList: get("/order/coupon/couponSelectList", {
    args: [num("courseId"), num("pageNum"), num("pageSize")],
    result: Result.list(Coupon.fromJson),
  }),
  couponCenterList: get("/order/coupon/couponCenterList", {
    args: [num("pageNum")],
    result: Result.list(Coupon.fromJson),
  }),
  couponGain: post("/order/coupon/couponGain", {
    body: "form",
    args: [str("code")],
    result: Result.none,
  }),
  /** The body is a bare whole number; 1 shows the coupon centre's red point. */
  couponRedPoint: get("/order/coupon/centerRedPoint", {
    args: [num("lastDateline")],
    result: Result.int,
  }),
  getPopUpList: get("/order/coupon/popUpList", {
    args: [num("type"), num("lastDateline")],
    result: Result.record(CouponPupWrapper.fromJson),
  }),
  trekkoCouponList: get("/order/coupon/trekkoCouponList", {
    result: Result.record(TrekkoCouponWrapper.fromJson),
  }),
  redeem: post("/order/redeemCode/redeem", {
    body: "form",
    args: [str("redeemCode")],
    result: Result.record(RedeemCode.fromJson),
  }),
};

/** The operations of the order service, for tests and tools that walk the table. */
export const orderApiOperations = orderOperations;

/** Client of the order service; `new OrderApi(dio)` sends to the order service's base URL. */
export const OrderApi = defineClient("OrderApi", () => BaseUrls.order(), orderOperations);
export type OrderApi = ClientOf<typeof orderOperations>;
