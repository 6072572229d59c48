/**
 * The per-channel half of the audio/video bridge: every call names the channel it acts on,
 * and one event stream delivers the events of all channels, each with its channel id.
 */
import { EventChannel, MethodChannel } from "../../platform/channel";
import { reportError } from "../../plugins/crash_reporter";
import { asMap, intOf, mapOf, textOf } from "./event_values";
import { RTC_CHANNEL_CHANNEL, RTC_CHANNEL_EVENT_CHANNEL } from "./rtc_channel_names";
import { type AgoraLiveTranscoding, RemoteVideoStats, RtcStats } from "./rtc_records";

const methods = new MethodChannel(RTC_CHANNEL_CHANNEL);
const events = new EventChannel(RTC_CHANNEL_EVENT_CHANNEL);

type ChannelUidCallback = (channelId: string, uid: number, value: number) => void;
type StateCallback = (
  channelId: string,
  uid: number,
  state: number,
  reason: number,
  elapsed: number,
) => void;

interface Subscription {
  unsubscribe(): void;
}

export class RtcChannel {
  static _sink: Subscription | null = null;

  static onJoinChannelSuccess: ChannelUidCallback | null = null;
  static onLeaveChannel: ((channelId: string, stats: RtcStats) => void) | null = null;
  static onUserJoined: ChannelUidCallback | null = null;
  static onUserOffline: ChannelUidCallback | null = null;
  static onRequestToken: ((channelId: string) => void) | null = null;
  static onRemoteVideoStats: ((channelId: string, stats: RemoteVideoStats) => void) | null = null;
  static onRemoteAudioStateChanged: StateCallback | null = null;
  static onRemoteVideoStateChanged: StateCallback | null = null;
  static onRtmpStreamingStateChanged:
    | ((channelId: string, url: string, state: number, errCode: number) => void)
    | null = null;

  private static invoke<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    return methods.invokeMethod<T>(method, args);
  }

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

  static async destroyChannelById(channelId: string): Promise<void> {
    await RtcChannel.invoke("destroyChannelById", { channelId });
  }

  /** Releases every native channel object; sends no argument map at all. */
  static async destroy(): Promise<void> {
    await methods.invokeMethod("destroy");
  }

  static async addEventChannelHandler(): Promise<void> {
    RtcChannel._sink = events.receiveBroadcastStream().subscribe({
      next: (e) => RtcChannel._eventListener(e),
      error: reportError,
    });
  }

  static async removeEventChannelHandler(): Promise<void> {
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
    switch (name) {
      case "onJoinChannelSuccess": {
        console.log("onJoinChannelSuccess");
        const cb = RtcChannel.onJoinChannelSuccess;
        if (cb) cb(textOf(name, m, "channelId"), intOf(name, m, "uid"), intOf(name, m, "elapsed"));
        return;
      }
      case "onLeaveChannel": {
        const cb = RtcChannel.onLeaveChannel;
        if (cb) cb(textOf(name, m, "channelId"), RtcStats.fromJson(mapOf(name, m, "stats")));
        return;
      }
      case "onUserJoined": {
        const cb = RtcChannel.onUserJoined;
        if (cb) cb(textOf(name, m, "channelId"), intOf(name, m, "uid"), intOf(name, m, "elapsed"));
        return;
      }
      case "onUserOffline": {
        const cb = RtcChannel.onUserOffline;
        if (cb) cb(textOf(name, m, "channelId"), intOf(name, m, "uid"), intOf(name, m, "reason"));
        return;
      }
      case "onRequestToken": {
        const cb = RtcChannel.onRequestToken;
        if (cb) cb(textOf(name, m, "channelId"));
        return;
      }
      case "onRemoteVideoStats": {
        const cb = RtcChannel.onRemoteVideoStats;
        if (cb)
          cb(textOf(name, m, "channelId"), RemoteVideoStats.fromJson(mapOf(name, m, "stats")));
        return;
      }
      case "onRemoteAudioStateChanged":
      case "onRemoteVideoStateChanged": {
        const cb =
          name === "onRemoteAudioStateChanged"
            ? RtcChannel.onRemoteAudioStateChanged
            : RtcChannel.onRemoteVideoStateChanged;
        if (cb)
          cb(
            textOf(name, m, "channelId"),
            intOf(name, m, "uid"),
            intOf(name, m, "state"),
            intOf(name, m, "reason"),
            intOf(name, m, "elapsed"),
          );
        return;
      }
      case "onRtmpStreamingStateChanged": {
        const cb = RtcChannel.onRtmpStreamingStateChanged;
        if (cb)
          cb(
            textOf(name, m, "channelId"),
            textOf(name, m, "url"),
            intOf(name, m, "state"),
            intOf(name, m, "errCode"),
          );
        return;
      }
      default:
        // every other event (warnings, errors, statistics, relay and role changes) is dropped
        return;
    }
  }
}

/** Back to a fresh process (tests). */
export function resetRtcChannelForTest(): void {
  RtcChannel._sink?.unsubscribe();
  RtcChannel._sink = null;
  RtcChannel.onJoinChannelSuccess = null;
  RtcChannel.onLeaveChannel = null;
  RtcChannel.onUserJoined = null;
  RtcChannel.onUserOffline = null;
  RtcChannel.onRequestToken = null;
  RtcChannel.onRemoteVideoStats = null;
  RtcChannel.onRemoteAudioStateChanged = null;
  RtcChannel.onRemoteVideoStateChanged = null;
  RtcChannel.onRtmpStreamingStateChanged = null;
}
