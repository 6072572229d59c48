// The one facade over the messenger, QQ and Weibo SDKs: registration, shares, the
// mini-program, installation checks and social sign-in.

import { DeveloperTools } from "../../developer/developer_tools";
import { dio } from "../../io/dio";
import { UserApi } from "../../io/user_api";
import type { OpenCodeExchange } from "../../io/user_api_records";
import { OpenUserInfo } from "../../model/open_user_info";
import { buildSettings, COACH_APP_ID, isIOS } from "../../platform/build_settings";
import { MethodChannel } from "../../platform/channel";
import { now } from "../../platform/clock";
import { getPackageInfo } from "../../platform/package_info";
import {
  type AuthArgs,
  MINI_PROGRAM_CHANNEL,
  QQ_CHANNEL,
  type QqAuthAnswer,
  type ShareAnswer,
  type ShareArgs,
  type SocialChannel,
  WECHAT_CHANNEL,
  WEIBO_CHANNEL,
  type WechatAuthAnswer,
  type WeiboAuthAnswer,
} from "../../platform/social_sdk";
import { showToast } from "../../toolkit/toast_overlay";
import { reportError } from "../crash_reporter";
import { SharePlatform } from "./share_platform";
import { shareServices } from "./share_services";

/**
 * Lets callers take the enum and the facade from one module, as the sign-in code does.
 */
export { SharePlatform };

/**
 * `shareArgs` tests for TEXT and IMAGE and sends everything else as a web link, so a new member
 * needs its own branch there.
 */
export enum ShareType {
  TEXT = "TEXT",
  WEB = "WEB",
  IMAGE = "IMAGE",
}

/** One share request; every field may be empty. */
export class ShareParams {
  /**
   * Without a platform or a type, `share` returns without calling an SDK and without a toast.
   */
  platform: SharePlatform | null = null;
  type: ShareType | null = null;
  /**
   * Travels as `text` to the messenger and Weibo, but as `description` in a QQ text share.
   */
  text: string | null = null;
  /**
   * Used for the messenger and Weibo; QQ gets its picture through `imageUri` alone.
   */
  imageData: Uint8Array | null = null;
  imageUri: string | null = null;
  title: string | null = null;
  description: string | null = null;
  url: string | null = null;

  /**
   * Runs after the field defaults, so fields left out stay null. A field passed as undefined
   * replaces the null.
   */
  constructor(init: Partial<ShareParams> = {}) {
    Object.assign(this, init);
  }
}

/**
 * The type is a full Record, so a new platform without an analytics name does not compile.
 */
const PLATFORM_NAMES: Record<SharePlatform, string> = {
  [SharePlatform.WEI_CHAT]: "weChat",
  [SharePlatform.WEI_CIRCLE]: "weCircle",
  [SharePlatform.QQ]: "qq",
  [SharePlatform.SINA]: "sina",
  [SharePlatform.APPLE]: "apple",
  [SharePlatform.SAVETOALBUM]: "saveToAlbum",
  [SharePlatform.COPY]: "copy",
  [SharePlatform.OTHER]: "other",
};

/** The analytics name of a platform; undefined outside the table. */
export function getSharePlatformName(platform: SharePlatform | string | null): string | undefined {
  // The cast only satisfies the compiler; a string outside the table, such as "NOPE", simply finds
  // no entry.
  return platform === null ? undefined : PLATFORM_NAMES[platform as SharePlatform];
}

/**
 * The app's identity at one SDK. The messenger's application secret is not here: the
 * authorisation code goes to the back-end, which does the exchange with it.
 */
export interface PlatformConfig {
  /** The application id; Weibo's application key. */
  appId: string;
  /** The universal link of the messenger and QQ; Weibo's OAuth redirect address. */
  universalLink: string;
}

/**
 * A platform may be absent, and `register` then skips its SDK.
 */
export type PlatformConfigMap = Partial<Record<SharePlatform, PlatformConfig>>;

