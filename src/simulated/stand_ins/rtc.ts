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
import { isAndroid } from "../../platform/build_settings";
import type { StandIn } from "../../platform/channel";
import { registerStreamSource } from "../../platform/media_player";
import { registerPlatformViewFactory } from "../../platform/platform_view";
import {
  cdnSourceOf,
  playSimulatedCdn,
  SimRtcEngine,
  type VideoSurface,
} from "../live_sim/rtc_sim";
import { defaultSimNetwork } from "../live_sim/sim_network";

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

// Development builds let browser tests play a pulled stream without the audience page, and
// run the development data's crowd of simulated students when it asks for one.
if (__DEV_BUILD__ && typeof window !== "undefined") {
  const w = window as unknown as { __zelvoDebug?: Record<string, unknown> };
  w.__zelvoDebug = { ...w.__zelvoDebug, playPulledStream };
  import("../live_sim/development_crowd")
    .then((m) => m.startDevelopmentCrowd())
    .catch((e) => console.log("development crowd", e));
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

// A native view is a black box that gets its video element once something plays in it: making
// and first showing a video element is what costs most when a page of tiles comes in. An
// Android view is kept by uid, so its box (with its video) is moved into the next view of
// that uid rather than made again.
interface SurfaceBox extends VideoSurface {
  box: HTMLElement;
}

function surfaceBox(key: string): SurfaceBox {
  const box = document.createElement("div");
  box.dataset.viewKey = key;
  box.style.cssText = "width:100%;height:100%;background:#000";
  let made: HTMLVideoElement | null = null;
  return {
    box,
    video(make) {
      if (made || !make) return made;
      made = document.createElement("video");
      made.autoplay = true;
      made.muted = true;
      made.playsInline = true;
      made.dataset.viewKey = key;
      made.style.cssText = "width:100%;height:100%;display:block;background:#000;object-fit:cover";
      box.appendChild(made);
      return made;
    },
  };
}

const spareBoxes = new Map<string, SurfaceBox>();
const SPARE_BOXES = 64;

registerPlatformViewFactory(RTC_RENDER_VIEW_TYPE, {
  create(id, creationParams) {
    const params = (creationParams ?? {}) as { uid?: unknown };
    const byUid = typeof params.uid === "number";
    const key = byUid ? `u${params.uid}` : `v${id}`;
    const spare = byUid ? spareBoxes.get(key) : undefined;
    if (spare) spareBoxes.delete(key);
    const surface = spare ?? surfaceBox(key);
    rtcStandIn.engine.attachView(key, surface);
    views.set(id, { key, surface, byUid });
    return surface.box;
  },
  dispose(id) {
    const entry = views.get(id);
    views.delete(id);
    if (!entry) return;
    rtcStandIn.engine.detachView(entry.key, entry.surface);
    if (!entry.byUid || entry.surface.box.isConnected) return;
    spareBoxes.delete(entry.key);
    spareBoxes.set(entry.key, entry.surface);
    // the longest unused go first
    for (const old of spareBoxes.keys()) {
      if (spareBoxes.size <= SPARE_BOXES) break;
      spareBoxes.delete(old);
    }
  },
});

const views = new Map<number, { key: string; surface: SurfaceBox; byUid: boolean }>();

/** Views kept for the next view of their uid (tests). */
export function spareViewCount(): number {
  return spareBoxes.size;
}
