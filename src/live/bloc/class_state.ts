/**
 * The class state: what an accepted class-state write means (its key read into a value), the
 * kick list's ids and the group photo's window. Which writes count is `class_trust.ts`'s.
 */
import { ClassStateKey } from "../handler/rtm_handler";
import type { AgoraRtmChannelAttribute } from "../rtm/rtm_client";

/** An accepted class-state attribute, read into its meaning. */
export type ClassStateChange = {
  /** Who wrote it last (the coach's uid as text, or the live service's id). */
  writer: string;
  /** The service's time of that write, ms. */
  ts: number;
  value: string;
} & (
  | { key: typeof ClassStateKey.classRoomProgress; status: number | null }
  | { key: typeof ClassStateKey.allMute; muted: boolean }
  | { key: typeof ClassStateKey.coachAudioMute; muted: boolean }
  | { key: typeof ClassStateKey.coachOrientation; orientation: string }
  | { key: typeof ClassStateKey.groupPhoto; startedAt: number | null }
  | { key: typeof ClassStateKey.closeLive; closed: boolean }
  | { key: typeof ClassStateKey.kickUserList; uids: number[] }
  | { key: typeof ClassStateKey.timeoutCancel; cancelled: boolean }
);

/** A decimal integer text, or null. */
export function parseUid(text: string | null | undefined): number | null {
  if (typeof text !== "string" || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The uids of a "kickUserList" value; parts that are not ids are skipped. */
export function kickedUids(value: string | null | undefined): number[] {
  const out: number[] = [];
  for (const part of (value ?? "").split(",")) {
    const uid = parseUid(part);
    if (uid !== null) out.push(uid);
  }
  return out;
}

/** Seconds within which a student still joins the group photo. */
export const GROUP_PHOTO_WINDOW_S = 20;

/**
 * Whether the group photo is still open, measured on the service's clock: the write's time
 * against `serviceNow`, both in whole seconds. A negative age passes.
 */
export function groupPhotoIsFresh(
  attribute: AgoraRtmChannelAttribute,
  serviceNow: number,
): boolean {
  return (
    Math.floor(serviceNow / 1000) - Math.floor(attribute.lastUpdateTs / 1000) <=
    GROUP_PHOTO_WINDOW_S
  );
}

/** A class-state attribute read into its meaning; null for a key that is not one. */
export function readClassState(a: AgoraRtmChannelAttribute): ClassStateChange | null {
  const base = { writer: a.lastUpdateUserId, ts: a.lastUpdateTs, value: a.value };
  switch (a.key) {
    case ClassStateKey.classRoomProgress:
      return { ...base, key: a.key, status: parseUid(a.value) };
    case ClassStateKey.allMute:
    case ClassStateKey.coachAudioMute:
      return { ...base, key: a.key, muted: a.value === "1" };
    case ClassStateKey.coachOrientation:
      return { ...base, key: a.key, orientation: a.value };
    case ClassStateKey.groupPhoto:
      return { ...base, key: a.key, startedAt: parseUid(a.value) };
    case ClassStateKey.closeLive:
      return { ...base, key: a.key, closed: a.value === "1" };
    case ClassStateKey.kickUserList:
      return { ...base, key: a.key, uids: kickedUids(a.value) };
    case ClassStateKey.timeoutCancel:
      return { ...base, key: a.key, cancelled: a.value === "1" };
    default:
      return null;
  }
}
