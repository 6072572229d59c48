// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setBuildSettings } from "../../platform/build_settings";
import { miracastStandIn } from "../../simulated/stand_ins/miracast";
import { AppRoot, NavigatorState, PageRoute, toastOverlay, useBuildContext } from "../../toolkit";
import { settle } from "../../toolkit/view_test_support";
import { MiracastChannel } from "../handler/miracast_channel";
import { toMiracastPage } from "./miracast_page";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const s = miracastStandIn;

beforeEach(() => {
  s.reset();
  toastOverlay.clear();
  MiracastChannel.isLivePlayMirror = false;
});

afterEach(async () => {
  cleanup();
  // the page's deferred stop runs before the next test resets the stand-in
  await settle(10);
});

let opener: (() => void) | null = null;

/**
 * Gives the tests a build context from inside the navigator. The push's rejection is swallowed so
 * that it can't surface as an unhandled one.
 */
function Home() {
  const context = useBuildContext();
  opener = () => {
    toMiracastPage(context).catch(() => {});
  };
  return <div />;
}

async function open() {
  const nav = new NavigatorState({
    initialRoutes: [new PageRoute({ name: "/home", builder: () => <Home /> })],
  });
  render(<AppRoot navigator={nav} systemBack={false} />);
  // Home sets opener while rendering, so this has to follow render(). The settle after it lets the
  // page's chain of channel calls run before a test looks at the list.
  await act(async () => opener?.());
  await settle();
  return nav;
}

const rows = () => screen.queryAllByTestId("miracast-receiver");
/**
 * A row's text includes its cancel button, so a connected receiver reads as its name followed
 * directly by 取消投屏.
 */
const names = () => rows().map((r) => r.textContent);

describe("screen casting page", () => {
  it("searches at start and lists what the search finds; cast and cancel", async () => {
    await open();
    // The order matters: the page listens before it asks anything, and it searches only after
    // learning that no mirroring is running.
    expect(s.calls.slice(0, 4)).toEqual([
      "addMiracastListener",
      "isPlayMirror",
      "getLelinkInfoList",
      "startBrowse",
    ]);
    expect(names()).toEqual(["客厅的电视", "卧室投影"]);
    expect(screen.queryByText("取消投屏")).toBeNull();
    await act(async () => fireEvent.click(rows()[1]));
    await settle();
    expect(s.connected?.uid).toBe("projector-bedroom");
    expect(MiracastChannel.isLivePlayMirror).toBe(true);
    expect(names()).toEqual(["客厅的电视", "卧室投影取消投屏"]);
    // with one connected, another row does nothing
    await act(async () => fireEvent.click(rows()[0]));
    await settle();
    expect(s.connected?.uid).toBe("projector-bedroom");
    await act(async () => fireEvent.click(screen.getByText("取消投屏")));
    await settle();
    expect(s.connected).toBeNull();
    expect(screen.queryByText("取消投屏")).toBeNull();
    // Cancelling cleared the connected receiver, so the row that was ignored before can now be
    // cast to.
    await act(async () => fireEvent.click(rows()[0]));
    await settle();
    expect(s.connected?.uid).toBe("tv-living-room");
  });

  it("opened while casting: the one connected receiver, no search; 重新搜索设备 starts one", async () => {
    // Set before the page opens, so _init takes its casting branch: it lists the selected receiver
    // alone and returns before any search.
    s.connected = s.receivers[0];
    await open();
    expect(s.calls).not.toContain("startBrowse");
    expect(names()).toEqual(["客厅的电视取消投屏"]);
    await act(async () => fireEvent.click(screen.getByText("重新搜索设备")));
    await settle();
    expect(s.calls).toContain("startBrowse");
    await settle();
    // The search result replaces the one-entry list, while the connected receiver is kept apart
    // from it and so still has its cancel button.
    expect(names()).toEqual(["客厅的电视取消投屏", "卧室投影"]);
  });

  it("an empty search shows 暂未找到设备; its refresh searches again", async () => {
    s.receivers = [];
    s.listening = false;
    await open();
    expect(screen.getByText("暂未找到设备")).toBeTruthy();
    s.receivers = [{ name: "客厅的电视", uid: "tv" }];
    // the next search's answer is held back: the page says it searches
    const emit = s.emit.bind(s);
    s.listening = false;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重新搜索" })));
    // _search switches to the searching state before it asks the channel, so the text shows
    // without any answer.
    expect(screen.getByText("正在搜索...")).toBeTruthy();
    await act(async () =>
      emit({ event: "onBrowse", code: 1, lelinkInfoList: JSON.stringify(s.receivers) }),
    );
    await settle();
    expect(names()).toEqual(["客厅的电视"]);
  });

  it("a refused authorisation toasts 授权失败 and shows the reported list", async () => {
    // The code and the list are handled separately: -1 raises the toast, and the list that came
    // with it is still shown.
    s.browseCode = -1;
    await open();
    expect(toastOverlay.entries.map((e) => e.text)).toContain("授权失败");
    expect(names()).toEqual(["客厅的电视", "卧室投影"]);
  });

  it("two receivers of one name both show 取消投屏 while one is connected", async () => {
    // The uids differ but the names are equal, and the rows look for the connected receiver by
    // name.
    s.receivers = [
      { name: "电视", uid: "a" },
      { name: "电视", uid: "b" },
    ];
    await open();
    await act(async () => fireEvent.click(rows()[0]));
    await settle();
    expect(screen.getAllByText("取消投屏")).toHaveLength(2);
  });

  it("a failed startMirror leaves the casting flag off and the page as it was", async () => {
    await open();
    // The rejection makes tapReceiver return before it stores the receiver, hence no cancel
    // button.
    s.failures.failNext("startMirror", "MIRROR_FAILED");
    await act(async () => fireEvent.click(rows()[0]));
    await settle();
    expect(MiracastChannel.isLivePlayMirror).toBe(false);
    expect(screen.queryByText("取消投屏")).toBeNull();
  });

  it("closing the page stops listening but keeps casting", async () => {
    const nav = await open();
    await act(async () => fireEvent.click(rows()[0]));
    await settle();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    await settle(500);
    // the page lets go a turn after its way out has ended
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(s.calls).toContain("removeMiracastListener");
    // Disposing the page removes its listeners only, so the connection is still there afterwards.
    expect(s.calls).not.toContain("disConnect");
    expect(s.connected).not.toBeNull();
  });

  it("on iOS the entry opens the instructions only, without a channel call", async () => {
    // The finally block restores the former settings even when an expectation fails, so the later
    // tests don't run as iOS.
    const restore = setBuildSettings({ os: "ios" });
    try {
      await open();
      expect(screen.getByText("电视投屏")).toBeTruthy();
      expect(screen.getByText("沿屏幕顶部下拉呼出状态栏")).toBeTruthy();
      // MiracastPageState, the owner of the channel, is created by the Android page alone.
      expect(s.calls).toEqual([]);
    } finally {
      restore();
    }
  });
});
