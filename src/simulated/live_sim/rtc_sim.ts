/**
 * The simulated audio/video SDK: what the phone's native engine does behind the engine and
 * per-channel channels. Clients on one network see each other's joins, leaves, mutes, roles
 * and volume; in a real browser the pictures and sound travel between them over
 * `RTCPeerConnection`. Every call is recorded, and a test can fail the next one.
 */
import { Subject } from "rxjs";
import { PlatformException } from "../../platform/channel";
import { now } from "../../platform/clock";
import { type LocalMedia, openLocalMedia, snapshotVideo, VolumeMeter } from "./media";
import { type LinkSignal, MediaLink } from "./rtc_media_link";
import { appendSdkLog } from "./sdk_log";
import {
  defaultSimNetwork,
  FailurePlan,
  inRealBrowser,
  type SimMessage,
  type SimNetwork,
  type SimNode,
} from "./sim_network";

export type EventMap = Record<string, unknown>;

/** How often a client tells the others it is there (and how loud it is). */
export const BEAT_MS = 2000;
/** A participant not heard of for this long has dropped. */
export const DROP_MS = 6000;
/** How far a CDN's pulled stream runs behind its push: the end of a push reaches its viewers this much later. */
export const CDN_LAG_MS = 2000;

// Remote stream states and reasons, numbered as the SDK numbers them.
const STATE_STOPPED = 0;
const STATE_STARTING = 1;
const STATE_DECODING = 2;
const REASON_REMOTE_MUTED = 5;
const REASON_REMOTE_UNMUTED = 6;
/** onUserOffline reasons. */
export const OFFLINE_QUIT = 0;
export const OFFLINE_DROPPED = 1;

interface Remote {
  uid: number;
  node: string;
  role: number;
  pub: boolean;
  am: boolean;
  vm: boolean;
  level: number;
  lastSeen: number;
  link: MediaLink | null;
  /** The link's name in its signals: a new link of the offerer replaces the answerer's. */
  linkId: string | null;
}

interface Channel {
  id: string;
  forwarding: boolean;
  role: number;
  publishing: boolean;
  joined: boolean;
  uid: number;
  joinedAt: number;
  defaultStreamType: number;
  streamTypes: Map<number, number>;
  mutedVideo: Set<number>;
  /** By uid, the device shown: a user on several devices is in once, with the newest one. */
  remotes: Map<number, Remote>;
  /** The user's other devices still in, oldest first: the user stays until the last goes. */
  spares: Map<number, Remote[]>;
  transcoding: EventMap | null;
  pushUrls: string[];
}

type Binding =
  | { kind: "local"; mode: number; mirror: number }
  | { kind: "remote"; channelId: string; uid: number; mode: number; mirror: number };

/** A native view as the engine draws into it. */
export interface VideoSurface {
  /** The view's video element; made first when `make` holds, else null until then. */
  video(make: boolean): HTMLVideoElement | null;
}

export interface RtcSimOptions {
  network?: SimNetwork;
  /** Forward only 127.0.0.1 candidates (browser tests). */
  loopbackOnly?: () => boolean;
  /** Use camera, microphone and peer connections (default: in a real browser). */
  realMedia?: boolean;
  /** Key of the view a view id names: the Android phone keeps views by uid. */
  viewKey?: (viewId: number) => string;
}

function args(a: unknown): EventMap {
  return a !== null && typeof a === "object" && !Array.isArray(a) ? (a as EventMap) : {};
}

let linkSeq = 0;

/**
 * Participants that run in this page (a development crowd) hand their pictures over directly,
 * by their node: no peer connection to themselves.
 */
const pageStreams = new Map<string, (uid: number) => MediaStream | null>();

/** Lets the engines of this page show `node`'s participants' video from `streamOf`; gives the undo. */
export function offerPageStreams(node: string, streamOf: (uid: number) => MediaStream | null) {
  pageStreams.set(node, streamOf);
  return () => {
    if (pageStreams.get(node) === streamOf) pageStreams.delete(node);
  };
}

export class SimRtcEngine {
  /** Every call, in order (tests). */
  readonly calls: { method: string; args: unknown }[] = [];
  readonly failures = new FailurePlan();
  readonly engineEvents = new Subject<EventMap>();
  readonly channelEvents = new Subject<EventMap>();

  created = false;
  appId: string | null = null;
  localAudioMuted = false;
  localVideoMuted = false;
  localAudioEnabled = true;
  localVideoEnabled = true;
  previewing = false;
  dualStream = false;
  frontCamera = true;
  encoder = { width: 720, height: 1280, frameRate: 24, bitrate: 0 };
  lowStream = { width: 320, height: 180, frameRate: 15, bitRate: 140 };
  beauty: { enabled: boolean; options: unknown } | null = null;
  /** A level the test gives the local microphone (0..255); null measures the real track. */
  speakLevel: number | null = null;
  readonly channels = new Map<string, Channel>();
  /** Everything the CDN received, by push address. */
  readonly pushes = new Map<string, { channelId: string; transcoding: EventMap | null }>();

  private readonly network: SimNetwork;
  private node: SimNode | null = null;
  private readonly realMedia: boolean;
  private media: Promise<LocalMedia> | null = null;
  private meter: VolumeMeter | null = null;
  private beat: ReturnType<typeof setInterval> | null = null;
  private volumeTimer: ReturnType<typeof setInterval> | null = null;
  // The views on screen per key, oldest first. A page leaving with a fade can draw its view of
  // a uid again over the view of the page that replaced it: each stays bound until it goes
  // itself, so the one left is never orphaned with the other's picture settings.
  private readonly views = new Map<string, VideoSurface[]>();
  private readonly bindings = new Map<string, Binding>();
  private readonly audioOut = new Map<string, HTMLAudioElement>();
  /** Onlookers playing this engine's pushed stream, by their node. */
  private readonly cdnViewers = new Map<string, { key: string; link: MediaLink }>();

  constructor(private readonly options: RtcSimOptions = {}) {
    this.network = options.network ?? defaultSimNetwork();
    this.realMedia = options.realMedia ?? inRealBrowser();
    // a closed tab leaves its channels, as a phone's engine does when the app is killed
    if (this.realMedia && typeof window !== "undefined")
      window.addEventListener("pagehide", () => {
        for (const ch of this.channels.values()) if (ch.joined) this.leave(ch, true);
      });
  }

  private viewKey(viewId: unknown): string {
    const id = typeof viewId === "number" ? viewId : -1;
    return this.options.viewKey ? this.options.viewKey(id) : `u${id}`;
  }

