import { Capacitor } from "@capacitor/core";

/**
 * A plug-in as Capacitor hands it out: a proxy that answers every property, `then` too (as a
 * call to the native side, which rejects it, so a promise resolved with the proxy never settles).
 * The `then` declared here makes the compiler refuse to return one from an `async` function or
 * to await it: a plug-in travels wrapped, as `{ plugin }`.
 */
export type NativePlugin<P> = P & { then(this: never): never };

/** Where a platform module gets its plug-in: always wrapped, never the proxy as the value. */
export type PluginLoad<P> = () => Promise<{ readonly plugin: NativePlugin<P> }>;

/**
 * Loads a plug-in's module on its first call (a phone only) and keeps it. A failed load may be
 * tried again.
 */
export function pluginLoader<M, P>(load: () => Promise<M>, pick: (module: M) => P): PluginLoad<P> {
  let loaded: Promise<{ plugin: NativePlugin<P> }> | null = null;
  return () => {
    if (!loaded) {
      loaded = load().then((m) => ({ plugin: pick(m) as NativePlugin<P> }));
      loaded.catch(() => {
        loaded = null;
      });
    }
    return loaded;
  };
}

/**
 * The back-end in force, chosen at first use: `native` on a phone, `elsewhere` in a browser.
 * `set` replaces it (tests); null goes back to the automatic choice.
 */
export function platformChoice<B>(
  native: B,
  elsewhere: B,
): { current: () => B; set: (next: B | null) => void } {
  let chosen: B | null = null;
  return {
    current: () => (chosen ??= Capacitor.isNativePlatform() ? native : elsewhere),
    set: (next) => {
      chosen = next;
    },
  };
}
