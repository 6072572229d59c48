/*
 * Ties four page names to their argument types and to loaders: the module augmentation declares
 * what each page takes, here nothing, and `pages` maps the same names to dynamic imports.
 */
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

/**
 * `satisfies` checks the shape but keeps the exact keys.
 */
export const pages = {
  CouponsIndexPage: lazyPage(() => import("./coupon_index"), "CouponsIndexPage"),
  CouponStore: lazyPage(() => import("./coupon_store"), "CouponStore"),
  CouponsDeprecatedPage: lazyPage(() => import("./coupon_deprecated"), "CouponsDeprecatedPage"),
  MemberBuyDialog: lazyPage(() => import("./home_remind_dialogs"), "MemberBuyDialog"),
} satisfies FeaturePages;