  private get loopbackOnly(): boolean {
    return this.options.loopbackOnly?.() ?? false;
  }

  // ------------------------------------------------------------------ calls

  private check(method: string, a: unknown): void {
    this.calls.push({ method, args: a });
    const failure = this.failures.take(method);
    if (failure) throw new PlatformException(failure.code, failure.message);
  }

  private channel(a: EventMap, method: string): Channel {
    const id = a.channelId;
    const ch = typeof id === "string" ? this.channels.get(id) : undefined;
    if (!ch) throw new PlatformException("-7", `${method}: no channel object ${String(id)}`);
    return ch;
  }

  invokeEngine(method: string, raw: unknown): unknown {
    this.check(method, raw);
    const a = args(raw);
    if (method !== "create" && !this.created && method !== "destroy")
      throw new PlatformException("-7", `${method}: the engine is not created`);
    switch (method) {
      case "create":
        this.created = true;
        this.appId = String(a.appId ?? "");
        this.ensureNode();
        return null;
      case "destroy":
        this.destroyAll();
        this.created = false;
        return null;
      case "setParameters":
        this.readParameters(String(a.params ?? ""));
        return 0;
      case "setCameraZoomFactor":
        return 0;
      case "enableLocalAudio":
        this.localAudioEnabled = a.enabled === true;
        this.applyLocalTracks();
        return null;
      case "enableLocalVideo":
        this.localVideoEnabled = a.enabled === true;
        this.applyLocalTracks();
        return null;
      case "muteLocalAudioStream":
        this.localAudioMuted = a.muted === true;
        this.applyLocalTracks();
        return null;
      case "muteLocalVideoStream":
        this.localVideoMuted = a.muted === true;
        this.applyLocalTracks();
        return null;
      case "enableDualStreamMode":
        this.dualStream = a.enabled === true;
        this.applyAllEncodings();
        return null;
      case "setBeautyEffectOptions":
        this.beauty = { enabled: a.enabled === true, options: a.options ?? null };
        return null;
      case "setVideoEncoderConfiguration": {
        const c = args(a.config);
        this.encoder = {
          width: Number(c.width ?? 640),
          height: Number(c.height ?? 360),
          frameRate: Number(c.frameRate ?? 15),
          bitrate: Number(c.bitrate ?? 0),
        };
        return null;
      }
      case "enableAudioVolumeIndication":
        this.startVolumeReports(Number(a.interval ?? 0));
        return null;
      case "createRtcChannel": {
        const id = String(a.channelId ?? "");
        if (!this.channels.has(id)) this.channels.set(id, this.newChannel(id));
        return null;
      }
      case "switchCamera":
        this.frontCamera = !this.frontCamera;
        return null;
      case "startPreview":
        this.previewing = true;
        this.renderAll();
        return null;
      case "stopPreview":
        this.previewing = false;
        this.renderAll();
        return null;
      case "setupLocalVideo":
        this.bindings.set(this.viewKey(a.viewId), {
          kind: "local",
          mode: Number(a.renderMode ?? 1),
          mirror: Number(a.mirrorMode ?? 0),
        });
        this.renderKey(this.viewKey(a.viewId));
        return null;
      case "setupRemoteVideo":
        this.bindings.set(this.viewKey(a.viewId), {
          kind: "remote",
          channelId: String(a.channelId ?? ""),
          uid: Number(a.uid),
          mode: Number(a.renderMode ?? 1),
          mirror: Number(a.mirrorMode ?? 0),
        });
        this.renderKey(this.viewKey(a.viewId));
        return null;
      case "setLocalRenderMode":
        for (const [key, b] of this.bindings)
          if (b.kind === "local")
            this.bindings.set(key, {
              ...b,
              mode: Number(a.mode ?? 1),
              mirror: Number(a.mirrorMode ?? 0),
            });
        this.renderAll();
        return null;
      case "removeRemoteVideo":
      case "removeNativeView":
        this.bindings.delete(this.viewKey(a.viewId));
        this.renderKey(this.viewKey(a.viewId));
        return null;
      case "snapshotView":
        return this.snapshot(this.viewKey(a.viewId));
      case "setChannelProfile":
      case "setClientRole":
      case "setLogFileSize":
      case "enableAudio":
      case "enableVideo":
        return null;
      default:
        throw new PlatformException("-4", `engine method ${method} is not supported`);
    }
  }

  invokeChannel(method: string, raw: unknown): unknown {
    this.check(method, raw);
    if (method === "destroy") {
      for (const id of [...this.channels.keys()]) this.dropChannel(id);
      return null;
    }
    const a = args(raw);
    const ch = this.channel(a, method);
    switch (method) {
      case "setRtcChannelEventHandler":
        ch.forwarding = true;
        return null;
      case "setClientRole":
        ch.role = Number(a.role ?? 1);
        return 0;
      case "publish":
        ch.publishing = true;
        return 0;
      case "setRemoteDefaultVideoStreamType":
        ch.defaultStreamType = Number(a.streamType ?? 0);
        for (const r of this.devices(ch)) this.askStreamType(ch, r);
        return 0;
      case "joinChannel":
        this.join(ch, Number(a.optionalUid ?? 0));
        void appendSdkLog(`joinChannel ${ch.id} uid ${Number(a.optionalUid ?? 0)}`);
        return 0;
      case "leaveChannel":
        this.leave(ch);
        void appendSdkLog(`leaveChannel ${ch.id}`);
        return 0;
      case "setRemoteVideoStreamType": {
        const uid = Number(a.uid);
        ch.streamTypes.set(uid, Number(a.streamType ?? 0));
        for (const r of this.devices(ch)) if (r.uid === uid) this.askStreamType(ch, r);
        return 0;
      }
      case "muteRemoteVideoStream":
        if (a.muted === true) ch.mutedVideo.add(Number(a.uid));
        else ch.mutedVideo.delete(Number(a.uid));
        // a group switch mutes and unmutes a whole class in one go: the views are drawn once
        this.renderSoon();
        return 0;
      case "setRemoteRenderMode":
        for (const [key, b] of this.bindings)
          if (b.kind === "remote" && b.channelId === ch.id && b.uid === Number(a.uid))
            this.bindings.set(key, {
              ...b,
              mode: Number(a.mode ?? 1),
              mirror: Number(a.mirrorMode ?? 0),
            });
        this.renderAll();
        return 0;
      case "setLiveTranscoding":
        ch.transcoding = args(a.transcoding);
        for (const url of ch.pushUrls)
          this.pushes.set(url, { channelId: ch.id, transcoding: ch.transcoding });
        return null;
      case "addPublishStreamUrl":
        this.addPush(ch, String(a.url ?? ""));
        return 0;
      case "destroyChannelById":
        this.dropChannel(ch.id);
        return null;
      default:
        throw new PlatformException("-4", `channel method ${method} is not supported`);
    }
  }

