import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The coach's identity verification; `onResult(true)` follows a passed one. */
    IdentityAuthenticationPage: { onResult?: (verified: boolean) => void };
  }
}

export const pages = {
  IdentityAuthenticationPage: lazyPage(
    () => import("./identity_authentication_page").then((m) => m.IdentityAuthenticationPage),
    "IdentityAuthenticationPage",
  ),
} satisfies FeaturePages;
