/*
 * Adds this folder's four pages to the app's page registry: the module augmentation declares the
 * arguments each page takes, and the exported map supplies a lazily imported component under the
 * same name.
 */
import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

type NoArgs = Record<string, never>;

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** All coaches below the star coaches. */
    CoachListPage: NoArgs;
    ClientHomeCoachPage: NoArgs;
    /** `fromPage`: the screen the user came from, for the page's analytics. */
    CoachDetailPage: { coachId: number; fromPage?: string };
    AlbumDetail: { albumId: number };
  }
}

const CoachDetailPage = lazyPage(() => import("./coach_detail"), "CoachDetailPage");
const CoachListPage = lazyPage(() => import("./coach_list"), "CoachListPage");
const AlbumDetail = lazyPage(() => import("./course_album"), "AlbumDetail");
const ClientHomeCoachPage = lazyPage(() => import("./coach"), "ClientHomeCoachPage");

/**
 * satisfies checks the map against FeaturePages while keeping its exact keys in the exported type.
 */
export const pages = {
  CoachDetailPage,
  CoachListPage,
  AlbumDetail,
  ClientHomeCoachPage,
} satisfies FeaturePages;
