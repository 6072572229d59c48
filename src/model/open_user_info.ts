// Type only: the sign-in platform a social account came from, named by the sharing module.
import type { SharePlatform } from "../plugins/share/share_platform";
import { int, local, record, str } from "./record";

/** A user's account on an outside platform, as sign-in, registration and binding carry it. */
export class OpenUserInfo extends record("OpenUserInfo", {
  /** Filled in by the bind-phone step. */
  phone: str,
  areaCode: str,
  verifyCode: str,
  unionId: str,
  openId: str,
  userID: str,
  /** Access token; for Apple the identity token. */
  token: str,
  refreshToken: str,
  expiresIn: int,
  /** Same value as `expiresIn`. */
  expiresTime: int,
  nick: str,
  faceUrl: str,
  /** "WECHAT", "QQ", "WEIBO" or "APPLE_ID". */
  bindType: str,
  province: str,
  city: str,
  gender: str,
  /** The platform the account came from; not part of the JSON. */
  platform: local<SharePlatform | null>(null),
}) {}
