import { createElement } from "react";
import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { GroupPhotoRecords } from "../../../live/bloc/group_photo_records";
import type { LiveModel } from "../../../live/model/live_info";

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
  LivePreviewPage: lazyPage(
    () => import("../live/live_guide").then((m) => m.LivePreviewPage),
    "LivePreviewPage",
  ),
  LiveStudentPreparePage: lazyPage(
    () => import("./live_student_prepare").then((m) => m.LiveStudentPreparePage),
    "LiveStudentPreparePage",
  ),
  CoachLiveBeforePage: lazyPage(
    () => import("./live_coach_prepare").then((m) => m.CoachLiveBeforePage),
    "CoachLiveBeforePage",
  ),
  GroupPhotoPage: lazyPage(
    () => import("./group_photo_page").then((m) => m.GroupPhotoPage),
    "GroupPhotoPage",
  ),
  GroupPhotoConfirmPage: lazyPage(
    () => import("./group_photo_dialogs").then((m) => m.GroupPhotoConfirmPage),
    "GroupPhotoConfirmPage",
  ),
  LiveTrafficTipsPage: lazyPage(
    () =>
      import("./live_traffic_tips_page").then(
        (m) => (args: { isMobile: boolean; lowBattery: boolean }) =>
          createElement(m.LiveTrafficTipsPage, {
            isNetworkInMobile: args.isMobile,
            isBatteryLow: args.lowBattery,
          }),
      ),
    "LiveTrafficTipsPage",
  ),
} satisfies FeaturePages;
