/**
 * The store for secrets (session ids, tokens, the host app's session id): the keychain or
 * keystore on a phone, through the secure-storage plug-in; in the browser the channel below,
 * whose stand-in keeps them in sessionStorage. Values never go to the preferences store or the
 * log. A read that fails rejects (a locked keystore): callers keep what they stored.
 */

import { MethodChannel, PlatformException } from "./channel";
import { type PluginLoad, platformChoice, pluginLoader } from "./plugin_loader";

export const SECURE_STORE_CHANNEL = "com.zelvona.fitness/secureStore";

/** Where the secrets live; values are texts, a missing key reads as null. */
export interface SecureStoreBackend {
  read(key: string): Promise<unknown>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The calls of the secure-storage plug-in that the store makes (texts, no JSON). */
export interface SecureStoragePluginCalls {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const channel = new MethodChannel(SECURE_STORE_CHANNEL);

/** The browser's back-end: the channel and its stand-in. */
export const channelSecureStore: SecureStoreBackend = {
  read: (key) => channel.invokeMethod<unknown>("read", { key }),
  write: async (key, value) => {
    await channel.invokeMethod("write", { key, value });
  },
  delete: async (key) => {
    await channel.invokeMethod("delete", { key });
  },
};

/** The plug-in's failures (StorageError, CapacitorException) as the channel reports them. */
function platformError(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return new PlatformException(typeof code === "string" && code ? code : "error", message);
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw platformError(e);
  }
}

/**
 * The phone's back-end over the plug-in: its text calls, so a stored value is exactly the text
 * written (the JSON calls would turn "123" into a number and a date-like text into a date).
 */
export function pluginSecureStore(load: PluginLoad<SecureStoragePluginCalls>): SecureStoreBackend {
  return {
    read: (key) => guarded(async () => (await load()).plugin.getItem(key)),
    write: (key, value) => guarded(async () => (await load()).plugin.setItem(key, value)),
    delete: (key) => guarded(async () => (await load()).plugin.removeItem(key)),
  };
}

const loadPlugin = pluginLoader(
  () => import("@aparajita/capacitor-secure-storage"),
  (m): SecureStoragePluginCalls => m.SecureStorage,
);

const nativeSecureStore = pluginSecureStore(loadPlugin);

const backends = platformChoice<SecureStoreBackend>(nativeSecureStore, channelSecureStore);
const currentBackend = backends.current;

/** Replaces the back-end (tests); null goes back to the automatic choice. */
export function setSecureStoreBackend(next: SecureStoreBackend | null): void {
  backends.set(next);
}

function checkKey(key: string): void {
  if (typeof key !== "string" || key === "")
    throw new TypeError("secure store key must be a non-empty text");
}

export const secureStore = {
  /** The secret under `key`, or null. */
  async read(key: string): Promise<string | null> {
    checkKey(key);
    const value = await currentBackend().read(key);
    if (value === null || value === undefined) return null;
    if (typeof value !== "string")
      throw new TypeError(`secure store answered a ${typeof value} for "${key}"`);
    return value;
  },

  async write(key: string, value: string): Promise<void> {
    checkKey(key);
    if (typeof value !== "string")
      throw new TypeError(`secure store value for "${key}" must be a text`);
    await currentBackend().write(key, value);
  },

  async delete(key: string): Promise<void> {
    checkKey(key);
    await currentBackend().delete(key);
  },
};
