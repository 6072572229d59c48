/*
 * Checks the plain functions behind the order pages' texts and rules: coupons, camp progress and
 * prices, card and detail states, cancelling, refunds and price breakdowns. Most cases are tables
 * that build a model from JSON fields, pass it to one function and compare the exact text or
 * value. The clock is fixed before each test and released afterwards, so deadlines and start times
 * are written as offsets from one moment. Amounts go in as fen and come out as yuan.
 */
import { Coupon } from "../../../model/coupon";
import { CourseCampInfo } from "../../../model/course";
import { Order } from "../../../model/order";
import { setClock } from "../../../platform/clock";
import { startsLateEnough } from "./order_actions";
import {
  getMemberValidTimeStr,
  getMilliseconds,
  getPayStatusStr,
  hasBottomArea,
  orderStatusLine,
} from "./order_card";
import {
  chooserCouponValue,
  chooserValidityText,
  getDiscountStr,
  isCouponAvailable,
} from "./order_coupon_popup";
import { breakdownRows, detailTitle, refundSteps, shouldShowCancelAction } from "./order_detail";
import { campPriceView, campProgress } from "./order_member_popup";
import { countdownDuration } from "./order_pay_popup";

/**
 * Noon on 10 March 2026 in local time, month index 2 being March. Because it is local, expected
 * texts such as 12:01 hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 12, 0).getTime();
beforeEach(() => setClock(NOW));
afterEach(() => setClock(null));

const MIN = 60_000;
/**
 * The order type comes before the spread, so a case may override it. Cases that say nothing about
 * the type get 1.
 */
const order = (fields: Record<string, unknown>) => Order.fromJson({ orderType: 1, ...fields });

describe("the chooser's coupon texts", () => {
  // Coupon amounts are fen, so 2000 reads 20, whereas a discount of 85 reads 8.5 and 80 drops the
  // decimal. For type 4 the amount is what the student still pays: 0 is free and 990 leaves 9.9 to
  // pay.
  it.each([
    [{ couponType: 1, amount: 2000, withAmount: 10000 }, "满100元减20元", "￥20", "满100可用"],
    [{ couponType: 2, amount: 500, withAmount: 0 }, "无金额门槛", "￥5", "无金额门槛"],
    [{ couponType: 3, discount: 85, withAmount: 10000 }, "满100元8.5折", "8.5折", "满100可用"],
    [{ couponType: 3, discount: 80 }, "无金额门槛", "8折", "无金额门槛"],
    [{ couponType: 4, amount: 0 }, "全额抵扣", "免费", "全额抵扣"],
    [{ couponType: 4, amount: 990 }, "课程实付9.9元", "￥9.9", "课程实付"],
  ])("%o reads %s", (fields, rule, figure, line) => {
    const c = Coupon.fromJson(fields);
    expect(getDiscountStr(c)).toBe(rule);
    const v = chooserCouponValue(c);
    // The three parts are joined so that one string covers sign, figure and unit. A null view
    // would produce the word undefined and fail the comparison.
    expect([`${v?.sign}${v?.figure}${v?.unit}`, v?.line]).toEqual([figure, line]);
  });

  it("shows the validity in local time by state, and who can be chosen", () => {
    // Takes months from 1 to 12, unlike the Date constructor, so the dates below read as they are
    // printed.
    const at = (y: number, m: number, d: number, h = 0, mi = 0) =>
      new Date(y, m - 1, d, h, mi).getTime();
    const within = Coupon.fromJson({
      status: 2,
      validStartTime: at(2021, 3, 1),
      validEndTime: at(2021, 4, 30),
    });
    // The validity crosses a year's end, so the closing date must repeat the year. The range
    // before it stays within 2021 and leaves the year out.
    const across = Coupon.fromJson({
      status: 2,
      validStartTime: at(2020, 12, 1),
      validEndTime: at(2021, 1, 31),
    });
    const used = Coupon.fromJson({ status: 3, usedTime: at(2021, 3, 5, 18, 30) });
    expect(chooserValidityText(within)).toBe("有效期：2021.03.01-04.30");
    expect(chooserValidityText(across)).toBe("有效期：2020.12.01-2021.01.31");
    expect(chooserValidityText(used)).toBe("2021.03.05 18:30:00 已使用");
    // With status 4 only the end date matters, and no start is needed to print it.
    expect(chooserValidityText(Coupon.fromJson({ status: 4, validEndTime: at(2021, 2, 1) }))).toBe(
      "有效期至：2021.02.01",
    );
    // A coupon with status 2 and no isAvailable field can be chosen, a used one cannot, and an
    // explicit 0 blocks one whose status would allow it.
    expect(
      [within, used, Coupon.fromJson({ status: 2, isAvailable: 0 })].map(isCouponAvailable),
    ).toEqual([true, false, false]);
  });
});