  // ------------------------------------------------------------------ channels

  private newChannel(id: string): Channel {
    return {
      id,
      forwarding: false,
      role: 1,
      publishing: false,
      joined: false,
      uid: 0,
      joinedAt: 0,
      defaultStreamType: 0,
      streamTypes: new Map(),
      mutedVideo: new Set(),
      remotes: new Map(),
      spares: new Map(),
      transcoding: null,
      pushUrls: [],
    };
  }

  private emitChannel(ch: Channel, event: EventMap): void {
    if (ch.forwarding) this.channelEvents.next({ ...event, channelId: ch.id });
  }

  private ensureNode(): SimNode {
    this.node ??= this.network.join((m) => this.receive(m));
    return this.node;
  }

  /** This client's node on the network, once created. */
  get nodeId(): string | null {
    return this.node?.id ?? null;
  }

  private mutedAudio(): boolean {
    return this.localAudioMuted || !this.localAudioEnabled;
  }

  private mutedVideoOut(): boolean {
    return this.localVideoMuted || !this.localVideoEnabled;
  }

  private presence(ch: Channel): EventMap {
    return {
      ch: ch.id,
      uid: ch.uid,
      role: ch.role,
      pub: ch.publishing,
      am: this.mutedAudio(),
      vm: this.mutedVideoOut(),
    };
  }

  private join(ch: Channel, uid: number): void {
    const started = now();
    ch.uid = uid;
    ch.joined = true;
    ch.joinedAt = started;
    if (ch.publishing && this.realMedia)
      this.localMedia().catch((e) => console.log("local media", e));
    queueMicrotask(() => {
      if (!ch.joined) return;
      this.emitChannel(ch, { event: "onJoinChannelSuccess", uid, elapsed: now() - started });
      this.ensureNode().post({ k: "rtc.join", ...this.presence(ch) });
      this.startBeat();
      this.renderAll();
    });
  }

  private leave(ch: Channel, silent = false): void {
    if (!ch.joined) return;
    ch.joined = false;
    this.endPushes(ch);
    this.node?.post({ k: "rtc.leave", ch: ch.id, uid: ch.uid });
    const links = this.devices(ch)
      .map((r) => r.link)
      .filter((l): l is MediaLink => l !== null);
    const stayed = now() - ch.joinedAt;
    const users = ch.remotes.size + 1;
    ch.remotes.clear();
    ch.spares.clear();
    this.renderAll();
    if (!silent)
      this.leaveStats(links, stayed, users).then(
        (stats) => this.emitChannel(ch, { event: "onLeaveChannel", stats }),
        (e) => console.log("leave stats", e),
      );
    else for (const l of links) l.close();
    if (![...this.channels.values()].some((c) => c.joined)) this.stopBeat();
  }

  private dropChannel(id: string): void {
    const ch = this.channels.get(id);
    if (!ch) return;
    this.leave(ch, true);
    this.channels.delete(id);
  }

  private destroyAll(): void {
    for (const id of [...this.channels.keys()]) this.dropChannel(id);
    this.stopVolumeReports();
    this.stopBeat();
    this.meter?.close();
    this.meter = null;
    this.media?.then((m) => m.stop()).catch(() => {});
    this.media = null;
    this.previewing = false;
    for (const a of this.audioOut.values()) a.remove();
    this.audioOut.clear();
    for (const v of this.cdnViewers.values()) v.link.close();
    this.cdnViewers.clear();
    this.node?.close();
    this.node = null;
  }

  // ------------------------------------------------------------------ presence

  private receive(m: SimMessage): void {
    if (!this.created) return;
    switch (m.k) {
      case "rtc.join":
      case "rtc.here": {
        if (m.k === "rtc.here" && m.to !== this.node?.id) return;
        const ch = this.channels.get(String(m.ch));
        // another device of this user is not someone else in the channel
        if (!ch?.joined || Number(m.uid) === ch.uid) return;
        this.addRemote(ch, m);
        if (m.k === "rtc.join")
          this.node?.post({ k: "rtc.here", to: m.node, ...this.presence(ch) });
        return;
      }
      case "rtc.leave": {
        const ch = this.channels.get(String(m.ch));
        const r = ch ? this.device(ch, Number(m.uid), m.node) : undefined;
        if (ch && r) this.removeRemote(ch, r, OFFLINE_QUIT);
        return;
      }
      case "rtc.state": {
        const ch = this.channels.get(String(m.ch));
        const r = ch ? this.device(ch, Number(m.uid), m.node) : undefined;
        if (!ch || !r) return;
        const am = m.am === true;
        const vm = m.vm === true;
        if (ch.remotes.get(r.uid) === r) this.emitStates(ch, r, am, vm);
        r.am = am;
        r.vm = vm;
        return;
      }
      case "rtc.beat": {
        // a node that speaks for several participants (a crowd) sends each one's level
        const levels =
          m.levels !== null && typeof m.levels === "object"
            ? Object.entries(m.levels as Record<string, unknown>)
            : [[String(m.uid), m.level] as const];
        const here =
          m.here !== null && typeof m.here === "object" ? (m.here as Record<string, unknown>) : {};
        for (const id of (m.chs as string[]) ?? []) {
          const ch = this.channels.get(id);
          if (!ch) continue;
          for (const [uid, level] of levels) {
            const r = this.device(ch, Number(uid), m.node);
            if (r) {
              r.lastSeen = now();
              r.level = Number(level ?? 0);
            } else if (ch.joined && Number(uid) !== ch.uid && here[id]) {
              // heard again after it dropped: back in, as the service takes a client back
              this.addRemote(ch, {
                ...args(here[id]),
                k: "rtc.here",
                node: m.node,
                uid,
                am: m.am,
                vm: m.vm,
              });
              this.askRelink(ch, m.node);
            }
          }
        }
        return;
      }
      case "rtc.relink": {
        // the other side lost the link (it dropped this side and took it back): offer anew
        if (m.to !== this.node?.id) return;
        const ch = this.channels.get(String(m.ch));
        const r = ch ? this.device(ch, Number(m.uid), m.node) : undefined;
        if (!ch || !r || !this.realMedia || !this.offers(ch, r)) return;
        r.link?.close();
        r.link = null;
        this.linkFor(ch, r);
        this.renderAll();
        return;
      }
      case "rtc.sig": {
        if (m.to !== this.node?.id || pageStreams.has(m.node)) return;
        const ch = this.channels.get(String(m.ch));
        const r = ch ? this.device(ch, Number(m.uid), m.node) : undefined;
        if (!ch || !r) return;
        const signal = m.signal as LinkSignal;
        const lid = typeof m.lid === "string" ? m.lid : null;
        // the answers to a link this side no longer has are late
        if (this.offers(ch, r) && (!r.link || lid !== r.linkId)) return;
        if (r.link && lid !== r.linkId) {
          // a new offer replaces the link it follows; anything else of an old link is late
          if (signal.sdp?.type !== "offer") return;
          r.link.close();
          r.link = null;
        }
        if (!r.link) r.linkId = lid;
        const link = this.linkFor(ch, r);
        link?.signal(signal).catch((e) => console.log("signal", e));
        if (link) this.renderAll();
        return;
      }
      case "cdn.view": {
        const key = String(m.key ?? "");
        if (!this.isPushing(key) || !this.realMedia) return;
        this.cdnViewers.get(m.node)?.link.close();
        const viewer = m.node;
        this.cdnViewers.set(viewer, {
          key,
          link: new MediaLink({
            offerer: true,
            loopbackOnly: this.loopbackOnly,
            localTracks: async () => {
              const media = await this.localMedia();
              return {
                audio: media.stream.getAudioTracks()[0] ?? null,
                video: media.stream.getVideoTracks()[0] ?? null,
              };
            },
            send: (signal) => this.node?.post({ k: "cdn.sig", to: viewer, key, signal }),
            onRemoteStream: () => {},
          }),
        });
        return;
      }
      case "cdn.sig": {
        if (m.to !== this.node?.id) return;
        this.cdnViewers
          .get(m.node)
          ?.link.signal(m.signal as LinkSignal)
          .catch((e) => console.log("cdn", e));
        return;
      }
      case "rtc.want": {
        if (m.to !== this.node?.id) return;
        const ch = this.channels.get(String(m.ch));
        const r = ch ? this.device(ch, Number(m.uid), m.node) : undefined;
        if (!r?.link) return;
        r.link.wantType = Number(m.type ?? 0);
        this.applyEncoding(r.link);
        return;
      }
      default:
        return;
    }
  }

