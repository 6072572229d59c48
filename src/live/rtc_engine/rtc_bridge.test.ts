/*
 * Checks the bridge between the app's real-time audio/video classes and the native side, with a
 * recording native in place of the platform. Outgoing tests call the static methods of
 * `AgoraRtcEngine` and `RtcChannel`, then compare what `native.calls` recorded or what the answers
 * became. Incoming tests push plain maps into `engineEvents` or `channelEvents`, await `settle()`,
 * and look at what subscribers and the crash reporter received. The engine and channel hold static
 * state, so it is reset after each test. The last group converts records to and from JSON without
 * any native call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordReadError } from "../../model/record";
import { CrashReporter } from "../../plugins/crash_reporter";
import { AgoraNativeViewFactory } from "./native_view_factory";
import { RtcChannel, resetRtcChannelForTest } from "./rtc_channel";
import { AgoraRtcEngine, resetRtcEngineForTest } from "./rtc_engine";
import {
  AgoraLiveTranscoding,
  AgoraLiveTranscodingUser,
  BeautyOptions,
  ChannelProfile,
  ClientRole,
  RemoteVideoStats,
  RtcStats,
  VideoEncoderConfiguration,
  VideoRenderMode,
} from "./rtc_records";
import { RecordingRtcNative, settle } from "./rtc_test_support";

let native: RecordingRtcNative;
/**
 * Shared by the tests through the reporter's closure, so it is emptied in place before each test
 * instead of being replaced.
 */
const reported: unknown[] = [];
/**
 * Keeps what `CrashReporter.use` returned, so that the hook after the test can hand it back to
 * `use`.
 */
let restoreReporter: ReturnType<typeof CrashReporter.use>;

// Runs before the `beforeEach` hooks of the nested groups, so the `create` and
// `addEventChannelHandler` calls made there already meet the fresh recording native.
beforeEach(() => {
  native = new RecordingRtcNative().install();
  reported.length = 0;
  restoreReporter = CrashReporter.use({
    start: async () => {},
    setUserId: async () => {},
    report: (e) => reported.push(e),
  });
});

// Without the resets, listening begun by one test would reach the next: the `create` case of the
// table leaves the engine created, while a later test expects `_sink` to be null after a failed
// `create`. Both resets run while the recording native is still installed.
afterEach(() => {
  resetRtcEngineForTest();
  resetRtcChannelForTest();
  native.uninstall();
  CrashReporter.use(restoreReporter);
});

/**
 * The fields must be set before the table below is built, because the table's expected value calls
 * `transcoding.toJson()` at that moment, while the bridge call happens later inside the test. That
 * case therefore proves that the bridge sends the record's own JSON; the contents of that JSON are
 * checked in the records group.
 */
const transcoding = new AgoraLiveTranscoding();
transcoding.width = 480;
transcoding.height = 848;
transcoding.transcodingUsers = [];