/**
 * Used both when the Weibo SDK is registered and in each Weibo authorisation, so both carry the
 * same address.
 */
function weiboRedirect(): string {
  return `${buildSettings.webSiteBaseUrl}/callback/weibo`;
}

export const PlatformConfig = {
  /** The configuration of the running edition, keyed WEI_CHAT, SINA and QQ. */
  async getPlatformConfig(): Promise<PlatformConfigMap> {
    const { packageName } = await getPackageInfo();
    const s = buildSettings;
    // Tested before the package name, so this edition uses its own identities whatever package it
    // runs in.
    if (DeveloperTools.isTrekkoInner) {
      const link = isIOS() ? s.trekkoUniversalLinkIos : s.trekkoUniversalLinkAndroid;
      return {
        [SharePlatform.QQ]: { appId: s.trekkoQqAppId, universalLink: link },
        [SharePlatform.WEI_CHAT]: { appId: s.trekkoWechatAppId, universalLink: link },
        // The maker's site over https: an OAuth redirect never goes in the clear.
        [SharePlatform.SINA]: {
          appId: s.trekkoWeiboAppKey,
          universalLink: `${s.makerWebBaseUrl}/`,
        },
      };
    }
    // The coach app has a Weibo key of its own on iOS only; elsewhere it uses the student app's
    // key.
    if (packageName === COACH_APP_ID) {
      return {
        [SharePlatform.QQ]: { appId: s.coachQqAppId, universalLink: s.coachUniversalLink },
        [SharePlatform.WEI_CHAT]: {
          appId: s.coachWechatAppId,
          universalLink: s.coachUniversalLink,
        },
        [SharePlatform.SINA]: {
          appId: isIOS() ? s.coachWeiboAppKeyIos : s.studentWeiboAppKey,
          universalLink: weiboRedirect(),
        },
      };
    }
    // Every other package name ends up here, so an unknown package runs with the student app's
    // identities.
    return {
      [SharePlatform.QQ]: { appId: s.studentQqAppId, universalLink: s.studentUniversalLink },
      [SharePlatform.WEI_CHAT]: {
        appId: s.studentWechatAppId,
        universalLink: s.studentUniversalLink,
      },
      [SharePlatform.SINA]: { appId: s.studentWeiboAppKey, universalLink: weiboRedirect() },
    };
  },
};

/** How long a social sign-in may wait for the platform's answer. */
export const AUTH_TIMEOUT_MS = 60000;

export type AuthCallback = (info: OpenUserInfo | null) => void;

/**
 * Both messenger targets share one channel and are told apart by `scene`. Platforms missing here
 * have no SDK: `share` ignores them, `isClientInstalled` gives undefined and `platformAuth` calls
 * back with null.
 */
const CHANNEL_OF: Partial<Record<SharePlatform, SocialChannel>> = {
  [SharePlatform.WEI_CHAT]: WECHAT_CHANNEL,
  [SharePlatform.WEI_CIRCLE]: WECHAT_CHANNEL,
  [SharePlatform.QQ]: QQ_CHANNEL,
  [SharePlatform.SINA]: WEIBO_CHANNEL,
};

/**
 * One sign-in from its start to its callback. It goes from waiting to answered, while the profile
 * is being read, and then to done; a timeout or a newer sign-in can take it to done from either
 * state.
 */
interface PendingAuth {
  /**
   * Sent with the authorisation; an answer counts only when its `requestId` equals this.
   */
  id: string;
  platform: SharePlatform;
  callback: AuthCallback;
  /**
   * Runs until `finish` clears it, so the time limit covers the profile read and the picture copy
   * too.
   */
  timer: ReturnType<typeof setTimeout>;
  /** An answer was taken; any later one for this request is a duplicate. */
  answered: boolean;
  /**
   * The callback has been called or is being called; from here on `finish` does nothing for this
   * request.
   */
  done: boolean;
}

type JsonMap = Record<string, unknown>;

