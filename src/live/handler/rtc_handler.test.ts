/*
 * Checks both room handlers by comparing the native calls they cause, recorded in order by
 * RecordingRtcNative, with written-out lists. The sections follow a room's life: engine set-up,
 * channel joins, the low stream, the coach's CDN layout and push, and leaving. Each test gets a
 * fresh recorder, default switches and an Android build, and the clean-up puts the static engine
 * and channel state back. Where a handler starts work without awaiting it, the test calls settle
 * before it compares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Account } from "../../model/account";
import { User } from "../../model/user";
import { setBuildSettings } from "../../platform/build_settings";
import { setLiveDevSwitches } from "../live_dev_switches";
import { LiveInfo, LiveModel } from "../model/live_info";
import { resetRtcChannelForTest } from "../rtc_engine/rtc_channel";
import { resetRtcEngineForTest } from "../rtc_engine/rtc_engine";
import { RecordingRtcNative, settle } from "../rtc_engine/rtc_test_support";
import { CoachRtcHandler, cdnLayout, StudentRtcHandler } from "./rtc_handler";

let native: RecordingRtcNative;
const undo: (() => void)[] = [];

/**
 * Replaces the whole set of switches, filling what the patch leaves out with defaults. The ??
 * operator keeps a given false or 0, so switching beauty off or choosing level 0 works.
 */
function switches(
  patch: Partial<Record<"maxFlow" | "minFlow" | "openDualFlow" | "beauty" | "test", unknown>> = {},
) {
  setLiveDevSwitches({
    isTestService: () => (patch.test as boolean) ?? false,
    maxFlow: () => (patch.maxFlow as number) ?? 3,
    minFlow: () => (patch.minFlow as number) ?? 0,
    openDualFlow: () => (patch.openDualFlow as boolean) ?? true,
    beauty: () => (patch.beauty as boolean) ?? true,
    isInAppView: () => false,
  });
}

/**
 * A room with two groups that publishes in the main channel, since its live type is 0; the patch
 * overrides single fields.
 */
function room(patch: Partial<LiveInfo> = {}): LiveModel {
  const info = new LiveInfo({
    channelName: "main",
    rtcToken: "main-token",
    subChannelNameList: ["g1", "g2"],
    subRtcTokens: new Map([
      ["g1", "t1"],
      ["g2", "t2"],
    ]),
    pushUrl: "rtmp://push/course_1",
    liveType: 0,
    ...patch,
  });
  return new LiveModel({ mLiveInfo: info });
}

beforeEach(() => {
  native = new RecordingRtcNative().install();
  native.answers.set("setClientRole", 0);
  // The account's uid 4 comes back as optionalUid, inside the coach's join info and as the uid of
  // the coach's tile.
  vi.spyOn(Account, "loginAccount", "get").mockReturnValue(Account.fromJson({ uid: 4 }));
  undo.push(
    setBuildSettings({ rtmAppIdTest: "test-id", rtmAppIdProduction: "prod-id", os: "android" }),
  );
  switches();
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const u of undo.splice(0)) u();
  setLiveDevSwitches(null);
  resetRtcEngineForTest();
  resetRtcChannelForTest();
  native.uninstall();
});

describe("engine set-up", () => {
  it("runs the steps in order with the live profile's values", async () => {
    await new CoachRtcHandler().onCreate();
    // onCreate does not await the beauty call or the channel's event set-up, so their calls are
    // given time to finish.
    await settle();
    const engine = native.calls.filter((c) => c.channel === "engine");
    // Flow level 3 gives the short side 720 as width and the long side 1280 as height. The fields
    // the handler leaves unset, such as minFrameRate -1, show the record's own defaults. Beauty
    // appears before the encoder although it is not awaited, because its call is started first.
    expect(engine.map((c) => [c.method, c.args])).toEqual([
      ["create", { appId: "prod-id" }],
      ["setLogFileSize", { fileSizeInKBytes: 1024 }],
      ["setChannelProfile", { profile: 1 }],
      ["setClientRole", { role: 1 }],
      ["setParameters", { params: '{"che.audio.live_for_comm":true}' }],
      ["enableAudio", null],
      ["enableVideo", null],
      [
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
        {
          config: {
            width: 720,
            height: 1280,
            frameRate: 24,
            minFrameRate: -1,
            bitrate: 0,
            minBitrate: -1,
            mirrorMode: 0,
            orientationMode: 0,
            degradationPreference: 0,
          },
        },
      ],
      ["setCameraZoomFactor", { factor: 1.0 }],
      ["enableAudioVolumeIndication", { interval: 2000, smooth: 3, vad: true }],
    ]);
  });

  it("uses the test id, the flow level and the beauty switch in force; a failed step stops the rest", async () => {
    switches({ test: true, maxFlow: 1, beauty: false });
    // The zoom step comes after the encoder configuration and before the volume indication, so the
    // first is still recorded and the second is not.
    native.failing.add("setCameraZoomFactor");
    await expect(new StudentRtcHandler().onCreate()).rejects.toMatchObject({ code: "-1" });
    const args = new Map(native.calls.map((c) => [c.method, c.args]));
    expect(args.get("create")).toEqual({ appId: "test-id" });
    expect(args.get("setBeautyEffectOptions")).toMatchObject({ enabled: false });
    expect(args.get("setVideoEncoderConfiguration")).toMatchObject({
      config: { width: 360, height: 640 },
    });
    expect(args.has("enableAudioVolumeIndication")).toBe(false);
  });

  it("destroys all channels, then the engine, then stops listening", async () => {
    await new CoachRtcHandler().onDestroy();
    expect(native.calls.map((c) => `${c.channel}.${c.method}`)).toEqual([
      "channel.destroy",
      "engine.destroy",
    ]);
  });
});

