/*
 * Puts two member pages behind dynamic imports, keyed by name, and adds the same names to PageArgs
 * as pages without arguments.
 */
import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

type NoArgs = Record<string, never>;

declare module "#/routes/page_registry" {
  interface PageArgs {
    VipCenter: NoArgs;
    RedeemCodePage: NoArgs;
  }
}

export const pages = {
  VipCenter: lazyPage(() => import("./vip_center"), "VipCenter"),
  RedeemCodePage: lazyPage(() => import("./redeem_code_page"), "RedeemCodePage"),
} satisfies FeaturePages;