  private emitStream(ch: Channel, uid: number, event: string, muted: boolean): void {
    this.emitChannel(ch, {
      event,
      uid,
      state: muted ? STATE_STOPPED : STATE_DECODING,
      reason: muted ? REASON_REMOTE_MUTED : REASON_REMOTE_UNMUTED,
      elapsed: now() - ch.joinedAt,
    });
  }

  /** Every device in the channel: the shown ones and the spares. */
  private devices(ch: Channel): Remote[] {
    return [...ch.remotes.values(), ...[...ch.spares.values()].flat()];
  }

  /** The device of `uid` on `node` in the channel, shown or spare. */
  private device(ch: Channel, uid: number, node: string): Remote | undefined {
    const shown = ch.remotes.get(uid);
    if (shown?.node === node) return shown;
    return ch.spares.get(uid)?.find((r) => r.node === node);
  }

  /** The stream changes a user's watchers see when the device shown changes to one so muted. */
  private emitStates(ch: Channel, r: Remote, am: boolean, vm: boolean): void {
    if (r.pub && am !== r.am) this.emitStream(ch, r.uid, "onRemoteAudioStateChanged", am);
    if (r.pub && vm !== r.vm) this.emitStream(ch, r.uid, "onRemoteVideoStateChanged", vm);
  }

  /** Asks the device's side to offer a link again, when that side offers and this one lost it. */
  private askRelink(ch: Channel, node: string): void {
    const r = [...this.devices(ch)].find((d) => d.node === node);
    if (!r || !this.realMedia || this.offers(ch, r) || pageStreams.has(node)) return;
    this.node?.post({ k: "rtc.relink", ch: ch.id, uid: ch.uid, to: node });
  }

  private addRemote(ch: Channel, m: SimMessage): void {
    const uid = Number(m.uid);
    if (this.device(ch, uid, m.node)) return;
    const known = ch.remotes.get(uid);
    const r: Remote = {
      uid,
      node: m.node,
      role: Number(m.role ?? 1),
      pub: m.pub === true,
      am: m.am === true,
      vm: m.vm === true,
      level: 0,
      lastSeen: now(),
      link: null,
      linkId: null,
    };
    ch.remotes.set(uid, r);
    if (known) {
      // another device of a user already in: it is shown from now on, the user stays in
      ch.spares.set(uid, [...(ch.spares.get(uid) ?? []), known]);
      this.emitStates(ch, { ...known, pub: r.pub }, r.am, r.vm);
      this.connect(ch, r);
      this.renderAll();
      return;
    }
    if (r.role === 1)
      this.emitChannel(ch, { event: "onUserJoined", uid, elapsed: now() - ch.joinedAt });
    if (r.pub) {
      const elapsed = now() - ch.joinedAt;
      for (const [event, muted] of [
        ["onRemoteAudioStateChanged", r.am],
        ["onRemoteVideoStateChanged", r.vm],
      ] as const) {
        this.emitChannel(ch, {
          event,
          uid,
          state: muted ? STATE_STOPPED : STATE_STARTING,
          reason: muted ? REASON_REMOTE_MUTED : 0,
          elapsed,
        });
      }
    }
    this.connect(ch, r);
  }

  /** Links a remote device's media where this side offers it, and asks for its stream type. */
  private connect(ch: Channel, r: Remote): void {
    if (
      this.realMedia &&
      !pageStreams.has(r.node) &&
      (r.pub || ch.publishing) &&
      this.offers(ch, r)
    )
      this.linkFor(ch, r);
    this.askStreamType(ch, r);
  }

  private removeRemote(ch: Channel, r: Remote, reason: number): void {
    r.link?.close();
    const spares = ch.spares.get(r.uid) ?? [];
    if (ch.remotes.get(r.uid) !== r) {
      // a device that was not shown: the user is still in on the one shown
      const left = spares.filter((d) => d !== r);
      if (left.length > 0) ch.spares.set(r.uid, left);
      else ch.spares.delete(r.uid);
      return;
    }
    const next = spares.pop();
    if (next) {
      // the user is still in on another device, which is shown from now on
      if (spares.length > 0) ch.spares.set(r.uid, spares);
      else ch.spares.delete(r.uid);
      ch.remotes.set(r.uid, next);
      this.emitStates(ch, { ...r, pub: next.pub }, next.am, next.vm);
      if (next.link) this.playRemoteAudio(ch, r.uid, next.link.remoteStream);
      this.renderAll();
      return;
    }
    ch.remotes.delete(r.uid);
    this.audioOut.get(`${ch.id}|${r.uid}`)?.remove();
    this.audioOut.delete(`${ch.id}|${r.uid}`);
    this.emitChannel(ch, { event: "onUserOffline", uid: r.uid, reason });
    this.renderAll();
  }

