/**
 * A transport for tests: it records every request as it would go on the wire and
 * answers from rules the test sets, never touching the network.
 *
 * ```ts
 * const transport = new RecordingTransport();
 * transport.on("/order/list", { body: [{ orderId: 1 }] });   // by path, RegExp or predicate
 * transport.on("/order/cancel", { status: 500, body: { ret: 2001, msg: "订单已取消" } });
 * transport.on("/slow", { fail: "receiveTimeout" });
 * const restore = transport.install(dio);        // or: const client = createTestDio(transport)
 * await new OrderApi(dio).getOrderList(0, 1, 10);
 * transport.last.query        // { status: "0", pageNum: "1", pageSize: "10" }
 * transport.last.header("zelvuid")
 * restore();
 * ```
 *
 * Unmatched requests get the default answer: status 200 with an empty JSON object,
 * changeable with `reply(answer)`. The newest matching rule wins.
 */
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosRequestConfig,
  InternalAxiosRequestConfig,
} from "axios";
import {
  createHttpClient,
  joinUrl,
  requestUrl,
  settleAnswer,
  type TransportAnswer,
  type TransportFailure,
  transportError,
} from "./http_client";

export interface RecordedRequest {
  method: string;
  /** The whole URL, query included. */
  url: string;
  baseUrl: string;
  path: string;
  /** The query of the whole URL, decoded; a repeated name gives a list. */
  query: Record<string, string | string[]>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body text as sent, undefined when none. */
  body: string | undefined;
  config: InternalAxiosRequestConfig;
  header(name: string): string | undefined;
  /** The body parsed as JSON. */
  json(): unknown;
  /** The body parsed as a form. */
  form(): Record<string, string>;
}

export interface RecordingAnswer extends TransportAnswer {
  /** Fail without an answer instead. */
  fail?: TransportFailure;
  /** Answer after this many ms (fake timers advance it). */
  delayMs?: number;
  /** Answer only once this settles: a request left hanging until the test lets it go. */
  until?: Promise<unknown>;
}

type Matcher = string | RegExp | ((request: RecordedRequest) => boolean);
type AnswerSource = RecordingAnswer | ((request: RecordedRequest) => RecordingAnswer);

function parseQuery(search: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(search)) {
    const prev = out[k];
    out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return out;
}

function lowerHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = config.headers?.toJSON ? config.headers.toJSON() : (config.headers ?? {});
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (v === undefined || v === null || v === false) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : String(v);
  }
  return out;
}

function record(config: InternalAxiosRequestConfig): RecordedRequest {
  const url = requestUrl(config);
  const q = url.indexOf("?");
  const headers = lowerHeaders(config);
  const body = config.data === undefined || config.data === null ? undefined : String(config.data);
  return {
    method: (config.method ?? "get").toUpperCase(),
    url,
    baseUrl: config.baseURL ?? "",
    path: config.url ?? "",
    query: q < 0 ? {} : parseQuery(url.slice(q + 1)),
    headers,
    body,
    config,
    header: (name) => headers[name.toLowerCase()],
    json: () => (body === undefined ? undefined : JSON.parse(body)),
    form: () => Object.fromEntries(new URLSearchParams(body ?? "")),
  };
}

function matches(matcher: Matcher, r: RecordedRequest): boolean {
  if (typeof matcher === "function") return matcher(r);
  const pathOnly = joinUrl(r.baseUrl, r.path).replace(/^[a-z]+:\/\/[^/]+/i, "");
  if (typeof matcher === "string") return r.path === matcher || pathOnly === matcher;
  return matcher.test(r.url);
}

export class RecordingTransport {
  readonly requests: RecordedRequest[] = [];
  private rules: { matcher: Matcher; answer: AnswerSource }[] = [];
  private fallback: AnswerSource = { status: 200, body: {} };

  /** The answer for requests that match no rule. */
  reply(answer: AnswerSource): this {
    this.fallback = answer;
    return this;
  }

  /** Answers requests that match (a path, a RegExp on the whole URL, or a predicate). */
  on(matcher: Matcher, answer: AnswerSource): this {
    this.rules.unshift({ matcher, answer });
    return this;
  }

  get last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error("No request was sent");
    return r;
  }

  clear(): void {
    this.requests.length = 0;
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const r = record(config);
    this.requests.push(r);
    const rule = this.rules.find((x) => matches(x.matcher, r));
    const source = rule ? rule.answer : this.fallback;
    const answer = typeof source === "function" ? source(r) : source;
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (answer.until) await answer.until.catch(() => undefined);
    if (answer.fail) throw transportError(config, answer.fail);
    return settleAnswer(config, answer);
  };

  /** Makes this the transport of a client; the returned function puts the old one back. */
  install(client: { defaults: { adapter?: AxiosRequestConfig["adapter"] } }): () => void {
    const previous = client.defaults.adapter;
    client.defaults.adapter = this.adapter;
    return () => {
      client.defaults.adapter = previous;
    };
  }
}

/** A client with the shared client's options but without its handlers, on this transport. */
export function createTestDio(
  transport: RecordingTransport = new RecordingTransport(),
): AxiosInstance {
  return createHttpClient(transport.adapter);
}
