import { createElement } from "react";
import { DeveloperTools } from "./developer/developer_tools";
import { installLiveBlocProvider } from "./live/bloc/live_bloc_provider";
import { setLivePages } from "./live/bloc/live_pages";
import { setLiveDevSwitches } from "./live/live_dev_switches";
import { entryPorts } from "./live/pages/entry_hub";
import { LiveCourseBloc } from "./pages/client/bloc/live_course_bloc";
import { engineRoomViews } from "./pages/client/live/engine_room_views";
import { courseOpeningPorts } from "./routes/course_utils";
import { lazyPage, preloadPage } from "./routes/lazy_page";
import { popToHome, pushPage } from "./routes/navigation";
import { pages } from "./routes/page_registry";

export { toLiveRoom } from "./live/live_entry";

/**
 * The class entry's pages (both preparation screens, the tips, the group photo): the live
 * class's own, each loaded on first use.
 */
const entryPages = {
  LiveStudentPreparePage: lazyPage(
    () => import("./live/pages/live_student_prepare"),
    "LiveStudentPreparePage",
  ),
  CoachLiveBeforePage: lazyPage(
    () => import("./live/pages/live_coach_prepare"),
    "CoachLiveBeforePage",
  ),
  GroupPhotoPage: lazyPage(() => import("./live/pages/group_photo_page"), "GroupPhotoPage"),
  GroupPhotoConfirmPage: lazyPage(
    () => import("./live/pages/group_photo_confirm_page"),
    "GroupPhotoConfirmPage",
  ),
  LiveTrafficTipsPage: lazyPage(
    () =>
      // the engine's argument names are not the view's
      import("./live/pages/live_traffic_tips_page").then((m) => ({
        LiveTrafficTipsPage: (args: { isMobile: boolean; lowBattery: boolean }) =>
          createElement(m.LiveTrafficTipsPage, {
            isNetworkInMobile: args.isMobile,
            isBatteryLow: args.lowBattery,
          }),
      })),
    "LiveTrafficTipsPage",
  ),
};

/**
 * The live engine's ports, filled with the screens above it. A chunk of its own: the entry
 * loads it on the first class entry (see `liveEngine` in app_wiring.ts), never at start-up.
 */
export function wireLiveEngine(): void {
  // the live engine reads the switches in force at each use
  setLiveDevSwitches({
    isTestService: () => DeveloperTools.isTestService(),
    maxFlow: () => DeveloperTools.devParameter.maxFlow,
    minFlow: () => DeveloperTools.devParameter.minFlow,
    openDualFlow: () => DeveloperTools.devParameter.openDualFlow,
    beauty: () => DeveloperTools.devParameter.beauty,
    isInAppView: () => DeveloperTools.devParameter.isInAppView,
    showKpbs: () => DeveloperTools.devParameter.showKpbs,
  });
  // the live engine opens the class pages of the screens above it
  setLivePages({
    // the room screens, reading the engine's hub through their own ports
    LiveRoomPage: () => createElement(engineRoomViews.LiveRoomPage),
    FullScreenPage: (args) => createElement(engineRoomViews.FullScreenPage, args),
    SplitScreenPage: () => createElement(engineRoomViews.SplitScreenPage),
    ClassReadyGoAnimation: () => createElement(engineRoomViews.ClassReadyGoAnimation),
    ClassFinishAnimation: () => createElement(engineRoomViews.ClassFinishAnimation),
    LiveAudiencePage: (args) => pages.LiveAudiencePage(args),
    LivePreviewPage: () => pages.LivePreviewPage({}),
    LiveStudentPreparePage: () => entryPages.LiveStudentPreparePage({}),
    CoachLiveBeforePage: () => entryPages.CoachLiveBeforePage({}),
    GroupPhotoPage: (args) => entryPages.GroupPhotoPage(args),
    GroupPhotoConfirmPage: () => entryPages.GroupPhotoConfirmPage({}),
    LiveTrafficTipsPage: (args) => entryPages.LiveTrafficTipsPage(args),
    LivingEndPage: (args) => pages.LivingEndPage(args),
    CourseRate: (args) => pages.CourseRate(args),
    showMemberBuyDialog: (context) => courseOpeningPorts.showMemberBuyDialog(context),
  });
  installLiveBlocProvider();
  // the preparation screens cast and limit the camera as the room does
  entryPorts.toMiracastPage = (context) =>
    import("./live/pages/miracast_page").then((m) => m.toMiracastPage(context));
  entryPorts.cameraController = () => createElement(engineRoomViews.CameraController);
  // and use the app's navigation, page loading and class-end data hub, which live above the class
  entryPorts.pushPage = pushPage;
  entryPorts.popToHome = popToHome;
  entryPorts.preloadPage = preloadPage;
  entryPorts.classEndHub = LiveCourseBloc;
}
