import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { secureStoreStandIn } from "../simulated/stand_ins/secure_store";
import { PlatformException } from "./channel";
import {
  channelSecureStore,
  pluginSecureStore,
  type SecureStoragePluginCalls,
  secureStore,
  setSecureStoreBackend,
} from "./secure_store";

/** The plug-in as the phone answers: a keystore of texts, every call recorded. */
class RecordingSecureStorage implements SecureStoragePluginCalls {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  failReads: Error | null = null;
  failNextWrite: Error | null = null;

  async getItem(key: string) {
    this.calls.push(`getItem ${key}`);
    if (this.failReads) throw this.failReads;
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.calls.push(`setItem ${key}`);
    const failure = this.failNextWrite;
    this.failNextWrite = null;
    if (failure) throw failure;
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.calls.push(`removeItem ${key}`);
    this.items.delete(key);
  }
}

/** The plug-in's StorageError: an Error with the failure's code. */
function storageError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

interface Case {
  /** Makes every read fail, or stops that. */
  failReads(on: boolean): void;
  failNextWrite(): void;
  /** What the failures report. */
  readCode: string;
  calls(): string[];
}

let fake: RecordingSecureStorage;

const backends: [string, () => Case][] = [
  [
    "browser (channel stand-in)",
    () => {
      setSecureStoreBackend(channelSecureStore);
      return {
        failReads: (on) => {
          secureStoreStandIn.failReads = on
            ? new PlatformException("LOCKED", "keystore locked")
            : null;
        },
        failNextWrite: () => {
          secureStoreStandIn.failNextWrite = new PlatformException("FULL", "no room");
        },
        readCode: "LOCKED",
        calls: () => [],
      };
    },
  ],
  [
    "phone (secure-storage plug-in)",
    () => {
      fake = new RecordingSecureStorage();
      setSecureStoreBackend(pluginSecureStore(async () => fake));
      return {
        failReads: (on) => {
          fake.failReads = on ? storageError("keystore locked", "osError") : null;
        },
        failNextWrite: () => {
          fake.failNextWrite = storageError("no room", "osError");
        },
        readCode: "osError",
        calls: () => fake.calls,
      };
    },
  ],
];

beforeEach(() => secureStoreStandIn.clear());
afterEach(() => {
  secureStoreStandIn.failNextWrite = null;
  setSecureStoreBackend(null);
});

describe.each(backends)("secure store on the %s back-end", (_name, setUp) => {
  it("reads what was written, as the exact text; a missing or deleted key reads as null", async () => {
    setUp();
    expect(await secureStore.read("loginAccount_c.sid")).toBeNull();
    // texts that a JSON store would turn into a number, a date or an object
    for (const value of ["123", "2024-06-15T08:30:00.000Z", '{"a":1}', ""]) {
      await secureStore.write("loginAccount_c.sid", value);
      expect(await secureStore.read("loginAccount_c.sid")).toBe(value);
    }
    await secureStore.write("loginAccount_b.sid", "b-sid");
    await secureStore.delete("loginAccount_c.sid");
    expect(await secureStore.read("loginAccount_c.sid")).toBeNull();
    expect(await secureStore.read("loginAccount_b.sid")).toBe("b-sid");
  });

  it("a failed read rejects with the platform's code and loses nothing", async () => {
    const store = setUp();
    await secureStore.write("sid", "s-1");
    store.failReads(true);
    const failure = await secureStore.read("sid").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: store.readCode, message: "keystore locked" });
    store.failReads(false);
    expect(await secureStore.read("sid")).toBe("s-1");
  });

  it("a failed write rejects and keeps the value before it", async () => {
    const store = setUp();
    await secureStore.write("sid", "old");
    store.failNextWrite();
    await expect(secureStore.write("sid", "new")).rejects.toBeInstanceOf(PlatformException);
    expect(await secureStore.read("sid")).toBe("old");
  });

  it("refuses an empty key or a value that is not a text before asking the platform", async () => {
    const store = setUp();
    await expect(secureStore.read("")).rejects.toThrow(TypeError);
    await expect(secureStore.write("sid", 5 as unknown as string)).rejects.toThrow(TypeError);
    await expect(secureStore.delete("")).rejects.toThrow(TypeError);
    expect(store.calls()).toEqual([]);
  });
});

it("the phone back-end uses the plug-in's text calls under the app's own keys", async () => {
  backends[1][1]();
  await secureStore.write("loginAccount_c.sid", "s");
  await secureStore.read("loginAccount_c.sid");
  await secureStore.delete("loginAccount_c.sid");
  expect(fake.calls).toEqual([
    "setItem loginAccount_c.sid",
    "getItem loginAccount_c.sid",
    "removeItem loginAccount_c.sid",
  ]);
});
