// One console line per request, answer and failure, tied together by the request's id.
// Credentials never reach the console: their values are masked by name at any depth.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { isJsonMap } from "./http_client";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Per-request values of the handlers (the log id under "requestId"). */
    extra?: Record<string, unknown>;
  }
}

export const LOG_MASK = "******";

// Session ids, tokens of every kind, payment charges, upload credentials, verification
// codes, identity data, social identities, phone numbers, stream push addresses.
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
  ].map((n) => n.toLowerCase()),
);

export function isMaskedName(name: string): boolean {
  const n = name.toLowerCase();
  return MASKED_NAMES.has(n) || n.includes("token") || n.endsWith("secret");
}

/** A copy with every credential's value masked, at any depth. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (depth > 64) return LOG_MASK;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  if (isJsonMap(value)) {
    const source =
      typeof (value as { toJson?: unknown }).toJson === "function"
        ? ((value as { toJson: () => unknown }).toJson() as Record<string, unknown>)
        : value;
    if (!isJsonMap(source)) return maskValue(source, depth + 1);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(source)) {
      out[k] =
        isMaskedName(k) && v !== null && v !== undefined ? LOG_MASK : maskValue(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** Masks credential values in the query of a whole URL or path. */
export function maskUrl(url: string): string {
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
      return isMaskedName(name) ? `${pair.slice(0, eq)}=${LOG_MASK}` : pair;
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

/** JSON text of a decoded answer, masked; a text body that is JSON is masked as JSON. */
function bodyText(data: unknown, asJsonText: boolean): string {
  if (typeof data === "string") {
    try {
      const parsed: unknown = JSON.parse(data);
      if (typeof parsed === "object" && parsed !== null) return JSON.stringify(maskValue(parsed));
    } catch {
      // not JSON: plain text
    }
    return asJsonText ? JSON.stringify(data) : data;
  }
  return JSON.stringify(maskValue(data)) ?? String(data);
}

let _requestId = 1000;

/** Gives the request its log id and writes the request line. */
export function _printRequest(options: InternalAxiosRequestConfig): string {
  const id = "REQ" + _requestId++;
  options.extra = { ...(options.extra ?? {}), requestId: id };
  let line = `${id} - ${options.baseURL ?? ""}${maskUrl(options.url ?? "")}`;
  const method = (options.method ?? "get").toUpperCase();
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
  console.log(`${idOf(response.config)} - ${bodyText(response.data, true)}`);
}

/** Writes the failure line; the error value is the user's text set before. */
export function _printDioError(error: AxiosError, errorValue: string): void {
  const tail = error.response ? bodyText(error.response.data, false) : errorValue;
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
