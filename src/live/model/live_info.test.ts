/*
 * Pins the JSON contract of the room records: which keys are written and in what order, what
 * absent or wrongly typed values read as, and which fields live only at run time. The `room`
 * fixture, listed in the writer's key order, is the base: tests read it whole, spread a few
 * replaced fields over it, or compare written output with it. Participants are therefore null in
 * it and are set on the record after reading. The model tests then nest such a room in the larger
 * state and check the start values.
 */
import { CommodityWarp } from "../../model/commodity";
import { Course } from "../../model/course";
import { LiveDetail } from "../../model/live_detail";
import { expectReadError, expectRoundTrip } from "../../model/records_test_support";
import { User } from "../../model/user";
import { LiveIdentity, LiveInfo, LiveModel, LiveParam, WindowMode } from "./live_info";

// The room information as the live service sends it, in writer order.
const room = {
  identity: 1,
  coach: null,
  localUser: null,
  remoteStudent: null,
  subChannelNameList: null,
  channelName: "course_1014",
  recordStartTime: 1766300000000,
  duration: 45,
  currentChannelId: "course_1014_g1",
  cameraDirection: 0,
  courseId: 1014,
  coachId: 4,
  pushUrl: "rtmp://push.example.com/live/course_1014",
  pullUrl: "https://pull.example.com/live/course_1014.flv",
  status: 3,
  startTime: 1766299000000,
  endTime: 1766303000000,
  recordEndTime: 1766302700000,
  rtmToken: "rtm-1",
  rtcToken: "rtc-1",
  stuNo: "A01",
  joinChannelNames: ["course_1014", "course_1014_g1"],
  subRtcTokens: { course_1014_g1: "sub-rtc-1" },
  fullScreenUid: 10004,
  liveType: 2,
};

