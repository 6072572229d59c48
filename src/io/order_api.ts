// The order service: orders, payment, coupons and redeem codes.
import { Coupon, CouponPupWrapper, TrekkoCouponWrapper } from "../model/coupon";
import { Order } from "../model/order";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, param, post, Result } from "./client_frame";
import { OrderCharge, OrderPriceInfo, RedeemCode } from "./order_api_records";

export { CodeItem, OrderCharge, OrderPriceInfo, RedeemCode } from "./order_api_records";

type Opt<T> = T | null | undefined;

const required = (name: string) => param(name, { required: true });
const requiredNamed = (name: string) => param(name, { required: true, named: true });

/** Payment channels of the payment aggregator; the empty text when nothing is to be paid. */
export const PayPlatform = { alipay: "PXXAL", wechat: "PXXWX", none: "" } as const;

const orderOperations = {
  getOrderList: get<[status: Opt<number>, pageNum: Opt<number>, pageSize: Opt<number>], Order[]>(
    "/order/list",
    {
      params: [required("status"), required("pageNum"), required("pageSize")],
      result: Result.list(Order.fromJson),
    },
  ),
  getOrder: get<[orderId: Opt<number>], Order>("/order/getOrder", {
    params: [required("orderId")],
    result: Result.record(Order.fromJson),
  }),
  cancel: post<[args: { orderId?: Opt<number>; cancelReason?: Opt<string> }], void>(
    "/order/cancel",
    {
      body: "form",
      params: [requiredNamed("orderId"), requiredNamed("cancelReason")],
      result: Result.none,
    },
  ),
  payCourse: post<
    [courseId: Opt<number>, payPlatform: Opt<string>, couponUserId: Opt<number>],
    OrderCharge
  >("/order/course/orderAdd", {
    body: "form",
    params: [required("courseId"), required("payPlatform"), required("couponUserId")],
    result: Result.record(OrderCharge.fromJson),
  }),
  payCamp: post<[campId: Opt<number>, payPlatform: Opt<string>], OrderCharge>(
    "/order/camp/campOrderAdd",
    {
      body: "form",
      params: [required("campId"), required("payPlatform")],
      result: Result.record(OrderCharge.fromJson),
    },
  ),
  payMember: post<[memberId: Opt<number>, payPlatform: Opt<string>], OrderCharge>(
    "/order/member/orderAdd",
    {
      body: "form",
      params: [required("memberId"), required("payPlatform")],
      result: Result.record(OrderCharge.fromJson),
    },
  ),
  pay: post<[orderId: Opt<number>, payPlatform: Opt<string>], OrderCharge>("/order/pay", {
    body: "form",
    params: [required("orderId"), required("payPlatform")],
    result: Result.record(OrderCharge.fromJson),
  }),
  getOrderCalculatePrice: get<[courseId: Opt<number>, couponUserId: Opt<number>], OrderPriceInfo>(
    "/order/calculatePrice",
    {
      params: [required("courseId"), required("couponUserId")],
      result: Result.record(OrderPriceInfo.fromJson),
    },
  ),
  getCouponList: get<[status: Opt<number>, pageNum: Opt<number>, pageSize: Opt<number>], Coupon[]>(
    "/order/coupon/list",
    {
      params: [required("status"), required("pageNum"), required("pageSize")],
      result: Result.list(Coupon.fromJson),
    },
  ),
  getSelectCouponList: get<
    [courseId: Opt<number>, pageNum: Opt<number>, pageSize: Opt<number>],
    Coupon[]
  >("/order/coupon/couponSelectList", {
    params: [required("courseId"), required("pageNum"), required("pageSize")],
    result: Result.list(Coupon.fromJson),
  }),
  couponCenterList: get<[pageNum: Opt<number>], Coupon[]>("/order/coupon/couponCenterList", {
    params: [required("pageNum")],
    result: Result.list(Coupon.fromJson),
  }),
  couponGain: post<[code: Opt<string>], void>("/order/coupon/couponGain", {
    body: "form",
    params: [required("code")],
    result: Result.none,
  }),
  /** The body is a bare whole number; 1 shows the coupon centre's red point. */
  couponRedPoint: get<[lastDateline: Opt<number>], number>("/order/coupon/centerRedPoint", {
    params: [required("lastDateline")],
    result: Result.int,
  }),
  getPopUpList: get<[type: Opt<number>, lastDateline: Opt<number>], CouponPupWrapper>(
    "/order/coupon/popUpList",
    {
      params: [required("type"), required("lastDateline")],
      result: Result.record(CouponPupWrapper.fromJson),
    },
  ),
  trekkoCouponList: get<[], TrekkoCouponWrapper>("/order/coupon/trekkoCouponList", {
    result: Result.record(TrekkoCouponWrapper.fromJson),
  }),
  redeem: post<[redeemCode: Opt<string>], RedeemCode>("/order/redeemCode/redeem", {
    body: "form",
    params: [required("redeemCode")],
    result: Result.record(RedeemCode.fromJson),
  }),
};

/** The operations of the order service, for tests and tools that walk the table. */
export const orderApiOperations = orderOperations;

/** Client of the order service; `new OrderApi(dio)` sends to the order service's base URL. */
export const OrderApi = defineClient("OrderApi", () => BaseUrls.order(), orderOperations);
export type OrderApi = ClientOf<typeof orderOperations>;
