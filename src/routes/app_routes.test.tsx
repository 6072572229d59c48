/*
 * Checks which page is chosen for each edition and mode, at start-up, by route name and by web
 * address, and how the navigation helpers cut the page stack back. The choices read static flags
 * on `DeveloperTools` and `Account`, so every test starts from a reset and sets its flags before
 * it asks for a page. `shown` names a bare page element, while `pageOf` names the page that a
 * route builds, together with its arguments.
 */
import type { ReactElement } from "react";
import { DeveloperTools, resetDeveloperToolsForTest } from "../developer/developer_tools";
import { Account } from "../model/account";
import { setBuildSettings } from "../platform/build_settings";
import { resetSessionForTest } from "../session/account_session";
import { PageRoute, RouteNotFoundError } from "../toolkit/navigator";
import { firstPage, generateRoute } from "./app_routes";
import { popToHome, pushPage, pushPageAndPopToHome } from "./navigation";
import { appNavigator, names, pageOf } from "./test_support";

let undoSettings: () => void;
beforeEach(() => {
  // The generator builds both the mini-program prefix and the in-app web link from this host, so
  // the addresses in the tests below have to use it too.
  undoSettings = setBuildSettings({ webHost: "www.zelvona.com" });
  resetSessionForTest();
  resetDeveloperToolsForTest(1);
});
afterEach(() => undoSettings());

/**
 * Nothing waits for the login, and the caller asks for the first page straight after, so the
 * signed-in state has to be in place before `Account.login` first yields.
 */
function signIn(): void {
  // In memory only: the stored copies are not what these tests look at.
  void Account.login(new Account("小明", "sid-1", 42)).catch(() => {});
}

/**
 * A string `name` prop wins. The development chooser is rendered without props, so its name is
 * taken from the component type instead.
 */
const shown = (element: ReactElement<any>) =>
  typeof element.props.name === "string"
    ? element.props.name
    : ((element.type as { displayName?: string }).displayName ??
      (element.type as { name: string }).name);

// The rows overlap on purpose to pin the order: mode 0 beats a signed-in user, signing in beats
// the host flag, and the host flag beats the coach flag. Mode 7 shows that any mode but 0 skips
// the chooser. The first row needs a build where `__RELEASE_BUILD__` is false, as the chooser is
// null otherwise.
describe("first page", () => {
  // Each row: the state, and the page the table gives for it, tried from the top.
  it.each([
    { mode: 0, login: true, trekko: true, coach: true, page: "PrePage" },
    { mode: 1, login: true, trekko: true, coach: false, page: "HomePage" },
    { mode: 2, login: true, trekko: false, coach: true, page: "BHomePage" },
    { mode: 1, login: false, trekko: true, coach: true, page: "TrekkoLoginPage" },
    { mode: 1, login: false, trekko: false, coach: true, page: "BLoginInputPhonePage" },
    { mode: 7, login: false, trekko: false, coach: false, page: "LoginPrePage" },
  ])("mode $mode, signed in $login, in host $trekko, coach $coach: $page", (row) => {
    DeveloperTools.debugMode = row.mode;
    DeveloperTools.isTrekkoInner = row.trekko;
    Account.isCoach = row.coach;
    if (row.login) signIn();
    expect(shown(firstPage())).toBe(row.page);
  });

  it("shows the guest entry on the student pre-login page", () => {
    // Accepts a page element that keeps its arguments under `args` as well as one that takes them
    // directly as props.
    const props = (firstPage() as ReactElement<any>).props;
    expect(props.args ?? props).toEqual({ showGuest: true });
  });
});

describe("route table", () => {
  it.each([
    { trekko: false, coach: false, page: "LoginPrePage", args: { showGuest: true } },
    { trekko: false, coach: true, page: "BLoginInputPhonePage", args: {} },
    { trekko: true, coach: false, page: "TrekkoLoginPage", args: {} },
  ])("/login in host $trekko, coach $coach is $page", async ({ trekko, coach, page, args }) => {
    DeveloperTools.isTrekkoInner = trekko;
    Account.isCoach = coach;
    const nav = appNavigator();
    // All three rows push `showGuest: true`, but only the student page receives it. The route
    // itself still keeps the pushed arguments, because the generator hands its settings on
    // unchanged.
    void nav.pushNamed("/login", { showGuest: true });
    expect(nav.top!.name).toBe("/login");
    expect(nav.top!.arguments).toEqual({ showGuest: true });
    expect(pageOf(nav.top, nav)).toEqual({ name: page, args });
  });

  // Both are pushed without arguments, so the `courseId: null` and `type: 0` of the report page
  // come from the route table.
  it.each([
    ["/report", "ReportPage", { courseId: null, type: 0 }],
    ["/vipCenter", "VipCenter", {}],
  ])("%s is %s under its own name", (name, page, args) => {
    const nav = appNavigator();
    void nav.pushNamed(name);
    expect(nav.top!.name).toBe(name);
    expect(pageOf(nav.top, nav)).toEqual({ name: page, args });
  });

  // This name is not one of the table's own four entries, so it resolves only through the spread
  // `featureRoutes`.
  it("/launchGuide is a named page route", () => {
    const nav = appNavigator();
    void nav.pushNamed("/launchGuide");
    expect(nav.top).toBeInstanceOf(PageRoute);
    expect(nav.top!.name).toBe("/launchGuide");
  });
});