// operation, call, channel, method, argument map (null: no map at all)
const cases: [string, () => Promise<unknown>, "engine" | "channel", string, unknown][] = [
  ["create", () => AgoraRtcEngine.create("app-1"), "engine", "create", { appId: "app-1" }],
  ["destroy", () => AgoraRtcEngine.destroy(), "engine", "destroy", null],
  [
    "setChannelProfile",
    () => AgoraRtcEngine.setChannelProfile(ChannelProfile.LiveBroadcasting),
    "engine",
    "setChannelProfile",
    { profile: 1 },
  ],
  [
    "setClientRole",
    () => AgoraRtcEngine.setClientRole(ClientRole.Broadcaster),
    "engine",
    "setClientRole",
    { role: 1 },
  ],
  [
    "setParameters",
    () => AgoraRtcEngine.setParameters('{"a":1}'),
    "engine",
    "setParameters",
    { params: '{"a":1}' },
  ],
  [
    "setLogFileSize",
    () => AgoraRtcEngine.setLogFileSize(1024),
    "engine",
    "setLogFileSize",
    { fileSizeInKBytes: 1024 },
  ],
  ["enableAudio", () => AgoraRtcEngine.enableAudio(), "engine", "enableAudio", null],
  ["enableVideo", () => AgoraRtcEngine.enableVideo(), "engine", "enableVideo", null],
  [
    "enableLocalAudio",
    () => AgoraRtcEngine.enableLocalAudio(false),
    "engine",
    "enableLocalAudio",
    { enabled: false },
  ],
  [
    "enableLocalVideo",
    () => AgoraRtcEngine.enableLocalVideo(true),
    "engine",
    "enableLocalVideo",
    { enabled: true },
  ],
  [
    "muteLocalAudioStream",
    () => AgoraRtcEngine.muteLocalAudioStream(true),
    "engine",
    "muteLocalAudioStream",
    { muted: true },
  ],
  [
    "muteLocalVideoStream",
    () => AgoraRtcEngine.muteLocalVideoStream(false),
    "engine",
    "muteLocalVideoStream",
    { muted: false },
  ],
  [
    "enableDualStreamMode",
    () => AgoraRtcEngine.enableDualStreamMode(true),
    "engine",
    "enableDualStreamMode",
    { enabled: true },
  ],
  [
    "setBeautyEffectOptions",
    () =>
      AgoraRtcEngine.setBeautyEffectOptions(
        true,
        new BeautyOptions({ lighteningLevel: 0.5, smoothnessLevel: 0.7, rednessLevel: 0.5 }),
      ),
    "engine",
    "setBeautyEffectOptions",
    {
      enabled: true,
      options: {
        lighteningContrastLevel: 1,
        lighteningLevel: 0.5,
        smoothnessLevel: 0.7,
        rednessLevel: 0.5,
      },
    },
  ],
  [
    "setVideoEncoderConfiguration",
    () =>
      AgoraRtcEngine.setVideoEncoderConfiguration(
        new VideoEncoderConfiguration({ dimensions: { width: 720.6, height: 1280 } }),
      ),
    "engine",
    "setVideoEncoderConfiguration",
    {
      config: {
        width: 720,
        height: 1280,
        frameRate: 15,
        minFrameRate: -1,
        bitrate: 0,
        minBitrate: -1,
        mirrorMode: 0,
        orientationMode: 0,
        degradationPreference: 0,
      },
    },
  ],
  [
    "setCameraZoomFactor",
    () => AgoraRtcEngine.setCameraZoomFactor(1.0),
    "engine",
    "setCameraZoomFactor",
    { factor: 1.0 },
  ],
  [
    "enableAudioVolumeIndication",
    () => AgoraRtcEngine.enableAudioVolumeIndication(2000, 3, true),
    "engine",
    "enableAudioVolumeIndication",
    { interval: 2000, smooth: 3, vad: true },
  ],
  [
    "createRtcChannel",
    () => AgoraRtcEngine.createRtcChannel("c1"),
    "engine",
    "createRtcChannel",
    { channelId: "c1" },
  ],
  ["switchCamera", () => AgoraRtcEngine.switchCamera(), "engine", "switchCamera", null],
  [
    "setLocalRenderMode Fit",
    () => AgoraRtcEngine.setLocalRenderMode(VideoRenderMode.Fit, 1),
    "engine",
    "setLocalRenderMode",
    { mode: 2, mirrorMode: 1 },
  ],
  [
    "setLocalRenderMode Hidden",
    () => AgoraRtcEngine.setLocalRenderMode(VideoRenderMode.Hidden, 0),
    "engine",
    "setLocalRenderMode",
    { mode: 1, mirrorMode: 0 },
  ],
  ["startPreview", () => AgoraRtcEngine.startPreview(), "engine", "startPreview", null],
  ["stopPreview", () => AgoraRtcEngine.stopPreview(), "engine", "stopPreview", null],
  [
    "setupLocalVideo",
    () => AgoraRtcEngine.setupLocalVideo(7, VideoRenderMode.Hidden, 0),
    "engine",
    "setupLocalVideo",
    { viewId: 7, renderMode: 1, mirrorMode: 0 },
  ],
  [
    "setupRemoteVideo",
    () => AgoraRtcEngine.setupRemoteVideo(20002, VideoRenderMode.Fit, 20002, "c1", 1),
    "engine",
    "setupRemoteVideo",
    { viewId: 20002, renderMode: 2, uid: 20002, channelId: "c1", mirrorMode: 1 },
  ],
  [
    "removeRemoteVideo",
    () => AgoraRtcEngine.removeRemoteVideo(5, "c1", 9),
    "engine",
    "removeRemoteVideo",
    { uid: 5, channelId: "c1", viewId: 9 },
  ],
  [
    "removeNativeView",
    () => AgoraRtcEngine.removeNativeView(9),
    "engine",
    "removeNativeView",
    { viewId: 9 },
  ],
  ["snapshotView", () => AgoraRtcEngine.snapshotView(9), "engine", "snapshotView", { viewId: 9 }],
  [
    "snapshotView without a view",
    () => AgoraRtcEngine.snapshotView(null),
    "engine",
    "snapshotView",
    { viewId: null },
  ],
  [
    "setRtcChannelEventHandler",
    () => RtcChannel.setRtcChannelEventHandler("c1"),
    "channel",
    "setRtcChannelEventHandler",
    { channelId: "c1" },
  ],
  [
    "channel setClientRole",
    () => RtcChannel.setClientRole("c1", 1),
    "channel",
    "setClientRole",
    { channelId: "c1", role: 1 },
  ],
  ["publish", () => RtcChannel.publish("c1"), "channel", "publish", { channelId: "c1" }],
  [
    "setRemoteDefaultVideoStreamType",
    () => RtcChannel.setRemoteDefaultVideoStreamType("c1", 1),
    "channel",
    "setRemoteDefaultVideoStreamType",
    { channelId: "c1", streamType: 1 },
  ],
  [
    "joinChannel",
    () => RtcChannel.joinChannel("c1", "tok", "", 20001, true, false),
    "channel",
    "joinChannel",
    {
      channelId: "c1",
      token: "tok",
      optionalInfo: "",
      optionalUid: 20001,
      autoSubscribeAudio: true,
      autoSubscribeVideo: false,
    },
  ],
  [
    "leaveChannel",
    () => RtcChannel.leaveChannel("c1"),
    "channel",
    "leaveChannel",
    { channelId: "c1" },
  ],
  [
    "setRemoteVideoStreamType",
    () => RtcChannel.setRemoteVideoStreamType("c1", 5, 0),
    "channel",
    "setRemoteVideoStreamType",
    { channelId: "c1", uid: 5, streamType: 0 },
  ],
  [
    "muteRemoteVideoStream",
    () => RtcChannel.muteRemoteVideoStream("c1", 5, true),
    "channel",
    "muteRemoteVideoStream",
    { channelId: "c1", uid: 5, muted: true },
  ],
  [
    "setRemoteRenderMode",
    () => RtcChannel.setRemoteRenderMode("c1", 5, 2, 1),
    "channel",
    "setRemoteRenderMode",
    { channelId: "c1", uid: 5, mode: 2, mirrorMode: 1 },
  ],
  [
    "setLiveTranscoding",
    () => RtcChannel.setLiveTranscoding("c1", transcoding),
    "channel",
    "setLiveTranscoding",
    { channelId: "c1", transcoding: transcoding.toJson() },
  ],
  [
    "addPublishStreamUrl",
    () => RtcChannel.addPublishStreamUrl("c1", "rtmp://push/x", true),
    "channel",
    "addPublishStreamUrl",
    { channelId: "c1", url: "rtmp://push/x", transcodingEnabled: true },
  ],
  [
    "destroyChannelById",
    () => RtcChannel.destroyChannelById("c1"),
    "channel",
    "destroyChannelById",
    { channelId: "c1" },
  ],
  ["channel destroy", () => RtcChannel.destroy(), "channel", "destroy", null],
];

