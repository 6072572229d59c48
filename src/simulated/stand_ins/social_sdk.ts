/**
 * The browser's side of the social SDKs: the messenger, QQ, Weibo, the mini-program and Sign in
 * with Apple. Each can be "not installed" and answers an authorisation as the mode says
 * (authorise, cancel, error, a duplicate answer, or never); shares are recorded and answered
 * as succeeded. Tests and the development hook drive it through `socialSdkStandIn`.
 */

import { callApp, methodsStandIn, PlatformException, type StandIn } from "../../platform/channel";
import { now } from "../../platform/clock";
import {
  APPLE_SIGN_IN_CHANNEL,
  type AuthArgs,
  MINI_PROGRAM_CHANNEL,
  QQ_CHANNEL,
  type ShareArgs,
  WECHAT_CHANNEL,
  WEIBO_CHANNEL,
} from "../../platform/social_sdk";

export type AuthMode = "authorise" | "cancel" | "error" | "duplicate" | "silent";

export interface RecordedShare {
  channel: string;
  method: string;
  args: unknown;
}

interface ChannelState {
  installed: boolean;
  mode: AuthMode;
  /**
   * The arguments of the last register call exactly as received, or null before the first.
   */
  registered: unknown;
  /** Result code of the next shares; 0 succeeds. */
  shareCode: number;
}

const fresh = (): ChannelState => ({
  installed: true,
  mode: "authorise",
  registered: null,
  shareCode: 0,
});

const states = new Map<string, ChannelState>();
const shares: RecordedShare[] = [];
/**
 * One counter serves every channel: a WECHAT_CHANNEL login followed by a QQ_CHANNEL login yields
 * dev-code-1 and then qq-dev-token-2.
 */
let codes = 0;

/**
 * Creates the state on first use, so a test can set a channel up before the app touches it. The
 * object returned is the stored one and changes to it last until reset, after which the next call
 * makes a new one.
 */
function state(channel: string): ChannelState {
  let s = states.get(channel);
  if (!s) {
    s = fresh();
    states.set(channel, s);
  }
  return s;
}

/** What tests and the development hook set and read. */
export const socialSdkStandIn = {
  /** Ms before an answer arrives. */
  answerDelayMs: 0,
  /** How long QQ's login tokens stay valid from the answer on. */
  qqTokenLifeMs: 7776000 * 1000,
  setInstalled(channel: string, installed: boolean): void {
    state(channel).installed = installed;
  },
  setMode(channel: string, mode: AuthMode): void {
    state(channel).mode = mode;
  },
  setShareCode(channel: string, code: number): void {
    state(channel).shareCode = code;
  },
  registered(channel: string): unknown {
    return state(channel).registered;
  },
  // Hands out the live array, not a copy: later shares appear in it, and reset empties it in
  // place, also for whoever still holds it.
  get shares(): readonly RecordedShare[] {
    return shares;
  },
  // Timers already started by later are not cancelled, so an answer scheduled before the reset
  // still arrives after it.
  reset(): void {
    states.clear();
    shares.length = 0;
    codes = 0;
    socialSdkStandIn.answerDelayMs = 0;
    socialSdkStandIn.qqTokenLifeMs = 7776000 * 1000;
  },
};

/**
 * Going through a timer lets the app's own call return before its answer comes, even with a delay
 * of 0. The delay is read when the answer is scheduled, so changing it does not move answers
 * already waiting. A failed delivery is logged, since nobody awaits it.
 */
function later(channel: string, method: string, answer: unknown): void {
  setTimeout(() => {
    callApp(channel, method, answer).catch((e) =>
      console.log(`stand-in ${channel} ${method} not delivered`, String(e)),
    );
  }, socialSdkStandIn.answerDelayMs);
}

type Answer = (requestId: string) => unknown;

/**
 * Gives builders rather than finished answers, so the code counter rises only for an authorisation
 * that is really built. The result codes differ by channel: cancel is -2 and error -1 for
 * WECHAT_CHANNEL and QQ_CHANNEL, but the default branch has them the other way round, and
 * QQ_CHANNEL names the field ret instead of errCode.
 */
function authAnswers(channel: string): Record<"authorise" | "cancel" | "error", Answer> {
  switch (channel) {
    case WECHAT_CHANNEL:
      return {
        authorise: (requestId) => ({ requestId, errCode: 0, code: `dev-code-${++codes}` }),
        cancel: (requestId) => ({ requestId, errCode: -2 }),
        error: (requestId) => ({ requestId, errCode: -1 }),
      };
    case QQ_CHANNEL:
      return {
        // expiresAt is fixed when the answer is built, before any answer delay: with now() at 5000
        // and a life of 1000 it is 6000. A life of zero or less gives a token that has already
        // expired.
        authorise: (requestId) => ({
          requestId,
          ret: 0,
          openId: "8F3C0AQQOPENID0001",
          accessToken: `qq-dev-token-${++codes}`,
          expiresIn: 7776000,
          expiresAt: now() + socialSdkStandIn.qqTokenLifeMs,
        }),
        cancel: (requestId) => ({ requestId, ret: -2 }),
        error: (requestId) => ({ requestId, ret: -1 }),
      };
    default:
      return {
        authorise: (requestId) => ({
          requestId,
          errCode: 0,
          userId: "5800000001",
          accessToken: `weibo-dev-token-${++codes}`,
          refreshToken: "weibo-dev-refresh",
          expiresTime: 157679999,
        }),
        cancel: (requestId) => ({ requestId, errCode: -1 }),
        error: (requestId) => ({ requestId, errCode: -2 }),
      };
  }
}

