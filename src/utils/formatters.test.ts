/*
 * Pins down the small helpers that turn numbers, phone digits, markup and colours into what a
 * screen shows. Most cases are tables of input and exact output, chosen around the points where a
 * rule changes, and separate tests cover input that must be refused. The helpers are called
 * directly with no set-up; the rating tests alone switch the app's edition, which is shared state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Account } from "../model/account";
import { ColorsUtils } from "./colors_utils";
import {
  formatAmount,
  formatAmountForCoupon,
  formatAmountForCouponDiscount,
  formatAmountForMainTabCourse,
} from "./format_utils";
import { realToText } from "./number_text";
import { StringUtils } from "./string_utils";
import { TextUtils } from "./text_utils";
import { Utils } from "./utils";

describe("realToText", () => {
  it.each([
    [5, "5.0"],
    [-1, "-1.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [4.5, "4.5"],
    [19.9, "19.9"],
    [0.05, "0.05"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [Number.NaN, "NaN"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("%d -> %s", (value, text) => {
    // A whole number keeps ".0" and minus zero its sign, both of which plain `String` would lose;
    // from 1e21 on the exponent form is expected.
    expect(realToText(value)).toBe(text);
  });
});

describe("amounts", () => {
  it.each([
    [0, "0.00", "0"],
    [5, "0.05", "0.05"],
    [10, "0.10", "0.1"],
    [1990, "19.90", "19.9"],
    [1999, "19.99", "19.99"],
    [2000, "20.00", "20"],
    [123456, "1234.56", "1234.56"],
    [-150, "-1.50", "-1.5"],
    [-100, "-1.00", "-1"],
    [-5, "-0.05", "-0.05"],
  ])("%i fen: %s, coupon %s", (fen, fixed, coupon) => {
    // 1990 splits into 90 fen and (1990 - 90) / 100 = 19 yuan; 5 fen need the padding zero to give
    // "0.05".
    expect(formatAmount(fen)).toBe(fixed);
    expect(formatAmountForCoupon(fen)).toBe(coupon);
    expect(formatAmountForMainTabCourse(fen)).toBe(coupon);
  });

  it.each([
    [85, "8.5"],
    [80, "8"],
    [100, "10"],
    [95, "9.5"],
    [5, "0.5"],
    [0, "0"],
  ])("discount %i shows %s", (discount, text) => {
    expect(formatAmountForCouponDiscount(discount)).toBe(text);
  });

  it.each([
    ["formatAmount", () => formatAmount(null as never)],
    ["formatAmountForCoupon", () => formatAmountForCoupon(undefined as never)],
    ["formatAmountForCouponDiscount", () => formatAmountForCouponDiscount(8.5)],
  ])("%s refuses a missing or fractional value", (_, call) => {
    // Without the whole-number check a null amount would count as 0 in the arithmetic and show as
    // a real price.
    expect(call).toThrow(TypeError);
  });
});

describe("Utils.getComputedRate", () => {
  afterEach(() => {
    // The edition outlives a test, so it is put back for those that follow.
    Account.isCoach = false;
  });

  it.each([
    [0, "0.5", "0.0"],
    [140, "0.5", "0.7"],
    [150, "1.0", "0.8"],
    [200, "1.0", "1.0"],
    [830, "4.0", "4.2"],
    [840, "4.0", "4.2"],
    [850, "4.5", "4.3"],
    [940, "4.5", "4.7"],
    [950, "5.0", "4.8"],
    [1000, "5.0", "5.0"],
  ])("rating %i: student %s, coach %s", (rating, student, coach) => {
    Account.isCoach = false;
    // The expected figures fit rating / 200: students see it to the nearest half but at least 0.5,
    // coaches to the nearest tenth. 850 is 4.25, hence 4.5 and 4.3.
    expect(realToText(Utils.getComputedRate(rating))).toBe(student);
    Account.isCoach = true;
    expect(realToText(Utils.getComputedRate(rating))).toBe(coach);
  });

  it("refuses a missing rating", () => {
    expect(() => Utils.getComputedRate(null as never)).toThrow(TypeError);
  });
});

describe("Utils.formatPhone", () => {
  it.each([
    ["+86", "12345678901", "123 4567 8901"],
    ["+86", "1234", "123 4"],
    ["+86", "123", "123"],
    ["+86", "12345678", "123 4567 8"],
    ["+86", "", ""],
    ["+852", "12345678", "12345678"],
    ["86", "12345678901", "12345678901"],
  ])("%s %s -> %s", (area, phone, shown) => {
    // The 3-4-4 grouping applies to "+86" with its plus sign, and a number still being typed gets
    // no trailing blank.
    expect(Utils.formatPhone(area, phone)).toBe(shown);
  });
});

describe("StringUtils.intConvertToCN", () => {
  it.each([
    [0, "零"],
    [-3, "零"],
    [1, "一"],
    [9, "九"],
    [10, "十"],
    [15, "十五"],
    [20, "二十"],
    [99, "九十九"],
    [101, "一百零一"],
    [105, "一百零五"],
    [110, "一百一十"],
    [1001, "一千零一"],
    [1010, "一千一十"],
    [1100, "一千一百"],
    [10000, "一万"],
    [99999, "九万九千九百九十九"],
  ])("%i -> %s", (n, text) => {
    // A skipped place is read as 零 (101), and the 一 before 十 is left out from 10 to 19 but kept in
    // 110.
    expect(StringUtils.intConvertToCN(n)).toBe(text);
  });

  it("refuses numbers outside its range and non-numbers", () => {
    expect(() => StringUtils.intConvertToCN(100000)).toThrow(RangeError);
    expect(() => StringUtils.intConvertToCN(null as never)).toThrow(TypeError);
  });
});

describe("TextUtils.filterText", () => {
  it.each([
    ["no breaks", "no breaks"],
    ["a<br>b", "a\n\nb"],
    ["<br><br>", "\n\n\n\n"],
    ["a<br/>b", "a<br/>b"],
  ])("%j -> %j", (text, out) => {
    expect(TextUtils.filterText(text)).toBe(out);
  });
});

describe("ColorsUtils", () => {
  it.each([
    ["#1A2B3C", 0xff1a2b3c],
    ["1a2b3c", 0xff1a2b3c],
    ["0x801A2B3C", 0x801a2b3c],
    ["#801a2b3c", 0x801a2b3c],
    ["#FFF", 0xffffffff],
    ["#0f8", 0xff00ff88],
    ["#1FF1A2B3C", 0xff1a2b3c],
  ])("parseHexColor(%s) is %i", (text, value) => {
    // "#0f8" doubles to 00FF88 and gets FF in front; the nine-digit text loses its leading 1
    // because the low 32 bits are kept.
    expect(ColorsUtils.parseHexColor(text).value).toBe(value);
  });

  it.each(["", "#GG0000", "red", "#-12345"])(
    "parseHexColor(%j) fails with a format error",
    (text) => {
      // "red" has the length of a short form and is doubled, but R is no hex digit, so the digit
      // check still refuses it.
      expect(() => ColorsUtils.parseHexColor(text)).toThrow(SyntaxError);
    },
  );

  it.each([
    [0x1a2b3c, undefined, 0xff1a2b3c],
    [0x1a2b3c, 0.5, 0x7f1a2b3c],
    [0x1a2b3c, -1, 0x001a2b3c],
    [0x1a2b3c, 2, 0xff1a2b3c],
  ])("hexColor(%i, %s) is %i", (color, alpha, value) => {
    // 0.5 * 255 = 127.5 is truncated to 127 (0x7f); opacities outside 0 to 1 are clamped.
    expect(ColorsUtils.hexColor(color, alpha).value).toBe(value);
  });

  it("gives the colour to styles", () => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(ColorsUtils.parseHexColor("#801A2B3C").toCss()).toBe("rgba(26, 43, 60, 0.502)");
  });
});
