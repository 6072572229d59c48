/**
 * The service client frame: every back-end operation is one row of a table, and one
 * executor runs every row the same way (argument check, query/body maps, null dropping,
 * one request through the client, decoding of the result). A service client is a table
 * and a `defineClient` call; it holds no code of its own.
 *
 * Example (a client with three operations):
 *
 * ```ts
 * import { defineClient, get, post, param, Result, type ClientOf } from "./client_frame";
 * import { BaseUrls } from "./base_urls";
 *
 * const orderOperations = {
 *   // getOrderList(status, pageNum, pageSize): GET "/order/list", all in the query
 *   getOrderList: get<[status: number, pageNum: number, pageSize: number], Order[]>("/order/list", {
 *     params: [param("status", { required: true }), param("pageNum", { required: true }),
 *              param("pageSize", { required: true })],
 *     result: Result.list(Order.fromJson),
 *   }),
 *   // sendRegSMS({phone, areaCode}): POST form "/sendRegSMS", areaCode defaults to "+86"
 *   sendRegSMS: post<[args: { phone?: string | null; areaCode?: string | null }], void>("/sendRegSMS", {
 *     body: "form",
 *     params: [param("phone", { required: true, named: true }),
 *              param("areaCode", { named: true, default: "+86" })],
 *     result: Result.none,
 *   }),
 *   // loginByOpenId(info): JSON body = info.toJson(), null members kept
 *   loginByOpenId: post<[loginUserInfo: OpenUserInfo], Account>("/user/login/open", {
 *     body: "json",
 *     params: [param("loginUserInfo", { required: true, in: "record" })],
 *     result: Result.record(Account.fromJson),
 *   }),
 * };
 *
 * export const OrderApi = defineClient("OrderApi", () => BaseUrls.order(), orderOperations);
 * export type OrderApi = ClientOf<typeof orderOperations>;
 *
 * // use: await new OrderApi(dio).getOrderList(0, 1, 10);
 * //      new OrderApi(dio, { baseUrl: "https://elsewhere" })
 * ```
 *
 * Arguments: positional parameters take the call's arguments in their table order; the
 * parameters marked `named` are read from one object that follows the positional ones.
 * A parameter's wire name is its `name` unless `key` says otherwise. Its place is the
 * query for a GET and the body for a POST unless `in` says otherwise ("query", "body",
 * or "record": a record whose `toJson()` output becomes the JSON body, null members kept).
 * `default` applies when the argument is left out (undefined).
 */
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
import { ErrorTexts } from "./error_texts";
import { FORM_CONTENT_TYPE, isJsonMap, type JsonMap } from "./http_client";

/** A required argument that is null or missing; nothing is sent. */
export class ArgumentError extends Error {
  readonly argName: string;
  constructor(argName: string, message = "Must not be null") {
    super(`Invalid argument(s) (${argName}): ${message}`);
    this.name = "ArgumentError";
    this.argName = argName;
  }
}

/** An answer whose payload is not of the operation's result type. */
export class ResultTypeError extends TypeError {
  constructor(what: string, payload: unknown) {
    super(`${what}, got ${describe(payload)}`);
    this.name = "ResultTypeError";
  }
}

/**
 * An answer that arrived but cannot be read (wrong type, a reader's refusal, an HTML page or a
 * cut-off body where text was wanted) fails with its own error, whose message becomes the
 * user's text; the developer's detail stays in `detail` and on the console.
 */
export type UnreadableAnswerError = Error & { detail: string };

function unreadableAnswer(error: unknown, where: string): UnreadableAnswerError {
  const e = (error instanceof Error ? error : new Error(String(error))) as UnreadableAnswerError;
  e.detail = `${e.name}: ${e.message}`;
  console.log(`${where}: answer unreadable (${e.detail})`);
  e.message = ErrorTexts.serverFault;
  return e;
}

function headerText(response: AxiosResponse, name: string): string {
  const headers = response.headers as unknown;
  const value =
    headers && typeof (headers as { get?: unknown }).get === "function"
      ? (headers as { get(n: string): unknown }).get(name)
      : isJsonMap(headers)
        ? headers[name]
        : undefined;
  return typeof value === "string" ? value : "";
}

