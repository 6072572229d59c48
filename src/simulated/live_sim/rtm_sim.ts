/**
 * The simulated messaging service: clients log in, join channels, see members come and go,
 * send channel and peer texts (which carry the sender id the service knows, never one the
 * sender claims), and share channel attributes that carry their last writer and the service's
 * time, with a notification to every member.
 */
import { Subject } from "rxjs";
import { PlatformException } from "../../platform/channel";
import { now } from "../../platform/clock";
import {
  defaultSimNetwork,
  FailurePlan,
  type SimMessage,
  type SimNetwork,
  type SimNode,
} from "./sim_network";

export type EventMap = Record<string, unknown>;

export interface SimAttribute {
  key: string;
  value: string;
  lastUpdateUserId: string;
  lastUpdateTs: number;
}

/** The writer id of attributes that the live service (the back-end) writes. */
export const LIVE_SERVICE_WRITER = "live_service";
const BEAT_MS = 2000;
/**
 * Members are checked only on a beat, and the limit must be passed, not just reached. Someone last
 * heard at 0 ms, with beats at 2000, 4000, 6000 and 8000, is still in at 6000 (6000 > 6000 is
 * false) and dropped at 8000.
 */
const DROP_MS = 6000;

/**
 * Null, arrays and plain values become an empty map, so later field reads give undefined instead
 * of throwing.
 */
function args(a: unknown): EventMap {
  return a !== null && typeof a === "object" && !Array.isArray(a) ? (a as EventMap) : {};
}

function attributesKey(channelId: string): string {
  return `rtm.attrs.${channelId}`;
}

/**
 * A channel with nothing stored gives an empty list. The list is parsed anew on each call, so a
 * caller may change it without touching the store.
 */
function readAttributes(network: SimNetwork, channelId: string): SimAttribute[] {
  const text = network.store.get(attributesKey(channelId));
  return text ? (JSON.parse(text) as SimAttribute[]) : [];
}

/** Adds or updates attributes in the shared store; gives the whole list after the write. */
function writeAttributes(
  network: SimNetwork,
  channelId: string,
  entries: { key: string; value: string }[],
  writer: string,
): SimAttribute[] {
  const list = readAttributes(network, channelId);
  // One time is taken for the whole batch, so entries written together carry the same
  // lastUpdateTs.
  const ts = now();
  for (const e of entries) {
    const at = list.findIndex((a) => a.key === e.key);
    // Replacing in place keeps the key's position in the list. The search runs again for each
    // entry, so when a batch names a key twice the later value wins and no duplicate is stored.
    const next = { key: e.key, value: e.value, lastUpdateUserId: writer, lastUpdateTs: ts };
    if (at >= 0) list[at] = next;
    else list.push(next);
  }
  network.store.set(attributesKey(channelId), JSON.stringify(list));
  return list;
}

interface ClientState {
  id: number;
  userId: string | null;
  localAttributes: { key: string; value: string }[];
  /**
   * Channels created, and whether joined, with the members seen: user id -> each device's
   * node and when it was last heard of. A member stays until its last device has gone.
   */
  channels: Map<string, { joined: boolean; members: Map<string, Map<string, number>> }>;
  /**
   * The entry stays in the service's map after release, so this flag is what makes later calls
   * fail and holds back events that were already queued.
   */
  released: boolean;
}

/** The service as one app process sees it: all of its clients on one network node. */
export class SimRtmService {
  readonly calls: { method: string; args: unknown }[] = [];
  readonly failures = new FailurePlan();
  /**
   * One stream serves all clients of the process; listeners tell them apart by the clientId that
   * emit adds.
   */
  readonly events = new Subject<EventMap>();
  private readonly clients = new Map<number, ClientState>();
  private seq = 0;
  private node: SimNode | null = null;
  private beat: ReturnType<typeof setInterval> | null = null;
  readonly network: SimNetwork;

  constructor(network?: SimNetwork) {
    this.network = network ?? defaultSimNetwork();
    // Closing when the page goes away posts the leave messages at once, so other tabs needn't wait
    // for the missing beats to time out. The typeof checks keep this working where there is no
    // window.
    if (typeof window !== "undefined" && typeof window.addEventListener === "function")
      window.addEventListener("pagehide", () => this.close());
  }

  /**
   * Joins the network and starts the heartbeat on first use; later calls change nothing. After
   * close() both fields are null, so the next call joins again as a new node with a new id.
   */
  private ensureNode(): SimNode {
    this.node ??= this.network.join((m) => this.receive(m));
    this.beat ??= setInterval(() => this.onBeat(), BEAT_MS);
    return this.node;
  }

