/**
 * The link to the iOS native live view, which can draw the room's video area instead of the
 * app's own views. Open only on iOS with `isInAppView` off; otherwise nothing is sent and no
 * incoming handler is installed. Its calls to the app are published on `liveViewCalls`.
 */
import { defer, type Observable, Subject } from "rxjs";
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

/** A call of the native view, as read and checked; the window mode's target only on full screen. */
export type LiveViewCall =
  | {
      method: "methodChannelChangeWindowEvent";
      mode: WindowMode;
      fullScreen?: { channelId?: string; uid?: number };
    }
  | { method: "methodChannelChangeChannelPage"; page: number }
  | {
      method: "methodChannelExchangeScreenEvent";
      fullScreenChannelId: string;
      fullScreenUid: number;
      pipScreenChannelId: string;
      pipScreenUid: number;
    }
  | { method: "openPreview"; isSelected: boolean }
  | { method: "methodChannelLongPressVideoEvent" };

// replaced only by the reset of tests, which ends every listener of the old one
let viewCalls = new Subject<LiveViewCall>();

/** The native view's calls, each delivered once read; a call nobody hears does nothing. */
export const liveViewCalls: Observable<LiveViewCall> = defer(() => viewCalls);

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

// The user updates of the current window: when it opened, and the records held for its end.
let userWindowAt: number | null = null;
const heldUsers = new Set<User>();
let heldTimer: ReturnType<typeof setTimeout> | null = null;

/** Sends records with one console line; their JSON text is made only when it goes out. */
function sendUsers(users: readonly (User | null)[]): void {
  console.log(`updateUser${users.map((u) => userLogText(u)).join("")}`);
  if (!gateOpen()) return;
  for (const user of users) if (user) send("updateUser", JSON.stringify(user));
}

/**
 * Sends a user record. As the room, the updates are throttled: the first of a quiet second goes
 * at once; the records changed within the next 1000 ms go together when the window ends, each
 * once and as it is by then, so a class's speaking marks make a line a second, not one each.
 */
export async function updateUser(user: User | null | undefined): Promise<void> {
  if (!user) {
    sendUsers([null]);
    return;
  }
  const t = now();
  if (userWindowAt === null || Math.abs(t - userWindowAt) >= THROTTLE_MS) {
    if (heldUsers.size === 0) {
      userWindowAt = t;
      sendUsers([user]);
      return;
    }
  }
  heldUsers.add(user);
  if (heldTimer !== null) return;
  const wait = Math.max(0, (userWindowAt ?? t) + THROTTLE_MS - t);
  heldTimer = setTimeout(() => {
    heldTimer = null;
    const users = [...heldUsers];
    heldUsers.clear();
    userWindowAt = now();
    sendUsers(users);
  }, wait);
}

/** The latest value handed in, sent once its wait ends; a newer one before then takes its place. */
class HeldLatest<T> {
  private held: { value: T; timer: ReturnType<typeof setTimeout> } | null = null;

  hold(value: T, waitMs: number, send: (value: T) => void): void {
    if (this.held) {
      this.held.value = value;
      return;
    }
    const held = {
      value,
      timer: setTimeout(() => {
        this.held = null;
        send(held.value);
      }, waitMs),
    };
    this.held = held;
  }

  cancel(): void {
    if (this.held) clearTimeout(this.held.timer);
    this.held = null;
  }
}

// The update held back by the throttle, sent at the end of its window.
const throttledRoom = new HeldLatest<LiveInfo>();
// The room page's update of the current frame, sent at its end.
const frameRoom = new HeldLatest<LiveInfo>();

/** How long a room page gathers its room updates into one, ms: a frame. */
export const ROOM_FRAME_MS = 16;

/** Sends the room as it is now; its JSON text is made only when it goes out. */
function sendRoom(info: LiveInfo): void {
  if (!gateOpen()) return;
  send("updateLiveModel", JSON.stringify(info));
}

/**
 * Sends the room. On a room page the updates of one frame go once, as the room is at its end
 * (a burst of joins is one update, not one whole room each). Without a room page, at most one
 * update goes per 1000 ms; the last update of a burst is held and sent when the window ends,
 * so the native view never keeps a stale room.
 */
export async function updateLiveModel(info: LiveInfo): Promise<void> {
  if (enterLiveRoomPage()) {
    throttledRoom.cancel();
    frameRoom.hold(info, ROOM_FRAME_MS, (held) => {
      console.log(`updateLiveModel${rosterLogText(held.remoteStudent)}`);
      sendRoom(held);
    });
    return;
  }
  console.log(`updateLiveModel${rosterLogText(info.remoteStudent)}`);
  const t = now();
  if (Math.abs(t - lastUpdateLiveModelTime) < THROTTLE_MS) {
    const wait = Math.max(0, lastUpdateLiveModelTime + THROTTLE_MS - t);
    throttledRoom.hold(info, wait, (held) => {
      lastUpdateLiveModelTime = now();
      sendRoom(held);
    });
    return;
  }
  lastUpdateLiveModelTime = t;
  sendRoom(info);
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
  const call = readCall(method, args);
  if (call) viewCalls.next(call);
  return null;
}

function readCall(method: string, args: unknown): LiveViewCall | null {
  const map = () => asMap(method, args ?? {});
  switch (method) {
    case "methodChannelChangeWindowEvent": {
      const m = map();
      const mode = intOf(method, m, "mode");
      if (mode < 0 || mode > 2) throw new EventValueError(method, "mode", "0, 1 or 2", mode);
      if (mode !== WindowMode.fullScreen) return { method, mode: mode as WindowMode };
      const channelId =
        m.channelId === undefined || m.channelId === null
          ? undefined
          : textOf(method, m, "channelId");
      const uid = m.uid === undefined || m.uid === null ? undefined : intOf(method, m, "uid");
      return { method, mode: WindowMode.fullScreen, fullScreen: { channelId, uid } };
    }
    case "methodChannelChangeChannelPage": {
      const page = intOf(method, map(), "page");
      console.log("methodChannelChangeChannelPage");
      return { method, page };
    }
    case "methodChannelExchangeScreenEvent": {
      const m = map();
      return {
        method,
        fullScreenChannelId: textOf(method, m, "fullScreenChannelId"),
        fullScreenUid: intOf(method, m, "fullScreenUid"),
        pipScreenChannelId: textOf(method, m, "pipScreenChannelId"),
        pipScreenUid: intOf(method, m, "pipScreenUid"),
      };
    }
    case "openPreview":
      return { method, isSelected: boolOf(method, map(), "isSelected") };
    case "methodChannelLongPressVideoEvent":
      return { method };
    default:
      return null;
  }
}

/** Back to a fresh process (tests): every listener's subscription ends. */
export function resetLiveChannelForTest(): void {
  throttledRoom.cancel();
  frameRoom.cancel();
  lastUpdateLiveModelTime = 0;
  if (heldTimer !== null) clearTimeout(heldTimer);
  heldTimer = null;
  heldUsers.clear();
  userWindowAt = null;
  _channel?.setMethodCallHandler(null);
  viewCalls.complete();
  viewCalls = new Subject<LiveViewCall>();
}
