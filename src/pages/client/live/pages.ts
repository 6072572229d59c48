/*
 * Registers this folder's pages and its development route with the app's routing. The declaration
 * merges give the page names and the route their argument types, and each lazyPage wraps a dynamic
 * import, so a page's module is not imported statically here. A new page needs an entry in
 * PageArgs, a lazyPage and a place in pages.
 */
import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { RouteTable } from "#/routes/route_types";
import type { LiveModel } from "../../../live/model/live_info";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** A class's recording with its controls. */
    VideoPlayer: { url: string; title: string };
    LiveAudiencePage: { model: LiveModel };
    QuickEnterAudience: { courseId: number };
    /** The guide video before a class. */
    LivePreviewPage: Record<string, never>;
  }
}

/**
 * The arguments may be left out altogether or in part; the route below fills in a recording and a
 * title for whichever is missing.
 */
declare module "#/routes/route_types" {
  interface RouteArgs {
    /** The recorded-class player on the development data's recording (development builds only). */
    "/dev/videoPlayer": { url?: string; title?: string } | undefined;
  }
}

const LiveAudiencePage = lazyPage(() => import("./live_audience"), "LiveAudiencePage");
const VideoPlayer = lazyPage(() => import("./video_player"), "VideoPlayer");
const QuickEnterAudience = lazyPage(() => import("./quick_enter_audience"), "QuickEnterAudience");
const LivePreviewPage = lazyPage(() => import("./live_guide"), "LivePreviewPage");

/**
 * With satisfies the object is checked against FeaturePages yet keeps its own exact keys and types
 * for importers.
 */
export const pages = {
  LiveAudiencePage,
  VideoPlayer,
  QuickEnterAudience,
  LivePreviewPage,
} satisfies FeaturePages;

// Release bundles carry no development route.
export const routes: Partial<RouteTable> = __RELEASE_BUILD__
  ? {}
  : {
      "/dev/videoPlayer": (args?: { url?: string; title?: string }) =>
        VideoPlayer({
          url: args?.url ?? "/mock/video/recorded_class.webm",
          title: args?.title ?? "普拉提核心燃脂 · 回放",
        }),
    };
