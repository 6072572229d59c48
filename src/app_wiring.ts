import { createElement } from "react";
import { developerDioSettings } from "./developer/developer_tools";
import { busErrors } from "./event_bus/event_bus";
import { installDioSettings } from "./io/session_port";
import { clientPackage } from "./io/signature";
import { installLiveBlocProvider } from "./live/bloc/live_bloc_provider";
import { setLivePages } from "./live/bloc/live_pages";
import { toLiveRoom } from "./live/live_entry";
import { Account } from "./model/account";
import { engineRoomViews } from "./pages/client/live/engine_room_views";
import { entryPorts } from "./pages/client/live_entry/entry_port";
import { CommonPlugin } from "./plugins/common_plugin";
import { CrashReporter } from "./plugins/crash_reporter";
import { pushLinks } from "./plugins/push";
import { installShareManager } from "./plugins/share/share_manager";
import { setShareServices } from "./plugins/share/share_services";
import { setStartupPorts } from "./plugins/startup_ports";
import { CourseUtils, courseOpeningPorts } from "./routes/course_utils";
import { openRouteByUrl } from "./routes/deep_links";
import { pushPage } from "./routes/navigation";
import { pages } from "./routes/page_registry";
import { sessionNavigation } from "./routes/session_navigation";
import { accountSessionPort } from "./session/account_session";
import { navigatorKey } from "./toolkit/navigator";
import { AppUpgrade } from "./widgets/app_upgrade";
import { ImageUtils } from "./widgets/image_utils";
import { RateAppUtils, rateAppPorts } from "./widgets/rate_app_utils";

/**
 * Lower layers reach what is built above them through small ports; this puts the app's own
 * implementations in. The entry runs it first, the unit tests' set-up too.
 */
export function wireApp(): void {
  Account.installSession({ ...accountSessionPort, ...sessionNavigation });
  installDioSettings(developerDioSettings);
  clientPackage.info = () => CommonPlugin.fromPlatform();
  busErrors.report = (error) => CrashReporter.report(error);
  // start-up creates the share manager, and so registers the share SDKs, through its port
  installShareManager();
  setStartupPorts({
    upgrade: { checkUpgrade: (context) => AppUpgrade.checkUpgrade(context) },
    rating: { checkShowRateDialog: (context) => RateAppUtils.checkShowRateDialog(context) },
    course: {
      openCoursePage(context, course, options) {
        CourseUtils.openCoursePage(context, course, options).catch((e) => CrashReporter.report(e));
      },
    },
  });
  // A tapped notification opens its link on the root navigator.
  pushLinks.open = (url) => {
    const context = navigatorKey.currentContext;
    if (context) openRouteByUrl(context, url);
  };
  // The share sheet's "保存至相册" asks for the album permission and reports a failed save.
  setShareServices({
    async saveToAlbum(bytes) {
      const context = navigatorKey.currentContext;
      if (context) await ImageUtils.saveToAlbum(context, bytes);
    },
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
  // a course opened on a screen is the user's own choice: a coach may rejoin at once
  courseOpeningPorts.toLiveRoom = (context, courseId) => {
    toLiveRoom(context, courseId, { explicit: true }).catch((e) => CrashReporter.report(e));
  };
  rateAppPorts.openFeedback = (context) => {
    pushPage(context, pages.FeedbackPage({})).catch((e) => CrashReporter.report(e));
  };
}
