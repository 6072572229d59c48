// A plug-in for unit tests made the way a phone makes it: Capacitor's own `registerPlugin` over a
// simulated native side. Capacitor hands out a proxy that answers every property, `then` too, and
// sends each method call to the native side, which here answers from the methods a test gives. A
// method the native side lacks rejects as on a phone ("... is not implemented on android"), and a
// plug-in handed on as a promise's value is asked for `then`, which never settles: the test fails.
import { Capacitor, CapacitorException, ExceptionCode, registerPlugin } from "@capacitor/core";
import type { NativePlugin, PluginLoad } from "./plugin_loader";

export type NativePlatform = "android" | "ios";

/** One call that reached the native side: its options as the bridge carried them. */
export interface NativeCall {
  method: string;
  options: Record<string, unknown>;
}

export interface FakePlugin<P> {
  /** The plug-in as Capacitor makes it on a phone (one proxy per name in a test file). */
  readonly plugin: NativePlugin<P>;
  /** The plug-in as the loader gives it: what the platform modules take. */
  readonly load: PluginLoad<P>;
  /** Every call that reached the native side, in order, listeners' calls included. */
  readonly calls: NativeCall[];
  /** The methods called, in order ("addListener barcodesScanned", "startScan"). */
  calledMethods(): string[];
  /** Sends a plug-in event to the listeners of `eventName`. */
  emit(eventName: string, data?: unknown): void;
  listenerCount(eventName: string): number;
}

interface PluginHeader {
  name: string;
  methods: { name: string; rtype: "promise" | "callback" }[];
}

interface Bridge {
  PluginHeaders?: PluginHeader[];
  nativePromise?: (plugin: string, method: string, options: unknown) => Promise<unknown>;
  nativeCallback?: (
    plugin: string,
    method: string,
    options: unknown,
    callback: (data: unknown, error?: unknown) => void,
  ) => string;
}

interface Side {
  native: object;
  calls: NativeCall[];
  listeners: Map<string, { eventName: string; callback: (data: unknown) => void }>;
  platform: NativePlatform;
}

// a test file's plug-ins: Capacitor registers a name once, so the newest fake of a name answers
const sides = new Map<string, Side>();
let callbackIds = 0;

/**
 * The one proxy of `name`: the plug-in package's own when it was loaded (on a simulated phone, see
 * `simulatePhone`), else registered here as on a phone, which `registerPlugin` asks at that moment.
 */
function proxyOf<P>(name: string, platform: NativePlatform): NativePlugin<P> {
  const registered = (Capacitor as unknown as { Plugins: Record<string, unknown> }).Plugins[name];
  if (registered) return registered as NativePlugin<P>;
  const undo = simulatePhone(platform);
  try {
    return registerPlugin<P>(name) as NativePlugin<P>;
  } finally {
    undo();
  }
}

/**
 * Makes Capacitor see a phone (`Capacitor.getPlatform()`, and plug-in packages loaded from now on
 * register for it); gives the function that goes back to the browser. Call `fakeNativePlugin` for
 * a plug-in before its package loads, so the package finds the native side's header.
 */
export function simulatePhone(platform: NativePlatform): () => void {
  const g = globalThis as { androidBridge?: unknown; webkit?: unknown };
  const before = { androidBridge: g.androidBridge, webkit: g.webkit };
  if (platform === "android") g.androidBridge = {};
  else g.webkit = { messageHandlers: { bridge: {} } };
  return () => {
    g.androidBridge = before.androidBridge;
    g.webkit = before.webkit;
  };
}

// what crosses the bridge is JSON, both ways
function overBridge<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

/** The refusal of a phone whose plug-in lacks `method`. */
export function notImplemented(plugin: string, method: string, platform: NativePlatform) {
  return new CapacitorException(
    `"${plugin}.${method}()" is not implemented on ${platform}`,
    ExceptionCode.Unimplemented,
  );
}