  private startBeat(): void {
    if (this.beat) return;
    this.beat = setInterval(() => this.onBeat(), BEAT_MS);
  }

  private stopBeat(): void {
    if (this.beat) clearInterval(this.beat);
    this.beat = null;
    this.lastBeatAt = null;
  }

  private lastBeatAt: number | null = null;

  /**
   * How much later than due this beat runs. A busy tab runs its timer late and the beats that
   * came meanwhile still wait behind it: that time counts for nobody's silence, as the real
   * service's far longer timeout never notices one stalled page.
   */
  private beatLateness(t: number): number {
    const late = this.lastBeatAt === null ? 0 : Math.max(0, t - this.lastBeatAt - BEAT_MS);
    this.lastBeatAt = t;
    return late;
  }

  private onBeat(): void {
    const t = now();
    const late = this.beatLateness(t);
    const joined = [...this.channels.values()].filter((c) => c.joined);
    if (joined.length === 0) return;
    this.node?.post({
      k: "rtc.beat",
      uid: joined[0].uid,
      chs: joined.map((c) => c.id),
      level: this.localLevel(),
      // what the others need to take this client back once they dropped it
      here: Object.fromEntries(joined.map((c) => [c.id, { role: c.role, pub: c.publishing }])),
      am: this.mutedAudio(),
      vm: this.mutedVideoOut(),
    });
    for (const ch of joined)
      for (const r of this.devices(ch)) {
        if (late > 0) r.lastSeen = Math.min(t, r.lastSeen + late);
        if (t - r.lastSeen > DROP_MS) this.removeRemote(ch, r, OFFLINE_DROPPED);
      }
    this.reportRemoteVideoStats(joined).catch((e) => console.log("video stats", e));
  }

  private applyLocalTracks(): void {
    this.media
      ?.then((m) => {
        for (const t of m.stream.getAudioTracks()) t.enabled = !this.mutedAudio();
        for (const t of m.stream.getVideoTracks()) t.enabled = !this.mutedVideoOut();
      })
      .catch(() => {});
    for (const ch of this.channels.values())
      if (ch.joined) this.node?.post({ k: "rtc.state", ...this.presence(ch) });
  }

  // ------------------------------------------------------------------ volume

  /** The local microphone's level, 0..255; silence while muted. */
  localLevel(): number {
    if (this.mutedAudio()) return 0;
    if (this.speakLevel !== null) return this.speakLevel;
    return this.meter?.level() ?? 0;
  }

  private startVolumeReports(interval: number): void {
    this.stopVolumeReports();
    if (interval <= 0) return;
    this.volumeTimer = setInterval(() => this.reportVolumes(), interval);
  }

  private stopVolumeReports(): void {
    if (this.volumeTimer) clearInterval(this.volumeTimer);
    this.volumeTimer = null;
  }

  private reportVolumes(): void {
    const joined = [...this.channels.values()].filter((c) => c.joined);
    if (joined.length === 0) return;
    const local = this.localLevel();
    this.engineEvents.next({
      event: "onAudioVolumeIndication",
      speakers: [{ uid: 0, volume: local, vad: local > 0 ? 1 : 0, channelId: "" }],
      totalVolume: local,
    });
    const speakers: EventMap[] = [];
    const seen = new Set<number>();
    for (const ch of joined)
      for (const r of ch.remotes.values())
        if (r.pub && !seen.has(r.uid) && !r.am && r.level > 0) {
          seen.add(r.uid);
          speakers.push({ uid: r.uid, volume: r.level, vad: 0, channelId: ch.id });
        }
    if (speakers.length > 0)
      this.engineEvents.next({
        event: "onAudioVolumeIndication",
        speakers,
        totalVolume: Math.max(...speakers.map((s) => Number(s.volume))),
      });
  }

  // ------------------------------------------------------------------ parameters, CDN

