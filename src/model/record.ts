/**
 * Record framework: one declarative schema per record drives one strict reader and one
 * ordered writer.
 *
 * Reading (`readRecord`):
 * - every key of the schema is looked up; an absent key and a null value are the same (null);
 * - each value must have the field's kind exactly (an `int` takes a safe JSON integer, a `str`
 *   a JSON string, a `bool` true/false, ...); a wrong kind anywhere, at any depth, fails the
 *   whole read with one `RecordReadError` naming the record and the key, and no record escapes;
 * - a null value takes the field's reader default when the schema gives one, else stays null;
 * - keys the schema does not name are ignored.
 * The record is built by the schema's `create()` (which sets the fields outside the JSON to
 * their initial values), every read field is assigned, null included, and `afterRead` runs last;
 * a failed read returns nothing, so no half-filled record is ever seen.
 *
 * Writing (`writeRecord`): a new object with every schema key in schema order (base record
 * first), nulls included; nested records and lists of records stay record values, so
 * `JSON.stringify` writes them through their own `toJSON` (see `JsonRecord`).
 *
 * Usage:
 * ```ts
 * export class Tag extends JsonRecord {
 *   name: string | null = null;
 *   id: number | null = null;
 *   static readonly schema = defineSchema<Tag>("Tag", () => new Tag(), {
 *     name: withDefault(str, ""), // reader default for absent/null
 *     id: int,
 *   });
 *   static fromJson(map: unknown): Tag { return readRecord(Tag.schema, map); }
 *   toJson(): JsonMap { return writeRecord(Tag.schema, this); }
 * }
 * // nested record and lists: `coach: rec(() => Coach)`, `tags: list(rec(() => Tag))`,
 * // `weeks: list(list(rec(() => Course)))`, `ids: list(int)`, `extra: map`, `raw: dynamic`.
 * // `list(kind, { nullElements: false })` fails a read on a null element.
 * // A subclass: `extendSchema(User.schema, "Coach", () => new Coach(), { ...own fields },
 * //   { baseDefaults: ["faceUrl", "nick"] })`. An own field with a base key replaces the base
 * // field and is written in the own part.
 * // Constructors with named values: `constructor(init?: RecordInit<Tag>) { super();
 * //   assignInit(this, init); }` (`OwnInit<Sub, Base>` for a subclass's own fields).
 * // A response list of records: `readRecordList(Tag.schema, json)`.
 * ```
 */

/** A decoded JSON object as the writer produces it (insertion-ordered). */
export type JsonMap = Record<string, unknown>;

/** Raised when a read meets a value of the wrong kind. */
export class RecordReadError extends Error {
  /** Name of the innermost record whose field failed. */
  readonly record: string;
  /** Key of that field ("" when the record's own value was not an object). */
  readonly key: string;
  /** What the field takes ("integer", "text", ...). */
  readonly expected: string;
  /** What the JSON held ("text", "real number", ...); the value itself is never shown. */
  readonly actual: string;
  private root: string;
  private readonly trail: string[];

  constructor(record: string, key: string, expected: string, actual: string, indices?: number[]) {
    super("");
    this.name = "RecordReadError";
    this.record = record;
    this.key = key;
    this.expected = expected;
    this.actual = actual;
    this.root = record;
    this.trail = key === "" ? [] : [key];
    if (indices) for (const i of indices) this.trail.push(`[${i}]`);
    this.message = this.describe();
  }

  /** Where the bad value sits, from the outermost record read: "Course.students[2].uid". */
  get path(): string {
    let p = this.root;
    for (const seg of this.trail) p += seg.startsWith("[") ? seg : "." + seg;
    return p;
  }

  /** @internal Adds the enclosing record's field (or list index) while unwinding. */
  nest(outerRecord: string | null, segment: string): this {
    this.trail.unshift(segment);
    if (outerRecord !== null) this.root = outerRecord;
    this.message = this.describe();
    return this;
  }

  private describe(): string {
    const where = this.key === "" ? this.record : `${this.record}.${this.key}`;
    return `Cannot read ${where}: expected ${this.expected}, got ${this.actual} (at ${this.path})`;
  }
}

/** Internal signal of a kind mismatch; the field that read it turns it into a RecordReadError. */
class KindMismatch {
  /** List indices from the field's value down to the bad element. */
  readonly indices: number[] = [];
  constructor(
    readonly expected: string,
    readonly actual: unknown,
  ) {}
}

function jsonTypeName(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (Array.isArray(v)) return "list";
  switch (typeof v) {
    case "number":
      if (!Number.isInteger(v)) return "real number";
      return Number.isSafeInteger(v) ? "integer" : "integer beyond the safe range";
    case "string":
      return "text";
    case "boolean":
      return "boolean";
    case "object":
      return "object";
    default:
      return typeof v;
  }
}

