/**
 * The engine half of the audio/video bridge: each operation sends one method call over the
 * engine channel and completes with the native answer; the engine event channel's volume
 * reports go to whoever subscribes to `events`. The bridge catches nothing: callers decide
 * about failures.
 */
import type { ReactElement } from "react";
import type { Observable } from "rxjs";
import { EventChannel, MethodChannel } from "../../platform/channel";
import { reportError } from "../../plugins/crash_reporter";
import { asMap, intOf, listOf } from "./event_values";
import { AgoraNativeViewFactory } from "./native_view_factory";
import { createIosRenderView } from "./render_view_native";
import { RTC_ENGINE_CHANNEL, RTC_ENGINE_EVENT_CHANNEL } from "./rtc_channel_names";
import {
  publishRtcEngineEvent,
  type RtcEngineEvent,
  resetRtcEngineEventsForTest,
  rtcEngineEvents,
  rtcEngineEventsHeard,
} from "./rtc_engine_events";
import {
  AudioVolumeInfo,
  type BeautyOptions,
  type ChannelProfile,
  type ClientRole,
  renderModeNumber,
  type VideoEncoderConfiguration,
  type VideoRenderMode,
} from "./rtc_records";

/**
 * Operations become method calls on the engine channel, with configuration objects flattened to
 * plain maps and render modes turned into numbers just before sending. `create` starts the native
 * engine and then subscribes to its event channel; `destroy` undoes this in reverse, ending the
 * subscription before the native engine goes. In between, `_eventListener` turns volume reports
 * into typed events and hands them to the publisher in `rtc_engine_events`, from which `events`
 * reads. The state is static, so one engine is tracked for the whole process.
 */
const methods = new MethodChannel(RTC_ENGINE_CHANNEL);
const events = new EventChannel(RTC_ENGINE_EVENT_CHANNEL);

/** A subscription to an event channel; cancelling may complete later. */
export interface EventSink {
  cancel(): Promise<void>;
}

/**
 * Subscribes at once, not on first use, and wraps the subscription so that owners can only cancel
 * it.
 */
function listen(channel: EventChannel, onEvent: (event: unknown) => void): EventSink {
  const subscription = channel.receiveBroadcastStream().subscribe({
    next: onEvent,
    // the bridge has no handler of its own for stream errors
    error: reportError,
  });
  return {
    // Being async, it turns a throw from `unsubscribe` into a rejection, yet the unsubscribing
    // itself happens during the call, before any await.
    async cancel() {
      subscription.unsubscribe();
    },
  };
}

export class AgoraRtcEngine {
  /** The engine event subscription; set by `create`, cancelled (not cleared) by `destroy`. */
  static _sink: EventSink | null = null;
  /** The volume reports, read as they arrive while anyone listens; unread otherwise. */
  static readonly events: Observable<RtcEngineEvent> = rtcEngineEvents;