describe("audio/video bridge calls", () => {
  // Each table row becomes one test, with the row's first text as its name. The operations are
  // wrapped in functions so that they run inside the test, after the recording native is
  // installed, and not while the table is being built.
  it.each(cases)(
    "%s sends one call with its exact argument map",
    async (_, call, channel, method, args) => {
      await call();
      // Comparing the whole list also proves that the operation made no second native call. The
      // rows pin down conversions too: an encoder width of 720.6 arrives as 720, so the fraction
      // is cut off and not rounded to 721, and `Fit` and `Hidden` arrive as 2 and 1. A snapshot
      // without a view still sends its `viewId` key, with null in it.
      expect(native.calls).toEqual([{ channel, method, args }]);
      // `toEqual` ignores the order of keys and skips undefined values, so the key names are
      // compared again as lists. This covers the top level of the map only, and rows without a map
      // are left out because `Object.keys(null)` throws.
      if (args !== null)
        expect(Object.keys(args as object)).toEqual(Object.keys(native.calls[0].args as object));
    },
  );

  it("hands int and text answers back unchanged and passes native failures on", async () => {
    // A negative number is an ordinary answer here: the -2 resolves as a value, and it is up to
    // the caller to look at it. Only a failing native call turns into a rejection.
    native.answers.set("setParameters", -2).set("joinChannel", 0).set("snapshotView", "/tmp/a.png");
    expect(await AgoraRtcEngine.setParameters("{}")).toBe(-2);
    expect(await RtcChannel.joinChannel("c", "t", "", 1, true, true)).toBe(0);
    expect(await AgoraRtcEngine.snapshotView(1)).toBe("/tmp/a.png");
    // Replaces the path set above, so the same method now answers null, which must come through as
    // null and not as an error or an empty text.
    native.answers.set("snapshotView", null);
    expect(await AgoraRtcEngine.snapshotView(1)).toBeNull();
    native.failing.add("publish");
    await expect(RtcChannel.publish("c")).rejects.toMatchObject({ code: "-1" });
    // This method does look at the form of its answer, unlike `setParameters` above: a text in
    // place of a list rejects with a `TypeError`.
    native.answers.set("setBeautyEffectOptions", "not a list");
    await expect(AgoraRtcEngine.setBeautyEffectOptions(false, new BeautyOptions())).rejects.toThrow(
      TypeError,
    );
  });

  it("create listens only after its answer; a failed create does not listen", async () => {
    // The failure is used up by one call: the second `create` below succeeds although nothing
    // takes the name out of `failing`.
    native.failing.add("create");
    await expect(AgoraRtcEngine.create("a")).rejects.toBeTruthy();
    // A null `_sink` is the sign that the engine is not listening to native events, so a failed
    // `create` leaves nothing to clean up and can simply be tried again.
    expect(AgoraRtcEngine._sink).toBeNull();
    await AgoraRtcEngine.create("a");
    expect(AgoraRtcEngine._sink).not.toBeNull();
  });

  it("destroy empties the view cache and stops listening before the native call, also without create", async () => {
    // No engine exists yet at this point, but the call still goes to the native side and
    // completes.
    await AgoraRtcEngine.destroy();
    expect(native.methods()).toEqual(["destroy"]);

    const volumes: number[] = [];
    // Subscribing works before `create`, since `events` belongs to the class and not to a created
    // engine. Only the link from the native stream to `events` depends on `create`.
    AgoraRtcEngine.events.subscribe(({ totalVolume }) => volumes.push(totalVolume));
    await AgoraRtcEngine.create("a");
    await settle();
    // The factory is a shared instance. An entry is put in first because an already empty cache
    // would pass the check below even if `destroy` did not touch it.
    AgoraNativeViewFactory.getInstance().cache.push("view");
    await AgoraRtcEngine.destroy();
    expect(AgoraNativeViewFactory.getInstance().cache).toEqual([]);
    native.engineEvents.next({ event: "onAudioVolumeIndication", speakers: [], totalVolume: 9 });
    // Events arrive asynchronously, so a check for silence means something only after this wait;
    // without it the list would be empty simply because nothing had had time to arrive.
    await settle();
    expect(volumes).toEqual([]);
  });
});

