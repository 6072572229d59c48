import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../platform/channel";
import {
  MemoryPreferences,
  PreferencesStore,
  setPreferencesBackend,
} from "../platform/preferences";
import { secureStore } from "../platform/secure_store";
import { secureStoreStandIn } from "../simulated/stand_ins/secure_store";
import { LocalSettings, localSettings, type SettingKey } from "./local_settings";

/**
 * The raw backend behind PreferencesStore. Its values are JSON texts under the plain setting key,
 * so tests can plant or inspect them without going through LocalSettings.
 */
let store: MemoryPreferences;

/** A new process on the same device: the platform store keeps its values. */
function restart(): LocalSettings {
  // A new LocalSettings is not enough: the loaded copy belongs to PreferencesStore and would
  // outlive the instance, so reads could be answered from memory and prove nothing about storage.
  PreferencesStore.forgetLoadedCopy();
  return new LocalSettings();
}

beforeEach(() => {
  store = new MemoryPreferences();
  setPreferencesBackend(store);
  secureStoreStandIn.clear();
});
afterEach(() => setPreferencesBackend(null));

describe("LocalSettings reads", () => {
  it("gives the caller's default for every absent key", async () => {
    const s = new LocalSettings();
    await s.init();
    expect(s.getBool("NOOB_TIPS_SHOW", false)).toBe(false);
    // The same absent key is asked with both defaults, so a fixed answer would fail one of the
    // two.
    expect(s.getBool("NOOB_TIPS_SHOW", true)).toBe(true);
    expect(s.getString("SHOW_MAIN_PAGE_AD_POPUP_C", null)).toBeNull();
    expect(s.getString("LAST_SHOW_RATE_DIALOG_VERSION", "")).toBe("");
    // Integers and lists take no default from the caller: absent reads as 0 and as null.
    expect(s.getInt("MESSAGE_UNREAD_COUNT")).toBe(0);
    expect(s.getStringList("SHOW_RATE_DATES")).toBeNull();
  });

  it("fails a read before init", () => {
    // The read throws at once, not through a promise, since getters are synchronous.
    expect(() => new LocalSettings().getInt("MESSAGE_UNREAD_COUNT")).toThrow(/before init/);
  });

  it("reads a value of another kind as absent and reports it by key", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const s = new LocalSettings();
    // Values of the wrong kind, as an older build might have left them.
    // @ts-expect-error a yes/no key written as a text
    await s.setString("LAUNCH_GUIDE_SHOW", "yes");
    // @ts-expect-error a text key written as a yes/no value
    await s.setBool("LAST_SHOW_RATE_DIALOG_VERSION", true);
    // @ts-expect-error an integer key written as a text
    await s.setString("MESSAGE_UNREAD_COUNT", "3");
    // @ts-expect-error a list key written as an integer
    await s.setInt("SHOW_RATE_DATES", 3);
    // The four writes above came before init and were accepted, because at run time the setters
    // refuse a kind by key only for secrets.
    await s.init();
    // The typed read throws PreferenceTypeError, which is caught and logged, and the caller's
    // default true comes back.
    expect(s.getBool("LAUNCH_GUIDE_SHOW", true)).toBe(true);
    expect(s.getString("LAST_SHOW_RATE_DIALOG_VERSION", "")).toBe("");
    expect(s.getInt("MESSAGE_UNREAD_COUNT")).toBe(0);
    expect(s.getStringList("SHOW_RATE_DATES")).toBeNull();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain(
      'LocalSettings: preference "LAUNCH_GUIDE_SHOW" holds a text, not a yes/no value; read as absent',
    );
    // One line for each of the four mismatched reads; init and the writes add none.
    expect(lines).toHaveLength(4);
    // the stored value is left for a write to replace
    await s.setBool("LAUNCH_GUIDE_SHOW", false);
    // The default is true, so false can only be the newly stored value.
    expect(s.getBool("LAUNCH_GUIDE_SHOW", true)).toBe(false);
    log.mockRestore();
  });
});