function methodsOf(native: object): string[] {
  const names = new Set<string>();
  for (let o: object | null = native; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const key of Object.getOwnPropertyNames(o)) {
      if (key !== "constructor" && typeof (native as Record<string, unknown>)[key] === "function")
        names.add(key);
    }
  }
  return [...names];
}

function installBridge(): Bridge {
  const cap = Capacitor as unknown as Bridge;
  cap.PluginHeaders ??= [];
  cap.nativePromise = async (plugin, method, options) => {
    const side = sides.get(plugin);
    const fn = (side?.native as Record<string, unknown> | undefined)?.[method];
    if (!side || typeof fn !== "function")
      throw notImplemented(plugin, method, side?.platform ?? "android");
    const sent = overBridge((options ?? {}) as Record<string, unknown>);
    side.calls.push({ method, options: sent });
    try {
      return overBridge(await fn.call(side.native, sent));
    } catch (e) {
      const error = e as { message?: unknown; code?: unknown; data?: unknown };
      throw new CapacitorException(
        String(error?.message ?? e),
        error?.code as ExceptionCode,
        error?.data as undefined,
      );
    }
  };
  cap.nativeCallback = (plugin, method, options, callback) => {
    const side = sides.get(plugin);
    const sent = overBridge((options ?? {}) as Record<string, unknown>);
    const id = String(++callbackIds);
    if (!side) return id;
    side.calls.push({ method, options: sent });
    const eventName = String(sent.eventName);
    if (method === "addListener") side.listeners.set(id, { eventName, callback });
    if (method === "removeListener") side.listeners.delete(String(sent.callbackId));
    return id;
  };
  return cap;
}

function headerOf(cap: Bridge, name: string): PluginHeader {
  cap.PluginHeaders ??= [];
  let header = cap.PluginHeaders.find((h) => h.name === name);
  if (!header) {
    header = { name, methods: [] };
    cap.PluginHeaders.push(header);
  }
  return header;
}

/**
 * For `vi.mock(package, (original) => registeredOnPhone("Name", original))`: the package's
 * plug-in registers, whenever the app first loads it, as on a phone whose native side is the
 * fakes' (each call answered by the newest `fakeNativePlugin` of its name).
 */
export async function registeredOnPhone<M>(
  name: string,
  original: () => Promise<M>,
  platform: NativePlatform = "android",
): Promise<M> {
  headerOf(installBridge(), name);
  const undo = simulatePhone(platform);
  try {
    return await original();
  } finally {
    undo();
  }
}

/**
 * The plug-in `name` on a phone whose native side answers with `native`'s methods (each takes
 * the call's options and gives its answer; a throw is the call's refusal, its `code` kept).
 * Listeners are the native side's own: `emit` sends an event.
 */
export function fakeNativePlugin<P>(
  name: string,
  native: object,
  options: { platform?: NativePlatform } = {},
): FakePlugin<P> {
  const platform = options.platform ?? "android";
  const cap = installBridge();
  const side: Side = { native, calls: [], listeners: new Map(), platform };
  sides.set(name, side);
  const header = headerOf(cap, name);
  // Capacitor keeps the header it found and reads its methods at each call
  header.methods.splice(
    0,
    header.methods.length,
    ...methodsOf(native).map((m) => ({ name: m, rtype: "promise" as const })),
    { name: "addListener", rtype: "callback" },
    { name: "removeListener", rtype: "callback" },
  );
  return {
    get plugin() {
      return proxyOf<P>(name, platform);
    },
    load: () => Promise.resolve({ plugin: proxyOf<P>(name, platform) }),
    calls: side.calls,
    calledMethods: () =>
      side.calls.map((c) =>
        c.method === "addListener" || c.method === "removeListener"
          ? `${c.method} ${String(c.options.eventName)}`
          : c.method,
      ),
    emit(eventName, data) {
      for (const l of [...side.listeners.values()])
        if (l.eventName === eventName) l.callback(overBridge(data ?? {}));
    },
    listenerCount: (eventName) =>
      [...side.listeners.values()].filter((l) => l.eventName === eventName).length,
  };
}
