import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { secureStoreStandIn } from "../simulated/stand_ins/secure_store";
import { PlatformException } from "./channel";
import { fakeNativePlugin, simulatePhone } from "./plugin_test_support";
import { channelSecureStore, secureStore, setSecureStoreBackend } from "./secure_store";

/**
 * Put before the app's key in each native call; the last test builds its expected calls with it.
 */
const PREFIX = "capacitor-storage_";

/**
 * The plug-in's native side as a phone answers it: a keystore of texts under the plug-in's
 * prefixed keys, every call recorded. The plug-in's own script turns `getItem` and the rest
 * into these calls.
 */
class KeystoreNative {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  failReads: Error | null = null;
  failNextWrite: Error | null = null;

  /**
   * The call is recorded before a failure is thrown, so failed attempts show up in `calls` too. A
   * missing key answers with null data, not an error.
   */
  internalGetItem({ prefixedKey }: { prefixedKey: string }) {
    this.calls.push(`get ${prefixedKey}`);
    if (this.failReads) throw this.failReads;
    return { data: this.items.get(prefixedKey) ?? null };
  }
  internalSetItem({ prefixedKey, data }: { prefixedKey: string; data: string }) {
    // Quoting the data shows its exact form: the text 123 is recorded as "123", while a text that
    // already carried quotes would show them escaped.
    this.calls.push(`set ${prefixedKey} ${JSON.stringify(data)}`);
    // The failure is taken and cleared before it is thrown, so it hits one write only. The throw
    // comes before `items` changes, which keeps the old value.
    const failure = this.failNextWrite;
    this.failNextWrite = null;
    if (failure) throw failure;
    this.items.set(prefixedKey, data);
  }
  internalRemoveItem({ prefixedKey }: { prefixedKey: string }) {
    this.calls.push(`remove ${prefixedKey}`);
    return { success: this.items.delete(prefixedKey) };
  }
}

/** The plug-in's StorageError: an Error with the failure's code. */
function storageError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * What a test needs to know about the back-end it runs on, so that the test bodies need no
 * branches.
 */
interface Case {
  /** Makes every read fail, or stops that. */
  failReads(on: boolean): void;
  failNextWrite(): void;
  /** What the failures report. */
  readCode: string;
  calls(): string[];
}

/**
 * Set by the phone set-up only; the last test reads its calls directly.
 */
let fake: KeystoreNative;
let leavePhone: (() => void) | null = null;

/**
 * The set-ups are functions because they change module state: each must run inside its test, after
 * the hooks of the one before.
 */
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
      // the store's own choice on a phone: the plug-in's package over the native side
      leavePhone = simulatePhone("android");
      fake = new KeystoreNative();
      fakeNativePlugin("SecureStorage", fake);
      // With the phone simulated and the fake registered, null lets the store choose its own
      // back-end.
      setSecureStoreBackend(null);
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
// Puts back what a test may have left behind: an unused write failure, the chosen back-end and the
// simulated phone. `leavePhone` is null after a browser test, hence the optional call.
afterEach(() => {
  secureStoreStandIn.failNextWrite = null;
  setSecureStoreBackend(null);
  leavePhone?.();
  leavePhone = null;
});

describe.each(backends)("secure store on the %s back-end", (_name, setUp) => {
  it("reads what was written, as the exact text; a missing or deleted key reads as null", async () => {
    setUp();
    expect(await secureStore.read("loginAccount_c.sid")).toBeNull();
    // texts that a JSON store would turn into a number, a date or an object
    for (const value of ["123", "2024-06-15T08:30:00.000Z", '{"a":1}', ""]) {
      // Each value overwrites the one before under the same key. The last is the empty text, which
      // must come back as "" and not as the null of a missing key.
      await secureStore.write("loginAccount_c.sid", value);
      expect(await secureStore.read("loginAccount_c.sid")).toBe(value);
    }
    await secureStore.write("loginAccount_b.sid", "b-sid");
    await secureStore.delete("loginAccount_c.sid");
    expect(await secureStore.read("loginAccount_c.sid")).toBeNull();
    // Deleting one account's key must leave the other's value alone.
    expect(await secureStore.read("loginAccount_b.sid")).toBe("b-sid");
  });

  it("a failed read rejects with the platform's code and loses nothing", async () => {
    const store = setUp();
    await secureStore.write("sid", "s-1");
    store.failReads(true);
    // Turns the rejection into a value, so that its class, code and message can all be checked.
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
    // The cast gets the number past the type checker, so the check at run time is what refuses it.
    await expect(secureStore.write("sid", 5 as unknown as string)).rejects.toThrow(TypeError);
    await expect(secureStore.delete("")).rejects.toThrow(TypeError);
    expect(store.calls()).toEqual([]);
  });
});

it("the phone back-end uses the plug-in's text calls under the app's own keys", async () => {
  // Index 1 is the phone entry of `backends`, and its second element is the set-up. Reordering
  // that list would break this test.
  backends[1][1]();
  await secureStore.write("loginAccount_c.sid", "123");
  await secureStore.read("loginAccount_c.sid");
  await secureStore.delete("loginAccount_c.sid");
  // the text as it is: the JSON calls would store '"123"'
  expect(fake.calls).toEqual([
    `set ${PREFIX}loginAccount_c.sid "123"`,
    `get ${PREFIX}loginAccount_c.sid`,
    `remove ${PREFIX}loginAccount_c.sid`,
  ]);
});
