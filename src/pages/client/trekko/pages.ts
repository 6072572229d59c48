/*
 * Registers the Trekko sign-in page behind a dynamic import of its module.
 */
import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

export const pages = {
  TrekkoLoginPage: lazyPage(() => import("./trekko_login_page").then((m) => m.TrekkoLoginPage)),
} satisfies FeaturePages;
