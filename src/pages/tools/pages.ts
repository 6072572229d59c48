import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** Opened from the development chooser; release bundles do not carry it. */
    DeveloperToolsPage: Record<string, never>;
  }
}

export const pages = {
  DeveloperToolsPage: __RELEASE_BUILD__
    ? () => {
        throw new Error("release bundles have no developer tools");
      }
    : lazyPage(() => import("./developer_tools_page").then((m) => m.DeveloperToolsPage)),
} satisfies FeaturePages;
