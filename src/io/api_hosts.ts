// Which addresses may receive the session headers and the signature: the services' API hosts
// and their test hosts, judged on the parsed final URL (the parser the transport uses), so
// user info, backslashes and look-alike suffixes cannot smuggle in another host.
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

/** The hosts (with a port when the base URL names one) of the services and their test twins. */
export function apiHosts(): Set<string> {
  const hosts = new Set<string>();
  for (const key of SERVICE_BASE_URLS) {
    const parsed = parseUrl(buildSettings[key]);
    if (!parsed || parsed.username || parsed.password) continue;
    hosts.add(parsed.host);
    const test = testHostOf(parsed.host);
    if (test) hosts.add(test);
  }
  return hosts;
}

export interface ApiUrlOptions {
  /** A developer switched https off: plain http to the same hosts is accepted too. */
  allowCleartext?: boolean;
}

/** True when `url` is a whole https URL without user info whose host is exactly an API host. */
export function isApiUrl(url: string, options: ApiUrlOptions = {}): boolean {
  const parsed = parseUrl(url);
  if (!parsed) return false;
  if (parsed.username !== "" || parsed.password !== "") return false;
  const schemeOk =
    parsed.protocol === "https:" ||
    (options.allowCleartext === true && parsed.protocol === "http:");
  if (!schemeOk) return false;
  return apiHosts().has(parsed.host);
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
  return axios.getUri({
    baseURL: config.baseURL,
    url: config.url,
    allowAbsoluteUrls: config.allowAbsoluteUrls,
  });
}
