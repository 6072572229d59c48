import { type SharePageArgs, sharePageBuilder } from "#/plugins/share/share_page_builder";
import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The course share page; opened by the share manager and the "/share" link. */
    ShareCoursePage: SharePageArgs;
  }
}

export const pages = {
  ShareCoursePage: lazyPage(() => import("#/widgets/share/share_page"), "SharePage", {
    name: "ShareCoursePage",
  }),
} satisfies FeaturePages;

// The share manager opens this page (course screens, the live room's panel).
sharePageBuilder.build = pages.ShareCoursePage;
