// The role controllers on a recording audio/video bridge and the simulated messaging service.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import type { User } from "../../model/user";
import { setClock } from "../../platform/clock";
import { nextTask } from "../../platform/next_task";
import { rtmStandIn } from "../../simulated/stand_ins/rtm";
import { NavigatorState, navigatorKey, PageRoute } from "../../toolkit/navigator";
import { _eventListener as nativeViewCall } from "../handler/live_channel";
import type { LiveInfo } from "../model/live_info";
import { sameLiveInfo, snapshotLiveInfo, WindowMode } from "../model/live_info";
import { RtcChannel } from "../rtc_engine/rtc_channel";
import { AgoraRtcEngine } from "../rtc_engine/rtc_engine";
import { RemoteStreamReason, RemoteStreamState } from "../rtc_engine/rtc_records";
import { RecordingRtcNative } from "../rtc_engine/rtc_test_support";
import { BCLiveRoomController } from "./bc_live_room_controller";
import { CLASS_FRAME_MS, type LiveRoomController } from "./live_room_controller";
import { ALiveRoomController } from "./live_room_controller_a";
import { BLiveRoomController } from "./live_room_controller_b";
import { CLiveRoomController } from "./live_room_controller_c";
import {
  accountOf,
  CHANNEL,
  COACH_UID,
  roomModel,
  rosterClients,
  settle,
  student,
} from "./live_test_support";
import type { ViewsNumbers } from "./room_roles";

// the task a recount waits for comes at once, unless a test holds it
vi.mock("../../platform/next_task", () => ({ nextTask: vi.fn(() => Promise.resolve()) }));

/**
 * These three are rebuilt before each test, so recorded calls, canned answers and routes do not
 * carry over. The helpers below read them when called, which means a controller has to be built
 * inside a test and not while the tables are being collected.
 */
let native: RecordingRtcNative;
let transport: RecordingTransport;
let nav: NavigatorState;

beforeEach(() => {
  native = new RecordingRtcNative().install();
  transport = new RecordingTransport();
  // Default answer of an empty list, which hides no camera. Tests that need a failing store or a
  // hidden student register the same path again, and their answer then replaces this one.
  transport.on("/live/setting/saveOrGetCameraSetting", { body: [] });
  nav = new NavigatorState({
    initialRoutes: [new PageRoute({ builder: () => null, name: "/home" })],
  });
  navigatorKey.attach(nav);
});

afterEach(() => {
  // Undoes the installation and the navigator attachment for the next test. The real timers come
  // back here too, because tests that switch to fake ones do not restore them themselves.
  native.uninstall();
  navigatorKey.attach(null);
  vi.useRealTimers();
});

/**
 * A function and not a shared constant: tests change these records in place, for instance by
 * setting isSpeaking or emptying a group, and fresh records keep such edits inside one room.
 */
const groups = (): [string, User[]][] => [
  ["gA", [student(20001, "A1"), student(20002, "A2")]],
  ["gB", [student(20003, "B1")]],
];

/**
 * Builds a controller of the given class and puts a working room with both groups into it.
 * Messaging, the local user and the event subscriptions are left to the test, since several tests
 * depend on one of them being absent.
 */
function controller<T extends BCLiveRoomController>(
  Kind: new (o: ConstructorParameters<typeof BCLiveRoomController>[0]) => T,
  uid: number,
  identity: number,
  currentChannelId: string | null = "gA",
): T {
  const c = new Kind({ account: accountOf(uid), clients: rosterClients(transport) });
  c.liveModel = roomModel(identity, { groups: groups(), currentChannelId });
  return c;
}

/** Channel events as the native side sends them, each read by the bridge. */
const bridge = {
  // The listener is static, so an event names no controller. It reaches whichever one has
  // subscribed, and a test that sends events without subscribing first would see nothing happen.
  userJoined: (channelId: string, uid: number, elapsed: number) =>
    RtcChannel._eventListener({ event: "onUserJoined", channelId, uid, elapsed }),
  userOffline: (channelId: string, uid: number, reason: number) =>
    RtcChannel._eventListener({ event: "onUserOffline", channelId, uid, reason }),
  // State and reason travel together, as the engine reports them. A test that passes reason 0
  // relies on the state alone.
  remoteVideoState: (
    channelId: string,
    uid: number,
    state: number,
    reason: number,
    elapsed: number,
  ) =>
    RtcChannel._eventListener({
      event: "onRemoteVideoStateChanged",
      channelId,
      uid,
      state,
      reason,
      elapsed,
    }),
  remoteAudioState: (
    channelId: string,
    uid: number,
    state: number,
    reason: number,
    elapsed: number,
  ) =>
    RtcChannel._eventListener({
      event: "onRemoteAudioStateChanged",
      channelId,
      uid,
      state,
      reason,
      elapsed,
    }),
};

/** The stream choices issued, as "channel/uid=value". */
function choices(method: "muteRemoteVideoStream" | "setRemoteVideoStreamType"): string[] {
  // Turns the recorded calls into sorted strings, so that tests compare which choices were issued
  // and not their order. Repeated choices stay in the list. For example, a mute call with
  // channelId gA, uid 20001 and muted true reads "gA/20001=off".
  return native.calls
    .filter((c) => c.method === method)
    .map((c) => {
      const a = c.args as { channelId: string; uid: number; muted?: boolean; streamType?: number };
      // The native flag says muted, so true becomes "off". The stream type is printed as the bare
      // number; in the expectations below the full-screen user gets 0 and the others get 1.
      const value = method === "muteRemoteVideoStream" ? (a.muted ? "off" : "on") : a.streamType;
      return `${a.channelId}/${a.uid}=${value}`;
    })
    .sort();
}

