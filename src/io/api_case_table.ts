// Table-driven checks of service clients on the recording transport: each case says how an
// operation is called, what goes on the wire and how its answer is read.
import type { AxiosInstance } from "axios";
import { expect } from "vitest";
import { ArgumentError, type Operation, type OperationTable } from "./client_frame";
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from "./http_client";
import {
  createTestDio,
  type RecordedRequest,
  RecordingTransport,
} from "./testing/recording_transport";

export const TEST_BASE_URL = "https://svc-api.zelvona.test";

export interface WireCase<Api> {
  /** The operation's name in its table. */
  op: string;
  /** The call's arguments, in the operation's own signature. */
  args: unknown[];
  /** Whole URL, query included, as sent. */
  url: string;
  /** Expected body of a POST: a form text ("" for an empty form) or a JSON value; neither for a GET. */
  form?: string;
  json?: unknown;
  /** The answer's body (a map or list goes as JSON, text as it is). */
  answer?: unknown;
  answerContentType?: string;
  /** Checks the operation's result. */
  result: (value: unknown) => void;
  /** Label for the test name. */
  label?: string;
  /** Unused marker so the case is typed by its client. */
  readonly __api?: Api;
}

export type ApiClass<Api> = new (dio: AxiosInstance, options?: { baseUrl?: string }) => Api;

/** A client on a recording transport; `baseUrl` null builds it with its default base URL. */
export function makeApi<Api>(cls: ApiClass<Api>, baseUrl: string | null = TEST_BASE_URL) {
  const transport = new RecordingTransport();
  const dio = createTestDio(transport);
  const api = baseUrl === null ? new cls(dio) : new cls(dio, { baseUrl });
  return { transport, api, dio };
}

function call<Api>(api: Api, op: string, args: unknown[]): Promise<unknown> {
  const fn = (api as Record<string, (...a: unknown[]) => Promise<unknown>>)[op];
  return fn.apply(api, args);
}

/** Runs one case: exactly one request, on the wire as expected, answer read as expected. */
export async function runWireCase<Api>(
  cls: ApiClass<Api>,
  table: OperationTable,
  c: WireCase<Api>,
): Promise<RecordedRequest> {
  const { transport, api } = makeApi(cls);
  const op = table[c.op] as Operation<unknown[], unknown>;
  transport.reply({
    body: c.answer ?? "",
    headers: c.answerContentType ? { "content-type": c.answerContentType } : undefined,
  });
  const value = await call(api, c.op, c.args);
  expect(transport.requests).toHaveLength(1);
  const r = transport.last;
  // the case, not the table, says what goes on the wire: a body means a POST
  const expectedMethod = c.form !== undefined || c.json !== undefined ? "POST" : "GET";
  expect(r.method).toBe(expectedMethod);
  expect(op.method).toBe(expectedMethod);
  expect(r.url).toBe(c.url);
  if (expectedMethod === "GET") {
    expect(r.body).toBeUndefined();
  } else if (c.form !== undefined) {
    expect(r.header("content-type")).toBe(FORM_CONTENT_TYPE);
    expect(r.body ?? "").toBe(c.form ?? "");
  } else {
    expect(r.header("content-type")).toBe(JSON_CONTENT_TYPE);
    expect(r.json()).toEqual(c.json);
    // keys in the writer's order, nulls included
    expect(r.body).toBe(JSON.stringify(c.json));
  }
  c.result(value);
  return r;
}

/**
 * For every required parameter of every case's operation: the call with that argument
 * null fails with the argument error naming it, and nothing is sent.
 */
export async function checkRequiredArguments<Api>(
  cls: ApiClass<Api>,
  table: OperationTable,
  cases: readonly WireCase<Api>[],
): Promise<number> {
  let checked = 0;
  const seen = new Set<string>();
  for (const c of cases) {
    if (seen.has(c.op)) continue;
    seen.add(c.op);
    const op = table[c.op] as Operation<unknown[], unknown>;
    const positional = op.params.filter((p) => !p.named);
    for (const p of op.params) {
      if (!p.required) continue;
      const args = [...c.args];
      if (p.named) {
        const at = positional.length;
        args[at] = { ...(args[at] as Record<string, unknown>), [p.name]: null };
      } else {
        args[positional.indexOf(p)] = null;
      }
      const { transport, api } = makeApi(cls);
      const error = await call(api, c.op, args).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error, `${c.op} without ${p.name}`).toBeInstanceOf(ArgumentError);
      expect((error as ArgumentError).argName).toBe(p.name);
      expect(transport.requests).toHaveLength(0);
      checked++;
    }
  }
  return checked;
}

/** Names of the table's operations that no case calls. */
export function uncoveredOperations(table: OperationTable, cases: readonly { op: string }[]) {
  const called = new Set(cases.map((c) => c.op));
  return Object.keys(table).filter((name) => !called.has(name));
}

/** A list result whose elements are all instances of `cls`, `n` of them. */
export function listOf(cls: new (...a: any[]) => unknown, n: number) {
  return (value: unknown) => {
    expect(Array.isArray(value)).toBe(true);
    expect(value).toHaveLength(n);
    for (const el of value as unknown[]) expect(el).toBeInstanceOf(cls);
  };
}

export function recordOf(cls: new (...a: any[]) => unknown, fields: Record<string, unknown> = {}) {
  return (value: unknown) => {
    expect(value).toBeInstanceOf(cls);
    expect(value).toMatchObject(fields);
  };
}

export const noValue = (value: unknown) => expect(value).toBeUndefined();
