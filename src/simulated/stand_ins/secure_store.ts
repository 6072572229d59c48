/**
 * The browser's secure store: sessionStorage (gone with the tab), or memory where there is
 * none.
 */

import { methodsStandIn, PlatformException } from "../../platform/channel";
import { SECURE_STORE_CHANNEL } from "../../platform/secure_store";

const PREFIX = "zelvo.secure.";
const memory = new Map<string, string>();

function session(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

function keyOf(args: unknown): string {
  const key = (args as { key?: unknown } | null)?.key;
  if (typeof key !== "string" || key === "") throw new PlatformException("BAD_ARGS", "key missing");
  return key;
}

export const secureStoreStandIn = {
  /** Makes the next write fail (tests). */
  failNextWrite: null as PlatformException | null,
  /** Makes every read fail while set (tests: a locked keystore). */
  failReads: null as PlatformException | null,
  /** Forgets every secret (tests: a fresh install). */
  clear(): void {
    secureStoreStandIn.failReads = null;
    memory.clear();
    const s = session();
    if (!s) return;
    for (const k of Object.keys(s)) if (k.startsWith(PREFIX)) s.removeItem(k);
  },
};

export const standIn = methodsStandIn(SECURE_STORE_CHANNEL, {
  read(args) {
    const key = keyOf(args);
    if (secureStoreStandIn.failReads) throw secureStoreStandIn.failReads;
    const s = session();
    return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  write(args: { value?: unknown }) {
    const key = keyOf(args);
    if (typeof args.value !== "string") throw new PlatformException("BAD_ARGS", "value missing");
    const failure = secureStoreStandIn.failNextWrite;
    if (failure) {
      secureStoreStandIn.failNextWrite = null;
      throw failure;
    }
    const s = session();
    if (s) s.setItem(PREFIX + key, args.value);
    else memory.set(key, args.value);
    return null;
  },
  delete(args) {
    const key = keyOf(args);
    const s = session();
    if (s) s.removeItem(PREFIX + key);
    else memory.delete(key);
    return null;
  },
});
