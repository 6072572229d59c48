/** The share and sign-in targets; the member names are also the keys of the platform configuration. */
export enum SharePlatform {
  /** Messenger chat with a friend. */
  WEI_CHAT = "WEI_CHAT",
  /** Messenger moments. */
  WEI_CIRCLE = "WEI_CIRCLE",
  QQ = "QQ",
  /** Weibo. */
  SINA = "SINA",
  /** Sign in with Apple; never a share target. */
  APPLE = "APPLE",
  SAVETOALBUM = "SAVETOALBUM",
  COPY = "COPY",
  /** The system share sheet. */
  OTHER = "OTHER",
}
