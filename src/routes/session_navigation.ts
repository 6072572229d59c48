/*
 * Joins changes of the session to the screens that follow them. A sign-in waits for
 * `AccountSession.login` and then opens one of three places, while a sign-out starts clearing and
 * moves to the sign-in page without waiting. Pushes are not awaited, because their promises settle
 * only when the page is popped; their failures go to `reportError`.
 */
import { DeveloperTools } from "../developer/developer_tools";
import type { Account, AccountSessionPort } from "../model/account";
import { CommonPlugin } from "../plugins/common_plugin";
import { reportError } from "../plugins/crash_reporter";
import { startupPorts } from "../plugins/startup_ports";
import { AccountSession } from "../session/account_session";
import type { BuildContext } from "../toolkit/build_context";
import { localSettings } from "../utils/local_settings";
import { navigatorKey, pushPage } from "./navigation";
import { pages } from "./page_registry";
import { pushNamedRouteAndRemoveUntil } from "./route_types";

/** Thrown by `loginAndToHome` when the server's answer carries no session. */
export class LoginRefusedError extends Error {
  constructor() {
    super("登录失败，请重新登录");
    this.name = "LoginRefusedError";
  }
}

/** The session steps that also navigate; `Account` forwards to them. */
export const sessionNavigation: Pick<
  AccountSessionPort,
  "loginAndToHome" | "logoutAndToLogin" | "checkNeedShowLoginDialog"
> = {
  async loginAndToHome(context: BuildContext, account: Account): Promise<void> {
    // A sign-in answer without a session would land on the home page signed out.
    if (!account || account.sid == null || account.sid === "") throw new LoginRefusedError();
    if (!DeveloperTools.isTrekkoInner) startupPorts.analytics.login(String(account.uid));
    // Awaited before any navigation: if it rejects, the caller gets the error and no page is
    // opened.
    await AccountSession.login(account);
    const navigator = context.navigator;
    // This page goes on top of the current stack, and the launch guide's flag stays as it was.
    if (account.hasDestroy === 1) {
      pushPage(context, pages.SettingsDestroyAccountInvalidPage({})).catch(reportError);
      return;
    }
    if (localSettings.getBool("LAUNCH_GUIDE_SHOW", false)) {
      // The predicate accepts no route, so nothing from before the sign-in stays below the home
      // page.
      pushNamedRouteAndRemoveUntil(navigator, "/home", () => false).catch(reportError);
      return;
    }
    // Set as the guide opens, so the next sign-in on this device goes straight home.
    localSettings.setBool("LAUNCH_GUIDE_SHOW", true).catch(reportError);
    pushNamedRouteAndRemoveUntil(
      navigator,
      "/launchGuide",
      (route) => route.name === "/launchGuide",
    ).catch(reportError);
  },

  async logoutAndToLogin(): Promise<void> {
    AccountSession.logout().catch(reportError);
    localSettings.setBool("NEW_USER_GUIDE_SHOW", false).catch(reportError);
    localSettings.setBool("NOOB_TIPS_SHOW", false).catch(reportError);
    if (!DeveloperTools.isTrekkoInner) startupPorts.analytics.logout();
    // There is no context to take here, so the global key is used; without a mounted navigator
    // only the navigation is skipped.
    const navigator = navigatorKey.currentState;
    if (navigator) {
      // An existing sign-in page is replaced, never stacked (a late 401, a second sign-out).
      const routes = navigator.routes;
      const existing = routes.findLastIndex((route) => route.name === "/login");
      // With "/home", "/login" and a page above, `existing` is 1 and `below` is "/home": both
      // upper routes go and one new sign-in page lands on home. At index 0 `below` is null, which
      // matches no route.
      const below = existing > 0 ? routes[existing - 1] : null;
      pushNamedRouteAndRemoveUntil(
        navigator,
        "/login",
        existing < 0 ? (route) => route.name === "/login" : (route) => route === below,
        { showGuest: true },
      ).catch(reportError);
    }
    if (DeveloperTools.isTrekkoInner) await CommonPlugin.closeApp();
  },

  // True means that the user is signed out and the sign-in page was pushed, so the caller should
  // stop its action.
  checkNeedShowLoginDialog(context: BuildContext): boolean {
    if (AccountSession.isLogin) return false;
    pushPage(context, pages.LoginPrePage({ showGuest: false })).catch(reportError);
    return true;
  },
};
