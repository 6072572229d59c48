/**
 * The per-channel half of the audio/video bridge: every call names the channel it acts on,
 * and one event stream delivers the events of all channels, each with its channel id, to
 * whoever subscribes to `events`.
 */
import { defer, type Observable, Subject } from "rxjs";
import { EventChannel, MethodChannel } from "../../platform/channel";
import { reportError } from "../../plugins/crash_reporter";
import { asMap, intOf, mapOf, textOf } from "./event_values";
import { RTC_CHANNEL_CHANNEL, RTC_CHANNEL_EVENT_CHANNEL } from "./rtc_channel_names";
import { type AgoraLiveTranscoding, RemoteVideoStats, RtcStats } from "./rtc_records";

/**
 * Calls go out through `methods` and resolve with whatever the native side answers; the number a
 * promise may carry is typed here, not checked. Events come back by a separate route:
 * `addEventChannelHandler` subscribes to the native stream, `_eventListener` guards each item,
 * `dispatch` decides whether it is worth reading, and `read` turns the raw map into a typed
 * `RtcChannelEvent`. That value goes into the shared subject `channelEvents`, which
 * `RtcChannel.events` exposes. Nothing reaches a subscriber of `events` until
 * `addEventChannelHandler` has run, and the subject replays nothing, so late subscribers see only
 * later events.
 */
const methods = new MethodChannel(RTC_CHANNEL_CHANNEL);
const nativeEvents = new EventChannel(RTC_CHANNEL_EVENT_CHANNEL);

/** A channel event as the bridge read it; every one names its channel. */
export type RtcChannelEvent =
  | { event: "onJoinChannelSuccess"; channelId: string; uid: number; elapsed: number }
  | { event: "onLeaveChannel"; channelId: string; stats: RtcStats }
  | { event: "onUserJoined"; channelId: string; uid: number; elapsed: number }
  | { event: "onUserOffline"; channelId: string; uid: number; reason: number }
  | { event: "onRequestToken"; channelId: string }
  | { event: "onRemoteVideoStats"; channelId: string; stats: RemoteVideoStats }
  | {
      /**
       * Both stream-state events share one shape, so a listener tells audio from video by `event`
       * alone. The numbers follow `RemoteStreamState` and `RemoteStreamReason`: state 0 with
       * reason 5 means stopped because the remote user muted. Values outside those enumerations
       * are passed on as they are.
       */
      event: "onRemoteAudioStateChanged" | "onRemoteVideoStateChanged";
      channelId: string;
      uid: number;
      state: number;
      reason: number;
      elapsed: number;
    }
  | {
      event: "onRtmpStreamingStateChanged";
      channelId: string;
      url: string;
      state: number;
      errCode: number;
    };

/**
 * The one thing this bridge needs from a stream subscription, which keeps `_sink` independent of
 * the stream's own class.
 */
interface Subscription {
  unsubscribe(): void;
}

// replaced only by the reset of tests, which ends every listener of the old one
let channelEvents = new Subject<RtcChannelEvent>();

export class RtcChannel {
  /**
   * The native event subscription, shared by the whole class because the methods are static. It is
   * null before the first `addEventChannelHandler` and after the test reset.
   */
  static _sink: Subscription | null = null;

  /** The channel events, read as they arrive while anyone listens; unread otherwise. */
  static readonly events: Observable<RtcChannelEvent> = defer(() => channelEvents);

