// Helpers for the record tests: canonical samples, round trips and read failures.
import { expect } from "vitest";
import { type JsonMap, RecordReadError } from "./record";

export interface ReadableRecord {
  fromJson(map: JsonMap): { toJson(): JsonMap };
  readonly name: string;
}

/** The JSON a record writes for `map`, as plain data (nested records become objects). */
export function canonical(cls: ReadableRecord, map: JsonMap): JsonMap {
  return JSON.parse(JSON.stringify(cls.fromJson(map)));
}

/** Reads `sample`, writes it back as JSON text, reads that again: all three texts agree. */
export function expectRoundTrip(cls: ReadableRecord, sample: JsonMap): void {
  const text = JSON.stringify(sample);
  const first = cls.fromJson(sample);
  expect(JSON.stringify(first)).toBe(text);
  expect(JSON.stringify(cls.fromJson(JSON.parse(text)))).toBe(text);
}

/** The read fails with one error naming the innermost record and key, at `path`. */
export function expectReadError(
  read: () => unknown,
  record: string,
  key: string,
  path?: string,
): void {
  let caught: unknown = null;
  try {
    read();
  } catch (e) {
    caught = e;
  }
  expect(caught).toBeInstanceOf(RecordReadError);
  const error = caught as RecordReadError;
  expect({ record: error.record, key: error.key }).toEqual({ record, key });
  if (path !== undefined) expect(error.path).toBe(path);
  expect(error.message).toContain(`${record}.${key}`);
}
