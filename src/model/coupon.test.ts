/*
 * Checks the coupon records from reading to the decisions drawn from them. Tables cover round
 * trips, empty input and values of the wrong type for the coupon and its two wrappers. A separate
 * block builds a coupon from an OrderPriceInfo and checks which fields cross over and how the
 * no-coupon choice is expressed. The last block tries the predicates at their limits, where null,
 * 0 and 1 lead to different answers.
 */
import { OrderPriceInfo } from "../io/order_api_records";
import { Coupon, CouponPupWrapper, TrekkoCouponWrapper } from "./coupon";
import { expectReadError, expectRoundTrip } from "./records_test_support";

/**
 * The key order is the expected order of the written keys. Amounts are in fen, so the name's 30
 * less 5 appears as withAmount 3000 and amount 500. The null fields show that an explicit null
 * survives the round trip too.
 */
const coupon = {
  id: 5,
  couponUserId: 57,
  icon: "https://img.example.com/coupon.png",
  name: "满30减5",
  couponType: 1,
  courseRange: 0,
  userType: 1,
  amount: 500,
  discount: null,
  withAmount: 3000,
  validStartTime: 1766246400000,
  validEndTime: 1768838400000,
  usedTime: null,
  description: "全场课程可用",
  status: 2,
  isToExpire: 0,
  isAvailable: 1,
  isNew: 1,
  jumpUrl: "zelvona://zelvona.example.com/course_filter",
  unAvailableReason: null,
  couponCode: "NEW2026",
  receivedTime: 1766246400000,
  validType: 1,
  validDays: 30,
};

