/*
 * Checks the countdown texts by adding a remaining time to a fixed NOW and comparing the whole
 * string, including dropped milliseconds, the hour boundary and ends already past.
 */
import { discountCountdownText, payNowText, twoDigits } from "./camp_sign_up_bar";

const NOW = new Date(2026, 2, 8, 10, 0, 0).getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe("the sign-up bar's countdowns", () => {
  it.each([
    [5 * M + 7 * S, "请在 05:07 内支付"],
    [5 * M + 6 * S + 999, "请在 05:06 内支付"],
    [H + 2 * M, "请在 01:02:00 内支付"],
    [59 * M + 59 * S, "请在 59:59 内支付"],
    [-3 * S, "请在 00:00 内支付"],
  ])("%i ms to pay: %s", (left, text) => {
    expect(payNowText(NOW + left, NOW)).toBe(text);
  });

  // 23:59:59 still counts as 0天, because a day needs 86400 whole seconds.
  it.each([
    [2 * D + 3 * H + 4 * M + 5 * S, "限时特惠 2天 03 : 04 : 05"],
    [23 * H + 59 * M + 59 * S, "限时特惠 0天 23 : 59 : 59"],
    [-1, "限时特惠 0天 00 : 00 : 00"],
  ])("a discount ending in %i ms: %s", (left, text) => {
    expect(discountCountdownText(NOW + left, NOW)).toBe(text);
  });

  it("writes two digits below ten", () => {
    expect([0, 9, 10, 59].map(twoDigits)).toEqual(["00", "09", "10", "59"]);
  });
});