describe("engine events", () => {
  // The wait after `create` lets the listening take hold before a test pushes its first event.
  beforeEach(async () => {
    await AgoraRtcEngine.create("a");
    await settle();
  });

  it("volume reports reach the callback as total and speakers; other events are dropped", async () => {
    const got: unknown[] = [];
    AgoraRtcEngine.events.subscribe(({ totalVolume, speakers }) =>
      got.push([totalVolume, speakers.map((s) => [s.uid, s.volume])]),
    );
    native.engineEvents.next({
      event: "onAudioVolumeIndication",
      speakers: [
        { uid: 0, volume: 30 },
        { uid: 5, volume: 21 },
      ],
      totalVolume: 30,
    });
    // A report with no speakers and a total of 0 is still a report: it reaches the subscriber as
    // `[0, []]` and is not filtered out as empty.
    native.engineEvents.next({ event: "onAudioVolumeIndication", speakers: [], totalVolume: 0 });
    native.engineEvents.next({ event: "onUserJoined", uid: 5 });
    await settle();
    expect(got).toEqual([
      [
        30,
        [
          [0, 30],
          [5, 21],
        ],
      ],
      [0, []],
    ]);
    // The `onUserJoined` event on the engine stream counts as uninteresting, not as malformed, so
    // it leaves no crash report.
    expect(reported).toEqual([]);
  });

  it("without a callback nothing is read; a malformed report is lost but later ones arrive", async () => {
    // The speakers are not a list, so reading this event would fail. With no subscriber it is
    // dropped before it is read, which is why nothing is reported.
    native.engineEvents.next({ event: "onAudioVolumeIndication", speakers: "junk" });
    await settle();
    expect(reported).toEqual([]);
    const got: number[] = [];
    AgoraRtcEngine.events.subscribe(({ totalVolume }) => got.push(totalVolume));
    // One bad speaker loses the whole report: the uid is text, so even the valid total of 1 is not
    // delivered.
    native.engineEvents.next({
      event: "onAudioVolumeIndication",
      speakers: [{ uid: "x", volume: 1 }],
      totalVolume: 1,
    });
    native.engineEvents.next({ event: "onAudioVolumeIndication", speakers: [], totalVolume: 4 });
    await settle();
    expect(got).toEqual([4]);
    // Exactly one report, for the event with the bad uid. The junk event from before the
    // subscription is neither kept nor read later.
    expect(reported).toHaveLength(1);
  });
});

