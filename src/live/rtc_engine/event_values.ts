/** Typed reads of one value of a native event map; a wrong type fails that event. */

export class EventValueError extends TypeError {
  /**
   * The message names the kind of the bad value, not its content: a text under "uid" reads "uid"
   * must be an integer, got string.
   */
  constructor(event: string, key: string, expected: string, value: unknown) {
    super(`event ${event}: "${key}" must be ${expected}, got ${describe(value)}`);
    this.name = "EventValueError";
  }
}

/**
 * Null and lists are tested before typeof, which would call both "object"; a missing key reads as
 * undefined and so becomes "nothing".
 */
function describe(v: unknown): string {
  if (v === null || v === undefined) return "nothing";
  if (Array.isArray(v)) return "a list";
  return typeof v;
}

/**
 * Checks a whole value rather than one entry, so there is no key to name and the message shows an
 * empty one.
 */
export function asMap(event: string, value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new EventValueError(event, "", "a map", value);
  return value as Record<string, unknown>;
}

/**
 * Nothing is converted: "7", 1.5, NaN and 2 ** 53 all throw, while 0 and negative integers pass.
 */
export function intOf(event: string, map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (!Number.isSafeInteger(v)) throw new EventValueError(event, key, "an integer", v);
  return v as number;
}

export function textOf(event: string, map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== "string") throw new EventValueError(event, key, "a text", v);
  return v;
}

export function boolOf(event: string, map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  if (typeof v !== "boolean") throw new EventValueError(event, key, "a boolean", v);
  return v;
}

/**
 * Lists are refused explicitly because typeof also gives "object" for them.
 */
export function mapOf(
  event: string,
  map: Record<string, unknown>,
  key: string,
): Record<string, unknown> {
  const v = map[key];
  if (typeof v !== "object" || v === null || Array.isArray(v))
    throw new EventValueError(event, key, "a map", v);
  return v as Record<string, unknown>;
}

/**
 * Only the list itself is checked; its elements stay unknown for the caller to test.
 */
export function listOf(event: string, map: Record<string, unknown>, key: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) throw new EventValueError(event, key, "a list", v);
  return v;
}
