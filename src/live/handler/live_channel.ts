/**
 * The link to the iOS native live view, which can draw the room's video area instead of the
 * app's own views. Open only on iOS with `isInAppView` off; otherwise nothing is sent and no
 * incoming handler is installed.
 */
import type { User } from "../../model/user";
import { isIOS } from "../../platform/build_settings";
import { MethodChannel } from "../../platform/channel";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { enterLiveRoomPage } from "../bloc/enter_live_room_page";
import { liveDevSwitches } from "../live_dev_switches";
import { type LiveInfo, WindowMode } from "../model/live_info";
import { rosterLogText, userLogText } from "../model/log_texts";
import { asMap, boolOf, EventValueError, intOf, textOf } from "../rtc_engine/event_values";
import { LIVE_EVENT_CHANNEL } from "./live_channel_names";

let _channel: MethodChannel | null = null;
function channel(): MethodChannel {
  _channel ??= new MethodChannel(LIVE_EVENT_CHANNEL);
  return _channel;
}

/** Time of the last room update sent while no room page was shown; starts at 0. */
export let lastUpdateLiveModelTime = 0;

export type ChangeWindowHook = (
  mode: WindowMode,
  named?: { channelId?: string; uid?: number },
) => void;

export const liveEventHooks = {
  methodChannelChangeWindowEvent: null as ChangeWindowHook | null,
  methodChannelChangeChannelPage: null as ((page: number) => void) | null,
  methodChannelExchangeScreenEvent: null as
    | ((
        fullScreenChannelId: string,
        fullScreenUid: number,
        pipScreenChannelId: string,
        pipScreenUid: number,
      ) => void)
    | null,
  openPreview: null as ((isSelected: boolean) => void) | null,
  methodChannelLongPressVideoEvent: null as (() => void) | null,
};

const THROTTLE_MS = 1000;

function gateOpen(): boolean {
  return isIOS() && !liveDevSwitches().isInAppView();
}

function send(method: string, args?: unknown): void {
  if (!gateOpen()) return;
  channel().invokeMethod(method, args).catch(reportError);
}

export async function fullScreen(): Promise<void> {
  send("fullScreen");
}

export async function exitFullScreen(): Promise<void> {
  send("exitFullScreen");
}

export async function resumeLocalVideo(): Promise<void> {
  send("resumeLocalVideo");
}

// When each record was last sent, and the records held back by the throttle.
let userSentAt = new WeakMap<User, number>();
const heldUsers = new Map<User, ReturnType<typeof setTimeout>>();

function sendUser(user: User | null): void {
  if (user) userSentAt.set(user, now());
  const json = JSON.stringify(user);
  console.log(`updateUser${userLogText(user)}`);
  if (user) send("updateUser", json);
}

/**
 * Sends a user record. As the room, at most one update of a record goes per 1000 ms: the
 * changes inside the window are sent together when it ends, as the record is by then, so a
 * speaker's marks make no line and no copy each.
 */
export async function updateUser(user: User | null | undefined): Promise<void> {
  if (!user) {
    sendUser(null);
    return;
  }
  if (heldUsers.has(user)) return;
  const t = now();
  const last = userSentAt.get(user);
  if (last === undefined || Math.abs(t - last) >= THROTTLE_MS) {
    sendUser(user);
    return;
  }
  heldUsers.set(
    user,
    setTimeout(
      () => {
        heldUsers.delete(user);
        sendUser(user);
      },
      Math.max(0, last + THROTTLE_MS - t),
    ),
  );
}

// The update held back by the throttle, sent at the end of its window.
let pending: { json: string; timer: ReturnType<typeof setTimeout> } | null = null;

function sendRoom(json: string): void {
  send("updateLiveModel", json);
}

/**
 * Sends the room. Without a room page, at most one update goes per 1000 ms; the last update
 * of a burst is held and sent when the window ends, so the native view never keeps a stale
 * room.
 */
export async function updateLiveModel(info: LiveInfo): Promise<void> {
  console.log(`updateLiveModel${rosterLogText(info.remoteStudent)}`);
  const json = JSON.stringify(info);
  if (enterLiveRoomPage()) {
    if (pending) {
      clearTimeout(pending.timer);
      pending = null;
    }
    sendRoom(json);
    return;
  }
  const t = now();
  if (Math.abs(t - lastUpdateLiveModelTime) < THROTTLE_MS) {
    if (pending) {
      pending.json = json;
      return;
    }
    const wait = Math.max(0, lastUpdateLiveModelTime + THROTTLE_MS - t);
    pending = {
      json,
      timer: setTimeout(() => {
        const held = pending;
        pending = null;
        if (!held) return;
        lastUpdateLiveModelTime = now();
        sendRoom(held.json);
      }, wait),
    };
    return;
  }
  lastUpdateLiveModelTime = t;
  sendRoom(json);
}

export async function addEventChannelHandler(): Promise<void> {
  if (!gateOpen()) return;
  channel().setMethodCallHandler((method, args) => _eventListener(method, args));
}

const IGNORED = [
  "singleUserRemoteVideoStream",
  "singleChannelRemoteVideoStream",
  "singleUserRemoteVideoStreamHigh",
  "allRemoteVideoStreamLow",
];

/** Handles one call of the native view; a bad argument fails that call only. */
export async function _eventListener(method: string, args: unknown): Promise<null> {
  if (IGNORED.includes(method)) return null;
  const hooks = liveEventHooks;
  const map = () => asMap(method, args ?? {});
  switch (method) {
    case "methodChannelChangeWindowEvent": {
      const m = map();
      const mode = intOf(method, m, "mode");
      if (mode < 0 || mode > 2) throw new EventValueError(method, "mode", "0, 1 or 2", mode);
      if (mode === WindowMode.fullScreen) {
        const channelId =
          m.channelId === undefined || m.channelId === null
            ? undefined
            : textOf(method, m, "channelId");
        const uid = m.uid === undefined || m.uid === null ? undefined : intOf(method, m, "uid");
        hooks.methodChannelChangeWindowEvent?.(WindowMode.fullScreen, { channelId, uid });
      } else hooks.methodChannelChangeWindowEvent?.(mode as WindowMode);
      return null;
    }
    case "methodChannelChangeChannelPage": {
      const page = intOf(method, map(), "page");
      console.log("methodChannelChangeChannelPage");
      hooks.methodChannelChangeChannelPage?.(page);
      return null;
    }
    case "methodChannelExchangeScreenEvent": {
      const m = map();
      const values = [
        textOf(method, m, "fullScreenChannelId"),
        intOf(method, m, "fullScreenUid"),
        textOf(method, m, "pipScreenChannelId"),
        intOf(method, m, "pipScreenUid"),
      ] as const;
      hooks.methodChannelExchangeScreenEvent?.(...values);
      return null;
    }
    case "openPreview": {
      const isSelected = boolOf(method, map(), "isSelected");
      hooks.openPreview?.(isSelected);
      return null;
    }
    case "methodChannelLongPressVideoEvent":
      hooks.methodChannelLongPressVideoEvent?.();
      return null;
    default:
      return null;
  }
}

/** Back to a fresh process (tests). */
export function resetLiveChannelForTest(): void {
  if (pending) clearTimeout(pending.timer);
  pending = null;
  lastUpdateLiveModelTime = 0;
  for (const timer of heldUsers.values()) clearTimeout(timer);
  heldUsers.clear();
  userSentAt = new WeakMap();
  _channel?.setMethodCallHandler(null);
  for (const key of Object.keys(liveEventHooks) as (keyof typeof liveEventHooks)[])
    liveEventHooks[key] = null;
}
