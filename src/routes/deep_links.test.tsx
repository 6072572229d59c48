import { resetDeveloperToolsForTest } from "../developer/developer_tools";
import { bus } from "../event_bus/event_bus";
import { Account } from "../model/account";
import { setBuildSettings } from "../platform/build_settings";
import { CrashReporter } from "../plugins/crash_reporter";
import { resetStartupPorts, setStartupPorts } from "../plugins/startup_ports";
import { resetSessionForTest } from "../session/account_session";
import { PageRoute, RouteNotFoundError } from "../toolkit/navigator";
import { toastOverlay } from "../toolkit/toast_overlay";
import {
  LinkFormatError,
  openAppRoute,
  openRouteByUrl,
  parseLink,
  pushLinkAndWait,
} from "./deep_links";
import { LINK_REFUSED_TOAST, LinkRefusedError } from "./link_gate";
import { appNavigator, names, pageOf } from "./test_support";

const host = "www.zelvona.com";
const link = (pathAndQuery: string) => `zelvona://${host}${pathAndQuery}`;

let undoSettings: () => void;
beforeEach(() => {
  undoSettings = setBuildSettings({ webHost: host, miniProgramId: "gh_test" });
  resetSessionForTest();
  resetDeveloperToolsForTest(1);
  resetStartupPorts();
});
afterEach(() => {
  undoSettings();
  vi.useRealTimers();
  vi.restoreAllMocks();
  toastOverlay.clear();
});

describe("the link reader", () => {
  it.each([
    ["zelvona://www.zelvona.com/course?courseId=1", "/course", "courseId=1"],
    ["/course?courseId=1&x=%E4%B8%AD", "/course", "courseId=1&x=%E4%B8%AD"],
    ["https://x.cn/a?b=%zz", "/a", "b=%25zz"],
    // malformed escapes and hosts: no link, never a throw
    ["https:%2f%2fstatic.zelvona.comA", null, null],
    ["https://%zz/", null, null],
    ["http://[::1/", null, null],
    ["zelvona://a b/", null, null],
    ["", "", ""],
  ])("%j reads as path %j, query %j", (url, path, query) => {
    const link = parseLink(url);
    expect(link === null ? null : link.path).toBe(path);
    expect(link === null ? null : link.query.toString()).toBe(query);
  });

  it("a value that is no text is no link", () => {
    expect(parseLink(null as unknown as string)).toBeNull();
    expect(parseLink(42 as unknown as string)).toBeNull();
  });
});

