/*
 * Drives social sign-in, Apple sign-in and sharing through the public entry points, with simulated
 * SDK channels in place of the real ones. A channel's mode decides whether it authorises, cancels,
 * fails, repeats its answer or stays silent, and the tests check what reaches the callback, the
 * toast or the channel. The facade and the share manager are process-wide, so both are reset
 * before each test together with the simulated SDKs and the share services. The code exchange and
 * the picture upload are replaced as well, so a sign-in runs its whole path without a back-end.
 */
import type { Mock } from "vitest";
import { OpenCodeExchange } from "../../io/user_api_records";
import type { OpenUserInfo } from "../../model/open_user_info";
import { QQ_CHANNEL, WECHAT_CHANNEL, WEIBO_CHANNEL } from "../../platform/social_sdk";
import { socialSdkStandIn } from "../../simulated/stand_ins/social_sdk";
import { settle } from "../../toolkit/view_test_support";
import { OpenAccountUtils } from "./open_account_utils";
import { ShareManager } from "./share_manager";
import {
  AUTH_TIMEOUT_MS,
  getSharePlatformName,
  openCodeExchange,
  ShareParams,
  SharePlatform,
  SharePlugin,
  ShareType,
} from "./share_plugin";
import { resetShareServices, setShareServices } from "./share_services";

/**
 * The token half of the exchange. Its 7200 is expected in both `expiresIn` and `expiresTime` of
 * the record.
 */
const WX_TOKEN = {
  access_token: "wx-token",
  refresh_token: "wx-refresh",
  expires_in: 7200,
  openid: "o-1",
};
/**
 * The profile half of the exchange; the record's open id is read from here, not from the token
 * half.
 */
const WX_USER = {
  openid: "o-1",
  unionid: "u-1",
  nickname: "小满",
  headimgurl: "https://wx.example/head.png",
  province: "浙江",
  city: "杭州",
};

