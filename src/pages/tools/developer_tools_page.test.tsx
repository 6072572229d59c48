// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { keepsWorld, setWorldKeptByDefault, worldGet, worldSet } from "../../dev_server/dev_world";
import {
  DEV_PARAMETER_KEY,
  DeveloperTools,
  resetDeveloperToolsForTest,
} from "../../developer/developer_tools";
import { dio, resetDioForTest } from "../../io/dio";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { payDevOutcome } from "../../platform/pay_channel";
import {
  MemoryPreferences,
  PreferencesStore,
  setPreferencesBackend,
} from "../../platform/preferences";
import { analyticsStandIn } from "../../simulated/stand_ins/analytics_sdk";
import { type NavigatorState, PageRoute } from "../../toolkit";
import { mount, settle } from "../../toolkit/view_test_support";
import { localSettings } from "../../utils/local_settings";
import { DeveloperToolsPage } from "./developer_tools_page";

/**
 * Lines printed through console.log during the running test. beforeEach assigns a fresh array, so
 * an assertion on it cannot see the output of an earlier test.
 */
let logs: string[];

beforeEach(async () => {
  resetDeveloperToolsForTest(1);
  resetDioForTest();
  // The memory backend goes in and the loaded copy is dropped before init() is awaited, so the
  // settings load only once both are done. Each test thus starts without parameters stored by the
  // one before.
  setPreferencesBackend(new MemoryPreferences());
  PreferencesStore.forgetLoadedCopy();
  await localSettings.init();
  logs = [];
  // The mock records a call instead of printing it and joins its arguments with a space, so
  // log("a", 1) is kept as "a 1". Assertions on logs must use that joined form.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
});

afterEach(() => {
  // Unmounting comes first, while the memory backend is still installed, because the page's
  // dispose may save the parameters when its route is no longer active.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPreferencesBackend(null);
  resetDioForTest();
});

// the tools pushed over a home page, as the app opens them
function openTools(): NavigatorState {
  // The stack is home plus tools, so it holds two routes after this helper. A page opened from a
  // row makes three, and going back from the tools leaves one.
  const nav = mount(<p>home</p>);
  act(() => {
    // The promise of push is not awaited, since the tools stay open during the test; the empty
    // catch keeps a rejection from surfacing as an unhandled one.
    nav.push(new PageRoute({ builder: () => <DeveloperToolsPage />, name: "dev" })).catch(() => {});
  });
  return nav;
}

/**
 * The async act lets promise callbacks queued by the click run before the awaited call returns, so
 * assertions can follow directly. A bare fireEvent would not wait for them.
 */
const tap = (el: Element) => act(async () => void fireEvent.click(el));
/**
 * The lookup goes by accessible name and throws unless exactly one switch matches. Callers fetch
 * it again after a tap instead of holding on to an element.
 */
const toggle = (name: string) => screen.getByRole("switch", { name });