describe("coupon records", () => {
  it.each([
    ["Coupon", Coupon, coupon],
    [
      "CouponPupWrapper",
      CouponPupWrapper,
      { mainTitle: "新人礼包", subTitle: "限时领取", coupons: [coupon, null] },
    ],
    ["TrekkoCouponWrapper", TrekkoCouponWrapper, { nextDate: 1768838400000, coupons: [coupon] }],
  ] as const)("%s round-trips a full sample in table order", (_, cls, sample) => {
    expectRoundTrip(cls, sample);
  });

  it("reads an empty coupon as all null and writes every key", () => {
    const json = Coupon.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(coupon));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each([
    ["a text amount", () => Coupon.fromJson({ amount: "5" }), "Coupon", "amount"],
    ["a real discount", () => Coupon.fromJson({ discount: 8.5 }), "Coupon", "discount"],
    ["a numeric code", () => Coupon.fromJson({ couponCode: 2026 }), "Coupon", "couponCode"],
    [
      "a bad coupon in a pop-up",
      () => CouponPupWrapper.fromJson({ coupons: [coupon, { status: "2" }] }),
      "Coupon",
      "status",
      "CouponPupWrapper.coupons[1].status",
    ],
    [
      "a pop-up list as an object",
      () => CouponPupWrapper.fromJson({ coupons: {} }),
      "CouponPupWrapper",
      "coupons",
    ],
    [
      "a text next date",
      () => TrekkoCouponWrapper.fromJson({ nextDate: "12-01" }),
      "TrekkoCouponWrapper",
      "nextDate",
    ],
  ])("a wrong type fails the read: %s", (_, read, record, key, path?: string) => {
    expectReadError(read, record, key, path);
  });
});

describe("Coupon.coverFromOrderPriceInfo", () => {
  // Each price carries withAmount 3000 and couponId 5, so the tests can show that neither reaches
  // the resulting coupon.
  const price = (values: object) =>
    OrderPriceInfo.fromJson({ courseId: 88, withAmount: 3000, couponId: 5, ...values });

  // An id of 0 means no coupon and becomes -1, while a missing id stays null. The name is settled
  // apart from the id: whenever couponName is null the no-coupon name is used, even beside id 57.
  it.each([
    ["no coupon applied", { couponUserId: 0 }, -1, "未使用"],
    ["a coupon applied", { couponUserId: 57, couponName: "满30减5" }, 57, "满30减5"],
    ["a coupon without a name", { couponUserId: 57 }, 57, "未使用"],
    ["no coupon id at all", {}, null, "未使用"],
  ])("%s", (_, values, couponUserId, name) => {
    const c = Coupon.coverFromOrderPriceInfo(price(values));
    expect([c.couponUserId, c.name]).toEqual([couponUserId, name]);
  });

  it("copies the coupon's terms and nothing else", () => {
    const c = Coupon.coverFromOrderPriceInfo(
      price({
        couponUserId: 57,
        couponType: 3,
        courseRange: 2,
        userType: 3,
        amount: 0,
        discount: 85,
      }),
    );
    // Starting from the nulls of an empty coupon means that a field copied beyond those assigned
    // below breaks the comparison. The amount of 0 has to arrive as 0, which a fallback on falsy
    // values instead of null would lose.
    const expected = { ...Coupon.fromJson({}).toJson() };
    Object.assign(expected, {
      couponUserId: 57,
      name: "未使用",
      couponType: 3,
      courseRange: 2,
      userType: 3,
      amount: 0,
      discount: 85,
    });
    expect(c.toJson()).toEqual(expected);
    expect(c.withAmount).toBeNull();
    expect(c.id).toBeNull();
  });
});

describe("Coupon values", () => {
  // isAvailable 0 rules a coupon out whatever its status. Otherwise status decides, and just 3, 4
  // and 5 block; null in either field counts as usable, so [null, null] gives true.
  it.each([
    [null, null, true],
    [null, 2, true],
    [1, 2, true],
    [null, 1, true],
    [0, 2, false],
    [1, 3, false],
    [null, 4, false],
    [2, 5, false],
  ])("isAvailable %s with status %s is usable: %s", (isAvailable, status, usable) => {
    expect(Coupon.fromJson({ isAvailable, status }).isUsable()).toBe(usable);
  });

  // For kind 4 the amount is what the class still costs, so 0 and null mean free and 990 leaves
  // 9.90 yuan to pay. In kind 1 an amount of 0 is merely nothing off.
  it.each([
    [4, 0, true],
    [4, null, true],
    [4, 990, false],
    [1, 0, false],
  ])("kind %s with amount %s makes the class free: %s", (couponType, amount, free) => {
    expect(Coupon.fromJson({ couponType, amount }).isFullVoucher()).toBe(free);
  });

  // The limit lies at 1 fen; 0 and null both mean that no minimum applies.
  it.each([
    [3000, true],
    [1, true],
    [0, false],
    [null, false],
  ])("withAmount %s has a minimum: %s", (withAmount, threshold) => {
    expect(Coupon.fromJson({ withAmount }).hasThreshold()).toBe(threshold);
  });

  it("marks members-only coupons by userType 3", () => {
    expect(Coupon.fromJson({ userType: 3 }).isMemberOnly()).toBe(true);
    expect(Coupon.fromJson({ userType: 1 }).isMemberOnly()).toBe(false);
  });

  // Date and coupons are both required, so each of the last three rows breaks one condition while
  // the other holds.
  it.each([
    [1768838400000, [coupon], true],
    [null, [coupon], false],
    [1768838400000, [], false],
    [1768838400000, null, false],
  ])(
    "a partner bundle with next date %s and coupons %j is shown: %s",
    (nextDate, coupons, shown) => {
      expect(TrekkoCouponWrapper.fromJson({ nextDate, coupons }).shouldShow()).toBe(shown);
    },
  );

  // An absent list counts as length 0, the same as an empty one.
  it.each([
    [[coupon], true],
    [[], false],
    [null, false],
  ])("a pop-up with coupons %j is shown: %s", (coupons, shown) => {
    expect(CouponPupWrapper.fromJson({ coupons }).shouldShow()).toBe(shown);
  });
});
