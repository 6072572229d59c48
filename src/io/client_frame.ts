/**
 * The service client frame: every back-end operation is one row of a table, and one
 * executor runs every row the same way (argument check, query/body maps, null dropping,
 * one request through the client, decoding of the result). A service client is a table
 * and a `defineClient` call; it holds no code of its own.
 *
 * Each argument is declared once (operation_args.ts); the call signature is inferred:
 *
 * ```ts
 * const orderOperations = {
 *   // getOrderList(status, pageNum, pageSize): GET "/order/list", all in the query
 *   getOrderList: get("/order/list", {
 *     args: [num("status"), num("pageNum"), num("pageSize")],
 *     result: Result.list(Order.fromJson),
 *   }),
 *   // sendRegSMS({phone, areaCode}): POST form "/sendRegSMS", areaCode defaults to "+86"
 *   sendRegSMS: post("/sendRegSMS", {
 *     body: "form",
 *     named: [str("phone"), str("areaCode").optional("+86")],
 *     result: Result.none,
 *   }),
 *   // loginByOpenId(info): JSON body = info.toJson(), null members kept
 *   loginByOpenId: post("/user/login/open", {
 *     body: "json",
 *     args: [typed<OpenUserInfo>()("loginUserInfo").in("record")],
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
 * Arguments: the `args` take the call's arguments in their order; the `named` ones are
 * read from one object that follows them. On the wire the positional ones come first, then
 * the named ones, each in declaration order.
 */
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";

/** What a service client needs of its HTTP client: the shared `dio`, or any axios instance. */
export type RequestClient = Pick<AxiosInstance, "request">;

import { ErrorTexts } from "./error_texts";
import type { ArgList, CallArgs, ParamSpec } from "./operation_args";
import { FORM_CONTENT_TYPE, isJsonMap, type JsonMap } from "./wire";

/** Where a frame error happened: which client, operation and path. */
export interface OperationSite {
  readonly client: string;
  readonly operation: string;
  readonly method: HttpMethod;
  readonly path: string;
}

function siteText(site: OperationSite | undefined): string {
  return site ? ` [${site.client}.${site.operation}, ${site.method} ${site.path}]` : "";
}

/** A required argument that is null or missing; nothing is sent. */
export class ArgumentError extends Error {
  readonly argName: string;
  readonly client?: string;
  readonly operation?: string;
  readonly path?: string;
  constructor(argName: string, message = "Must not be null", site?: OperationSite) {
    super(`Invalid argument(s) (${argName}): ${message}${siteText(site)}`);
    this.name = "ArgumentError";
    this.argName = argName;
    this.client = site?.client;
    this.operation = site?.operation;
    this.path = site?.path;
  }
}

/**
 * An answer whose payload is not of the operation's result type: a failure of the answer, not
 * of the program, so it is no `TypeError` (wrappers show programming errors otherwise).
 */
