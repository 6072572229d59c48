// Request signature and client identification headers.
import type { InternalAxiosRequestConfig } from "axios";
import { md5 } from "js-md5";
import { buildSettings, isIOS } from "../platform/build_settings";
import { now } from "../platform/clock";
import { type ApiUrlOptions, finalUrlOf, isApiUrl } from "./api_hosts";
import { DeviceInfo } from "./device_info";
import { clientPackage, type SessionAccountLike } from "./session_port";
import { isJsonMap, type JsonMap } from "./wire";

export { clientPackage } from "./session_port";

export function generateMd5(text: string): string {
  // the library's own digest, the one browsers run: in Node `md5()` goes through a crypto hash
  // object, slower for a text this short
  return md5.hex(text);
}

let _userAgent: string | undefined;
let _appVersion: string | undefined;
// the user agent being read: requests that wait for it together share one read; a failed read
// is forgotten, so the next request asks again
let _userAgentRead: Promise<string> | undefined;

/** "Android#version#build#model#sdk" or "iOS#version#build#model#system#", built once. */
export function getUserAgent(): Promise<string> {
  if (_userAgent !== undefined) return Promise.resolve(_userAgent);
  if (_userAgentRead) return _userAgentRead;
  const read = readUserAgent().then(
    (text) => {
      if (_userAgentRead === read) _userAgentRead = undefined;
      return text;
    },
    (e: unknown) => {
      if (_userAgentRead === read) _userAgentRead = undefined;
      throw e;
    },
  );
  _userAgentRead = read;
  return read;
}

async function readUserAgent(): Promise<string> {
  const ios = isIOS();
  let text = ios ? "iOS#" : "Android#";
  const info = await clientPackage.info();
  text += `${info.version}#${info.buildNumber}#`;
  if (ios) {
    const device = await DeviceInfo.iosInfo();
    text += `${device.model}#${device.systemVersion}#`;
  } else {
    const device = await DeviceInfo.androidInfo();
    text += `${device.model}#${device.sdkInt}`;
  }
  _userAgent = text;
  return text;
}

/**
 * Reads the client identification now (the client's early load calls it), so that the first
 * requests are signed at once instead of waiting for the device's answer one after another
 * behind the client's loading. A failure is left for the requests to meet and report.
 */
export function identifyClient(): Promise<void> {
  if (isIdentified()) return Promise.resolve();
  return Promise.all([getUserAgent(), getAppVersion()]).then(
    () => undefined,
    () => undefined,
  );
}

export async function getAppVersion(): Promise<string> {
  if (_appVersion !== undefined) return _appVersion;
  const info = await clientPackage.info();
  _appVersion = info.version;
  return _appVersion;
}

/**
 * Only requests to the services' API hosts (and their test twins) are signed, judged on the
 * parsed final URL like the session headers.
 */
export function isSignedHost(
  options: Pick<InternalAxiosRequestConfig, "baseURL" | "url" | "allowAbsoluteUrls">,
  apiOptions: ApiUrlOptions = {},
): boolean {
  return isApiUrl(finalUrlOf(options), apiOptions);
}

function signText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") return String(value);
  return "";
}

/** The text that is digested: sorted names with their values, the session, time, key. */
export function signingInput(
  params: JsonMap,
  account: SessionAccountLike,
  time: number,
  key: string,
): string {
  let input = "";
  for (const name of Object.keys(params).sort()) input += name + signText(params[name]);
  const uid = account.uid ?? 0;
  if (uid > 0) input += String(uid) + (account.sid ?? "");
  return input + String(time) + key;
}

/** Moves a query written into the path into the parameters (the path's values win). */
function takePathQuery(options: InternalAxiosRequestConfig): JsonMap {
  const params: JsonMap = isJsonMap(options.params) ? { ...options.params } : {};
  const path = options.url ?? "";
  const q = path.indexOf("?");
  if (q < 0) return params;
  for (const [name, value] of new URLSearchParams(path.slice(q + 1))) params[name] = value;
  options.url = path.slice(0, q);
  options.params = params;
  return params;
}

