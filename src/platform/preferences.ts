/**
 * The phone's key-value preferences store: @capacitor/preferences (on the web it keeps the
 * values in localStorage). Where there is no localStorage (unit tests in Node) the values
 * live in memory for the life of the process.
 *
 * Two levels:
 * - `preferences`: text values by key, straight to the platform store (asynchronous);
 * - `PreferencesStore`: typed values (integer, yes/no, text, list of texts) over it, loaded
 *   once per process so that reads are synchronous; each value is kept as its JSON text.
 *
 * Secrets never go here: see secure_store.ts.
 */

import { Preferences } from "@capacitor/preferences";

export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async clear() {
    await Preferences.clear();
  },
};

/** A store in memory; `failWrites` makes every write fail (tests of failure paths). */
export class MemoryPreferences implements PreferencesBackend {
  readonly values = new Map<string, string>();
  failWrites: Error | null = null;

  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
  async clear() {
    this.values.clear();
  }
}

function hasLocalStorage(): boolean {
  try {
    return typeof localStorage !== "undefined" && localStorage !== null;
  } catch {
    return false;
  }
}

let backend: PreferencesBackend | null = null;

function currentBackend(): PreferencesBackend {
  backend ??= hasLocalStorage() ? capacitorBackend : new MemoryPreferences();
  return backend;
}

/**
 * Starts loading the platform store's implementation (in the browser a chunk of its own)
 * while the rest of start-up runs, rather than when the settings are first read.
 */
export function warmUpPreferences(): Promise<void> {
  return currentBackend()
    .keys()
    .then(() => undefined);
}

/** Replaces the platform store (tests); null goes back to the automatic choice. */
export function setPreferencesBackend(next: PreferencesBackend | null): void {
  backend = next;
  PreferencesStore.forgetLoadedCopy();
}

/** Text values straight from the platform store. */
export const preferences: PreferencesBackend = {
  get: (key) => currentBackend().get(key),
  set: (key, value) => currentBackend().set(key, value),
  remove: (key) => currentBackend().remove(key),
  keys: () => currentBackend().keys(),
  clear: () => currentBackend().clear(),
};

export type PreferenceValue = string | number | boolean | string[];

function decode(text: string): PreferenceValue {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === "string" || typeof v === "boolean") return v;
    if (typeof v === "number" && Number.isFinite(v)) return v;
    if (Array.isArray(v) && v.every((e) => typeof e === "string")) return v;
  } catch {
    // not JSON: a text written by another hand
  }
  return text;
}

function kindOf(v: PreferenceValue): string {
  if (Array.isArray(v)) return "a list of texts";
  if (typeof v === "number") return Number.isInteger(v) ? "an integer" : "a real number";
  if (typeof v === "boolean") return "a yes/no value";
  return "a text";
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, wanted: string, found: PreferenceValue) {
    super(`preference "${key}" holds ${kindOf(found)}, not ${wanted}`);
    this.name = "PreferenceTypeError";
  }
}

/** Typed values over the platform store, with an in-memory copy loaded once per process. */
export class PreferencesStore {
  private static instance: Promise<PreferencesStore> | null = null;

  private constructor(private readonly values: Map<string, PreferenceValue>) {}

  /** The loaded store; the first call reads every key from the platform store. */
  static getInstance(): Promise<PreferencesStore> {
    if (!PreferencesStore.instance) {
      const loading = PreferencesStore.load();
      PreferencesStore.instance = loading;
      // A failed load is tried again by the next caller.
      loading.catch(() => {
        if (PreferencesStore.instance === loading) PreferencesStore.instance = null;
      });
    }
    return PreferencesStore.instance;
  }

  private static async load(): Promise<PreferencesStore> {
    const b = currentBackend();
    const values = new Map<string, PreferenceValue>();
    for (const key of await b.keys()) {
      const text = await b.get(key);
      if (text !== null) values.set(key, decode(text));
    }
    return new PreferencesStore(values);
  }

  /** Forgets the loaded copy, as a new process would: the next read loads the store again. */
  static forgetLoadedCopy(): void {
    PreferencesStore.instance = null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  get(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== "string") throw new PreferenceTypeError(key, "a text", v);
    return v;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== "number" || !Number.isInteger(v)) {
      throw new PreferenceTypeError(key, "an integer", v);
    }
    return v;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== "boolean") throw new PreferenceTypeError(key, "a yes/no value", v);
    return v;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (!Array.isArray(v)) throw new PreferenceTypeError(key, "a list of texts", v);
    return [...v];
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== "string") return rejectKind(key, "a text", value);
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return rejectKind(key, "a safe integer", value);
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== "boolean") return rejectKind(key, "a yes/no value", value);
    return this.write(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((e) => typeof e === "string")) {
      return rejectKind(key, "a list of texts", value);
    }
    return this.write(key, [...value]);
  }

  /** Removes the key; the memory copy changes at once, the platform store follows. */
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await currentBackend().remove(key);
    return true;
  }

  // The memory copy changes first, so a failed platform write still leaves it changed.
  private async write(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    await currentBackend().set(key, JSON.stringify(value));
    return true;
  }
}

function rejectKind(key: string, wanted: string, value: unknown): Promise<boolean> {
  return Promise.reject(
    new TypeError(`preference "${key}" can only take ${wanted}, got ${String(value)}`),
  );
}