/**
 * Shortens each call to its method and channel id, so an order of calls can be compared as plain
 * lines; trim drops the trailing blank when a call has no channel id.
 */
function joinCalls(): string[] {
  return native.calls.map((c) => {
    const a = (c.args ?? {}) as Record<string, unknown>;
    return `${c.method} ${a.channelId ?? ""}`.trim();
  });
}

describe("coach joins", () => {
  it("joins the main channel publishing there, then every group without waiting", async () => {
    const handler = new CoachRtcHandler();
    await handler.joinChannel(room());
    await settle();
    // The main join is awaited step by step, so its six calls come first. The groups are then
    // started together without awaiting, and their calls alternate g1, g2 at each step. Neither
    // group publishes, as live type 0 puts the coach's camera in the main channel.
    expect(joinCalls()).toEqual([
      "createRtcChannel main",
      "setRtcChannelEventHandler main",
      "setClientRole main",
      "publish main",
      "setRemoteDefaultVideoStreamType main",
      "joinChannel main",
      "createRtcChannel g1",
      "createRtcChannel g2",
      "setRtcChannelEventHandler g1",
      "setRtcChannelEventHandler g2",
      "setClientRole g1",
      "setClientRole g2",
      "setRemoteDefaultVideoStreamType g1",
      "setRemoteDefaultVideoStreamType g2",
      "joinChannel g1",
      "joinChannel g2",
    ]);
    const joins = native.calls.filter((c) => c.method === "joinChannel").map((c) => c.args);
    expect(joins).toEqual([
      {
        channelId: "main",
        token: "main-token",
        optionalInfo: '{"uid":4,"stuNo":null,"cName":"main"}',
        optionalUid: 4,
        autoSubscribeAudio: true,
        autoSubscribeVideo: false,
      },
      {
        channelId: "g1",
        token: "t1",
        optionalInfo: '{"uid":4,"stuNo":null,"cName":"g1"}',
        optionalUid: 4,
        autoSubscribeAudio: true,
        autoSubscribeVideo: true,
      },
      {
        channelId: "g2",
        token: "t2",
        optionalInfo: '{"uid":4,"stuNo":null,"cName":"g2"}',
        optionalUid: 4,
        autoSubscribeAudio: true,
        autoSubscribeVideo: true,
      },
    ]);
    expect(handler.publishChannelId).toBe("main");
  });

  it("with live type 1 publishes in every group and not in the main channel; the push waits for a publish", async () => {
    const handler = new CoachRtcHandler();
    const model = room({ liveType: 1 });
    let release: () => void = () => {};
    // Only a createRtcChannel made after more than six recorded calls is held; the main channel's
    // own creation is the very first call and passes.
    native.gate = (method) =>
      method === "createRtcChannel" && native.calls.length > 6
        ? new Promise((r) => (release = r))
        : Promise.resolve();
    await handler.joinChannel(model);
    expect(handler.publishChannelId).toBeNull();
    // With no publishing channel this returns early, before transcoding and without marking the
    // address as added.
    await handler.addPublishStreamUrl(model, true);
    expect(native.methods()).not.toContain("setLiveTranscoding");
    native.gate = null;
    release();
    await settle(10);
    const published = native.calls
      .filter((c) => c.method === "publish")
      .map((c) => (c.args as { channelId: string }).channelId);
    // The groups run side by side, so the order is not fixed: the list is sorted, and the last
    // group to publish decides publishChannelId.
    expect(published.sort()).toEqual(["g1", "g2"]);
    expect(["g1", "g2"]).toContain(handler.publishChannelId);
  });
});

