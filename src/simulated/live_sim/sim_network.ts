/**
 * The wire of the simulated audio/video and messaging services: every client is a node that
 * posts messages to all other nodes, plus a store that all nodes share. In one process (unit
 * tests) both are in memory; in the browser the messages go through `BroadcastChannel` and the
 * store is `localStorage`, so the tabs of one browser form one network.
 */

export type SimMessage = { k: string; node: string } & Record<string, unknown>;

export interface SimNode {
  readonly id: string;
  /** To every other node; the sender itself gets nothing. */
  post(message: Omit<SimMessage, "node">): void;
  close(): void;
}

export interface SimStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface SimNetwork {
  join(onMessage: (message: SimMessage) => void): SimNode;
  readonly store: SimStore;
}

let nodeSeq = 0;
function newNodeId(): string {
  nodeSeq++;
  return `${Math.random().toString(36).slice(2, 8)}-${nodeSeq}`;
}

/** Every node in this process; delivery is asynchronous, in posting order. */
export class InProcessNetwork implements SimNetwork {
  private readonly nodes = new Map<string, (m: SimMessage) => void>();
  private readonly values = new Map<string, string>();
  readonly store: SimStore = {
    get: (key) => this.values.get(key) ?? null,
    set: (key, value) => {
      this.values.set(key, value);
    },
  };

  /** Messages from one node to another that are lost while this holds (an outage); null: none. */
  lose: ((from: string, to: string) => boolean) | null = null;

  join(onMessage: (message: SimMessage) => void): SimNode {
    const id = newNodeId();
    this.nodes.set(id, onMessage);
    return {
      id,
      post: (message) => {
        const full = { ...message, node: id } as SimMessage;
        for (const [other, deliver] of this.nodes) {
          if (other === id || this.lose?.(id, other)) continue;
          queueMicrotask(() => {
            if (this.nodes.get(other) === deliver) deliver(structuredClone(full));
          });
        }
      },
      close: () => {
        this.nodes.delete(id);
      },
    };
  }
}

const BROADCAST_NAME = "zelvo-simulated-services";
const STORE_PREFIX = "zelvo.sim.";

/** The tabs of one browser: `BroadcastChannel` for messages, `localStorage` for the store. */
export class BroadcastNetwork implements SimNetwork {
  readonly store: SimStore = {
    get: (key) => localStorage.getItem(STORE_PREFIX + key),
    set: (key, value) => localStorage.setItem(STORE_PREFIX + key, value),
  };

  join(onMessage: (message: SimMessage) => void): SimNode {
    const id = newNodeId();
    const channel = new BroadcastChannel(BROADCAST_NAME);
    channel.onmessage = (e: MessageEvent) => {
      const m = e.data as SimMessage;
      if (m && typeof m === "object" && m.node !== id) onMessage(m);
    };
    return {
      id,
      post: (message) => channel.postMessage({ ...message, node: id }),
      close: () => channel.close(),
    };
  }
}

/** True in a real browser (not Node, not a DOM emulation without media). */
export function inRealBrowser(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof BroadcastChannel !== "undefined" &&
    typeof RTCPeerConnection !== "undefined" &&
    typeof localStorage !== "undefined"
  );
}

let shared: SimNetwork | null = null;

/** The network the stand-ins use: across tabs in a browser, in memory elsewhere. */
export function defaultSimNetwork(): SimNetwork {
  shared ??= inRealBrowser() ? new BroadcastNetwork() : new InProcessNetwork();
  return shared;
}

/** A fresh in-memory network for the stand-ins (tests). */
export function resetDefaultSimNetwork(next: SimNetwork | null = null): void {
  shared = next;
}

/** Failures that a test asks for: the next call of a method fails with a code. */
export class FailurePlan {
  private readonly planned = new Map<string, { code: string; message: string }[]>();

  failNext(method: string, code: string, message = `simulated failure of ${method}`): void {
    const list = this.planned.get(method) ?? [];
    list.push({ code, message });
    this.planned.set(method, list);
  }

  /** The failure planned for this call of `method`, taken out of the plan. */
  take(method: string): { code: string; message: string } | null {
    const list = this.planned.get(method);
    if (!list?.length) return null;
    const next = list.shift() ?? null;
    if (list.length === 0) this.planned.delete(method);
    return next;
  }

  clear(): void {
    this.planned.clear();
  }
}
