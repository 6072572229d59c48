import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { Coach } from "../../../model/coach";
import type { AlbumPhoto } from "./album_model";

type NoArgs = Record<string, never>;

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The coach home's second tab, "我的". */
    BMainTab2Page: NoArgs;
    BMyCoursePage: NoArgs;
    BFansPage: NoArgs;
    /** The own profile editor, under a provider of the me tab's account holder. */
    BPersonalInfoPage: { coach: Coach | null };
    /** The album full screen; read-only from the coach page's picture strip. */
    BPersonalInfoAlbumPreviewPage: { photos: AlbumPhoto[]; index: number; editable: boolean };
  }
}

export const pages = {
  BMainTab2Page: lazyPage(() => import("./b_main_tab2_page"), "BMainTab2Page"),
  BMyCoursePage: lazyPage(() => import("./b_my_course_page"), "BMyCoursePage"),
  BFansPage: lazyPage(() => import("./b_fans_page"), "BFansPage"),
  BPersonalInfoPage: lazyPage(() => import("./b_personal_info_page"), "BPersonalInfoPage"),
  BPersonalInfoAlbumPreviewPage: lazyPage(
    () => import("./b_personal_info_album_preview_page"),
    "BPersonalInfoAlbumPreviewPage",
  ),
} satisfies FeaturePages;