  /** This process's node on the network, once a client was made. */
  get nodeId(): string | null {
    return this.node?.id ?? null;
  }

  /**
   * A missing or non-numeric clientId becomes NaN, which matches no client and ends in the same
   * error as a released one.
   */
  private client(a: EventMap, method: string): ClientState {
    const c = this.clients.get(Number(a.clientId));
    if (!c || c.released) throw new PlatformException("101", `${method}: no such client`);
    return c;
  }

  private loggedIn(c: ClientState, method: string): string {
    if (c.userId === null) throw new PlatformException("102", `${method}: not logged in`);
    return c.userId;
  }

  private emit(c: ClientState, event: EventMap): void {
    // The release check runs at delivery, not when the event was queued. clientId comes after the
    // spread so that nothing in the event can override it.
    if (!c.released) this.events.next({ ...event, clientId: c.id });
  }

  /**
   * Runs one call by name. The call is recorded first, so failed ones show up in calls too; a
   * planned failure is thrown next, before any state changes. Except for createInstance, the
   * client is looked up before the method name is judged, so an unknown method on an unknown
   * client gives 101, not 4.
   */
  invoke(method: string, raw: unknown): unknown {
    this.calls.push({ method, args: raw });
    const failure = this.failures.take(method);
    if (failure) throw new PlatformException(failure.code, failure.message);
    const a = args(raw);
    if (method === "createInstance") {
      const id = ++this.seq;
      this.clients.set(id, {
        id,
        userId: null,
        localAttributes: [],
        channels: new Map(),
        released: false,
      });
      this.ensureNode();
      return id;
    }
    const c = this.client(a, method);
    switch (method) {
      case "login": {
        const uid = String(a.userId ?? "");
        if (!uid || typeof a.token !== "string" || a.token === "")
          throw new PlatformException("3", "login: invalid token or user id");
        c.userId = uid;
        // Deferred to a microtask so that the caller has its result before the state event
        // arrives.
        queueMicrotask(() =>
          this.emit(c, { event: "onConnectionStateChanged", state: 3, reason: 2 }),
        );
        return null;
      }
      case "logout":
        if (c.userId === null) throw new PlatformException("102", "logout: not logged in");
        // Channels must be left while the user id is still set, because the rtm.leave message
        // carries it and other clients find the member by it.
        for (const id of [...c.channels.keys()]) this.leave(c, id);
        c.userId = null;
        queueMicrotask(() =>
          this.emit(c, { event: "onConnectionStateChanged", state: 1, reason: 8 }),
        );
        return null;
      case "addOrUpdateLocalUserAttributes":
        this.loggedIn(c, method);
        for (const e of (a.attributes as { key: string; value: string }[]) ?? []) {
          const at = c.localAttributes.findIndex((x) => x.key === e.key);
          if (at >= 0) c.localAttributes[at] = e;
          else c.localAttributes.push(e);
        }
        return null;
      case "createChannel": {
        const id = String(a.channelId ?? "");
        if (!id) throw new PlatformException("1", "createChannel: empty channel id");
        // Creating a channel again keeps the existing entry with its joined state and its members.
        if (!c.channels.has(id)) c.channels.set(id, { joined: false, members: new Map() });
        return null;
      }
      case "joinChannel": {
        const userId = this.loggedIn(c, method);
        const ch = this.channelOf(c, a, method);
        // Must be set before the answers come in, since handle skips channels that are not joined.
        // The members already there reply to rtm.join with rtm.here, and that is how the newcomer
        // learns of them.
        ch.joined = true;
        this.broadcast({ k: "rtm.join", ch: String(a.channelId), uid: userId });
        return null;
      }
      case "leaveChannel":
        this.channelOf(c, a, method);
        this.leave(c, String(a.channelId));
        return null;
      case "getMembers": {
        const userId = this.loggedIn(c, method);
        const ch = this.channelOf(c, a, method);
        if (!ch.joined) throw new PlatformException("2", "getMembers: not in the channel");
        // The caller comes first, as its own id is never kept in members. Right after joining, the
        // list may hold only the caller until the rtm.here answers arrive.
        const ids = [userId, ...ch.members.keys()];
        return ids.map((id) => ({ userId: id, channelId: String(a.channelId) }));
      }
      case "sendChannelMessage": {
        const userId = this.loggedIn(c, method);
        const ch = this.channelOf(c, a, method);
        if (!ch.joined) throw new PlatformException("2", "sendMessage: not in the channel");
        this.broadcast({
          k: "rtm.text",
          ch: String(a.channelId),
          uid: userId,
          text: String(a.text ?? ""),
          ts: now(),
        });
        return null;
      }
      case "sendMessageToPeer": {
        const userId = this.loggedIn(c, method);
        // Nothing checks that the peer exists or is logged in; the call returns null either way.
        this.broadcast({
          k: "rtm.peer",
          to: String(a.peerId ?? ""),
          uid: userId,
          text: String(a.text ?? ""),
          ts: now(),
        });
        return null;
      }
      case "addOrUpdateChannelAttributes": {
        const userId = this.loggedIn(c, method);
        const channelId = String(a.channelId ?? "");
        const entries = ((a.attributes as { key: string; value: string }[]) ?? []).map((e) => ({
          key: String(e.key),
          value: String(e.value),
        }));
        // Attributes need a login but no created or joined channel, since they live in the shared
        // store under the channel id.
        const list = writeAttributes(this.network, channelId, entries, userId);
        // Without notify set to true the store still changes, but clients see the new values only
        // when they read them.
        if (a.notify === true) this.notifyAttributes(channelId, list);
        return null;
      }
      case "getChannelAttributesByKeys": {
        this.loggedIn(c, method);
        const keys = (a.keys as string[]) ?? [];
        // Keys that are not stored are left out, and the result follows the stored order, not the
        // order of the keys asked for.
        return readAttributes(this.network, String(a.channelId ?? "")).filter((x) =>
          keys.includes(x.key),
        );
      }
      case "getChannelAttributes":
        this.loggedIn(c, method);
        return readAttributes(this.network, String(a.channelId ?? ""));
      case "release":
        c.released = true;
        // No rtm.leave goes out here, so clients elsewhere notice the absence through missing
        // beats.
        c.channels.clear();
        return null;
      default:
        throw new PlatformException("4", `messaging method ${method} is not supported`);
    }
  }

