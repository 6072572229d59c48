/*
 * Maps the LoginPrePage entry to a dynamic import of its module.
 */
import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

export const pages = {
  LoginPrePage: lazyPage(() => import("./login_pre_page").then((m) => m.LoginPrePage)),
} satisfies FeaturePages;
