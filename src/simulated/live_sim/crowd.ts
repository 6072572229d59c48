/**
 * A development crowd: simulated students of a class on the page's simulated network, as the
 * benches and browser tests need a big class without a tab per student. They join their groups'
 * audio/video channels and the class's messaging channel as other phones do, show a drawn test
 * pattern as their camera, speak in turns and, once someone else is in the class channel, chat
 * at a steady rate. Their chat lines go out
 * under their own ids, so the room checks and names them as it does any participant's.
 *
 * One node speaks for the whole crowd. Pictures go straight to the engines of the page that runs
 * the crowd (no peer connection to itself); other tabs see the crowd's members without video.
 */
import { now } from "../../platform/clock";
import { BEAT_MS, offerPageStreams } from "./rtc_sim";
import type { SimMessage, SimNetwork, SimNode } from "./sim_network";

export interface CrowdMember {
  uid: number;
  nick: string;
  gender: number;
  stuNoStr: string;
  /** The member's group: its audio/video channel. */
  subChannelName: string;
}

export interface CrowdOptions {
  network: SimNetwork;
  /** The class's messaging channel. */
  classChannel: string;
  members: readonly CrowdMember[];
  /** How often the speakers change, in ms (0: nobody speaks). */
  speakEveryMs: number;
  /** Chat lines a second (0: none), and how many in all. */
  chatPerSecond: number;
  chatLines: number;
  /** The members' camera picture; null keeps their video off. */
  video: MediaStream | null;
}

/** The level of a speaking member's microphone (0..255), well above the speaking mark. */
const SPEAKING_LEVEL = 120;
const LINES = [
  "加油！",
  "跟上节奏💪",
  "教练好～",
  "好累但是坚持住",
  "这个动作好难",
  "出汗了！",
  "下一组开始了吗？",
  "今天状态不错",
  "腿在发抖哈哈",
  "坚持就是胜利",
];

/** The store key where the crowd counts the chat lines it sent (benches read it). */
export const CROWD_SENT_KEY = "crowd.sent";

export class SimCrowd {
  /** Chat lines sent so far. */
  sent = 0;
  private node: SimNode | null = null;
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private readonly levels = new Map<number, number>();
  private readonly groups = new Map<string, CrowdMember[]>();
  private undoStreams: (() => void) | null = null;

  constructor(private readonly options: CrowdOptions) {
    for (const m of options.members) {
      const list = this.groups.get(m.subChannelName) ?? [];
      list.push(m);
      this.groups.set(m.subChannelName, list);
    }
  }

  get running(): boolean {
    return this.node !== null;
  }

  start(): void {
    if (this.node) return;
    const node = this.options.network.join((m) => this.receive(m));
    this.node = node;
    // the members are of this page: their pictures (or none) need no peer connection
    const video = this.options.video;
    this.undoStreams = offerPageStreams(node.id, () => video);
    for (const m of this.options.members) {
      this.levels.set(m.uid, 0);
      node.post({ k: "rtc.join", ...this.presence(m) });
      node.post({ k: "rtm.join", ch: this.options.classChannel, uid: String(m.uid) });
    }
    this.timers.push(setInterval(() => this.beat(), BEAT_MS));
    const { speakEveryMs } = this.options;
    if (speakEveryMs > 0) {
      let turn = 0;
      this.timers.push(
        setInterval(() => {
          turn++;
          this.options.members.forEach((m, i) => {
            this.levels.set(m.uid, (i + turn) % 3 === 0 ? SPEAKING_LEVEL : 0);
          });
          this.beat();
        }, speakEveryMs),
      );
    }
  }

  private chatting = false;

  /** The chat starts once someone else is in the class channel to read it. */
  private startChat(): void {
    const { chatPerSecond, members } = this.options;
    if (this.chatting || chatPerSecond <= 0 || members.length === 0) return;
    this.chatting = true;
    this.timers.push(setInterval(() => this.chat(), 1000 / chatPerSecond));
  }

  stop(): void {
    const node = this.node;
    if (!node) return;
    for (const t of this.timers) clearInterval(t);
    this.timers.length = 0;
    this.chatting = false;
    for (const m of this.options.members) {
      node.post({ k: "rtc.leave", ch: m.subChannelName, uid: m.uid });
      node.post({ k: "rtm.leave", ch: this.options.classChannel, uid: String(m.uid) });
    }
    this.undoStreams?.();
    this.undoStreams = null;
    node.close();
    this.node = null;
  }