describe("developer tools page", () => {
  it("shows the controls in order with the current values", () => {
    // Set before the page mounts, so the first build has to show it.
    DeveloperTools.devParameter.testService = true;
    openTools();
    const labels = screen.getAllByRole("switch").map((s) => s.getAttribute("aria-label"));
    // getAllByRole returns elements in document order, so this equality checks the order of the
    // switches as well as their names. A switch added to the page or moved in it needs the same
    // change here.
    expect(labels).toEqual([
      "开启HTTPS",
      "开启HTTP代理",
      "开启测试环境",
      "开启码率显示",
      "开启小流",
      "美颜",
      "iOS直播使用App内视频视图",
      "保留开发数据（刷新后仍在）",
      "模拟学员（48人，重新打开后生效）",
    ]);
    expect(toggle("开启HTTPS").getAttribute("aria-checked")).toBe("true");
    expect(toggle("开启测试环境").getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("开发者工具")).toBeTruthy();
    expect(screen.getByText("1280*720")).toBeTruthy();
    expect(screen.getByText("320*180")).toBeTruthy();
    expect((screen.getByLabelText("代理地址") as HTMLInputElement).value).toBe(
      DeveloperTools.devParameter.proxyAddress,
    );
  });

  it("keeps the development world over reloads, plans the crowd, and resets the world", async () => {
    openTools();
    await tap(toggle("保留开发数据（刷新后仍在）"));
    expect(localStorage.getItem("zelvo.dev.keepWorld")).toBe("1");
    await tap(toggle("模拟学员（48人，重新打开后生效）"));
    // With the key absent the fallback parses to null, and the test then fails on the comparison
    // with a readable difference.
    expect(JSON.parse(localStorage.getItem("zelvo.dev.crowd") ?? "null")).toEqual({
      students: 48,
      perGroup: 8,
    });
    expect(toggle("模拟学员（48人，重新打开后生效）").getAttribute("aria-checked")).toBe("true");
    await tap(toggle("模拟学员（48人，重新打开后生效）"));
    expect(localStorage.getItem("zelvo.dev.crowd")).toBeNull();
    // An entry is planted in the world so that the reset has something to remove.
    worldSet("zelvo.dev.orders", "{}");
    await tap(screen.getByText("重置开发数据"));
    expect(worldGet("zelvo.dev.orders")).toBeNull();
    // This tap also shows that the reset left the keep switch on: had it been turned off, the tap
    // would switch it on and store "1".
    await tap(toggle("保留开发数据（刷新后仍在）"));
    expect(localStorage.getItem("zelvo.dev.keepWorld")).toBe("0");
  });

  it("under npm start the world is kept from the start; the switch turns keeping off", async () => {
    // With no stored choice, the default set on the next line decides what the switch shows.
    localStorage.removeItem("zelvo.dev.keepWorld");
    setWorldKeptByDefault(true);
    try {
      openTools();
      expect(toggle("保留开发数据（刷新后仍在）").getAttribute("aria-checked")).toBe("true");
      await tap(toggle("保留开发数据（刷新后仍在）"));
      // Turning it off has to store an explicit "0". Merely removing the key would let the
      // default, still true here, switch keeping on again.
      expect(localStorage.getItem("zelvo.dev.keepWorld")).toBe("0");
      expect(keepsWorld()).toBe(false);
      expect(toggle("保留开发数据（刷新后仍在）").getAttribute("aria-checked")).toBe("false");
    } finally {
      // The default outlives the test, so it is put back even when an assertion above throws.
      setWorldKeptByDefault(false);
    }
  });

  it("writes every change into the parameters at once and stores and applies them when left", async () => {
    // timers run on the fake clock, which settle() moves on
    vi.useFakeTimers();
    const nav = openTools();
    // Held to compare by identity: the adapter must be this same object while the page is open and
    // a different one after it has been left.
    const transportBefore = dio.defaults.adapter;
    await tap(toggle("开启测试环境"));
    expect(DeveloperTools.isTestService()).toBe(true);
    expect(toggle("开启测试环境").getAttribute("aria-checked")).toBe("true");
    await tap(toggle("开启HTTP代理"));
    await act(async () => {
      fireEvent.change(screen.getByLabelText("代理地址"), { target: { value: "10.0.0.9:8080" } });
    });
    expect(DeveloperTools.devParameter).toMatchObject({
      proxyEnable: true,
      proxyAddress: "10.0.0.9:8080",
    });
    // the proxy waits for the page to be left
    expect(logs.filter((l) => l.startsWith("updateDioProxy"))).toEqual([]);
    expect(dio.defaults.adapter).toBe(transportBefore);

    await tap(screen.getByText("小流分辨率"));
    await tap(screen.getByRole("option", { name: "848*480" }));
    await tap(screen.getByText("确认"));
    // The picker shows labels but hands back the paired value from [0, 1, 2, 3]; "848*480" is the
    // third label, hence 2.
    expect(DeveloperTools.devParameter.minFlow).toBe(2);
    const row = screen.getByText("小流分辨率").closest("[data-testid=home-personal-page-item]");
    expect(row?.textContent).toContain("848*480");
    // Edits change only the parameters in memory. Saving happens in the page's dispose, so nothing
    // may be stored yet.
    expect(localSettings.getString(DEV_PARAMETER_KEY, null)).toBeNull();

    await tap(screen.getByLabelText("返回"));
    expect(nav.routes).toHaveLength(1);
    // applied as the page goes, once its way out has ended
    await settle(300);
    expect(logs).toContain("updateDioProxy：10.0.0.9:8080");
    expect(dio.defaults.adapter).not.toBe(transportBefore);
    const stored = JSON.parse(localSettings.getString(DEV_PARAMETER_KEY, null) ?? "{}");
    expect(stored).toMatchObject({
      testService: true,
      proxyEnable: true,
      proxyAddress: "10.0.0.9:8080",
      minFlow: 2,
    });
  });

  it("lets the HTTP client see a switch at its next request, while the page is still open", async () => {
    openTools();
    const transport = new RecordingTransport();
    // install() puts the recording transport into the shared client and returns the function that
    // undoes it, which the finally block runs even after a failed assertion.
    const restore = transport.install(dio);
    try {
      await dio.get("/userInfo/loginUserProfile", { baseURL: "https://user-api.zelvona.com" });
      expect(transport.last.baseUrl).toBe("https://user-api.zelvona.com");
      await tap(toggle("开启测试环境"));
      await tap(toggle("开启HTTPS"));
      await dio.get("/userInfo/loginUserProfile", { baseURL: "https://user-api.zelvona.com" });
      // The request passes the same base URL as the first one, so the difference comes from the
      // switches: the test service changes the host, and HTTPS turned off changes the scheme.
      expect(transport.last.baseUrl).toBe("http://user-test-api.zelvona.com");
    } finally {
      restore();
    }
  });

  it("sets how the browser's payment component answers the next charge", async () => {
    openTools();
    await tap(screen.getByText("下一笔支付结果"));
    await tap(screen.getByRole("option", { name: "用户取消" }));
    await tap(screen.getByText("确认"));
    expect(payDevOutcome.next).toBe("cancel");
    const row = screen.getByText("下一笔支付结果").closest("[data-testid=home-personal-page-item]");
    expect(row?.textContent).toContain("用户取消");
    // The outcome is module state that beforeEach does not reset, so it is set back here for the
    // tests that follow.
    payDevOutcome.set("success");
  });

  it("opens the live demo and the report page from their rows", async () => {
    const nav = openTools();
    await tap(screen.getByText("直播Demo"));
    expect(nav.routes).toHaveLength(3);
    // the demo page's chunk loads first
    await screen.findByText("学员", undefined, { timeout: 5000 });
    // Back to two routes, so the count of three after the next tap again means exactly one new
    // page.
    act(() => void nav.pop());
    await tap(screen.getByText("举报学员"));
    expect(nav.routes).toHaveLength(3);
    // the report page's chunk loads first too
    expect(
      (await screen.findAllByText("举报", undefined, { timeout: 5000 })).length,
    ).toBeGreaterThan(0);
  });

  it("上报埋点 uploads every event once and lists what the analytics SDK recorded", async () => {
    // timers run on the fake clock, which settle() moves on
    vi.useFakeTimers();
    openTools();
    await settle();
    expect(screen.getByText("已记录的埋点（0）")).toBeTruthy();
    await tap(screen.getByText("上报埋点"));
    await settle();
    expect(logs).toContain("showToast 埋点已上报");
    // The count in the title is the full number of recorded calls, while the list is cut to the
    // newest 60. With 30 calls nothing is cut, so the last item below is the oldest call.
    expect(screen.getByText("已记录的埋点（30）")).toBeTruthy();
    expect(screen.getByText("上报埋点").parentElement?.textContent).toContain("30条");
    const items = screen.getAllByTestId("recorded-analytics");
    // newest first: the questionnaire closes the upload
    expect(items[0].textContent).toContain("varnex_freshman_question");
    expect(items[0].textContent).toContain("from_page: 注册流程");
    expect(items.at(-1)?.textContent).toContain("AppInstall");
  });

  it("masks phone numbers in the recorded list", async () => {
    // Added before the page opens, because the page reads the recorded calls when its state is
    // initialised and again only after an upload.
    analyticsStandIn.calls.push({
      id: 1,
      op: "track",
      event: "varnex_sign_distinct",
      properties: { mobile: "13812345678", platform: "C" },
      distinctId: null,
      at: 0,
    });
    // timers run on the fake clock, which settle() moves on
    vi.useFakeTimers();
    openTools();
    await settle();
    const item = screen.getByTestId("recorded-analytics");
    // The first three and last four digits stay, and four asterisks replace the middle whatever
    // its length.
    expect(item.textContent).toContain("mobile: 138****5678");
    expect(item.textContent).not.toContain("13812345678");
  });
});