describe("stream assignment", () => {
  // The columns are the name, the viewer's identity (1 student, 2 coach), the action, the expected
  // receive choices and the expected stream types. In the full-screen rows one user is raised to
  // type 0 while the students who are not shown are switched off.
  it.each([
    [
      "student viewer, full screen on a student of group B",
      1,
      (c: BCLiveRoomController) =>
        Promise.all([c.assignStreamByUid("gB", 20003), c.assignStreamTypeByUid("gB", 20003)]),
      ["course_1014/20003=on", "gA/20001=off", "gA/20002=off", "gB/20003=on"],
      ["course_1014/4=1", "gA/20001=1", "gA/20002=1", "gB/20003=0"],
    ],
    [
      "coach viewer, full screen on the coach",
      2,
      (c: BCLiveRoomController) =>
        Promise.all([
          c.assignStreamByUid(CHANNEL, COACH_UID),
          c.assignStreamTypeByUid(CHANNEL, COACH_UID),
        ]),
      ["course_1014/4=on", "gA/20001=off", "gA/20002=off", "gB/20003=off"],
      ["course_1014/4=0", "gA/20001=1", "gA/20002=1", "gB/20003=1"],
    ],
    [
      "student viewer, grid on group A",
      1,
      async (c: BCLiveRoomController) => {
        // The grid sets the stream types for the whole room first and then chooses which group to
        // receive. The type call takes no group, so it gives both groups type 1, whereas the
        // receive call switches gA on and gB off and keeps the coach on.
        await c.assignStreamTypeByChannelId();
        await c.assignStreamByChannelId("gA");
      },
      ["course_1014/4=on", "gA/20001=on", "gA/20002=on", "gB/20003=off"],
      ["course_1014/4=1", "gA/20001=1", "gA/20002=1", "gB/20003=1"],
    ],
    [
      "coach viewer, grid on group B (its own stream untouched)",
      2,
      async (c: BCLiveRoomController) => {
        // Same steps as the student's grid, but here the viewer is the coach, so the expected
        // types hold no entry for course_1014/4. The receive choices do keep that entry.
        await c.assignStreamTypeByChannelId();
        await c.assignStreamByChannelId("gB");
      },
      ["course_1014/4=on", "gA/20001=off", "gA/20002=off", "gB/20003=on"],
      ["gA/20001=1", "gA/20002=1", "gB/20003=1"],
    ],
  ])("%s", async (_, identity, act, received, types) => {
    // The student viewer is 20009, who belongs to neither group. Every student in the lists is
    // therefore somebody else's stream, and no row has to allow for the viewer's own.
    const c = controller(BCLiveRoomController, identity === 2 ? COACH_UID : 20009, identity);
    await act(c);
    await settle();
    expect(choices("muteRemoteVideoStream")).toEqual(received);
    expect(choices("setRemoteVideoStreamType")).toEqual(types);
  });

  it("a camera shown to the coach alone is never received by other students, in grid or full screen; the coach receives it", async () => {
    const viewer = controller(BCLiveRoomController, 20001, 1);
    // The list holds uids. 20002 shares group gA with the viewer, so without this entry both the
    // grid and the full screen below would switch that camera on.
    viewer.liveModel.visibleToCoachList = [20002];
    await viewer.assignStreamByChannelId("gA");
    await viewer.assignStreamByUid("gA", 20002);
    await settle();
    // Three refusals come from two actions: the grid gives one for gA, and the full screen gives
    // one for the class channel and one for gA. Even an explicit request for 20002 in full screen
    // does not get round the list.
    expect(choices("muteRemoteVideoStream").filter((c) => c.includes("20002"))).toEqual([
      "course_1014/20002=off",
      "gA/20002=off",
      "gA/20002=off",
    ]);
    // Forgets the viewer's choices, so that the coach's "on" below can come from nothing but the
    // coach's own assignment.
    native.clear();
    const coach = controller(BCLiveRoomController, COACH_UID, 2);
    coach.liveModel.visibleToCoachList = [20002];
    await coach.assignStreamByChannelId("gA");
    await settle();
    expect(choices("muteRemoteVideoStream")).toContain("gA/20002=on");
  });

  it("paging the groups follows the group shown; an index past the list changes nothing", async () => {
    const coach = controller(BLiveRoomController, COACH_UID, 2);
    // The argument is an index into the groups: 0 is gA and 1 is gB. With two groups, index 2 is
    // the first one past the end.
    await coach.channelChanged(1);
    await settle();
    expect(coach.liveModel.mLiveInfo?.currentChannelId).toBe("gB");
    expect(choices("muteRemoteVideoStream")).toContain("gB/20003=on");
    native.clear();
    await coach.channelChanged(2);
    expect(coach.liveModel.mLiveInfo?.currentChannelId).toBe("gB");
    // The whole call record is compared, not just the stream choices, so an index out of range
    // must return before it touches the engine at all.
    expect(native.calls).toEqual([]);
  });
});

