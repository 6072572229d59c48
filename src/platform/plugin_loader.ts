import { Capacitor } from "@capacitor/core";

/**
 * Loads a plug-in's module on its first call (a phone only) and keeps it. A plug-in is a proxy
 * that answers any property, `then` too, so it travels wrapped, never as a promise's value. A
 * failed load may be tried again.
 */
export function pluginLoader<M, P>(
  load: () => Promise<M>,
  pick: (module: M) => P,
): () => Promise<{ plugin: P }> {
  let loaded: Promise<{ plugin: P }> | null = null;
  return () => {
    if (!loaded) {
      loaded = load().then((m) => ({ plugin: pick(m) }));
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
