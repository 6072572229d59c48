/*
 * Checks the coupon texts against one fixed moment, passed in as an argument, so no result depends
 * on the real clock. Table rows build a coupon from a few fields and compare whole strings, so
 * punctuation and spacing count as well. The first group covers validity, countdown and stamps,
 * the second the value and threshold on both kinds of card, and the last the claim card's validity
 * line. Dates are read at +08:00 but formatted in the local zone, so the run needs Shanghai time.
 */
import { Coupon } from "../../../../model/coupon";
import {
  claimCardAmount,
  claimCardLimit,
  claimLimitSize,
  claimTimeStr,
  couponFlag,
  getValidTimeStr,
  isCouponExpire,
  listCardValue,
  spentStamp,
} from "./coupon_texts";

// Shanghai time (the tests' zone)
const at = (text: string) => new Date(`${text}+08:00`).getTime();
/**
 * Noon, so that part days show: 2 days 5 hours later is 17:00 on 12 March.
 */
const NOW = at("2021-03-10T12:00:00");
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Received (status 2) unless a row says otherwise, with no other field filled in.
 */
const coupon = (fields: Partial<ConstructorParameters<typeof Coupon>[0]>) =>
  new Coupon({ status: 2, ...fields });

describe("validity text and flag", () => {
  // Part days count upwards: 2 days 5 hours reads "仅剩3天", and 11 hours 59 minutes reads "仅剩1天".
  // Exactly 3 days is already outside the countdown, so that row gets the full window and "NEW".
  // The void row shows that the short "有效期至" form can appear without a flag.
  it.each([
    [
      "a window within one year",
      { validStartTime: at("2021-03-01T00:00:00"), validEndTime: at("2021-03-31T23:59:00") },
      "有效期：2021.03.01 ~ 03.31",
      null,
    ],
    [
      "a window across the new year",
      { validStartTime: at("2020-12-20T00:00:00"), validEndTime: at("2021-12-10T00:00:00") },
      "有效期：2020.12.20 ~ 2021.12.10",
      null,
    ],
    [
      "2 days 5 hours left",
      { validStartTime: at("2021-03-01T00:00:00"), validEndTime: NOW + 2 * DAY + 5 * HOUR },
      "有效期至：2021.03.12",
      "仅剩3天",
    ],
    [
      "ending later today",
      { validStartTime: at("2021-03-01T00:00:00"), validEndTime: at("2021-03-10T23:59:00") },
      "有效期至：2021.03.10",
      "仅剩1天",
    ],
    [
      "3 days or more left, new",
      { validStartTime: at("2021-03-01T00:00:00"), validEndTime: NOW + 3 * DAY, isNew: 1 },
      "有效期：2021.03.01 ~ 03.13",
      "NEW",
    ],
    [
      // its end passed an hour ago, the status still says received: read as expired
      "ended an hour ago, still received",
      { validStartTime: at("2021-03-01T00:00:00"), validEndTime: NOW - HOUR, isNew: 1 },
      "有效期：2021.03.01 ~ 03.10",
      null,
    ],
    [
      "used",
      { status: 3, usedTime: at("2021-03-05T19:32:08"), validEndTime: NOW + DAY },
      "使用日期：2021.03.05 19:32:08",
      null,
    ],
    [
      "expired",
      { status: 4, validStartTime: NOW - 9 * DAY, validEndTime: NOW - DAY },
      "有效期：2021.03.01 ~ 03.09",
      null,
    ],
    ["void, ending tomorrow", { status: 5, validEndTime: NOW + DAY }, "有效期至：2021.03.11", null],
    ["no end time", { validStartTime: NOW }, "", null],
    ["used without its time", { status: 3 }, "", null],
    ["no start time, far end", { validEndTime: NOW + 30 * DAY }, "有效期至：2021.04.09", null],
  ])("%s", (_, fields, text, flag) => {
    const c = coupon(fields);
    expect(getValidTimeStr(c, NOW)).toBe(text);
    expect(couponFlag(c, NOW)).toBe(flag);
  });

  it("stamps used coupons as used, and expired, void and run-out ones as expired", () => {
    expect(spentStamp(coupon({ status: 3 }), NOW)).toBe("used");
    expect(spentStamp(coupon({ status: 4 }), NOW)).toBe("expire");
    expect(spentStamp(coupon({ status: 5 }), NOW)).toBe("expire");
    // One millisecond on either side of NOW: just past is stamped, just ahead is not.
    expect(spentStamp(coupon({ validEndTime: NOW - 1 }), NOW)).toBe("expire");
    expect(spentStamp(coupon({ validEndTime: NOW + 1 }), NOW)).toBeNull();
    // A received coupon without an end time does not expire.
    expect(isCouponExpire(coupon({}), NOW)).toBe(false);
  });
});