describe("page changes and the window-mode time", () => {
  it("full screen, back, split and back: the modes, the full-screen user and the time of each mode", async () => {
    // With the clock frozen at a fixed start, time passes just where the test advances it, and the
    // sums at the end can be compared exactly.
    vi.useFakeTimers({ now: 1_766_300_000_000 });
    const c = controller(CLiveRoomController, 20001, 1);
    const modes: WindowMode[] = [];
    c.windowModeStream.subscribe((m) => modes.push(m));
    const hub = {};
    // Comes before any time passes, so the ten seconds that follow are counted as time with all
    // windows.
    c.joinLiveBase();
    await vi.advanceTimersByTimeAsync(10_000);
    // Not awaited: the test goes on while the full screen is open. Advancing by zero lets the work
    // already started run without adding to any mode's time.
    c.toFullScreenPage(CHANNEL, COACH_UID, hub).catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(c.liveModel.mLiveInfo?.fullScreenUid).toBe(COACH_UID);
    // Full screen is a state of the room and not a page of its own: the home route is still the
    // single route after the user is set.
    expect(nav.routes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    await c.popFullScreenPage(hub);
    expect(c.liveModel.mLiveInfo?.fullScreenUid).toBeNull();
    // without a full-screen user, nothing happens
    await c.popFullScreenPage(hub);
    await vi.advanceTimersByTimeAsync(3_000);
    await c.toSplitScreenPage(hub);
    await vi.advanceTimersByTimeAsync(2_000);
    await c.popSplitScreenPage(hub);
    await vi.advanceTimersByTimeAsync(1_000);
    // A mode's time is added up at a change of mode. This call counts the stretch still running,
    // the last second with all windows, which no further change would close.
    c._calculateWindowModeEventTime();
    // Four modes for five calls: the second popFullScreenPage found no full-screen user and
    // published nothing.
    expect(modes).toEqual([
      WindowMode.fullScreen,
      WindowMode.allWindows,
      WindowMode.halfScreen,
      WindowMode.allWindows,
    ]);
    // With all windows: 10 s before the full screen, 3 s between it and the split, and 1 s at the
    // end make 14 000 ms. Full screen lasted 5 s and the split 2 s.
    expect([c.allWindowsTime, c.fullScreenTime, c.halfScreenTime]).toEqual([14_000, 5_000, 2_000]);
  });

  it("two flips bring the camera back with mirroring; only the coach tells the class", async () => {
    const c = controller(CLiveRoomController, 20001, 1);
    const directions: number[] = [];
    c.transformCameraStream.subscribe((d) => directions.push(d));
    await c.transformCamera();
    await c.transformCamera();
    // The direction starts at 1, so the first flip publishes 2 and the second returns to 1. The
    // mirror mode follows it: 0 after the first flip and 1 after the second.
    expect(directions).toEqual([2, 1]);
    const modes = native.calls
      .filter((x) => x.method === "setLocalRenderMode")
      .map((x) => (x.args as { mirrorMode: number }).mirrorMode);
    expect(modes).toEqual([0, 1]);
  });
});

async function withMessaging<T extends BCLiveRoomController | ALiveRoomController>(
  c: T,
): Promise<T> {
  // Asserted here so that a failed login shows up as such, and not later as an attribute that was
  // not written. The caller releases the client again, through releaseMessaging or reject.
  expect(await c.openMessaging()).toBe(true);
  return c;
}

async function attribute(c: BCLiveRoomController, key: string): Promise<string | null | undefined> {
  // Reads back what the service holds, through the controller's own handler. The result is
  // undefined without a handler or an attribute, so callers that expect nothing fold it to null.
  return (await c.rtmHandler?.getChannelAttribute(CHANNEL, key))?.value;
}

describe("the coach's class controls", () => {
  // startLive answers with a code: 0 when the class opened, the service's own ret as a number when
  // it refused, and -1 when no answer came. The progress is set and written in the first case
  // alone.
  it.each([
    ["opened", { body: "ok" }, 0, 1, "1"],
    ["refused with 20002", { status: 500, body: { ret: "20002", msg: "未结束" } }, 20002, 1, null],
    ["no answer", { fail: "receiveTimeout" as const }, -1, 1, null],
  ])("startLive %s", async (_, answer, result, _x, written) => {
    const coach = await withMessaging(controller(BLiveRoomController, COACH_UID, 2));
    // A null status stands for a class without progress. A status already set would be kept by
    // startLive, and the opened row could not show the move to 1.
    coach.liveModel.mLiveInfo && (coach.liveModel.mLiveInfo.status = null);
    transport.on("/live/startOrCloseLive", answer);
    transport.on("/courseInfo/getCoachCourse", { status: 500, body: {} });
    // Stubbed so that opening the class does not go on to join the channels. The course request
    // above fails with 500 in every row, and the opened row still returns 0, so that failure does
    // not undo the opening.
    vi.spyOn(coach, "joinLive").mockResolvedValue();
    expect(await coach.startLive()).toBe(result);
    expect(coach.liveModel.mLiveInfo?.status).toBe(result === 0 ? 1 : null);
    expect((await attribute(coach, "classRoomProgress")) ?? null).toBe(written);
    await coach.releaseMessaging();
  });

  it("startLive for a class under way (the coach comes back) keeps its progress and clock", async () => {
    const coach = await withMessaging(controller(BLiveRoomController, COACH_UID, 2));
    // Puts the class at progress 3, both in the model and in the channel attribute, before the
    // coach enters again.
    await coach.startRecord();
    const info = coach.liveModel.mLiveInfo;
    if (info) info.startTime = 1_000;
    transport.on("/live/startOrCloseLive", { body: "ok" });
    transport.on("/courseInfo/getCoachCourse", { status: 500, body: {} });
    vi.spyOn(coach, "joinLive").mockResolvedValue();
    expect(await coach.startLive()).toBe(0);
    // For a fresh class startLive sets status 1. Here it must leave 3 and the start time of 1000
    // alone, otherwise a coach who reconnects would throw the whole class back to its beginning.
    expect([info?.status, info?.startTime]).toEqual([3, 1_000]);
    expect(await attribute(coach, "classRoomProgress")).toBe("3");
    // Keeping the progress does not mean skipping the entry: the coach still joins the channels,
    // once.
    expect(coach.joinLive).toHaveBeenCalledTimes(1);
    await coach.releaseMessaging();
  });

  it("start and end of the class write the progress and stamp the times; closing writes nothing", async () => {
    const coach = await withMessaging(controller(BLiveRoomController, COACH_UID, 2));
    const progress: (number | null)[] = [];
    coach.classProgressStream.subscribe((p) => progress.push(p));
    await coach.startRecord();
    expect(await attribute(coach, "classRoomProgress")).toBe("3");
    expect(coach.liveModel.mLiveInfo?.recordStartTime).toBeGreaterThan(0);
    await coach.stopRecord();
    expect(await attribute(coach, "classRoomProgress")).toBe("4");
    expect(coach.liveModel.mLiveInfo?.recordEndTime).toBeGreaterThan(0);
    await coach.stopLive();
    // stopLive publishes 2 to local listeners, as the list below shows, but the attribute stays at
    // "4". Other members therefore do not learn of the closing from this attribute.
    expect(await attribute(coach, "classRoomProgress")).toBe("4");
    expect(progress).toEqual([3, 4, 2]);
    await coach.releaseMessaging();
  });

  it("a recount publishes the onlookers and the counters on their own streams, new values each time; the progress stays", async () => {
    const coach = await withMessaging(controller(BLiveRoomController, COACH_UID, 2));
    // A real second member of the messaging channel, so that the recount finds somebody to count.
    // The user list below supplies the record for the same uid.
    const onlooker = new ALiveRoomController({
      account: accountOf(30001),
      clients: rosterClients(transport),
    });
    onlooker.liveModel = roomModel(0);
    await withMessaging(onlooker);
    transport.on("/course/applyList", { body: [] });
    transport.on("/live/liveAudienceCount", { body: 1 });
    transport.on("/userInfo/getUserList", { body: [{ uid: 30001, nick: "看客" }] });
    const progress: (number | null)[] = [];
    const numbers: ViewsNumbers[] = [];
    const audiences: (readonly User[])[] = [];
    coach.classProgressStream.subscribe((p) => progress.push(p));
    coach.updateViewsNumberSubject.subscribe((n) => numbers.push(n));
    coach.audienceListStream.subscribe((list) => audiences.push(list));
    // Gives the progress stream one value before the recounts. If a recount published the progress
    // again, the list would grow beyond that single 3.
    await coach.startRecord();
    await coach.statisticsUsers();
    await coach.statisticsUsers();
    expect(progress).toEqual([3]);
    // Two equal pairs in a row: the counters are published at every recount, without a check for
    // change.
    expect(numbers).toEqual([
      { connect: 0, audience: 1 },
      { connect: 0, audience: 1 },
    ]);
    expect(audiences.map((list) => list.map((u) => u.uid))).toEqual([[30001], [30001]]);
    // The two lists have the same content but are separate arrays, so a listener that compares by
    // identity notices the second recount.
    expect(audiences[0]).not.toBe(audiences[1]);
    // the model's own list changing later leaves a published list as it was
    coach.liveModel.audienceList?.splice(0);
    expect(audiences[1].map((u) => u.uid)).toEqual([30001]);
    await onlooker.releaseMessaging();
    await coach.releaseMessaging();
  });

  it("a recount's counters wait for a task after its panel list, so a frame may come between", async () => {
    const coach = await withMessaging(controller(BLiveRoomController, COACH_UID, 2));
    transport.on("/course/applyList", { body: [{ uid: 20001, stuNoStr: "A1" }] });
    transport.on("/live/liveAudienceCount", { body: 0 });
    transport.on("/userInfo/getUserList", { body: [] });
    // Holds the resolver of the one promise that is kept back. The replacement applies to a single
    // call, after which nextTask resolves at once again.
    let nextTaskCame = () => {};
    vi.mocked(nextTask).mockImplementationOnce(
      () => new Promise<void>((go) => (nextTaskCame = go)),
    );
    const order: string[] = [];
    let lists = 0;
    coach.statisticsStream.subscribe((r) => {
      // the replayed value first, then the recount's list
      if (++lists === 2) order.push(`list of ${r.students.length}`);
    });
    // Unlike the panel list, this stream hands a new subscriber no earlier value, so the first
    // "counters" entry belongs to the recount.
    coach.updateViewsNumberSubject.subscribe(() => order.push("counters"));
    // Kept as a promise and not awaited here: the recount cannot finish until nextTaskCame is
    // called, and awaiting it first would block the test for good.
    const recount = coach.statisticsUsers();
    await settle();
    // The list is out while the counters still wait. If the two were published in the same task,
    // "counters" would already stand here.
    expect(order).toEqual(["list of 5"]);
    nextTaskCame();
    await recount;
    expect(order).toEqual(["list of 5", "counters"]);
    await coach.releaseMessaging();
  });

  it("mute-all flips without an argument; the microphone switch writes the coach's mute each time", async () => {
    const coach = await withMessaging(controller(BLiveRoomController, COACH_UID, 2));
    coach.createLocalUser();
    const muted: boolean[] = [];
    coach.muteAllStream.subscribe((m) => muted.push(m));
    await coach.muteAll();
    await coach.muteAll();
    await coach.muteAll({ isMute: true });
    // Without an argument the value is turned round from false to true and back. With isMute
    // given, that value is taken as it is, whatever stood before.
    expect(muted).toEqual([true, false, true]);
    expect(await attribute(coach, "all_mute")).toBe("1");
    const writes: string[] = [];
    // Bound before it is replaced, because the method is called on its own inside the wrapper and
    // would otherwise lose its handler. The wrapper records each write and still passes it on.
    const write = coach.rtmHandler?.coachAudioMute.bind(coach.rtmHandler);
    if (coach.rtmHandler && write)
      coach.rtmHandler.coachAudioMute = (m) => {
        // Recorded as a mute flag, the reverse of isOpenVoice: the first switch closes the
        // microphone and gives "1", the second opens it and gives "0".
        writes.push(m.isOpenVoice ? "0" : "1");
        return write(m);
      };
    await coach.switchAudio();
    await coach.switchAudio();
    expect(writes).toEqual(["1", "0"]);
    expect(coach.liveModel.isOpenVoice).toBe(true);
    const mic = native.calls
      .filter((x) => x.method === "muteLocalAudioStream")
      .map((x) => (x.args as { muted: boolean }).muted);
    expect(mic).toEqual([true, false]);
    await coach.releaseMessaging();
  });

  it("a mute-all the service did not store changes nothing locally", async () => {
    const coach = controller(BLiveRoomController, COACH_UID, 2);
    // no messaging handler: the write cannot happen
    expect(await coach.muteAll({ isMute: true })).toBe(false);
    // The local flag follows a successful write. If it were set first, the coach would see the
    // class muted while no student had been told.
    expect(coach.liveModel.muteAll).toBe(false);
  });
});

describe("the student's own group", () => {
  it("classmates not in the room yet get tiles of their own; other groups' students do not", async () => {
    const c = controller(CLiveRoomController, 20001, 1, "gA");
    // Replaces the model with one that has applicants and no groups, so the classmates can come
    // from nowhere but the applicants' subChannelName.
    c.liveModel = roomModel(1, {
      currentChannelId: "gA",
      applicants: [
        student(20001, "A1", { subChannelName: "gA" }),
        student(20002, "A2", { subChannelName: "gA" }),
        student(20003, "B1", { subChannelName: "gB" }),
      ],
    });
    // The token answer names the student's own group, gA. That matches 20002 among the applicants
    // and leaves out 20003, whose group is gB.
    transport.on("/agora/getRtcTokenAndChannelInfo", {
      body: { stuNo: "A1", subChannelName: "gA", rtcToken: "t", subRtcToken: "s" },
    });
    transport.on("/live/userEnterOrExit", { body: {} });
    c.createLocalUser();
    await c.joinLive();
    await settle();
    const classmate = c.tiles.renderModels?.get(20002);
    // No join event was sent for 20002, and the tile is there with number and name but not as
    // joined. Comparing with true makes an unset flag count as not joined.
    expect([classmate?.stuNoStr, classmate?.nick, classmate?.isJoinLive === true]).toEqual([
      "A2",
      "user20002",
      false,
    ]);
    // A tile consists of a record and a stream of its own. Both must exist before the classmate
    // arrives, so that a view can subscribe early.
    expect(c.tiles.studentUserStreams.has(20002)).toBe(true);
    expect(c.tiles.renderModels?.has(20003)).toBe(false);
  });
});

describe("the student's microphone and camera", () => {
  // Creates the local user and nothing more. Despite the name, joinLive is not called, so these
  // tests run without channels.
  function joinedStudent(): CLiveRoomController {
    const c = controller(CLiveRoomController, 20001, 1);
    c.createLocalUser();
    return c;
  }

  it("the own switch opens the microphone even under mute-all; mute-all applies the coach's choice", async () => {
    const c = joinedStudent();
    const mic: boolean[] = [];
    c.muteAudioStream.subscribe((m) => mic.push(m));
    c.liveModel.muteAll = true;
    // On the student's side muteAll takes no argument: it applies the flag that the model already
    // holds, here true, to the local user.
    await c.muteAll();
    expect(c.liveModel.mLiveInfo?.localUser?.isAudioMute).toBe(true);
    // Opening the microphone also lifts the student's own muteAll flag; the second switch closes
    // the microphone again without setting that flag back.
    await c.switchAudio();
    expect(c.liveModel.muteAll).toBe(false);
    expect(c.liveModel.isOpenVoice).toBe(true);
    expect(c.liveModel.mLiveInfo?.localUser?.isAudioMute).toBe(false);
    await c.switchAudio();
    expect(c.liveModel.isOpenVoice).toBe(false);
    expect(mic).toEqual([false, false, true]);
  });

  it("the coach's switch goes to its target, so a repeated text never reopens a closed microphone", async () => {
    const c = joinedStudent();
    c.liveModel.isOpenVoice = true;
    // The argument is the target and not a request to toggle: true means muted. The same text
    // delivered twice therefore leaves the microphone closed, where a toggle would open it.
    c.onCoachSwitchAudio(true);
    await settle();
    expect(c.liveModel.isOpenVoice).toBe(false);
    c.onCoachSwitchAudio(true);
    await settle();
    expect(c.liveModel.isOpenVoice).toBe(false);
    c.onCoachSwitchAudio(false);
    await settle();
    expect(c.liveModel.isOpenVoice).toBe(true);
    // A missing value is treated as mute. The microphone was just opened by the call before, so
    // the closed state below must come from the null.
    c.onCoachSwitchAudio(null);
    await settle();
    expect(c.liveModel.isOpenVoice).toBe(false);
  });

  // Type 0 goes to 3 and every other type goes back to 0. The button does not remember the earlier
  // choice: from 1 or 2 it leads to 0 as well.
  it.each([
    [0, 3],
    [1, 0],
    [2, 0],
    [3, 0],
  ])("the camera button from type %s goes to %s", async (from, to) => {
    const c = await withMessaging(joinedStudent());
    c.liveModel.videoPermissionType = from;
    await c.switchCamera();
    await settle();
    expect(c.liveModel.videoPermissionType).toBe(to);
    await c.releaseMessaging();
  });

  // Only type 1 is stored as operation "1"; the others send "0". Types 2 and 3 both mute the
  // camera, and they differ in the student's own preview, which 2 keeps and 3 drops.
  it.each([
    [0, "0", false, true],
    [1, "1", false, true],
    [2, "0", true, true],
    [3, "0", true, false],
  ])(
    "visibility type %s: stored as operation %s, camera muted %s, own preview %s",
    async (type, op, muted, preview) => {
      const c = await withMessaging(joinedStudent());
      const camera: boolean[] = [];
      c.muteVideoStream.subscribe((m) => camera.push(m));
      await c.assignVideoPermissionType(type);
      const store = transport.requests.find(
        (r) => r.path === "/live/setting/saveOrGetCameraSetting",
      );
      expect(store?.form().operation).toBe(op);
      // Exactly one value for each choice, so a listener does not see the camera pass through
      // another state on the way.
      expect(camera).toEqual([muted]);
      expect(c.liveModel.mLiveInfo?.localUser?.preview).toBe(preview);
      expect(c.liveModel.mLiveInfo?.localUser?.isVideoMute).toBe(muted);
      await c.releaseMessaging();
    },
  );

  it("a failed store of 'coach only' turns the camera off; a failed store of another type changes nothing", async () => {
    const c = await withMessaging(joinedStudent());
    transport.on("/live/setting/saveOrGetCameraSetting", { status: 500, body: {} });
    // The call resolves although the store fails. Classmates learn from the stored setting that a
    // camera is for the coach alone; as that was not stored, the controller falls back to type 3
    // and mutes the video, so that they do not receive it.
    await c.assignVideoPermissionType(1);
    expect(c.liveModel.videoPermissionType).toBe(3);
    expect(
      native.calls.filter((x) => x.method === "muteLocalVideoStream").map((x) => x.args),
    ).toEqual([{ muted: true }]);
    c.liveModel.videoPermissionType = 0;
    // For the other types the failure reaches the caller, and the old type stays. There is no
    // fallback, since the model was not changed before the store answered.
    await expect(c.assignVideoPermissionType(2)).rejects.toThrow();
    expect(c.liveModel.videoPermissionType).toBe(0);
    await c.releaseMessaging();
  });

  it("the visibility list hides a camera by not receiving it, and receives it again when lifted", async () => {
    const c = joinedStudent();
    // The body is the list of hidden uids. 20002 is a classmate of the viewer in gA, so the
    // refresh has a record to mark.
    transport.on("/live/setting/saveOrGetCameraSetting", { body: [20002] });
    await c.refreshRemoteUserVideoPermission();
    await settle();
    const hidden = c.liveModel.mLiveInfo?.remoteStudent?.get("gA")?.find((u) => u.uid === 20002);
    expect(hidden?.visibleOnlyToCoach).toBe(true);
    expect(c.userVisible(hidden as User)).toBe(false);
    // One choice for one change: neither 20003 nor the viewer gets a call. With an empty list
    // afterwards the same single user is switched on again.
    expect(choices("muteRemoteVideoStream")).toEqual(["gA/20002=off"]);
    native.clear();
    transport.on("/live/setting/saveOrGetCameraSetting", { body: [] });
    await c.refreshRemoteUserVideoPermission();
    await settle();
    expect(choices("muteRemoteVideoStream")).toEqual(["gA/20002=on"]);
    // the coach's screen shows the student whatever the list says
    const coach = controller(BLiveRoomController, COACH_UID, 2);
    // Camera on and in the room, so visibleOnlyToCoach is the one flag left that could hide the
    // student. The student's controller refuses a user with that flag, the coach's does not.
    const record = student(20002, "A2", {
      isVideoMute: false,
      isJoinLive: true,
      visibleOnlyToCoach: true,
    });
    expect(coach.userVisible(record)).toBe(true);
  });
});

describe("the student's group-photo invitation", () => {
  const T = 1_766_300_000_000;
  let opened: number;
  beforeEach(() => {
    // The counter lives outside the tests because the hook writes to it, so it has to be set back
    // by hand.
    opened = 0;
  });
  afterEach(() => {
    setClock(null);
  });

  // Prepares a student who hears channel writes. The hook is in place before the subscription
  // starts, so no notice can arrive without it. With joined false, joinLiveBase is left out and
  // the student counts as still preparing.
  async function listening(uid = 20001, joined = true): Promise<CLiveRoomController> {
    const c = await withMessaging(controller(CLiveRoomController, uid, 1));
    // the room's view installs the class's hook
    c.notices.roomHooks.onGroupPhoto = () => opened++;
    c.subscribeChannelAttributes();
    if (joined) c.joinLiveBase();
    return c;
  }
  const write = async (values: Record<string, string>, writer = String(COACH_UID)) => {
    // Writes to the channel as the service would, under the uid given. The writer matters, because
    // an invitation is accepted from the coach and not from a fellow student.
    rtmStandIn.service.serviceWrite(CHANNEL, values, writer);
    await settle();
  };

  it("a student whose room information lacks the progress takes the class's on entry", async () => {
    const c = await withMessaging(controller(CLiveRoomController, 20001, 1));
    const info = c.liveModel.mLiveInfo;
    if (!info) throw new Error("no room");
    info.status = null;
    // Written before the refresh and without a subscription, so the value can reach the student
    // through the reading of the attributes alone.
    await write({ classRoomProgress: "1" });
    const progress: (number | null)[] = [];
    c.classProgressStream.subscribe((p) => progress.push(p));
    await c.refreshChannelAttributes();
    await settle();
    expect([info.status, progress.at(-1)]).toEqual([1, 1]);
    // a known progress is kept: only the attribute's changes move it
    info.status = 3;
    // The service still holds "1" while the model says 3. A refresh fills in a missing progress
    // but does not set a known one back.
    await c.refreshChannelAttributes();
    await settle();
    expect(info.status).toBe(3);
    await c.releaseMessaging();
  });

  it("opens the capture once per invitation, however often later writes send it along", async () => {
    const c = await listening();
    setClock(T);
    await write({ group_photo: String(T) });
    setClock(T + 3000);
    // A write of another key brings the earlier group_photo along again. The hook must recognise
    // it as the same invitation, otherwise a mere mute would open the capture a second time.
    await write({ all_mute: "1" });
    await write({ coachAudioMute: "1" });
    expect(opened).toBe(1);
    // a new invitation (say, after a refusal on the coach's side) is a new write
    setClock(T + 5000);
    // A later write with a new value is a new invitation, even though the first was taken five
    // seconds before.
    await write({ group_photo: String(T + 5000) });
    expect(opened).toBe(2);
    await c.releaseMessaging();
  });

  // The third column is the delay in milliseconds. 20 999 still counts as 20 whole seconds and
  // opens the capture, while 21 000 is past the window. The fellow student's invitation fails on
  // its writer, without any delay.
  it.each([
    ["from a fellow student", "20002", 0, 1],
    ["heard 20 s after it was written", String(COACH_UID), 20_999, 1],
    ["heard 21 s after it was written", String(COACH_UID), 21_000, 0],
  ])("an invitation %s", async (_, writer, lateBy, expected) => {
    setClock(T);
    // The write comes before the student subscribes, so it is not heard at the time. The later
    // all_mute write carries it along, and by then it has the age the row asks for.
    await write({ group_photo: String(T) }, writer);
    // a student who joins now learns of it with the next write of the channel
    const late = await listening();
    setClock(T + lateBy);
    await write({ all_mute: "0" });
    expect(opened).toBe(writer === "20002" ? 0 : expected);
    await late.releaseMessaging();
  });

  it("the writer's own clock does not count: a value far in the past still opens when the service time is fresh", async () => {
    const c = await listening();
    setClock(T);
    // The value claims to be an hour old, 3 600 000 ms before T, while the service stamps the
    // write with T. Age is measured from the stamp, so a coach whose clock is wrong can still
    // invite.
    await write({ group_photo: String(T - 3_600_000) });
    expect(opened).toBe(1);
    await c.releaseMessaging();
  });

  it("a student still preparing is not taken; once in the room, the next notice within the window is", async () => {
    const c = await listening(20001, false);
    setClock(T);
    await write({ group_photo: String(T) });
    // The notice is passed over but not marked as handled. If it were, the write after joining
    // could not open the capture for the same invitation.
    expect(opened).toBe(0);
    c.joinLiveBase();
    setClock(T + 4000);
    await write({ all_mute: "1" });
    expect(opened).toBe(1);
    await c.releaseMessaging();
  });

  it("nothing once the class has its group photo", async () => {
    const c = await listening();
    const course = c.liveModel.mLiveDetail?.course;
    // The flag belongs to the course record. The invitation itself is fresh and comes from the
    // coach, so nothing else would hold it back.
    if (course) course.hasGroupPhoto = true;
    await write({ group_photo: String(Date.now()) });
    expect(opened).toBe(0);
    await c.releaseMessaging();
  });
});

describe("the onlooker", () => {
  it("class progress: an equal value changes nothing, a new one stamps its time and is published", async () => {
    const a = new ALiveRoomController({
      account: accountOf(30001),
      clients: rosterClients(transport),
    });
    a.liveModel = roomModel(0);
    const progress: (number | null)[] = [];
    a.classProgressStream.subscribe((p) => progress.push(p));
    const attr = (value: string) => ({
      key: "classRoomProgress",
      value,
      lastUpdateUserId: String(COACH_UID),
      lastUpdateTs: 0,
    });
    // Equal to the progress the room already has, so nothing is published for it. The next write
    // changes it to 3, which is published and sets the time the recording started.
    a.onSubscribeChannelAttributes(attr("1"));
    a.onSubscribeChannelAttributes(attr("3"));
    a.onSubscribeChannelAttributes({ ...attr(""), key: "coachOrientation" });
    expect(progress).toEqual([3]);
    expect(a.liveModel.mLiveInfo?.recordStartTime).toBeGreaterThan(0);
    expect(a.coachOrientationValue).toBe("1");
  });

  it("leaving reports the exit and releases the messaging client even when the report fails", async () => {
    const a = new ALiveRoomController({
      account: accountOf(30001),
      clients: rosterClients(transport),
    });
    a.liveModel = roomModel(0);
    await withMessaging(a);
    transport.on("/live/userEnterOrExit", { status: 500, body: {} });
    let closed = false;
    // Completion is the sign that the controller has closed its subject, since a subject that just
    // falls silent would not call this.
    a.coachAudioMutedSubject.subscribe({ complete: () => (closed = true) });
    // Must not reject although the exit report is answered with 500. A client left logged in would
    // go on receiving the channel's messages after the page is gone.
    await a.reject();
    expect(transport.requests.at(-1)?.form()).toMatchObject({ isOnline: "1" });
    expect(a.rtmHandler).toBeNull();
    expect(closed).toBe(true);
  });
});

describe("published values", () => {
  it.each([
    ["coach", BLiveRoomController, COACH_UID, 2],
    ["student", CLiveRoomController, 20001, 1],
  ] as const)(
    "the %s's microphone switch publishes its tile as a new record; the one before stays as it was",
    async (_, Kind, uid, identity) => {
      // The shared base type does not offer switchAudio to this test, so the method is added to
      // the type here for both roles.
      const c = controller<BCLiveRoomController & { switchAudio(): Promise<void> }>(
        Kind,
        uid,
        identity,
      );
      c.createLocalUser();
      const seen: User[] = [];
      c.tiles.studentUserStreams.get(uid)?.subscribe((u) => seen.push(u));
      const before = seen.at(-1);
      // The value is copied before the switch. Comparing the two records alone would not show
      // whether the older one had been changed in place.
      const was = before?.isAudioMute;
      await c.switchAudio();
      await settle();
      const after = seen.at(-1);
      expect(after).not.toBe(before);
      expect(after?.isAudioMute).toBe(!was);
      expect(before?.isAudioMute).toBe(was);
    },
  );

  it.each([
    ["coach", BLiveRoomController, COACH_UID, 2],
    ["student", CLiveRoomController, 20001, 1],
  ] as const)(
    "the %s's group arrives as new records; a rename leaves the group published before as it was",
    async (_, Kind, uid, identity) => {
      const c = controller<BCLiveRoomController>(Kind, uid, identity);
      const seen: (readonly User[])[] = [];
      c.channelUserStreams("gA").subscribe((list) => seen.push(list));
      c.publishChannelGroup("gA");
      c.receiveUserNickChange(20002, "新名字");
      c.publishChannelGroup("gA");
      // The first two lists are the two explicit publications: the subscription replays nothing
      // here, and the rename in between does not publish by itself before the second call.
      const [before, after] = seen;
      expect(after.find((u) => u.uid === 20002)?.nick).toBe("新名字");
      expect(before.find((u) => u.uid === 20002)?.nick).toBe("user20002");
      // 20001 was not renamed and is a new record all the same: the whole group is copied for each
      // publication, not just the user who changed.
      expect(after.find((u) => u.uid === 20001)).not.toBe(before.find((u) => u.uid === 20001));
    },
  );

  it.each([
    ["onlooker", ALiveRoomController, 30001, 0],
    ["coach", BLiveRoomController, COACH_UID, 2],
    ["student", CLiveRoomController, 20001, 1],
  ] as const)(
    "the %s's roster arrives as new records after a change; the list published before stays as it was",
    async (_, Kind, uid, identity) => {
      // Built by hand, because the onlooker's class does not fit the type that the controller
      // helper accepts. The room is the same as in the other rows.
      const c = new Kind({ account: accountOf(uid), clients: rosterClients(transport) });
      c.liveModel = roomModel(identity, { groups: groups(), currentChannelId: "gA" });
      transport.on("/course/applyList", { body: [{ uid: 20001 }, { uid: 20002 }, { uid: 20003 }] });
      const lists: (readonly User[])[] = [];
      const groupsSeen: ReadonlyMap<string, readonly User[]>[] = [];
      c.repository.statisticsStream.subscribe((s) => lists.push(s.students));
      c.repository.rosterStream.subscribe((g) => groupsSeen.push(g));
      await c.repository.statisticsStudents();
      const first = lists.at(-1) ?? [];
      const groupsBefore = groupsSeen.at(-1);
      const row = first.find((u) => u.uid === 20002);
      expect(row?.isJoinLive).toBe(false);
      // Changes the working record; the recount after it is what publishes the new list. The row
      // kept from the first list must still say not joined.
      await c.repository.updateRemoteStudent(20002, { isJoin: true });
      await c.repository.statisticsStudents();
      const next = lists.at(-1) ?? [];
      expect(next).not.toBe(first);
      expect(next.find((u) => u.uid === 20002)?.isJoinLive).toBe(true);
      expect(row?.isJoinLive).toBe(false);
      const group = groupsSeen.at(-1)?.get("gA");
      expect(group?.find((u) => u.uid === 20002)?.isJoinLive).toBe(true);
      // An unset flag counts as not joined, so the check fails for true alone: the older group
      // must not have picked up the join.
      expect(groupsBefore?.get("gA")?.find((u) => u.uid === 20002)?.isJoinLive ?? false).toBe(
        false,
      );
    },
  );

  // Each change a camera role makes to the room: the class that arrives after it carries the
  // change in a new frozen record, and the record published before still reads as it did.
  const hub = {};
  // One change and how to see it: change performs it, read picks the one field it affects from a
  // published room, and was and now are the field's values before and after.
  interface ClassChangeCase {
    role: string;
    what: string;
    Kind: typeof BLiveRoomController | typeof CLiveRoomController;
    uid: number;
    identity: number;
    change: (c: BCLiveRoomController) => unknown;
    read: (info: Readonly<LiveInfo>) => unknown;
    was: unknown;
    now: unknown;
  }
  const coachCase = { role: "coach", Kind: BLiveRoomController, uid: COACH_UID, identity: 2 };
  const studentCase = { role: "student", Kind: CLiveRoomController, uid: 20001, identity: 1 };
  const cameraRoleChanges: ClassChangeCase[] = [
    ...[coachCase, studentCase].map((who) => ({
      ...who,
      what: "flips the camera",
      change: (c: BCLiveRoomController) => c.transformCamera(),
      read: (i: Readonly<LiveInfo>) => i.cameraDirection,
      was: 1,
      now: 2,
    })),
    {
      ...studentCase,
      what: "opens a full screen",
      // Started without waiting for it; the effect is read after settle. The catch keeps a
      // rejection from surfacing as an unhandled one.
      change: (c) => void c.toFullScreenPage("gA", 20002, hub).catch(() => {}),
      read: (i) => i.fullScreenUid,
      was: null,
      now: 20002,
    },
    {
      ...coachCase,
      what: "turns to another group",
      change: (c) => c.channelChanged(1),
      read: (i) => i.currentChannelId,
      was: "gA",
      now: "gB",
    },
    {
      ...studentCase,
      what: "renames itself",
      // The cast is sound because the row is built on studentCase, whose class has this method.
      // The same holds for the coach's microphone below.
      change: (c) => (c as CLiveRoomController).publishUpdateLocalUserNickName("新名"),
      read: (i) => i.localUser?.nick,
      was: "user20001",
      now: "新名",
    },
    {
      ...coachCase,
      what: "switches its microphone",
      change: (c) => (c as BLiveRoomController).switchAudio(),
      read: (i) => i.localUser?.isAudioMute,
      was: false,
      now: true,
    },
  ];
  it.each(cameraRoleChanges)(
    "the $role $what: the class arrives as a new record, the one before stays as it was",
    async ({ Kind, uid, identity, change, read, was, now }) => {
      const c = controller<BCLiveRoomController>(Kind, uid, identity);
      c.createLocalUser();
      const local = c.liveModel.mLiveInfo?.localUser;
      // Fixes the starting value, so that the microphone row can expect false before the switch.
      // It has to be published afterwards, since an edit of the working room alone changes no
      // published record.
      if (local) local.isAudioMute = false;
      c.publishClass();
      const seen: Readonly<LiveInfo>[] = [];
      c.classStream.subscribe((info) => seen.push(info));
      const before = seen.at(-1);
      if (!before) throw new Error("no class published");
      expect(read(before)).toBe(was);
      await change(c);
      await settle();
      const after = seen.at(-1);
      if (!after) throw new Error("no class published");
      expect(after).not.toBe(before);
      expect(read(after)).toBe(now);
      // Read a second time, after the change. This is the check that the older record is a copy
      // and does not share its parts with the working room.
      expect(read(before)).toBe(was);
      expect(Object.isFrozen(after)).toBe(true);
      expect(c.classValue).toBe(after);
    },
  );

  it("a room published again without a change is not published a second time", () => {
    const c = controller<BCLiveRoomController>(BLiveRoomController, COACH_UID, 2);
    const seen: Readonly<LiveInfo>[] = [];
    c.classStream.subscribe((info) => seen.push(info));
    c.publishClass();
    c.publishClass();
    expect(seen).toHaveLength(1);
    // a participant's field is a change
    const student = c.liveModel.mLiveInfo?.remoteStudent?.get("gA")?.[0];
    // Edited deep inside the room and in place. The next publication must therefore compare
    // content, because the objects' identities are the same as before.
    if (student) student.isSpeaking = true;
    c.publishClass();
    expect(seen).toHaveLength(2);
    // Tested as not true and not as false, since the flag may simply be unset on a student who has
    // not spoken.
    expect(seen[0].remoteStudent?.get("gA")?.[0].isSpeaking).not.toBe(true);
    expect(seen[1].remoteStudent?.get("gA")?.[0].isSpeaking).toBe(true);
  });

  const progressWrite = (value: string) => ({
    key: "classRoomProgress",
    value,
    lastUpdateUserId: String(COACH_UID),
    lastUpdateTs: 0,
  });
  /** The class records `c` publishes while `start` and `end` change its progress. */
  async function classChanges<T extends LiveRoomController>(
    c: T,
    identity: number,
    start: (c: T) => unknown,
    end: (c: T) => unknown,
  ): Promise<{ c: T; seen: Readonly<LiveInfo>[] }> {
    c.liveModel = roomModel(identity, { groups: groups(), currentChannelId: "gA" });
    // The coach's start and stop write the progress to the channel and so need messaging. The
    // onlooker and the student are handed the attribute directly and can do without it.
    if (identity === 2) expect(await c.openMessaging()).toBe(true);
    const seen: Readonly<LiveInfo>[] = [];
    c.classStream.subscribe((info) => seen.push(info));
    await start(c);
    // Lets the first change be published before the second begins. The caller looks at the last
    // two records and expects one for each change.
    await settle();
    await end(c);
    await settle();
    return { c, seen };
  }
  // The clients are made by a function because this object is created while the tests are
  // collected, when the transport does not exist yet.
  const make = { account: accountOf, clients: () => rosterClients(transport) };
  it.each([
    [
      "onlooker",
      () =>
        classChanges(
          new ALiveRoomController({ account: make.account(30001), clients: make.clients() }),
          0,
          (c) => c.onSubscribeChannelAttributes(progressWrite("3")),
          (c) => c.onSubscribeChannelAttributes(progressWrite("4")),
        ),
    ],
    [
      "coach",
      () =>
        classChanges(
          new BLiveRoomController({ account: make.account(COACH_UID), clients: make.clients() }),
          2,
          (c) => c.startRecord(),
          (c) => c.stopRecord(),
        ),
    ],
    [
      "student",
      () =>
        classChanges(
          new CLiveRoomController({ account: make.account(20001), clients: make.clients() }),
          1,
          (c) => c.onSubscribeChannelAttributes(progressWrite("3"), 0),
          (c) => c.onSubscribeChannelAttributes(progressWrite("4"), 0),
        ),
    ],
  ] as const)(
    "the %s's class arrives as a new record at each change; the one before stays as it was",
    async (_, run) => {
      const { c, seen } = await run();
      // Takes the last two records and ignores what the subscription or other work published
      // earlier. The first must be at 3 and without an end time, although the class has meanwhile
      // ended.
      const [running, finished] = seen.slice(-2);
      expect([running?.status, finished?.status]).toEqual([3, 4]);
      expect(finished).not.toBe(running);
      expect(running?.recordEndTime ?? null).toBeNull();
      // the working room changing later reaches no published record
      const info = c.liveModel.mLiveInfo;
      if (!info) throw new Error("no room");
      info.currentChannelId = "gB";
      // Empties the group array itself, not just a field. The finished record keeps both students
      // only if its map and its lists are copies too.
      info.remoteStudent?.get("gA")?.splice(0);
      expect(finished.currentChannelId).toBe("gA");
      expect(finished.remoteStudent?.get("gA")?.map((u) => u.uid)).toEqual([20001, 20002]);
      expect(Object.isFrozen(finished)).toBe(true);
      await c.releaseMessaging();
    },
  );
});

// the coach's and a student's controller, each on its own room
const BOTH_ROLES = [
  ["coach", () => controller(BLiveRoomController, COACH_UID, 2)],
  ["student", () => controller(CLiveRoomController, 20003, 1)],
] as const;

describe("the room as read", () => {
  it.each(BOTH_ROLES)(
    "the %s's room read after each roster change is the working room",
    async (_, make) => {
      const c = make();
      // Without this the join and the leave sent through the bridge would not reach the
      // controller, and both steps would pass without having changed anything.
      c.subscribeUserJoinedOrOffline();
      transport.on("/course/applyList", {
        body: [
          { uid: 20001, stuNoStr: "A1", isNewStudent: 0 },
          { uid: 20002, stuNoStr: "A2", isNewStudent: 1 },
        ],
      });
      const info = c.liveModel.mLiveInfo;
      if (!info) throw new Error("no room");
      // The order matters, as all four act on the same room: the rename hits a student who has
      // joined, and the leave comes after a recount has rebuilt the roster.
      const changes: [string, () => unknown][] = [
        ["a join", () => bridge.userJoined("gA", 20001, 0)],
        ["a rename", () => c.receiveUserNickChange(20001, "新名字")],
        ["a recount", () => c.repository.statisticsStudents()],
        ["a leave", () => bridge.userOffline("gA", 20001, 1)],
      ];
      const stale: string[] = [];
      for (const [what, change] of changes) {
        await change();
        await settle();
        const read = c.classValue;
        // Compares the room as read with a snapshot taken now, by content. Collecting the names of
        // the steps that differ lets a failure say which change was not picked up.
        if (!read || !sameLiveInfo(read, snapshotLiveInfo(info))) stale.push(what);
      }
      expect(stale).toEqual([]);
    },
  );
});

describe("joins and leaves in a group", () => {
  it.each(BOTH_ROLES)(
    "the %s's burst publishes the room and the group once, as they are after the burst, each user's join and leave in the order reported; a read in between sees the change at once",
    async (_, make) => {
      // Publication waits for a frame of CLASS_FRAME_MS, so the test has to decide itself when
      // that frame ends.
      vi.useFakeTimers();
      const c = make();
      c.subscribeUserJoinedOrOffline();
      const rooms: Readonly<LiveInfo>[] = [];
      const groupA: (readonly User[])[] = [];
      c.classStream.subscribe((info) => rooms.push(info));
      c.channelUserStreams("gA").subscribe((users) => groupA.push(users));
      await vi.advanceTimersByTimeAsync(CLASS_FRAME_MS);
      // Whatever the subscriptions delivered at the start has arrived by now. Later checks count
      // from here and see just what the burst adds.
      const [roomsBefore, groupsBefore] = [rooms.length, groupA.length];
      const joined = (users: readonly User[] | undefined) =>
        (users ?? []).map((u) => `${u.uid}:${u.isJoinLive}`);

      bridge.userJoined("gA", 20001, 0);
      bridge.userJoined("gA", 20002, 0);
      // a fast reconnect: the leave waits on the engine, the join after it must win
      bridge.userOffline("gA", 20002, 1);
      bridge.userJoined("gA", 20002, 0);
      // The two steps make one millisecond less than two frames. The burst's own frame ends within
      // that time, and a second publication following it closely would show up in the counts.
      await vi.advanceTimersByTimeAsync(CLASS_FRAME_MS - 1);
      await vi.advanceTimersByTimeAsync(CLASS_FRAME_MS);
      expect(rooms.length - roomsBefore).toBe(1);
      expect(groupA.length - groupsBefore).toBe(1);
      // 20002 left and came back within the burst. The leave takes longer to work through, so if
      // the reports were not handled in their order, it would land last and show false.
      expect(joined(groupA.at(-1))).toEqual(["20001:true", "20002:true"]);
      expect(joined(rooms.at(-1)?.remoteStudent?.get("gA"))).toEqual(["20001:true", "20002:true"]);
      expect(Object.isFrozen(rooms.at(-1))).toBe(true);

      // the room read before the frame ends already holds the leave
      bridge.userOffline("gA", 20001, 1);
      // Ten turns of the microtask queue, with the clock standing still: enough for the leave to
      // be worked through, while the frame has not ended and nothing is published yet.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(joined(c.classValue?.remoteStudent?.get("gA"))).toEqual(["20001:false", "20002:true"]);
      await vi.advanceTimersByTimeAsync(CLASS_FRAME_MS * 2);
      // The read in between did not use up the pending publication, nor did it add one: the leave
      // brings the count from one to exactly two.
      expect(rooms.length - roomsBefore).toBe(2);
      expect(joined(rooms.at(-1)?.remoteStudent?.get("gA"))).toEqual(["20001:false", "20002:true"]);
      expect(joined(groupA.at(-1))).toEqual(["20001:false", "20002:true"]);
    },
  );

  it("a frame's camera and microphone reports publish the room once, with each tile at once", async () => {
    vi.useFakeTimers();
    const c = controller(BLiveRoomController, COACH_UID, 2);
    // Camera and microphone reports arrive through this subscription, separate from the one for
    // joins and leaves.
    c.subscribeOtherSign();
    const rooms: Readonly<LiveInfo>[] = [];
    c.classStream.subscribe((info) => rooms.push(info));
    const tile: User[] = [];
    await vi.advanceTimersByTimeAsync(CLASS_FRAME_MS);
    const before = rooms.length;
    const { stopped, starting, decoding } = RemoteStreamState;
    const { remoteMuted, remoteUnmuted } = RemoteStreamReason;
    // The same user reports twice in the frame, first stopped and at the end starting. The later
    // report must win, so 20001 is expected with the camera on.
    bridge.remoteVideoState("gA", 20001, stopped, remoteMuted, 0);
    bridge.remoteVideoState("gA", 20002, starting, 0, 0);
    bridge.remoteAudioState("gB", 20003, decoding, remoteUnmuted, 0);
    bridge.remoteVideoState("gA", 20001, starting, 0, 0);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Subscribed before the frame ends, and the tile already shows the camera on. Tiles do not
    // wait for the frame; the room, counted below, does.
    c.tiles.studentUserStreams.get(20002)?.subscribe((u) => tile.push(u));
    expect(tile.at(-1)?.isVideoMute).toBe(false);
    expect(rooms.length - before).toBe(0);
    // a read before the frame ends holds every report
    const mutes = (info: Readonly<LiveInfo> | null | undefined) =>
      [...(info?.remoteStudent?.values() ?? [])]
        .flat()
        .map((u) => `${u.uid}:${u.isVideoMute}/${u.isAudioMute}`);
    // Written as uid, camera mute and microphone mute. 20001 and 20002 have the camera on from
    // their reports, 20003 has just the microphone on, and the fields without a report still read
    // true.
    const all = ["20001:false/true", "20002:false/true", "20003:true/false"];
    expect(mutes(c.classValue)).toEqual(all);
    await vi.advanceTimersByTimeAsync(CLASS_FRAME_MS * 2);
    // A report in a later frame brings a second publication. It opens the camera of 20003, whose
    // microphone was opened before, so that entry ends at false/false.
    bridge.remoteVideoState("gB", 20003, starting, 0, 0);
    await vi.advanceTimersByTimeAsync(CLASS_FRAME_MS * 2);
    expect(rooms.length - before).toBe(2);
    expect(mutes(rooms.at(-1))).toEqual([...all.slice(0, 2), "20003:false/false"]);
  });
});

describe("a room entered while the one before is still being left", () => {
  it.each(BOTH_ROLES)(
    "the %s's new room takes the bridge's events over: the room before hears none, its release leaves the new room's, and the new room's own release ends them",
    async (_, make) => {
      transport.on("/live/userEnterOrExit", { body: {} });
      const enter = () => {
        // Enters a room the way a page does: the controller takes up its subscriptions and is
        // attached to the bridge. The toasts are collected because a preview event from the native
        // view shows up as one.
        const c = make();
        c.subscribeUserJoinedOrOffline();
        c.subscribeOtherSign();
        c.injectBase(c.liveModel);
        const toasts: string[] = [];
        c.notices.stream.subscribe((n) => {
          if (n.kind === "toast") toasts.push(n.text);
        });
        // The spies count and still run the real methods, so the events keep their effect on the
        // room.
        const heard = {
          volumes: vi.spyOn(c.repository, "reportVolumes"),
          mutes: vi.spyOn(c.repository, "updateRemoteStudent"),
          toasts,
        };
        // A function, so that each call counts afresh and can be compared before and after a
        // release.
        const seen = () => ({
          volumes: heard.volumes.mock.calls.length,
          mutes: heard.mutes.mock.calls.length,
          previews: toasts.length,
          group: c.liveModel.mLiveInfo?.currentChannelId,
        });
        return { c, seen };
      };
      // one event of each source: the engine, a channel, the native view
      const events = async (group: number) => {
        // The events go to static listeners and to the native view's entry point, without naming a
        // room. Who hears them depends on which controller holds the registration at that moment.
        AgoraRtcEngine._eventListener({
          event: "onAudioVolumeIndication",
          totalVolume: 200,
          speakers: [{ uid: 20001, volume: 200 }],
        });
        bridge.remoteVideoState("gA", 20001, RemoteStreamState.starting, 0, 0);
        await nativeViewCall("openPreview", { isSelected: true });
        // The page is an index into the groups, 0 for gA and 1 for gB, so the current group shows
        // which controller turned the page.
        await nativeViewCall("methodChannelChangeChannelPage", { page: group });
        await settle();
      };
      // The order is the point: the second room is entered while the first has not been released
      // and must take the registrations over from it.
      const old = enter();
      const fresh = enter();
      await events(1);
      expect(old.seen()).toEqual({ volumes: 0, mutes: 0, previews: 0, group: "gA" });
      expect(fresh.seen()).toEqual({ volumes: 1, mutes: 1, previews: 1, group: "gB" });

      // The old room lets go after the new one has taken over. It may remove just what is still
      // its own; clearing the listeners outright would leave the new room deaf.
      await old.c.reject();
      await events(0);
      expect(old.seen()).toEqual({ volumes: 0, mutes: 0, previews: 0, group: "gA" });
      // Each count goes up by one, and page 0 brings the new room back to gA. The old room stands
      // at gA as well, but it has not moved since the start.
      expect(fresh.seen()).toEqual({ volumes: 2, mutes: 2, previews: 2, group: "gA" });

      await fresh.c.reject();
      await events(1);
      // Page 1 would have turned the group to gB. That it stays at gA, with the counts still at 2,
      // shows that the last release ended all three sources.
      expect(fresh.seen()).toEqual({ volumes: 2, mutes: 2, previews: 2, group: "gA" });
    },
  );
});
