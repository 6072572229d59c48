import { dio } from "../../../../io/dio";
import { OrderApi } from "../../../../io/order_api";
import type { Coupon } from "../../../../model/coupon";
import { receivedCopy } from "./coupon_texts";

/** The order service on the shared client, which the coupon screens call. */
export const couponApi = (): OrderApi => new OrderApi(dio);

/** The claims on their way, by coupon code: a second claim of a code joins the first. */
const claiming = new Map<string, Promise<void>>();

/**
 * Claims the coupon with its code. Resolves with the coupon in its received state only when
 * the server took the claim; a refusal rejects, and the coupon stays claimable. A code whose
 * claim is on its way (a row's own claim during "一键领取") is not sent again.
 */
export async function claimCoupon(coupon: Coupon): Promise<Coupon> {
  const code = coupon.couponCode ?? "";
  let claim = claiming.get(code);
  if (!claim) {
    claim = couponApi()
      .couponGain(code)
      .then(() => undefined)
      .finally(() => claiming.delete(code));
    claiming.set(code, claim);
  }
  await claim;
  return receivedCopy(coupon);
}
