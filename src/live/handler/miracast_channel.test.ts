/*
 * Drives a MiracastChannel against the simulated mirroring side in both directions: commands with
 * their answers, and events passed on to the two listeners. Every test starts with a new channel
 * object, a reset simulation and a cleared list of collected crash reports, so a swallowed error
 * can be counted. The mirroring flag is static and outlives the object, which is why the set-up
 * clears it. Platform overrides and the crash reporter are put back through undo functions run
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBuildSettings } from "../../platform/build_settings";
import { EventChannel, loadBuiltInStandIns } from "../../platform/channel";
import { CrashReporter } from "../../plugins/crash_reporter";
import { miracastStandIn } from "../../simulated/stand_ins/miracast";
import { LelinkInfo, MiracastChannel } from "./miracast_channel";
import { MIRACAST_EVENT_CHANNEL } from "./miracast_channel_names";

let cast: MiracastChannel;
const undo: (() => void)[] = [];
const reported: unknown[] = [];

/**
 * Ten rounds of zero-delay timers let pending promises and event deliveries finish before a test
 * looks at the collected results.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  await loadBuiltInStandIns();
  miracastStandIn.reset();
  MiracastChannel.isLivePlayMirror = false;
  cast = new MiracastChannel(new EventChannel(MIRACAST_EVENT_CHANNEL));
  reported.length = 0;
  const old = CrashReporter.use({
    start: async () => {},
    setUserId: async () => {},
    report: (e) => reported.push(e),
  });
  undo.push(() => CrashReporter.use(old));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  await cast.removeEventChannelHandler();
  // Taking the functions out with splice leaves the array empty, so the next test does not run
  // them again.
  for (const u of undo.splice(0)) u();
  vi.restoreAllMocks();
});

describe("casting on Android", () => {
  it("browses, lists, connects and disconnects as the cast screen does", async () => {
    const browsed: unknown[] = [];
    const connected: unknown[] = [];
    await cast.addEventChannelHandler();
    await cast.addMiracastListener();
    cast.browseListener = (code, list) => browsed.push([code, list.map((r) => r.toJson())]);
    cast.connectListener = (code, r) => connected.push([code, r.toJson()]);
    expect(await cast.isPlayMirror()).toBe(false);
    expect((await cast.getLelinkInfoList()).map((r) => r.name)).toEqual(["客厅的电视", "卧室投影"]);
    await cast.startBrowse();
    await cast.startMirror("tv-living-room");
    expect(MiracastChannel.isLivePlayMirror).toBe(true);
    expect((await cast.getSelectLelinkInfo()).toJson()).toEqual({
      name: "客厅的电视",
      uid: "tv-living-room",
    });
    await cast.disConnect();
    expect(MiracastChannel.isLivePlayMirror).toBe(false);
    await flush();
    expect(browsed).toEqual([
      [
        1,
        [
          { name: "客厅的电视", uid: "tv-living-room" },
          { name: "卧室投影", uid: "projector-bedroom" },
        ],
      ],
    ]);
    expect(connected).toEqual([[1, { name: "客厅的电视", uid: "tv-living-room" }]]);
    expect(miracastStandIn.calls).toContain("startMirror");
  });

  it("an empty receiver text is an empty list; events with [] or bad lists", async () => {
    miracastStandIn.receivers = [];
    expect(await cast.getLelinkInfoList()).toEqual([]);
    const browsed: number[] = [];
    await cast.addEventChannelHandler();
    await flush();
    // The listener may be set after subscribing, since _eventListener reads the field at each
    // event.
    cast.browseListener = (_, list) => browsed.push(list.length);
    miracastStandIn.emit({ event: "onBrowse", code: 1, lelinkInfoList: "[]" });
    // Unlike the query's answer, an event's empty text goes straight to JSON.parse and throws;
    // this is the one report expected below, and browsed keeps only the 0 from the "[]" event.
    miracastStandIn.emit({ event: "onBrowse", code: 1, lelinkInfoList: "" });
    // No connect listener is set and onDisconnect has no branch, so these two events pass without
    // effect or report.
    miracastStandIn.emit({ event: "onConnect", code: 1, lelinkName: "x", lelinkUid: "y" });
    miracastStandIn.emit({ event: "onDisconnect" });
    await flush();
    expect(browsed).toEqual([0]);
    expect(reported).toHaveLength(1);
  });

  it("a failed start leaves the mirroring shown as off; a failed disconnect leaves it off", async () => {
    miracastStandIn.failures.failNext("startMirror", "E");
    await expect(cast.startMirror("tv-living-room")).rejects.toMatchObject({ code: "E" });
    expect(MiracastChannel.isLivePlayMirror).toBe(false);
    // Set by hand to show that disConnect2 clears the flag before its command fails.
    MiracastChannel.isLivePlayMirror = true;
    miracastStandIn.failures.failNext("disConnect", "E");
    await expect(MiracastChannel.disConnect2()).rejects.toBeTruthy();
    expect(MiracastChannel.isLivePlayMirror).toBe(false);
  });
});

describe("casting on iOS", () => {
  it("sends nothing and answers fixed empty values", async () => {
    undo.push(setBuildSettings({ os: "ios" }));
    // Starting from true shows that the iOS branches return before they touch the flag, even in
    // isPlayMirror, which answers false.
    MiracastChannel.isLivePlayMirror = true;
    expect(await cast.isPlayMirror()).toBe(false);
    expect(MiracastChannel.isLivePlayMirror).toBe(true);
    expect(await cast.getLelinkInfoList()).toEqual([]);
    expect(await cast.getSelectLelinkInfo()).toEqual(new LelinkInfo());
    await cast.startMirror("x");
    await cast.disConnect();
    await cast.startBrowse();
    expect(MiracastChannel.isLivePlayMirror).toBe(true);
    expect(miracastStandIn.calls).toEqual([]);
  });
});