  /**
   * Checks only that the channel was created; callers that need membership test joined themselves.
   */
  private channelOf(c: ClientState, a: EventMap, method: string) {
    const ch = c.channels.get(String(a.channelId ?? ""));
    if (!ch)
      throw new PlatformException("2", `${method}: channel ${String(a.channelId)} was not created`);
    return ch;
  }

  private leave(c: ClientState, channelId: string): void {
    const ch = c.channels.get(channelId);
    // Leaving twice, or leaving a channel that was never joined, posts nothing. The channel entry
    // is kept, so it can be joined again without createChannel.
    if (!ch?.joined) return;
    ch.joined = false;
    ch.members.clear();
    this.broadcast({ k: "rtm.leave", ch: channelId, uid: c.userId });
  }

  /** Writes attributes as the live service does (tests and the development answers). */
  serviceWrite(
    channelId: string,
    values: Record<string, string>,
    writer = LIVE_SERVICE_WRITER,
  ): void {
    const entries = Object.entries(values).map(([key, value]) => ({ key, value }));
    const list = writeAttributes(this.network, channelId, entries, writer);
    this.notifyAttributes(channelId, list);
  }

  private notifyAttributes(channelId: string, list: SimAttribute[]): void {
    // post reaches only the other nodes, so this process's own clients are served by the direct
    // call below, the writer included if it has joined.
    this.ensureNode().post({ k: "rtm.attrs", ch: channelId, list });
    this.deliverAttributes(channelId, list);
  }

  private deliverAttributes(channelId: string, list: SimAttribute[]): void {
    for (const c of this.clients.values())
      if (c.channels.get(channelId)?.joined)
        queueMicrotask(() =>
          this.emit(c, {
            event: "onAttributesUpdated",
            channelId,
            attributes: structuredClone(list),
          }),
        );
  }

  /** To the other processes and to this process's own clients. */
  private broadcast(m: Omit<SimMessage, "node">): void {
    const node = this.ensureNode();
    node.post(m);
    // Own clients are handled under the same node id that other processes see. It comes from the
    // local variable because close() may have cleared this.node before the microtask runs.
    const full = { ...m, node: node.id } as SimMessage;
    queueMicrotask(() => this.handle(full, node.id));
  }

  /** Members of other processes, and of this one, arrive as messages of the network. */
  private receive(m: SimMessage): void {
    this.handle(m, m.node);
  }