/** How one JSON value is checked and converted. `read` never sees null or undefined. */
export interface Kind<V> {
  readonly label: string;
  read(value: unknown): V;
}

function scalar<V>(label: string, test: (v: unknown) => boolean): Kind<V> {
  return {
    label,
    read(value: unknown): V {
      if (!test(value)) throw new KindMismatch(label, value);
      return value as V;
    },
  };
}

/** Integer: a JSON number without fraction in the safe range (beyond it digits would be lost). */
export const int: Kind<number> = scalar("integer", (v) => Number.isSafeInteger(v));
/** Real number: any JSON number. */
export const num: Kind<number> = scalar("real number", (v) => typeof v === "number");
/** Alias of `num`. */
export const double = num;
export const str: Kind<string> = scalar("text", (v) => typeof v === "string");
export const bool: Kind<boolean> = scalar("boolean", (v) => typeof v === "boolean");
/** A JSON object kept as it is (keys and values unchecked). */
export const map: Kind<JsonMap> = scalar(
  "object",
  (v) => typeof v === "object" && v !== null && !Array.isArray(v),
);
/** Any JSON value, unchecked. */
export const dynamic: Kind<unknown> = { label: "any", read: (v) => v };

function isObject(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A list of `kind`; a new array is built. Null elements stay null unless `nullElements` is false. */
export function list<V>(kind: Kind<V>, opts: { nullElements: false }): Kind<V[]>;
export function list<V>(kind: Kind<V>, opts?: { nullElements?: true }): Kind<(V | null)[]>;
export function list<V>(kind: Kind<V>, opts?: { nullElements?: boolean }): Kind<(V | null)[]> {
  const allowNull = opts?.nullElements ?? true;
  return {
    get label() {
      return `list of ${kind.label}`;
    },
    read(value: unknown): (V | null)[] {
      if (!Array.isArray(value)) throw new KindMismatch(this.label, value);
      const n = value.length;
      const out = new Array<V | null>(n);
      for (let i = 0; i < n; i++) {
        const el = value[i];
        if (el === null || el === undefined) {
          if (!allowNull) {
            const m = new KindMismatch(kind.label, null);
            m.indices.push(i);
            throw m;
          }
          out[i] = null;
          continue;
        }
        try {
          out[i] = kind.read(el);
        } catch (e) {
          if (e instanceof KindMismatch) e.indices.unshift(i);
          else if (e instanceof RecordReadError) e.nest(null, `[${i}]`);
          throw e;
        }
      }
      return out;
    },
  };
}

/** Anything with a static `fromJson` reader (and, usually, a `schema`). */
export interface RecordClass<T> {
  fromJson(map: JsonMap): T;
  readonly name: string;
}

/** A nested record read by its class's own `fromJson` (lazy, so records may refer to each other). */
export function rec<T>(cls: () => RecordClass<T>): Kind<T> {
  let label: string | null = null;
  return {
    get label() {
      if (label === null) label = `record ${cls().name}`;
      return label;
    },
    read(value: unknown): T {
      if (!isObject(value)) throw new KindMismatch(`record ${cls().name}`, value);
      return cls().fromJson(value);
    },
  };
}

/** A field of a schema: its kind and the reader default for an absent or null value. */
export interface FieldSpec<V> {
  readonly kind: Kind<V>;
  /** Reader default; a function is called for a fresh value each time. */
  readonly default?: V | (() => V);
}

/** A field with a reader default. */
export function withDefault<V>(kind: Kind<V>, value: V | (() => V)): FieldSpec<V> {
  return { kind, default: value };
}

type FieldArg<V> = Kind<V> | FieldSpec<V>;

/** Schema fields of record T: keys must be fields of T, kinds must match their types. */
export type SchemaFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: FieldArg<
    unknown extends T[K] ? unknown : NonNullable<T[K]>
  >;
};

interface CompiledField {
  readonly key: string;
  readonly kind: Kind<unknown>;
  readonly hasDefault: boolean;
  readonly default: unknown;
}

export interface SchemaOptions<T> {
  /** Runs after every field has been assigned (derived fields, links between fields). */
  afterRead?(record: T): void;
}

export interface ExtendOptions<T, B> extends SchemaOptions<T> {
  /**
   * Which base fields keep their reader defaults: "all" (default), "none", or the listed keys.
   * A subclass reader that assigns inherited fields straight from the map drops their defaults.
   */
  baseDefaults?: "all" | "none" | readonly (keyof B & string)[];
}

/** The declarative description of one record; build with `defineSchema` or `extendSchema`. */
export interface RecordSchema<T> {
  readonly name: string;
  /** Field keys in writer order. */
  readonly keys: readonly string[];
  /** @internal */
  readonly fields: readonly CompiledField[];
  create(): T;
  afterRead?(record: T): void;
}

