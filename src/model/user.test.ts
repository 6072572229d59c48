import { RecordReadError } from "./record";
import { RemoteVideoStats } from "./remote_video_stats";
import { userSample } from "./test_samples";
import { User } from "./user";

const full = userSample;

describe("User", () => {
  it("round-trips a full sample in table order", () => {
    const user = User.fromJson(full);
    expect(JSON.stringify(user)).toBe(JSON.stringify(full));
    expect(Object.keys(user.toJson())).toEqual(Object.keys(full));
  });

  it("reads an empty map with the table defaults and writes all keys back", () => {
    const user = User.fromJson({});
    expect(user.toJson()).toEqual({
      faceUrl: "",
      nick: "",
      gender: null,
      uid: null,
      stuNo: null,
      stuNoStr: null,
      isOnline: null,
      isNewStudent: null,
      subChannelName: null,
      preview: true,
      isVideoMute: true,
      visibleOnlyToCoach: false,
      isAudioMute: true,
      closeAudioMute: null,
      isSpeaking: false,
      isMember: null,
      isJoinLive: false,
    });
    expect(new User().toJson()).toEqual(user.toJson());
  });

  it.each([
    ["faceUrl", 1],
    ["nick", false],
    ["gender", "1"],
    ["uid", "1001"],
    ["uid", 1.5],
    ["stuNo", true],
    ["stuNoStr", 3],
    ["isOnline", true],
    ["isNewStudent", "1"],
    ["subChannelName", []],
    ["preview", 1],
    ["isVideoMute", 0],
    ["visibleOnlyToCoach", "false"],
    ["isAudioMute", {}],
    ["closeAudioMute", 1],
    ["isSpeaking", 0],
    ["isMember", false],
    ["isJoinLive", 1],
  ])("fails on %s = %j", (key, value) => {
    expect(() => User.fromJson({ ...full, [key]: value })).toThrow(
      expect.objectContaining({ record: "User", key }),
    );
    expect(() => User.fromJson({ ...full, [key]: value })).toThrow(RecordReadError);
  });

  it("keeps remoteVideoStats out of the JSON", () => {
    const user = User.fromJson({ ...full, remoteVideoStats: { uid: 1 } });
    expect(user.remoteVideoStats).toBeNull();
    user.remoteVideoStats = new RemoteVideoStats({
      uid: 1,
      width: 640,
      height: 360,
      receivedBitrate: 800,
      decoderOutputFrameRate: 15,
      rendererOutputFrameRate: 15,
      packetLostRate: 0,
      rxStreamType: 0,
      totalFrozenTime: 0,
      frozenRate: 0,
    });
    expect(user.toJson()).not.toHaveProperty("remoteVideoStats");
  });

  it("writes its text form with null for unset values", () => {
    expect(String(new User({ uid: 7, nick: "阿杰" }))).toBe(
      "{uid:7,name:阿杰,stuNoStr:null,isNewStudent:null}",
    );
    expect(User.fromJson(full).toString()).toBe("{uid:1001,name:小林,stuNoStr:03,isNewStudent:1}");
  });
});
