// Type only: the coupon takes over the fields of an order answer's price calculation.
import type { COUPON_PRICE_FIELDS } from "./course_records";
import { type FieldsOf, type FromJson, int, list, rec, record, str } from "./record";

/** `couponUserId` of the no-coupon choice. */
export const NO_COUPON_USER_ID = -1;
/** `name` of the no-coupon choice. */
export const NO_COUPON_NAME = "未使用";

/** Kinds of `Coupon.couponType`. */
export const CouponType = { amountOff: 1, amountOff2: 2, discount: 3, classVoucher: 4 } as const;

/** States of `Coupon.status`. */
export const CouponStatus = {
  offered: 1,
  received: 2,
  used: 3,
  expired: 4,
  unusable: 5,
} as const;

/** The fields of a price calculation that the proposed coupon takes over. */
export type CouponPriceSource = Pick<
  Readonly<FieldsOf<typeof COUPON_PRICE_FIELDS & typeof COUPON_TERM_FIELDS>>,
  "couponUserId" | "couponName" | "couponType" | "courseRange" | "userType" | "amount" | "discount"
>;

/** A coupon's terms; a price answer carries those of the coupon it applied. */
export const COUPON_TERM_FIELDS = {
  /** 1, 2 amount off; 3 discount; 4 class voucher (never combined with the member discount). */
  couponType: int,
  courseRange: int,
  /** 3: members only ("会员专享"). */
  userType: int,
  /** Fen off (kinds 1, 2), or what the class costs with a voucher (kind 4; 0/null free). */
  amount: int,
  /** Price kept in hundredths (85 = pays 85 %), kind 3. */
  discount: int,
  /** Minimum order amount, fen; below 1 no minimum. */
  withAmount: int,
} as const;

/** A coupon held by or offered to the user. */
export class Coupon extends record("Coupon", {
  /** Id of the coupon kind. */
  id: int,
  /** Id of the user's own copy; -1 stands for no coupon. */
  couponUserId: int,
  icon: str,
  name: str,
  ...COUPON_TERM_FIELDS,
  validStartTime: int,
  validEndTime: int,
  usedTime: int,
  description: str,
  /** 1 offered, 2 received, 3 used, 4 expired, 5 no longer usable. */
  status: int,
  isToExpire: int,
  /** 0: not usable for the order in question. */
  isAvailable: int,
  /** 1: newly received ("NEW"). */
  isNew: int,
  jumpUrl: str,
  unAvailableReason: str,
  /** The code with which the coupon centre claims this coupon. */
  couponCode: str,
  receivedTime: int,
  /** 1: fixed window; otherwise `validDays` days from receipt. */
  validType: int,
  validDays: int,
}) {
  declare static fromJson: FromJson<Coupon>;

  /** The coupon that a price calculation applied, as the order sheet proposes it. */
  static coverFromOrderPriceInfo(info: CouponPriceSource): Coupon {
    const userId = info.couponUserId;
    return new Coupon({
      couponUserId: userId === 0 ? NO_COUPON_USER_ID : (userId ?? null),
      name: info.couponName ?? NO_COUPON_NAME,
      couponType: info.couponType ?? null,
      courseRange: info.courseRange ?? null,
      userType: info.userType ?? null,
      amount: info.amount ?? null,
      discount: info.discount ?? null,
    });
  }

  /** Usable unless the server says so (`isAvailable` 0) or it is used, expired or void. */
  isUsable(): boolean {
    if (this.isAvailable === 0) return false;
    const s = this.status;
    return s !== CouponStatus.used && s !== CouponStatus.expired && s !== CouponStatus.unusable;
  }

  isMemberOnly(): boolean {
    return this.userType === 3;
  }

  /** A minimum order amount applies. */
  hasThreshold(): boolean {
    return (this.withAmount ?? 0) >= 1;
  }

  /** A class voucher that makes the class free ("全额抵扣"). */
  isFullVoucher(): boolean {
    return this.couponType === CouponType.classVoucher && (this.amount ?? 0) === 0;
  }
}

/** The content of a coupon pop-up. */
export class CouponPupWrapper extends record("CouponPupWrapper", {
  mainTitle: str,
  subTitle: str,
  coupons: list(rec(() => Coupon)),
}) {
  declare static fromJson: FromJson<CouponPupWrapper>;

  /** The pop-up is shown only with at least one coupon. */
  shouldShow(): boolean {
    return (this.coupons?.length ?? 0) > 0;
  }
}

/** The coupons that members of the partner running app receive each month. */
export class TrekkoCouponWrapper extends record("TrekkoCouponWrapper", {
  /** The day from which the next batch can be claimed. */
  nextDate: int,
  coupons: list(rec(() => Coupon)),
}) {
  declare static fromJson: FromJson<TrekkoCouponWrapper>;

  /** The coupon centre shows the block only with a next date and at least one coupon. */
  shouldShow(): boolean {
    return this.nextDate !== null && (this.coupons?.length ?? 0) > 0;
  }
}
