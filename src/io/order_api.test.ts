/*
 * Checks the order client from both ends: the request a call puts on the wire, and the value its
 * answer is read into. One table of cases drives the coverage check, the wire tests and the
 * null-argument test, so a row added there reaches all three. The tests after that build their own
 * client and transport, for a left-out argument, the default base URL and answers of the wrong
 * shape.
 */
import { describe, expect, it } from "vitest";
import { Coupon, CouponPupWrapper, TrekkoCouponWrapper } from "../model/coupon";
import { Order } from "../model/order";
import { RecordReadError } from "../model/record";
import { buildSettings } from "../platform/build_settings";
import { ResultTypeError } from "./client_frame";
import { OrderApi, orderApiOperations } from "./order_api";
import { CodeItem, OrderCharge, OrderPriceInfo, RedeemCode } from "./order_api_records";
import {
  checkRequiredArguments,
  itSendsOnTheWire,
  listOf,
  makeApi,
  noValue,
  recordOf,
  TEST_BASE_URL,
  uncoveredOperations,
  type WireCase,
} from "./wire_test_support";

const B = TEST_BASE_URL;
/**
 * Serves both as the answer and, for payCourse, as the expected fields. It has no attachment; the
 * free course case is the one that checks that this reads as null.
 */
const charge = { orderId: 88001, courseId: 1003, uid: 20001, payAmount: 1990, pingxxCharge: "{}" };

/**
 * `args` is the call's argument list, so cancel, whose arguments are named, has a single object in
 * it. Query and form pairs follow the order in which the operation declares its arguments, not the
 * order of any object. Empty text, 0 and -1 are real values and must still be sent: [1050, "", 0]
 * gives courseId=1050&payPlatform=&couponUserId=0. A `label` tells apart rows that share an `op`.
 */
const cases: WireCase[] = [
  {
    op: "getOrderList",
    args: [0, 1, 10],
    url: `${B}/order/list?status=0&pageNum=1&pageSize=10`,
    answer: [
      { orderId: 1, payStatus: 1 },
      { orderId: 2, payStatus: 3 },
    ],
    result: listOf(Order, 2),
  },
  {
    op: "getOrderList",
    label: "empty page",
    args: [3, 2, 10],
    url: `${B}/order/list?status=3&pageNum=2&pageSize=10`,
    answer: [],
    result: listOf(Order, 0),
  },
  {
    op: "getOrder",
    args: [88001],
    url: `${B}/order/getOrder?orderId=88001`,
    answer: { orderId: 88001, payStatus: 3, orderType: 1 },
    result: recordOf(Order, { orderId: 88001, payStatus: 3 }),
  },
  {
    op: "cancel",
    args: [{ orderId: 88001, cancelReason: "不想买了" }],
    url: `${B}/order/cancel`,
    form: "orderId=88001&cancelReason=%E4%B8%8D%E6%83%B3%E4%B9%B0%E4%BA%86",
    answer: { ok: true },
    result: noValue,
  },
  {
    op: "cancel",
    label: "membership order, empty reason",
    args: [{ orderId: 5, cancelReason: "" }],
    url: `${B}/order/cancel`,
    form: "orderId=5&cancelReason=",
    result: noValue,
  },
  {
    op: "payCourse",
    args: [1003, "PXXAL", 7001],
    url: `${B}/order/course/orderAdd`,
    form: "courseId=1003&payPlatform=PXXAL&couponUserId=7001",
    answer: charge,
    result: recordOf(OrderCharge, charge),
  },
  {
    op: "payCourse",
    label: "free course application",
    args: [1050, "", 0],
    url: `${B}/order/course/orderAdd`,
    form: "courseId=1050&payPlatform=&couponUserId=0",
    answer: { orderId: 88002, courseId: 1050, payAmount: 0 },
    result: recordOf(OrderCharge, { payAmount: 0, attachment: null }),
  },
  {
    op: "payCamp",
    args: [302, "PXXWX"],
    url: `${B}/order/camp/campOrderAdd`,
    form: "campId=302&payPlatform=PXXWX",
    answer: charge,
    result: recordOf(OrderCharge, { orderId: 88001 }),
  },
  {
    op: "payMember",
    args: [2, "PXXAL"],
    url: `${B}/order/member/orderAdd`,
    form: "memberId=2&payPlatform=PXXAL",
    answer: charge,
    result: recordOf(OrderCharge),
  },
  {
    op: "pay",
    args: [88001, "PXXWX"],
    url: `${B}/order/pay`,
    form: "orderId=88001&payPlatform=PXXWX",
    answer: charge,
    result: recordOf(OrderCharge, { pingxxCharge: "{}" }),
  },
  {
    op: "getOrderCalculatePrice",
    args: [1003, -1],
    url: `${B}/order/calculatePrice?courseId=1003&couponUserId=-1`,
    answer: { courseId: 1003, payAmount: 2990, couponUserId: 0 },
    result: recordOf(OrderPriceInfo, { payAmount: 2990, couponName: null }),
  },
  {
    op: "getCouponList",
    args: [2, 1, 20],
    url: `${B}/order/coupon/list?status=2&pageNum=1&pageSize=20`,
    answer: [{ couponUserId: 7001, status: 2 }],
    result: listOf(Coupon, 1),
  },
  {
    op: "getSelectCouponList",
    args: [1003, 1, 20],
    url: `${B}/order/coupon/couponSelectList?courseId=1003&pageNum=1&pageSize=20`,
    answer: [{ couponUserId: 7001 }, { couponUserId: 7002 }],
    result: listOf(Coupon, 2),
  },
  {
    op: "couponCenterList",
    args: [1],
    url: `${B}/order/coupon/couponCenterList?pageNum=1`,
    answer: [{ couponCode: "NEW500", status: 1 }],
    result: listOf(Coupon, 1),
  },
  {
    op: "couponGain",
    args: ["NEW500"],
    url: `${B}/order/coupon/couponGain`,
    form: "code=NEW500",
    answer: "OK",
    answerType: "text/plain",
    result: noValue,
  },
  {
    op: "couponRedPoint",
    args: [0],
    url: `${B}/order/coupon/centerRedPoint?lastDateline=0`,
    answer: "1",
    answerType: "application/json",
    // The answer is the bare JSON text 1, with no object around it, and must arrive as a number;
    // toBe would fail on the text "1".
    result: (v) => expect(v).toBe(1),
  },
  {
    op: "getPopUpList",
    args: [2, 1766300000000],
    url: `${B}/order/coupon/popUpList?type=2&lastDateline=1766300000000`,
    answer: { mainTitle: "新人礼包", coupons: [{ couponUserId: 1 }] },
    // The record check looks at the wrapper's own field; the second expectation is needed to show
    // that the nested list holds Coupon instances and not plain parsed objects.
    result: (v) => {
      recordOf(CouponPupWrapper, { mainTitle: "新人礼包" })(v);
      expect((v as CouponPupWrapper).coupons?.[0]).toBeInstanceOf(Coupon);
    },
  },
  {
    op: "trekkoCouponList",
    args: [],
    url: `${B}/order/coupon/trekkoCouponList`,
    answer: { nextDate: 1767196800000, coupons: [] },
    result: recordOf(TrekkoCouponWrapper, { nextDate: 1767196800000 }),
  },
  {
    op: "redeem",
    args: ["ZV2026GIFT"],
    url: `${B}/order/redeemCode/redeem`,
    form: "redeemCode=ZV2026GIFT",
    answer: { codeImg: "https://img/x.png", codeItem: [{ itemTitle: "月卡会员", itemNum: 1 }] },
    // Same two steps as for the pop-up: first the outer record, then the class of the first nested
    // item.
    result: (v) => {
      recordOf(RedeemCode, { codeImg: "https://img/x.png" })(v);
      expect((v as RedeemCode).codeItem?.[0]).toBeInstanceOf(CodeItem);
    },
  },
];

