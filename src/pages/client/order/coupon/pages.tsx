import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

type NoArgs = Record<string, never>;

declare module "#/routes/page_registry" {
  interface PageArgs {
    CouponsIndexPage: NoArgs;
    CouponStore: NoArgs;
    CouponsDeprecatedPage: NoArgs;
    /** The membership offer for a live class that needs one. */
    MemberBuyDialog: NoArgs;
  }
}

export const pages = {
  CouponsIndexPage: lazyPage(
    () => import("./coupon_index").then((m) => m.CouponsIndexPage),
    "CouponsIndexPage",
  ),
  CouponStore: lazyPage(() => import("./coupon_store").then((m) => m.CouponStore), "CouponStore"),
  CouponsDeprecatedPage: lazyPage(
    () => import("./coupon_deprecated").then((m) => m.CouponsDeprecatedPage),
    "CouponsDeprecatedPage",
  ),
  MemberBuyDialog: lazyPage(
    () => import("./home_remind_dialogs").then((m) => m.MemberBuyDialog),
    "MemberBuyDialog",
  ),
} satisfies FeaturePages;
