// Claims and redemptions change what the development answers say next.

import { createHttpClient } from "../io/http_client";
import { OrderApi } from "../io/order_api";
import { UserApi } from "../io/user_api";
import { setClock } from "../platform/clock";
import { resetCouponDevAnswersForTest } from "./coupon_dev_answers";
import { MockAdapter, readAsset } from "./mock_adapter";

/**
 * The handler passed here throws with the URL, so a request that ends up there rejects instead of
 * passing with made-up data.
 */
const mock = new MockAdapter(async (config) => {
  throw new Error(`no development answer for ${config.url}`);
}, readAsset);
const dio = createHttpClient(mock.adapter);
const order = new OrderApi(dio);
const user = new UserApi(dio);
/** The server's message of a refused request. */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => "ok",
    (e: { response?: { data?: unknown } }) => {
      const data = e.response?.data;
      // The body may arrive as text or already parsed. A rejection without a response gives
      // undefined, which matches none of the expected messages.
      return (typeof data === "string" ? JSON.parse(data) : data)?.msg;
    },
  );

// Claims persist between tests: without this reset, the next claim of HIIT80M25 would be refused
// as already received.
beforeEach(() => resetCouponDevAnswersForTest());
afterEach(() => setClock(null));

describe("coupon development answers", () => {
  it("a claimed coupon reads as received in the centre and joins the student's coupons", async () => {
    const before = await order.getCouponList(2, 1, 20);
    await order.couponGain("HIIT80M25");
    const centre = await order.couponCenterList(1);
    expect(centre.find((c) => c.couponCode === "HIIT80M25")?.status).toBe(2);
    const after = await order.getCouponList(2, 1, 20);
    // Status 2 means held and unused. The growth by one shows only while the first page of 20 has
    // room.
    expect(after).toHaveLength(before.length + 1);
    // Claimed coupons are placed ahead of the answer file's own, newest first.
    expect(after[0].name).toBe("HIIT 满80减25元");
    expect(await failure(order.couponGain("HIIT80M25"))).toBe("你已领取过该优惠券");
    expect(await failure(order.couponGain("SOLDOUT20"))).toBe("来晚了，该优惠券已被领完");
    expect(await order.couponCenterList(2)).toEqual([]);
  });

  it("a claimed coupon keeps the time it was claimed, in the centre and among the student's", async () => {
    const claimedAt = new Date("2026-12-27T20:15:00+08:00").getTime();
    setClock(claimedAt);
    await order.couponGain("HIIT80M25");
    // Reading three hours later tells the stored claim time from the time of reading, which would
    // be 10,800,000 ms more.
    setClock(claimedAt + 3 * 3_600_000);
    const centre = await order.couponCenterList(1);
    expect(centre.find((c) => c.couponCode === "HIIT80M25")?.receivedTime).toBe(claimedAt);
    const [mine] = await order.getCouponList(2, 1, 20);
    expect([mine.name, mine.receivedTime]).toEqual(["HIIT 满80减25元", claimedAt]);
  });

  it("lists each status apart: used, expired", async () => {
    expect((await order.getCouponList(3, 1, 20)).every((c) => c.status === 3)).toBe(true);
    // Expiry is worked out on reading: an unused coupon whose validEndTime has passed is listed as
    // 4.
    expect((await order.getCouponList(4, 1, 20)).every((c) => c.status === 4)).toBe(true);
  });

  it("a redeem code is used up; a membership code makes a member and its notice due once", async () => {
    expect(await failure(order.redeem("USED2025"))).toBe("该兑换码已被使用");
    expect(await failure(order.redeem("NOPE"))).toBe("兑换码不存在，请检查后重试");
    // Here 1 is the status before any grant, and 0 that of an active member.
    expect((await user.userMember()).memberStatus).toBe(1);
    const granted = await order.redeem("VIPMONTH");
    expect(granted.codeItem?.[0]?.itemTitle).toBe("月卡会员");
    expect(await failure(order.redeem("VIPMONTH"))).toBe("该兑换码已被使用");
    expect((await user.userMember()).memberStatus).toBe(0);
    // Reading the tips marks the notice as told, so the order of these two calls matters.
    expect((await user.getRedeemTips()).needRedeemTips).toBe(1);
    expect((await user.getRedeemTips()).needRedeemTips).toBe(0);
  });
});