describe("the camp block", () => {
  const camp = (fields: Record<string, unknown>) => CourseCampInfo.fromJson(fields);
  // The bar is 60 wide at full length: 3 of 12 classes is 25 percent, hence 15. In the second case
  // the missing course count is taken as 1, so one class attended makes 100 percent and fills the
  // bar.
  it.each([
    [
      { isApply: 1, payStatus: 9, userLiveCourse: 3, courseCount: 12 },
      { percent: 25, barWidth: 15, total: 12 },
    ],
    [
      { isApply: 1, payStatus: 3, userLiveCourse: 1 },
      { percent: 100, barWidth: 60, total: 1 },
    ],
    // a camp without classes counts one, and the bar stays within its track
    [
      { isApply: 1, payStatus: 3, userLiveCourse: 2, courseCount: 0 },
      { percent: 200, barWidth: 60, total: 1 },
    ],
  ])("progress of %o", (fields, expected) => {
    expect(campProgress(camp(fields))).toMatchObject(expected);
  });

  it("shows the price of a camp not joined and paid, with its discount", () => {
    // Joined but still awaiting payment is not enough for progress, so the result is null.
    expect(campProgress(camp({ isApply: 1, payStatus: 2 }))).toBeNull();
    expect(campPriceView(camp({ campAmount: 19900 }))).toEqual({ kind: "plain", amount: "199.00" });
    const discount = (end: number | null) =>
      campPriceView(
        camp({
          campAmount: 19900,
          payEndTime: 500,
          campDiscount: { discountAmount: 9900, discountEndTime: end },
        }),
      );
    // The badge depends on the discount ending before paying does: 400 against 500 earns it. Equal
    // times, or no end at all, keep the discount price but lose the badge.
    expect(discount(400)).toEqual({
      kind: "discount",
      amount: "99.00",
      was: "199.00",
      badge: true,
    });
    expect(discount(500)).toMatchObject({ badge: false });
    expect(discount(null)).toMatchObject({ badge: false });
    // A discount object without an amount counts as no discount.
    expect(campPriceView(camp({ campAmount: 19900, campDiscount: {} }))).toMatchObject({
      kind: "plain",
    });
  });
});

