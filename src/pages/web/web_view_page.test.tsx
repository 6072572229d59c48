// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { DeveloperTools, resetDeveloperToolsForTest } from "../../developer/developer_tools";
import { Account } from "../../model/account";
import { MINI_PROGRAM_CHANNEL, WECHAT_CHANNEL } from "../../platform/social_sdk";
import type { WebCookie, WebViewController } from "../../platform/web_view";
import { ShareManager } from "../../plugins/share/share_manager";
import { SharePlatform, SharePlugin } from "../../plugins/share/share_plugin";
import { resetShareServices, setShareServices } from "../../plugins/share/share_services";
import { appNavigator, pageOf } from "../../routes/test_support";
import { socialSdkStandIn } from "../../simulated/stand_ins/social_sdk";
import { AppRoot, BuildContext, PageRoute, toastOverlay } from "../../toolkit";
import { settle } from "../../toolkit/view_test_support";
import { BrowserWebView, framePageProbe } from "./browser_web_view";
import { appVersionText, WebViewPage, WebViewPageLogic } from "./web_view_page";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  // Registered first, so the set-up below already runs on the fake clock. vi.waitFor moves that
  // clock on between its tries too.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both the host and https count for trust: the cookie test also finishes an http page of this
 * host, and nothing is written for it.
 */
const OWN = "https://static.zelvona.com/agreement.html";
const FOREIGN = "https://news.example.com/a.html";

/**
 * Stands in for the web view behind the page logic. Page events do not touch its history; a test
 * that needs one fills it by hand, and only goBack() takes entries off.
 */
class FakeController implements WebViewController {
  history: string[] = [];
  cookies: [string, WebCookie[]][] = [];
  reloads = 0;
  get currentUrl() {
    // With an empty history at(-1) gives undefined, which becomes the null that the interface uses
    // for no page.
    return this.history.at(-1) ?? null;
  }
  reload() {
    this.reloads += 1;
  }
  canGoBack() {
    // The last entry is the page on show, so two entries allow one step back and a single entry
    // allows none.
    return this.history.length > 1;
  }
  goBack() {
    this.history.pop();
  }
  async setCookies(url: string, cookies: WebCookie[]) {
    // Keeps each call whole, so a test can check how often cookies were written as well as their
    // address, values and order.
    this.cookies.push([url, cookies]);
  }
}

let toasts: string[];
beforeEach(async () => {
  // A plain assignment, which vi.restoreAllMocks() does not undo; it is made again before each
  // test.
  framePageProbe.reachable = async () => true;
  resetDeveloperToolsForTest(1);
  socialSdkStandIn.reset();
  SharePlugin.resetForTest();
  ShareManager.resetForTest();
  toasts = [];
  // The closure reads the variable when a toast comes, so messages land in the current test's
  // array in the order they were raised.
  vi.spyOn(toastOverlay, "show").mockImplementation((t: string) => toasts.push(t));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  resetShareServices();
  vi.restoreAllMocks();
  // Set by plain assignment in the coach case, so restoring the mocks would leave it on for the
  // tests that follow.
  Account.isCoach = false;
});

/**
 * Builds the logic without rendering its view, on a route that is really pushed, so a test can see
 * through route.isActive whether the logic closed the page. Leaving out trusted is not the same as
 * false: only an explicit false withdraws trust from the first address.
 */
function page(url = OWN, trusted?: boolean) {
  const nav = appNavigator();
  const route = new PageRoute({ builder: () => "web" });
  nav.push(route).catch(() => {});
  const logic = new WebViewPageLogic(
    { url, title: "用户协议", showOption: true, trusted },
    new BuildContext(nav, route, null),
    () => {},
  );
  const controller = new FakeController();
  // The mounted view normally sets this. Without a controller writeCookies returns early and
  // willPop lets the page close at once.
  logic.controller = controller;
  return { nav, route, logic, controller };
}

/**
 * Replaces the static getter until the mocks are restored, so it must be called before the page
 * event whose cookies are checked.
 */
const signedIn = () =>
  vi.spyOn(Account, "loginAccount", "get").mockReturnValue(new Account("林小满", "sid-1", 20001));