  /**
   * `T` is only the caller's expectation: the answer is not converted or verified. A rejected call
   * passes straight to the caller.
   */
  private static invoke<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    return methods.invokeMethod<T>(method, args);
  }

  /**
   * Awaiting without returning drops the native answer but still lets a failure reject the
   * caller's promise. The other `Promise<void>` calls with an `await` work the same way.
   */
  static async setRtcChannelEventHandler(channelId: string): Promise<void> {
    await RtcChannel.invoke("setRtcChannelEventHandler", { channelId });
  }

  static setClientRole(channelId: string, role: number): Promise<number> {
    return RtcChannel.invoke<number>("setClientRole", { channelId, role });
  }

  static publish(channelId: string): Promise<number> {
    return RtcChannel.invoke<number>("publish", { channelId });
  }

  static setRemoteDefaultVideoStreamType(channelId: string, streamType: number): Promise<number> {
    return RtcChannel.invoke<number>("setRemoteDefaultVideoStreamType", { channelId, streamType });
  }

  /**
   * The resolved number answers the call itself; the join is announced separately by an
   * `onJoinChannelSuccess` event with the same channel id. A null `token` is sent as null, not
   * left out of the map.
   */
  static joinChannel(
    channelId: string,
    token: string | null,
    optionalInfo: string,
    optionalUid: number,
    autoSubscribeAudio: boolean,
    autoSubscribeVideo: boolean,
  ): Promise<number> {
    return RtcChannel.invoke<number>("joinChannel", {
      channelId,
      token,
      optionalInfo,
      optionalUid,
      autoSubscribeAudio,
      autoSubscribeVideo,
    });
  }

  /**
   * The stay's statistics are not in this answer; they arrive with the `onLeaveChannel` event, so
   * a listener that wants them must still be subscribed then.
   */
  static leaveChannel(channelId: string): Promise<number> {
    return RtcChannel.invoke<number>("leaveChannel", { channelId });
  }

  static setRemoteVideoStreamType(
    channelId: string,
    uid: number,
    streamType: number,
  ): Promise<number> {
    return RtcChannel.invoke<number>("setRemoteVideoStreamType", { channelId, uid, streamType });
  }

  static muteRemoteVideoStream(channelId: string, uid: number, muted: boolean): Promise<number> {
    return RtcChannel.invoke<number>("muteRemoteVideoStream", { channelId, uid, muted });
  }

  /**
   * `mode` and `mirrorMode` are sent unchanged. The engine's view operations convert a
   * `VideoRenderMode` first, but here the caller supplies the final number.
   */
  static setRemoteRenderMode(
    channelId: string,
    uid: number,
    mode: number,
    mirrorMode: number,
  ): Promise<number> {
    return RtcChannel.invoke<number>("setRemoteRenderMode", { channelId, uid, mode, mirrorMode });
  }

  static async setLiveTranscoding(
    channelId: string,
    transcoding: AgoraLiveTranscoding,
  ): Promise<void> {
    // `toJson` builds a new map at the time of the call, so changing `transcoding` afterwards has
    // no effect until it is sent again. Enumerations become numbers on the way: a `Main` video
    // profile is sent as 77.
    await RtcChannel.invoke("setLiveTranscoding", {
      channelId,
      transcoding: transcoding.toJson(),
    });
  }

  static addPublishStreamUrl(
    channelId: string,
    url: string | null,
    transcodingEnabled: boolean,
  ): Promise<number> {
    return RtcChannel.invoke<number>("addPublishStreamUrl", { channelId, url, transcodingEnabled });
  }

  /**
   * Addresses a single channel object by id, whereas `destroy` takes no id and covers them all.
   */
  static async destroyChannelById(channelId: string): Promise<void> {
    await RtcChannel.invoke("destroyChannelById", { channelId });
  }

  /** Releases every native channel object; sends no argument map at all. */
  static async destroy(): Promise<void> {
    await methods.invokeMethod("destroy");
  }

  /**
   * The subscription is in place by the time the returned promise resolves. Errors of the stream
   * itself go to `reportError`, while a failure in reading one event is handled inside
   * `_eventListener`.
   */
  static async addEventChannelHandler(): Promise<void> {
    RtcChannel._sink = nativeEvents.receiveBroadcastStream().subscribe({
      next: (e) => RtcChannel._eventListener(e),
      error: reportError,
    });
  }

  static async removeEventChannelHandler(): Promise<void> {
    // Does nothing when no handler was ever added. Listeners of `events` are not completed by
    // this; they simply stop receiving.
    RtcChannel._sink?.unsubscribe();
  }

  static _eventListener(event: unknown): void {
    try {
      RtcChannel.dispatch(asMap("channel event", event));
    } catch (e) {
      // one bad event is lost; later ones are still delivered
      reportError(e);
    }
  }

  private static dispatch(m: Record<string, unknown>): void {
    const name = m.event;
    // Logged ahead of the listener check, so a successful join leaves a trace even when nobody
    // subscribes.
    if (name === "onJoinChannelSuccess") console.log("onJoinChannelSuccess");
    // Skipping here saves the parsing, and also means a malformed field is reported only while
    // someone listens.
    if (!channelEvents.observed) return;
    const event = RtcChannel.read(name, m);
    if (event) channelEvents.next(event);
  }

  /**
   * Builds a fresh object with just the declared fields, so extra keys in the native map never
   * reach listeners. For example, `onUserOffline` with channelId "a", uid 7 and reason 0 yields
   * exactly those three values plus the event name. A throw from a field reader ends up in
   * `_eventListener`, so no half-read event is published.
   */
  private static read(name: unknown, m: Record<string, unknown>): RtcChannelEvent | null {
    switch (name) {
      case "onJoinChannelSuccess":
      case "onUserJoined":
        return {
          event: name,
          channelId: textOf(name, m, "channelId"),
          uid: intOf(name, m, "uid"),
          elapsed: intOf(name, m, "elapsed"),
        };
      case "onLeaveChannel":
        return {
          event: name,
          channelId: textOf(name, m, "channelId"),
          stats: RtcStats.fromJson(mapOf(name, m, "stats")),
        };
      case "onUserOffline":
        return {
          event: name,
          channelId: textOf(name, m, "channelId"),
          uid: intOf(name, m, "uid"),
          reason: intOf(name, m, "reason"),
        };
      case "onRequestToken":
        return { event: name, channelId: textOf(name, m, "channelId") };
      case "onRemoteVideoStats":
        return {
          event: name,
          channelId: textOf(name, m, "channelId"),
          stats: RemoteVideoStats.fromJson(mapOf(name, m, "stats")),
        };
      case "onRemoteAudioStateChanged":
      case "onRemoteVideoStateChanged":
        return {
          event: name,
          channelId: textOf(name, m, "channelId"),
          uid: intOf(name, m, "uid"),
          state: intOf(name, m, "state"),
          reason: intOf(name, m, "reason"),
          elapsed: intOf(name, m, "elapsed"),
        };
      case "onRtmpStreamingStateChanged":
        return {
          event: name,
          channelId: textOf(name, m, "channelId"),
          url: textOf(name, m, "url"),
          state: intOf(name, m, "state"),
          errCode: intOf(name, m, "errCode"),
        };
      // A new event needs both a member in `RtcChannelEvent` and a case above; until then it ends
      // here without a report.
      default:
        // every other event (warnings, errors, statistics, relay and role changes) is dropped
        return null;
    }
  }
}

/** Back to a fresh process (tests): the sink goes, and every listener's subscription ends. */
export function resetRtcChannelForTest(): void {
  RtcChannel._sink?.unsubscribe();
  RtcChannel._sink = null;
  // The old subject must complete before it is replaced, since afterwards nothing here refers to
  // it and its listeners would never be ended. `events` looks the variable up at each
  // subscription, so new subscribers get the new subject.
  channelEvents.complete();
  channelEvents = new Subject<RtcChannelEvent>();
}
