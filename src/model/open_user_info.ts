// Type only: the sign-in platform a social account came from, named by the sharing module.
import type { SharePlatform } from "../plugins/share/share_platform";
import {
  assignInit,
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  type RecordInit,
  readRecord,
  str,
  writeRecord,
} from "./record";

/** A user's account on an outside platform, as sign-in, registration and binding carry it. */
export class OpenUserInfo extends JsonRecord {
  /** Filled in by the bind-phone step. */
  phone: string | null = null;
  areaCode: string | null = null;
  verifyCode: string | null = null;
  unionId: string | null = null;
  openId: string | null = null;
  userID: string | null = null;
  /** Access token; for Apple the identity token. */
  token: string | null = null;
  refreshToken: string | null = null;
  expiresIn: number | null = null;
  /** Same value as `expiresIn`. */
  expiresTime: number | null = null;
  nick: string | null = null;
  faceUrl: string | null = null;
  /** "WECHAT", "QQ", "WEIBO" or "APPLE_ID". */
  bindType: string | null = null;
  province: string | null = null;
  city: string | null = null;
  gender: string | null = null;
  /** The platform the account came from; not part of the JSON. */
  platform: SharePlatform | null = null;

  constructor(init?: RecordInit<OpenUserInfo>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<OpenUserInfo>("OpenUserInfo", () => new OpenUserInfo(), {
    phone: str,
    areaCode: str,
    verifyCode: str,
    unionId: str,
    openId: str,
    userID: str,
    token: str,
    refreshToken: str,
    expiresIn: int,
    expiresTime: int,
    nick: str,
    faceUrl: str,
    bindType: str,
    province: str,
    city: str,
    gender: str,
  });

  static fromJson(map: JsonMap): OpenUserInfo {
    return readRecord(OpenUserInfo.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(OpenUserInfo.schema, this);
  }
}