describe("channel events", () => {
  // Channel events have their own handler, separate from the engine's: these tests receive them
  // without ever calling `create`.
  beforeEach(async () => {
    await RtcChannel.addEventChannelHandler();
    await settle();
  });

  it("each event reaches its typed callback with its channel id", async () => {
    const got: unknown[] = [];
    // The `event` name tells the kinds apart, so each case can read only the fields of its own
    // kind. The returned result of `push` has no use beyond ending the case.
    RtcChannel.events.subscribe((e) => {
      switch (e.event) {
        case "onJoinChannelSuccess":
          return got.push(["join", e.channelId, e.uid, e.elapsed]);
        case "onLeaveChannel":
          return got.push(["leave", e.channelId, e.stats.totalDuration, e.stats.cpuAppUsage]);
        case "onUserJoined":
          return got.push(["joined", e.channelId, e.uid, e.elapsed]);
        case "onUserOffline":
          return got.push(["offline", e.channelId, e.uid, e.reason]);
        case "onRequestToken":
          return got.push(["token", e.channelId]);
        case "onRemoteVideoStats":
          return got.push(["stats", e.channelId, e.stats.uid, e.stats.width]);
        // Both kinds carry the same fields, so they share a branch, and `kind` keeps them
        // distinguishable in the result.
        case "onRemoteAudioStateChanged":
        case "onRemoteVideoStateChanged": {
          const kind = e.event === "onRemoteAudioStateChanged" ? "audio" : "video";
          return got.push([kind, e.channelId, e.uid, e.state, e.reason, e.elapsed]);
        }
        case "onRtmpStreamingStateChanged":
          return got.push(["rtmp", e.channelId, e.url, e.state, e.errCode]);
      }
    });
    const e = (m: object) => native.channelEvents.next(m);
    e({ event: "onJoinChannelSuccess", channelId: "g1", uid: 1, elapsed: 5 });
    // Only two of the statistics are given. Missing fields do not make the event malformed, in
    // contrast to fields of a wrong type.
    e({ event: "onLeaveChannel", channelId: "g1", stats: { totalDuration: 60, cpuAppUsage: 0.5 } });
    // A different channel id on purpose: events of all channels come through the one stream
    // unfiltered, so a subscriber that cares about a single channel has to compare `channelId`
    // itself.
    e({ event: "onUserJoined", channelId: "other", uid: 2, elapsed: 6 });
    e({ event: "onUserOffline", channelId: "g1", uid: 2, reason: 1 });
    e({ event: "onRequestToken", channelId: "g1" });
    e({ event: "onRemoteVideoStats", channelId: "g1", stats: { uid: 2, width: 320 } });
    e({
      event: "onRemoteAudioStateChanged",
      channelId: "g1",
      uid: 2,
      state: 0,
      reason: 5,
      elapsed: 7,
    });
    e({
      event: "onRemoteVideoStateChanged",
      channelId: "g1",
      uid: 2,
      state: 2,
      reason: 6,
      elapsed: 8,
    });
    e({
      event: "onRtmpStreamingStateChanged",
      channelId: "g1",
      url: "rtmp://x",
      state: 4,
      errCode: 3,
    });
    e({ event: "onRtcStats", channelId: "g1" });
    await settle();
    // Ten events are pushed and nine entries expected, in the order of pushing; the switch has no
    // case for the last one, `onRtcStats`.
    expect(got).toEqual([
      ["join", "g1", 1, 5],
      ["leave", "g1", 60, 0.5],
      ["joined", "other", 2, 6],
      ["offline", "g1", 2, 1],
      ["token", "g1"],
      ["stats", "g1", 2, 320],
      ["audio", "g1", 2, 0, 5, 7],
      ["video", "g1", 2, 2, 6, 8],
      ["rtmp", "g1", "rtmp://x", 4, 3],
    ]);
  });

  it("an event without its callback is dropped unread; the join line is printed anyway", async () => {
    // The spy keeps the line out of the test output and also records it for the check below. It
    // replaces the method on the global console, so it has to be restored at the end.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Both events lack required fields, the first its uid and reason, the second even its channel
    // id. Nobody has subscribed, so they are never read and cause no report, yet the name of the
    // join event is still printed.
    native.channelEvents.next({ event: "onUserOffline", channelId: "g1" });
    native.channelEvents.next({ event: "onJoinChannelSuccess" });
    await settle();
    expect(reported).toEqual([]);
    expect(log).toHaveBeenCalledWith("onJoinChannelSuccess");
    log.mockRestore();
  });

  it("a malformed event is lost, reported, and the stream keeps delivering", async () => {
    const offline: number[] = [];
    RtcChannel.events.subscribe((e) => {
      if (e.event === "onUserOffline") offline.push(e.uid);
    });
    // Two different kinds of damage: a uid sent as text, which is not converted to the number 2,
    // and then something that is not a map at all. Each costs one report, and the good event after
    // them still yields its uid 3.
    native.channelEvents.next({ event: "onUserOffline", channelId: "g1", uid: "2", reason: 0 });
    native.channelEvents.next("not a map");
    native.channelEvents.next({ event: "onUserOffline", channelId: "g1", uid: 3, reason: 0 });
    await settle();
    expect(offline).toEqual([3]);
    expect(reported).toHaveLength(2);
  });

  it("removing the handler stops events; removing twice, or without adding, completes", async () => {
    const joined: number[] = [];
    RtcChannel.events.subscribe((e) => {
      if (e.event === "onUserJoined") joined.push(e.uid);
    });
    await RtcChannel.removeEventChannelHandler();
    // The second removal finds nothing left to stop and must still resolve, so callers need not
    // remember whether they have already removed the handler.
    await RtcChannel.removeEventChannelHandler();
    native.channelEvents.next({ event: "onUserJoined", channelId: "g1", uid: 1, elapsed: 0 });
    await settle();
    expect(joined).toEqual([]);
    // Puts the class back to the state before any handler was added, to cover a removal that had
    // no matching `addEventChannelHandler`.
    resetRtcChannelForTest();
    await expect(RtcChannel.removeEventChannelHandler()).resolves.toBeUndefined();
  });
});