describe("LiveInfo reader and writer", () => {
  it("round-trips a full room information in key order", () => {
    expectRoundTrip(LiveInfo, room);
    const info = LiveInfo.fromJson(room);
    // The JSON object of tokens becomes a Map on reading, so the writer has to turn it back into
    // an object.
    expect(info.subRtcTokens).toEqual(new Map([["course_1014_g1", "sub-rtc-1"]]));
    // The list must be a copy: channels added to the record later would otherwise also appear in
    // the parsed JSON it came from.
    expect(info.joinChannelNames).not.toBe(room.joinChannelNames);
  });

  it("reads an empty object as nulls, except liveType 0", () => {
    const json = LiveInfo.fromJson({}).toJson();
    // Comparing key arrays checks the order, which `toEqual` on the objects below ignores.
    expect(Object.keys(json)).toEqual(Object.keys(room));
    expect(json).toEqual({
      ...Object.fromEntries(Object.keys(room).map((k) => [k, null])),
      liveType: 0,
    });
  });

  it("absent cameraDirection reads as null, while one built in code has 1", () => {
    // An `init` value applies only to records built in code, so a reader can tell a missing
    // direction (null) from a sent one. `liveType` uses `withDefault` instead and becomes 0 on
    // both paths.
    expect(LiveInfo.fromJson({ courseId: 1 }).cameraDirection).toBeNull();
    expect(new LiveInfo({ courseId: 1 }).cameraDirection).toBe(1);
    expect(new LiveInfo().liveType).toBe(0);
    expect(new LiveParam({ identity: 2 }).cameraDirection).toBe(1);
    expect(new LiveInfo({ cameraDirection: 0, liveType: 3 })).toMatchObject({
      cameraDirection: 0,
      liveType: 3,
    });
  });

  it.each([
    ["live objects", { coach: new User({ uid: 4 }), localUser: new User({ uid: 1 }) }],
    ["plain JSON", { coach: { uid: 4 }, localUser: { uid: 1 } }],
    ["JSON of the wrong shape", { remoteStudent: { g1: [{ uid: 2 }] }, subChannelNameList: [1] }],
    ["texts", { coach: "x", remoteStudent: "y", subChannelNameList: "z" }],
  ])("never takes the participants from the JSON, and never fails on them: %s", (_, fields) => {
    // The run-time kinds ignore their input and return null, so even a text in place of a user
    // raises no read error.
    const info = LiveInfo.fromJson({ ...room, ...fields });
    expect([info.coach, info.localUser, info.remoteStudent, info.subChannelNameList]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The ordinary fields beside the ignored ones are still read.
    expect(info.courseId).toBe(1014);
  });

  it("writes participants and maps through their own writers", () => {
    const info = LiveInfo.fromJson(room);
    info.coach = new User({ uid: 4 });
    info.remoteStudent = new Map([["g1", [new User({ uid: 20002, stuNoStr: "A02" })]]]);
    info.subChannelNameList = ["g1"];
    // Going through text matters: `JSON.stringify` writes a bare Map as `{}`, so members and
    // tokens would vanish if `toJson` did not convert both maps to objects first.
    const parsed = JSON.parse(JSON.stringify(info));
    expect(parsed.coach).toEqual(new User({ uid: 4 }).toJson());
    expect(parsed.remoteStudent).toEqual({
      g1: [new User({ uid: 20002, stuNoStr: "A02" }).toJson()],
    });
    expect(parsed.subRtcTokens).toEqual(room.subRtcTokens);
  });

  // The third column is the key the read error is expected to name. Null elements are refused
  // inside lists and token maps, although a null in place of the whole value is accepted.
  it.each([
    ["a text courseId", { courseId: "1014" }, "courseId"],
    ["a real duration", { duration: 45.5 }, "duration"],
    ["a text identity", { identity: "1" }, "identity"],
    ["a numeric channel name", { channelName: 1014 }, "channelName"],
    ["a text camera direction", { cameraDirection: "1" }, "cameraDirection"],
    ["a numeric current channel", { currentChannelId: 1 }, "currentChannelId"],
    ["a text liveType", { liveType: "0" }, "liveType"],
    ["a non-text joined channel", { joinChannelNames: ["a", 2] }, "joinChannelNames"],
    ["a null joined channel", { joinChannelNames: ["a", null] }, "joinChannelNames"],
    ["joined channels as an object", { joinChannelNames: {} }, "joinChannelNames"],
    ["a non-text sub token", { subRtcTokens: { g1: 5 } }, "subRtcTokens"],
    ["a null sub token", { subRtcTokens: { g1: null } }, "subRtcTokens"],
    ["sub tokens as a list", { subRtcTokens: ["x"] }, "subRtcTokens"],
  ])("a wrong type fails the read: %s", (_, fields, key) => {
    // The replaced field is the only wrong one, since the rest of the room is valid.
    expectReadError(() => LiveInfo.fromJson({ ...room, ...fields }), "LiveInfo", key);
  });

  it("a written room with participants reads back, without them", () => {
    const info = LiveInfo.fromJson(room);
    info.coach = new User({ uid: 4 });
    info.remoteStudent = new Map([["g1", [new User({ uid: 20002 })]]]);
    const again = LiveInfo.fromJson(JSON.parse(JSON.stringify(info)));
    expect(again.coach).toBeNull();
    expect(again.remoteStudent).toBeNull();
    // Comparing the texts covers key order as well as values: the result equals a room that never
    // had participants.
    expect(JSON.stringify(again)).toBe(JSON.stringify(LiveInfo.fromJson(room)));
  });
});

describe("LiveModel", () => {
  it("starts with the values of a room just entered", () => {
    expect(LiveModel.defaultLiveModel().toJson()).toEqual({
      mLiveInfo: null,
      mLiveDetail: null,
      videoPermissionType: 0,
      isOpenVoice: true,
      currentOrientation: 1,
      muteAll: false,
      isKickOut: false,
      memberCount: 0,
      audienceList: null,
      nextCourse: null,
      timeoutCancel: false,
      visibleToCoachList: null,
      commodityWarp: null,
    });
  });

  it("writes its thirteen keys in order, nested records by their own writers", () => {
    // The same course serves as the detail's course and as the next one, so one start time is
    // enough for the getter check below.
    const course = Course.fromJson({ id: 1014, startTime: 1766299000000 });
    const model = new LiveModel({
      mLiveInfo: LiveInfo.fromJson(room),
      mLiveDetail: LiveDetail.fromJson({ course: course.toJson() }),
      audienceList: [new User({ uid: 7 })],
      nextCourse: course,
      visibleToCoachList: [20002],
      commodityWarp: CommodityWarp.fromJson({}),
      muteAll: true,
    });
    const parsed = JSON.parse(JSON.stringify(model));
    // The default model supplies the expected order, so optional fields keep their places whether
    // filled or not.
    expect(Object.keys(parsed)).toEqual(Object.keys(LiveModel.defaultLiveModel().toJson()));
    expect(parsed.mLiveInfo).toEqual(room);
    expect(parsed.audienceList).toEqual([new User({ uid: 7 }).toJson()]);
    expect(parsed.nextCourse).toEqual(JSON.parse(JSON.stringify(course)));
    // `muteAll` was passed in, while `isOpenVoice` was left out and keeps its start value.
    expect([parsed.muteAll, parsed.isOpenVoice]).toEqual([true, true]);
    // The getter reads the course inside the live detail and gives null when there is no detail,
    // as in a default model.
    expect(model.startTime).toBe(1766299000000);
    expect(LiveModel.defaultLiveModel().startTime).toBeNull();
  });
});

describe("room enumerations", () => {
  it("number roles and window modes as the service and the native side do", () => {
    // These numbers travel outside the program, so reordering the members would change their
    // meaning without a type error.
    expect([LiveIdentity.normal, LiveIdentity.student, LiveIdentity.coach]).toEqual([0, 1, 2]);
    expect([WindowMode.allWindows, WindowMode.fullScreen, WindowMode.halfScreen]).toEqual([
      0, 1, 2,
    ]);
  });
});