/**
 * Keeps strings, also empty ones, and turns any other value into null, so a number is not
 * converted.
 */
const text = (v: unknown): string | null => (typeof v === "string" ? v : null);
/**
 * Keeps whole numbers only: 7200 stays, while the string "7200" and 1.5 both give null. A 0 is
 * kept, which matters for the error codes tested below.
 */
const int = (v: unknown): number | null => (Number.isSafeInteger(v) ? (v as number) : null);
const nonEmpty = (v: unknown): v is string => typeof v === "string" && v !== "";

/** The code-for-token exchange, done by the back-end; tests and the server side replace it. */
export const openCodeExchange = {
  exchangeWechatCode(code: string): Promise<OpenCodeExchange> {
    return new UserApi(dio).openCodeExchange("WECHAT", code);
  },
};

/** The social SDKs' facade; one per process. */
export class SharePlugin {
  private static _instance: SharePlugin | null = null;

  /**
   * Each channel object lives as long as the facade, so answers arrive on the object whose handler
   * `register` set.
   */
  private readonly channels = {
    [WECHAT_CHANNEL]: new MethodChannel(WECHAT_CHANNEL),
    [QQ_CHANNEL]: new MethodChannel(QQ_CHANNEL),
    [WEIBO_CHANNEL]: new MethodChannel(WEIBO_CHANNEL),
  } as const;
  private readonly miniProgram = new MethodChannel(MINI_PROGRAM_CHANNEL);
  /**
   * Belongs to the instance, so a second facade would register the SDKs again.
   */
  private registered = false;
  /**
   * At most one sign-in waits at a time, across all platforms; starting one on QQ ends one waiting
   * on Weibo.
   */
  private pending: PendingAuth | null = null;
  /**
   * Makes ids differ even when two requests start in the same millisecond.
   */
  private requests = 0;

  /**
   * Creates the facade on the first call and gives the same one afterwards. Callers rely on this,
   * since the waiting request and the registration state live in the instance.
   */
  static newInstance(): SharePlugin {
    if (!SharePlugin._instance) SharePlugin._instance = new SharePlugin();
    return SharePlugin._instance;
  }

  /** A fresh process (tests). */
  static resetForTest(): void {
    const old = SharePlugin._instance;
    // Otherwise the old request's time limit could still fire during a later test. Its callback is
    // not called.
    if (old?.pending) clearTimeout(old.pending.timer);
    for (const channel of Object.values(old?.channels ?? {})) channel.setMethodCallHandler(null);
    SharePlugin._instance = null;
  }

  /** Registers with each SDK the map names; only the first call does anything. */
  async register(configMap: PlatformConfigMap): Promise<void> {
    if (this.registered) return;
    // Set before the first await, so an overlapping call returns at once instead of registering a
    // second time.
    this.registered = true;
    // The third entry is a scope sent at registration, which only Weibo has. The SDKs are
    // registered one after another in this order.
    const entries: [SharePlatform, SocialChannel, string[] | undefined][] = [
      [SharePlatform.WEI_CHAT, WECHAT_CHANNEL, undefined],
      [SharePlatform.QQ, QQ_CHANNEL, undefined],
      [SharePlatform.SINA, WEIBO_CHANNEL, ["all"]],
    ];
    for (const [platform, name, scope] of entries) {
      const config = configMap[platform];
      if (!config) continue;
      const channel = this.channels[name];
      // Attached before the SDK is registered, so no answer can come while nobody listens. The
      // closure fixes the platform, which `onAnswer` compares with the waiting request.
      channel.setMethodCallHandler((method, args) => this.onAnswer(platform, method, args));
      await channel.invokeMethod("register", {
        appId: config.appId,
        universalLink: config.universalLink,
        ...(scope ? { scope } : {}),
      });
    }
  }

