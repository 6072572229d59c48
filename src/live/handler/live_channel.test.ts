import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { User } from "../../model/user";
import { setBuildSettings } from "../../platform/build_settings";
import { loadBuiltInStandIns } from "../../platform/channel";
import { liveEventStandIn } from "../../simulated/stand_ins/live_event";
import { setEnterLiveRoomPage } from "../bloc/enter_live_room_page";
import { defaultLiveDevSwitches, setLiveDevSwitches } from "../live_dev_switches";
import { LiveInfo, WindowMode } from "../model/live_info";
import * as live from "./live_channel";

/**
 * Restore functions of the build settings a test replaced; they are run and emptied after it.
 */
const undo: (() => void)[] = [];
let log: ReturnType<typeof vi.spyOn>;

/**
 * With its default second argument, "ios" opens the gate of the link; "android", or `isInAppView`
 * true, closes it. Call it before the code under test, which reads both settings at each call.
 */
function profile(os: "ios" | "android", isInAppView = false): void {
  undo.push(setBuildSettings({ os }));
  setLiveDevSwitches({ ...defaultLiveDevSwitches, isInAppView: () => isInAppView });
}

/**
 * Lets pending promise callbacks run, then fires timers already due. The clock moves by 0 ms, so a
 * flush cannot end a throttle window by itself.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

function sent(): string[] {
  return liveEventStandIn.calls.map((c) => c.method);
}

// The fake clock must be in place before a test sends anything, as window ends are computed from
// it. Its start lies far from 0, the reset value of the stored room time, so a test's first room
// update is outside the 1000 ms window and goes at once.
beforeEach(async () => {
  await loadBuiltInStandIns();
  vi.useFakeTimers({ now: 1_766_300_000_000 });
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  liveEventStandIn.reset();
  live.resetLiveChannelForTest();
  setEnterLiveRoomPage(false);
});

// `splice(0)` empties the list while handing out its entries, so no restore function runs again
// after a later test. The link is reset while timers are still fake, so held timers are cleared on
// the clock that made them.
afterEach(() => {
  for (const u of undo.splice(0)) u();
  setLiveDevSwitches(null);
  live.resetLiveChannelForTest();
  log.mockRestore();
  vi.useRealTimers();
});

describe("calls to the native live view", () => {
  it.each([
    ["android", false],
    ["ios", true],
  ] as const)(
    "on %s with isInAppView %s nothing is sent, but the lines are printed",
    async (os, inApp) => {
      profile(os, inApp);
      await live.fullScreen();
      await live.updateUser(new User({ uid: 7 }));
      await live.updateLiveModel(new LiveInfo({ courseId: 1 }));
      await live.addEventChannelHandler();
      await flush();
      expect(sent()).toEqual([]);
      // Both expected texts are 15 characters long, which leaves the rest of the line out of the
      // comparison. `fullScreen` and the handler's installation print nothing.
      expect(log.mock.calls.map((c: unknown[]) => String(c[0]).slice(0, 15))).toEqual([
        "updateUser{uid:",
        "updateLiveModel",
      ]);
      // The time is stored before the gate is checked, so it advances even though nothing went
      // out.
      expect(live.lastUpdateLiveModelTime).toBe(1_766_300_000_000);
    },
  );

  it("on iOS sends each call with the record's JSON text; a null user sends nothing", async () => {
    profile("ios");
    const user = new User({ uid: 7, nick: "阿杰" });
    await live.fullScreen();
    await live.exitFullScreen();
    await live.resumeLocalVideo();
    await live.updateUser(user);
    // The first user update is turned into JSON during the call, so this later change must not
    // show in the recorded text.
    user.nick = "changed later";
    await live.updateUser(null);
    const info = new LiveInfo({
      courseId: 1,
      remoteStudent: new Map([["g1", [new User({ uid: 2 })]]]),
    });
    await live.updateLiveModel(info);
    await flush();
    expect(liveEventStandIn.calls).toEqual([
      { method: "fullScreen", args: null },
      { method: "exitFullScreen", args: null },
      { method: "resumeLocalVideo", args: null },
      { method: "updateUser", args: JSON.stringify(new User({ uid: 7, nick: "阿杰" })) },
      { method: "updateLiveModel", args: JSON.stringify(info) },
    ]);
    // the console gets counts and uids, never names or avatars
    expect(log).toHaveBeenCalledWith("updateLiveModel{g1:1[2]}");
    // Joins all printed lines, so a nick leaking through the user line would fail here as well as
    // one in the room line.
    expect(log.mock.calls.map((c: unknown[]) => String(c[0])).join("\n")).not.toContain("阿杰");
  });
});

describe("room update throttle without a room page", () => {
  beforeEach(() => profile("ios"));

  const room = (courseId: number) => new LiveInfo({ courseId });
  const sentRooms = () =>
    liveEventStandIn.calls
      .filter((c) => c.method === "updateLiveModel")
      .map((c) => JSON.parse(c.args as string).courseId);

  it("1000 ms apart both go at once; the first always passes", async () => {
    await live.updateLiveModel(room(1));
    // Exactly 1000 ms is already outside the window, because the throttle holds an update only
    // while the difference is below 1000.
    vi.advanceTimersByTime(1000);
    await live.updateLiveModel(room(2));
    await flush();
    expect(sentRooms()).toEqual([1, 2]);
  });

  // Room 2 arrives at 300 ms and starts a 700 ms timer. Room 3 at 700 ms replaces the held value
  // but leaves that timer alone, so it goes out at 1000 ms, not at 1700.
  it("a burst inside the window sends its last update when the window ends", async () => {
    await live.updateLiveModel(room(1));
    vi.advanceTimersByTime(300);
    await live.updateLiveModel(room(2));
    vi.advanceTimersByTime(400);
    await live.updateLiveModel(room(3));
    await flush();
    expect(sentRooms()).toEqual([1]);
    // 700 + 299 = 999 ms: one millisecond before the window ends, still nothing more.
    await vi.advanceTimersByTimeAsync(299);
    expect(sentRooms()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(sentRooms()).toEqual([1, 3]);
    expect(live.lastUpdateLiveModelTime).toBe(1_766_300_001_000);
    // the held update opened a new window
    await live.updateLiveModel(room(4));
    // Room 4 came at the very moment the held one went out, so it waits for 2000 ms; the reset
    // after the test drops its timer.
    await flush();
    expect(sentRooms()).toEqual([1, 3]);
  });

  it("inside a room page the updates of a frame go once, as the room is at its end; the stored time stays", async () => {
    await live.updateLiveModel(room(1));
    vi.advanceTimersByTime(10);
    await live.updateLiveModel(room(2));
    // Room 2 is still held with 990 ms to go. The next update on the room page cancels it, which
    // is why course 2 is missing from the list even after the 2000 ms below.
    setEnterLiveRoomPage(true);
    const burst = room(3);
    await live.updateLiveModel(burst);
    await live.updateLiveModel(burst);
    // The held value is the same object, not a copy, so the frame's end sends course 4 instead of
    // 3.
    burst.courseId = 4;
    await flush();
    expect(sentRooms()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(live.ROOM_FRAME_MS);
    expect(sentRooms()).toEqual([1, 4]);
    await live.updateLiveModel(room(5));
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(sentRooms()).toEqual([1, 4, 5]);
    const lines = log.mock.calls.filter((c: unknown[]) =>
      String(c[0]).startsWith("updateLiveModel"),
    );
    // Rooms 1 and 2 print when handed in, even though 2 is held and then dropped; on the room page
    // a line is printed per frame sent, one for the burst and one for room 5.
    expect(lines).toHaveLength(4);
    expect(live.lastUpdateLiveModelTime).toBe(1_766_300_000_000);
  });
});

describe("user update throttle", () => {
  beforeEach(() => profile("ios"));

  // Reads the recorded JSON text, so each pair shows the record as it was when sent, whatever the
  // test changed afterwards.
  const sentUsers = () =>
    liveEventStandIn.calls
      .filter((c) => c.method === "updateUser")
      .map((c) => {
        const u = JSON.parse(c.args as string) as { uid: number; isSpeaking: boolean };
        return [u.uid, u.isSpeaking];
      });
  const lines = () =>
    log.mock.calls.filter((c: unknown[]) => String(c[0]).startsWith("updateUser")).length;

  it("the first update of a quiet second goes at once; the records changed in the next 1000 ms go together at its end, each once, with one line", async () => {
    const a = new User({ uid: 7, isSpeaking: false });
    const b = new User({ uid: 8, isSpeaking: false });
    await live.updateUser(a);
    // Updates at 100, 200 and 300 ms. The first starts a 900 ms timer and the later ones add to
    // the same set, where a repeated record counts once and keeps its place: hence 7 before 8,
    // with the last mark, true.
    for (const speaking of [true, false, true]) {
      vi.advanceTimersByTime(100);
      a.isSpeaking = speaking;
      await live.updateUser(a);
      await live.updateUser(b);
    }
    await flush();
    expect(sentUsers()).toEqual([[7, false]]);
    expect(lines()).toBe(1);
    // 300 + 699 = 999 ms, so the held records must still be waiting.
    await vi.advanceTimersByTimeAsync(699);
    expect(sentUsers()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(sentUsers()).toEqual([
      [7, false],
      [7, true],
      [8, false],
    ]);
    expect(lines()).toBe(2);
    expect(log).toHaveBeenLastCalledWith("updateUser{uid:7}{uid:8}");
    // the held send opened a new window; a change a second after it goes at once
    vi.advanceTimersByTime(1000);
    a.isSpeaking = false;
    await live.updateUser(a);
    await flush();
    expect(sentUsers().at(-1)).toEqual([7, false]);
    expect(lines()).toBe(3);
  });
});

describe("calls from the native live view", () => {
  // The profile comes first: with the gate closed, installing the handler returns without doing
  // anything.
  beforeEach(async () => {
    profile("ios");
    await live.addEventChannelHandler();
  });

  it("reach the hooks with their values", async () => {
    const got: unknown[] = [];
    // Subscribing has to follow the reset, which completes the old subject; a listener from before
    // it would hear nothing.
    live.liveViewCalls.subscribe((c) => {
      switch (c.method) {
        case "methodChannelChangeWindowEvent":
          return got.push(["window", c.mode, c.fullScreen]);
        case "methodChannelChangeChannelPage":
          return got.push(["page", c.page]);
        case "methodChannelExchangeScreenEvent": {
          const { fullScreenChannelId, fullScreenUid, pipScreenChannelId, pipScreenUid } = c;
          return got.push([
            "swap",
            fullScreenChannelId,
            fullScreenUid,
            pipScreenChannelId,
            pipScreenUid,
          ]);
        }
        case "openPreview":
          return got.push(["preview", c.isSelected]);
        case "methodChannelLongPressVideoEvent":
          return got.push(["press"]);
      }
    });
    const call = liveEventStandIn.callApp;
    await call("methodChannelChangeWindowEvent", { mode: 1, channelId: "g1", uid: 5 });
    // Full screen without a target still carries a target object with both fields undefined,
    // whereas mode 2 in the next call carries none.
    await call("methodChannelChangeWindowEvent", { mode: 1 });
    await call("methodChannelChangeWindowEvent", { mode: 2 });
    await call("methodChannelChangeChannelPage", { page: 3 });
    await call("methodChannelExchangeScreenEvent", {
      fullScreenChannelId: "g1",
      fullScreenUid: 5,
      pipScreenChannelId: "main",
      pipScreenUid: 4,
    });
    await call("openPreview", { isSelected: true });
    await call("methodChannelLongPressVideoEvent");
    // A method on the ignored list and an unknown one both resolve without publishing, so neither
    // adds an entry to `got`.
    await call("singleUserRemoteVideoStream", { anything: 1 });
    await call("somethingElse");
    expect(got).toEqual([
      ["window", WindowMode.fullScreen, { channelId: "g1", uid: 5 }],
      ["window", WindowMode.fullScreen, { channelId: undefined, uid: undefined }],
      ["window", WindowMode.halfScreen, undefined],
      ["page", 3],
      ["swap", "g1", 5, "main", 4],
      ["preview", true],
      ["press"],
    ]);
  });

  it("a bad argument fails that call only; a call nobody hears does nothing", async () => {
    const modes: WindowMode[] = [];
    await expect(liveEventStandIn.callApp("openPreview", { isSelected: true })).resolves.toBeNull();
    live.liveViewCalls.subscribe((c) => {
      if (c.method === "methodChannelChangeWindowEvent") modes.push(c.mode);
    });
    // Mode 3 is outside 0 to 2 and the text "2" is not taken as a number. Both are refused while
    // being read, before anything is published, so the subscription stays alive and the valid mode
    // 0 still arrives.
    await expect(
      liveEventStandIn.callApp("methodChannelChangeWindowEvent", { mode: 3 }),
    ).rejects.toThrow("mode");
    await expect(
      liveEventStandIn.callApp("methodChannelChangeChannelPage", { page: "2" }),
    ).rejects.toThrow("page");
    await liveEventStandIn.callApp("methodChannelChangeWindowEvent", { mode: 0 });
    expect(modes).toEqual([WindowMode.allWindows]);
  });
});