describe("route generator", () => {
  it.each([
    { coach: false, page: "HomePage" },
    { coach: true, page: "BHomePage" },
  ])(
    "/home in coach edition $coach is $page named /home with empty arguments",
    ({ coach, page }) => {
      // The generator picks the home page when it makes the route, not when the route is built, so
      // the edition must be set first.
      Account.isCoach = coach;
      const nav = appNavigator();
      const route = generateRoute({ name: "/home" })!;
      expect(route.name).toBe("/home");
      expect(route.arguments).toEqual({});
      expect(pageOf(route, nav).name).toBe(page);
    },
  );

  // The address is percent-encoded into the `url` parameter of an app link. Its tail "&t=a+b"
  // travels as "%26t%3Da%2Bb", so it stays part of the address instead of becoming a parameter of
  // the link, and the page gets the address back unchanged.
  it("wraps a web address with a space into the in-app web page for that address", () => {
    const nav = appNavigator();
    const address = "https://m.zelvona.com/活动 页?id=1&t=a+b";
    void nav.pushNamed(address, { title: "活动" });
    expect(nav.top!.name).toBeUndefined();
    expect(pageOf(nav.top, nav)).toEqual({
      name: "WebViewPage",
      args: { url: address, title: "活动", showOption: true, trusted: true },
    });
  });

  // The mini-program address is matched as a prefix, so a query may follow it. The generator then
  // gives null, which the navigator turns into a rejection with the stack untouched.
  it("leaves the mini-program web address alone, so it opens nothing", async () => {
    const nav = appNavigator();
    expect(generateRoute({ name: "http://www.zelvona.com/minapp?path=a" })).toBeNull();
    await expect(nav.pushNamed("http://www.zelvona.com/minapp?path=a")).rejects.toBeInstanceOf(
      RouteNotFoundError,
    );
    expect(nav.routes).toHaveLength(1);
  });

  it("refuses every other name", () => {
    expect(generateRoute({ name: "/nowhere" })).toBeNull();
    expect(generateRoute({ name: "ftp://x" })).toBeNull();
  });
});

describe("navigation helpers", () => {
  // The stack grows to "/", "/home", a, b, c. The first helper drops a, b and c before "new" lands
  // on top; `popToHome` later drops "new" and "d". Pages pushed by `pushPage` carry no name, hence
  // the undefined entry.
  it("popToHome stops at /home; pushPageAndPopToHome leaves /home and the new page", () => {
    const nav = appNavigator();
    void nav.pushNamed("/home");
    for (const t of ["a", "b", "c"]) void pushPage(nav.context, t);
    void pushPageAndPopToHome(nav.context, "new");
    expect(names(nav)).toEqual(["/", "/home", undefined]);
    expect(nav.top!.builder(nav.context)).toBe("new");
    void pushPage(nav.context, "d");
    popToHome(nav.context);
    expect(names(nav)).toEqual(["/", "/home"]);
  });

  // With no name to match, the helpers can stop only because the route is the first one: "b" takes
  // the place of "a", and "start" stays.
  it("without /home they stop at the first route; the stack is never emptied", () => {
    const nav = appNavigator();
    // a first page without a name: neither helper may remove it
    nav.replace(nav.routes[0], new PageRoute({ builder: () => "start" }));
    void pushPage(nav.context, "a");
    void pushPageAndPopToHome(nav.context, "b");
    expect(nav.routes.map((r) => r.builder(nav.context))).toEqual(["start", "b"]);
    popToHome(nav.context);
    expect(nav.routes.map((r) => r.builder(nav.context))).toEqual(["start"]);
  });

  it("pushPage resolves with the value the page is popped with", async () => {
    const nav = appNavigator();
    // The promise settles when the page is popped, so it is kept here and awaited only after the
    // pop; awaiting it at once would hang.
    const result = pushPage<string>(nav.context, "p");
    nav.pop("done");
    await expect(result).resolves.toBe("done");
  });
});