describe("web page state and cookies", () => {
  it("opens the address without spaces, which the actions use until a page starts", () => {
    // Inner spaces go as well as the outer ones: "a b.html" becomes "ab.html".
    const { logic } = page(" https://static.zelvona.com/a b.html ");
    expect(logic.initialUrl).toBe("https://static.zelvona.com/ab.html");
    expect(logic.address).toBe("https://static.zelvona.com/ab.html");
    // From here currentUrl is no longer empty, so address prefers it to the first address.
    logic.events.onPageStarted(OWN);
    expect(logic.address).toBe(OWN);
    expect(logic.loading).toBe(true);
  });

  it("only the product's pages get the cookies: a foreign page none, the next own page all three", async () => {
    signedIn();
    const { logic, controller } = page(FOREIGN);
    // The foreign page and the plain http one leave writeCookies at its trust check. The own
    // page's write comes after an await for the version text, hence the waitFor.
    logic.events.onPageFinished(FOREIGN);
    logic.events.onPageFinished("http://static.zelvona.com/plain.html");
    logic.events.onPageFinished(OWN);
    await vi.waitFor(() => expect(controller.cookies).toHaveLength(1));
    // The first recorded call belongs to the last page finished, which shows that the two before
    // it wrote nothing. The numeric uid 20001 is written as text.
    expect(controller.cookies[0]).toEqual([
      OWN,
      [
        { name: "sid", value: "sid-1" },
        { name: "uid", value: "20001" },
        { name: "appVersion", value: "1.0.0" },
      ],
    ]);
    expect(logic.loading).toBe(false);
  });

  it("signed out, the placeholder's empty sid and uid 0 are written", async () => {
    const { logic, controller } = page();
    logic.events.onPageFinished(OWN);
    await vi.waitFor(() => expect(controller.cookies).toHaveLength(1));
    // Compares only the account's two cookies; the version text is checked in a test of its own.
    expect(controller.cookies[0][1].slice(0, 2)).toEqual([
      { name: "sid", value: "" },
      { name: "uid", value: "0" },
    ]);
  });

  it("the gate's refusal of trust holds for the first page", async () => {
    // isTrusted refuses an address only when it equals the first one and trusted is false, so
    // another page of the product is still trusted in the same view.
    const { logic, controller } = page(OWN, false);
    logic.events.onPageFinished(OWN);
    // A write that must not happen gives waitFor nothing to wait for, so pending work is run out
    // before looking.
    await settle();
    expect(controller.cookies).toEqual([]);
    expect(logic.isTrusted("https://www.zelvona.com/other")).toBe(true);
  });

  it("the version text carries the build number on the test back-end", async () => {
    expect(await appVersionText()).toBe("1.0.0");
    DeveloperTools.devParameter.testService = true;
    expect(await appVersionText()).toBe("1.0.0（100）");
  });
});