  private readParameters(text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new PlatformException("-2", "setParameters: not a JSON text");
    }
    const low = args(args(json)["che.video.lowBitRateStreamParameter"]);
    if (Object.keys(low).length > 0) {
      this.lowStream = {
        width: Number(low.width ?? this.lowStream.width),
        height: Number(low.height ?? this.lowStream.height),
        frameRate: Number(low.frameRate ?? this.lowStream.frameRate),
        bitRate: Number(low.bitRate ?? this.lowStream.bitRate),
      };
      this.applyAllEncodings();
    }
  }

  private isPushing(key: string): boolean {
    return [...this.channels.values()].some(
      (ch) => ch.joined && ch.pushUrls.some((url) => streamKey(url) === key),
    );
  }

  /** Leaving a channel stops its pushes: their viewers are told and let go. */
  private endPushes(ch: Channel): void {
    const keys = ch.pushUrls.map(streamKey);
    ch.pushUrls = [];
    for (const key of keys) {
      if (this.isPushing(key)) continue;
      this.ensureNode().post({ k: "cdn.end", key });
      for (const [viewer, v] of [...this.cdnViewers])
        if (v.key === key) {
          v.link.close();
          this.cdnViewers.delete(viewer);
        }
    }
  }

  private addPush(ch: Channel, url: string): void {
    if (!ch.pushUrls.includes(url)) ch.pushUrls.push(url);
    this.pushes.set(url, { channelId: ch.id, transcoding: ch.transcoding });
    this.network.store.set(
      `cdn.${streamKey(url)}`,
      JSON.stringify({ url, channelId: ch.id, uid: ch.uid }),
    );
    // viewers that wait for this stream ask again
    this.ensureNode().post({ k: "cdn.live", key: streamKey(url) });
    const emit = (state: number) =>
      this.emitChannel(ch, { event: "onRtmpStreamingStateChanged", url, state, errCode: 0 });
    queueMicrotask(() => {
      emit(1);
      emit(2);
    });
  }

  // ------------------------------------------------------------------ media

  private localMedia(): Promise<LocalMedia> {
    if (!this.media) {
      const uid = [...this.channels.values()].find((c) => c.joined)?.uid ?? 0;
      this.media = openLocalMedia(`Zelvo ${uid}`, {
        width: this.encoder.width,
        height: this.encoder.height,
        frameRate: this.encoder.frameRate,
      }).then((m) => {
        try {
          this.meter = new VolumeMeter(m.stream);
        } catch (e) {
          console.log("volume meter", e);
        }
        for (const t of m.stream.getAudioTracks()) t.enabled = !this.mutedAudio();
        for (const t of m.stream.getVideoTracks()) t.enabled = !this.mutedVideoOut();
        queueMicrotask(() => this.renderAll());
        return m;
      });
    }
    return this.media;
  }

  private offers(ch: Channel, r: Remote): boolean {
    return ch.uid !== r.uid ? ch.uid < r.uid : (this.node?.id ?? "") < r.node;
  }

  private linkFor(ch: Channel, r: Remote): MediaLink | null {
    if (!this.realMedia) return null;
    if (r.link) return r.link;
    const publishing = ch.publishing;
    if (this.offers(ch, r)) r.linkId = `${this.node?.id ?? ""}:${++linkSeq}`;
    const lid = r.linkId;
    r.link = new MediaLink({
      offerer: this.offers(ch, r),
      loopbackOnly: this.loopbackOnly,
      localTracks: async () => {
        if (!publishing) return null;
        const m = await this.localMedia();
        return {
          audio: m.stream.getAudioTracks()[0] ?? null,
          video: m.stream.getVideoTracks()[0] ?? null,
        };
      },
      send: (signal) =>
        this.node?.post({ k: "rtc.sig", ch: ch.id, uid: ch.uid, to: r.node, signal, lid }),
      onRemoteStream: (stream) => {
        // a user's other device is heard once it is the one shown
        if (ch.remotes.get(r.uid) === r) this.playRemoteAudio(ch, r.uid, stream);
        this.renderAll();
      },
    });
    return r.link;
  }

  private askStreamType(ch: Channel, r: Remote): void {
    if (!r.pub) return;
    const type = ch.streamTypes.get(r.uid) ?? ch.defaultStreamType;
    this.node?.post({ k: "rtc.want", ch: ch.id, uid: ch.uid, to: r.node, type });
  }

  private applyAllEncodings(): void {
    for (const ch of this.channels.values())
      for (const r of this.devices(ch)) if (r.link) this.applyEncoding(r.link);
  }

  /** High stream: the encoder's size and rate; low stream: the low-stream parameters. */
  private applyEncoding(link: MediaLink): void {
    const sender = link.videoSender();
    if (!sender?.track) return;
    const params = sender.getParameters();
    if (!params.encodings?.length) return;
    const low = link.wantType === 1 && this.dualStream;
    const height = sender.track.getSettings().height ?? this.encoder.height;
    const e = params.encodings[0];
    if (low) {
      e.scaleResolutionDownBy = Math.max(
        1,
        height / Math.min(this.lowStream.width, this.lowStream.height),
      );
      e.maxFramerate = this.lowStream.frameRate;
      e.maxBitrate = this.lowStream.bitRate * 1000;
    } else {
      e.scaleResolutionDownBy = 1;
      e.maxFramerate = this.encoder.frameRate;
      if (this.encoder.bitrate > 0) e.maxBitrate = this.encoder.bitrate * 1000;
      else delete e.maxBitrate;
    }
    sender.setParameters(params).catch((err) => console.log("stream type", err));
  }

  private playRemoteAudio(ch: Channel, uid: number, stream: MediaStream): void {
    if (typeof document === "undefined" || stream.getAudioTracks().length === 0) return;
    const key = `${ch.id}|${uid}`;
    let el = this.audioOut.get(key);
    if (!el) {
      el = document.createElement("audio");
      el.autoplay = true;
      el.style.display = "none";
      document.body.appendChild(el);
      this.audioOut.set(key, el);
    }
    if (el.srcObject !== stream) el.srcObject = stream;
    el.play().catch(() => {
      // autoplay with sound may wait for a gesture
    });
  }

  private async reportRemoteVideoStats(joined: Channel[]): Promise<void> {
    for (const ch of joined) {
      if (!ch.forwarding) continue;
      for (const r of ch.remotes.values()) {
        if (!r.link || !r.pub) continue;
        const report = await r.link.pc.getStats();
        let stats: EventMap | null = null;
        report.forEach((s: Record<string, unknown>) => {
          if (s.type !== "inbound-rtp" || s.kind !== "video") return;
          const received = Number(s.packetsReceived ?? 0);
          const lost = Number(s.packetsLost ?? 0);
          const frozen = Math.round(Number(s.totalFreezesDuration ?? 0) * 1000);
          const fps = Math.round(Number(s.framesPerSecond ?? 0));
          const seconds = Math.max(1, (now() - ch.joinedAt) / 1000);
          stats = {
            uid: r.uid,
            width: Number(s.frameWidth ?? 0),
            height: Number(s.frameHeight ?? 0),
            receivedBitrate: Math.round((Number(s.bytesReceived ?? 0) * 8) / 1000 / seconds),
            decoderOutputFrameRate: fps,
            rendererOutputFrameRate: fps,
            packetLostRate: received + lost > 0 ? Math.round((lost * 100) / (received + lost)) : 0,
            rxStreamType: ch.streamTypes.get(r.uid) ?? ch.defaultStreamType,
            totalFrozenTime: frozen,
            frozenRate: Math.min(100, Math.round(frozen / 10 / seconds)),
          };
        });
        if (stats) this.emitChannel(ch, { event: "onRemoteVideoStats", stats });
      }
    }
  }

  private async leaveStats(links: MediaLink[], stayedMs: number, users: number): Promise<EventMap> {
    let tx = 0;
    let rx = 0;
    let txA = 0;
    let txV = 0;
    let rxA = 0;
    let rxV = 0;
    for (const link of links) {
      const report = await link.pc.getStats();
      report.forEach((s: Record<string, unknown>) => {
        if (s.type === "outbound-rtp") {
          const b = Number(s.bytesSent ?? 0);
          tx += b;
          if (s.kind === "audio") txA += b;
          else txV += b;
        } else if (s.type === "inbound-rtp") {
          const b = Number(s.bytesReceived ?? 0);
          rx += b;
          if (s.kind === "audio") rxA += b;
          else rxV += b;
        }
      });
      link.close();
    }
    const seconds = Math.max(1, Math.round(stayedMs / 1000));
    const kbps = (bytes: number) => Math.round((bytes * 8) / 1000 / seconds);
    return {
      totalDuration: Math.round(stayedMs / 1000),
      txBytes: tx,
      rxBytes: rx,
      txAudioBytes: txA,
      txVideoBytes: txV,
      rxAudioBytes: rxA,
      rxVideoBytes: rxV,
      txKBitrate: kbps(tx),
      rxKBitrate: kbps(rx),
      txAudioKBitrate: kbps(txA),
      rxAudioKBitrate: kbps(rxA),
      txVideoKBitrate: kbps(txV),
      rxVideoKBitrate: kbps(rxV),
      lastmileDelay: 0,
      txPacketLossRate: 0,
      rxPacketLossRate: 0,
      users,
      cpuTotalUsage: 0.0,
      cpuAppUsage: 0.0,
    };
  }

  // ------------------------------------------------------------------ views

  /** A native view was made (the view factory). */
  attachView(key: string, view: VideoSurface): void {
    const list = (this.views.get(key) ?? []).filter((v) => v !== view);
    list.push(view);
    this.views.set(key, list);
    this.renderKey(key);
  }

  /** A view went away; the other views under its key stay bound. */
  detachView(key: string, view?: VideoSurface): void {
    const list = this.views.get(key) ?? [];
    const gone = view ? list.filter((v) => v === view) : list;
    for (const v of gone) {
      const video = v.video(false);
      if (video) setSource(video, null);
    }
    const left = view ? list.filter((v) => v !== view) : [];
    if (left.length > 0) this.views.set(key, left);
    else this.views.delete(key);
  }

  private renderAll(): void {
    for (const [key, list] of this.views) for (const view of list) this.render(key, view);
  }

  private renderQueued = false;
  /** Views whose new picture a burst left for later, drawn one per idle moment. */
  private readonly waiting = new Set<string>();
  private drawing = false;
  /** Set while a burst renders: how many views may still change their picture at once. */
  private drawBudget: number | null = null;

  /**
   * Renders every view once, after the calls made in the same turn of the event loop. A
   * group switch stops one page of pictures and starts another: setting a video's source and
   * making a video element is what costs, so one view changes at once and the others one per
   * idle moment.
   */
  private renderSoon(): void {
    if (this.renderQueued) return;
    this.renderQueued = true;
    queueMicrotask(() => {
      this.renderQueued = false;
      this.drawBudget = 1;
      try {
        this.renderAll();
      } finally {
        this.drawBudget = null;
      }
      this.drawWaiting();
    });
  }

  private drawWaiting(): void {
    if (this.drawing || this.waiting.size === 0) return;
    this.drawing = true;
    afterIdle((left) => {
      this.drawing = false;
      // one view at least, more while the idle time lasts
      do {
        const key = this.waiting.values().next().value;
        if (key === undefined) return;
        this.waiting.delete(key);
        this.renderKey(key);
      } while (left() > IDLE_DRAW_MS);
      this.drawWaiting();
    });
  }

  /** Whether the view's change of picture waits: in a burst, past its budget. */
  private waits(key: string, view: VideoSurface, stream: MediaStream | null): boolean {
    if (this.drawBudget === null) {
      this.waiting.delete(key);
      return false;
    }
    const video = view.video(false);
    if (video ? video.srcObject === stream : stream === null) return false;
    if (this.drawBudget === 0) {
      this.waiting.add(key);
      return true;
    }
    this.drawBudget--;
    this.waiting.delete(key);
    return false;
  }

  /** Renders the views under `key` that are on screen. */
  private renderKey(key: string): void {
    for (const view of this.views.get(key) ?? []) this.render(key, view);
  }

  // Called for every view on every change: it writes only what differs, since assigning a
  // video's source (even the same null) restarts its loading and each style write restyles.
  // A view gets its video element only once it has something to play.
  private render(key: string, view: VideoSurface): void {
    const b = this.bindings.get(key);
    let video: HTMLVideoElement | null = null;
    let mirrored = false;
    if (b?.kind === "local") {
      const showing =
        this.previewing || [...this.channels.values()].some((c) => c.joined && c.publishing);
      video = view.video(showing);
      const shown = video;
      if (showing && this.media && shown) {
        this.media.then((m) => {
          if (this.bindings.get(key) === b && shown.srcObject !== m.stream) {
            shown.srcObject = m.stream;
            shown.play().catch(() => {});
          }
        });
      }
      if (!showing && video) setSource(video, null);
      else if (showing && !this.media && this.realMedia)
        this.localMedia().catch((e) => console.log("local media", e));
      mirrored = b.mirror !== 2;
      if (video) setData(video, "local", "1");
    } else if (b?.kind === "remote") {
      const ch = this.channels.get(b.channelId);
      const r = ch?.remotes.get(b.uid);
      const stream =
        ch && r && !ch.mutedVideo.has(b.uid)
          ? (r.link?.remoteStream ?? pageStreams.get(r.node)?.(r.uid) ?? null)
          : null;
      if (this.waits(key, view, stream)) return;
      video = view.video(stream !== null);
      if (video && setSource(video, stream) && stream) video.play().catch(() => {});
      mirrored = b.mirror === 1;
      if (video) {
        setData(video, "local", "0");
        setData(video, "channel", b.channelId);
        setData(video, "remoteUid", String(b.uid));
      }
    } else {
      video = view.video(false);
      if (video) setSource(video, null);
    }
    if (!video) return;
    const fit = b?.mode === 2 ? "contain" : "cover";
    if (video.style.objectFit !== fit) video.style.objectFit = fit;
    const transform = mirrored ? "scaleX(-1)" : "";
    if (video.style.transform !== transform) video.style.transform = transform;
  }

  private async snapshot(key: string): Promise<string> {
    const video = this.views.get(key)?.at(-1)?.video(false) ?? null;
    if (typeof document === "undefined" || !this.realMedia) return `sim://snapshot/${key}.png`;
    return snapshotVideo(video);
  }
}

