import {
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  readRecord,
  rec,
  str,
  writeRecord,
} from "../model/record";

/** The answer of every operation that creates or pays an order. */
export class OrderCharge extends JsonRecord {
  orderId: number | null = null;
  courseId: number | null = null;
  uid: number | null = null;
  /** Fen still to pay; 0 means nothing is due. */
  payAmount: number | null = null;
  /** The payment aggregator's charge, handed unchanged to the native payment channel. */
  pingxxCharge: string | null = null;
  attachment: string | null = null;

  // The order sheet fills one itself to report a finished payment.
  constructor(init?: Partial<Omit<OrderCharge, "toJson" | "toJSON">>) {
    super();
    if (init) Object.assign(this, init);
  }

  static readonly schema = defineSchema<OrderCharge>("OrderCharge", () => new OrderCharge(), {
    orderId: int,
    courseId: int,
    uid: int,
    payAmount: int,
    pingxxCharge: str,
    attachment: str,
  });
  static fromJson(map: unknown): OrderCharge {
    return readRecord(OrderCharge.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(OrderCharge.schema, this);
  }
}

/** The price of one course for the signed-in user with one coupon. */
export class OrderPriceInfo extends JsonRecord {
  courseId: number | null = null;
  payAmount: number | null = null;
  originalAmount: number | null = null;
  /** 0 when no coupon is applied. */
  couponUserId: number | null = null;
  couponAmount: number | null = null;
  memberAmount: number | null = null;
  couponId: number | null = null;
  couponName: string | null = null;
  /** 4 is the course trial coupon, never combined with the membership discount. */
  couponType: number | null = null;
  courseRange: number | null = null;
  userType: number | null = null;
  amount: number | null = null;
  discount: number | null = null;
  withAmount: number | null = null;

  static readonly schema = defineSchema<OrderPriceInfo>(
    "OrderPriceInfo",
    () => new OrderPriceInfo(),
    {
      courseId: int,
      payAmount: int,
      originalAmount: int,
      couponUserId: int,
      couponAmount: int,
      memberAmount: int,
      couponId: int,
      couponName: str,
      couponType: int,
      courseRange: int,
      userType: int,
      amount: int,
      discount: int,
      withAmount: int,
    },
  );
  static fromJson(map: unknown): OrderPriceInfo {
    return readRecord(OrderPriceInfo.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(OrderPriceInfo.schema, this);
  }
}

/** One item granted by a redeemed code. */
export class CodeItem extends JsonRecord {
  itemTitle: string | null = null;
  itemNum: number | null = null;

  static readonly schema = defineSchema<CodeItem>("CodeItem", () => new CodeItem(), {
    itemTitle: str,
    itemNum: int,
  });
  static fromJson(map: unknown): CodeItem {
    return readRecord(CodeItem.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(CodeItem.schema, this);
  }
}

/** The answer of a redeemed code. */
export class RedeemCode extends JsonRecord {
  codeImg: string | null = null;
  codeItem: (CodeItem | null)[] | null = null;

  static readonly schema = defineSchema<RedeemCode>("RedeemCode", () => new RedeemCode(), {
    codeImg: str,
    codeItem: list(rec(() => CodeItem)),
  });
  static fromJson(map: unknown): RedeemCode {
    return readRecord(RedeemCode.schema, map);
  }
  toJson(): JsonMap {
    return writeRecord(RedeemCode.schema, this);
  }
}
