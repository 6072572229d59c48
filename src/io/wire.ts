// What the HTTP layer shares without axios itself: JSON maps, query and form text, and the
// kinds of a failed call. Pages and the first chunk use these; the client loads later.
import type { AxiosError } from "axios";

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value of JSON text; null when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Text of a query or form value: numbers in decimal, booleans as true/false, text unchanged. */
function wireText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  return JSON.stringify(value);
}

/** name=value pairs joined by "&"; a list repeats its name; null values are left out. */
export function encodeQuery(params: unknown): string {
  if (!isJsonMap(params)) return "";
  // one text grown pair by pair: every request's query or form body comes through here
  let out = "";
  const names = Object.keys(params);
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    const value = params[name];
    if (value === null || value === undefined) continue;
    if (!Array.isArray(value)) {
      out += `${out === "" ? "" : "&"}${encodeURIComponent(name)}=${encodeURIComponent(wireText(value))}`;
      continue;
    }
    for (const v of value) {
      if (v === null || v === undefined) continue;
      out += `${out === "" ? "" : "&"}${encodeURIComponent(name)}=${encodeURIComponent(wireText(v))}`;
    }
  }
  return out;
}

/** An application/x-www-form-urlencoded body of a map. */
export function encodeForm(body: JsonMap): string {
  return encodeQuery(body);
}

export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";

export function saysJson(contentType: string): boolean {
  return /[/+]json\b/i.test(contentType);
}

/** An error of axios (axios's own test: the mark every AxiosError carries). */
export function isAxiosErrorLike(error: unknown): error is AxiosError {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** A cancelled request (axios's own test). */
function isCancel(error: unknown): boolean {
  return Boolean(error && (error as { __CANCEL__?: unknown }).__CANCEL__);
}

// ---- error kinds ----

/** Codes a transport sets on its AxiosError to tell which time-out it hit. */
export const TimeoutCode = {
  connect: "ERR_CONNECT_TIMEOUT",
  send: "ERR_SEND_TIMEOUT",
  receive: "ERR_RECEIVE_TIMEOUT",
} as const;

export type DioErrorType =
  "connectTimeout" | "sendTimeout" | "receiveTimeout" | "badResponse" | "cancel" | "other";

/** The kind of a failed call, in the order the error texts are chosen. */
export function dioErrorType(error: unknown): DioErrorType {
  if (isCancel(error)) return "cancel";
  if (!isAxiosErrorLike(error)) return "other";
  switch (error.code) {
    case TimeoutCode.connect:
    case "ETIMEDOUT":
      return "connectTimeout";
    case TimeoutCode.send:
      return "sendTimeout";
    case TimeoutCode.receive:
      return "receiveTimeout";
    case "ECONNABORTED":
      // axios's own time-out: the answer did not arrive in time
      return /timeout/i.test(error.message) ? "receiveTimeout" : "other";
    case "ERR_CANCELED":
      return "cancel";
  }
  if (error.response) return "badResponse";
  return "other";
}
