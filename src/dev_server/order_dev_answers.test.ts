/*
 * Sends order and course requests through the app's own API classes and HTTP client, with a mock
 * adapter supplying the answers. Purchases made in a test change what its later calls see: an
 * order alters the class's detail and the list tabs, and a paid membership alters prices. The
 * tests therefore follow a fixed order of creating, marking paid and reading back. Amounts are
 * whole fen, so 3990 is 39.90.
 */
import { CourseApi } from "../io/course_api";
import { createHttpClient } from "../io/http_client";
import { OrderApi } from "../io/order_api";
import { resetCourseDevAnswersForTest } from "./course_dev_answers";
import { MockAdapter, readAsset } from "./mock_adapter";
import { markDevOrderPaid, REFUND_POLLS, resetOrderDevAnswersForTest } from "./order_dev_answers";

const mock = new MockAdapter(async (config) => {
  throw new Error(`no development answer for ${config.url}`);
}, readAsset);
const dio = createHttpClient(mock.adapter);
const orders = new OrderApi(dio);
const courses = new CourseApi(dio);

// Leftover purchases would shift later results: a kept class order takes id 50012, and a kept
// membership lowers prices.
beforeEach(() => {
  resetOrderDevAnswersForTest();
  resetCourseDevAnswersForTest();
});

/**
 * A request that unexpectedly succeeds yields "answered", so it cannot pass for the expected
 * refusal text.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => "answered",
    (e) => e?.response?.data?.msg,
  );

describe("the order service's development data", () => {
  it("prices a class by the coupon asked for, and at the member price once a membership is paid", async () => {
    // 1027: 39.90, member price 31.92; the student is no member at first
    // the coupon that saves most is the trial voucher, which leaves 19.90 to pay
    const best = await orders.getOrderCalculatePrice(1027, 0);
    expect([best.memberAmount, best.couponUserId, best.payAmount]).toEqual([0, 7074, 1990]);
    // Coupon id 0 asks for the best coupon, while a negative id asks for none.
    const none = await orders.getOrderCalculatePrice(1027, -1);
    expect([none.couponUserId, none.couponAmount, none.couponName, none.payAmount]).toEqual([
      0,
      0,
      null,
      3990,
    ]);
    const five = await orders.getOrderCalculatePrice(1027, 7072);
    expect([five.couponAmount, five.payAmount]).toEqual([500, 3490]);
    const card = await orders.payMember(1, "PXXAL");
    // Creating the order grants nothing while 800 fen are due; marking it paid starts the
    // membership that the next prices depend on.
    markDevOrderPaid(card.orderId ?? 0);
    await orders.getOrder(card.orderId ?? 0);
    const member = await orders.getOrderCalculatePrice(1027, -1);
    expect([member.memberAmount, member.payAmount]).toEqual([798, 3192]);
    // The coupon comes off the member price: 3990 - 798 = 3192, less 1000 leaves 2192. The
    // voucher's 1990 is still lower, so id 0 picks it again below.
    const both = await orders.getOrderCalculatePrice(1027, 7071);
    expect([both.memberAmount, both.couponUserId, both.payAmount]).toEqual([798, 7071, 2192]);
    // a voucher takes no member discount
    const voucher = await orders.getOrderCalculatePrice(1027, 0);
    expect([voucher.memberAmount, voucher.couponUserId, voucher.payAmount]).toEqual([
      0, 7074, 1990,
    ]);
    expect(await failure(orders.getOrderCalculatePrice(1027, 99999))).toBe(
      "该优惠券不可用于本课程",
    );
  });

  it("books a class with its order, confirms it paid, lists it by tab, and frees it on cancelling", async () => {
    const charge = await orders.payCourse(1027, "PXXWX", 7072);
    expect([charge.orderId, charge.payAmount]).toEqual([50012, 3490]);
    expect(JSON.parse(charge.pingxxCharge ?? "{}")).toMatchObject({
      order_no: "50012",
      amount: 3490,
    });
    const waiting = await courses.getCourse(1027);
    expect([waiting.isApply, waiting.isPay, waiting.payStatus, waiting.orderId]).toEqual([
      1, 0, 1, 50012,
    ]);
    // The pending order is checked before any price is worked out, so the coupon choice plays no
    // part in this refusal.
    expect(await failure(orders.payCourse(1027, "PXXWX", 0))).toBe("该课程已有待支付订单");
    const tab = async (status: number) =>
      (await orders.getOrderList(status, 1, 10)).map((o) => o.orderId);
    expect(await tab(1)).toContain(50012);

    markDevOrderPaid(50012);
    expect((await orders.getOrder(50012)).payStatus).toBe(3);
    expect((await courses.getCourse(1027)).payStatus).toBe(3);
    expect(await tab(1)).not.toContain(50012);
    expect(await tab(2)).toContain(50012);

    // Because money was paid, cancelling leads to refunding (6); an unpaid order would go to 5.
    // The class is freed at once, without waiting for the refund.
    await orders.cancel({ orderId: 50012, cancelReason: "其他原因" });
    const refunded = await orders.getOrder(50012);
    expect([refunded.payStatus, refunded.cancelReason]).toEqual([6, "其他原因"]);
    expect(await tab(3)).toContain(50012);
    const freed = await courses.getCourse(1027);
    expect([freed.isApply, freed.orderId]).toEqual([0, null]);
    // booked again, it gets a new order
    expect((await orders.payCourse(1027, "PXXAL", 0)).orderId).toBe(50030);
  });

  it("pages the list by its size, and every tab holds only its states", async () => {
    // Status 0 has no tab entry, so nothing is filtered out.
    const all = await orders.getOrderList(0, 1, 10);
    expect(all).toHaveLength(9);
    expect(await orders.getOrderList(0, 2, 10)).toEqual([]);
    expect((await orders.getOrderList(0, 2, 5)).length).toBe(4);
    const states = async (status: number) =>
      new Set((await orders.getOrderList(status, 1, 10)).map((o) => o.payStatus));
    // Pending orders past their deadline read as 5, which moves them from tab 1 to tab 3.
    expect([...(await states(1))].sort()).toEqual([1, 2]);
    expect([...(await states(2))].sort()).toEqual([3, 9]);
    expect([...(await states(3))].sort()).toEqual([5, 6, 7, 8]);
  });

  it("refunds the refunding order after a few reads of its detail", async () => {
    const reads = [];
    // The loop makes four reads, one after another, since the state changes only once the count
    // exceeds REFUND_POLLS.
    for (let i = 0; i <= REFUND_POLLS; i++) reads.push((await orders.getOrder(50010)).payStatus);
    expect(reads).toEqual([6, 6, 6, 7]);
    expect((await orders.getOrder(50010)).payStatus).toBe(7);
  });

  it("creates camp and membership orders at their prices", async () => {
    const camp = await orders.payCamp(302, "PXXAL");
    expect((await orders.getOrder(camp.orderId ?? 0)).campInfo?.campId).toBe(302);
    // the centre's card: a month's membership at its monthly price
    const member = await orders.payMember(1, "PXXAL");
    const order = await orders.getOrder(member.orderId ?? 0);
    expect([order.orderType, order.payAmount, order.memberInfo?.name]).toEqual([
      2,
      800,
      "月卡会员",
    ]);
  });
});