/** The stream's name in a push or pull address: its last path part without extension. */
export function streamKey(url: string): string {
  const last = url.split("?")[0].split("/").pop() ?? "";
  return last.replace(/\.[^.]*$/, "");
}

/** Where a pull address is pushed from, when a client of this network pushes it. */
export function cdnSourceOf(
  network: SimNetwork,
  pullUrl: string,
): { url: string; channelId: string; uid: number } | null {
  const text = network.store.get(`cdn.${streamKey(pullUrl)}`);
  return text ? (JSON.parse(text) as { url: string; channelId: string; uid: number }) : null;
}

/**
 * Watches a push for one of its viewers: `onEnd` runs once, `CDN_LAG_MS` after the pusher said
 * the push stopped or after the pusher was last heard of `DROP_MS` ago (a closed tab says
 * nothing). Returns the cancel.
 */
export function watchCdnPush(
  network: SimNetwork,
  key: string,
  pusher: string,
  onEnd: () => void,
): () => void {
  let lastSeen = now();
  let ended = false;
  let lag: ReturnType<typeof setTimeout> | null = null;
  const node = network.join((m) => {
    if (m.node !== pusher) return;
    if (m.k === "cdn.end" && m.key === key) end();
    else lastSeen = now();
  });
  const check = setInterval(() => {
    if (now() - lastSeen > DROP_MS) end();
  }, BEAT_MS);
  const cancel = () => {
    clearInterval(check);
    node.close();
  };
  function end(): void {
    if (ended) return;
    ended = true;
    cancel();
    lag = setTimeout(onEnd, CDN_LAG_MS);
  }
  return () => {
    ended = true;
    cancel();
    if (lag) clearTimeout(lag);
  };
}