describe("records of the bridge", () => {
  it("statistics read every field by name, leave missing ones empty and refuse wrong types", () => {
    const stats = RtcStats.fromJson({
      totalDuration: 61,
      users: 3,
      cpuTotalUsage: 12.5,
      cpuAppUsage: 3,
    });
    const json = stats.toJson();
    // All 19 keys are written although only four were given; the others, such as `txBytes`, appear
    // with null and are not left out.
    expect(Object.keys(json)).toHaveLength(19);
    expect(json).toMatchObject({
      totalDuration: 61,
      users: 3,
      cpuTotalUsage: 12.5,
      cpuAppUsage: 3,
      txBytes: null,
    });
    // Types are strict in both records: a number sent as text is refused, and so is the fractional
    // width 1.5 further down, while `cpuTotalUsage` above accepts 12.5.
    expect(() => RtcStats.fromJson({ txBytes: "1" })).toThrow(RecordReadError);
    const video = RemoteVideoStats.fromJson({ uid: 2, width: 640, height: 360, frozenRate: 0 });
    // Comparing the keys as a list fixes their order as well as their names. Fields missing from
    // the input are listed too.
    expect(Object.keys(video.toJson())).toEqual([
      "uid",
      "width",
      "height",
      "receivedBitrate",
      "decoderOutputFrameRate",
      "rendererOutputFrameRate",
      "packetLostRate",
      "rxStreamType",
      "totalFrozenTime",
      "frozenRate",
    ]);
    expect(() => RemoteVideoStats.fromJson({ width: 1.5 })).toThrow(RecordReadError);
  });

  it("a transcoding writes its 15 keys in order, with the SDK's numbers and defaults", () => {
    const empty = new AgoraLiveTranscoding().toJson();
    expect(Object.keys(empty)).toEqual([
      "width",
      "height",
      "videoBitrate",
      "videoFramerate",
      "videoGop",
      "videoCodecProfile",
      "transcodingUsers",
      "transcodingExtraInfo",
      "watermark",
      "backgroundImage",
      "audioSampleRate",
      "audioBitrate",
      "audioChannels",
      "backgroundColor",
      "audioCodecProfile",
    ]);
    // Users that were never set are written as null, which differs from the empty list that the
    // shared `transcoding` at the top sends.
    expect(empty).toMatchObject({
      videoCodecProfile: 2,
      audioSampleRate: 2,
      audioCodecProfile: 0,
      transcodingUsers: null,
    });
    const t = new AgoraLiveTranscoding();
    // The uid, size and position get the different values 1 to 5, so two swapped fields would show
    // up in the comparison.
    t.transcodingUsers = [
      new AgoraLiveTranscodingUser({
        uid: 1,
        width: 2,
        height: 3,
        x: 4,
        y: 5,
        zOrder: 0,
        alpha: 1,
        audioChannel: 0,
      }),
    ];
    expect(t.toJson().transcodingUsers).toEqual([
      { uid: 1, width: 2, height: 3, x: 4, y: 5, zOrder: 0, alpha: 1, audioChannel: 0 },
    ]);
  });

  // The profile and rate fields hold names and become numbers only in `toJson`. The third row, for
  // example, sets `High`, `HighRateType` and `LCAAC` and must send 100, 48000 and 0. The casts to
  // `never` let plain texts be assigned to the enum-typed fields.
  it.each([
    ["BaseLine", "LowRateType", "LCAAC", 66, 32000, 0],
    ["Main", "MidRateType", "HEAAC", 77, 44100, 1],
    ["High", "HighRateType", "LCAAC", 100, 48000, 0],
  ] as const)(
    "profile %s, rate %s, audio %s are sent as %i, %i, %i",
    (video, rate, audio, v, r, a) => {
      const t = new AgoraLiveTranscoding();
      t.videoCodecProfile = video as never;
      t.audioSampleRate = rate as never;
      t.audioCodecProfile = audio as never;
      expect(t.toJson()).toMatchObject({
        videoCodecProfile: v,
        audioSampleRate: r,
        audioCodecProfile: a,
      });
    },
  );

  it("a default encoder configuration and beauty options write the SDK's defaults", () => {
    // These are the values a caller gets for whatever is not given. The encoder row of the table
    // passes dimensions only, so there 640 and 360 are replaced and the other seven values stay as
    // listed here.
    expect(new VideoEncoderConfiguration().toJson()).toEqual({
      width: 640,
      height: 360,
      frameRate: 15,
      minFrameRate: -1,
      bitrate: 0,
      minBitrate: -1,
      mirrorMode: 0,
      orientationMode: 0,
      degradationPreference: 0,
    });
    // The contrast level starts at 1 while the three other levels start at 0. The beauty row of
    // the table relies on this: it sets only those three and still expects a contrast of 1.
    expect(new BeautyOptions().toJson()).toEqual({
      lighteningContrastLevel: 1,
      lighteningLevel: 0,
      smoothnessLevel: 0,
      rednessLevel: 0,
    });
  });
});
