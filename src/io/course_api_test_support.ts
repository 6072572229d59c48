// Table-driven wire checks shared by the service client tests (user, coach account,
// course and live clients): each row calls one operation on a recording transport and
// states exactly what must go on the wire and what must come back.
import type { AxiosInstance } from "axios";
import { expect, it } from "vitest";
import { ArgumentError, type OperationTable } from "./client_frame";
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from "./http_client";
import { createTestDio, RecordingTransport } from "./testing/recording_transport";

export interface WireCase {
  /** Operation name. */
  op: string;
  /** Optional label when one operation has several rows. */
  label?: string;
  args: unknown[];
  method: "GET" | "POST";
  /** The whole URL, query included. */
  url: string;
  /** Exact form body text (form operations). */
  form?: string;
  /** Exact JSON body, compared as JSON text so key order counts (JSON operations). */
  json?: unknown;
  /** The answer body; a string goes as it is, anything else as JSON. */
  answer?: unknown;
  /** Content type of the answer (defaults to JSON). */
  answerType?: string;
  /** Checks on the result; without it the result must be undefined (a void operation). */
  result?: (value: unknown) => void;
}

type AnyClient = Record<string, (...args: any[]) => Promise<unknown>>;

export function clientOn(
  make: (dio: AxiosInstance) => unknown,
  transport: RecordingTransport,
): AnyClient {
  return make(createTestDio(transport)) as AnyClient;
}

/** One test per row: method, URL, body and content type exactly, then the result. */
export function itSendsOnTheWire(make: (dio: AxiosInstance) => unknown, cases: WireCase[]): void {
  const rows = cases.map((c) => [c.label ? `${c.op} (${c.label})` : c.op, c] as const);
  it.each(rows)("%s", async (_name, c) => {
    const transport = new RecordingTransport();
    transport.reply({
      status: 200,
      body: c.answer ?? {},
      headers: c.answerType ? { "content-type": c.answerType } : undefined,
    });
    const client = clientOn(make, transport);
    const value = await client[c.op](...c.args);

    expect(transport.requests).toHaveLength(1);
    const sent = transport.last;
    expect(sent.method).toBe(c.method);
    expect(sent.url).toBe(c.url);
    if (c.method === "GET") {
      expect(sent.body).toBeUndefined();
      expect(c.form ?? c.json).toBeUndefined();
    } else if (c.form !== undefined) {
      expect(sent.header("content-type")).toBe(FORM_CONTENT_TYPE);
      expect(sent.body ?? "").toBe(c.form);
    } else {
      expect(sent.header("content-type")).toBe(JSON_CONTENT_TYPE);
      expect(sent.body).toBe(JSON.stringify(c.json));
    }
    if (c.result) c.result(value);
    else expect(value).toBeUndefined();
  });
}

/** One row per required argument left out: the error names it and nothing is sent. */
export function itRefusesBeforeSending(
  make: (dio: AxiosInstance) => unknown,
  cases: [op: string, args: unknown[], argName: string][],
): void {
  it.each(cases)("%s without a required argument names %2$j -> %3$s", async (op, args, argName) => {
    const transport = new RecordingTransport();
    const client = clientOn(make, transport);
    const error = await client[op](...args).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argName).toBe(argName);
    expect(transport.requests).toHaveLength(0);
  });
}

/** Every operation of the table has at least one wire row. */
export function expectEveryOperationCovered(table: OperationTable, cases: WireCase[]): void {
  const covered = new Set(cases.map((c) => c.op));
  expect(Object.keys(table).filter((op) => !covered.has(op))).toEqual([]);
}

/** A checker for a list result: its length and the class of each element. */
export function listOf(cls: abstract new (...a: never[]) => unknown, length: number) {
  return (value: unknown): void => {
    expect(Array.isArray(value)).toBe(true);
    const items = value as unknown[];
    expect(items).toHaveLength(length);
    for (const item of items) expect(item).toBeInstanceOf(cls);
  };
}

/** A checker for a record result: its class and some of its fields. */
export function recordOf(
  cls: abstract new (...a: never[]) => unknown,
  fields: Record<string, unknown> = {},
) {
  return (value: unknown): void => {
    expect(value).toBeInstanceOf(cls);
    expect(value).toMatchObject(fields);
  };
}

export const exactly =
  (expected: unknown) =>
  (value: unknown): void => {
    expect(value).toStrictEqual(expected);
  };