describe("value and threshold texts by kind", () => {
  // Amounts are in hundredths of a yuan: 1050 reads 10.5 and a threshold of 10000 reads 100. A
  // discount is in percent of the price, so 85 becomes "8.5折". For kind 4, a zero or missing
  // amount means free. The two cards also use different yuan signs, full-width on the list card
  // and half-width on the claim card.
  it.each([
    [
      "amount off with a threshold",
      { couponType: 1, amount: 1050, withAmount: 10000 },
      "￥10.5 满100可用",
      "¥10.5",
      "满100立减",
    ],
    [
      "amount off, no threshold",
      { couponType: 2, amount: 500, withAmount: 0 },
      "￥5 无金额门槛",
      "¥5",
      "无门槛",
    ],
    [
      "discount 80",
      { couponType: 3, discount: 80, withAmount: 5000 },
      "8折 满50可用",
      "8折",
      "满50可用",
    ],
    ["discount 85", { couponType: 3, discount: 85 }, "8.5折 无金额门槛", "8.5折", "无门槛"],
    ["free voucher", { couponType: 4, amount: 0 }, "免费 全额抵扣", "免费", "全额抵扣"],
    ["voucher without an amount", { couponType: 4 }, "免费 全额抵扣", "免费", "全额抵扣"],
    [
      "voucher leaving 5 yuan",
      { couponType: 4, amount: 500, withAmount: 2000 },
      "￥5 课程实付",
      "¥5",
      "满20可用",
    ],
  ])("%s", (_, fields, list, claimAmount, claimLimit) => {
    const c = coupon(fields);
    const v = listCardValue(c);
    // Sign and unit must be empty strings when unused; a null would be printed as the word "null"
    // and fail the comparison.
    expect(`${v?.sign}${v?.figure}${v?.unit} ${v?.limit}`).toBe(list);
    const a = claimCardAmount(c);
    expect(`${a.sign}${a.figure}${a.unit}`).toBe(claimAmount);
    expect(claimCardLimit(c)).toBe(claimLimit);
  });

  it("shows no value for an unknown kind, and draws long thresholds smaller", () => {
    expect(listCardValue(coupon({ couponType: 9 }))).toBeNull();
    // The two texts have five and six characters, so they sit on either side of the switch from
    // size 11 to 8.
    expect(claimLimitSize("满50可用")).toBe(11);
    expect(claimLimitSize("满100可用")).toBe(8);
  });
});

describe("claim card validity line", () => {
  // In the last row the receipt falls on 7 March at 10:00, so seven days end on 14 March at 10:00.
  // That leaves 3 days 22 hours, shown as 4. Without a receipt time, a received coupon keeps the
  // wording of an offered one.
  it.each([
    [
      "a fixed window",
      {
        validType: 1,
        status: 1,
        validStartTime: at("2021-03-01T00:00:00"),
        validEndTime: at("2021-03-31T00:00:00"),
      },
      "有效期：2021.03.01 ~ 03.31",
    ],
    ["offered, counted from receipt", { validType: 2, status: 1, validDays: 7 }, "领取后有效期7天"],
    ["received, no receipt time", { validType: 2, status: 2, validDays: 7 }, "领取后有效期7天"],
    [
      "received 3 days 2 hours ago",
      { validType: 2, status: 2, validDays: 7, receivedTime: NOW - 3 * DAY - 2 * HOUR },
      "03.07已领，4天后过期",
    ],
  ])("%s", (_, fields, text) => {
    expect(claimTimeStr(coupon(fields), NOW)).toBe(text);
  });
});