// A text result is handed on as it came, but an HTML page (a proxy's or server's error page)
// or a body that starts as JSON and does not parse (cut off) is no answer of the operation.
function checkTextAnswer(response: AxiosResponse): void {
  const body = response.data;
  if (typeof body !== "string") return;
  const type = headerText(response, "content-type");
  if (/html/i.test(type) || /^\s*</.test(body)) {
    throw new ResultTypeError("Expected the answer text, not an HTML page", body);
  }
  if (/^\s*[[{]/.test(body)) {
    try {
      JSON.parse(body);
    } catch {
      throw new ResultTypeError("Expected the answer text to be whole JSON", body);
    }
  }
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a JSON array";
  if (typeof value === "string") return "text";
  if (typeof value === "object") return "a JSON object";
  return typeof value;
}

export type HttpMethod = "GET" | "POST";
/** "none": no body (GET); "form": application/x-www-form-urlencoded; "json": the default JSON. */
export type BodyKind = "none" | "form" | "json";
export type ParamPlace = "query" | "body" | "record";

export interface ParamSpec {
  name: string;
  required?: boolean;
  default?: unknown;
  named?: boolean;
  in?: ParamPlace;
  /** Wire name when it differs from `name`. */
  key?: string;
}

export function param(name: string, options: Omit<ParamSpec, "name"> = {}): ParamSpec {
  return { name, ...options };
}

/** How a payload becomes the operation's result. */
export interface ResultSpec<R> {
  readonly kind: "record" | "list" | "intList" | "text" | "int" | "none";
  /** True when the body must reach `decode` undecoded. */
  readonly raw?: boolean;
  decode(payload: unknown): R;
}

type Reader<T> = (json: JsonMap) => T;

function asObject(payload: unknown, what: string): JsonMap {
  if (!isJsonMap(payload))
    throw new ResultTypeError(`Expected ${what} to be a JSON object`, payload);
  return payload;
}

function asArray(payload: unknown): unknown[] {
  if (!Array.isArray(payload)) throw new ResultTypeError("Expected a JSON array", payload);
  return payload;
}

function asInt(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new ResultTypeError(`Expected ${what} to be an integer`, value);
  }
  return value;
}

export const Result = {
  /** One JSON object read by the record's reader. */
  record<T>(read: Reader<T>): ResultSpec<T> {
    return { kind: "record", decode: (p) => read(asObject(p, "the answer")) };
  },
  /** A JSON array whose elements are JSON objects, each read by the reader, same order. */
  list<T>(read: Reader<T>): ResultSpec<T[]> {
    return {
      kind: "list",
      decode: (p) => asArray(p).map((e, i) => read(asObject(e, `element ${i}`))),
    };
  },
  /** A JSON array of integers. */
  intList: {
    kind: "intList",
    decode: (p: unknown) => asArray(p).map((e, i) => asInt(e, `element ${i}`)),
  } as ResultSpec<number[]>,
  /** The body text as it came, never decoded. */
  text: {
    kind: "text",
    raw: true,
    decode: (p: unknown) => (typeof p === "string" ? p : JSON.stringify(p)),
  } as ResultSpec<string>,
  /** An integer payload. */
  int: { kind: "int", decode: (p: unknown) => asInt(p, "the answer") } as ResultSpec<number>,
  /** The payload is ignored. */
  none: { kind: "none", decode: () => undefined } as ResultSpec<void>,
};

export interface Operation<A extends unknown[], R> {
  readonly method: HttpMethod;
  readonly path: string;
  readonly params: readonly ParamSpec[];
  readonly body: BodyKind;
  readonly result: ResultSpec<R>;
  /** Type-only: the operation's argument list. */
  readonly __args?: A;
}

interface OperationOptions<R> {
  params?: ParamSpec[];
  body?: BodyKind;
  result: ResultSpec<R>;
}

export function get<A extends unknown[], R>(path: string, o: OperationOptions<R>): Operation<A, R> {
  return { method: "GET", path, params: o.params ?? [], body: "none", result: o.result };
}

export function post<A extends unknown[], R>(
  path: string,
  o: OperationOptions<R>,
): Operation<A, R> {
  return { method: "POST", path, params: o.params ?? [], body: o.body ?? "json", result: o.result };
}

export type OperationTable = Record<string, Operation<any, any>>;

export type ClientOf<T extends OperationTable> = {
  [K in keyof T]: T[K] extends Operation<infer A, infer R> ? (...args: A) => Promise<R> : never;
} & ServiceClient;

export interface ServiceClient {
  readonly _dio: AxiosInstance;
  readonly baseUrl: string;
}

export interface ClientOptions {
  baseUrl?: string;
}

export type ClientClass<T extends OperationTable> = new (
  dio: AxiosInstance,
  options?: ClientOptions,
) => ClientOf<T>;

/** Values of the parameters in table order, defaults applied. */
function bindArguments(op: Operation<unknown[], unknown>, args: unknown[]): unknown[] {
  const positional = op.params.filter((p) => !p.named).length;
  const namedArg = args[positional];
  const named: JsonMap = isJsonMap(namedArg) ? namedArg : {};
  let i = 0;
  return op.params.map((p) => {
    const v = p.named ? named[p.name] : args[i++];
    return v === undefined ? p.default : v;
  });
}

function toJsonOf(value: unknown, name: string): JsonMap {
  const written =
    value !== null && typeof value === "object" && typeof (value as any).toJson === "function"
      ? (value as any).toJson()
      : value;
  if (!isJsonMap(written)) throw new ArgumentError(name, "Must be a record");
  return written;
}

/** Runs one operation of a client: the steps every service operation takes. */
export async function runOperation<R>(
  client: ServiceClient,
  op: Operation<unknown[], R>,
  args: unknown[],
): Promise<R> {
  const values = bindArguments(op, args);
  op.params.forEach((p, i) => {
    if (p.required && (values[i] === null || values[i] === undefined)) {
      throw new ArgumentError(p.name);
    }
  });

  const query: JsonMap = {};
  const body: JsonMap = {};
  const recordBody: JsonMap = {};
  let hasRecord = false;
  op.params.forEach((p, i) => {
    const place = p.in ?? (op.method === "GET" ? "query" : "body");
    const v = values[i];
    if (place === "record") {
      if (v === null || v === undefined) return;
      Object.assign(recordBody, toJsonOf(v, p.name));
      hasRecord = true;
      return;
    }
    if (v === null || v === undefined) return;
    (place === "query" ? query : body)[p.key ?? p.name] = v;
  });

  const config: AxiosRequestConfig = {
    method: op.method,
    baseURL: client.baseUrl,
    url: op.path,
    params: query,
    headers: {},
  };
  if (op.method !== "GET") {
    // a record's writer output is sent as written, null members included
    config.data = hasRecord ? { ...recordBody, ...body } : body;
    if (op.body === "form") config.headers = { "content-type": FORM_CONTENT_TYPE };
  }
  if (op.result.raw) config.responseType = "text";

  const response = await client._dio.request(config);
  try {
    if (op.result.kind === "text") checkTextAnswer(response);
    return op.result.decode(response.data);
  } catch (e) {
    throw unreadableAnswer(e, `${op.method} ${op.path}`);
  }
}

/**
 * Makes a client class from an operation table. `new Client(dio)` sends to the default
 * base URL, `new Client(dio, { baseUrl })` to the one given.
 */
export function defineClient<T extends OperationTable>(
  name: string,
  defaultBaseUrl: () => string,
  operations: T,
): ClientClass<T> {
  class Implementation implements ServiceClient {
    readonly _dio: AxiosInstance;
    readonly baseUrl: string;
    constructor(dio: AxiosInstance, options: ClientOptions = {}) {
      if (dio === null || dio === undefined) throw new ArgumentError("_dio");
      this._dio = dio;
      this.baseUrl = options.baseUrl ?? defaultBaseUrl();
    }
  }
  Object.defineProperty(Implementation, "name", { value: `_${name}` });
  for (const [opName, op] of Object.entries(operations)) {
    Object.defineProperty(Implementation.prototype, opName, {
      value: function (this: ServiceClient, ...args: unknown[]) {
        return runOperation(this, op, args);
      },
      writable: true,
      configurable: true,
    });
  }
  return Implementation as unknown as ClientClass<T>;
}