let exchange: Mock<(code: string) => Promise<OpenCodeExchange>>;
beforeEach(() => {
  vi.useFakeTimers();
  socialSdkStandIn.reset();
  // Drops the old facade with its `registered` flag and any waiting request; otherwise the next
  // test's registration would do nothing.
  SharePlugin.resetForTest();
  ShareManager.resetForTest();
  resetShareServices();
  exchange = vi.fn(async (_code: string) =>
    OpenCodeExchange.fromJson({ token: WX_TOKEN, userInfo: WX_USER }),
  );
  // Replacing the method on the exported object works because the facade calls it through that
  // object each time.
  vi.spyOn(openCodeExchange, "exchangeWechatCode").mockImplementation(exchange);
  setShareServices({
    saveTemp: async (url) => ({ uri: `file:///tmp/${url.length}`, bytes: new Uint8Array(4) }),
    uploadFile: async () => "https://img.zelvona.com/avatar/20001.png",
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Signs in and waits for the callback's one answer. */
async function signIn(platform: SharePlatform): Promise<OpenUserInfo | null> {
  // An array rather than a promise, because a promise would hide a second call of the callback.
  const calls: (OpenUserInfo | null)[] = [];
  // This completes once the authorisation is under way, so the record may still be missing until
  // the pending work has settled.
  await OpenAccountUtils.getUserInfo(platform, (info) => calls.push(info));
  await settle();
  expect(calls.length).toBe(1);
  // and no second one after it
  await settle(10);
  expect(calls.length).toBe(1);
  return calls[0];
}

/**
 * Sets `platform` next to the `toJson` fields, so a table row can check both in one comparison.
 */
const json = (info: OpenUserInfo | null) => ({ ...info?.toJson(), platform: info?.platform });

describe("social sign-in", () => {
  it.each([
    [
      SharePlatform.WEI_CHAT,
      {
        bindType: "WECHAT",
        openId: "o-1",
        unionId: "u-1",
        token: "wx-token",
        refreshToken: "wx-refresh",
        expiresIn: 7200,
        expiresTime: 7200,
        nick: "小满",
        province: "浙江",
        city: "杭州",
      },
    ],
    [
      SharePlatform.QQ,
      {
        bindType: "QQ",
        openId: "8F3C0AQQOPENID0001",
        unionId: "UID_QQ_0001",
        expiresIn: 7776000,
        expiresTime: 7776000,
        nick: "小满QQ",
        province: "浙江",
        city: "杭州",
        refreshToken: null,
        userID: null,
      },
    ],
    [
      SharePlatform.SINA,
      {
        bindType: "WEIBO",
        openId: "5800000001",
        userID: "5800000001",
        refreshToken: "weibo-dev-refresh",
        expiresIn: 157679999,
        nick: "林小满的微博",
        unionId: null,
        province: null,
      },
    ],
  ])("%s: the profile is mapped and its picture re-hosted", async (platform, expected) => {
    const info = await signIn(platform);
    // Only the fields a row lists are compared. A listed null is a real check: the QQ record must
    // have a null `refreshToken`, for example.
    expect(json(info)).toMatchObject({ ...expected, platform });
    // Two of the rows give no token value, so for them this is the only check on it.
    expect(info?.token).toBeTruthy();
    expect(info?.faceUrl).toBe("https://img.zelvona.com/avatar/20001.png");
  });

  it("QQ takes the first non-empty figure; a failed upload keeps the platform's picture", async () => {
    const saved: string[] = [];
    setShareServices({
      saveTemp: async (url) => {
        saved.push(url);
        return { uri: "file:///tmp/x", bytes: new Uint8Array(1) };
      },
      uploadFile: async () => {
        throw new Error("upload refused");
      },
    });
    const info = await signIn(SharePlatform.QQ);
    // The address handed to the download shows which figure was chosen, apart from what happens to
    // the upload.
    expect(saved).toEqual(["/mock/pictures/avatar/20001.png"]);
    // The upload fails after the download worked, and the record still arrives with the address it
    // had before.
    expect(info?.faceUrl).toBe("/mock/pictures/avatar/20001.png");
  });

  it("the messenger's code goes to the back-end; no secret is registered with the SDK", async () => {
    await signIn(SharePlatform.WEI_CHAT);
    expect(exchange).toHaveBeenCalledWith(expect.stringMatching(/^dev-code-/));
    // Searches the whole serialised registration without regard to case, so a secret under any key
    // containing that word would be found.
    expect(JSON.stringify(socialSdkStandIn.registered(WECHAT_CHANNEL))).not.toMatch(/secret/i);
  });

  // [what, set-up] -> the callback gets null, exactly once
  it.each<[string, SharePlatform, () => void]>([
    [
      "messenger cancelled",
      SharePlatform.WEI_CHAT,
      () => socialSdkStandIn.setMode(WECHAT_CHANNEL, "cancel"),
    ],
    ["QQ error", SharePlatform.QQ, () => socialSdkStandIn.setMode(QQ_CHANNEL, "error")],
    [
      "Weibo cancelled",
      SharePlatform.SINA,
      () => socialSdkStandIn.setMode(WEIBO_CHANNEL, "cancel"),
    ],
    [
      "a rejected exchange",
      SharePlatform.WEI_CHAT,
      () =>
        exchange.mockResolvedValue(
          OpenCodeExchange.fromJson({
            token: { errcode: 40029, errmsg: "invalid code" },
            userInfo: {},
          }),
        ),
    ],
    [
      "an exchange that throws",
      SharePlatform.WEI_CHAT,
      () => exchange.mockRejectedValue(new Error("offline")),
    ],
    ["a QQ token already expired", SharePlatform.QQ, () => (socialSdkStandIn.qqTokenLifeMs = 0)],
  ])("%s ends with null", async (_, platform, arrange) => {
    // Runs inside the test, after the reset in `beforeEach`, which would otherwise wipe the mode
    // it sets.
    arrange();
    // The helper also asserts that the callback ran exactly once, so null here means one call with
    // null, not a missing call.
    expect(await signIn(platform)).toBeNull();
  });

  it("an answer that never comes times out with null", async () => {
    // Fakes just the two functions the facade's time limit uses; the clock and the other timers
    // stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    socialSdkStandIn.setMode(QQ_CHANNEL, "silent");
    const calls: unknown[] = [];
    await OpenAccountUtils.getUserInfo(SharePlatform.QQ, (i) => calls.push(i));
    // At 59999 ms nothing may have been called; the one further millisecond reaches the 60000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(AUTH_TIMEOUT_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([null]);
  });

  it("a duplicate answer is dropped; a retry right after a cancel gets its own answer", async () => {
    socialSdkStandIn.setMode(WECHAT_CHANNEL, "duplicate");
    expect(await signIn(SharePlatform.WEI_CHAT)).not.toBeNull();
    // One exchange shows that the repeat was dropped before the profile was read, not merely
    // before the callback.
    expect(exchange).toHaveBeenCalledTimes(1);

    socialSdkStandIn.setMode(WECHAT_CHANNEL, "cancel");
    // The cancel has to clear the waiting request completely, or the sign-in after it could be
    // matched with the wrong one.
    expect(await signIn(SharePlatform.WEI_CHAT)).toBeNull();
    socialSdkStandIn.setMode(WECHAT_CHANNEL, "authorise");
    expect((await signIn(SharePlatform.WEI_CHAT))?.bindType).toBe("WECHAT");
  });

  it("a sign-in still waiting when another starts ends with null", async () => {
    socialSdkStandIn.setMode(QQ_CHANNEL, "silent");
    const first: unknown[] = [];
    await OpenAccountUtils.getUserInfo(SharePlatform.QQ, (i) => first.push(i));
    // Only the second request gets an answer. The first is ended by the start of the second, not
    // by the time limit.
    socialSdkStandIn.setMode(QQ_CHANNEL, "authorise");
    const second = await signIn(SharePlatform.QQ);
    expect(first).toEqual([null]);
    expect(second?.bindType).toBe("QQ");
  });

  it.each([
    [SharePlatform.WEI_CHAT, WECHAT_CHANNEL, "你未安装微信"],
    [SharePlatform.QQ, QQ_CHANNEL, "你未安装QQ"],
    [SharePlatform.SINA, WEIBO_CHANNEL, "你未安装微博"],
  ])(
    "%s without its app fails with %s and never calls back",
    async (platform, channel, message) => {
      socialSdkStandIn.setInstalled(channel, false);
      const callback = vi.fn();
      // The installation check throws before `platformAuth` is reached, so no request or timeout
      // exists that could call back later.
      await expect(OpenAccountUtils.getUserInfo(platform, callback)).rejects.toThrow(message);
      expect(callback).not.toHaveBeenCalled();
    },
  );
});

describe("Sign in with Apple", () => {
  it("hands a record with the token and code as text, and prints neither nor the user", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...a) => lines.push(a.join(" ")));
    const callback = vi.fn();
    await OpenAccountUtils.getUserInfo(SharePlatform.APPLE, callback);
    // No settling is needed for Apple, since the callback has run by the time `getUserInfo`
    // completes.
    const info = callback.mock.calls[0][0] as OpenUserInfo;
    // With the null fields removed the comparison is exact, so an unexpected extra field such as a
    // user id would fail the test.
    const set = Object.entries(info.toJson()).filter(([, v]) => v !== null);
    expect(Object.fromEntries(set)).toEqual({
      bindType: "APPLE_ID",
      nick: "",
      token: "eyJraWQiOiJkZXYifQ.apple-identity",
      openId: "c0de.apple.dev",
    });
    expect(lines).toContain("Sign in success");
    // Looks for fragments of the token and the code, so printing just a part of them fails too.
    expect(lines.join("\n")).not.toMatch(/apple-identity|c0de|001234|小满|privaterelay/);
  });

  it.each([
    ["error", "授权失败"],
    ["cancel", ""],
  ] as const)("%s fails with %j and no callback", async (mode, message) => {
    const { APPLE_SIGN_IN_CHANNEL } = await import("../../platform/social_sdk");
    socialSdkStandIn.setMode(APPLE_SIGN_IN_CHANNEL, mode);
    const callback = vi.fn();
    // Turns the rejection into a value. Had the call succeeded, `failure` would be undefined and
    // the next check would fail.
    const failure = await OpenAccountUtils.getUserInfo(SharePlatform.APPLE, callback).catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("shares through the facade", () => {
  const image = new Uint8Array([1, 2, 3]);
  // Text and description differ on purpose, so a call that sends one in place of the other is
  // noticed.
  const base = { title: "标题", description: "摘要", url: "https://m.zelvona.com/x", text: "正文" };

  // [platform, type] -> the channel and the call it gets
  it.each([
    [
      SharePlatform.WEI_CHAT,
      ShareType.TEXT,
      WECHAT_CHANNEL,
      { kind: "text", scene: 0, text: "正文" },
    ],
    [
      SharePlatform.WEI_CIRCLE,
      ShareType.WEB,
      WECHAT_CHANNEL,
      { kind: "web", scene: 1, url: base.url, imageData: image },
    ],
    [
      SharePlatform.WEI_CHAT,
      ShareType.IMAGE,
      WECHAT_CHANNEL,
      { kind: "image", scene: 0, imageData: image, imageUri: "file:///s.jpeg" },
    ],
    [SharePlatform.QQ, ShareType.TEXT, QQ_CHANNEL, { kind: "text", description: "正文" }],
    [
      SharePlatform.QQ,
      ShareType.IMAGE,
      QQ_CHANNEL,
      { kind: "image", imageUri: "file:///s.jpeg", appName: "Zelvo" },
    ],
    [
      SharePlatform.QQ,
      ShareType.WEB,
      QQ_CHANNEL,
      { kind: "web", url: base.url, imageUri: "file:///s.jpeg", appName: "Zelvo" },
    ],
    [
      SharePlatform.SINA,
      ShareType.IMAGE,
      WEIBO_CHANNEL,
      { kind: "image", text: "正文", imageData: image },
    ],
    [
      SharePlatform.SINA,
      ShareType.WEB,
      WEIBO_CHANNEL,
      { kind: "web", title: "标题", imageData: image },
    ],
  ])("%s %s", async (platform, type, channel, call) => {
    // Registration also attaches the handlers through which the SDK's answers come back.
    await ShareManager.setup();
    await new ShareManager().share(
      new ShareParams({ ...base, platform, type, imageData: image, imageUri: "file:///s.jpeg" }),
    );
    // The array must hold exactly one share, while its arguments are compared only in the fields
    // the row names.
    expect(socialSdkStandIn.shares).toEqual([
      { channel, method: "share", args: expect.objectContaining(call) },
    ]);
  });

  it("the SDK's answer is the toast; non-SDK platforms share nothing", async () => {
    const toasts = await import("../../toolkit/toast_overlay");
    await settle();
    const shown = vi.spyOn(toasts.toastOverlay, "show");
    await ShareManager.setup();
    // None of these four has an SDK channel, so `share` returns before it calls anything.
    for (const platform of [
      SharePlatform.APPLE,
      SharePlatform.COPY,
      SharePlatform.SAVETOALBUM,
      SharePlatform.OTHER,
    ]) {
      await new ShareManager().share(new ShareParams({ platform, type: ShareType.WEB }));
    }
    expect(socialSdkStandIn.shares).toEqual([]);
    // Any code other than 0 counts as a failed share; Weibo keeps its default and gives the
    // success toast.
    socialSdkStandIn.setShareCode(QQ_CHANNEL, -6);
    await new ShareManager().share(
      new ShareParams({ platform: SharePlatform.QQ, type: ShareType.TEXT }),
    );
    await new ShareManager().share(
      new ShareParams({ platform: SharePlatform.SINA, type: ShareType.TEXT }),
    );
    await settle();
    // Sorted, so the test does not depend on which channel answers first.
    expect(shown.mock.calls.map((c) => c[0]).sort()).toEqual(["分享失败", "分享成功"]);
  });

  it("registers once, with the first map", async () => {
    const plugin = SharePlugin.newInstance();
    await plugin.register({ [SharePlatform.QQ]: { appId: "first", universalLink: "https://a/" } });
    // The second map is ignored as a whole, because registration is allowed once per facade and
    // not once per platform.
    await plugin.register({ [SharePlatform.QQ]: { appId: "second", universalLink: "https://b/" } });
    expect(socialSdkStandIn.registered(QQ_CHANNEL)).toEqual({
      appId: "first",
      universalLink: "https://a/",
    });
    // The first map did not name the messenger, so its SDK was never registered.
    expect(socialSdkStandIn.registered(WECHAT_CHANNEL)).toBeNull();
  });

  it("names platforms for analytics", () => {
    expect(getSharePlatformName(SharePlatform.WEI_CIRCLE)).toBe("weCircle");
    // A name outside the enum gives undefined instead of an error.
    expect(getSharePlatformName("NOPE")).toBeUndefined();
  });
});