describe("OrderApi", () => {
  // Compares the operations table with the `op` names above, so an operation added to the client
  // without a row here fails by name in the difference.
  it("has a case for each operation", () => {
    expect(uncoveredOperations(orderApiOperations, cases)).toEqual([]);
  });

  itSendsOnTheWire(OrderApi, cases);

  // The total is the sum of required arguments per operation, with repeated rows not counted
  // again: 3 for getOrderList, 1 for getOrder, 2 for cancel, 3 for payCourse and so on, with 0 for
  // trekkoCouponList, makes 29. Adding, removing or relaxing an argument changes this number.
  it("fails before any request when a required argument is null", async () => {
    // cancel's two named arguments are required too
    expect(await checkRequiredArguments(OrderApi, cases)).toBe(29);
    // Here the argument is left out rather than null. It has no default, so it is refused the same
    // way, and the error names it. Should the signature ever accept this call, the expect-error
    // directive itself becomes a type error.
    const { transport, api } = makeApi(OrderApi);
    // @ts-expect-error: the signature refuses it as well
    await expect(api.cancel({ orderId: 1 })).rejects.toMatchObject({ argName: "cancelReason" });
    // The rejection alone could also come from a failed answer; an empty request list proves that
    // nothing was sent.
    expect(transport.requests).toHaveLength(0);
  });

  it("sends to the order service by default", async () => {
    // Passing null in place of a test base URL leaves the client on the one it was defined with.
    const { transport, api } = makeApi(OrderApi, null);
    await api.trekkoCouponList();
    // Both the property and the URL really sent are compared, since either could be right without
    // the other.
    expect(api.baseUrl).toBe(buildSettings.orderBaseUrl);
    expect(transport.last.url).toBe(`${buildSettings.orderBaseUrl}/order/coupon/trekkoCouponList`);
  });

  // The error class tells where reading failed. ResultTypeError means the body as a whole has the
  // wrong kind, such as an object where a list is due; RecordReadError means the outer shape fits
  // but a field inside does not. In the last row the first coupon is valid and the second is not,
  // and the whole list must fail rather than come back shortened.
  it.each([
    ["couponRedPoint, a real number", (a: OrderApi) => a.couponRedPoint(0), "1.5", ResultTypeError],
    ["couponRedPoint, text", (a: OrderApi) => a.couponRedPoint(0), '"1"', ResultTypeError],
    ["getOrderList, an object", (a: OrderApi) => a.getOrderList(0, 1, 10), "{}", ResultTypeError],
    ["getOrder, a list", (a: OrderApi) => a.getOrder(1), "[]", ResultTypeError],
    [
      "getOrderCalculatePrice, payAmount as text",
      (a: OrderApi) => a.getOrderCalculatePrice(1, 0),
      '{"payAmount":"990"}',
      RecordReadError,
    ],
    [
      "getCouponList, a bad element",
      (a: OrderApi) => a.getCouponList(2, 1, 20),
      '[{"couponUserId":1},{"couponUserId":"2"}]',
      RecordReadError,
    ],
  ])("fails on an answer of the wrong shape: %s", async (_n, run, body, errorClass) => {
    const { transport, api } = makeApi(OrderApi);
    // Bodies are JSON source text, so '"1"' stands for a JSON string while "1.5" is a number. No
    // rule is set, so this default answer serves the one request.
    transport.reply({ body, headers: { "content-type": "application/json" } });
    await expect(run(api)).rejects.toBeInstanceOf(errorClass);
  });
});