describe("student joins", () => {
  it("joins the main channel without publishing, then its own group publishing, with empty join info", async () => {
    const model = room();
    // The passed channel and token are ignored; the student takes both from the live model.
    await new StudentRtcHandler().joinChannel(model, { channelId: "ignored", subToken: "x" });
    // Unlike the coach's groups, both joins are awaited in turn, so no settle is needed and the
    // calls do not mix.
    expect(joinCalls()).toEqual([
      "createRtcChannel main",
      "setRtcChannelEventHandler main",
      "setClientRole main",
      "setRemoteDefaultVideoStreamType main",
      "joinChannel main",
      "createRtcChannel g1",
      "setRtcChannelEventHandler g1",
      "setClientRole g1",
      "publish g1",
      "setRemoteDefaultVideoStreamType g1",
      "joinChannel g1",
    ]);
    const joins = native.calls.filter((c) => c.method === "joinChannel").map((c) => c.args);
    expect(joins).toEqual([
      {
        channelId: "main",
        token: "main-token",
        optionalInfo: "",
        optionalUid: 4,
        autoSubscribeAudio: true,
        autoSubscribeVideo: true,
      },
      {
        channelId: "g1",
        token: "t1",
        optionalInfo: "",
        optionalUid: 4,
        autoSubscribeAudio: true,
        autoSubscribeVideo: true,
      },
    ]);
    expect(model.mLiveInfo?.currentChannelId).toBe("g1");
  });

  it("has no CDN push", async () => {
    const s = new StudentRtcHandler();
    // Both methods are async, so the error arrives as a rejection and not as a direct throw.
    await expect(s.setLiveTranscoding()).rejects.toThrow("unimplemented");
    await expect(s.addPublishStreamUrl()).rejects.toThrow("unimplemented");
  });
});

describe("low stream", () => {
  // Compared as exact text, because 320 and 320.0 would be equal once parsed. The coach's text is
  // a constant, while the student's takes the long side, short side and bit rate of the minFlow
  // level: level 2 gives 848.0, 480.0 and 1860.0.
  it.each([
    [
      "coach",
      () => new CoachRtcHandler(),
      0,
      '{"che.video.lowBitRateStreamParameter":{"width":640,"height":360,"frameRate":15,"bitRate":640}}',
    ],
    [
      "student at level 0",
      () => new StudentRtcHandler(),
      0,
      '{"che.video.lowBitRateStreamParameter":{"width":320.0,"height":180.0,"frameRate":24,"bitRate":280.0}}',
    ],
    [
      "student at level 2",
      () => new StudentRtcHandler(),
      2,
      '{"che.video.lowBitRateStreamParameter":{"width":848.0,"height":480.0,"frameRate":24,"bitRate":1860.0}}',
    ],
  ] as const)("%s: dual stream on, then its parameters", async (_, make, minFlow, text) => {
    switches({ minFlow });
    await make().enableDualStreamMode(room());
    expect(native.calls.map((c) => [c.method, c.args])).toEqual([
      ["enableDualStreamMode", { enabled: true }],
      ["setParameters", { params: text }],
    ]);
  });

  it("sends nothing while the dual stream is switched off", async () => {
    switches({ openDualFlow: false });
    await new CoachRtcHandler().enableDualStreamMode(room());
    await new StudentRtcHandler().enableDualStreamMode(room());
    expect(native.calls).toEqual([]);
  });
});