describe("openAppRoute", () => {
  it.each([
    ["/report?courseId=7", "ReportPage", { courseId: 7, type: 0 }],
    ["/courseRate?courseId=8", "CourseRate", { courseId: 8 }],
    ["/quickEnterLive?courseId=9", "QuickEnterAudience", { courseId: 9 }],
    ["/campDetail?campId=10", "CampDetailPage", { campId: 10 }],
    ["/order?orderId=11", "OrderDetail", { orderId: 11 }],
    ["/coach?coachId=12", "CoachDetailPage", { coachId: 12 }],
    ["/menberIntro", "VipCenter", {}],
    ["/memberIntro", "VipCenter", {}],
    ["/share?courseId=13", "ShareCoursePage", { courseId: 13 }],
    ["/album?albumId=14", "AlbumDetail", { albumId: 14 }],
    ["/coupons", "CouponsIndexPage", {}],
    ["/course_filter?code=C&id=3", "CourseListPage", { filters: [{ code: "C", optionIds: [3] }] }],
    ["/coupon_centre", "CouponStore", {}],
    ["/redeem_code", "RedeemCodePage", {}],
    [
      "/web?url=" + encodeURIComponent("https://m.zelvona.com/a b?x=1&y=2"),
      "WebViewPage",
      { url: "https://m.zelvona.com/a b?x=1&y=2", title: "", showOption: true, trusted: true },
    ],
  ])("%s opens %s with its arguments, as a page route without a name", (path, name, args) => {
    const nav = appNavigator();
    const route = openAppRoute(link(path));
    expect(route).toBeInstanceOf(PageRoute);
    expect(route!.name).toBeUndefined();
    expect(pageOf(route!, nav)).toEqual({ name, args });
  });

  it("gives the after-class summary its time in milliseconds and a fresh share-image key", () => {
    const nav = appNavigator();
    const a = pageOf(openAppRoute(link("/livingEndPage?elapsedTime=1800&courseId=5"))!, nav);
    const b = pageOf(openAppRoute(link("/livingEndPage?elapsedTime=60&courseId=6"))!, nav);
    expect(a.name).toBe("LivingEndPage");
    expect(a.args).toMatchObject({ elapsedTime: 1_800_000, courseId: 5 });
    expect(b.args).toMatchObject({ elapsedTime: 60_000, courseId: 6 });
    expect(a.args.shareImageKey).not.toBe(b.args.shareImageKey);
  });

  it("takes the web page's title from the push arguments, decodes '+' as a space", () => {
    const nav = appNavigator();
    const route = openAppRoute(link("/web?url=https%3A%2F%2Fx.cn%2Fa+b"), { title: "活动" });
    expect(pageOf(route!, nav).args).toEqual({
      url: "https://x.cn/a b",
      title: "活动",
      showOption: true,
      trusted: false,
    });
  });

  it.each([
    "/coach?coachId=abc",
    "/coach",
    "/order?orderId=1.5",
    "/livingEndPage?courseId=5",
    "/livingEndPage?courseId=5&elapsedTime=9007199254741",
    "/course?courseId=",
  ])("%s fails with a format error", (path) => {
    expect(() => openAppRoute(link(path))).toThrow(LinkFormatError);
  });

  it.each(["/share", "/home", "/nothing", "/Coupons"])("%s yields no route", (path) => {
    expect(openAppRoute(link(path))).toBeNull();
  });

  it.each([
    "zelvona://elsewhere.cn/coupons",
    "zelvona://www.zelvona.com.evil.test/coupons",
    "zelvona://evil@www.zelvona.com/coupons",
  ])("refuses %s with a toast: only the product's web host", (url) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const toast = vi.spyOn(toastOverlay, "show");
    expect(() => openAppRoute(url)).toThrow(LinkRefusedError);
    expect(toast.mock.calls.map((c) => c[0])).toEqual([LINK_REFUSED_TOAST]);
  });

  it.each([
    ["javascript:alert(document.cookie)", "javascript"],
    ["data:text/html,<script>x</script>", "data"],
    ["file:///etc/passwd", "file"],
    ["intent://scan#Intent;scheme=zxing;end", "intent"],
    ["", "empty"],
  ])("refuses a web page at %s with a toast (%s)", (target) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const toast = vi.spyOn(toastOverlay, "show");
    expect(() => openAppRoute(link("/web?url=" + encodeURIComponent(target)))).toThrow(
      LinkRefusedError,
    );
    expect(toast.mock.calls.map((c) => c[0])).toEqual([LINK_REFUSED_TOAST]);
  });

  it.each([
    ["https://m.zelvona.com/vip", true],
    ["https://static.zelvona.com/agreement.html", true],
    ["https://www.zelvona.com/q.html?p=1", true],
    ["https://m.zelvona.com.evil.test/vip", false],
    ["https://m.zelvona.com@evil.test/vip", null],
    ["https://article.nimbrel.com/a.html", false],
    ["http://m.zelvona.com/vip", false],
  ])("hands the web page for %s the trusted flag %s", (target, trusted) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const nav = appNavigator();
    const open = () => openAppRoute(link("/web?url=" + encodeURIComponent(target)));
    if (trusted === null) {
      expect(open).toThrow(LinkRefusedError);
      return;
    }
    expect(pageOf(open()!, nav).args).toMatchObject({ url: target, trusted });
  });

  it("accepts http pages only in development builds", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const web = link("/web?url=" + encodeURIComponent("http://x.cn/a"));
    setBuildSettings({ debugMode: 2 });
    expect(() => openAppRoute(web)).toThrow(LinkRefusedError);
    setBuildSettings({ debugMode: 0 });
    expect(openAppRoute(web)).not.toBeNull();
  });

  it("builds the course sheet of the edition", () => {
    const nav = appNavigator();
    for (const coach of [false, true]) {
      Account.isCoach = coach;
      const route = openAppRoute(link("/course?courseId=12"))!;
      const sheet = pageOf(route, nav);
      expect(sheet.name).toBe("CourseSheetPage");
      expect(sheet.args).toEqual({ courseId: 12 });
    }
  });

  it("opens the mini-program in a later turn and tells a failure by a toast", async () => {
    vi.useFakeTimers();
    const open = vi.fn(async () => false);
    setStartupPorts({
      share: { obtainManager() {}, setup: async () => {}, openMiniProgram: open },
    });
    const toast = vi.spyOn(toastOverlay, "show");
    expect(openAppRoute(link("/minapp?path=pages%2Findex"))).toBeNull();
    expect(open).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(open).toHaveBeenCalledWith("gh_test", "pages/index");
    expect(toast.mock.calls.map((c) => c[0])).toEqual(["打开微信小程序失败"]);
  });

  it("skips the mini-program when the share set-up fails", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const open = vi.fn(async () => true);
    setStartupPorts({
      share: {
        obtainManager() {},
        setup: async () => {
          throw new Error("no sdk");
        },
        openMiniProgram: open,
      },
    });
    const toast = vi.spyOn(toastOverlay, "show");
    openAppRoute(link("/minapp?path=x"));
    await vi.runAllTimersAsync();
    expect(open).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("openRouteByUrl", () => {
  it.each(["/home", link("/home")])("%s pops home and selects the first tab", (url) => {
    const nav = appNavigator();
    void nav.pushNamed("/home");
    void nav.pushNamed("/vipCenter");
    void nav.pushNamed(link("/coupons"));
    const tabs: unknown[] = [];
    const off = bus.on("updateTabIndex", (i) => tabs.push(i));
    openRouteByUrl(nav.context, url);
    off();
    expect(names(nav)).toEqual(["/", "/home"]);
    expect(tabs).toEqual([0]);
  });

  it("opens a course link through the course opener, straight to the detail", () => {
    const nav = appNavigator();
    const opened: unknown[] = [];
    setStartupPorts({
      course: {
        openCoursePage: (_c, course, options) => opened.push([course.courseId, options]),
      },
    });
    openRouteByUrl(nav.context, link("/course?courseId=12"));
    openRouteByUrl(nav.context, "https://m.zelvona.com/course?courseId=13");
    expect(opened).toEqual([
      [12, { justToDetail: true }],
      [13, { justToDetail: true }],
    ]);
    expect(nav.routes).toHaveLength(1);
  });

  it("pushes any other link as a named route", async () => {
    const nav = appNavigator();
    openRouteByUrl(nav.context, link("/coach?coachId=3"));
    openRouteByUrl(nav.context, "/vipCenter");
    expect(nav.routes.slice(1).map((r) => pageOf(r, nav).name)).toEqual([
      "CoachDetailPage",
      "VipCenter",
    ]);
  });

  it.each([
    link("/home?from=push"),
    link("/nothing"),
    link("/coach?coachId=x"),
    link("/course?courseId=x"),
    "/unknown",
    "http://www.zelvona.com/minapp?path=a",
  ])("%s opens nothing, never throws, and is reported on the console", async (url) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const nav = appNavigator();
    expect(() => openRouteByUrl(nav.context, url)).not.toThrow();
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.routes).toHaveLength(1);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith("openRouteByUrl no page for"))).toBe(
      true,
    );
  });

  it("keeps a failing link's query off the console", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const nav = appNavigator();
    openRouteByUrl(nav.context, link("/nothing?code=SECRET1"));
    openRouteByUrl(nav.context, link("/coach?coachId=SECRET2"));
    await Promise.resolve();
    await Promise.resolve();
    const printed = log.mock.calls.flat().map(String).join("\n");
    expect(printed).toContain("/nothing?…");
    expect(printed).not.toContain("SECRET");
  });

  it("opens the mini-program link without pushing a route", async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const open = vi.fn(async () => true);
    setStartupPorts({
      share: { obtainManager() {}, setup: async () => {}, openMiniProgram: open },
    });
    const toast = vi.spyOn(toastOverlay, "show");
    const nav = appNavigator();
    openRouteByUrl(nav.context, link("/minapp?path=p"));
    await vi.runAllTimersAsync();
    expect(open).toHaveBeenCalledOnce();
    expect(nav.routes).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it("pushing an unknown link directly still rejects for the caller of the push", async () => {
    const nav = appNavigator();
    await expect(nav.pushNamed(link("/nothing"))).rejects.toBeInstanceOf(RouteNotFoundError);
    await expect(nav.pushNamed(link("/coach?coachId=x"))).rejects.toBeInstanceOf(LinkFormatError);
  });

  it.each([
    "javascript:alert(1)",
    "data:text/html,x",
    "file:///sdcard/a.html",
    "intent://x#Intent;end",
    "zelvona://evil.test/coupons",
    "//evil.test/x",
  ])("refuses %s from outside with a toast and opens nothing", async (url) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const report = vi.spyOn(CrashReporter, "report");
    const toast = vi.spyOn(toastOverlay, "show");
    const nav = appNavigator();
    openRouteByUrl(nav.context, url);
    await pushLinkAndWait(nav.context, url);
    expect(nav.routes).toHaveLength(1);
    expect(toast.mock.calls.map((c) => c[0])).toEqual([LINK_REFUSED_TOAST, LINK_REFUSED_TOAST]);
    expect(report).not.toHaveBeenCalled();
  });

  it("reports a link that yields no page without its query", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const reported: unknown[] = [];
    const old = CrashReporter.use({
      start: async () => {},
      setUserId: async () => {},
      report: (e) => reported.push(e),
    });
    const nav = appNavigator();
    openRouteByUrl(nav.context, link("/nothing?code=SECRET1"));
    await pushLinkAndWait(nav.context, link("/coach?coachId=SECRET2&x=1"));
    await Promise.resolve();
    await Promise.resolve();
    CrashReporter.use(old);
    expect(reported).toHaveLength(2);
    const text = reported.map((e) => `${(e as Error).message} ${(e as Error).stack}`).join("\n");
    expect(text).toContain(`no page for ${link("/nothing")}?…`);
    expect(text).not.toContain("SECRET");
  });
});
