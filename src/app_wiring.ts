import { createElement, type ReactElement } from "react";
import { onSessionKnown } from "./app_startup";
import { homeRemindPorts } from "./blocs/home_globals";
import { calendarStoreReports } from "./db/calendar_store_reports";
import { developerDioSettings } from "./developer/developer_tools";
import { busErrors } from "./event_bus/event_bus";
import { clientPackage, installDioSettings } from "./io/session_port";
import { Account } from "./model/account";
import { startHomeFirstLoad } from "./pages/client/pages";
import { showMemberBuyDialog } from "./pages/client/personal/member/member_buy_dialog";
import { CommonPlugin } from "./plugins/common_plugin";
import { CrashReporter } from "./plugins/crash_reporter";
import { pushLinks } from "./plugins/push";
import { setShareServices } from "./plugins/share/share_services";
import { setStartupPorts } from "./plugins/startup_ports";
import { appRoutes, firstPage, isDevChooser } from "./routes/app_routes";
import { courseOpeningPorts } from "./routes/course_opening_ports";
import { openRouteByUrl } from "./routes/deep_links";
import { lazyView } from "./routes/lazy_page";
import { pushPage } from "./routes/navigation";
import { pages } from "./routes/page_registry";
import { sessionNavigation } from "./routes/session_navigation";
import { accountSessionPort } from "./session/account_session";
import { navigatorKey } from "./toolkit/navigator";
import { routeErrorPorts } from "./toolkit/route_error_boundary";
import { openingPorts } from "./widgets/opening_ports";
import { RouteErrorPage } from "./widgets/route_error_page";

// What start-up does not draw loads on its first use, not with the first page.
const rateApp = () =>
  import("./widgets/rate_app_utils").then((m) => {
    m.rateAppPorts.openFeedback = (context) => {
      pushPage(context, pages.FeedbackPage({})).catch((e) => CrashReporter.report(e));
    };
    return m.RateAppUtils;
  });
const shareManager = () => import("./plugins/share/share_manager").then((m) => m.ShareManager);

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

// Pages that open a class through the engine itself (a link's onlooker entry, the demo), and
// the development pages that drive its pieces.
const PAGES_ON_THE_ENGINE = ["QuickEnterAudience", "LiveDemoPage"] as const;
// (release bundles carry none of the development routes, nor their names)
const ROUTES_ON_THE_ENGINE: readonly string[] = __RELEASE_BUILD__ ? [] : ["/dev/liveEngineCheck"];

type Builder = (args: any) => ReactElement;
const gated = new Map<string, { own: Builder; gate: Builder }>();

/**
 * `build` behind a view that shows once the engine is wired (at once from then on), under the
 * page's own name and arguments. Made once per name: wiring runs again in tests.
 */
function onEngine(key: string, name: string, build: Builder): Builder {
  const known = gated.get(key);
  if (known && (build === known.gate || build === known.own)) return known.gate;
  const view = lazyView(
    () => liveEngine().then(() => ({ Gated: (args: Record<string, unknown>) => build(args) })),
    "Gated",
    { name },
  );
  const gate: Builder = (args) => createElement(view.View, args ?? {});
  gated.set(key, { own: build, gate });
  return gate;
}

function gateOnEngine(): void {
  const table = pages as unknown as Record<string, Builder>;
  for (const name of PAGES_ON_THE_ENGINE) table[name] = onEngine(`page ${name}`, name, table[name]);
  const routes = appRoutes as unknown as Record<string, Builder | undefined>;
  for (const name of ROUTES_ON_THE_ENGINE) {
    const current = routes[name];
    if (current) routes[name] = onEngine(`route ${name}`, name, current);
  }
}

/**
 * Lower layers reach what is built above them through small ports; this puts the app's own
 * implementations in. The entry runs it first, the unit tests' set-up too.
 */
export function wireApp(): void {
  Account.installSession({ ...accountSessionPort, ...sessionNavigation });
  installDioSettings(developerDioSettings);
  clientPackage.info = () => CommonPlugin.fromPlatform();
  busErrors.report = (error) => CrashReporter.report(error);
  calendarStoreReports.report = (error) => CrashReporter.report(error);
  routeErrorPorts.report = (error) => CrashReporter.report(error);
  routeErrorPorts.view = RouteErrorPage;
  // the student home's first answers leave once the session is known, not once its chunk is in
  onSessionKnown(() => {
    if (!isDevChooser(firstPage())) startHomeFirstLoad();
  });
  // start-up creates the share manager, and so registers the share SDKs, through its port
  setStartupPorts({
    share: {
      obtainManager() {
        shareManager()
          .then((m) => m.obtain())
          .catch((e) => CrashReporter.report(e));
      },
      setup: () => shareManager().then((m) => m.setup()),
      openMiniProgram: (id, path) =>
        import("./plugins/share/share_plugin").then((m) =>
          m.SharePlugin.newInstance().openMiniProgram(id, path),
        ),
    },
    upgrade: {
      checkUpgrade: (context) =>
        import("./widgets/app_upgrade").then((m) => m.AppUpgrade.checkUpgrade(context)),
    },
    rating: {
      checkShowRateDialog: (context) => rateApp().then((m) => m.checkShowRateDialog(context)),
    },
    course: {
      openCoursePage(context, course, options) {
        import("./routes/course_utils")
          .then((m) => m.CourseUtils.openCoursePage(context, course, options))
          .catch((e) => CrashReporter.report(e));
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
      if (!context) return;
      const { ImageUtils } = await import("./widgets/image_utils");
      await ImageUtils.saveToAlbum(context, bytes);
    },
  });
  // a course opened on a screen is the user's own choice: a coach may rejoin at once
  courseOpeningPorts.toLiveRoom = (context, courseId) => {
    liveEngine()
      .then((m) => m.toLiveRoom(context, courseId, { explicit: true }))
      .catch((e) => CrashReporter.report(e));
  };
  // the home page's start-up reminders: coupons, the new-user gift, a granted membership
  // (a chain that cannot load is an empty one, so the chain still ends and tells so)
  homeRemindPorts.createChain = (context) =>
    import("./pages/client/order/coupon/home_remind")
      .then((m) => m.createHomeRemindChain(context))
      .catch((e) => {
        CrashReporter.report(e);
        return [];
      });
  // the shared views open the course sheets and the coach's page, which live above them
  const courseUtils = () => import("./routes/course_utils");
  openingPorts.openCourse = (context, course, options) =>
    courseUtils().then((m) => m.CourseUtils.openCoursePage(context, course, options));
  openingPorts.openCoachEditionCourse = (context, course) =>
    courseUtils().then((m) => m.showBCourseDetailModal(context, course));
  openingPorts.openCoachPage = (context, coachId, fromPage) =>
    pushPage(context, pages.CoachDetailPage({ coachId, fromPage }));
  // the membership offer opens as a dialog over the page that asks for it
  courseOpeningPorts.showMemberBuyDialog = (context) => {
    showMemberBuyDialog(context).catch((e) => CrashReporter.report(e));
  };
  gateOnEngine();
}
