// One console line per request, answer and failure, tied together by the request's id.
// Credentials never reach the console: their values are masked by name at any depth.
import {
  type AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { finalUrlOf, urlFacts } from "./api_hosts";
import { isReleaseRequestLog } from "./session_port";
import { isJsonMap } from "./wire";

export { setReleaseRequestLog } from "./session_port";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Per-request values of the handlers (the log id under "requestId"). */
    extra?: Record<string, unknown>;
  }
}

export const LOG_MASK = "******";

// Session ids, tokens of every kind, payment charges, upload credentials, verification and
// sign-in codes, tickets, identity and card numbers, social identities, phone numbers, mail
// addresses, positions, stream push addresses, and the profile's personal fields.
const MASKED_NAMES = new Set(
  [
    "sid",
    "tkSid",
    "zelvsid",
    "verifyCode",
    "smsCode",
    "idNumber",
    "idCard",
    "realName",
    "certifyId",
    "certifyUrl",
    "pingxxCharge",
    "charge",
    "attachment",
    "bucketPublicKey",
    "bucketPrivateKey",
    "fileAddressEncryptServer",
    "fileOperateEncryptServer",
    "phone",
    "phoneNumber",
    "mobile",
    "unionId",
    "openId",
    "userID",
    "regId",
    "pushUrl",
    "password",
    "secret",
    "code",
    "authCode",
    "scanCode",
    "ticket",
    "mail",
    "email",
    "idNo",
    "cardNo",
    "latitude",
    "longitude",
    // the profile: who the user is and their body
    "nick",
    "nickName",
    "birthday",
    "province",
    "city",
    "height",
    "weight",
    "gender",
    "intro",
    "faceUrl",
    "headerBgUrl",
    "bgUrls",
    "avatar",
    "bodyStatus",
    "bodyParts",
    "otherBodyState",
    // a redeem code is worth its benefit to whoever reads it
    "redeemCode",
  ].map((n) => n.toLowerCase()),
);

export function isMaskedName(name: string): boolean {
  const n = name.toLowerCase();
  return (
    MASKED_NAMES.has(n) ||
    n.includes("token") ||
    n.endsWith("secret") ||
    // "coachNick", "stuFaceUrl", "myPhoto", "bodyState" and the like
    n.endsWith("nick") ||
    n.endsWith("faceurl") ||
    n.endsWith("photo") ||
    n.includes("bodystate")
  );
}

// A text that starts like JSON: parsed and masked inside, or masked whole when it does not
// parse (a cut-off "{"sid":"..." must not leak).
function looksLikeJson(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith("{") || t.startsWith("[");
}

function maskJsonText(text: string, depth: number, listItems: number): string {
  try {
    const parsed: unknown = JSON.parse(text);
    return JSON.stringify(maskValue(parsed, depth + 1, listItems));
  } catch {
    return LOG_MASK;
  }
}

/** Items of a list an answer's log line shows; the rest are counted only. */
export const LOGGED_LIST_ITEMS = 20;

/**
 * A copy with every credential's value masked, at any depth, also inside JSON held as text.
 * With `listItems`, longer lists keep their first items and a count of the others, so a long
 * answer costs its log line no more than a short one.
 */
export function maskValue(value: unknown, depth = 0, listItems = Infinity): unknown {
  if (depth > 64) return LOG_MASK;
  if (typeof value === "string")
    return looksLikeJson(value) ? maskJsonText(value, depth, listItems) : value;
  if (Array.isArray(value)) {
    const shown = value.length > listItems ? value.slice(0, listItems) : value;
    const out = shown.map((v) => maskValue(v, depth + 1, listItems));
    if (shown.length < value.length) out.push(`… ${value.length - shown.length} more`);
    return out;
  }
  if (isJsonMap(value)) {
    const source =
      typeof (value as { toJson?: unknown }).toJson === "function"
        ? ((value as { toJson: () => unknown }).toJson() as Record<string, unknown>)
        : value;
    if (!isJsonMap(source)) return maskValue(source, depth + 1, listItems);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(source)) {
      out[k] =
        isMaskedName(k) && v !== null && v !== undefined
          ? LOG_MASK
          : maskValue(v, depth + 1, listItems);
    }
    return out;
  }
  return value;
}

