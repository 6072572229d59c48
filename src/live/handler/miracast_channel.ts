/**
 * The app's side of screen mirroring to a TV receiver. On iOS no command is sent and the
 * queries give fixed empty answers; the cast screens decide by platform what to show.
 */
import type { Subscription } from "rxjs";
import { isIOS } from "../../platform/build_settings";
import { type EventChannel, MethodChannel } from "../../platform/channel";
import { reportError } from "../../plugins/crash_reporter";
import { asMap, intOf, textOf } from "../rtc_engine/event_values";
import { MIRACAST_CHANNEL } from "./miracast_channel_names";

/** One cast receiver. */
export class LelinkInfo {
  constructor(
    public name: string | null = null,
    public uid: string | null = null,
  ) {}

  toJson(): { name: string | null; uid: string | null } {
    return { name: this.name, uid: this.uid };
  }
}

/** Receivers from the JSON array text of "lelinkInfoList". */
function decodeReceivers(text: unknown): LelinkInfo[] {
  // Anything but the text of a JSON array throws here, and an error in one item ends the whole
  // decoding, so a caller gets no partial list.
  if (typeof text !== "string") throw new TypeError("lelinkInfoList must be a text");
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError("lelinkInfoList must hold a JSON array");
  return list.map((item) => {
    const m = asMap("lelinkInfoList", item);
    return new LelinkInfo(textOf("lelinkInfoList", m, "name"), textOf("lelinkInfoList", m, "uid"));
  });
}

/**
 * Commands go out through one shared method channel and events come in through the event channel
 * given to the constructor. Add the event handler to receive onBrowse and onConnect; the listener
 * fields can be set or replaced at any time.
 */
export class MiracastChannel {
  private static _channel: MethodChannel | null = null;
  /** Mirroring runs, as far as the app knows. */
  static isLivePlayMirror = false;

  eventSubscription: Subscription | null = null;
  browseListener: ((code: number, receivers: LelinkInfo[]) => void) | null = null;
  connectListener: ((code: number, receiver: LelinkInfo) => void) | null = null;

  constructor(readonly eventChannel: EventChannel) {}

  /**
   * Created on first use and kept in a static field, because the static disConnect2 needs it
   * without an instance.
   */
  private static channel(): MethodChannel {
    MiracastChannel._channel ??= new MethodChannel(MIRACAST_CHANNEL);
    return MiracastChannel._channel;
  }

  async addMiracastListener(): Promise<void> {
    if (isIOS()) return;
    await MiracastChannel.channel().invokeMethod("addMiracastListener");
  }

  async removeMiracastListener(): Promise<void> {
    if (isIOS()) return;
    await MiracastChannel.channel().invokeMethod("removeMiracastListener");
  }

  async startBrowse(): Promise<void> {
    if (isIOS()) return;
    await MiracastChannel.channel().invokeMethod("startBrowse");
  }

  async getLelinkInfoList(): Promise<LelinkInfo[]> {
    if (isIOS()) return [];
    const answer = asMap(
      "getLelinkInfoList",
      await MiracastChannel.channel().invokeMethod("getLelinkInfoList"),
    );
    const text = answer.lelinkInfoList;
    // The empty text stands for no receivers here; JSON.parse would throw on it.
    if (text === "") return [];
    return decodeReceivers(text);
  }

  async getSelectLelinkInfo(): Promise<LelinkInfo> {
    if (isIOS()) return new LelinkInfo();
    const answer = asMap(
      "getSelectLelinkInfo",
      await MiracastChannel.channel().invokeMethod("getSelectLelinkInfo"),
    );
    return new LelinkInfo(
      textOf("getSelectLelinkInfo", answer, "name"),
      textOf("getSelectLelinkInfo", answer, "uid"),
    );
  }

  async isPlayMirror(): Promise<boolean> {
    // The flag keeps its value on iOS, although the answer is false.
    if (isIOS()) return false;
    const answer = await MiracastChannel.channel().invokeMethod("isPlayMirror");
    if (typeof answer !== "boolean")
      throw new TypeError("isPlayMirror: the answer must be a boolean");
    // The native answer replaces the app's own guess from startMirror and disConnect2.
    MiracastChannel.isLivePlayMirror = answer;
    return answer;
  }

  async startMirror(uid: string): Promise<void> {
    if (isIOS()) return;
    // The flag turns true before the command is answered, so screens see it at once. The earlier
    // value is restored on failure, not false: a failed start while the flag was already true
    // leaves it true.
    const before = MiracastChannel.isLivePlayMirror;
    MiracastChannel.isLivePlayMirror = true;
    try {
      await MiracastChannel.channel().invokeMethod("startMirror", { uid });
    } catch (e) {
      // a mirroring that did not start must not show as running
      MiracastChannel.isLivePlayMirror = before;
      throw e;
    }
  }

  disConnect(): Promise<void> {
    return MiracastChannel.disConnect2();
  }

  static async disConnect2(): Promise<void> {
    if (isIOS()) return;
    // Cleared before the command and not restored if that rejects, the opposite of startMirror;
    // the caller still gets the error.
    MiracastChannel.isLivePlayMirror = false;
    await MiracastChannel.channel().invokeMethod("disConnect");
  }

  async addEventChannelHandler(): Promise<void> {
    this.eventSubscription = this.eventChannel.receiveBroadcastStream().subscribe({
      next: (e) => this._eventListener(e),
      error: reportError,
    });
  }

  async removeEventChannelHandler(): Promise<void> {
    // The optional call allows removal when no handler was ever added.
    this.eventSubscription?.unsubscribe();
  }

  _eventListener(event: unknown): void {
    // The try also covers the listeners, so an exception thrown in a screen's callback is reported
    // here and does not reach the stream.
    try {
      const m = asMap("miracast event", event);
      console.log(`_eventListener ${String(m.event)}`);
      if (m.event === "onBrowse") {
        // Read at each event. Without a listener the payload is not decoded, so even a malformed
        // list then causes no report.
        const listener = this.browseListener;
        if (listener) listener(intOf("onBrowse", m, "code"), decodeReceivers(m.lelinkInfoList));
      } else if (m.event === "onConnect") {
        const listener = this.connectListener;
        if (listener)
          listener(
            intOf("onConnect", m, "code"),
            new LelinkInfo(
              textOf("onConnect", m, "lelinkName"),
              textOf("onConnect", m, "lelinkUid"),
            ),
          );
      }
    } catch (e) {
      // that event is lost; the subscription keeps delivering
      reportError(e);
    }
  }
}
