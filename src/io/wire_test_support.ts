// The one wire-test harness of the service clients: each case calls one operation on a
// recording transport and states exactly what goes on the wire and how the answer is read.
import type { AxiosInstance } from "axios";
import { expect, it } from "vitest";
import { ArgumentError, type ClientClass, type OperationTable } from "./client_frame";
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from "./http_client";
import {
  createTestDio,
  type RecordedRequest,
  RecordingTransport,
} from "./recording_transport_test_support";

export const TEST_BASE_URL = "https://svc-api.zelvona.test";

export interface WireCase {
  /** The operation's name in its table. */
  op: string;
  /** Label for the test name when one operation has several cases. */
  label?: string;
  /** The call's arguments, in the operation's own signature. */
  args: unknown[];
  /** A body (form or json) means a POST, none a GET; when given, the method is checked too. */
  method?: "GET" | "POST";
  /** Whole URL, query included, as sent. */
  url: string;
  /** Exact form body text ("" for an empty form). */
  form?: string;
  /** Exact JSON body, compared as JSON text so key order and nulls count. */
  json?: unknown;
  /** The answer's body (a map or list goes as JSON, text as it is); default `{}`. */
  answer?: unknown;
  /** Content type of the answer, when it is not the default. */
  answerType?: string;
  /** Checks the result; without it the result must be undefined (a void operation). */
  result?: (value: unknown) => void;
}

type AnyClient = Record<string, (...args: any[]) => Promise<unknown>>;

/**
 * Where the client under test comes from: its class (built on TEST_BASE_URL) or a function
 * that makes it on the test's dio.
 */
export type ClientSource<Api = unknown> =
  ClientClass<OperationTable> | ((dio: AxiosInstance) => Api);

function isClientClass(source: ClientSource): source is ClientClass<OperationTable> {
  return typeof source === "function" && "operations" in source;
}

function build(source: ClientSource, dio: AxiosInstance): AnyClient {
  return (
    isClientClass(source) ? new source(dio, { baseUrl: TEST_BASE_URL }) : source(dio)
  ) as AnyClient;
}

/** A client on a recording transport; `baseUrl` null builds it with its default base URL. */
export function makeApi<Api>(
  cls: new (dio: AxiosInstance, options?: { baseUrl?: string }) => Api,
  baseUrl: string | null = TEST_BASE_URL,
) {
  const transport = new RecordingTransport();
  const dio = createTestDio(transport);
  const api = baseUrl === null ? new cls(dio) : new cls(dio, { baseUrl });
  return { transport, api, dio };
}

/** The client of `source` on the given transport. */
export function clientOn(source: ClientSource, transport: RecordingTransport): AnyClient {
  return build(source, createTestDio(transport));
}

const caseName = (c: WireCase) => (c.label ? `${c.op} (${c.label})` : c.op);

/** Runs one case: exactly one request, on the wire as expected, answer read as expected. */
export async function runWireCase(source: ClientSource, c: WireCase): Promise<RecordedRequest> {
  const transport = new RecordingTransport();
  transport.reply({
    status: 200,
    body: c.answer ?? {},
    headers: c.answerType ? { "content-type": c.answerType } : undefined,
  });
  const value = await clientOn(source, transport)[c.op](...c.args);

  expect(transport.requests).toHaveLength(1);
  const sent = transport.last;
  // the case, not the table, says what goes on the wire: a body means a POST
  const method = c.form !== undefined || c.json !== undefined ? "POST" : "GET";
  if (c.method) expect(c.method).toBe(method);
  expect(sent.method).toBe(method);
  if (isClientClass(source)) expect(source.operations[c.op].method).toBe(method);
  expect(sent.url).toBe(c.url);
  if (method === "GET") {
    expect(sent.body).toBeUndefined();
  } else if (c.form !== undefined) {
    expect(sent.header("content-type")).toBe(FORM_CONTENT_TYPE);
    expect(sent.body ?? "").toBe(c.form);
  } else {
    expect(sent.header("content-type")).toBe(JSON_CONTENT_TYPE);
    expect(sent.json()).toEqual(c.json);
    // keys in the writer's order, nulls included
    expect(sent.body).toBe(JSON.stringify(c.json));
  }
  if (c.result) c.result(value);
  else expect(value).toBeUndefined();
  return sent;
}

/** One test per case. */
export function itSendsOnTheWire(source: ClientSource, cases: readonly WireCase[]): void {
  it.each(cases.map((c) => [caseName(c), c] as const))("%s goes on the wire", async (_, c) => {
    await runWireCase(source, c);
  });
}

/** One row per required argument left out: the error names it and nothing is sent. */
export function itRefusesBeforeSending(
  source: ClientSource,
  rows: [op: string, args: unknown[], argName: string][],
): void {
  it.each(rows)("%s without a required argument names %2$j -> %3$s", async (op, args, argName) => {
    const transport = new RecordingTransport();
    const error = await clientOn(source, transport)
      [op](...args)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argName).toBe(argName);
    expect((error as ArgumentError).operation).toBe(op);
    expect(transport.requests).toHaveLength(0);
  });
}

/**
 * For every required parameter of every case's operation, as the table declares it: the
 * call with that argument null fails with the argument error naming it, and nothing is
 * sent. Gives the number of arguments checked.
 */
export async function checkRequiredArguments(
  cls: ClientClass<OperationTable>,
  cases: readonly WireCase[],
): Promise<number> {
  let checked = 0;
  const seen = new Set<string>();
  for (const c of cases) {
    if (seen.has(c.op)) continue;
    seen.add(c.op);
    const op = cls.operations[c.op];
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
      const transport = new RecordingTransport();
      const error = await clientOn(cls, transport)
        [c.op](...args)
        .then(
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

/** Every operation of the table has at least one case. */
export function expectEveryOperationCovered(table: OperationTable, cases: readonly WireCase[]) {
  expect(uncoveredOperations(table, cases)).toEqual([]);
}

/** A list result whose elements are all instances of `cls`, `n` of them. */
export function listOf(cls: abstract new (...a: never[]) => unknown, n: number) {
  return (value: unknown): void => {
    expect(Array.isArray(value)).toBe(true);
    const items = value as unknown[];
    expect(items).toHaveLength(n);
    for (const item of items) expect(item).toBeInstanceOf(cls);
  };
}

/** A record result: its class and some of its fields. */
export function recordOf(
  cls: abstract new (...a: never[]) => unknown,
  fields: Record<string, unknown> = {},
) {
  return (value: unknown): void => {
    expect(value).toBeInstanceOf(cls);
    expect(value).toMatchObject(fields);
  };
}

export const noValue = (value: unknown) => expect(value).toBeUndefined();

export const exactly =
  (expected: unknown) =>
  (value: unknown): void => {
    expect(value).toStrictEqual(expected);
  };
