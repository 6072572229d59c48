// Type only: the coupon takes over the fields of an order answer's price calculation.
import type { OrderPriceInfo } from "../io/order_api_records";
import {
  assignInit,
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  type RecordInit,
  readRecord,
  rec,
  str,
  writeRecord,
} from "./record";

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
  OrderPriceInfo,
  "couponUserId" | "couponName" | "couponType" | "courseRange" | "userType" | "amount" | "discount"
>;

/** A coupon held by or offered to the user. */
export class Coupon extends JsonRecord {
  /** Id of the coupon kind. */
  id: number | null = null;
  /** Id of the user's own copy; -1 stands for no coupon. */
  couponUserId: number | null = null;
  icon: string | null = null;
  name: string | null = null;
  /** 1, 2 amount off; 3 discount; 4 class voucher. */
  couponType: number | null = null;
  courseRange: number | null = null;
  /** 3: members only ("会员专享"). */
  userType: number | null = null;
  /** Fen off (kinds 1, 2), or what the class costs with a voucher (kind 4; 0/null free). */
  amount: number | null = null;
  /** Price kept in hundredths (85 = pays 85 %), kind 3. */
  discount: number | null = null;
  /** Minimum order amount, fen; below 1 no minimum. */
  withAmount: number | null = null;
  validStartTime: number | null = null;
  validEndTime: number | null = null;
  usedTime: number | null = null;
  description: string | null = null;
  /** 1 offered, 2 received, 3 used, 4 expired, 5 no longer usable. */
  status: number | null = null;
  isToExpire: number | null = null;
  /** 0: not usable for the order in question. */
  isAvailable: number | null = null;
  /** 1: newly received ("NEW"). */
  isNew: number | null = null;
  jumpUrl: string | null = null;
  unAvailableReason: string | null = null;
  /** The code with which the coupon centre claims this coupon. */
  couponCode: string | null = null;
  receivedTime: number | null = null;
  /** 1: fixed window; otherwise `validDays` days from receipt. */
  validType: number | null = null;
  validDays: number | null = null;

  constructor(init?: RecordInit<Coupon>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<Coupon>("Coupon", () => new Coupon(), {
    id: int,
    couponUserId: int,
    icon: str,
    name: str,
    couponType: int,
    courseRange: int,
    userType: int,
    amount: int,
    discount: int,
    withAmount: int,
    validStartTime: int,
    validEndTime: int,
    usedTime: int,
    description: str,
    status: int,
    isToExpire: int,
    isAvailable: int,
    isNew: int,
    jumpUrl: str,
    unAvailableReason: str,
    couponCode: str,
    receivedTime: int,
    validType: int,
    validDays: int,
  });

  static fromJson(map: JsonMap): Coupon {
    return readRecord(Coupon.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Coupon.schema, this);
  }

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
export class CouponPupWrapper extends JsonRecord {
  mainTitle: string | null = null;
  subTitle: string | null = null;
  coupons: (Coupon | null)[] | null = null;

  static readonly schema = defineSchema<CouponPupWrapper>(
    "CouponPupWrapper",
    () => new CouponPupWrapper(),
    { mainTitle: str, subTitle: str, coupons: list(rec(() => Coupon)) },
  );

  static fromJson(map: JsonMap): CouponPupWrapper {
    return readRecord(CouponPupWrapper.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CouponPupWrapper.schema, this);
  }

  /** The pop-up is shown only with at least one coupon. */
  shouldShow(): boolean {
    return (this.coupons?.length ?? 0) > 0;
  }
}

/** The coupons that members of the partner running app receive each month. */
export class TrekkoCouponWrapper extends JsonRecord {
  /** The day from which the next batch can be claimed. */
  nextDate: number | null = null;
  coupons: (Coupon | null)[] | null = null;

  static readonly schema = defineSchema<TrekkoCouponWrapper>(
    "TrekkoCouponWrapper",
    () => new TrekkoCouponWrapper(),
    { nextDate: int, coupons: list(rec(() => Coupon)) },
  );

  static fromJson(map: JsonMap): TrekkoCouponWrapper {
    return readRecord(TrekkoCouponWrapper.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(TrekkoCouponWrapper.schema, this);
  }

  /** The coupon centre shows the block only with a next date and at least one coupon. */
  shouldShow(): boolean {
    return this.nextDate !== null && (this.coupons?.length ?? 0) > 0;
  }
}
