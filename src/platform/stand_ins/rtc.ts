/**
 * The browser's side of the audio/video bridge: the simulated engine answers the engine and
 * per-channel calls, emits their events and draws video into the "AgoraRendererView" views.
 */
import {
  RTC_CHANNEL_CHANNEL,
  RTC_CHANNEL_EVENT_CHANNEL,
  RTC_ENGINE_CHANNEL,
  RTC_ENGINE_EVENT_CHANNEL,
  RTC_RENDER_VIEW_TYPE,
} from "../../live/rtc_engine/rtc_channel_names";
import { isAndroid } from "../build_settings";
import type { StandIn } from "../channel";
import { cdnSourceOf, playSimulatedCdn, SimRtcEngine } from "../live_sim/rtc_sim";
import { defaultSimNetwork } from "../live_sim/sim_network";
import { registerStreamSource } from "../media_player";
import { registerPlatformViewFactory } from "../platform_view";

function pageFlag(name: string): boolean {
  if (typeof location === "undefined") return false;
  return new URLSearchParams(location.search).get(name) === "1";
}

export const rtcSimSettings = {
  /** Forward only 127.0.0.1 candidates ("?simLoopback=1" sets it from the page URL). */
  loopbackOnly: pageFlag("simLoopback"),
};

function newEngine(): SimRtcEngine {
  return new SimRtcEngine({
    loopbackOnly: () => rtcSimSettings.loopbackOnly,
    // an Android phone keeps its video views by uid, an iPhone by view id
    viewKey: (viewId) => (isAndroid() ? `u${viewId}` : `v${viewId}`),
  });
}

/** The engine of this process; tests drive it (calls, failures, levels) and may replace it. */
export const rtcStandIn = {
  engine: newEngine(),
  /** A fresh engine (tests). */
  reset(): SimRtcEngine {
    rtcStandIn.engine.invokeEngine("destroy", null);
    rtcStandIn.engine = newEngine();
    return rtcStandIn.engine;
  },
};

/** Plays a class's pull address from the simulated CDN (the browser's media player uses it). */
export function playPulledStream(
  pullUrl: string,
  onEnded?: () => void,
): Promise<{ stream: MediaStream; stop(): void }> {
  return playSimulatedCdn(pullUrl, { loopbackOnly: rtcSimSettings.loopbackOnly, onEnded });
}

// The media player plays a pull address from the simulated CDN while a client of the
// simulated network pushes that stream (a coach's tab); other addresses go over HTTP.
registerStreamSource({
  recognises: (url) => {
    try {
      return cdnSourceOf(defaultSimNetwork(), url) !== null;
    } catch {
      return false;
    }
  },
  async open(url, video, onEnded) {
    const pulled = await playPulledStream(url, onEnded);
    video.srcObject = pulled.stream;
    return {
      stop: () => {
        pulled.stop();
        if (video.srcObject === pulled.stream) video.srcObject = null;
      },
    };
  },
});

// Development builds let browser tests play a pulled stream without the audience page.
if (__DEV_BUILD__ && typeof window !== "undefined") {
  const w = window as unknown as { __zelvoDebug?: Record<string, unknown> };
  w.__zelvoDebug = { ...w.__zelvoDebug, playPulledStream };
}

export const standIns: StandIn[] = [
  {
    channel: RTC_ENGINE_CHANNEL,
    invoke: (method, args) => rtcStandIn.engine.invokeEngine(method, args),
  },
  {
    channel: RTC_CHANNEL_CHANNEL,
    invoke: (method, args) => rtcStandIn.engine.invokeChannel(method, args),
  },
  {
    channel: RTC_ENGINE_EVENT_CHANNEL,
    listen: () => rtcStandIn.engine.engineEvents.asObservable(),
  },
  {
    channel: RTC_CHANNEL_EVENT_CHANNEL,
    listen: () => rtcStandIn.engine.channelEvents.asObservable(),
  },
];

registerPlatformViewFactory(RTC_RENDER_VIEW_TYPE, {
  create(id, creationParams) {
    const params = (creationParams ?? {}) as { uid?: unknown };
    const key = typeof params.uid === "number" ? `u${params.uid}` : `v${id}`;
    const video = document.createElement("video");
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.dataset.viewKey = key;
    video.style.cssText = "width:100%;height:100%;display:block;background:#000;object-fit:cover";
    rtcStandIn.engine.attachView(key, video);
    keys.set(id, { key, video });
    return video;
  },
  dispose(id) {
    const entry = keys.get(id);
    keys.delete(id);
    if (entry) rtcStandIn.engine.detachView(entry.key, entry.video);
  },
});

const keys = new Map<number, { key: string; video: HTMLVideoElement }>();
