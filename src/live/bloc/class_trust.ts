/**
 * The trust of senders: what arrives over the messaging service counts only from whoever may
 * say it. Class-state attributes from the room's coach or the live service, a peer text from
 * the coach, a nickname change from the user it renames, "visibleCoach" from the coach, the
 * live service or a participant of the class. A refusal is logged with its sender.
 */
import { buildSettings } from "../../platform/build_settings";
import type { AgoraRtmChannelAttribute } from "../rtm/rtm_client";
import { parseUid } from "./class_state";

/** Whether an attribute's last writer may set the class state: the coach or the live service. */
export function isTrustedWriter(
  attribute: AgoraRtmChannelAttribute,
  coachUid: number | null,
): boolean {
  const writer = attribute.lastUpdateUserId;
  if (writer === buildSettings.rtmServiceWriterId) return true;
  return coachUid !== null && writer === String(coachUid);
}

/** Whether the class-state write of `key` counts; one from anyone else is logged and dropped. */
export function acceptClassStateWrite(
  key: string,
  attribute: AgoraRtmChannelAttribute,
  coachUid: number | null,
): boolean {
  if (isTrustedWriter(attribute, coachUid)) return true;
  console.log(`class state ${key} ignored: written by ${attribute.lastUpdateUserId}`);
  return false;
}

/** Whether a peer text came from the room's coach. */
export function fromCoach(peerId: string, coachUid: number | null): boolean {
  return coachUid !== null && parseUid(peerId) === coachUid;
}

/** A nickname change as its sender may make it: their own uid and the name as sent. */
export interface NickChange {
  readonly uid: number;
  readonly nick: string;
}

/** A "userModifyNick" text's change, or null (logged) when it renames anyone but its sender. */
export function nickChangeBySender(
  text: Readonly<Record<string, unknown>>,
  senderId: string,
): NickChange | null {
  const { uid, nick } = text;
  if (!Number.isSafeInteger(uid) || typeof nick !== "string" || uid !== parseUid(senderId)) {
    console.log(`userModifyNick ignored: sent by ${senderId}`);
    return null;
  }
  return { uid: uid as number, nick };
}

/**
 * Whether a "visibleCoach" counts: from the coach, the live service or a participant of the
 * class (`inClass`), the students who change their camera's visibility. Others are logged.
 */
export function visibleCoachFromClass(
  senderId: string,
  coachUid: number | null,
  inClass: (uid: number) => boolean,
): boolean {
  const uid = parseUid(senderId);
  const known =
    senderId === buildSettings.rtmServiceWriterId ||
    (uid !== null && (uid === coachUid || inClass(uid)));
  if (!known) console.log(`visibleCoach ignored: sent by ${senderId}`);
  return known;
}