/** Signs a request of the back-end in place; other requests are left alone. */
export async function _sign(
  options: InternalAxiosRequestConfig,
  account: SessionAccountLike,
  apiOptions: ApiUrlOptions = {},
): Promise<void> {
  if (!isSignedHost(options, apiOptions)) return;
  await signApiRequest(options, account);
}

/**
 * Signs a request whose parsed final URL the caller has just found to be an API host (the
 * request handler judges it once for the session headers and the signature). Once the client
 * identification is known it signs at once and returns nothing; else it returns the promise
 * of the identification headers.
 */
export function signApiRequest(
  options: InternalAxiosRequestConfig,
  account: SessionAccountLike,
): Promise<void> | undefined {
  const method = (options.method ?? "get").toUpperCase();
  let params: JsonMap;
  if (method === "GET") params = takePathQuery(options);
  else if (method === "POST") {
    const body = options.data ?? {};
    if (!isJsonMap(body)) throw new TypeError("_sign: the body of a signed POST is not a map");
    params = body;
  } else params = isJsonMap(options.params) ? options.params : {};

  const time = now();
  const digest = generateMd5(signingInput(params, account, time, buildSettings.requestSigningKey));
  if (_userAgent !== undefined && _appVersion !== undefined) {
    writeSigned(options.headers, digest, String(time), _userAgent, _appVersion);
    return undefined;
  }
  options.headers.set({ _sign: digest, _sign_time: String(time) });
  return identify(options);
}

/** Whether the client identification is known, so a request is signed without waiting. */
export function isIdentified(): boolean {
  return _userAgent !== undefined && _appVersion !== undefined;
}

/**
 * Whether axios's header set keeps a value as it is: no control characters, no blank or tab at
 * either end.
 */
function isCleanHeaderValue(value: string): boolean {
  const n = value.length;
  const blank = (c: number) => c === 0x09 || c === 0x20;
  if (n > 0 && (blank(value.charCodeAt(0)) || blank(value.charCodeAt(n - 1)))) return false;
  for (let i = 0; i < n; i++) {
    const c = value.charCodeAt(i);
    if (c <= 0x08 || (c >= 0x0a && c <= 0x1f) || c === 0x7f) return false;
  }
  return true;
}

let _identificationClean: boolean | null = null;

/**
 * The four signing headers. Where the request has none of these names in any case and the
 * identification needs no cleaning (the digest and the time never do), they are stored as
 * axios's own set would store them, without its search of the headers per name; otherwise
 * (a request's own header of such a name, perhaps false to keep it unsent) its set writes them.
 */
function writeSigned(
  headers: InternalAxiosRequestConfig["headers"],
  digest: string,
  time: string,
  userAgent: string,
  appVersion: string,
): void {
  _identificationClean ??= isCleanHeaderValue(userAgent) && isCleanHeaderValue(appVersion);
  const own = headers as unknown as Record<string, unknown>;
  let taken = !_identificationClean;
  if (!taken) {
    for (const name of Object.keys(own)) {
      // only names of these lengths can be one of the four
      const n = name.length;
      if (n !== 5 && n !== 10 && n !== 12) continue;
      const lower = name.toLowerCase();
      if (
        lower === "_sign" ||
        lower === "_sign_time" ||
        lower === "user-agent" ||
        lower === "_app_version"
      ) {
        taken = true;
        break;
      }
    }
  }
  if (taken) {
    headers.set({
      _sign: digest,
      _sign_time: time,
      "user-agent": userAgent,
      _app_version: appVersion,
    });
    return;
  }
  own._sign = digest;
  own._sign_time = time;
  own["user-agent"] = userAgent;
  own._app_version = appVersion;
}

async function identify(options: InternalAxiosRequestConfig): Promise<void> {
  options.headers.set("user-agent", await getUserAgent());
  options.headers.set("_app_version", await getAppVersion());
}

/** Forget the kept user agent and version (tests). */
export function resetSignatureForTest(): void {
  _userAgent = undefined;
  _userAgentRead = undefined;
  _appVersion = undefined;
  _identificationClean = null;
}