describe("navigation requests", () => {
  it("an app link on a trusted page closes the page and opens the screen in its place", async () => {
    const { nav, route, logic } = page();
    logic.events.onPageStarted(OWN);
    // False keeps the web view from loading the link. The logic closes its own route before it
    // opens the link, so the new screen does not lie on top of the web page.
    expect(await logic.onNavigationRequest("zelvona://www.zelvona.com/coupons")).toBe(false);
    expect(route.isActive).toBe(false);
    await vi.waitFor(() => expect(pageOf(nav.top, nav).name).toBe("CouponsIndexPage"));
  });

  it("a Trekko-wrapped app link acts like the link; without extras the wrapper goes on", async () => {
    const { nav, logic } = page();
    logic.events.onPageStarted(OWN);
    // The inner link is encoded to stay one query value; searchParams.get("extras") decodes it
    // again before its scheme is checked.
    const wrapped = `trekko://www.nimbrel.com/zelvona?extras=${encodeURIComponent("zelvona://www.zelvona.com/memberIntro")}`;
    expect(await logic.onNavigationRequest(wrapped)).toBe(false);
    await vi.waitFor(() => expect(pageOf(nav.top, nav).name).toBe("VipCenter"));
    // without a target the wrapper is just another scheme: refused, nothing loaded
    expect(await logic.onNavigationRequest("trekko://www.nimbrel.com/zelvona?x=1")).toBe(false);
  });

  // The two cases stop at different points: the foreign page fails the trust check, while the
  // coach edition passes it and is held back by Account.isCoach. Both answer false.
  it.each([
    ["a foreign page", FOREIGN, false],
    ["the coach edition", OWN, true],
  ])("%s: an app link opens nothing and the web view stays", async (_, url, coach) => {
    Account.isCoach = coach;
    const { nav, route, logic } = page(url);
    logic.events.onPageStarted(url);
    const before = nav.routes.length;
    expect(await logic.onNavigationRequest("zelvona://www.zelvona.com/coupons")).toBe(false);
    expect(route.isActive).toBe(true);
    expect(nav.routes.length).toBe(before);
  });

  // The mini-program is launched from either page; trust decides only whether the path goes with
  // it. The logic passes null for a foreign page, which arrives in the recorded call as empty
  // text.
  it.each([
    ["a trusted page passes the path", OWN, "/pages/index/index"],
    ["a foreign page's path is dropped", FOREIGN, ""],
  ])("mini-program link: %s", async (_, url, path) => {
    const { logic } = page(url);
    logic.events.onPageStarted(url);
    // The link is itself a plain http address, so the handler must match its prefix before the
    // general address check. The encoded path comes out as "/pages/index/index".
    const link = "http://www.zelvona.com/minapp?path=%2Fpages%2Findex%2Findex";
    expect(await logic.onNavigationRequest(link)).toBe(false);
    // The handler does not await the launch, so its answer can come before the call is recorded.
    await vi.waitFor(() => expect(socialSdkStandIn.shares).toHaveLength(1));
    expect(socialSdkStandIn.shares[0]).toMatchObject({
      channel: MINI_PROGRAM_CHANNEL,
      method: "launch",
      args: { path, type: "release" },
    });
  });

  it("mini-program link without the messenger: a toast, nothing opened", async () => {
    socialSdkStandIn.setInstalled(WECHAT_CHANNEL, false);
    const { logic } = page();
    expect(await logic.onNavigationRequest("http://www.zelvona.com/minapp?path=x")).toBe(false);
    expect(toasts).toEqual(["你还未安装微信"]);
    expect(socialSdkStandIn.shares).toEqual([]);
  });

  // [asked address, from a trusted page, from a foreign page]: true goes on, false stays
  it.each([
    ["https://www.zelvona.com/help.html", true, true],
    [FOREIGN, true, true],
    ["HTTPS://news.example.com/b.html", true, true],
    ["javascript:alert(document.cookie)", false, false],
    ["JavaScript:alert(1)", false, false],
    ["data:text/html;base64,PHNjcmlwdD4=", false, false],
    ["file:///data/data/com.zelvona.fitness/shared_prefs/x.xml", false, false],
    ["intent://scan/#Intent;scheme=zxing;end", false, false],
    ["vbscript:msgbox(1)", false, false],
    ["blob:https://static.zelvona.com/1", false, false],
    ["about:blank", false, false],
    ["ftp://static.zelvona.com/a", false, false],
    ["https://u:p@static.zelvona.com/a", false, false],
    ["https://static.zelvona.com/\t/x", false, false],
    ["https://static.zelvona.com/a\nb", false, false],
  ])("%s: trusted page %s, foreign page %s", async (target, fromOwn, fromForeign) => {
    // Each address is asked from both kinds of page, with a fresh page for each. The web addresses
    // go on from either one and the rest are refused from either one: trust matters for app links,
    // not for ordinary navigation. A refusal must also leave the route open and push nothing.
    for (const [from, expected] of [
      [OWN, fromOwn],
      [FOREIGN, fromForeign],
    ] as const) {
      const { nav, route, logic } = page(from);
      logic.events.onPageStarted(from);
      const before = nav.routes.length;
      expect(await logic.onNavigationRequest(target)).toBe(expected);
      expect(route.isActive).toBe(true);
      expect(nav.routes.length).toBe(before);
    }
  });

  it.each([
    "ZELVONA://www.zelvona.com/coupons",
    "Zelvona://www.zelvona.com/coupons",
    "zelvona://WWW.ZELVONA.COM/coupons",
  ])(
    "%s is the app's link: opened from a trusted page, ignored from a foreign one",
    async (link) => {
      const foreign = page(FOREIGN);
      foreign.logic.events.onPageStarted(FOREIGN);
      expect(await foreign.logic.onNavigationRequest(link)).toBe(false);
      expect(foreign.route.isActive).toBe(true);
      const own = page(OWN);
      own.logic.events.onPageStarted(OWN);
      expect(await own.logic.onNavigationRequest(link)).toBe(false);
      expect(own.route.isActive).toBe(false);
      await vi.waitFor(() => expect(pageOf(own.nav.top, own.nav).name).toBe("CouponsIndexPage"));
    },
  );

  it.each([["javascript:alert(1)"], ["data:text/html,<script>alert(1)</script>"]])(
    "a first address %s is not loaded: the refusal toast, no progress",
    (url) => {
      // The constructor alone gives this verdict and switches loading off. The toast comes from
      // tellRefusal, which the mounted page calls in an effect, so it is checked in the menu
      // tests.
      const { logic } = page(url);
      expect(logic.refusedReason).not.toBeNull();
      expect(logic.loading).toBe(false);
    },
  );

  it("back walks the history first, then lets the page close", () => {
    const { logic, controller } = page();
    // Two entries allow one step: the first willPop removes the newer page and answers false, the
    // second finds a single entry and answers true.
    controller.history = [OWN, "https://static.zelvona.com/next.html"];
    expect(logic.willPop()).toBe(false);
    expect(controller.history).toEqual([OWN]);
    expect(logic.willPop()).toBe(true);
  });
});

