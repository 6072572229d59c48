import type { ReactElement } from "react";
import { Account } from "../model/account";
import { PrePage } from "../pages/client/client_main_pre_page";
import { DeveloperTools } from "../pages/tools/developer_tools";
import { buildSettings } from "../platform/build_settings";
import { PageRoute, type Route, type RouteBuilder, type RouteSettings } from "../toolkit/navigator";
import { APP_SCHEME, openAppRoute } from "./deep_links";
import { pages } from "./page_registry";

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

/** The named routes; each becomes a full-screen page route named after the route. */
export const appRoutes: Record<string, RouteBuilder> = {
  "/login": () => loginPage(false),
  "/launchGuide": () => pages.LaunchGuide({}),
  "/report": () => pages.ReportPage({ courseId: null, type: 0 }),
  "/vipCenter": () => pages.VipCenter({}),
};

/** Asked for every name the table lacks. */
export function generateRoute(settings: RouteSettings): Route<any> | null {
  let name = settings.name ?? "";
  if (name.startsWith("http") && !name.startsWith(miniProgramWebAddress())) {
    name = `${APP_SCHEME}${buildSettings.webHost}/web?url=${encodeURIComponent(name)}`;
  }
  if (name.startsWith(APP_SCHEME)) return openAppRoute(name, settings.arguments);
  if (name === "/home") {
    const page = homePage();
    return new PageRoute({ builder: () => page, name: "/home", arguments: {} });
  }
  return null;
}

/** The first page (route "/"), decided once start-up has finished; tried from the top. */
export function firstPage(): ReactElement {
  if (DeveloperTools.debugMode === 0) return <PrePage />;
  if (Account.isLogin) return homePage();
  if (DeveloperTools.isTrekkoInner) return pages.TrekkoLoginPage({});
  if (Account.isCoach) return pages.BLoginInputPhonePage({});
  return pages.LoginPrePage({ showGuest: true });
}
