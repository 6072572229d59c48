import { type FromJson, int, list, rec, record, str } from "./record";

/** `commodityOrigin` of the shopping platform whose plug-in the app carries. */
export const COMMODITY_ORIGIN_SHOPPING_APP = 2;

/** One item of the in-class shop. */
export class Commodity extends record("Commodity", {
  commodityId: int,
  /** 2: the shopping platform opened through its plug-in (Android); else an address. */
  commodityOrigin: int,
  commodityTitle: str,
  commodityImg: str,
  commodityUrl: str,
  /** Regular price, fen. */
  originalAmount: int,
  /** Offer price, fen; below 1 there is no offer. */
  discountAmount: int,
}) {
  declare static fromJson: FromJson<Commodity>;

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
export class CommodityWarp extends record("CommodityWarp", {
  /** Picture of the live room's shop button; without it the button is not shown. */
  icon: str,
  commodities: list(rec(() => Commodity)),
}) {}