function compile(fields: Record<string, unknown>): CompiledField[] {
  const out: CompiledField[] = [];
  for (const key of Object.keys(fields)) {
    const arg = fields[key] as FieldArg<unknown>;
    if ("read" in arg) out.push({ key, kind: arg, hasDefault: false, default: undefined });
    else
      out.push({
        key,
        kind: arg.kind,
        hasDefault: arg.default !== undefined,
        default: arg.default,
      });
  }
  return out;
}

function build<T>(
  name: string,
  create: () => T,
  fields: CompiledField[],
  afterRead?: (record: T) => void,
): RecordSchema<T> {
  return {
    name,
    keys: fields.map((f) => f.key),
    fields,
    create,
    afterRead,
  };
}

/** Schema of a record whose base is the root object. */
export function defineSchema<T>(
  name: string,
  create: () => T,
  fields: SchemaFields<T>,
  opts?: SchemaOptions<T>,
): RecordSchema<T> {
  return build(name, create, compile(fields as Record<string, unknown>), opts?.afterRead);
}

/**
 * Schema of a subclass: the base fields first (minus any that an own field of the same key
 * replaces), then the own fields.
 */
export function extendSchema<T extends B, B>(
  base: RecordSchema<B>,
  name: string,
  create: () => T,
  fields: SchemaFields<T>,
  opts?: ExtendOptions<T, B>,
): RecordSchema<T> {
  const own = compile(fields as Record<string, unknown>);
  const ownKeys = new Set(own.map((f) => f.key));
  const keep = opts?.baseDefaults ?? "all";
  const keepSet = Array.isArray(keep) ? new Set<string>(keep) : null;
  const inherited = base.fields
    .filter((f) => !ownKeys.has(f.key))
    .map((f) => {
      const kept = keep === "all" || (keepSet?.has(f.key) ?? false);
      return kept ? f : { ...f, hasDefault: false, default: undefined };
    });
  return build(name, create, [...inherited, ...own], opts?.afterRead);
}

function fieldError(schema: string, key: string, e: unknown): unknown {
  if (e instanceof RecordReadError) return e.nest(schema, key);
  if (e instanceof KindMismatch)
    return new RecordReadError(schema, key, e.expected, jsonTypeName(e.actual), e.indices);
  return e;
}

/** Reads `json` by `schema`. Throws `RecordReadError` on a value of the wrong kind. */
export function readRecord<T>(schema: RecordSchema<T>, json: unknown): T {
  if (!isObject(json)) throw new RecordReadError(schema.name, "", "object", jsonTypeName(json));
  // Filled in place: on a failure the half-filled record is dropped with the error.
  const record = schema.create() as Record<string, unknown>;
  const fields = schema.fields;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const raw = json[f.key];
    let v: unknown = null;
    if (raw !== null && raw !== undefined) {
      try {
        v = f.kind.read(raw);
      } catch (e) {
        throw fieldError(schema.name, f.key, e);
      }
    } else if (f.hasDefault) {
      v = typeof f.default === "function" ? (f.default as () => unknown)() : f.default;
    }
    record[f.key] = v;
  }
  schema.afterRead?.(record as T);
  return record as T;
}

/** Reads a JSON list of records by `schema`; a null element stays null. */
export function readRecordList<T>(schema: RecordSchema<T>, json: unknown): (T | null)[] {
  if (!Array.isArray(json)) throw new RecordReadError(schema.name, "", "list", jsonTypeName(json));
  return json.map((el, i) => {
    if (el === null || el === undefined) return null;
    try {
      return readRecord(schema, el);
    } catch (e) {
      throw e instanceof RecordReadError ? e.nest(null, `[${i}]`) : e;
    }
  });
}

/** Writes every schema key of `record` in schema order; absent values as null. */
export function writeRecord<T>(schema: RecordSchema<T>, record: T): JsonMap {
  const out: JsonMap = {};
  const src = record as Record<string, unknown>;
  for (const f of schema.fields) {
    const v = src[f.key];
    out[f.key] = v === undefined ? null : v;
  }
  return out;
}

/**
 * Base of records: `JSON.stringify` writes a record through its own `toJson`, so nested records
 * and lists of records come out as nested objects.
 */
export abstract class JsonRecord {
  abstract toJson(): JsonMap;
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** Named constructor values of record T: every data field, optional, null meaning "not given". */
export type RecordInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] | null;
};

/** Named constructor values of the fields that record T adds to its base B. */
export type OwnInit<T, B> = Omit<RecordInit<T>, keyof RecordInit<B>>;

/** Copies the given (non-null) values of `init` onto `target`; a constructor's defaults stay. */
export function assignInit<T extends object>(target: T, init: RecordInit<T> | undefined): void {
  if (!init) return;
  const dst = target as Record<string, unknown>;
  for (const key of Object.keys(init)) {
    const v = (init as Record<string, unknown>)[key];
    if (v !== null && v !== undefined) dst[key] = v;
  }
}
