/*
 * Checks how the two live service records read JSON and write it back: absent keys become null,
 * and a value of the wrong type is refused, not converted.
 */
import { describe, expect, it } from "vitest";
import { RecordReadError } from "../model/record";
import { LiveUserInfo, RtcTokenAndChannelInfo } from "./live_api_records";

describe("live service records", () => {
  it("LiveUserInfo reads its keys strictly and leaves absent ones null", () => {
    const info = LiveUserInfo.fromJson({ uid: 20002, courseId: 1001, stuNoStr: "A09" });
    expect(info.subChannelName).toBeNull();
    expect(info.toJson()).toEqual({
      uid: 20002,
      courseId: 1001,
      subChannelName: null,
      stuNoStr: "A09",
    });
    // The text "20002" would convert cleanly to a number, yet an int field still refuses it.
    expect(() => LiveUserInfo.fromJson({ uid: "20002" })).toThrow(RecordReadError);
    expect(() => LiveUserInfo.fromJson({ stuNoStr: 9 })).toThrow(/LiveUserInfo\.stuNoStr/);
  });

  it("RtcTokenAndChannelInfo takes texts only and writes its four keys in order", () => {
    const info = RtcTokenAndChannelInfo.fromJson({ subChannelName: "g1", rtcToken: "t" });
    // The input names subChannelName first; comparing the key list matters because toEqual on
    // objects ignores key order.
    expect(Object.keys(info.toJson())).toEqual([
      "rtcToken",
      "stuNo",
      "subChannelName",
      "subRtcToken",
    ]);
    expect(info.stuNo).toBeNull();
    // stuNo is text here, unlike the integer of a user
    expect(() => RtcTokenAndChannelInfo.fromJson({ stuNo: 9 })).toThrow(RecordReadError);
  });
});