  /** Hands one share to its SDK; the result arrives as a toast. */
  async share(params: ShareParams): Promise<void> {
    const p = params.platform;
    const channelName = p ? CHANNEL_OF[p] : undefined;
    // Platforms without an SDK are left out silently; nothing is thrown and no toast appears.
    if (!p || !channelName || !params.type) return;
    const args = shareArgs(p, params);
    // Completing means the call was handed over, not that the user shared. The outcome comes
    // separately as `onShareResp`.
    await this.channels[channelName].invokeMethod("share", args);
  }

  /** The product's mini-program card to a messenger chat. */
  async shareMiniProgram(
    webpageUrl: string,
    title: string,
    path: string,
    hdImageData: Uint8Array | null,
  ): Promise<void> {
    // Scene 0 is the chat value, as in `shareArgs`.
    await this.miniProgram.invokeMethod("shareMiniProgram", {
      webpageUrl,
      userName: buildSettings.miniProgramId,
      title,
      description: "",
      path,
      hdImageData,
      scene: 0,
    });
  }

  /** Opens the release version of the product's mini-program at `path`. */
  async openMiniProgram(_id: string, path: string | null): Promise<boolean> {
    // The target comes from the build settings and `_id` is ignored. A null path is sent as an
    // empty string.
    const opened = await this.miniProgram.invokeMethod<boolean>("launch", {
      userName: buildSettings.miniProgramId,
      path: path ?? "",
      type: "release",
    });
    // A missing answer counts as not opened.
    return opened === true;
  }

  /** Whether the app of WEI_CHAT, QQ or SINA is installed; no answer for other platforms. */
  isClientInstalled(platform: SharePlatform): Promise<boolean> | undefined {
    // Moments has a channel for shares, so it must be excluded here by name.
    if (platform === SharePlatform.WEI_CIRCLE) return undefined;
    const name = CHANNEL_OF[platform];
    if (!name) return undefined;
    return this.channels[name].invokeMethod<boolean>("isInstalled").then((v) => v === true);
  }

  /**
   * Starts a social sign-in. The callback is called exactly once: with the record, or with
   * null on a cancellation, any failure, or no answer within AUTH_TIMEOUT_MS. A request that
   * is still waiting when a new one starts ends with null.
   */
  async platformAuth(platform: SharePlatform, callback: AuthCallback): Promise<void> {
    const name = CHANNEL_OF[platform];
    // The callback runs at once, before a request or timer exists, and a sign-in already waiting
    // is left alone.
    if (!name || platform === SharePlatform.WEI_CIRCLE) {
      callback(null);
      return;
    }
    // Ends the older request before the new one takes its place, since a replaced request could no
    // longer be matched with an answer.
    if (this.pending) this.finish(this.pending, null);
    this.requests += 1;
    // With the clock at 1000, the third request gets the id auth-1000-3.
    const request: PendingAuth = {
      id: `auth-${now()}-${this.requests}`,
      platform,
      callback,
      answered: false,
      done: false,
      timer: setTimeout(() => {
        console.log("platformAuth timed out");
        // Applies also when an answer has come but its profile is still being read; the record
        // that turns up later is then dropped by `finish`.
        this.finish(request, null);
      }, AUTH_TIMEOUT_MS),
    };
    // Stored before the SDK is called, because the answer may arrive before that call completes.
    this.pending = request;
    const args: AuthArgs = { requestId: request.id, scope: [] };
    try {
      if (platform === SharePlatform.WEI_CHAT) args.scope = ["snsapi_userinfo"];
      else if (platform === SharePlatform.QQ) args.scope = ["get_simple_userinfo"];
      else {
        // Weibo takes its key and redirect address with each authorisation, so the configuration
        // is read again here.
        const config = (await PlatformConfig.getPlatformConfig())[SharePlatform.SINA];
        args.scope = ["all"];
        args.appKey = config?.appId ?? "";
        args.redirectUrl = config?.universalLink ?? "";
      }
      await this.channels[name].invokeMethod("auth", args);
    } catch (e) {
      console.log("platformAuth not started", String(e));
      // A request that could not be started reaches the caller as null through the callback; this
      // method itself does not reject.
      this.finish(request, null);
    }
  }

