/*
 * Maps three settings pages to loaders that import their modules on demand, and declares through
 * module augmentation that none of them takes arguments.
 */
import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    SettingsPage: Record<string, never>;
    SettingsDestroyAccountPage: Record<string, never>;
    SettingsDestroyAccountInvalidPage: Record<string, never>;
  }
}

/**
 * Each string must name an export of the imported module; both close-account pages come from the
 * same one.
 */
export const pages = {
  SettingsPage: lazyPage(() => import("./settings_page"), "SettingsPage"),
  SettingsDestroyAccountPage: lazyPage(
    () => import("./close_account/settings_destroy_account_page"),
    "SettingsDestroyAccountPage",
  ),
  SettingsDestroyAccountInvalidPage: lazyPage(
    () => import("./close_account/settings_destroy_account_page"),
    "SettingsDestroyAccountInvalidPage",
  ),
} satisfies FeaturePages;