/** Masks credential values in the query of a whole URL or path. */
export function maskUrl(whole: string): string {
  // user info before a host is a credential too
  const url = whole.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, `$1${LOG_MASK}@`);
  const q = url.indexOf("?");
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, " "));
      } catch {
        // keep the raw name
      }
      let value = pair.slice(eq + 1);
      try {
        value = decodeURIComponent(value.replace(/\+/g, " "));
      } catch {
        // keep the raw value
      }
      const hidden = isMaskedName(name) || looksLikeJson(value);
      return hidden ? `${pair.slice(0, eq)}=${LOG_MASK}` : pair;
    });
  return url.slice(0, q + 1) + pairs.join("&");
}

function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  return JSON.stringify(value);
}

function contentTypeOf(headers: unknown): string {
  const type =
    headers instanceof AxiosHeaders
      ? headers.getContentType()
      : isJsonMap(headers)
        ? Object.entries(headers).find(([k]) => k.toLowerCase() === "content-type")?.[1]
        : undefined;
  return typeof type === "string" && type !== "" ? type : "no content type";
}

/**
 * JSON text of a decoded answer, masked, long lists shortened; a text body that is JSON is masked
 * as JSON. A body that does not parse (an HTML error page, a cut-off answer) is never printed:
 * only its size.
 */
function bodyText(data: unknown, headers: unknown): string {
  if (typeof data === "string") {
    try {
      return JSON.stringify(maskValue(JSON.parse(data), 0, LOGGED_LIST_ITEMS));
    } catch {
      return `<${new TextEncoder().encode(data).length} bytes, ${contentTypeOf(headers)}>`;
    }
  }
  if (data === undefined) return `<0 bytes, ${contentTypeOf(headers)}>`;
  return JSON.stringify(maskValue(data, 0, LOGGED_LIST_ITEMS)) ?? String(data);
}

function pathOf(options: InternalAxiosRequestConfig): string {
  const parsed = urlFacts(finalUrlOf(options));
  if (parsed) return parsed.pathname;
  const url = options.url ?? "";
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

let _requestId = 1000;

/** Gives the request its log id and writes the request line. */
export function _printRequest(options: InternalAxiosRequestConfig): string {
  const id = "REQ" + _requestId++;
  options.extra = { ...(options.extra ?? {}), requestId: id };
  const method = (options.method ?? "get").toUpperCase();
  if (isReleaseRequestLog()) {
    console.log(`${id} - ${method} ${pathOf(options)}`);
    return id;
  }
  let line = `${id} - ${options.baseURL ?? ""}${maskUrl(options.url ?? "")}`;
  if (method === "GET") {
    const params = isJsonMap(options.params) ? options.params : {};
    const masked = maskValue(params) as Record<string, unknown>;
    const pairs = Object.entries(masked)
      .filter(([, v]) => v !== null && v !== undefined)
      .map(([k, v]) => `${k}=${valueText(v)}`);
    if (pairs.length > 0) line += "?" + pairs.join("&");
  } else if (isJsonMap(options.data) && Object.keys(options.data).length > 0) {
    const masked = maskValue(options.data) as Record<string, unknown>;
    line += "?";
    for (const [k, v] of Object.entries(masked)) {
      if (v !== null && v !== undefined) line += `${k}=${valueText(v)}&`;
    }
  }
  console.log(line);
  return id;
}

function idOf(config: InternalAxiosRequestConfig | undefined): string {
  const id = config?.extra?.requestId;
  return typeof id === "string" ? id : "REQ?";
}

export function _printResponse(response: AxiosResponse): void {
  const id = idOf(response.config);
  if (isReleaseRequestLog()) console.log(`${id} - ${response.status}`);
  else console.log(`${id} - ${bodyText(response.data, response.headers)}`);
}

/**
 * Writes the failure line; the error value is the user's text set before (a fixed text when
 * there is no answer: the release log shows it only then).
 */
export function _printDioError(error: AxiosError, errorValue: string): void {
  const response = error.response;
  const tail = response
    ? isReleaseRequestLog()
      ? String(response.status)
      : bodyText(response.data, response.headers)
    : errorValue;
  console.log(`${idOf(error.config)} - 请求异常：${tail}`);
}

/** The number of a request's log id, null when it has none. */
export function requestSerialOf(config: InternalAxiosRequestConfig | undefined): number | null {
  const m = /^REQ(\d+)$/.exec(idOf(config));
  return m ? Number(m[1]) : null;
}

/** The number the next request's log id will get. */
export function nextRequestSerial(): number {
  return _requestId;
}

/** Back to the first id of a run (tests). */
export function resetRequestIdForTest(): void {
  _requestId = 1000;
}
