/**
 * The web version's server as it answers the phone's confirmation of a desktop sign-in, in
 * development: nothing goes to the real host. The scanned address (the web version's host, its
 * "scanCode") is confirmed once for a code that looks like one; a code confirmed already, or one
 * that does not look like a code, has expired. Whoever plays that server (a proxy, a browser
 * test) sets local storage "zelvo.dev.webVersion" to "network" to receive the confirmation.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { buildSettings } from "../platform/build_settings";
import { worldGet, worldSet } from "./dev_world";

export const WEB_VERSION_NETWORK_KEY = "zelvo.dev.webVersion";
const CONFIRMED = "zelvo.dev.webLogin.confirmed";
/** What the web version's codes look like. */
const CODE = /^[A-Za-z0-9_-]{4,64}$/;

export interface WebLoginAnswer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

function sentToNetwork(): boolean {
  try {
    return (
      typeof localStorage !== "undefined" &&
      localStorage.getItem(WEB_VERSION_NETWORK_KEY) === "network"
    );
  } catch {
    return false;
  }
}

function confirmed(): string[] {
  try {
    const list: unknown = JSON.parse(worldGet(CONFIRMED) ?? "[]");
    return Array.isArray(list) ? list.filter((c): c is string => typeof c === "string") : [];
  } catch {
    return [];
  }
}

/** The answer of a request to the web version's host; null for any other request. */
export function webLoginDevAnswer(config: InternalAxiosRequestConfig): WebLoginAnswer | null {
  let url: URL;
  let web: URL;
  try {
    url = new URL(config.url ?? "");
    web = new URL(buildSettings.webVersionBaseUrl);
  } catch {
    return null;
  }
  if (url.host !== web.host || sentToNetwork()) return null;
  const params = (config.params ?? {}) as Record<string, unknown>;
  const code = url.searchParams.get("scanCode") ?? String(params.scanCode ?? "");
  const done = confirmed();
  const headers = { "content-type": "text/plain" };
  if (!CODE.test(code) || done.includes(code)) return { status: 410, body: "expired", headers };
  worldSet(CONFIRMED, JSON.stringify([...done, code]));
  return { status: 200, body: "ok", headers };
}