  private handle(m: SimMessage, fromNode: string): void {
    const channelId = String(m.ch ?? "");
    const uid = String(m.uid ?? "");
    switch (m.k) {
      case "rtm.join":
      case "rtm.here":
        for (const c of this.clients.values()) {
          const ch = c.channels.get(channelId);
          // Another device of the client's own user is skipped, so a user is never listed as a
          // member to itself.
          if (!ch?.joined || c.userId === uid) continue;
          // The answer is broadcast to all nodes but meant only for the user who just joined.
          if (m.k === "rtm.here" && m.to !== c.userId) continue;
          const fresh = this.hear(ch.members, uid, fromNode);
          if (m.k === "rtm.join") {
            if (fresh) this.emit(c, { event: "onMemberJoined", channelId, userId: uid });
            // Sent even when the member was already known: a second device of the same user starts
            // with an empty list and needs the answers too. The receiver records rtm.here without
            // an event, so only newcomers cause onMemberJoined.
            this.broadcast({ k: "rtm.here", ch: channelId, uid: c.userId, to: uid });
          }
        }
        return;
      case "rtm.leave":
        for (const c of this.clients.values()) {
          const ch = c.channels.get(channelId);
          // With a user on nodes n1 and n2, a leave from n1 reports nothing; the later leave from
          // n2 gives onMemberLeft.
          if (ch?.joined && this.forget(ch.members, uid, fromNode))
            this.emit(c, { event: "onMemberLeft", channelId, userId: uid });
        }
        return;
      case "rtm.beat": {
        // a node that speaks for several members (a crowd) names them all in one beat
        const uids = Array.isArray(m.uids) ? m.uids.map(String) : [uid];
        for (const c of this.clients.values()) {
          const ch = c.channels.get(channelId);
          if (!ch?.joined) continue;
          for (const id of uids) {
            if (id === c.userId) continue;
            // a member heard again after it dropped is back, as the service takes it back
            if (this.hear(ch.members, id, fromNode))
              this.emit(c, { event: "onMemberJoined", channelId, userId: id });
          }
        }
        return;
      }
      case "rtm.text":
        for (const c of this.clients.values())
          if (c.channels.get(channelId)?.joined && c.userId !== uid)
            this.emit(c, {
              event: "onChannelMessageReceived",
              channelId,
              userId: uid,
              text: m.text,
              ts: m.ts,
            });
        return;
      case "rtm.peer":
        // Reaches each client logged in under that id, with no channel needed.
        for (const c of this.clients.values())
          if (c.userId !== null && c.userId === m.to)
            this.emit(c, {
              event: "onMessageReceivedFromPeer",
              peerId: uid,
              text: m.text,
              ts: m.ts,
            });
        return;
      case "rtm.attrs":
        this.deliverAttributes(channelId, m.list as SimAttribute[]);
        return;
      default:
        // Unknown kinds are ignored, as other simulated services may use the same wire.
        return;
    }
  }

  /** Notes a device of a member as heard now; true when the member was not in before. */
  private hear(members: Map<string, Map<string, number>>, uid: string, node: string): boolean {
    const devices = members.get(uid);
    if (devices) {
      // A known member only gets its time refreshed, or a further device added, so ordinary beats
      // raise no joined event.
      devices.set(node, now());
      return false;
    }
    members.set(uid, new Map([[node, now()]]));
    return true;
  }

  /** Forgets a device of a member; true when that was its last one. */
  private forget(members: Map<string, Map<string, number>>, uid: string, node: string): boolean {
    const devices = members.get(uid);
    // An unknown user or a node not on record also gives false, so a repeated leave is not
    // reported twice.
    if (!devices?.delete(node) || devices.size > 0) return false;
    members.delete(uid);
    return true;
  }

  private onBeat(): void {
    const t = now();
    for (const c of this.clients.values()) {
      if (c.userId === null) continue;
      for (const [channelId, ch] of c.channels) {
        if (!ch.joined) continue;
        this.broadcast({ k: "rtm.beat", ch: channelId, uid: c.userId });
        // Both levels are copied because forget deletes from these maps during the loop.
        for (const [uid, devices] of [...ch.members])
          for (const [node, lastSeen] of [...devices])
            if (t - lastSeen > DROP_MS && this.forget(ch.members, uid, node))
              this.emit(c, { event: "onMemberLeft", channelId, userId: uid });
      }
    }
  }

  /** Stops the heartbeat and leaves the network (tests). */
  close(): void {
    // Leaving must come before the node closes: broadcast goes through ensureNode, which would
    // otherwise open a new node and restart the timer.
    for (const c of this.clients.values())
      for (const id of [...c.channels.keys()]) this.leave(c, id);
    if (this.beat) clearInterval(this.beat);
    this.beat = null;
    this.node?.close();
    this.node = null;
  }
}
