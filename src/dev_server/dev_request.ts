/** What the development answers read of a request: who sends it and the fields it carries. */
import type { InternalAxiosRequestConfig } from "axios";

/** The signed-in user's id as the request's header carries it; "0" when none is signed in. */
export function devSender(config: InternalAxiosRequestConfig): string {
  const headers = config.headers as { get?(name: string): unknown } & Record<string, unknown>;
  const uid = typeof headers?.get === "function" ? headers.get("zelvuid") : headers?.zelvuid;
  return uid === null || uid === undefined || uid === "" ? "0" : String(uid);
}

/** The query's fields, then the body's: a form, JSON text, form text or an object. */
export function devRequestFields(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const out: Record<string, unknown> = { ...((config.params ?? {}) as Record<string, unknown>) };
  const data: unknown = config.data;
  if (data instanceof URLSearchParams) for (const [k, v] of data) out[k] = v;
  else if (typeof data === "string" && data !== "") {
    try {
      Object.assign(out, JSON.parse(data));
    } catch {
      for (const [k, v] of new URLSearchParams(data)) out[k] = v;
    }
  } else if (data && typeof data === "object") Object.assign(out, data);
  return out;
}

/** The request's fields as texts. */
export function devRequestTexts(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(devRequestFields(config))) out[k] = String(v);
  return out;
}

/** An answer built on the packed one with the kept state, which it may change, and the fields. */
export type StateAnswer<S, F> = (body: string, state: S, fields: F) => string;

/**
 * The answer of `path` from `answers`, else the packed `body`; the state is read before the
 * answer and kept after it.
 */
export function answerWithState<S, F>(
  answers: Readonly<Record<string, StateAnswer<S, F>>>,
  path: string,
  body: string,
  state: { load(): S; save(state: S): void; fields(): F },
): string {
  const answer = Object.hasOwn(answers, path) ? answers[path] : undefined;
  if (!answer) return body;
  const current = state.load();
  const out = answer(body, current, state.fields());
  state.save(current);
  return out;
}

/** The page `pageNum` (from 1) of `pageSize` rows, else of `defaultSize`, as the back-end pages a list. */
export function devPage<T>(
  rows: readonly T[],
  fields: Readonly<Record<string, unknown>>,
  defaultSize: number,
): T[] {
  const size = Math.max(1, Number(fields.pageSize ?? defaultSize) || defaultSize);
  const page = Math.max(1, Number(fields.pageNum ?? 1) || 1);
  return rows.slice((page - 1) * size, page * size);
}
