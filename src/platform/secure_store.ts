/**
 * The store for secrets (session ids, tokens, the host app's session id): the keychain or
 * keystore on a phone, reached through the channel below; in the browser its stand-in keeps
 * them in sessionStorage. Values never go to the preferences store or the log.
 */

import { MethodChannel } from "./channel";

export const SECURE_STORE_CHANNEL = "com.zelvona.fitness/secureStore";

const channel = new MethodChannel(SECURE_STORE_CHANNEL);

function checkKey(key: string): void {
  if (typeof key !== "string" || key === "")
    throw new TypeError("secure store key must be a non-empty text");
}

export const secureStore = {
  /** The secret under `key`, or null. */
  async read(key: string): Promise<string | null> {
    checkKey(key);
    const value = await channel.invokeMethod<unknown>("read", { key });
    if (value === null || value === undefined) return null;
    if (typeof value !== "string")
      throw new TypeError(`secure store answered a ${typeof value} for "${key}"`);
    return value;
  },

  async write(key: string, value: string): Promise<void> {
    checkKey(key);
    if (typeof value !== "string")
      throw new TypeError(`secure store value for "${key}" must be a text`);
    await channel.invokeMethod("write", { key, value });
  },

  async delete(key: string): Promise<void> {
    checkKey(key);
    await channel.invokeMethod("delete", { key });
  },
};