describe("the order card", () => {
  // States 1 and 2 share one text. An unknown number or null gives an empty string and does not
  // throw.
  it.each([
    [0, ""],
    [1, "待支付"],
    [2, "待支付"],
    [3, "已支付"],
    [4, "支付失败"],
    [5, "已取消"],
    [6, "退款中"],
    [7, "已退款"],
    [8, "退款失败"],
    [9, "已完成"],
    [10, ""],
    [null, ""],
  ])("pay status %s reads %s on the card", (payStatus, text) => {
    expect(getPayStatusStr(order({ payStatus }))).toBe(text);
  });

  // The first deadline is 90 seconds past noon, and 12:01:30 is printed as 12:01. Classes take
  // their line from the course status, while camps compare their start and end with the clock. The
  // last column shows that a paid membership and the paid camps have no bottom area, but an unpaid
  // membership does.
  it.each([
    [
      "an unpaid order",
      { payStatus: 1, payTimeoutTime: NOW + 90_000 },
      "订单将在12:01后自动取消",
      true,
    ],
    ["an unpaid order without a deadline", { payStatus: 2 }, "", true],
    ["a paid class to come", { payStatus: 3, courseInfo: { status: 2 } }, "课程待开始", true],
    [
      "a completed class that ended",
      { payStatus: 9, courseInfo: { status: 4 } },
      "课程已结束",
      true,
    ],
    ["a paid membership", { payStatus: 3, orderType: 2, memberInfo: { id: 2 } }, "", false],
    [
      "an unpaid membership",
      { payStatus: 1, orderType: 2, payTimeoutTime: NOW + MIN },
      "订单将在12:01后自动取消",
      true,
    ],
    [
      "a paid camp",
      { payStatus: 3, orderType: 3, campInfo: { startTime: NOW + MIN, endTime: NOW + 9 * MIN } },
      "训练营待开始",
      false,
    ],
    [
      "a camp running",
      { payStatus: 9, orderType: 3, campInfo: { startTime: NOW - MIN, endTime: NOW + MIN } },
      "训练营已开始",
      false,
    ],
    [
      "a cancelled class without a reason",
      { payStatus: 5 },
      "课程未在有效时间开始，系统自动取消订单",
      true,
    ],
    [
      "a refunded class with its reason",
      { payStatus: 7, cancelReason: "其他原因" },
      "其他原因",
      true,
    ],
    ["an unknown state", { payStatus: 10 }, "", true],
  ])("%s: status line and bottom area", (_name, fields, line, bottom) => {
    const o = order(fields);
    expect(orderStatusLine(o)).toBe(line);
    expect(hasBottomArea(o)).toBe(bottom);
  });

  it("counts the time to pay only for an order awaiting payment", () => {
    // The remaining time counts only while payment is awaited, so the paid order gives 0 despite
    // its deadline. A deadline just missed comes out as -1, not 0; it is countdownDuration that
    // raises negative values to 0.
    expect(getMilliseconds(order({ payStatus: 1, payTimeoutTime: NOW + 90_000 }))).toBe(90_000);
    expect(getMilliseconds(order({ payStatus: 3, payTimeoutTime: NOW + 90_000 }))).toBe(0);
    expect(getMilliseconds(order({ payStatus: 1 }))).toBe(0);
    expect(getMilliseconds(order({ payStatus: 1, payTimeoutTime: NOW - 1 }))).toBe(-1);
    // a count in seconds, rounded up: under a second left still runs out
    expect([countdownDuration(90_000), countdownDuration(400), countdownDuration(-5)]).toEqual([
      90_000, 1000, 0,
    ]);
  });

  it("writes validity within one year and across years", () => {
    const d = (y: number, m: number, day: number) => new Date(y, m - 1, day).getTime();
    // The end repeats its year only when it differs from the start's, even if the two dates are
    // less than a month apart.
    expect(getMemberValidTimeStr(d(2021, 12, 20), d(2022, 1, 16))).toBe("2021.12.20 ~ 2022.01.16");
    expect(getMemberValidTimeStr(d(2021, 3, 1), d(2021, 3, 28))).toBe("2021.03.01 ~ 03.28");
  });
});

