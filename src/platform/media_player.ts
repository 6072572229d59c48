/**
 * The media player of network streams and recordings: a `<video>` element driven by the
 * stream library the address calls for (hls.js for ".m3u8", mpegts.js for ".flv"), the
 * browser's own playback for files, and stream sources that a stand-in registers (the
 * simulated CDN's pull addresses). Its value (state, prepared, duration, error) and its
 * positions follow the element's events.
 */
import { BehaviorSubject, type Observable } from "rxjs";
import { loadBuiltInStandInsFor } from "./channel";
import { STREAM_SOURCES } from "./stream_sources";

export type PlayerState =
  | "idle"
  | "initialized"
  | "preparing"
  | "prepared"
  | "started"
  | "paused"
  | "completed"
  | "stopped"
  | "error"
  | "end";

const ORDER: PlayerState[] = [
  "idle",
  "initialized",
  "preparing",
  "prepared",
  "started",
  "paused",
  "completed",
  "stopped",
  "error",
  "end",
];

/** Prepared or any later state. */
export function isPreparedOrLater(state: PlayerState): boolean {
  return ORDER.indexOf(state) >= ORDER.indexOf("prepared");
}

export interface PlayerValue {
  state: PlayerState;
  prepared: boolean;
  /** Length in ms; 0 while unknown (and for live streams). */
  duration: number;
  errorMessage: string | null;
}

/** Option categories: 1 format, 4 player. */
export type OptionCategory = 1 | 4;

