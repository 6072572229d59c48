import { realToText } from "./number_text";

/** Money in fen and coupon discounts as the texts the screens show. */

function checkWhole(value: number, what: string): void {
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`${what} must be a whole number, got ${String(value)}`);
  }
}

/** Whole yuan without decimals: "20", "-1". */
function wholeText(quotient: number): string {
  return Object.is(quotient, -0) ? "0" : String(quotient);
}

/** Yuan with exactly two decimals: 0 -> "0.00", 1990 -> "19.90". */
export function formatAmount(amount: number): string {
  checkWhole(amount, "amount");
  // Whole-number arithmetic: the digits of the fen are the decimals, nothing is rounded.
  const sign = amount < 0 ? "-" : "";
  const abs = Math.abs(amount);
  const cents = abs % 100;
  return `${sign}${(abs - cents) / 100}.${cents < 10 ? "0" : ""}${cents}`;
}

/** Yuan without decimals when whole, else with the decimals needed: 2000 -> "20", 1990 -> "19.9". */
export function formatAmountForCoupon(amount: number): string {
  checkWhole(amount, "amount");
  const yuan = amount / 100;
  return amount % 100 === 0 ? wholeText(yuan) : realToText(yuan);
}

/** The price on the booking button of the course cards; the same rule as coupons. */
export function formatAmountForMainTabCourse(amount: number): string {
  return formatAmountForCoupon(amount);
}

/** A discount in hundredths of the price as its figure: 85 -> "8.5", 80 -> "8". */
export function formatAmountForCouponDiscount(discount: number): string {
  checkWhole(discount, "discount");
  const figure = discount / 10;
  return discount % 10 === 0 ? wholeText(figure) : realToText(figure);
}