describe("the 30-minute rule and the detail's cancel action", () => {
  // The two starts lie one minute either side of the limit, and the cancel action has to agree
  // with the time rule in both.
  it.each([
    [29, false],
    [31, true],
  ])("a class in %s minutes can be cancelled: %s", (minutes, ok) => {
    const o = order({ payStatus: 3, courseInfo: { startTime: NOW + minutes * MIN } });
    expect(startsLateEnough(o)).toBe(ok);
    expect(shouldShowCancelAction(o)).toBe(ok);
  });

  it("offers no cancelling for camps, camp classes, memberships and other states", () => {
    // Two hours ahead is well clear of the time limit, so each refusal below comes from the field
    // that was changed and not from the clock.
    const later = { startTime: NOW + 120 * MIN };
    expect(
      shouldShowCancelAction(order({ payStatus: 3, courseInfo: { ...later, isCamp: 1 } })),
    ).toBe(false);
    // An empty campInfo is enough to make this count as a camp, although the order type is still
    // 1.
    expect(shouldShowCancelAction(order({ payStatus: 3, campInfo: {}, courseInfo: later }))).toBe(
      false,
    );
    expect(shouldShowCancelAction(order({ payStatus: 3, orderType: 2, courseInfo: later }))).toBe(
      false,
    );
    expect(shouldShowCancelAction(order({ payStatus: 5, courseInfo: later }))).toBe(false);
    // a membership order is not held to the rule
    expect(startsLateEnough(order({ memberInfo: { id: 2 }, courseInfo: { startTime: NOW } }))).toBe(
      true,
    );
  });
});

describe("the order detail", () => {
  // The detail page words some states differently from the card: 6 and 7, refund states there, are
  // both titled as cancelled here.
  it.each([
    [0, "订单"],
    [1, "订单待支付"],
    [3, "订单已支付"],
    [4, "订单支付失败"],
    [6, "订单已取消"],
    [7, "订单已取消"],
    [9, "订单已完成"],
    [11, ""],
  ])("pay status %s is titled %s", (s, title) => expect(detailTitle(s)).toBe(title));

  it("shows the refund steps of each refund state", () => {
    // Cuts each icon path down to its state name. The global flag is needed because the pattern
    // has to remove both the leading path and the file ending.
    const shown = (s: number) =>
      refundSteps(s).map((x) => `${x.icon.replace(/.*ic_state_|\.png/g, "")}:${x.text}:${x.tone}`);
    // While the refund is running, the middle step waits and the last stays grey. In state 8 the
    // first two steps are finished and only the last one fails.
    expect(shown(6)).toEqual([
      "finish:发起退款:dark",
      "wait:正在处理:red",
      "default:退款成功:grey",
    ]);
    expect(shown(7)).toEqual([
      "finish:发起退款:dark",
      "finish:处理完成:dark",
      "finish:退款成功:dark",
    ]);
    expect(shown(8)).toEqual([
      "finish:发起退款:dark",
      "finish:处理完成:dark",
      "failure:退款失败:red",
    ]);
  });

  it("breaks the price down by kind", () => {
    // A leading bar in the string stands for the divider drawn before that row, so its position is
    // checked together with the text.
    const rows = (fields: Record<string, unknown>) =>
      breakdownRows(order(fields)).map((r) => `${r.dividerBefore ? "|" : ""}${r.label}=${r.value}`);
    // The figures add up: 500 and 1000 fen make the 15.00 saved, and 39.90 less 15.00 leaves the
    // 24.90 paid.
    expect(
      rows({
        originalAmount: 3990,
        memberAmount: 500,
        couponAmount: 1000,
        couponName: "满30减10元券",
        payAmount: 2490,
      }),
    ).toEqual([
      "课程原价=￥39.90",
      "会员专享=-￥5.00",
      "优惠券：满30减10元券=-￥10.00",
      "|共优惠=-￥15.00",
      "实付金额=￥24.90",
    ]);
    // A membership order lists no discount rows, even though a memberAmount is given, so the
    // divider moves to the paid amount.
    expect(
      rows({ orderType: 2, originalAmount: 9900, memberAmount: 500, payAmount: 7900 }),
    ).toEqual(["Zelvo会员=￥99.00", "|实付金额=￥79.00"]);
    expect(rows({ orderType: 3, originalAmount: 25900, payAmount: 25900 })).toEqual([
      "训练营原价=￥259.00",
      "|实付金额=￥259.00",
    ]);
  });
});
