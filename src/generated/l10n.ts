/**
 * The app's own localised texts. Almost every text is written in the screens in Chinese;
 * these few go through the message tables. The app always resolves its locale to "zh".
 */

import { canonicalizedLocale, lookupMessage, setDefaultLocale } from "./intl/message_lookup";
import { initializeMessages } from "./intl/messages_all";

export { initializeMessages };

/** A locale by language and optional country. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  /** "zh" or "zh_CN". */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

export class S {
  private static _current: S | null = null;

  /** The messages of the last `load`. */
  static get current(): S {
    if (!S._current) throw new Error("No instance of S was loaded. Call S.load first.");
    return S._current;
  }

  static async load(locale: Locale): Promise<S> {
    const name = !locale.countryCode ? locale.languageCode : locale.toString();
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    setDefaultLocale(localeName);
    const instance = new S();
    S._current = instance;
    return instance;
  }

  /** The messages for a place in the view tree (the app has one locale). */
  static of(_context?: unknown): S {
    return S.current;
  }

  get dev_tools(): string {
    return lookupMessage("dev_tools", "开发者工具");
  }

  get coach(): string {
    return lookupMessage("coach", "教练");
  }
}

/** The messages that the development chooser reads. */
export const local = new S();

export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return SUPPORTED_LOCALES;
  }

  isSupported(locale: Locale | null | undefined): boolean {
    if (!locale) return false;
    return SUPPORTED_LOCALES.some((l) => l.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

export const SUPPORTED_LOCALES: readonly Locale[] = [new Locale("en"), new Locale("zh")];

/** The one delegate the root application installs. */
export const appLocalizationDelegate = new AppLocalizationDelegate();

/** The root application's locale resolution: always the second supported locale, "zh". */
export function resolveAppLocale(
  _deviceLocales: readonly Locale[] | null,
  supported: readonly Locale[] = SUPPORTED_LOCALES,
): Locale {
  return supported[1];
}

/** Loads the resolved locale's messages, as the root application does before the first page. */
export function loadAppLocale(deviceLocales: readonly Locale[] | null = null): Promise<S> {
  return appLocalizationDelegate.load(resolveAppLocale(deviceLocales));
}