describe("LocalSettings writes", () => {
  // The keys of the app shell, each with the kind it holds and a sample value.
  const keys = [
    [LocalSettings.AGREE_AGREEMENT, "bool", true],
    ["SHOW_MAIN_PAGE_AD_POPUP_C", "string", "2026-12-21"],
    ["LAUNCH_GUIDE_SHOW", "bool", true],
    ["NEW_USER_GUIDE_SHOW", "bool", false],
    ["NOOB_TIPS_SHOW", "bool", true],
    ["LOGIN_TREKKO_UID", "string", "880001"],
    ["MESSAGE_UNREAD_COUNT", "int", 1],
    ["SHOW_RATE_DATES", "list", ["1766275200000", "1766361600000"]],
    ["LAST_SHOW_RATE_DIALOG_TIME", "int", 1766275200000],
    ["LAST_SHOW_RATE_DIALOG_VERSION", "string", "1.0.0"],
  ] as const;

  // The key's kind comes from the table row, which the types cannot follow.
  function write(s: LocalSettings, kind: string, anyKey: SettingKey, value: unknown) {
    // `never` is assignable to each setter's key type, so one cast serves all four branches; the
    // kind column must then name the right one.
    const key = anyKey as never;
    if (kind === "bool") return s.setBool(key, value as boolean);
    if (kind === "int") return s.setInt(key, value as number);
    if (kind === "list") return s.setStringList(key, value as string[]);
    return s.setString(key, value as string);
  }
  function read(s: LocalSettings, kind: string, anyKey: SettingKey) {
    const key = anyKey as never;
    if (kind === "bool") return s.getBool(key, false);
    if (kind === "int") return s.getInt(key);
    if (kind === "list") return s.getStringList(key);
    return s.getString(key, null);
  }

  it.each(keys)("%s (%s) keeps its value across a restart", async (key, kind, value) => {
    const s = new LocalSettings();
    await s.init();
    expect(await write(s, kind, key, value)).toBe(true);
    expect(read(s, kind, key)).toEqual(value);
    // The read above could come from memory; this one has to come from the backend.
    const after = restart();
    await after.init();
    expect(read(after, kind, key)).toEqual(value);
  });

  it("stores a value written before init, and init then sees it", async () => {
    const s = new LocalSettings();
    await s.setBool(LocalSettings.AGREE_AGREEMENT, true);
    // The write obtained the store by itself, but reading still needs init, which hands the
    // instance its store.
    await s.init();
    expect(s.getBool(LocalSettings.AGREE_AGREEMENT, false)).toBe(true);
  });

  it("changes the value one asynchronous step after the call, not at once", async () => {
    const s = new LocalSettings();
    await s.init();
    const pending = s.setInt("MESSAGE_UNREAD_COUNT", 1);
    // The setter first awaits the store, so code that runs right after the call still sees the old
    // value. Callers that need the new one must await the write.
    expect(s.getInt("MESSAGE_UNREAD_COUNT")).toBe(0);
    await pending;
    expect(s.getInt("MESSAGE_UNREAD_COUNT")).toBe(1);
  });

  it("fails with the platform's failure, the memory copy already changed", async () => {
    const s = new LocalSettings();
    await s.init();
    store.failWrites = new Error("disk full");
    await expect(s.setString("SHOW_MAIN_PAGE_AD_POPUP_C", "2026-12-21")).rejects.toThrow(
      "disk full",
    );
    // A rejected write does not mean the old value still reads: for the rest of this run the new
    // one is returned, although it was not stored.
    expect(s.getString("SHOW_MAIN_PAGE_AD_POPUP_C", null)).toBe("2026-12-21");
  });

  // 1.5 is not an integer, and 2 ** 60 lies beyond 2 ** 53 - 1, the largest integer a number holds
  // exactly. "K" is no secret key, so each value gets past LocalSettings to the preferences
  // store's own check.
  it.each([
    ["a real number as an integer", (s: LocalSettings) => s.setInt("K" as never, 1.5)],
    ["an unsafe integer", (s: LocalSettings) => s.setInt("K" as never, 2 ** 60)],
    [
      "a list with a non-text",
      (s: LocalSettings) => s.setStringList("K" as never, ["a", 1 as never]),
    ],
  ])("refuses %s and stores nothing", async (_, bad) => {
    const s = new LocalSettings();
    await s.init();
    await expect(bad(s)).rejects.toThrow(TypeError);
    expect(store.values.has("K")).toBe(false);
  });

  it("gives the shared instance for the whole process", async () => {
    await localSettings.setBool("NOOB_TIPS_SHOW", true);
    await localSettings.init();
    expect(localSettings.getBool("NOOB_TIPS_SHOW", false)).toBe(true);
  });
});