  /**
   * The one way out for a started request, whether by record, failure, timeout or replacement,
   * which is what keeps the callback to a single call.
   */
  private finish(request: PendingAuth, info: OpenUserInfo | null): void {
    if (request.done) return;
    request.done = true;
    request.answered = true;
    clearTimeout(request.timer);
    // Cleared before the callback runs, so the finished request is no longer waiting when the
    // callback looks at or starts a sign-in.
    if (this.pending === request) this.pending = null;
    try {
      request.callback(info);
    } catch (e) {
      // A throwing callback is reported here and does not break the timer, the channel handler or
      // the start of the next sign-in.
      reportError(e);
    }
  }

  private async onAnswer(platform: SharePlatform, method: string, args: unknown): Promise<null> {
    if (method === "onShareResp") {
      const answer = (args ?? {}) as ShareAnswer;
      // Code 0 alone is success. Otherwise the SDK's own message is shown, with a fixed text when
      // it has none.
      if (answer.code === 0) showToast("分享成功");
      else showToast(String(answer.message ?? "分享失败"));
      return null;
    }
    if (method !== "onAuthResp") return null;
    const answer = (args ?? {}) as { requestId?: unknown };
    // Kept in a local, because `pending` may point to another request, or to none, after the
    // awaits below.
    const request = this.pending;
    // Only the waiting request's first answer counts: stale and repeated answers are dropped.
    if (
      !request ||
      request.answered ||
      request.platform !== platform ||
      answer.requestId !== request.id
    ) {
      console.log("platformAuth answer dropped");
      return null;
    }
    // Set before the profile is read. A repeated answer arriving during that wait is dropped, so a
    // one-time code is not exchanged twice.
    request.answered = true;
    let info: OpenUserInfo | null = null;
    try {
      info = await this.profileOf(platform, args as JsonMap);
    } catch (e) {
      // Prints the error's name and not its message; `info` stays null, so the callback gets null.
      console.log("platformAuth failed", e instanceof Error ? e.name : typeof e);
    }
    // Done before `finish`, so the caller sees the final picture address. The helper catches its
    // own failures and cannot hold back the record.
    if (info?.faceUrl) await rehostAvatar(info);
    // Has no effect if the time limit or a newer sign-in ended the request during the awaits
    // above.
    this.finish(request, info);
    if (platform === SharePlatform.QQ) console.log("onResult");
    return null;
  }

  /**
   * Gives null when the platform's answer is a refusal or incomplete, and throws when a later read
   * fails. `onAnswer` turns both into null for the callback.
   */
  private async profileOf(platform: SharePlatform, answer: JsonMap): Promise<OpenUserInfo | null> {
    switch (platform) {
      case SharePlatform.WEI_CHAT: {
        const a = answer as unknown as WechatAuthAnswer;
        if (a.errCode !== 0 || !nonEmpty(a.code)) return null;
        // The app gets only a code from the messenger; tokens and profile come back together from
        // this exchange.
        const exchange = await openCodeExchange.exchangeWechatCode(a.code);
        return parseWechatUserInfo(exchange.token ?? {}, exchange.userInfo ?? {});
      }
      case SharePlatform.QQ: {
        const a = answer as unknown as QqAuthAnswer;
        if (a.ret !== 0 || !nonEmpty(a.openId) || !nonEmpty(a.accessToken)) return null;
        // A token that expires exactly now is already refused: with the clock at 1000, 1000 fails
        // and 1001 passes. Without a numeric expiry the check is skipped.
        if (typeof a.expiresAt === "number" && a.expiresAt <= now()) return null;
        const config = (await PlatformConfig.getPlatformConfig())[SharePlatform.QQ];
        const qq = this.channels[QQ_CHANNEL];
        const userInfo = await qq.invokeMethod<JsonMap>("getUserInfo", {
          appId: config?.appId ?? "",
          openId: a.openId,
          accessToken: a.accessToken,
        });
        // The union id needs a read of its own. An empty answer leaves it null, while a failing
        // call ends the whole sign-in with null.
        const union = await qq.invokeMethod<JsonMap>("getUnionId", { accessToken: a.accessToken });
        return parseQQUserInfo(a, userInfo ?? {}, union ?? {});
      }
      case SharePlatform.SINA: {
        const a = answer as unknown as WeiboAuthAnswer;
        if (a.errCode !== 0 || !nonEmpty(a.userId) || !nonEmpty(a.accessToken)) return null;
        const config = (await PlatformConfig.getPlatformConfig())[SharePlatform.SINA];
        const userInfo = await this.channels[WEIBO_CHANNEL].invokeMethod<JsonMap>("getUserInfo", {
          appKey: config?.appId ?? "",
          uid: a.userId,
          accessToken: a.accessToken,
        });
        return parseSinaUserInfo(a, userInfo ?? {});
      }
      default:
        return null;
    }
  }
}

