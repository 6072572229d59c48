/**
 * The message-lookup facility over i18next: tables are registered per locale, locale names are
 * canonicalised ("zh-cn" -> "zh_CN") and verified with fallback to the language alone, and a
 * message missing from the current table gives the caller's default text.
 */

import i18next, { type i18n } from "i18next";

/** A message: a text, or a function that builds the text from arguments. */
export type MessageValue = string | ((...args: unknown[]) => string);

export interface MessageTable {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, MessageValue>>;
}

type Finder = (localeName: string) => MessageTable | null;

const NAMESPACE = "messages";
let instance: i18n | null = null;
let finder: Finder | null = null;
const tables = new Map<string, MessageTable>();
let defaultLocale: string | null = null;

/** Locale names as the message library writes them: language, "_", country upper case. */
export function canonicalizedLocale(name: string | null | undefined): string {
  if (!name) return "en_US";
  if (name === "C") return "en_ISO";
  if (name.length < 5) return name;
  let sep = name.indexOf("-");
  if (sep === -1) sep = name.indexOf("_");
  if (sep === -1) return name;
  const region = name.slice(sep + 1);
  return `${name.slice(0, sep)}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

/** The language alone: "zh_CN" -> "zh". */
export function shortLocale(name: string): string {
  if (name === "root") return "root";
  if (name.length < 2) return name;
  return name.slice(0, 2).toLowerCase();
}

/** The most specific form of `name` that `exists`, or null. */
export function verifiedLocale(
  name: string | null | undefined,
  exists: (n: string) => boolean,
): string | null {
  const candidates = name ? [name, canonicalizedLocale(name), shortLocale(name)] : [];
  for (const c of candidates) if (exists(c)) return c;
  return null;
}

/** Installs the composite lookup once, with the finder that gives a locale's table. */
export function installLookup(find: Finder): void {
  if (instance) return;
  finder = find;
  const inst = i18next.createInstance();
  inst.init({
    initAsync: false,
    resources: {},
    fallbackLng: false,
    ns: [NAMESPACE],
    defaultNS: NAMESPACE,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  instance = inst;
}

function toI18nextCode(localeName: string): string {
  return localeName.replace("_", "-");
}

/** Registers the table of `localeName` (found through the finder). */
export function registerLocale(localeName: string): void {
  if (!instance || !finder) throw new Error("message lookup not installed");
  const table = finder(localeName);
  if (!table) return;
  tables.set(localeName, table);
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(table.messages)) {
    if (typeof value === "string") texts[key] = value;
  }
  instance.addResourceBundle(toI18nextCode(localeName), NAMESPACE, texts, true, true);
}

export function setDefaultLocale(localeName: string | null): void {
  defaultLocale = localeName;
  if (instance && localeName) instance.changeLanguage(toI18nextCode(localeName));
}

export function getDefaultLocale(): string | null {
  return defaultLocale;
}

function currentTable(): MessageTable | null {
  if (!defaultLocale) return null;
  const exact = tables.get(defaultLocale);
  if (exact) return exact;
  const verified = verifiedLocale(defaultLocale, (n) => tables.has(n));
  return verified ? (tables.get(verified) ?? null) : null;
}

/**
 * The message `name` of the current locale's table, or `defaultText` when the table has no
 * such message. Messages that are functions are called with `args`.
 */
export function lookupMessage(name: string, defaultText: string, args: unknown[] = []): string {
  const table = currentTable();
  const value = table?.messages[name];
  if (value === undefined) return defaultText;
  if (typeof value === "function") return value(...args);
  if (!instance) return value;
  return instance.t(name, { lng: toI18nextCode(defaultLocale ?? ""), defaultValue: defaultText });
}

/** Forgets every table and the locale (tests). */
export function resetLookupForTesting(): void {
  instance = null;
  finder = null;
  tables.clear();
  defaultLocale = null;
}
