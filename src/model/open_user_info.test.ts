/*
 * Checks the JSON form of an outside account: sixteen keys are written even when most were absent,
 * and the platform is held in memory only. Wrongly typed values are refused.
 */
import { SharePlatform } from "../plugins/share/share_platform";
import { OpenUserInfo } from "./open_user_info";
import { expectReadError, expectRoundTrip } from "./records_test_support";

/**
 * The key list of this sample is the expected output order in the next test, so its keys must
 * follow the record's field order.
 */
const wechat = {
  phone: "13800138000",
  areaCode: "+86",
  verifyCode: "246810",
  unionId: "union-1",
  openId: "open-1",
  userID: "weibo-1",
  token: "access-1",
  refreshToken: "refresh-1",
  expiresIn: 7200,
  expiresTime: 7200,
  nick: "微信用户",
  faceUrl: "https://img.example.com/face.png",
  bindType: "WECHAT",
  province: "广东",
  city: "深圳",
  gender: "1",
};

describe("OpenUserInfo", () => {
  it("round-trips a full sample in key order", () => {
    expectRoundTrip(OpenUserInfo, wechat);
  });

  it("reads absent keys as null and still writes all sixteen", () => {
    const json = OpenUserInfo.fromJson({ bindType: "APPLE_ID" }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(wechat));
    // `bindType` comes after the spread so that it replaces the null generated for that key.
    expect(json).toEqual({
      ...Object.fromEntries(Object.keys(wechat).map((k) => [k, null])),
      bindType: "APPLE_ID",
    });
  });

  it("keeps the platform out of the JSON", () => {
    const info = new OpenUserInfo({
      platform: SharePlatform.APPLE,
      bindType: "APPLE_ID",
      nick: "",
    });
    expect(info.platform).toBe(SharePlatform.APPLE);
    expect(info.toJson()).not.toHaveProperty("platform");
    // A `platform` key in the input is ignored, not refused: the field keeps its initial null
    // although the map says "QQ".
    expect(OpenUserInfo.fromJson({ ...wechat, platform: "QQ" }).platform).toBeNull();
  });

  // Each row spoils one field of an otherwise valid sample, so the reported key can only come from
  // that field.
  it.each([
    ["a numeric open id", { openId: 123 }, "openId"],
    ["a text expiry", { expiresIn: "7200" }, "expiresIn"],
    ["a real expiry time", { expiresTime: 7200.5 }, "expiresTime"],
    ["a numeric gender", { gender: 1 }, "gender"],
    ["an object token", { token: {} }, "token"],
  ])("a wrong type fails the read: %s", (_, fields, key) => {
    expectReadError(() => OpenUserInfo.fromJson({ ...wechat, ...fields }), "OpenUserInfo", key);
  });
});
