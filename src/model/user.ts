import {
  bool,
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  readRecord,
  str,
  withDefault,
  writeRecord,
} from "./record";
import type { RemoteVideoStats } from "./remote_video_stats";

/** Values a `User` can be built with; absent or null ones take the defaults. */
export interface UserInit {
  faceUrl?: string | null;
  nick?: string | null;
  gender?: number | null;
  uid?: number | null;
  stuNo?: number | null;
  stuNoStr?: string | null;
  isOnline?: number | null;
  isNewStudent?: number | null;
  subChannelName?: string | null;
  preview?: boolean | null;
  isVideoMute?: boolean | null;
  visibleOnlyToCoach?: boolean | null;
  isAudioMute?: boolean | null;
  closeAudioMute?: boolean | null;
  isSpeaking?: boolean | null;
  isMember?: number | null;
  isJoinLive?: boolean | null;
  remoteVideoStats?: RemoteVideoStats | null;
}

/** A person: identity plus their state inside a live class. */
export class User extends JsonRecord {
  faceUrl: string | null;
  nick: string | null;
  gender: number | null;
  uid: number | null;
  stuNo: number | null;
  stuNoStr: string | null;
  isOnline: number | null;
  private _isNewStudent: number | null;
  subChannelName: string | null;
  preview: boolean | null;
  isVideoMute: boolean | null;
  visibleOnlyToCoach: boolean | null;
  isAudioMute: boolean | null;
  closeAudioMute: boolean | null;
  isSpeaking: boolean | null;
  isMember: number | null;
  isJoinLive: boolean | null;
  /** Latest incoming-video statistics, set by the live engine; never read or written as JSON. */
  remoteVideoStats: RemoteVideoStats | null;

  constructor(init: UserInit = {}) {
    super();
    this.faceUrl = init.faceUrl ?? "";
    this.nick = init.nick ?? "";
    this.gender = init.gender ?? null;
    this.uid = init.uid ?? null;
    this.stuNo = init.stuNo ?? null;
    this.stuNoStr = init.stuNoStr ?? null;
    this.isOnline = init.isOnline ?? null;
    this._isNewStudent = init.isNewStudent ?? null;
    this.subChannelName = init.subChannelName ?? null;
    this.preview = init.preview ?? true;
    this.isVideoMute = init.isVideoMute ?? true;
    this.visibleOnlyToCoach = init.visibleOnlyToCoach ?? false;
    this.isAudioMute = init.isAudioMute ?? true;
    this.closeAudioMute = init.closeAudioMute ?? null;
    this.isSpeaking = init.isSpeaking ?? false;
    this.isMember = init.isMember ?? null;
    this.isJoinLive = init.isJoinLive ?? false;
    this.remoteVideoStats = init.remoteVideoStats ?? null;
  }

  /** Overridable: `Student` keeps its own value. */
  get isNewStudent(): number | null {
    return this._isNewStudent;
  }
  set isNewStudent(value: number | null) {
    this._isNewStudent = value;
  }

  static readonly schema = defineSchema<User>("User", () => new User(), {
    faceUrl: withDefault(str, ""),
    nick: withDefault(str, ""),
    gender: int,
    uid: int,
    stuNo: int,
    stuNoStr: str,
    isOnline: int,
    isNewStudent: int,
    subChannelName: str,
    preview: withDefault(bool, true),
    isVideoMute: withDefault(bool, true),
    visibleOnlyToCoach: withDefault(bool, false),
    isAudioMute: withDefault(bool, true),
    closeAudioMute: bool,
    isSpeaking: withDefault(bool, false),
    isMember: int,
    isJoinLive: withDefault(bool, false),
  });

  static fromJson(map: JsonMap): User {
    return readRecord(User.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(User.schema, this);
  }

  toString(): string {
    return `{uid:${this.uid},name:${this.nick},stuNoStr:${this.stuNoStr},isNewStudent:${this.isNewStudent}}`;
  }
}

/**
 * The inherited fields that subclass readers pass through their constructors (so `faceUrl` and
 * `nick` keep their defaults); the others are assigned straight from the map.
 */
export const USER_CONSTRUCTOR_KEYS = ["faceUrl", "gender", "nick", "uid", "isMember"] as const;
