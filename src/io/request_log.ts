// One console line per request, answer and failure, tied together by the request's id.
// Credentials and personal data never reach the console. A value is masked at any depth when
// its name says what it is (the list below), and whatever its name when the value shows it:
// a phone number or a mail address anywhere in a text, an address on a host that is not the
// product's (a messenger's profile picture, someone else's page), and any list of ids in the
// requests and answers of the health questions (the questionnaire, the body state).
import {
  type AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { buildSettings } from "../platform/build_settings";
import { apiHosts, finalUrlOf, urlFacts } from "./api_hosts";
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
    // a messenger's profile, as its sign-in relays it
    "sex",
    "headimgurl",
    "country",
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
    n.includes("bodystate") ||
    // "contactWay", "userMobile", "parentEmail", "avatarUrl", "figureurl_qq_2", ...
    n.includes("contact") ||
    n.includes("phone") ||
    n.includes("mobile") ||
    n.includes("mail") ||
    n.includes("avatar") ||
    n.includes("figureurl") ||
    n.includes("headimg") ||
    n.endsWith("gender")
  );
}

// A mainland mobile number (with or without +86 and separators) or an international one, not
// part of a longer run of digits (times in milliseconds and order numbers stay).
const PHONE =
  /(?<![\d+])(?:(?:\+|00)86[\s-]?)?1[3-9]\d(?:[\s-]?\d{4}){2}(?!\d)|\+\d[\d\s-]{6,17}\d(?!\d)/g;
const MAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)*\.[a-z]{2,}/gi;
// "https://…", "//…", and other schemes' addresses with a host
const ADDRESS = /^\s*(?:[a-z][a-z0-9+.-]*:)?\/\/([^/?#\s]*)/i;

/** The hosts the product itself runs: its services, their test twins and its web hosts. */
function productHosts(): Set<string> {
  const hosts = new Set<string>([...apiHosts()].map((h) => h.toLowerCase()));
  const s = buildSettings;
  if (s.webHost) hosts.add(s.webHost.toLowerCase());
  for (const url of [
    s.staticFileBaseUrl,
    s.staticWebBaseUrl,
    s.webSiteBaseUrl,
    s.mobileWebBaseUrl,
    s.webVersionBaseUrl,
    s.makerWebBaseUrl,
    s.makerArticleBaseUrl,
  ]) {
    const facts = url ? urlFacts(url) : null;
    if (facts) hosts.add(facts.host.toLowerCase());
  }
  return hosts;
}

/** True when `text` is an address on a host that is not the product's (or hides its host). */
function isOutsideAddress(text: string, hosts: Set<string>): boolean {
  const m = ADDRESS.exec(text);
  if (!m) return false;
  const authority = m[1].toLowerCase();
  if (authority.includes("@") || authority.includes("\\")) return true;
  return !hosts.has(authority);
}

/** A text with the phone numbers and mail addresses in it masked. */
function maskPersonalText(text: string): string {
  return text.replace(MAIL, LOG_MASK).replace(PHONE, LOG_MASK);
}

/** Whether a request path carries answers to the health questions. */
export function isHealthPath(path: string): boolean {
  return /\/survey\/|body|health/i.test(path);
}

const isIdList = (value: unknown[]): boolean =>
  value.length > 0 && value.every((v) => typeof v === "number" || typeof v === "string");

/** How a value is masked: the health rule holds for a health request's values. */
interface MaskScope {
  health: boolean;
  hosts: Set<string>;
}

// A text that starts like JSON: parsed and masked inside, or masked whole when it does not
// parse (a cut-off "{"sid":"..." must not leak).
function looksLikeJson(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith("{") || t.startsWith("[");
}

function maskJsonText(text: string, depth: number, listItems: number, scope: MaskScope): string {
  try {
    const parsed: unknown = JSON.parse(text);
    return JSON.stringify(maskIn(parsed, depth + 1, listItems, scope));
  } catch {
    return LOG_MASK;
  }
}

/** Items of a list an answer's log line shows; the rest are counted only. */
export const LOGGED_LIST_ITEMS = 20;

function scopeOf(path: string): MaskScope {
  return { health: isHealthPath(path), hosts: productHosts() };
}

/**
 * A copy with every credential and personal value masked, at any depth, also inside JSON held
 * as text; `path` is the request's path (the health rule holds under a health path). With
 * `listItems`, longer lists keep their first items and a count of the others, so a long answer
 * costs its log line no more than a short one.
 */
export function maskValue(value: unknown, depth = 0, listItems = Infinity, path = ""): unknown {
  return maskIn(value, depth, listItems, scopeOf(path));
}

function maskIn(value: unknown, depth: number, listItems: number, scope: MaskScope): unknown {
  if (depth > 64) return LOG_MASK;
  if (typeof value === "string") {
    if (looksLikeJson(value)) return maskJsonText(value, depth, listItems, scope);
    if (isOutsideAddress(value, scope.hosts)) return LOG_MASK;
    return maskPersonalText(value);
  }
  if (typeof value === "number" && maskPersonalText(String(value)) !== String(value))
    return LOG_MASK;
  if (Array.isArray(value)) {
    if (scope.health && isIdList(value)) return LOG_MASK;
    const shown = value.length > listItems ? value.slice(0, listItems) : value;
    const out = shown.map((v) => maskIn(v, depth + 1, listItems, scope));
    if (shown.length < value.length) out.push(`… ${value.length - shown.length} more`);
    return out;
  }
  if (isJsonMap(value)) {
    const source =
      typeof (value as { toJson?: unknown }).toJson === "function"
        ? ((value as { toJson: () => unknown }).toJson() as Record<string, unknown>)
        : value;
    if (!isJsonMap(source)) return maskIn(source, depth + 1, listItems, scope);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(source)) {
      out[k] =
        isMaskedName(k) && v !== null && v !== undefined
          ? LOG_MASK
          : maskIn(v, depth + 1, listItems, scope);
    }
    return out;
  }
  return value;
}

/** Masks credential values in the query of a whole URL or path. */
export function maskUrl(whole: string): string {
  const hosts = productHosts();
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
      const hidden =
        isMaskedName(name) ||
        looksLikeJson(value) ||
        isOutsideAddress(value, hosts) ||
        maskPersonalText(value) !== value;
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
function bodyText(data: unknown, headers: unknown, path: string): string {
  if (typeof data === "string") {
    try {
      return JSON.stringify(maskValue(JSON.parse(data), 0, LOGGED_LIST_ITEMS, path));
    } catch {
      return `<${new TextEncoder().encode(data).length} bytes, ${contentTypeOf(headers)}>`;
    }
  }
  if (data === undefined) return `<0 bytes, ${contentTypeOf(headers)}>`;
  return JSON.stringify(maskValue(data, 0, LOGGED_LIST_ITEMS, path)) ?? String(data);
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
    const masked = maskValue(params, 0, Infinity, pathOf(options)) as Record<string, unknown>;
    const pairs = Object.entries(masked)
      .filter(([, v]) => v !== null && v !== undefined)
      .map(([k, v]) => `${k}=${valueText(v)}`);
    if (pairs.length > 0) line += "?" + pairs.join("&");
  } else if (isJsonMap(options.data) && Object.keys(options.data).length > 0) {
    const masked = maskValue(options.data, 0, Infinity, pathOf(options)) as Record<string, unknown>;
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
  else console.log(`${id} - ${bodyText(response.data, response.headers, pathOf(response.config))}`);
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
      : bodyText(response.data, response.headers, error.config ? pathOf(error.config) : "")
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
