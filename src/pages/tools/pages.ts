import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { RouteTable } from "#/routes/route_types";
import type { LiveEngineCheckArgs } from "./live_engine_check_page";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** Opened from the development chooser; release bundles do not carry it. */
    DeveloperToolsPage: Record<string, never>;
    /** The shared views, one page each; opened from the development chooser. */
    ViewGalleryPage: Record<string, never>;
  }
}

declare module "#/routes/route_types" {
  interface RouteArgs {
    /** A call through the live engine's audio/video bridge (development builds only). */
    "/dev/liveEngineCheck": LiveEngineCheckArgs | undefined;
  }
}

const releaseOnly = (what: string) => () => {
  throw new Error(`release bundles have no ${what}`);
};

export const pages = {
  DeveloperToolsPage: __RELEASE_BUILD__
    ? releaseOnly("developer tools")
    : lazyPage(() => import("./developer_tools_page"), "DeveloperToolsPage"),
  ViewGalleryPage: __RELEASE_BUILD__
    ? releaseOnly("view gallery")
    : lazyPage(() => import("./gallery/view_gallery_page"), "ViewGalleryPage"),
} satisfies FeaturePages;

const liveEngineCheckPage = __RELEASE_BUILD__
  ? null
  : lazyPage(() => import("./live_engine_check_page"), "LiveEngineCheckPage");

// Release bundles carry neither the development call page nor its route.
export const routes: Partial<RouteTable> =
  liveEngineCheckPage === null
    ? {}
    : {
        "/dev/liveEngineCheck": (args?: LiveEngineCheckArgs) => liveEngineCheckPage(args ?? {}),
      };
