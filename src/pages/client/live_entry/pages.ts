/*
 * Connects the class entry's screens to the page registry, giving the argument type and a lazy
 * loader for each page name. A screen's module is fetched when its page is first needed, so the
 * registry itself does not pull in camera or photo code. The type imports vanish at compile time
 * and do not undo this.
 */
import { createElement } from "react";
import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { GroupPhotoRecords } from "../../../live/bloc/group_photo_records";
import type { LiveModel } from "../../../live/model/live_info";

/**
 * A record whose values are never accepts an empty object but no named argument, so passing one to
 * such a page is a type error.
 */
type NoArgs = Record<string, never>;

declare module "#/routes/page_registry" {
  interface PageArgs {
    LivePreviewPage: NoArgs;
    LiveStudentPreparePage: NoArgs;
    CoachLiveBeforePage: NoArgs;
    GroupPhotoPage: { model: LiveModel; records: GroupPhotoRecords };
    GroupPhotoConfirmPage: NoArgs;
    LiveTrafficTipsPage: { isMobile: boolean; lowBattery: boolean };
  }
}

/** The class entry's pages: guide, tips, both preparation screens and the group photo. */
export const pages = {
  LivePreviewPage: lazyPage(() => import("../live/live_guide"), "LivePreviewPage"),
  LiveStudentPreparePage: lazyPage(
    () => import("./live_student_prepare"),
    "LiveStudentPreparePage",
  ),
  CoachLiveBeforePage: lazyPage(() => import("./live_coach_prepare"), "CoachLiveBeforePage"),
  GroupPhotoPage: lazyPage(() => import("./group_photo_page"), "GroupPhotoPage"),
  GroupPhotoConfirmPage: lazyPage(() => import("./group_photo_dialogs"), "GroupPhotoConfirmPage"),
  LiveTrafficTipsPage: lazyPage(
    () =>
      // the registry's argument names are not the view's
      import("./live_traffic_tips_page").then((m) => ({
        LiveTrafficTipsPage: (args: { isMobile: boolean; lowBattery: boolean }) =>
          createElement(m.LiveTrafficTipsPage, {
            isNetworkInMobile: args.isMobile,
            isBatteryLow: args.lowBattery,
          }),
      })),
    "LiveTrafficTipsPage",
  ),
} satisfies FeaturePages;
