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

/** Values of another JSON type than `v`, each with the index path where the read must fail. */
export function wrongValues(v: unknown): { value: unknown; at: string }[] {
  if (typeof v === "number") {
    const out = [
      { value: String(v), at: "" },
      { value: true, at: "" },
      { value: {}, at: "" },
    ];
    if (Number.isInteger(v)) out.push({ value: v + 0.5, at: "" }, { value: 2 ** 53, at: "" });
    return out;
  }
  if (typeof v === "string") return [7, false, [v]].map((value) => ({ value, at: "" }));
  if (typeof v === "boolean") return [1, 0, "true"].map((value) => ({ value, at: "" }));
  if (Array.isArray(v)) {
    const out: { value: unknown; at: string }[] = [
      { value: {}, at: "" },
      { value: "[]", at: "" },
    ];
    if (v.length > 0) {
      const el = v[0];
      const bad = typeof el === "string" ? 7 : Array.isArray(el) ? 5 : "x";
      out.push({ value: [bad], at: "[0]" });
    }
    return out;
  }
  return [[], "x", 1].map((value) => ({ value, at: "" }));
}
