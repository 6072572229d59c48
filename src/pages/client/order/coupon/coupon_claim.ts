import { dio } from "../../../../io/dio";
import { OrderApi } from "../../../../io/order_api";
import type { Coupon } from "../../../../model/coupon";
import { receivedCopy } from "./coupon_texts";

/** The order service on the shared client, which the coupon screens call. */
export const couponApi = (): OrderApi => new OrderApi(dio);

/**
 * Claims the coupon with its code. Resolves with the coupon in its received state only when
 * the server took the claim; a refusal rejects, and the coupon stays claimable.
 */
export async function claimCoupon(coupon: Coupon): Promise<Coupon> {
  await couponApi().couponGain(coupon.couponCode ?? "");
  return receivedCopy(coupon);
}
