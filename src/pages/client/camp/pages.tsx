import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

type NoArgs = Record<string, never>;

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The camp home, with a list holder of its own. */
    CampListPage: NoArgs;
    /** What a training camp offers. */
    CampHelpPage: NoArgs;
    /** One camp's detail, under its three holders. */
    CampDetailPage: { campId: number };
    /** The student's camps, with their own and the recommended camps' holders. */
    MyCampPage: NoArgs;
    /** The collected camps, the second tab of the collections, with their own holder. */
    CollectionCampPage: NoArgs;
  }
}

const CampListPage = lazyPage(() => import("./camp_list"), "CampListRoot", {
  name: "CampListPage",
});
const CampHelpPage = lazyPage(() => import("./camp_help"), "CampHelpPage");

const CampDetailPage = lazyPage(() => import("./camp_detail_page"), "CampDetailRoot", {
  name: "CampDetailPage",
});
const MyCampPage = lazyPage(() => import("./camp_mine"), "MyCampRoot", { name: "MyCampPage" });
const CollectionCampPage = lazyPage(() => import("./camp_mine"), "CollectionCampRoot", {
  name: "CollectionCampPage",
});

export const pages = {
  CampListPage,
  CampHelpPage,
  CampDetailPage,
  MyCampPage,
  CollectionCampPage,
} satisfies FeaturePages;