/**
 * Builds the argument shape each SDK channel expects. Missing texts become empty strings, while
 * missing pictures are passed on as they are.
 */
function shareArgs(platform: SharePlatform, p: ShareParams): ShareArgs {
  // 1 is moments and 0 is a chat; this is all that separates the two messenger targets.
  const scene = platform === SharePlatform.WEI_CIRCLE ? 1 : 0;
  const s = (v: string | null) => v ?? "";
  switch (platform) {
    case SharePlatform.WEI_CHAT:
    case SharePlatform.WEI_CIRCLE:
      if (p.type === ShareType.TEXT) return { kind: "text", scene, text: s(p.text) };
      if (p.type === ShareType.IMAGE) {
        return {
          kind: "image",
          scene,
          title: s(p.title),
          description: s(p.description),
          imageData: p.imageData,
          imageUri: p.imageUri,
        };
      }
      // Reached for WEB only, since `share` has already refused a missing type.
      return {
        kind: "web",
        scene,
        title: s(p.title),
        description: s(p.description),
        imageData: p.imageData,
        url: s(p.url),
      };
    case SharePlatform.QQ:
      // QQ's text share carries the body in `description`, not in `text`.
      if (p.type === ShareType.TEXT) return { kind: "text", scene: 0, description: s(p.text) };
      if (p.type === ShareType.IMAGE) {
        return { kind: "image", scene: 0, imageUri: p.imageUri, appName: "Zelvo" };
      }
      return {
        kind: "web",
        scene: 0,
        title: s(p.title),
        description: s(p.description),
        imageUri: p.imageUri,
        url: s(p.url),
        appName: "Zelvo",
      };
    // Only Weibo gets here, because `share` lets through just the platforms that have a channel.
    // Its arguments have no scene.
    default:
      if (p.type === ShareType.TEXT) return { kind: "text", text: s(p.text) };
      if (p.type === ShareType.IMAGE) {
        return { kind: "image", text: s(p.text), imageData: p.imageData, imageUri: p.imageUri };
      }
      return {
        kind: "web",
        title: s(p.title),
        description: s(p.description),
        imageData: p.imageData,
        url: s(p.url),
      };
  }
}

/**
 * The messenger's record from the exchange's token answer and user info. A rejected exchange
 * (an error code, or no access token) or a failed profile read is an error, never a record
 * with empty fields.
 */
