/**
 * Method and event channels to the native side.
 *
 * On a phone every channel goes through one Capacitor plug-in, "ZelvoChannels", which routes
 * by channel name to the native handler. In the browser each channel name is answered by a
 * stand-in: our own small implementation of the platform side. Stand-ins live in
 * `src/simulated/stand_ins/*.ts`; each such module exports `standIn` (or `standIns`, a list),
 * and the entry provides them with what each serves (`provideBuiltInStandIns`). Tests register their own with
 * `registerStandIn`, which wins over the built-in one until it is removed.
 */

import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { Observable } from "rxjs";
import { platformChoice } from "./plugin_loader";

/** A failure reported by the platform side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? "");
    this.name = "PlatformException";
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || null}, ${stringify(this.details)}, null)`;
  }
}

/** The platform side has no handler for the method (or the channel). */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

function stringify(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function missingMethod(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(
    `No implementation found for method ${method} on channel ${channel}`,
  );
}

// Capacitor's codes for a plug-in or method this phone lacks, and for a facility it has not
const PLUGIN_REFUSALS = new Set<unknown>(["UNIMPLEMENTED", "UNAVAILABLE"]);

/**
 * Whether a platform call failed because the facility is not there: a plug-in or its method
 * missing on this phone ("... is not implemented on ios"), a phone without the facility, or a
 * channel without a handler. An expected failure, never a crash.
 */
export function isPluginUnavailable(error: unknown): boolean {
  if (error instanceof MissingPluginException) return true;
  return PLUGIN_REFUSALS.has((error as { code?: unknown } | null)?.code);
}

// ---------------------------------------------------------------------------------------------
// Stand-ins

/** The platform side of one channel, as the browser plays it. */
export interface StandIn {
  /** The exact channel name. */
  readonly channel: string;
  /** Answers a method call; throw `PlatformException` for a platform failure. */
  invoke?(method: string, args: unknown): unknown;
  /** The event stream of an event channel, for one listener with its arguments. */
  listen?(args: unknown): Observable<unknown>;
}

export type MethodHandlers = Record<string, (args: any) => unknown>;

/** A stand-in from a table of methods; any other method is a missing handler. */
export function methodsStandIn(
  channel: string,
  methods: MethodHandlers,
  listen?: (args: unknown) => Observable<unknown>,
): StandIn {
  return {
    channel,
    invoke(method, args) {
      const handler = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (!handler) throw missingMethod(channel, method);
      return handler(args);
    },
    listen,
  };
}

const overrides = new Map<string, StandIn[]>();
const builtIns = new Map<string, StandIn>();

/** A module of stand_ins/: it exports `standIn` or `standIns`. */
export type StandInModule = { standIn?: StandIn; standIns?: StandIn[] };

type StandInSource = StandInModule | (() => Promise<StandInModule>);

/** What each module serves: channel names, and "view:<type>" for a platform view's factory. */
export type StandInServes = Record<string, readonly string[]>;

let builtInSources: Record<string, StandInSource> = {};
let serves: StandInServes = {};
const moduleLoads = new Map<string, Promise<void>>();

/**
 * The entry hands over the browser's stand-ins (its `import.meta.glob` of stand_ins/: loaded
 * modules or loaders) and what each module serves. A module loads on the first call of one of
 * its channels (or the first view of its type); app code never imports a stand-in.
 */
export function provideBuiltInStandIns(
  sources: Record<string, StandInSource>,
  served: StandInServes = {},
): void {
  builtInSources = sources;
  serves = served;
  builtIns.clear();
  moduleLoads.clear();
}

function loadModule(path: string): Promise<void> {
  let load = moduleLoads.get(path);
  if (!load) {
    const source = builtInSources[path];
    load = (async () => {
      // One broken stand-in must not take every other channel down with it.
      let mod: StandInModule;
      try {
        mod = typeof source === "function" ? await source() : source;
      } catch (e) {
        console.log(`stand-in module ${path} failed to load`, e);
        return;
      }
      const list = [...(mod.standIn ? [mod.standIn] : []), ...(mod.standIns ?? [])];
      if (list.length === 0) console.log(`stand-in module ${path} exports no stand-in`);
      for (const s of list) builtIns.set(s.channel, s);
    })();
    moduleLoads.set(path, load);
  }
  return load;
}

/** Loads the modules that serve `name` (a channel, or "view:<type>"). */
export async function loadBuiltInStandInsFor(name: string): Promise<void> {
  const paths = Object.keys(builtInSources).filter((path) => serves[path]?.includes(name));
  await Promise.all(paths.map(loadModule));
}

/** Loads every provided stand-in module (tests that drive many channels at once). */
export async function loadBuiltInStandIns(): Promise<void> {
  await Promise.all(Object.keys(builtInSources).map(loadModule));
}

/**
 * Puts a stand-in in front of any other for its channel (tests, or a stand-in made at run
 * time). Gives a function that removes exactly this registration.
 */
export function registerStandIn(standIn: StandIn): () => void {
  const list = overrides.get(standIn.channel) ?? [];
  list.push(standIn);
  overrides.set(standIn.channel, list);
  return () => {
    const current = overrides.get(standIn.channel);
    if (!current) return;
    const i = current.lastIndexOf(standIn);
    if (i >= 0) current.splice(i, 1);
    if (current.length === 0) overrides.delete(standIn.channel);
  };
}

/** Removes every stand-in that tests registered; the built-in ones stay. */
export function resetStandIns(): void {
  overrides.clear();
}

async function findStandIn(channel: string): Promise<StandIn | undefined> {
  const own = overrides.get(channel);
  if (own && own.length > 0) return own[own.length - 1];
  if (!builtIns.has(channel)) await loadBuiltInStandInsFor(channel);
  const again = overrides.get(channel);
  if (again && again.length > 0) return again[again.length - 1];
  return builtIns.get(channel);
}

/** Copies a value as the channel's encoding would; what cannot travel fails clearly. */
function encode(value: unknown, what: string): unknown {
  if (value === undefined) return null;
  try {
    return structuredClone(value);
  } catch (e) {
    throw new PlatformException("error", `${what} cannot be sent over a channel: ${String(e)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Transports

/** How calls reach the platform side. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  listen(channel: string, args: unknown): Observable<unknown>;
}

export const standInTransport: ChannelTransport = {
  async invoke(channel, method, args) {
    const standIn = await findStandIn(channel);
    if (!standIn?.invoke) throw missingMethod(channel, method);
    const sent = encode(args, `arguments of ${method}`);
    let result: unknown;
    try {
      result = await standIn.invoke(method, sent);
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) throw e;
      throw new PlatformException("error", e instanceof Error ? e.message : String(e), null);
    }
    return encode(result, `the answer of ${method}`);
  },
  listen(channel, args) {
    return new Observable<unknown>((subscriber) => {
      let inner: { unsubscribe(): void } | null = null;
      let closed = false;
      findStandIn(channel).then(
        (standIn) => {
          if (closed) return;
          if (!standIn?.listen) {
            subscriber.error(missingMethod(channel, "listen"));
            return;
          }
          inner = standIn.listen(args).subscribe(subscriber);
        },
        (e) => subscriber.error(e),
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  },
};

/** The native plug-in that carries every channel on a phone. */
interface ChannelMessage {
  streamId: string;
  type: "event" | "error" | "done";
  event?: unknown;
  code?: string;
  message?: string;
  details?: unknown;
}

interface AppCall {
  callId: string;
  channel: string;
  method: string;
  args?: unknown;
}

interface ZelvoChannelsPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args: unknown;
  }): Promise<{ result?: unknown }>;
  listen(options: { channel: string; args: unknown; streamId: string }): Promise<void>;
  cancel(options: { channel: string; streamId: string }): Promise<void>;
  /** The app's answer to a call that the native side made (see `setMethodCallHandler`). */
  reply(options: {
    callId: string;
    result?: unknown;
    error?: { code: string; message: string };
  }): Promise<void>;
  addListener(
    eventName: "channelMessage",
    listener: (message: ChannelMessage) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "appCall",
    listener: (call: AppCall) => void,
  ): Promise<PluginListenerHandle>;
}

/** The native side rejects with this code when no handler is registered for a method. */
const NATIVE_MISSING = new Set(["UNIMPLEMENTED", "MISSING_PLUGIN"]);

function fromNativeError(channel: string, method: string, error: unknown): Error {
  const e = error as { code?: unknown; message?: unknown; data?: unknown };
  const code = typeof e?.code === "string" ? e.code : "error";
  if (NATIVE_MISSING.has(code)) return missingMethod(channel, method);
  const message = typeof e?.message === "string" ? e.message : String(error);
  return new PlatformException(code, message, e?.data ?? null);
}

let nativePlugin: ZelvoChannelsPlugin | null = null;
function plugin(): ZelvoChannelsPlugin {
  nativePlugin ??= registerPlugin<ZelvoChannelsPlugin>("ZelvoChannels");
  return nativePlugin;
}

let streamSeq = 0;

export const capacitorTransport: ChannelTransport = {
  async invoke(channel, method, args) {
    try {
      const answer = await plugin().invoke({ channel, method, args: args ?? null });
      return answer?.result ?? null;
    } catch (e) {
      throw fromNativeError(channel, method, e);
    }
  },
  listen(channel, args) {
    return new Observable<unknown>((subscriber) => {
      const streamId = `s${++streamSeq}`;
      let handle: PluginListenerHandle | null = null;
      let closed = false;
      plugin()
        .addListener("channelMessage", (m: ChannelMessage) => {
          if (m.streamId !== streamId) return;
          if (m.type === "event") subscriber.next(m.event ?? null);
          else if (m.type === "done") subscriber.complete();
          else subscriber.error(new PlatformException(m.code ?? "error", m.message, m.details));
        })
        .then((h) => {
          handle = h;
          if (closed) {
            h.remove();
            return;
          }
          return plugin().listen({ channel, args: args ?? null, streamId });
        })
        .catch((e) => subscriber.error(fromNativeError(channel, "listen", e)));
      return () => {
        closed = true;
        if (handle) {
          handle.remove();
          plugin()
            .cancel({ channel, streamId })
            .catch(() => {
              // the stream is already gone on the native side
            });
        }
      };
    });
  },
};

const transports = platformChoice<ChannelTransport>(capacitorTransport, standInTransport);

/** The transport in force: the native plug-in on a phone, the stand-ins elsewhere. */
export function channelTransport(): ChannelTransport {
  return transports.current();
}

// ---------------------------------------------------------------------------------------------
// Calls from the platform side to the app

type AppCallHandler = (method: string, args: unknown) => unknown;
const appHandlers = new Map<string, AppCallHandler>();
let appCallsWired = false;

function wireNativeAppCalls(): void {
  if (appCallsWired || !Capacitor.isNativePlatform()) return;
  appCallsWired = true;
  plugin()
    .addListener("appCall", (call: AppCall) => {
      callApp(call.channel, call.method, call.args ?? null).then(
        (result) => plugin().reply({ callId: call.callId, result: result ?? null }),
        (e: unknown) => {
          const code = e instanceof PlatformException ? e.code : "error";
          const message = e instanceof Error ? e.message : String(e);
          return plugin().reply({ callId: call.callId, error: { code, message } });
        },
      );
    })
    .catch((e) => console.log("appCall listener", String(e)));
}

/**
 * Delivers a call from the platform side to the app's handler of the channel (stand-ins use
 * this; on a phone the native side reaches it through the plug-in).
 */
export async function callApp(
  channel: string,
  method: string,
  args: unknown = null,
): Promise<unknown> {
  const handler = appHandlers.get(channel);
  if (!handler) throw missingMethod(channel, method);
  return handler(method, encode(args, `arguments of ${method}`));
}

// ---------------------------------------------------------------------------------------------
// Channels

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls a method on the platform side and gives its answer (null for none). */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return channelTransport().invoke(this.name, method, args ?? null) as Promise<T>;
  }

  /** Handles calls that the platform side makes on this channel; null removes the handler. */
  setMethodCallHandler(handler: AppCallHandler | null): void {
    if (handler) {
      appHandlers.set(this.name, handler);
      wireNativeAppCalls();
    } else appHandlers.delete(this.name);
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** The platform's events; listening starts on subscribe and stops on unsubscribe. */
  receiveBroadcastStream(args?: unknown): Observable<unknown> {
    return channelTransport().listen(this.name, args ?? null);
  }
}
