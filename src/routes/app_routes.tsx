import type { ReactElement } from "react";
import { DeveloperTools } from "../developer/developer_tools";
import { Account } from "../model/account";
import { buildSettings } from "../platform/build_settings";
import { PageRoute, type Route, type RouteSettings } from "../toolkit/navigator";
import { APP_SCHEME, openAppRoute } from "./deep_links";
import { lazyView } from "./lazy_page";
import { featureRoutes, pages } from "./page_registry";
import type { RouteArgs, RouteName, RouteTable } from "./route_types";

declare module "./route_types" {
  interface RouteArgs {
    /** The edition's sign-in page; the student's shows the guest entry when asked. */
    "/login": { showGuest?: boolean } | undefined;
    "/home": undefined;
    "/report": undefined;
    "/vipCenter": undefined;
  }
}

/** The web address of the mini-program, which the route generator leaves alone. */
export function miniProgramWebAddress(): string {
  return `http://${buildSettings.webHost}/minapp`;
}

/** The sign-in page of the edition ("/login"). */
export function loginPage(showGuest: boolean): ReactElement {
  if (DeveloperTools.isTrekkoInner) return pages.TrekkoLoginPage({});
  if (Account.isCoach) return pages.BLoginInputPhonePage({});
  return pages.LoginPrePage({ showGuest });
}

export function homePage(): ReactElement {
  return Account.isCoach ? pages.BHomePage({}) : pages.HomePage({});
}

/** The named routes: the app's own and those of the feature folders. */
export const appRoutes: RouteTable = {
  ...(featureRoutes as RouteTable),
  "/login": (args) => loginPage(args?.showGuest === true),
  "/home": () => homePage(),
  "/report": () => pages.ReportPage({ courseId: null, type: 0 }),
  "/vipCenter": () => pages.VipCenter({}),
};

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(appRoutes, name);
}

/**
 * Every name is asked here: the named routes (each a full-screen page route under its name,
 * built from the arguments it was pushed with), web addresses and the app's links.
 */
export function generateRoute(settings: RouteSettings): Route<any> | null {
  let name = settings.name ?? "";
  if (name === "/home") {
    const page = homePage();
    return new PageRoute({ builder: () => page, name: "/home", arguments: {} });
  }
  if (isRouteName(name)) {
    const build = appRoutes[name] as (args: RouteArgs[RouteName] | undefined) => ReactElement;
    const page = build(settings.arguments as RouteArgs[RouteName] | undefined);
    return new PageRoute({ builder: () => page, settings });
  }
  if (name.startsWith("http") && !name.startsWith(miniProgramWebAddress())) {
    name = `${APP_SCHEME}${buildSettings.webHost}/web?url=${encodeURIComponent(name)}`;
  }
  if (name.startsWith(APP_SCHEME)) return openAppRoute(name, settings.arguments);
  return null;
}

// The development chooser, in a chunk of its own (with the text tables it alone reads); release
// bundles carry none.
const devChooser = __RELEASE_BUILD__
  ? null
  : lazyView(() => import("../pages/client/client_main_pre_page"), "PrePage");

/** Whether `page` is the development chooser (which is not the edition's home page). */
export function isDevChooser(page: ReactElement): boolean {
  return devChooser !== null && page.type === devChooser.View;
}

/** The first page (route "/"), decided once start-up has finished; tried from the top. */
export function firstPage(): ReactElement {
  if (devChooser && DeveloperTools.debugMode === 0) return <devChooser.View />;
  if (Account.isLogin) return homePage();
  if (DeveloperTools.isTrekkoInner) return pages.TrekkoLoginPage({});
  if (Account.isCoach) return pages.BLoginInputPhonePage({});
  return pages.LoginPrePage({ showGuest: true });
}