  /**
   * The type argument is not checked at run time, which is why `setBeautyEffectOptions` and
   * `snapshotView` test their answers themselves.
   */
  private static invoke<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    return methods.invokeMethod<T>(method, args);
  }

  /** Between a finished `create` and the start of `destroy`. */
  static created = false;

  static async create(appId: string): Promise<void> {
    // Must succeed first: if the native call rejects, `created` stays as it was and no
    // subscription is made.
    await AgoraRtcEngine.invoke("create", { appId });
    AgoraRtcEngine.created = true;
    AgoraRtcEngine._sink = listen(events, (e) => AgoraRtcEngine._eventListener(e));
  }

  static async destroy(): Promise<void> {
    // Cleared before the first await, so code that checks `created` while the teardown is still
    // running already sees the engine as gone. It stays false even if a later step fails.
    AgoraRtcEngine.created = false;
    // Deliberately not awaited: the view cleanup runs alongside the teardown, and its failure is
    // reported without stopping the steps below.
    AgoraNativeViewFactory.getInstance().clean().catch(reportError);
    // Listening ends before the native engine is destroyed. If the cancellation rejects, the
    // native `destroy` is not sent and the caller gets the error.
    if (AgoraRtcEngine._sink) await AgoraRtcEngine._sink.cancel();
    await AgoraRtcEngine.invoke("destroy");
  }

  static async setChannelProfile(profile: ChannelProfile): Promise<void> {
    // `profile` is a numeric enumeration, so the map carries the bare number: `LiveBroadcasting`
    // is sent as 1. `setClientRole` does the same with its role.
    await AgoraRtcEngine.invoke("setChannelProfile", { profile });
  }

  static async setClientRole(role: ClientRole): Promise<void> {
    await AgoraRtcEngine.invoke("setClientRole", { role });
  }

  static setParameters(params: string): Promise<number> {
    return AgoraRtcEngine.invoke<number>("setParameters", { params });
  }

  static async setLogFileSize(fileSizeInKBytes: number): Promise<void> {
    await AgoraRtcEngine.invoke("setLogFileSize", { fileSizeInKBytes });
  }

  static async enableAudio(): Promise<void> {
    await AgoraRtcEngine.invoke("enableAudio");
  }

  static async enableVideo(): Promise<void> {
    await AgoraRtcEngine.invoke("enableVideo");
  }

  static async enableLocalAudio(enabled: boolean): Promise<void> {
    await AgoraRtcEngine.invoke("enableLocalAudio", { enabled });
  }

  static async enableLocalVideo(enabled: boolean): Promise<void> {
    await AgoraRtcEngine.invoke("enableLocalVideo", { enabled });
  }

  static async muteLocalAudioStream(muted: boolean): Promise<void> {
    await AgoraRtcEngine.invoke("muteLocalAudioStream", { muted });
  }

  static async muteLocalVideoStream(muted: boolean): Promise<void> {
    await AgoraRtcEngine.invoke("muteLocalVideoStream", { muted });
  }

  static async enableDualStreamMode(enabled: boolean): Promise<void> {
    await AgoraRtcEngine.invoke("enableDualStreamMode", { enabled });
  }

  static async setBeautyEffectOptions(enabled: boolean, options: BeautyOptions): Promise<void> {
    const answer = await AgoraRtcEngine.invoke("setBeautyEffectOptions", {
      enabled,
      options: options.toJson(),
    });
    // Null, undefined and a list all count as success; anything else, such as the number 0,
    // throws. The check runs after the native side has answered, so the throw does not undo the
    // call.
    if (answer !== null && answer !== undefined && !Array.isArray(answer))
      throw new TypeError("setBeautyEffectOptions: the answer must be a list or nothing");
  }

  static async setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void> {
    // `toJson` lifts the dimensions to top-level `width` and `height` and cuts off fractions:
    // 640.9 by 360 is sent as 640 and 360. Untouched settings go out with their defaults, such as
    // a frame rate of 15.
    await AgoraRtcEngine.invoke("setVideoEncoderConfiguration", { config: config.toJson() });
  }

  static setCameraZoomFactor(factor: number): Promise<number> {
    return AgoraRtcEngine.invoke<number>("setCameraZoomFactor", { factor });
  }

  /**
   * The reports this asks for come back as `onAudioVolumeIndication` events, not as the answer,
   * and need the subscription made by `create`.
   */
  static async enableAudioVolumeIndication(
    interval: number,
    smooth: number,
    vad: boolean,
  ): Promise<void> {
    await AgoraRtcEngine.invoke("enableAudioVolumeIndication", { interval, smooth, vad });
  }

  /**
   * Goes over the engine channel, although later calls for the same `channelId` are made through
   * `RtcChannel`.
   */
  static async createRtcChannel(channelId: string): Promise<void> {
    await AgoraRtcEngine.invoke("createRtcChannel", { channelId });
  }

  static async switchCamera(): Promise<void> {
    await AgoraRtcEngine.invoke("switchCamera");
  }

  static async setLocalRenderMode(mode: VideoRenderMode, mirrorMode: number): Promise<void> {
    // The key here is `mode`, while the two setup calls below name the same number `renderMode`;
    // the keys are part of the native contract and cannot be unified on this side alone. `Fit`
    // becomes 2 and `Hidden` becomes 1.
    await AgoraRtcEngine.invoke("setLocalRenderMode", {
      mode: renderModeNumber(mode),
      mirrorMode,
    });
  }

  static async startPreview(): Promise<void> {
    await AgoraRtcEngine.invoke("startPreview");
  }

  static async stopPreview(): Promise<void> {
    await AgoraRtcEngine.invoke("stopPreview");
  }

  /**
   * A null `viewId` is passed on as null, not omitted or rejected.
   */
  static async setupLocalVideo(
    viewId: number | null,
    mode: VideoRenderMode,
    mirrorMode: number,
  ): Promise<void> {
    await AgoraRtcEngine.invoke("setupLocalVideo", {
      viewId,
      renderMode: renderModeNumber(mode),
      mirrorMode,
    });
  }

  static async setupRemoteVideo(
    viewId: number | null,
    mode: VideoRenderMode,
    uid: number,
    channelId: string,
    mirrorMode: number,
  ): Promise<void> {
    // `uid` and `channelId` travel together because a user id alone does not say which channel's
    // stream is meant.
    await AgoraRtcEngine.invoke("setupRemoteVideo", {
      viewId,
      renderMode: renderModeNumber(mode),
      uid,
      channelId,
      mirrorMode,
    });
  }

  static async removeRemoteVideo(uid: number, channelId: string, viewId: number): Promise<void> {
    await AgoraRtcEngine.invoke("removeRemoteVideo", { uid, channelId, viewId });
  }

  static async removeNativeView(viewId: number): Promise<void> {
    console.log(`removeNativeView viewId:${viewId}`);
    await AgoraRtcEngine.invoke("removeNativeView", { viewId });
  }

  /** The path of a picture file of the view's current frame. */
  static async snapshotView(viewId: number | null): Promise<string | null> {
    // Asked for as `unknown` so that the checks below are required. Both null and undefined become
    // null, meaning no picture; any other non-text answer throws.
    const path = await AgoraRtcEngine.invoke<unknown>("snapshotView", { viewId });
    if (path === null || path === undefined) return null;
    if (typeof path !== "string") throw new TypeError("snapshotView: the answer must be a text");
    return path;
  }

  /** The iOS platform view for a render view; `created` gets the view id and the uid. */
  static createNativeView(
    created: ((viewId: number, uid: number) => void) | null,
    uid: number,
    key?: string,
  ): ReactElement {
    // Makes a React element and sends no engine call from here.
    return createIosRenderView(created, uid, key);
  }

  static _eventListener(event: unknown): void {
    try {
      const map = asMap("engine event", event);
      // Other engine events are dropped silently, before any of their fields are read.
      if (map.event !== "onAudioVolumeIndication") return;
      if (!rtcEngineEventsHeard()) return;
      // All speakers are read before anything is published, so one malformed entry loses the whole
      // report instead of delivering a partial one. A report with total volume 90 and one speaker,
      // uid 7 at volume 90, is published with a list holding one `AudioVolumeInfo`. An empty list
      // is published as an empty list.
      const speakers = listOf("onAudioVolumeIndication", map, "speakers").map((s) => {
        const m = asMap("onAudioVolumeIndication", s);
        return new AudioVolumeInfo(
          intOf("onAudioVolumeIndication", m, "uid"),
          intOf("onAudioVolumeIndication", m, "volume"),
        );
      });
      publishRtcEngineEvent({
        event: "onAudioVolumeIndication",
        totalVolume: intOf("onAudioVolumeIndication", map, "totalVolume"),
        speakers,
      });
    } catch (e) {
      // one bad event is lost; the subscription keeps delivering
      reportError(e);
    }
  }
}

/** Back to a fresh process (tests): the sink goes, and every listener's subscription ends. */
export function resetRtcEngineForTest(): void {
  // Not awaited, because the sink made by `listen` unsubscribes during the call itself. A
  // rejection is swallowed so that it cannot surface in a later test.
  AgoraRtcEngine._sink?.cancel().catch(() => {});
  AgoraRtcEngine._sink = null;
  resetRtcEngineEventsForTest();
}