describe("the menu", () => {
  // Renders the whole page under the app root, unlike page(). The push is wrapped in act so that
  // the new route is drawn before the caller starts to query.
  function mount(showOption: boolean) {
    const nav = appNavigator();
    render(<AppRoot navigator={nav} systemBack={false} />);
    act(() => {
      nav
        .push(
          new PageRoute({
            builder: () => <WebViewPage url={OWN} title="用户协议" showOption={showOption} />,
          }),
        )
        .catch(() => {});
    });
    return nav;
  }
  // The async act also lets promise work begun by the click go on before the test continues.
  const tap = (el: Element) => act(async () => void fireEvent.click(el));

  it.each([
    "javascript:alert(document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
  ])("a first address %s loads nothing: the refusal toast, no frame", async (url) => {
    const nav = appNavigator();
    render(<AppRoot navigator={nav} systemBack={false} />);
    act(() => {
      nav
        .push(new PageRoute({ builder: () => <WebViewPage url={url} title="x" showOption /> }))
        .catch(() => {});
    });
    // Lets the mounted page's effects run, the refusal notice among them.
    await settle();
    expect(screen.queryByTestId("web-view")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The exact list also shows that the refusal is told once.
    expect(toasts).toEqual(["暂不支持打开该链接"]);
  });

  it("the frame itself loads web addresses only, whoever asks", async () => {
    const started: string[] = [];
    // These events trust every page and allow every navigation, so a refusal here can only come
    // from the frame component itself.
    const events = {
      onPageStarted: (u: string) => void started.push(u),
      onPageFinished: () => {},
      onNavigationRequest: () => true,
      onChannelMessage: () => {},
      isTrusted: () => true,
    };
    let controller: WebViewController | null = null;
    render(
      <BrowserWebView
        initialUrl="javascript:alert(1)"
        events={events}
        onCreated={(c) => {
          controller = c;
        }}
      />,
    );
    expect(screen.getByTestId("web-view").getAttribute("src")).toBeNull();
    expect(started).toEqual([]);
    // The controller is handed over even though no address was loaded.
    expect(controller).not.toBeNull();
  });

  it("offers the three entries; without showOption there is no menu", async () => {
    mount(false);
    expect(screen.getByText("用户协议")).toBeTruthy();
    expect(screen.queryByLabelText("更多")).toBeNull();
    // Unmounts the first page, so the queries below meet only the one with the menu.
    cleanup();
    mount(true);
    await tap(screen.getByLabelText("更多"));
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual([
      "在浏览器中打开",
      "刷新页面",
      "分享到...",
    ]);
  });

  it("在浏览器中打开 that cannot open shows 打开失败", async () => {
    // The false answer makes openInBrowser throw into its own catch, which shows the toast;
    // openExternal is not reached.
    setShareServices({ canOpenExternal: async () => false });
    mount(true);
    await tap(screen.getByLabelText("更多"));
    await tap(screen.getByText("在浏览器中打开"));
    await settle();
    expect(toasts).toEqual(["打开失败"]);
  });

  it("分享到... opens the link sheet; 复制链接 copies the current address, a messenger gets the text", async () => {
    const copied: string[] = [];
    setShareServices({ copyText: async (t) => void copied.push(t) });
    await ShareManager.setup();
    mount(true);
    await tap(screen.getByLabelText("更多"));
    await tap(screen.getByText("分享到..."));
    // the sheet's way in
    await settle(250);
    await tap(screen.getByText("复制链接"));
    await settle();
    expect(copied).toEqual([OWN]);
    expect(toasts).toContain("复制成功");
    // Copying leaves the sheet open, so the next target is tapped in the same sheet.
    await settle(250);
    await tap(screen.getByText("微信好友"));
    await settle();
    // Index 0 is the messenger's call, because copying goes through the share services and not the
    // social SDK. The text is the title in corner brackets followed directly by the address.
    expect(socialSdkStandIn.shares[0].args).toEqual({
      kind: "text",
      scene: 0,
      text: `「用户协议」${OWN}`,
    });
    expect(screen.queryByText("保存至相册")).toBeNull();
    await tap(screen.getByText("取消"));
    expect(screen.queryByText("复制链接")).toBeNull();
    expect(SharePlatform.COPY).toBe("COPY");
  });
});