describe("CDN push", () => {
  const tile = (uid: number | null, x: number, y: number, width: number, height: number) => ({
    uid,
    width,
    height,
    x,
    y,
    zOrder: 0,
    alpha: 1,
    audioChannel: 0,
  });
  // Uids count up from 100, so a tile shows which list position it belongs to.
  const students = (n: number) => Array.from({ length: n }, (_, i) => new User({ uid: 100 + i }));

  // Each row holds the student count, the orientation, the canvas and the tiles with the coach's
  // first. In the row for five in portrait, the student at index 4 is in column 4 % 3 = 1 and the
  // second student row, giving x 240 and y 2 * 426 = 852. In the row for four in landscape, index
  // 3 gives x 2 * 426 = 852 and y 240.
  it.each([
    [0, true, [480, 848], [tile(4, 0, 0, 480, 848)]],
    [0, false, [848, 480], [tile(4, 0, 0, 848, 480)]],
    [1, true, [720, 1280], [tile(4, 0, 0, 720, 640), tile(100, 0, 640, 720, 640)]],
    [1, false, [1280, 720], [tile(4, 0, 0, 640, 720), tile(100, 640, 0, 640, 720)]],
    [
      3,
      true,
      [720, 1280],
      [
        tile(4, 0, 0, 360, 640),
        tile(100, 360, 0, 360, 640),
        tile(101, 0, 640, 360, 640),
        tile(102, 360, 640, 360, 640),
      ],
    ],
    [
      2,
      false,
      [1280, 720],
      [tile(4, 0, 0, 640, 360), tile(100, 640, 0, 640, 360), tile(101, 0, 360, 640, 360)],
    ],
    [
      5,
      true,
      [720, 1280],
      [
        tile(4, 0, 0, 720, 426),
        tile(100, 0, 426, 240, 426),
        tile(101, 240, 426, 240, 426),
        tile(102, 480, 426, 240, 426),
        tile(103, 0, 852, 240, 426),
        tile(104, 240, 852, 240, 426),
      ],
    ],
    [
      4,
      false,
      [1280, 720],
      [
        tile(4, 0, 0, 426, 720),
        tile(100, 426, 0, 426, 240),
        tile(101, 852, 0, 426, 240),
        tile(102, 426, 240, 426, 240),
        tile(103, 852, 240, 426, 240),
      ],
    ],
  ] as const)("%i students, portrait %s: canvas %j", async (n, portrait, canvas, users) => {
    const handler = new CoachRtcHandler(() => portrait);
    const model = room();
    // Joining sets publishChannelId; without it setLiveTranscoding would send nothing. Clearing
    // the recorder afterwards makes the transcoding the first call.
    await handler.joinChannel(model);
    await settle();
    native.clear();
    await handler.setLiveTranscoding(model, { users: students(n) });
    const sent = native.calls[0].args as {
      channelId: string;
      transcoding: Record<string, unknown>;
    };
    expect(sent.channelId).toBe("main");
    // The codec profiles and the sample rate are the record's defaults here, as the handler sets
    // them on iOS only.
    expect(sent.transcoding).toMatchObject({
      width: canvas[0],
      height: canvas[1],
      videoBitrate: 1860,
      videoFramerate: 24,
      audioBitrate: 48,
      audioChannels: 2,
      videoCodecProfile: 2,
      audioSampleRate: 2,
      audioCodecProfile: 0,
      transcodingUsers: users,
    });
  });

  it("an iPhone adds its audio and video profiles", async () => {
    undo.push(setBuildSettings({ os: "ios" }));
    const handler = new CoachRtcHandler(() => true);
    await handler.joinChannel(room());
    await settle();
    native.clear();
    await handler.setLiveTranscoding(room(), { users: null });
    expect((native.calls[0].args as { transcoding: object }).transcoding).toMatchObject({
      videoCodecProfile: 100,
      audioSampleRate: 48000,
      audioCodecProfile: 0,
    });
  });

  it("past six students the grid would leave the canvas: the push shows the first six", () => {
    // Index 5 lies in column 2 of the second student row: x 480, y 852. Its lower edge, 852 + 426
    // = 1278, is still inside the 1280 canvas; a seventh student would start at 1278.
    const layout = cdnLayout(6, true);
    expect(layout.students.at(-1)).toEqual({ x: 480, y: 852, width: 240, height: 426 });
    const handler = new CoachRtcHandler(() => true);
    expect(handler.getStudentLiveTranscodingUser(students(8)).map((u) => u.uid)).toEqual([
      100, 101, 102, 103, 104, 105,
    ]);
  });

  it("adds the push address once; later calls only renew the layout", async () => {
    const handler = new CoachRtcHandler(() => true);
    const model = room();
    await handler.joinChannel(model);
    await settle();
    native.clear();
    // The first call sends the layout and then the address. The second finds isPublishUrlAdded
    // true and stops after the layout, now for one student.
    await handler.addPublishStreamUrl(model, true, { users: [] });
    await handler.addPublishStreamUrl(model, true, { users: students(1) });
    expect(native.calls.map((c) => c.method)).toEqual([
      "setLiveTranscoding",
      "addPublishStreamUrl",
      "setLiveTranscoding",
    ]);
    expect(native.calls[1].args).toEqual({
      channelId: "main",
      url: "rtmp://push/course_1",
      transcodingEnabled: true,
    });
  });
});

describe("leaving", () => {
  it("leaves the last joined channel, and nothing when none is joined", async () => {
    const handler = new StudentRtcHandler();
    await handler.leaveChannel(room({ joinChannelNames: [] }));
    await handler.leaveChannel(room({ joinChannelNames: ["main", "g1"] }));
    expect(native.calls.map((c) => [c.method, c.args])).toEqual([
      ["leaveChannel", { channelId: "g1" }],
    ]);
  });
});