describe("the host app's session id", () => {
  it("lives in the secure store, never in the preferences", async () => {
    const s = new LocalSettings();
    await s.init();
    expect(s.getString("LOGIN_TREKKO_SID", "")).toBe("");
    await s.setString("LOGIN_TREKKO_SID", "host-sid-1");
    // Readable at once, because the setter puts a secret in the instance's memory before writing
    // it to the secure store.
    expect(s.getString("LOGIN_TREKKO_SID", "")).toBe("host-sid-1");
    expect(store.values.has("LOGIN_TREKKO_SID")).toBe(false);
    // Searches the values under all keys, so a copy kept under another name would show up too.
    expect([...store.values.values()].join()).not.toContain("host-sid-1");
    expect(await secureStore.read("LOGIN_TREKKO_SID")).toBe("host-sid-1");
    const after = restart();
    await after.init();
    // The new instance starts with an empty secrets map, so this text was loaded from the secure
    // store by init.
    expect(after.getString("LOGIN_TREKKO_SID", "")).toBe("host-sid-1");
  });

  it("moves a copy that an older build left in the preferences", async () => {
    store.values.set("LOGIN_TREKKO_SID", JSON.stringify("old-sid"));
    const s = new LocalSettings();
    await s.init();
    expect(s.getString("LOGIN_TREKKO_SID", "")).toBe("old-sid");
    // The old copy is removed only after the secure store has taken the value; a failed write
    // skips the removal.
    expect(store.values.has("LOGIN_TREKKO_SID")).toBe(false);
    expect(await secureStore.read("LOGIN_TREKKO_SID")).toBe("old-sid");
  });

  it("an unreadable secure store leaves the secret absent, keeps every copy, loads the rest", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await secureStore.write("LOGIN_TREKKO_SID", "host-sid-2");
    store.values.set("NOOB_TIPS_SHOW", "true");
    // Stays in force for each read until it is set back to null below.
    secureStoreStandIn.failReads = new PlatformException("LOCKED", "keystore locked");
    const s = restart();
    // The failure is caught per secret, so init still resolves and the ordinary settings become
    // readable.
    await expect(s.init()).resolves.toBeUndefined();
    expect(s.getBool("NOOB_TIPS_SHOW", false)).toBe(true);
    // "none" is the default given here, which tells an absent secret from an empty text.
    expect(s.getString("LOGIN_TREKKO_SID", "none")).toBe("none");
    secureStoreStandIn.failReads = null;
    expect(await secureStore.read("LOGIN_TREKKO_SID")).toBe("host-sid-2");
    // an older build's copy also stays until a start can move it
    store.values.set("LOGIN_TREKKO_SID", JSON.stringify("old-sid"));
    // With nothing in the secure store, the next init has to take the path that moves the old
    // copy.
    await secureStore.delete("LOGIN_TREKKO_SID");
    secureStoreStandIn.failNextWrite = new PlatformException("LOCKED", "keystore locked");
    const t = restart();
    await t.init();
    // init puts the old copy in memory before it tries to move it, so the secret reads normally
    // even though the write failed.
    expect(t.getString("LOGIN_TREKKO_SID", "")).toBe("old-sid");
    expect(store.values.has("LOGIN_TREKKO_SID")).toBe(true);
    log.mockRestore();
  });

  it("takes only a text", async () => {
    // The type error is silenced below so that the run-time refusal is reached; it comes as a
    // rejection because the setter is async.
    const s = new LocalSettings();
    // @ts-expect-error a text key given a number; refused at run time as well
    await expect(s.setInt("LOGIN_TREKKO_SID", 1)).rejects.toThrow(TypeError);
  });
});

describe("setting keys", () => {
  it("are typed by the kind they hold", async () => {
    // The two marked calls below do run, but on absent keys they just return defaults. What they
    // test is the type check, which fails if either line becomes valid.
    const s = new LocalSettings();
    await s.init();
    // @ts-expect-error not a key of the app
    s.getBool("LAUNCH_GUIDE_SHOWN", false);
    // @ts-expect-error a yes/no key read as a number
    s.getInt("LAUNCH_GUIDE_SHOW");
    expect(s.getBool("LAUNCH_GUIDE_SHOW", false)).toBe(false);
  });
});
