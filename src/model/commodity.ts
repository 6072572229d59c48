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
} from "./record";

/** `commodityOrigin` of the shopping platform whose plug-in the app carries. */
export const COMMODITY_ORIGIN_SHOPPING_APP = 2;

/** One item of the in-class shop. */
export class Commodity extends JsonRecord {
  commodityId: number | null = null;
  /** 2: the shopping platform opened through its plug-in (Android); else an address. */
  commodityOrigin: number | null = null;
  commodityTitle: string | null = null;
  commodityImg: string | null = null;
  commodityUrl: string | null = null;
  /** Regular price, fen. */
  originalAmount: number | null = null;
  /** Offer price, fen; below 1 there is no offer. */
  discountAmount: number | null = null;

  static readonly schema = defineSchema<Commodity>("Commodity", () => new Commodity(), {
    commodityId: int,
    commodityOrigin: int,
    commodityTitle: str,
    commodityImg: str,
    commodityUrl: str,
    originalAmount: int,
    discountAmount: int,
  });

  static fromJson(map: JsonMap): Commodity {
    return readRecord(Commodity.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Commodity.schema, this);
  }

  /** An offer price from 1 fen up is shown with `originalAmount` struck through. */
  hasDiscount(): boolean {
    return (this.discountAmount ?? 0) >= 1;
  }

  /** The price shown: the offer price when there is one, else `originalAmount`. */
  price(): number | null {
    return this.hasDiscount() ? this.discountAmount : this.originalAmount;
  }
}

/** The shop of one class. */
export class CommodityWarp extends JsonRecord {
  /** Picture of the live room's shop button; without it the button is not shown. */
  icon: string | null = null;
  commodities: (Commodity | null)[] | null = null;

  static readonly schema = defineSchema<CommodityWarp>("CommodityWarp", () => new CommodityWarp(), {
    icon: str,
    commodities: list(rec(() => Commodity)),
  });

  static fromJson(map: JsonMap): CommodityWarp {
    return readRecord(CommodityWarp.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CommodityWarp.schema, this);
  }
}
