import { PreferencesStore, PreferenceTypeError } from "../platform/preferences";
import { secureStore } from "../platform/secure_store";

/**
 * The settings the app keeps, by key, with the kind of value each holds. Each key belongs to
 * the code that uses it; a module that adds one declares it here (or augments this interface).
 */
export interface SettingKinds {
  AGREE_AGREEMENT: boolean;
  SHOW_MAIN_PAGE_AD_POPUP_C: string;
  LAUNCH_GUIDE_SHOW: boolean;
  NEW_USER_GUIDE_SHOW: boolean;
  NOOB_TIPS_SHOW: boolean;
  LOGIN_TREKKO_SID: string;
  LOGIN_TREKKO_UID: string;
  MESSAGE_UNREAD_COUNT: number;
  SHOW_RATE_DATES: string[];
  LAST_SHOW_RATE_DIALOG_TIME: number;
  LAST_SHOW_RATE_DIALOG_VERSION: string;
  DEV_PARAMETER: string;
}

export type SettingKey = keyof SettingKinds & string;

/** The keys that hold values of kind `T`. */
export type SettingKeyOf<T> = {
  [K in SettingKey]: [SettingKinds[K]] extends [T]
    ? [T] extends [SettingKinds[K]]
      ? K
      : never
    : never;
}[SettingKey];

/**
 * Typed settings by key over the phone's preferences store. `init` loads the store once;
 * from then on reads are synchronous. Writes obtain the store themselves, so they work
 * before `init` too.
 *
 * Keys that hold a secret (the host app's session id) are kept in the secure store instead:
 * `init` loads them into memory as well, so they read like any other text.
 */
export class LocalSettings {
  static readonly AGREE_AGREEMENT = "AGREE_AGREEMENT";

  /** Settings that are secrets: never written to the preferences store. */
  static readonly SECRET_KEYS: ReadonlySet<SettingKey> = new Set<SettingKey>(["LOGIN_TREKKO_SID"]);

  private _prefs: PreferencesStore | null = null;
  private readonly _secrets = new Map<string, string>();
  private _secretsLoaded = false;

  async init(): Promise<void> {
    const prefs = await PreferencesStore.getInstance();
    await this._loadSecrets(prefs);
    this._prefs = prefs;
  }

  getString(key: SettingKeyOf<string>, defaultValue: string | null): string | null {
    const prefs = this._store();
    if (LocalSettings.SECRET_KEYS.has(key)) return this._secrets.get(key) ?? defaultValue;
    return this._typed(defaultValue, () => prefs.getString(key));
  }

  getInt(key: SettingKeyOf<number>): number {
    const prefs = this._store();
    return this._typed(0, () => prefs.getInt(key));
  }

  getBool(key: SettingKeyOf<boolean>, defaultValue: boolean): boolean {
    const prefs = this._store();
    return this._typed(defaultValue, () => prefs.getBool(key));
  }

  /** The stored list, or null when the key is absent. */
  getStringList(key: SettingKeyOf<string[]>): string[] | null {
    const prefs = this._store();
    return this._typed(null, () => prefs.getStringList(key));
  }

  async setString(key: SettingKeyOf<string>, value: string): Promise<boolean> {
    const prefs = await PreferencesStore.getInstance();
    if (LocalSettings.SECRET_KEYS.has(key)) {
      if (typeof value !== "string") throw new TypeError(`setting "${key}" takes a text`);
      this._secrets.set(key, value);
      await secureStore.write(key, value);
      return true;
    }
    return prefs.setString(key, value);
  }

  async setInt(key: SettingKeyOf<number>, value: number): Promise<boolean> {
    this._refuseSecret(key);
    return (await PreferencesStore.getInstance()).setInt(key, value);
  }

  async setBool(key: SettingKeyOf<boolean>, value: boolean): Promise<boolean> {
    this._refuseSecret(key);
    return (await PreferencesStore.getInstance()).setBool(key, value);
  }

  async setStringList(key: SettingKeyOf<string[]>, value: string[]): Promise<boolean> {
    this._refuseSecret(key);
    return (await PreferencesStore.getInstance()).setStringList(key, value);
  }

  private _store(): PreferencesStore {
    if (!this._prefs) throw new Error("LocalSettings read before init");
    return this._prefs;
  }

  // A value of another type (an older build's, another hand's) reads as absent and is
  // reported; it never throws into the user's action.
  private _typed<T>(defaultValue: T, read: () => T | null): T {
    try {
      return read() ?? defaultValue;
    } catch (e) {
      if (!(e instanceof PreferenceTypeError)) throw e;
      console.log(`LocalSettings: ${e.message}; read as absent`);
      return defaultValue;
    }
  }

  private _refuseSecret(key: SettingKey): void {
    if (LocalSettings.SECRET_KEYS.has(key)) throw new TypeError(`setting "${key}" takes a text`);
  }

  // Reads the secrets once; a copy that an older build left in the preferences moves over.
  // A secret that cannot be read (a locked keystore) stays absent for this run and every
  // stored copy is kept: the other settings still load.
  private async _loadSecrets(prefs: PreferencesStore): Promise<void> {
    if (this._secretsLoaded) return;
    for (const key of LocalSettings.SECRET_KEYS) {
      let stored: string | null;
      try {
        stored = await secureStore.read(key);
      } catch (e) {
        console.log(`LocalSettings: secret "${key}" unreadable, left absent`, e);
        continue;
      }
      const legacy = prefs.get(key);
      if (stored !== null) {
        if (!this._secrets.has(key)) this._secrets.set(key, stored);
      } else if (typeof legacy === "string") {
        if (!this._secrets.has(key)) this._secrets.set(key, legacy);
      }
      try {
        if (stored === null && typeof legacy === "string") await secureStore.write(key, legacy);
        if (legacy !== null) await prefs.remove(key);
      } catch (e) {
        // the old copy stays where it is until a later start moves it
        console.log(`LocalSettings: secret "${key}" not moved to the secure store`, e);
      }
    }
    this._secretsLoaded = true;
  }
}

/** The process-wide settings. */
export const localSettings = new LocalSettings();
