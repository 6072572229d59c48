import { createElement } from "react";
import { DeveloperTools } from "./developer/developer_tools";
import { installLiveBlocProvider } from "./live/bloc/live_bloc_provider";
import { setLivePages } from "./live/bloc/live_pages";
import { setLiveDevSwitches } from "./live/live_dev_switches";
import { engineRoomViews } from "./pages/client/live/engine_room_views";
import { entryPorts } from "./pages/client/live_entry/entry_hub";
import { courseOpeningPorts } from "./routes/course_utils";
import { pages } from "./routes/page_registry";

export { toLiveRoom } from "./live/live_entry";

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
    LiveStudentPreparePage: () => pages.LiveStudentPreparePage({}),
    CoachLiveBeforePage: () => pages.CoachLiveBeforePage({}),
    GroupPhotoPage: (args) => pages.GroupPhotoPage(args),
    GroupPhotoConfirmPage: () => pages.GroupPhotoConfirmPage({}),
    LiveTrafficTipsPage: (args) => pages.LiveTrafficTipsPage(args),
    LivingEndPage: (args) => pages.LivingEndPage(args),
    CourseRate: (args) => pages.CourseRate(args),
    showMemberBuyDialog: (context) => courseOpeningPorts.showMemberBuyDialog(context),
  });
  installLiveBlocProvider();
  // the preparation screens cast and limit the camera as the room does
  entryPorts.toMiracastPage = (context) =>
    import("./live/pages/miracast_page").then((m) => m.toMiracastPage(context));
  entryPorts.cameraController = () => createElement(engineRoomViews.CameraController);
}