export function parseWechatUserInfo(token: JsonMap, userInfo: JsonMap): OpenUserInfo {
  // A missing error code and 0 both pass, while 40029 is refused. The token is tested too, so an
  // answer with neither code nor token also fails.
  if (int(token.errcode) || !nonEmpty(token.access_token)) {
    throw new Error(`code exchange refused (${int(token.errcode) ?? "no token"})`);
  }
  if (int(userInfo.errcode) || !nonEmpty(userInfo.openid)) {
    throw new Error(`profile read refused (${int(userInfo.errcode) ?? "no open id"})`);
  }
  // The same number fills `expiresIn` and `expiresTime`: 7200 gives 7200 in both.
  const expires = int(token.expires_in);
  return new OpenUserInfo({
    platform: SharePlatform.WEI_CHAT,
    bindType: "WECHAT",
    openId: text(userInfo.openid),
    unionId: text(userInfo.unionid),
    token: text(token.access_token),
    refreshToken: text(token.refresh_token),
    expiresIn: expires,
    expiresTime: expires,
    nick: text(userInfo.nickname),
    faceUrl: text(userInfo.headimgurl),
    province: text(userInfo.province),
    city: text(userInfo.city),
  });
}

/**
 * In order of preference; an entry that is missing or empty gives way to the next.
 */
const QQ_FIGURES = [
  "figureurl_qq",
  "figureurl_qq_2",
  "figureurl_qq_1",
  "figureurl_2",
  "figureurl_1",
] as const;

/**
 * The open id and the token come from the login answer, the union id from its own read, and the
 * rest from the profile. No refresh token is set.
 */
export function parseQQUserInfo(
  login: QqAuthAnswer,
  userInfo: JsonMap,
  union: JsonMap,
): OpenUserInfo {
  // An answer without `ret` is accepted; one that is present must be exactly 0.
  if (userInfo.ret !== undefined && userInfo.ret !== 0) {
    throw new Error(`profile read refused (${String(userInfo.ret)})`);
  }
  // `figureurl` is the last resort and may be empty or missing, in which case no picture is
  // copied.
  const face = QQ_FIGURES.map((k) => userInfo[k]).find(nonEmpty) ?? text(userInfo.figureurl);
  const expires = int(login.expiresIn);
  return new OpenUserInfo({
    platform: SharePlatform.QQ,
    bindType: "QQ",
    openId: login.openId ?? null,
    unionId: text(union.unionid),
    token: login.accessToken ?? null,
    expiresIn: expires,
    expiresTime: expires,
    nick: text(userInfo.nickname),
    faceUrl: face,
    province: text(userInfo.province),
    city: text(userInfo.city),
  });
}

/**
 * Both `openId` and `userID` are taken from the profile's `idstr`, not from the login answer, so a
 * profile without it is refused.
 */
export function parseSinaUserInfo(auth: WeiboAuthAnswer, userInfo: JsonMap): OpenUserInfo {
  if (int(userInfo.error_code) || !nonEmpty(userInfo.idstr)) {
    throw new Error(`profile read refused (${int(userInfo.error_code) ?? "no id"})`);
  }
  // Weibo's figure comes from `expiresTime` of the login answer and fills both expiry fields.
  const expires = int(auth.expiresTime);
  return new OpenUserInfo({
    platform: SharePlatform.SINA,
    bindType: "WEIBO",
    openId: userInfo.idstr,
    userID: userInfo.idstr,
    token: auth.accessToken ?? null,
    refreshToken: auth.refreshToken ?? null,
    expiresIn: expires,
    expiresTime: expires,
    nick: text(userInfo.name),
    faceUrl: text(userInfo.avatar_hd),
  });
}

/** Copies the profile picture to the app's storage; on any failure the platform's stays. */
async function rehostAvatar(info: OpenUserInfo): Promise<void> {
  const url = info.faceUrl;
  if (!url) return;
  try {
    const file = await shareServices.saveTemp(url);
    const hosted = await shareServices.uploadFile(file);
    // Changes the caller's record in place, and only after download and upload both succeeded, so
    // a failure halfway leaves the platform's address untouched.
    info.faceUrl = hosted;
    console.log("新的图片链接 " + hosted);
  } catch (e) {
    console.log(
      "avatar copy failed, the platform's address stays",
      e instanceof Error ? e.message : "",
    );
  }
}