  private presence(m: CrowdMember) {
    const video = this.options.video !== null;
    return { ch: m.subChannelName, uid: m.uid, role: 1, pub: true, am: false, vm: !video };
  }

  /** Someone joined a channel the crowd is in: the members there say they are present. */
  private receive(m: SimMessage): void {
    const node = this.node;
    if (!node) return;
    if (m.k === "rtc.join") {
      for (const member of this.groups.get(String(m.ch)) ?? [])
        node.post({ k: "rtc.here", to: m.node, ...this.presence(member) });
    } else if (m.k === "rtm.join" && m.ch === this.options.classChannel) {
      for (const member of this.options.members)
        node.post({ k: "rtm.here", ch: m.ch, uid: String(member.uid), to: m.uid });
      this.startChat();
    } else if (m.k === "rtm.here" && m.ch === this.options.classChannel) {
      this.startChat();
    }
  }

  private beat(): void {
    const node = this.node;
    if (!node) return;
    node.post({
      k: "rtc.beat",
      chs: [...this.groups.keys()],
      levels: Object.fromEntries(this.levels),
    });
    node.post({
      k: "rtm.beat",
      ch: this.options.classChannel,
      uids: this.options.members.map((m) => String(m.uid)),
    });
  }

  private chat(): void {
    const node = this.node;
    const { members, chatLines } = this.options;
    if (!node || this.sent >= chatLines) return;
    const m = members[this.sent % members.length];
    const text = JSON.stringify({
      uid: m.uid,
      strNo: m.stuNoStr,
      nick: m.nick,
      gender: m.gender,
      text: `${LINES[this.sent % LINES.length]} ${this.sent + 1}`,
      type: 1,
    });
    node.post({
      k: "rtm.text",
      ch: this.options.classChannel,
      uid: String(m.uid),
      text,
      ts: now(),
    });
    this.sent++;
    this.options.network.store.set(CROWD_SENT_KEY, String(this.sent));
  }
}

/** How long a tab's hold on the crowd lasts without renewal. */
const LEASE_MS = 3 * BEAT_MS;
const LEASE_KEY = "crowd.lease";

/**
 * Runs `crowd` in one tab of the network: the tab that holds the store's lease, renewed while
 * it runs; another tab takes over once the holder is gone. Gives the stop.
 */
export function runInOneTab(network: SimNetwork, crowd: SimCrowd, self: string): () => void {
  const tick = () => {
    let holder: { id?: unknown; until?: unknown } = {};
    try {
      holder = JSON.parse(network.store.get(LEASE_KEY) ?? "{}") as typeof holder;
    } catch {
      // a broken lease is free
    }
    const t = now();
    const free = holder.id === self || typeof holder.until !== "number" || holder.until < t;
    if (!free) return;
    network.store.set(LEASE_KEY, JSON.stringify({ id: self, until: t + LEASE_MS }));
    crowd.start();
  };
  tick();
  const timer = setInterval(tick, BEAT_MS);
  return () => {
    clearInterval(timer);
    if (crowd.running) network.store.set(LEASE_KEY, "{}");
    crowd.stop();
  };
}

/**
 * The crowd's test pattern: one small drawn picture that every member shows. It is drawn once
 * and sent again every few seconds (a still camera), so a room of many tiles pays for pictures
 * it shows and not for frames that never change.
 */
export function crowdPicture(): MediaStream | null {
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = 160;
  canvas.height = 160;
  const g = canvas.getContext("2d");
  if (!g) return null;
  const bars = ["#c0c0c0", "#c0c000", "#00c0c0", "#00c000", "#c000c0", "#c00000", "#0000c0"];
  bars.forEach((colour, i) => {
    g.fillStyle = colour;
    g.fillRect((i * 160) / bars.length, 0, 160 / bars.length + 1, 120);
  });
  g.fillStyle = "#202020";
  g.fillRect(0, 120, 160, 40);
  g.fillStyle = "#ffffff";
  g.font = "16px sans-serif";
  g.textAlign = "center";
  g.fillText("Zelvo 学员", 80, 146);
  const stream = canvas.captureStream(0);
  const track = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack | undefined;
  track?.requestFrame();
  setInterval(() => track?.requestFrame(), 3000);
  return stream;
}
