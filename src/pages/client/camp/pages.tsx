import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

type NoArgs = Record<string, never>;

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The camp home, with a list holder of its own. */
    CampListPage: NoArgs;
    /** What a training camp offers. */
    CampHelpPage: NoArgs;
  }
}

const CampListPage = lazyPage(
  () => import("./camp_list").then((m) => m.CampListRoot),
  "CampListPage",
);
const CampHelpPage = lazyPage(
  () => import("./camp_help").then((m) => m.CampHelpPage),
  "CampHelpPage",
);

export const pages = { CampListPage, CampHelpPage } satisfies FeaturePages;