export class ResultTypeError extends Error {
  readonly client?: string;
  readonly operation?: string;
  readonly path?: string;
  constructor(what: string, payload: unknown, site?: OperationSite) {
    super(`${what}, got ${describe(payload)}${siteText(site)}`);
    this.name = "ResultTypeError";
    this.client = site?.client;
    this.operation = site?.operation;
    this.path = site?.path;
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
function checkTextAnswer(response: AxiosResponse, site: OperationSite | undefined): void {
  const body = response.data;
  if (typeof body !== "string") return;
  const type = headerText(response, "content-type");
  if (/html/i.test(type) || /^\s*</.test(body)) {
    throw new ResultTypeError("Expected the answer text, not an HTML page", body, site);
  }
  if (/^\s*[[{]/.test(body)) {
    try {
      JSON.parse(body);
    } catch {
      throw new ResultTypeError("Expected the answer text to be whole JSON", body, site);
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
/** How a payload becomes the operation's result. */
export interface ResultSpec<R> {
  readonly kind: "record" | "list" | "intList" | "text" | "int" | "none";
  /** True when the body must reach `decode` undecoded. */
  readonly raw?: boolean;
  decode(payload: unknown, site?: OperationSite): R;
}

type Reader<T> = (json: JsonMap) => T;

function asObject(payload: unknown, what: string, site?: OperationSite): JsonMap {
  if (!isJsonMap(payload))
    throw new ResultTypeError(`Expected ${what} to be a JSON object`, payload, site);
  return payload;
}

function asArray(payload: unknown, site?: OperationSite): unknown[] {
  if (!Array.isArray(payload)) throw new ResultTypeError("Expected a JSON array", payload, site);
  return payload;
}

function asInt(value: unknown, what: string, site?: OperationSite): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new ResultTypeError(`Expected ${what} to be an integer`, value, site);
  }
  return value;
}

export const Result = {
  /** One JSON object read by the record's reader. */
  record<T>(read: Reader<T>): ResultSpec<T> {
    return { kind: "record", decode: (p, site) => read(asObject(p, "the answer", site)) };
  },
  /** A JSON array whose elements are JSON objects, each read by the reader, same order. */
  list<T>(read: Reader<T>): ResultSpec<T[]> {
    return {
      kind: "list",
      decode: (p, site) => asArray(p, site).map((e, i) => read(asObject(e, `element ${i}`, site))),
    };
  },
  /** A JSON array of integers. */
  intList: {
    kind: "intList",
    decode: (p: unknown, site?: OperationSite) =>
      asArray(p, site).map((e, i) => asInt(e, `element ${i}`, site)),
  } as ResultSpec<number[]>,
  /** The body text as it came, never decoded. */
  text: {
    kind: "text",
    raw: true,
    decode: (p: unknown) => (typeof p === "string" ? p : JSON.stringify(p)),
  } as ResultSpec<string>,
  /** An integer payload. */
  int: {
    kind: "int",
    decode: (p: unknown, site?: OperationSite) => asInt(p, "the answer", site),
  } as ResultSpec<number>,
  /** The payload is ignored. */
  none: { kind: "none", decode: () => undefined } as ResultSpec<void>,
};

export interface Operation<A extends unknown[], R> {
  readonly method: HttpMethod;
  readonly path: string;
  /** Positional parameters first, then the named ones, in declaration order. */
  readonly params: readonly ParamSpec[];
  readonly body: BodyKind;
  readonly result: ResultSpec<R>;
  /** Type-only: the operation's argument list. */
  readonly __args?: A;
}

interface OperationOptions<P extends ArgList, N extends ArgList, R> {
  /** Positional arguments, in call order. */
  args?: P;
  /** Members of the one object that follows the positional arguments. */
  named?: N;
  result: ResultSpec<R>;
}

function paramsOf(args: ArgList | undefined, named: ArgList | undefined): ParamSpec[] {
  return [
    ...(args ?? []).map((a) => a.describe(false)),
    ...(named ?? []).map((a) => a.describe(true)),
  ];
}

export function get<const P extends ArgList = [], const N extends ArgList = [], R = never>(
  path: string,
  o: OperationOptions<P, N, R>,
): Operation<CallArgs<P, N>, R> {
  return { method: "GET", path, params: paramsOf(o.args, o.named), body: "none", result: o.result };
}

export function post<const P extends ArgList = [], const N extends ArgList = [], R = never>(
  path: string,
  o: OperationOptions<P, N, R> & { body?: Exclude<BodyKind, "none"> },
): Operation<CallArgs<P, N>, R> {
  return {
    method: "POST",
    path,
    params: paramsOf(o.args, o.named),
    body: o.body ?? "json",
    result: o.result,
  };
}

export type OperationTable = Record<string, Operation<any, any>>;

export type ClientOf<T extends OperationTable> = {
  [K in keyof T]: T[K] extends Operation<infer A, infer R> ? (...args: A) => Promise<R> : never;
} & ServiceClient;

export interface ServiceClient {
  readonly _dio: RequestClient;
  readonly baseUrl: string;
}

export interface ClientOptions {
  baseUrl?: string;
}

export type ClientClass<T extends OperationTable> = {
  new (dio: RequestClient, options?: ClientOptions): ClientOf<T>;
  /** The client's name, as errors give it. */
  readonly clientName: string;
  /** The operation table (tests, tools). */
  readonly operations: T;
};

/** Values of the parameters in table order, defaults applied. */
function bindArguments(op: Operation<unknown[], unknown>, args: unknown[]): unknown[] {
  let positional = 0;
  for (const p of op.params) if (!p.named) positional++;
  const namedArg = args[positional];
  const named: JsonMap = isJsonMap(namedArg) ? namedArg : {};
  let i = 0;
  return op.params.map((p) => {
    const v = p.named ? named[p.name] : args[i++];
    return v === undefined ? p.default : v;
  });
}

function toJsonOf(value: unknown, name: string, site: OperationSite | undefined): JsonMap {
  const written =
    value !== null && typeof value === "object" && typeof (value as any).toJson === "function"
      ? (value as any).toJson()
      : value;
  if (!isJsonMap(written)) throw new ArgumentError(name, "Must be a record", site);
  return written;
}

/** Runs one operation of a client: the steps every service operation takes. */
export async function runOperation<R>(
  client: ServiceClient,
  op: Operation<unknown[], R>,
  args: unknown[],
  site?: OperationSite,
): Promise<R> {
  const values = bindArguments(op, args);
  op.params.forEach((p, i) => {
    if (p.required && (values[i] === null || values[i] === undefined)) {
      throw new ArgumentError(p.name, undefined, site);
    }
  });

  const query: JsonMap = {};
  const body: JsonMap = {};
  const recordBody: JsonMap = {};
  let hasRecord = false;
  op.params.forEach((p, i) => {
    const place = p.place ?? (op.method === "GET" ? "query" : "body");
    const v = values[i];
    if (place === "record") {
      if (v === null || v === undefined) return;
      Object.assign(recordBody, toJsonOf(v, p.name, site));
      hasRecord = true;
      return;
    }
    if (v === null || v === undefined) return;
    (place === "query" ? query : body)[p.wireKey ?? p.name] = v;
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
    if (op.result.kind === "text") checkTextAnswer(response, site);
    return op.result.decode(response.data, site);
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
    static readonly clientName = name;
    static readonly operations = operations;
    readonly _dio: RequestClient;
    readonly baseUrl: string;
    constructor(dio: RequestClient, options: ClientOptions = {}) {
      if (dio === null || dio === undefined) throw new ArgumentError("_dio");
      this._dio = dio;
      this.baseUrl = options.baseUrl ?? defaultBaseUrl();
    }
  }
  Object.defineProperty(Implementation, "name", { value: `_${name}` });
  for (const [opName, op] of Object.entries(operations)) {
    const site: OperationSite = {
      client: name,
      operation: opName,
      method: op.method,
      path: op.path,
    };
    Object.defineProperty(Implementation.prototype, opName, {
      value: function (this: ServiceClient, ...args: unknown[]) {
        return runOperation(this, op, args, site);
      },
      writable: true,
      configurable: true,
    });
  }
  return Implementation as unknown as ClientClass<T>;
}