/**
 * The channel's extra methods are spread last, so one named like a common method replaces it.
 */
function socialStandIn(channel: string, extra: Record<string, (args: any) => unknown>): StandIn {
  return methodsStandIn(channel, {
    register(args: unknown) {
      state(channel).registered = args;
      return null;
    },
    isInstalled: () => state(channel).installed,
    share(args: ShareArgs) {
      const s = state(channel);
      // Thrown before anything is recorded or scheduled, so a refused share leaves no entry and
      // gets no onShareResp.
      if (!s.installed) throw new PlatformException("NOT_INSTALLED", "app not installed");
      shares.push({ channel, method: "share", args });
      later(
        channel,
        "onShareResp",
        s.shareCode === 0 ? { code: 0 } : { code: s.shareCode, message: "分享失败" },
      );
      return null;
    },
    auth(args: AuthArgs) {
      const s = state(channel);
      if (!s.installed) throw new PlatformException("NOT_INSTALLED", "app not installed");
      // The call itself still succeeds with null, as in the other modes; only the absence of
      // onAuthResp tells them apart.
      if (s.mode === "silent") return null;
      const answers = authAnswers(channel);
      if (s.mode === "duplicate") {
        // Built once and sent twice, so both deliveries carry the same request id and the same
        // code; building it again would use up another number.
        const answer = answers.authorise(args.requestId);
        later(channel, "onAuthResp", answer);
        later(channel, "onAuthResp", answer);
      } else later(channel, "onAuthResp", answers[s.mode](args.requestId));
      return null;
    },
    ...extra,
  });
}

export const standIns: StandIn[] = [
  socialStandIn(WECHAT_CHANNEL, {}),
  socialStandIn(QQ_CHANNEL, {
    getUserInfo: () => ({
      ret: 0,
      nickname: "小满QQ",
      figureurl_qq: "",
      figureurl_qq_2: "/mock/pictures/avatar/20001.png",
      figureurl_qq_1: "/mock/pictures/avatar/20001.png?size=40",
      figureurl: "/mock/pictures/avatar/20001.png?size=30",
      province: "浙江",
      city: "杭州",
    }),
    getUnionId: () => ({ unionid: "UID_QQ_0001" }),
  }),
  socialStandIn(WEIBO_CHANNEL, {
    getUserInfo: (args: { uid?: string }) => ({
      idstr: args?.uid ?? "",
      name: "林小满的微博",
      avatar_hd: "/mock/pictures/avatar/20001.png",
    }),
  }),
  methodsStandIn(MINI_PROGRAM_CHANNEL, {
    shareMiniProgram(args: unknown) {
      if (!state(WECHAT_CHANNEL).installed) {
        throw new PlatformException("NOT_INSTALLED", "app not installed");
      }
      shares.push({ channel: MINI_PROGRAM_CHANNEL, method: "shareMiniProgram", args });
      // The share is recorded under the mini-program channel, but its result arrives as
      // onShareResp on WECHAT_CHANNEL, whose installed state also decides whether it may start.
      later(WECHAT_CHANNEL, "onShareResp", { code: 0 });
      return null;
    },
    // Unlike a share, a launch without the app does not throw: it is recorded all the same and
    // returns false.
    launch(args: unknown) {
      shares.push({ channel: MINI_PROGRAM_CHANNEL, method: "launch", args });
      return state(WECHAT_CHANNEL).installed;
    },
  }),
  methodsStandIn(APPLE_SIGN_IN_CHANNEL, {
    // Answers through its return value instead of a later onAuthResp, so answerDelayMs has no
    // effect here.
    signIn() {
      const mode = state(APPLE_SIGN_IN_CHANNEL).mode;
      if (mode === "cancel") return { status: "cancelled" };
      if (mode === "error")
        return { status: "error", errorMessage: "The operation couldn’t be completed." };
      // Turns text into a list of character codes, "dev" becoming [100, 101, 118]. These equal the
      // text's UTF-8 bytes only while it is plain ASCII.
      const bytes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
      return {
        status: "authorized",
        identityToken: bytes("eyJraWQiOiJkZXYifQ.apple-identity"),
        authorizationCode: bytes("c0de.apple.dev"),
        userIdentifier: "001234.dev.apple",
        givenName: "小满",
        email: "xm@privaterelay.appleid.com",
      };
    },
  }),
];
