/**
 * The browser's side of screen mirroring: a list of receivers that a search finds, a
 * connection to one of them, and the events the mirroring side reports.
 */
import { Subject } from "rxjs";
import {
  MIRACAST_CHANNEL,
  MIRACAST_EVENT_CHANNEL,
} from "../../live/handler/miracast_channel_names";
import { methodsStandIn, PlatformException, type StandIn } from "../../platform/channel";
import { FailurePlan } from "../live_sim/sim_network";

interface Receiver {
  name: string;
  uid: string;
}

const events = new Subject<Record<string, unknown>>();

/**
 * Copied by spread at the start and on reset, so a test that pushes to or empties its list leaves
 * this one whole.
 */
const RECEIVERS: Receiver[] = [
  { name: "客厅的电视", uid: "tv-living-room" },
  { name: "卧室投影", uid: "projector-bedroom" },
];

export const miracastStandIn = {
  receivers: [...RECEIVERS],
  /** The code a search reports (-1: the authorisation failed). */
  browseCode: 1,
  listening: false,
  connected: null as Receiver | null,
  calls: [] as string[],
  failures: new FailurePlan(),
  /** An event of the mirroring side (tests). */
  emit(event: Record<string, unknown>): void {
    // Sends at once and ignores the listening flag, unlike the events the methods below cause.
    events.next(event);
  },
  reset(): void {
    this.receivers = [...RECEIVERS];
    this.browseCode = 1;
    this.listening = false;
    this.connected = null;
    this.calls = [];
    this.failures.clear();
  },
};

/**
 * A short name for the same object; it stays valid because reset changes the fields and never
 * replaces the object.
 */
const s = miracastStandIn;

/**
 * Called before a method changes anything, so a planned failure leaves the connection and the
 * listening flag as they were, though the call is still recorded.
 */
function record(method: string): void {
  s.calls.push(method);
  const failure = s.failures.take(method);
  if (failure) throw new PlatformException(failure.code, failure.message);
}

/**
 * The microtask lets the method return before its event goes out. Listening is checked when the
 * method runs, not at delivery, so removing the listener in between doesn't hold back an event
 * already queued.
 */
function emitIfListening(event: Record<string, unknown>): void {
  if (s.listening) queueMicrotask(() => events.next(event));
}

export const standIns: StandIn[] = [
  methodsStandIn(MIRACAST_CHANNEL, {
    addMiracastListener() {
      record("addMiracastListener");
      s.listening = true;
      return null;
    },
    removeMiracastListener() {
      record("removeMiracastListener");
      s.listening = false;
      return null;
    },
    startBrowse() {
      record("startBrowse");
      // The list is turned into text now, so later changes to the receivers don't reach this
      // event. It is sent along whatever the code is, -1 included.
      emitIfListening({
        event: "onBrowse",
        code: s.browseCode,
        lelinkInfoList: JSON.stringify(s.receivers),
      });
      return null;
    },
    getLelinkInfoList() {
      record("getLelinkInfoList");
      // With no receivers the answer is an empty string, whereas the search event carries "[]".
      return { lelinkInfoList: s.receivers.length ? JSON.stringify(s.receivers) : "" };
    },
    getSelectLelinkInfo() {
      record("getSelectLelinkInfo");
      // Without a connection both fields are empty strings, not null.
      return { uid: s.connected?.uid ?? "", name: s.connected?.name ?? "" };
    },
    isPlayMirror() {
      record("isPlayMirror");
      return s.connected !== null;
    },
    startMirror(args: { uid?: unknown }) {
      record("startMirror");
      const receiver = s.receivers.find((r) => r.uid === args?.uid);
      if (!receiver) throw new PlatformException("NO_RECEIVER", "no such receiver");
      // Starting on a second receiver simply takes the place of the first; no onDisconnect is sent
      // for it.
      s.connected = receiver;
      emitIfListening({
        event: "onConnect",
        code: 1,
        lelinkName: receiver.name,
        lelinkUid: receiver.uid,
      });
      return null;
    },
    disConnect() {
      record("disConnect");
      s.connected = null;
      // Sent even if nothing was connected.
      emitIfListening({ event: "onDisconnect" });
      return null;
    },
  }),
  { channel: MIRACAST_EVENT_CHANNEL, listen: () => events.asObservable() },
];
