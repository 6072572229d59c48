/*
 * Registers the coach's settings list by name and loads its module through a dynamic import when
 * needed.
 */
import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    BSettingsPage: Record<string, never>;
  }
}

export const pages = {
  BSettingsPage: lazyPage(() => import("./b_settings_pages"), "BSettingsPage"),
} satisfies FeaturePages;
