import { bool, int, local, record, str, withDefault } from "./record";
import type { RemoteVideoStats } from "./remote_video_stats";

/** A person: identity plus their state inside a live class. */
export class User extends record("User", {
  faceUrl: withDefault(str, ""),
  nick: withDefault(str, ""),
  gender: int,
  uid: int,
  stuNo: int,
  stuNoStr: str,
  isOnline: int,
  // A subclass may redeclare or override it (`Student` keeps its own, written in its own part).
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
  /** Latest incoming-video statistics, set by the live engine; never read or written as JSON. */
  remoteVideoStats: local<RemoteVideoStats | null>(null),
}) {
  toString(): string {
    return `{uid:${this.uid},name:${this.nick},stuNoStr:${this.stuNoStr},isNewStudent:${this.isNewStudent}}`;
  }
}

/**
 * A copy of `user` as it is now, of the same kind: what a holder publishes is never changed
 * afterwards, though the holder goes on changing its own record.
 */
export function snapshotUser<T extends User>(user: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(user)) as T, user);
}

/**
 * The inherited fields that subclass readers pass through their constructors (so `faceUrl` and
 * `nick` keep their defaults); the others are assigned straight from the map.
 */
export const USER_CONSTRUCTOR_KEYS = ["faceUrl", "gender", "nick", "uid", "isMember"] as const;