export interface MediaPlayer {
  readonly value: PlayerValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Position and buffered end, ms. */
  readonly currentPos: number;
  readonly bufferPos: number;
  readonly onCurrentPosUpdate: Observable<number>;
  readonly onBufferPosUpdate: Observable<number>;
  setOption(category: OptionCategory, name: string, value: number | string): Promise<void>;
  setDataSource(url: string, options?: { autoPlay?: boolean }): Promise<void>;
  start(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  reset(): Promise<void>;
  release(): Promise<void>;
  /** The element the picture shows in (the player view gives it). */
  attach(video: HTMLVideoElement | null): void;
}

/** A stream that plays into an element; `stop` ends it. */
export interface OpenedSource {
  stop(): void;
}

/** A source of addresses that are not fetched over HTTP (a stand-in's simulated service). */
export interface StreamSource {
  recognises(url: string): boolean;
  /** `onEnded` runs when the stream stops at its source (a live push that ends). */
  open(url: string, video: HTMLVideoElement, onEnded: () => void): Promise<OpenedSource>;
}

const sources: StreamSource[] = [];

// (kept here for the callers that name it from this module)
export { STREAM_SOURCES };

/** Registers a stream source; the browser stand-ins register the simulated CDN. */
export function registerStreamSource(source: StreamSource): () => void {
  sources.push(source);
  return () => {
    const i = sources.indexOf(source);
    if (i >= 0) sources.splice(i, 1);
  };
}

export type StreamKind = "source" | "hls" | "flv" | "file";

/** Which way an address plays: a registered source, HLS, HTTP-FLV or a plain file. */
export function streamKindOf(url: string): StreamKind {
  if (sources.some((s) => s.recognises(url))) return "source";
  let path = url;
  try {
    path = new URL(url, "http://localhost/").pathname;
  } catch {
    // an odd address: judge its text
  }
  if (/\.m3u8$/i.test(path)) return "hls";
  if (/\.flv$/i.test(path)) return "flv";
  return "file";
}

/** An address for the log: without its query and fragment (recordings are often signed). */
export function addressForLog(url: string): string {
  return url.split(/[?#]/)[0];
}

/**
 * The library settings the low-latency options map onto: a short analysis, packets handed on
 * at once, frames dropped when the picture falls behind.
 */
export function lowLatencyConfig(options: ReadonlyMap<string, number | string>) {
  const flush = Number(options.get("flush_packets") ?? 0) === 1;
  const dropFrames = Number(options.get("framedrop") ?? 0) === 1;
  const probe = Number(options.get("probesize") ?? 0);
  return {
    hls: {
      lowLatencyMode: dropFrames || flush,
      liveSyncDurationCount: flush ? 1 : 3,
      maxBufferLength: flush ? 4 : 30,
    },
    flv: {
      isLive: true,
      enableStashBuffer: !flush,
      stashInitialSize: probe > 0 ? probe : undefined,
      liveBufferLatencyChasing: dropFrames,
      autoCleanupSourceBuffer: true,
    },
  };
}

interface Detachable {
  destroy(): void;
}

/** The media player over a `<video>` element. */
export class VideoElementPlayer implements MediaPlayer {
  private readonly valueSubject = new BehaviorSubject<PlayerValue>({
    state: "idle",
    prepared: false,
    duration: 0,
    errorMessage: null,
  });
  private readonly listeners = new Set<() => void>();
  private readonly position = new BehaviorSubject(0);
  private readonly buffered = new BehaviorSubject(0);
  private readonly options = new Map<string, number | string>();
  private video: HTMLVideoElement | null = null;
  private url: string | null = null;
  private autoPlay = false;
  private library: Detachable | null = null;
  private opened: OpenedSource | null = null;
  /** Bumped by every reset, so a source that opens late is dropped. */
  private generation = 0;
  private released = false;
  private readonly unbind: (() => void)[] = [];

  get value(): PlayerValue {
    return this.valueSubject.value;
  }
  get currentPos(): number {
    return this.position.value;
  }
  get bufferPos(): number {
    return this.buffered.value;
  }
  get onCurrentPosUpdate(): Observable<number> {
    return this.position.asObservable();
  }
  get onBufferPosUpdate(): Observable<number> {
    return this.buffered.asObservable();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private set(patch: Partial<PlayerValue>): void {
    const next = { ...this.value, ...patch };
    next.prepared = isPreparedOrLater(next.state) && next.state !== "error" && next.state !== "end";
    this.valueSubject.next(next);
    for (const l of [...this.listeners]) l();
  }

  async setOption(category: OptionCategory, name: string, value: number | string): Promise<void> {
    this.options.set(`${category}:${name}`, value);
    this.options.set(name, value);
  }

  attach(video: HTMLVideoElement | null): void {
    if (video === this.video) return;
    for (const u of this.unbind.splice(0)) u();
    this.video = video;
    if (!video) return;
    const on = (name: string, fn: () => void) => {
      video.addEventListener(name, fn);
      this.unbind.push(() => video.removeEventListener(name, fn));
    };
    on("loadstart", () => this.url && this.set({ state: "preparing" }));
    on("loadedmetadata", () => {
      if (this.value.state === "preparing" || this.value.state === "initialized")
        this.set({ state: "prepared", duration: durationMs(video) });
      else this.set({ duration: durationMs(video) });
    });
    on("durationchange", () => this.set({ duration: durationMs(video) }));
    on("playing", () => this.set({ state: "started" }));
    on("pause", () => {
      if (this.value.state === "started") this.set({ state: "paused" });
    });
    on("ended", () => {
      const length = durationMs(video);
      if (length > 0) this.position.next(length);
      this.set({ state: "completed" });
    });
    on("error", () =>
      this.set({
        state: "error",
        errorMessage: video.error?.message || `播放失败 (${video.error?.code ?? 0})`,
      }),
    );
    on("timeupdate", () => this.position.next(Math.round(video.currentTime * 1000)));
    on("progress", () => {
      const b = video.buffered;
      if (b.length > 0) this.buffered.next(Math.round(b.end(b.length - 1) * 1000));
    });
    if (this.url) this.load().catch((e) => this.fail(e));
  }

  async setDataSource(url: string, options: { autoPlay?: boolean } = {}): Promise<void> {
    if (this.released) throw new Error("the player is released");
    this.url = url;
    this.autoPlay = options.autoPlay ?? false;
    this.set({ state: "initialized", errorMessage: null, duration: 0 });
    if (this.video) await this.load();
  }

  private fail(error: unknown): void {
    this.set({
      state: "error",
      errorMessage: error instanceof Error ? error.message : String(error),
    });
  }

  private async load(): Promise<void> {
    const video = this.video;
    const url = this.url;
    if (!video || !url) return;
    const generation = this.generation;
    const config = lowLatencyConfig(this.options);
    this.set({ state: "preparing" });
    // a browser stand-in that serves stream addresses loads with the first stream
    await loadBuiltInStandInsFor(STREAM_SOURCES);
    if (generation !== this.generation) return;
    switch (streamKindOf(url)) {
      case "source": {
        const source = sources.find((s) => s.recognises(url));
        // a live stream that stops at its source ends the playing, as a live source does
        const ended = () => {
          if (generation !== this.generation) return;
          const state = this.value.state;
          if (state !== "idle" && state !== "end" && state !== "error" && state !== "completed")
            this.set({ state: "completed" });
        };
        try {
          const opened = await (source as StreamSource).open(url, video, ended);
          if (generation !== this.generation) {
            opened.stop();
            return;
          }
          this.opened = opened;
          this.set({ state: "prepared" });
          const stream =
            typeof MediaStream !== "undefined" && video.srcObject instanceof MediaStream
              ? video.srcObject
              : null;
          for (const track of stream?.getVideoTracks() ?? [])
            track.addEventListener("ended", ended);
        } catch (e) {
          if (generation === this.generation) this.fail(e);
          return;
        }
        break;
      }
      case "hls": {
        const { default: Hls } = await import("hls.js");
        if (generation !== this.generation) return;
        if (Hls.isSupported()) {
          const hls = new Hls(config.hls);
          hls.on(Hls.Events.ERROR, (_e, data) => {
            if (data.fatal) this.fail(new Error(`直播流错误：${data.details}`));
          });
          hls.loadSource(url);
          hls.attachMedia(video);
          this.library = hls;
        } else video.src = url;
        break;
      }
      case "flv": {
        const { default: mpegts } = await import("mpegts.js");
        if (generation !== this.generation) return;
        if (!mpegts.isSupported()) {
          this.fail(new Error("此设备不能播放 FLV 直播流"));
          return;
        }
        const player = mpegts.createPlayer({ type: "flv", isLive: true, url }, config.flv);
        player.on(mpegts.Events.ERROR, (type: string, detail: string) =>
          this.fail(new Error(`直播流错误：${type} ${detail}`)),
        );
        player.attachMediaElement(video);
        player.load();
        this.library = player;
        break;
      }
      case "file":
        video.src = url;
        video.load();
        break;
    }
    if (this.autoPlay) await this.start();
  }

  async start(): Promise<void> {
    const video = this.video;
    if (!video) return;
    try {
      await video.play();
    } catch (e) {
      // autoplay with sound refused: play muted rather than not at all
      if (e instanceof Error && e.name === "NotAllowedError" && !video.muted) {
        video.muted = true;
        await video.play().catch((again) => this.fail(again));
      } else if (!(e instanceof Error && e.name === "AbortError")) this.fail(e);
    }
  }

  async pause(): Promise<void> {
    this.video?.pause();
  }

  /**
   * Before the start goes to 0; at or past the end holds on the last frame, paused (an element
   * left playing into its end can start over on some engines).
   */
  async seekTo(ms: number): Promise<void> {
    const video = this.video;
    if (!video) return;
    const length = durationMs(video);
    let target = Math.max(0, ms);
    if (length > 0 && target >= length) {
      target = length;
      video.pause();
    }
    video.currentTime = target / 1000;
    this.position.next(target);
  }

  async reset(): Promise<void> {
    this.generation++;
    this.opened?.stop();
    this.opened = null;
    this.library?.destroy();
    this.library = null;
    this.url = null;
    const video = this.video;
    if (video) {
      video.pause();
      video.srcObject = null;
      video.removeAttribute("src");
      video.load();
    }
    this.position.next(0);
    this.buffered.next(0);
    this.set({ state: "idle", duration: 0, errorMessage: null });
  }

  async release(): Promise<void> {
    await this.reset();
    this.released = true;
    this.attach(null);
    this.listeners.clear();
    this.set({ state: "end" });
  }
}

function durationMs(video: HTMLVideoElement): number {
  const d = video.duration;
  return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : 0;
}

/** Makes the players of the pages; tests put a scripted player in its place. */
export const mediaPlayers = {
  create: (): MediaPlayer => new VideoElementPlayer(),
};
