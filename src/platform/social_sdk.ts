/**
 * The social SDKs as the app reaches them: the messenger (WeChat), QQ, Weibo, the messenger's
 * mini-program and Sign in with Apple, one channel each. The native side (or the browser
 * stand-in in stand_ins/social_sdk.ts) answers shares and authorisations later by calling the
 * app back on the same channel ("onShareResp", "onAuthResp"); every authorisation answer
 * carries the request id it was started with, so a late or repeated answer can be told apart.
 */

export const WECHAT_CHANNEL = "com.zelvona.fitness/wechat";
export const QQ_CHANNEL = "com.zelvona.fitness/qq";
export const WEIBO_CHANNEL = "com.zelvona.fitness/weibo";
export const MINI_PROGRAM_CHANNEL = "com.zelvona.fitness/miniProgram";
export const APPLE_SIGN_IN_CHANNEL = "com.zelvona.fitness/appleSignIn";

export const SOCIAL_CHANNELS = [WECHAT_CHANNEL, QQ_CHANNEL, WEIBO_CHANNEL] as const;
export type SocialChannel = (typeof SOCIAL_CHANNELS)[number];

export type ShareKind = "text" | "image" | "web";

/** "share": one share; which fields are set depends on the SDK and the kind. */
export interface ShareArgs {
  kind: ShareKind;
  /** Messenger 0 chat, 1 moments; QQ 0. */
  scene?: number;
  text?: string;
  title?: string;
  description?: string;
  url?: string;
  imageData?: Uint8Array | null;
  imageUri?: string | null;
  appName?: string;
}

/** "onShareResp": 0 is success, anything else comes with the SDK's message. */
export interface ShareAnswer {
  code: number;
  message?: string;
}

/** "auth": starts an authorisation that is answered by "onAuthResp". */
export interface AuthArgs {
  requestId: string;
  scope: string[];
  /** Weibo: the application key and the redirect. */
  appKey?: string;
  redirectUrl?: string;
}

/** "onAuthResp" of the messenger: a code to exchange, or an error code (-2 cancelled). */
export interface WechatAuthAnswer {
  requestId: string;
  errCode: number;
  code?: string;
}

/** "onAuthResp" of QQ: ret 0 with the login's open id and token; expiresAt in ms. */
export interface QqAuthAnswer {
  requestId: string;
  ret: number;
  openId?: string;
  accessToken?: string;
  expiresIn?: number;
  expiresAt?: number;
}

/** "onAuthResp" of Weibo. */
export interface WeiboAuthAnswer {
  requestId: string;
  errCode: number;
  userId?: string;
  accessToken?: string;
  refreshToken?: string;
  expiresTime?: number;
}

/** "signIn" on the Apple channel. */
export interface AppleSignInAnswer {
  status: "authorized" | "error" | "cancelled" | string;
  identityToken?: Uint8Array | number[] | null;
  authorizationCode?: Uint8Array | number[] | null;
  userIdentifier?: string | null;
  givenName?: string | null;
  email?: string | null;
  errorMessage?: string | null;
}
