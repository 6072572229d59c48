/*
 * Registers the demonstration page with the page registry: its argument type, which is empty, and
 * its lazily loaded view.
 */
import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The developer's way into the demonstration class. */
    LiveDemoPage: Record<string, never>;
  }
}

export const pages = {
  LiveDemoPage: lazyPage(() => import("./live_demo_page"), "LiveDemoPage"),
} satisfies FeaturePages;