/**
 * Plays a pull address of the simulated CDN: the stream of the client that pushes to the
 * matching push address (same stream name), received over a connection of its own. This is
 * what a media player of the browser uses for a class's pulled stream. It waits for a push
 * that starts later; `onEnded` hears when the push stops.
 */
export function playSimulatedCdn(
  pullUrl: string,
  options: {
    network?: SimNetwork;
    loopbackOnly?: boolean;
    timeoutMs?: number;
    onEnded?: () => void;
  } = {},
): Promise<{ stream: MediaStream; stop(): void }> {
  const network = options.network ?? defaultSimNetwork();
  const key = streamKey(pullUrl);
  return new Promise((resolve, reject) => {
    let link: MediaLink | null = null;
    let done = false;
    let unwatch: (() => void) | null = null;
    const node = network.join((m) => {
      if (m.k === "cdn.live" && m.key === key && !link) {
        node.post({ k: "cdn.view", key });
        return;
      }
      if (m.k !== "cdn.sig" || m.to !== node.id || m.key !== key) return;
      if (!link) {
        const pusher = m.node;
        link = new MediaLink({
          offerer: false,
          loopbackOnly: options.loopbackOnly ?? false,
          localTracks: async () => null,
          send: (signal) => node.post({ k: "cdn.sig", to: pusher, key, signal }),
          onRemoteStream: (stream) => {
            if (done) return;
            done = true;
            clearTimeout(timer);
            const onEnded = options.onEnded;
            if (onEnded) unwatch = watchCdnPush(network, key, pusher, onEnded);
            resolve({ stream, stop });
          },
        });
      }
      link.signal(m.signal as LinkSignal).catch((e) => console.log("cdn", e));
    });
    const stop = () => {
      unwatch?.();
      link?.close();
      node.close();
    };
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      stop();
      reject(new Error(`nobody pushes the stream ${key}`));
    }, options.timeoutMs ?? 8000);
    node.post({ k: "cdn.view", key });
  });
}

/**
 * A participant that a test plays: it joins channels on the network, speaks, mutes, leaves
 * or drops, as another phone would.
 */
export class SimRtcRemote {
  private node: SimNode;
  private readonly joined = new Map<string, { pub: boolean; role: number }>();
  private am = false;
  private vm = false;
  private level = 0;
  private beat: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly uid: number,
    private readonly network: SimNetwork = defaultSimNetwork(),
  ) {
    this.node = network.join((m) => this.receive(m));
  }

  private presence(ch: string): EventMap {
    const j = this.joined.get(ch) ?? { pub: true, role: 1 };
    return { ch, uid: this.uid, role: j.role, pub: j.pub, am: this.am, vm: this.vm };
  }

  private receive(m: SimMessage): void {
    if (m.k === "rtc.join" && this.joined.has(String(m.ch)))
      this.node.post({ k: "rtc.here", to: m.node, ...this.presence(String(m.ch)) });
  }

  join(channelId: string, options: { publish?: boolean; role?: number } = {}): void {
    this.joined.set(channelId, { pub: options.publish ?? true, role: options.role ?? 1 });
    this.node.post({ k: "rtc.join", ...this.presence(channelId) });
    this.beat ??= setInterval(() => this.sendBeat(), BEAT_MS);
  }

  private sendBeat(): void {
    if (this.joined.size === 0) return;
    this.node.post({
      k: "rtc.beat",
      uid: this.uid,
      chs: [...this.joined.keys()],
      level: this.am ? 0 : this.level,
      here: Object.fromEntries(this.joined),
      am: this.am,
      vm: this.vm,
    });
  }

  /** The level its microphone reports from now on (0..255). */
  speak(level: number): void {
    this.level = level;
  }

  mute(kind: "audio" | "video", muted: boolean): void {
    if (kind === "audio") this.am = muted;
    else this.vm = muted;
    for (const ch of this.joined.keys()) this.node.post({ k: "rtc.state", ...this.presence(ch) });
  }

  leave(channelId: string): void {
    if (!this.joined.delete(channelId)) return;
    this.node.post({ k: "rtc.leave", ch: channelId, uid: this.uid });
  }

  /** Goes silent without leaving: the others see it drop after a while. */
  drop(): void {
    if (this.beat) clearInterval(this.beat);
    this.beat = null;
    this.joined.clear();
    this.node.close();
    this.node = this.network.join((m) => this.receive(m));
  }

  close(): void {
    for (const ch of [...this.joined.keys()]) this.leave(ch);
    if (this.beat) clearInterval(this.beat);
    this.beat = null;
    this.node.close();
  }
}

/** Sets a video's source when it differs; tells whether it did. */
/** The idle time a view's change of picture takes at most on a slow phone, ms. */
const IDLE_DRAW_MS = 8;

type IdleCall = (cb: (deadline: { timeRemaining(): number }) => void, o: object) => number;

/**
 * Runs `work` at the browser's next idle moment, told the idle time left (a macrotask with
 * none left where the browser has no idle callbacks).
 */
function afterIdle(work: (left: () => number) => void): void {
  const request = (globalThis as { requestIdleCallback?: IdleCall }).requestIdleCallback;
  if (request)
    request.call(globalThis, (deadline) => work(() => deadline.timeRemaining()), { timeout: 500 });
  else setTimeout(() => work(() => 0), 0);
}

function setSource(video: HTMLVideoElement, stream: MediaStream | null): boolean {
  if (video.srcObject === stream) return false;
  video.srcObject = stream;
  return true;
}

function setData(el: HTMLElement, name: string, value: string): void {
  if (el.dataset[name] !== value) el.dataset[name] = value;
}
