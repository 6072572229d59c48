import { developerDioSettings } from "./developer/developer_tools";
import { busErrors } from "./event_bus/event_bus";
import { installDioSettings } from "./io/session_port";
import { clientPackage } from "./io/signature";
import { Account } from "./model/account";
import { CommonPlugin } from "./plugins/common_plugin";
import { CrashReporter } from "./plugins/crash_reporter";
import { ImageUtils } from "./plugins/image_utils";
import { pushLinks } from "./plugins/push";
import { rateAppPorts } from "./plugins/rate_app_utils";
import { installShareManager } from "./plugins/share/share_manager";
import { setShareServices } from "./plugins/share/share_services";
import { setStartupPorts } from "./plugins/startup_ports";
import { CourseUtils, courseOpeningPorts } from "./routes/course_utils";
import { openRouteByUrl } from "./routes/deep_links";
import { lazyPage } from "./routes/lazy_page";
import { pushPage } from "./routes/navigation";
import { type PageName, type PageRegistry, pages } from "./routes/page_registry";
import { sessionNavigation } from "./routes/session_navigation";
import { accountSessionPort } from "./session/account_session";
import { navigatorKey } from "./toolkit/navigator";

type LiveWiring = typeof import("./live_wiring");

let wiring: Promise<LiveWiring> | null = null;

/**
 * The live engine with its ports filled: a chunk of its own, loaded on the first class entry
 * (the sign-in page must not wait for it).
 */
export function liveEngine(): Promise<LiveWiring> {
  wiring ??= import("./live_wiring").then((m) => {
    m.wireLiveEngine();
    return m;
  });
  // a failed load is tried again at the next entry
  wiring.catch(() => {
    wiring = null;
  });
  return wiring;
}

// Pages that open a class through the engine itself (a link's onlooker entry, the demo).
const PAGES_STARTING_A_CLASS = ["QuickEnterAudience", "LiveDemoPage"] as const;
const ownPages = new Map<PageName, unknown>();

/** The page's view waits for the engine's wiring before it shows. */
function waitForLiveEngine<N extends PageName>(name: N): void {
  const own = (ownPages.get(name) ?? pages[name]) as PageRegistry[N];
  ownPages.set(name, own);
  pages[name] = lazyPage<PageArgs<N>>(
    () => liveEngine().then(() => (args: PageArgs<N>) => own(args)),
    name,
  ) as PageRegistry[N];
}

type PageArgs<N extends PageName> = Parameters<PageRegistry[N]>[0] & object;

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
  // a course opened on a screen is the user's own choice: a coach may rejoin at once
  courseOpeningPorts.toLiveRoom = (context, courseId) => {
    liveEngine()
      .then((m) => m.toLiveRoom(context, courseId, { explicit: true }))
      .catch((e) => CrashReporter.report(e));
  };
  for (const name of PAGES_STARTING_A_CLASS) waitForLiveEngine(name);
  rateAppPorts.openFeedback = (context) => {
    pushPage(context, pages.FeedbackPage({})).catch((e) => CrashReporter.report(e));
  };
}
