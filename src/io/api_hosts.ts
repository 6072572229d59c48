// Which addresses may receive the session headers and the signature: the services' API hosts
// and their test hosts, and the web version's host (a desktop sign-in is confirmed there with
// the session), judged on the parsed final URL (the parser the transport uses), so user info,
// backslashes and look-alike suffixes cannot smuggle in another host.
import axios from "axios";
import { buildSettings } from "../platform/build_settings";

const SERVICE_BASE_URLS = [
  "userBaseUrl",
  "courseBaseUrl",
  "coachBaseUrl",
  "liveBaseUrl",
  "orderBaseUrl",
  "messageBaseUrl",
  "advertBaseUrl",
] as const;

/** The parsed URL, or null when it is not a whole URL. */
export function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** "user-api.<domain>" -> "user-test-api.<domain>"; other hosts have no test twin. */
export function testHostOf(host: string): string | null {
  const suffix = `-api.${buildSettings.apiDomain.toLowerCase()}`;
  if (!host.endsWith(suffix) || host.endsWith(`-test${suffix}`)) return null;
  return host.slice(0, host.length - suffix.length) + `-test${suffix}`;
}

/** What the checks of a request need of its parsed URL. */
export interface UrlFacts {
  readonly protocol: string;
  readonly host: string;
  readonly pathname: string;
  readonly hasUserInfo: boolean;
  /**
   * The text may be read as another host by a stricter parser than the browser's (the phone's
   * native HTTP): a backslash, a control character or white space anywhere, an "@" in the
   * written authority, or a written authority that is not the host the browser read.
   */
  readonly ambiguous: boolean;
}

/** A control character, white space (Unicode's too) or a backslash. */
function hasStrayCharacter(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c <= 0x20 || (c >= 0x7f && c <= 0x9f) || ch === "\\" || /\s/u.test(ch)) return true;
  }
  return false;
}

function isAmbiguous(url: string, parsed: URL): boolean {
  if (hasStrayCharacter(url)) return true;
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  if (!authority) return true;
  const written = authority[1].toLowerCase();
  if (written.includes("@")) return true;
  const port = parsed.protocol === "https:" ? ":443" : parsed.protocol === "http:" ? ":80" : "";
  return written !== parsed.host && (port === "" || written !== parsed.host + port);
}

const factsByUrl = new Map<string, UrlFacts | null>();

/** parseUrl's answer for the checks, kept per URL: every request asks for the same few. */
export function urlFacts(url: string): UrlFacts | null {
  let facts = factsByUrl.get(url);
  if (facts === undefined) {
    const parsed = parseUrl(url);
    facts = parsed && {
      protocol: parsed.protocol,
      host: parsed.host,
      pathname: parsed.pathname,
      hasUserInfo: parsed.username !== "" || parsed.password !== "",
      ambiguous: isAmbiguous(url, parsed),
    };
    if (factsByUrl.size >= 256) factsByUrl.clear();
    factsByUrl.set(url, facts);
  }
  return facts;
}

let hostsCache: { settings: string[]; hosts: Set<string>; web: string | null } | null = null;

function hostSettings(): string[] {
  return [
    buildSettings.apiDomain,
    ...SERVICE_BASE_URLS.map((k) => buildSettings[k]),
    buildSettings.webVersionBaseUrl,
  ];
}

// Asked on every request: parsed again only when the build settings change.
function currentSettings(): NonNullable<typeof hostsCache> {
  if (hostsCache) {
    const { settings } = hostsCache;
    let same = settings[0] === buildSettings.apiDomain;
    for (let i = 0; same && i < SERVICE_BASE_URLS.length; i++)
      same = settings[i + 1] === buildSettings[SERVICE_BASE_URLS[i]];
    same &&= settings[SERVICE_BASE_URLS.length + 1] === buildSettings.webVersionBaseUrl;
    if (same) return hostsCache;
  }
  const hosts = new Set<string>();
  for (const name of SERVICE_BASE_URLS) {
    const parsed = parseUrl(buildSettings[name]);
    if (!parsed || parsed.username || parsed.password) continue;
    hosts.add(parsed.host);
    const test = testHostOf(parsed.host);
    if (test) hosts.add(test);
  }
  const web = webVersionHost();
  hostsCache = { settings: hostSettings(), hosts, web };
  return hostsCache;
}

/** The web version's host (no test twin), or null when the setting is not a plain https address. */
function webVersionHost(): string | null {
  const parsed = parseUrl(buildSettings.webVersionBaseUrl);
  if (parsed?.protocol !== "https:" || parsed.username || parsed.password) return null;
  return parsed.host;
}

/**
 * The hosts (with a port when the base URL names one) of the services and their test twins,
 * and the web version's host.
 */
export function apiHosts(): Set<string> {
  const { hosts, web } = currentSettings();
  return new Set(web ? [...hosts, web] : hosts);
}

export interface ApiUrlOptions {
  /** A developer switched https off: plain http to the services' hosts is accepted too. */
  allowCleartext?: boolean;
  /** False: the web version's host does not count (the services' own answers only). */
  webHost?: boolean;
}

/**
 * True when `url` is a whole https URL without user info whose host is exactly an API host or
 * the web version's host: the one rule for the session headers, the signature and the desktop
 * sign-in's confirmation.
 */
export function isApiUrl(url: string, options: ApiUrlOptions = {}): boolean {
  const parsed = urlFacts(url);
  if (!parsed) return false;
  if (parsed.hasUserInfo || parsed.ambiguous) return false;
  const { hosts, web } = currentSettings();
  if (parsed.protocol === "https:")
    return hosts.has(parsed.host) || (options.webHost !== false && parsed.host === web);
  // the switch is for the services on a developer's network; the web version stays on https
  return options.allowCleartext === true && parsed.protocol === "http:" && hosts.has(parsed.host);
}

/**
 * The URL a request really goes to, joined the way the transport joins it (a protocol-relative
 * or whole-URL path replaces the base URL). The query is left out.
 */
export function finalUrlOf(config: {
  baseURL?: string;
  url?: string;
  allowAbsoluteUrls?: boolean;
}): string {
  // the guard and the log each ask for every request, and a service's requests share their
  // base URL: joined once per base URL and path (an absent and a true allowAbsoluteUrls join
  // alike)
  const byBase = config.allowAbsoluteUrls === false ? joinedFixedBase : joinedUrls;
  const base = config.baseURL ?? NONE;
  const path = config.url ?? NONE;
  let byPath = byBase.get(base);
  const known = byPath?.get(path);
  if (known !== undefined) return known;
  const url = axios.getUri({
    baseURL: config.baseURL,
    url: config.url,
    allowAbsoluteUrls: config.allowAbsoluteUrls,
  });
  if (byPath === undefined) {
    if (byBase.size >= 64) byBase.clear();
    byPath = new Map();
    byBase.set(base, byPath);
  }
  if (byPath.size >= 256) byPath.clear();
  byPath.set(path, url);
  return url;
}

// stands for an absent base URL or path, which joins unlike an empty one
const NONE = "\u0001";
const joinedUrls = new Map<string, Map<string, string>>();
const joinedFixedBase = new Map<string, Map<string, string>>();
