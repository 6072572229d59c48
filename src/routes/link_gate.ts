// The one gate for links that come from outside (launch URL, notifications, messages, coupons,
// adverts, scanned codes, server-given addresses). A link is parsed with URL, never matched
// as text: web addresses must be https (http too in development builds), links of the app's
// scheme must name the product's web host, in-app paths stay in-app, and everything else
// (javascript:, data:, file:, intent:, ...) is refused.
import { buildSettings } from "../platform/build_settings";
import { showToast } from "../widgets/loadding";

export const APP_SCHEME = "zelvona://";

/** The toast of a refused link. */
export const LINK_REFUSED_TOAST = "暂不支持打开该链接";

export type LinkVerdict =
  /** "zelvona://<web host>/...": an in-app link. */
  | { kind: "app"; url: string }
  /** "/home", "/vipCenter": a route name of the app. */
  | { kind: "path"; url: string }
  /** A web page; `trusted` only for the product's own hosts over https. */
  | { kind: "web"; url: string; trusted: boolean }
  | { kind: "refused"; url: string; reason: string };

export interface LinkGateOptions {
  /** Plain http accepted (development builds); by default from the build mode. */
  allowHttp?: boolean;
}

/** A thrown refusal: the user was told by the toast already. */
export class LinkRefusedError extends Error {
  constructor(readonly reason: string) {
    super(`link refused: ${reason}`);
    this.name = "LinkRefusedError";
  }
}

function isDevelopmentBuild(): boolean {
  return buildSettings.debugMode === 0;
}

function hostOfSetting(url: string): string | null {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return null;
  }
}

/** The product's own web hosts: the only pages that get the bridge and the session cookies. */
export function trustedWebHosts(): Set<string> {
  const hosts = new Set<string>([buildSettings.webHost.toLowerCase()]);
  for (const url of [
    buildSettings.staticWebBaseUrl,
    buildSettings.webSiteBaseUrl,
    buildSettings.mobileWebBaseUrl,
    buildSettings.webVersionBaseUrl,
  ]) {
    const host = hostOfSetting(url);
    if (host) hosts.add(host);
  }
  return hosts;
}

function refused(url: string, reason: string): LinkVerdict {
  return { kind: "refused", url, reason };
}

// A URL parser drops tabs and line breaks and trims spaces and control characters, so the
// text shown and the address read differ ("/\t/evil.test" is read as host evil.test).
/** True when `text` holds a control character or white space anywhere. */
export function hasControlOrSpace(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c <= 0x20 || (c >= 0x7f && c <= 0x9f) || /\s/u.test(ch)) return true;
  }
  return false;
}

/** The text has the app's scheme, in any case ("ZELVONA://" too). */
export function hasAppScheme(text: string): boolean {
  return text.slice(0, APP_SCHEME.length).toLowerCase() === APP_SCHEME;
}

/** Judges a web address (what the in-app web page may show). */
export function checkWebAddress(raw: string, options: LinkGateOptions = {}): LinkVerdict {
  if (typeof raw !== "string" || raw === "") return refused(String(raw), "empty");
  if (hasControlOrSpace(raw)) return refused(raw, "control character or white space");
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return refused(raw, "not an address");
  }
  const allowHttp = options.allowHttp ?? isDevelopmentBuild();
  if (parsed.protocol !== "https:" && !(allowHttp && parsed.protocol === "http:")) {
    return refused(raw, `scheme ${parsed.protocol}`);
  }
  if (parsed.username !== "" || parsed.password !== "") return refused(raw, "user info");
  const trusted = parsed.protocol === "https:" && trustedWebHosts().has(parsed.host);
  return { kind: "web", url: parsed.href, trusted };
}

/** Judges any link from outside. */
export function checkLink(raw: string, options: LinkGateOptions = {}): LinkVerdict {
  if (typeof raw !== "string" || raw.trim() === "") return refused(String(raw), "empty");
  if (hasControlOrSpace(raw)) return refused(raw, "control character or white space");
  // A route name of the app itself; "//host" and backslashes would name a host to a parser.
  if (raw.startsWith("/")) {
    if (raw.startsWith("//") || raw.includes("\\")) return refused(raw, "not a route name");
    return { kind: "path", url: raw };
  }
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return refused(raw, "not an address");
  }
  if (parsed.protocol === "zelvona:") {
    if (!raw.startsWith(APP_SCHEME)) return refused(raw, "malformed app link");
    if (parsed.username !== "" || parsed.password !== "") return refused(raw, "user info");
    if (parsed.host.toLowerCase() !== buildSettings.webHost.toLowerCase()) {
      return refused(raw, "foreign app link host");
    }
    return { kind: "app", url: raw };
  }
  return checkWebAddress(raw, options);
}

export interface ParsedLink {
  path: string;
  query: URLSearchParams;
}

/**
 * Path and decoded query of a link; the scheme and host are not looked at. Null ("no link")
 * when the text is no link at all: a link reader never throws at its caller.
 */
export function parseLink(url: string): ParsedLink | null {
  if (typeof url !== "string") return null;
  for (const base of [undefined, "zelvona://local"]) {
    // A relative name ("/course?courseId=1") has no scheme of its own.
    try {
      const parsed = new URL(url, base);
      return { path: parsed.pathname, query: parsed.searchParams };
    } catch {
      // not read this way
    }
  }
  return null;
}

/** True when a web page at `url` may get the bridge and the session cookies. */
export function isTrustedPage(url: string): boolean {
  const verdict = checkWebAddress(url, { allowHttp: false });
  return verdict.kind === "web" && verdict.trusted;
}

/** The link without its query and fragment, for console lines and crash reports. */
export function linkWithoutQuery(url: string | null): string {
  if (url === null) return "null";
  const q = url.search(/[?#]/);
  return q < 0 ? url : `${url.slice(0, q)}?…`;
}

/** Tells the user that a link cannot be opened; the console gets the link without its query. */
export function refuseLink(url: string, reason: string): void {
  console.log(`link refused: ${linkWithoutQuery(url)} (${reason})`);
  showToast(LINK_REFUSED_TOAST);
}
