/**
 * What a coupon card writes, as pure functions of the coupon and the time: the validity line,
 * the days-left and "NEW" flags, and the value and threshold texts of both cards.
 */
import dayjs from "dayjs";
import { Coupon, CouponStatus, CouponType } from "../../../../model/coupon";
import { DAY_MS } from "../../../../utils/date_utils";
import {
  formatAmountForCoupon,
  formatAmountForCouponDiscount,
} from "../../../../utils/format_utils";

const date = (ms: number, pattern: string) => dayjs(ms).format(pattern);

/** The coupons of a server list; an empty entry is left out rather than stopping the list. */
export function presentCoupons(list: readonly (Coupon | null)[] | null | undefined): Coupon[] {
  return (list ?? []).filter((c): c is Coupon => c !== null);
}

/** A copy of the coupon in its received state (its claim succeeded). */
export function receivedCopy(coupon: Coupon): Coupon {
  return new Coupon({ ...coupon, status: CouponStatus.received });
}

/**
 * Days the coupon still runs, counting today: 1 on its last day. Null when its end is
 * unknown or has passed, so an expired coupon never advertises days left.
 */
export function daysLeft(coupon: Coupon, at: number): number | null {
  const end = coupon.validEndTime;
  if (end === null || end < at) return null;
  return Math.trunc((end - at) / DAY_MS) + 1;
}

/** Spent: used, expired or void, or still held after its end has passed. */
export function isCouponExpire(coupon: Coupon, at: number): boolean {
  const s = coupon.status;
  if (s === CouponStatus.used || s === CouponStatus.expired || s === CouponStatus.unusable) {
    return true;
  }
  return coupon.validEndTime !== null && coupon.validEndTime < at;
}

/** The stamp of a spent coupon: used, or expired (also void and run out). */
export function spentStamp(coupon: Coupon, at: number): "used" | "expire" | null {
  if (coupon.status === CouponStatus.used) return "used";
  return isCouponExpire(coupon, at) ? "expire" : null;
}

export function isCouponAvailable(coupon: Coupon, at: number): boolean {
  return !isCouponExpire(coupon, at) && coupon.isAvailable !== 0;
}

export function shouldShowUnAvailableReason(coupon: Coupon, at: number): boolean {
  return !isCouponExpire(coupon, at) && coupon.isAvailable === 0;
}

/**
 * The validity text. A coupon that lacks a time the text needs gets the empty text, and its
 * card shows without the line.
 */
export function getValidTimeStr(coupon: Coupon, at: number): string {
  if (coupon.status === CouponStatus.used) {
    return coupon.usedTime === null
      ? ""
      : `使用日期：${date(coupon.usedTime, "YYYY.MM.DD HH:mm:ss")}`;
  }
  const end = coupon.validEndTime;
  if (end === null) return "";
  const n = daysLeft(coupon, at);
  if (n !== null && n <= 3) return `有效期至：${date(end, "YYYY.MM.DD")}`;
  const start = coupon.validStartTime;
  if (start === null) return `有效期至：${date(end, "YYYY.MM.DD")}`;
  const sameYear = dayjs(start).year() === dayjs(end).year();
  return `有效期：${date(start, "YYYY.MM.DD")} ~ ${date(end, sameYear ? "MM.DD" : "YYYY.MM.DD")}`;
}

/** The flag beside the validity text: days left in its last three days, else "NEW". */
export function couponFlag(coupon: Coupon, at: number): string | null {
  if (isCouponExpire(coupon, at)) return null;
  const n = daysLeft(coupon, at);
  if (n !== null && n <= 3) return `仅剩${n}天`;
  return coupon.isNew === 1 ? "NEW" : null;
}

/** The value block of a list card: a sign, the large figure, a unit, and the line below. */
export interface CouponValue {
  sign: string;
  figure: string;
  unit: string;
  limit: string;
}

function listLimit(coupon: Coupon): string {
  const w = coupon.withAmount ?? 0;
  return w < 1 ? "无金额门槛" : `满${formatAmountForCoupon(w)}可用`;
}

export function listCardValue(coupon: Coupon): CouponValue | null {
  const amount = coupon.amount ?? 0;
  switch (coupon.couponType) {
    case CouponType.amountOff:
    case CouponType.amountOff2:
      return {
        sign: "￥",
        figure: formatAmountForCoupon(amount),
        unit: "",
        limit: listLimit(coupon),
      };
    case CouponType.discount:
      return {
        sign: "",
        figure: formatAmountForCouponDiscount(coupon.discount ?? 0),
        unit: "折",
        limit: listLimit(coupon),
      };
    case CouponType.classVoucher:
      return amount <= 0
        ? { sign: "", figure: "免费", unit: "", limit: "全额抵扣" }
        : { sign: "￥", figure: formatAmountForCoupon(amount), unit: "", limit: "课程实付" };
    default:
      return null;
  }
}

/** The value on the claim card's ticket. */
export function claimCardAmount(coupon: Coupon): { sign: string; figure: string; unit: string } {
  const amount = coupon.amount ?? 0;
  if (coupon.couponType === CouponType.classVoucher && amount === 0) {
    return { sign: "", figure: "免费", unit: "" };
  }
  if (coupon.couponType === CouponType.discount) {
    return { sign: "", figure: formatAmountForCouponDiscount(coupon.discount ?? 0), unit: "折" };
  }
  return { sign: "¥", figure: formatAmountForCoupon(amount), unit: "" };
}

/** The threshold under the claim card's value. */
export function claimCardLimit(coupon: Coupon): string {
  const w = coupon.withAmount ?? 0;
  if (coupon.couponType === CouponType.classVoucher && (coupon.amount ?? 0) === 0)
    return "全额抵扣";
  if (w === 0) return "无门槛";
  const t = coupon.couponType;
  const off = t === CouponType.amountOff || t === CouponType.amountOff2;
  return `满${formatAmountForCoupon(w)}${off ? "立减" : "可用"}`;
}

/** The claim card's threshold is drawn smaller when longer than five characters. */
export function claimLimitSize(text: string): number {
  return [...text].length <= 5 ? 11 : 8;
}

/** The claim card's validity line. */
export function claimTimeStr(coupon: Coupon, at: number): string {
  if (coupon.validType === 1) return getValidTimeStr(coupon, at);
  const received = coupon.receivedTime ?? 0;
  if (coupon.status === CouponStatus.offered || received === 0) {
    return coupon.validDays === null ? "" : `领取后有效期${coupon.validDays}天`;
  }
  const d = (coupon.validDays ?? 0) + Math.trunc((received - at) / DAY_MS);
  return `${date(received, "MM.DD")}已领，${d}天后过期`;
}
