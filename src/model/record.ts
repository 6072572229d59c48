/**
 * Record framework: one declarative schema per record is the single source of its fields. The
 * class's field types are inferred from the schema, the named constructor and the reader take
 * their defaults from it, and one strict reader and one ordered writer are compiled from it.
 *
 * ```ts
 * export class Tag extends record("Tag", {
 *   name: withDefault(str, ""),           // constructor and reader default ""
 *   id: int,                              // number | null, null by default
 *   shown: local(false),                  // outside the JSON: never read or written
 * }) {
 *   declare static fromJson: FromJson<Tag>; // only where the class adds methods
 *   label(): string { return `#${this.name}`; }
 * }
 * new Tag({ id: 3 });                     // named values; null or absent take the default
 * Tag.fromJson({ id: 3 }); tag.toJson();  // strict reader, ordered writer
 *
 * export class Coach extends record(User, "Coach", { coachId: int }, { baseDefaults: ["nick"] }) {}
 * ```
 * Kinds: `int` (safe JSON integer), `num` (any JSON number), `str`, `bool`, `map` (object kept as
 * it is), `dynamic` (unchecked), `list(kind)` (`{ nullElements: false }` fails a null element),
 * `rec(() => Cls)` (a nested record). A record that is part of a reference cycle names the type of
 * the other side once: `rec((): Ref<Course> => Course)`.
 * Fields: `field(kind, { init, read })` gives a constructor default and a reader default apart,
 * `withDefault(kind, v)` gives both; `required` fields must be passed to the constructor, and
 * `notNull` fields (with both defaults) are typed without null.
 *
 * Reading (`fromJson`):
 * - every key of the schema is looked up; an absent key and a null value are the same (null);
 * - each value must have the field's kind exactly; a wrong kind anywhere, at any depth, fails the
 *   whole read with one `RecordReadError` naming the record, the key and the path, and no record
 *   escapes; the bad value itself is never shown;
 * - a null value takes the field's reader default when the schema gives one, else stays null;
 * - keys the schema does not name are ignored; fields outside the JSON take their initial value;
 * - a subclass may keep only some base reader defaults (`baseDefaults`);
 * - the record's `afterRead()` runs last (derived fields, links between fields).
 * Writing (`toJson`): a new object with every schema key in schema order (base record first),
 * nulls included; nested records stay record values, so `JSON.stringify` writes them through their
 * own `toJSON`.
 * A subclass may override any field with an accessor: the framework assigns fields, so the
 * accessor's setter receives the value.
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

/** Internal signal of a kind mismatch; the record that read it turns it into a RecordReadError. */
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

function isObject(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

// ---------------------------------------------------------------------------------------------
// Kinds
// ---------------------------------------------------------------------------------------------

// Kind tags: the compiled reader switches on them and checks scalars inline.
const T_INT = 0;
const T_NUM = 1;
const T_STR = 2;
const T_BOOL = 3;
const T_MAP = 4;
const T_DYN = 5;
const T_LIST = 6;
const T_REC = 7;
const T_CUSTOM = 8;

/** How one JSON value is checked and converted. `read` never sees null or undefined. */
export interface Kind<V> {
  readonly label: string;
  read(value: unknown): V;
  /** @internal */
  readonly tag?: number;
}

interface ListKind<V> extends Kind<V> {
  readonly tag: typeof T_LIST;
  readonly el: Kind<unknown>;
  readonly allowNull: boolean;
}

interface RecKind<V> extends Kind<V> {
  readonly tag: typeof T_REC;
  readonly cls: () => RecordCtorRuntime;
  /** The nested class's reader, resolved on first use. */
  reader: Reader | null;
}

function scalar<V>(label: string, tag: number, test: (v: unknown) => boolean): Kind<V> {
  return {
    label,
    tag,
    read(value: unknown): V {
      if (!test(value)) throw new KindMismatch(label, value);
      return value as V;
    },
  };
}

/** Integer: a JSON number without fraction in the safe range (beyond it digits would be lost). */
export const int: Kind<number> = scalar("integer", T_INT, (v) => Number.isSafeInteger(v));
/** Real number: any JSON number. */
export const num: Kind<number> = scalar("real number", T_NUM, (v) => typeof v === "number");
/** Alias of `num`. */
export const double = num;
export const str: Kind<string> = scalar("text", T_STR, (v) => typeof v === "string");
export const bool: Kind<boolean> = scalar("boolean", T_BOOL, (v) => typeof v === "boolean");
/** A JSON object kept as it is (keys and values unchecked). */
export const map: Kind<JsonMap> = scalar("object", T_MAP, isObject);
/** A kind of its own: a value passes when `test` holds and is kept as it is. */
export function checked<V>(label: string, test: (v: unknown) => boolean): Kind<V> {
  return scalar<V>(label, T_CUSTOM, test);
}

/** Any JSON value, unchecked. */
export const dynamic: Kind<unknown> = { label: "any", tag: T_DYN, read: (v) => v };

function readElement(kind: Kind<unknown>, el: unknown): unknown {
  switch (kind.tag) {
    case T_INT:
      if (!Number.isSafeInteger(el)) throw new KindMismatch(kind.label, el);
      return el;
    case T_STR:
      if (typeof el !== "string") throw new KindMismatch(kind.label, el);
      return el;
    default:
      return readComplex(kind, el);
  }
}

function readList(kind: ListKind<unknown>, value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new KindMismatch(kind.label, value);
  const n = value.length;
  const out = new Array<unknown>(n);
  const el = kind.el;
  let i = 0;
  try {
    for (; i < n; i++) {
      const v = value[i];
      if (v === null || v === undefined) {
        if (!kind.allowNull) throw new KindMismatch(el.label, null);
        out[i] = null;
      } else out[i] = readElement(el, v);
    }
  } catch (e) {
    if (e instanceof KindMismatch) e.indices.unshift(i);
    else if (e instanceof RecordReadError) e.nest(null, `[${i}]`);
    throw e;
  }
  return out;
}

/** A list of `kind`; a new array is built. Null elements stay null unless `nullElements` is false. */
export function list<V>(kind: Kind<V>, opts: { nullElements: false }): Kind<V[]>;
export function list<V>(kind: Kind<V>, opts?: { nullElements?: true }): Kind<(V | null)[]>;
export function list<V>(kind: Kind<V>, opts?: { nullElements?: boolean }): Kind<(V | null)[]> {
  const k: ListKind<(V | null)[]> = {
    tag: T_LIST,
    el: kind,
    allowNull: opts?.nullElements ?? true,
    get label() {
      return `list of ${kind.label}`;
    },
    read: (value) => readList(k, value) as (V | null)[],
  };
  return k;
}

/** A record class as a nested kind sees it; `prototype` carries its instance type. */
export interface Ref<T> {
  readonly prototype: T;
}

/** A nested record read by its class's reader (lazy, so records may refer to each other). */
export function rec<T>(cls: () => Ref<T>): Kind<T> {
  const k: RecKind<T> = {
    tag: T_REC,
    cls: cls as unknown as () => RecordCtorRuntime,
    reader: null,
    get label() {
      return `record ${(cls() as unknown as RecordCtorRuntime).name}`;
    },
    read: (value) => readNested(k, value) as T,
  };
  return k;
}

function readNested(kind: RecKind<unknown>, value: unknown): unknown {
  if (!isObject(value)) throw new KindMismatch(kind.label, value);
  if (kind.reader === null) kind.reader = readerOf(kind.cls());
  return readWith(kind.reader, value);
}

// ---------------------------------------------------------------------------------------------
// Fields
// ---------------------------------------------------------------------------------------------

type Value<V> = V | (() => V);

/** A schema field with its defaults and markers. */
export interface Field<V, Flags extends FieldFlags = FieldFlags> {
  readonly kind: Kind<V> | null;
  /** Constructor default; a function is called for a fresh value each time. */
  readonly init?: Value<V>;
  /** Reader default for an absent or null value. */
  readonly read?: Value<V>;
  /** @internal type-level flags */
  readonly flags?: Flags;
}

interface FieldFlags {
  required?: boolean;
  notNull?: boolean;
  local?: boolean;
}

/** A field given by its kind and, apart, its constructor and reader defaults. */
export function field<V>(
  kind: Kind<V>,
  opts: { init: Value<NoInfer<V>>; read: Value<NoInfer<V>>; notNull: true },
): Field<V, { notNull: true }>;
export function field<V>(kind: Kind<V>, opts: { required: true }): Field<V, { required: true }>;
export function field<V>(
  kind: Kind<V>,
  opts: { init?: Value<NoInfer<V>>; read?: Value<NoInfer<V>> },
): Field<V, {}>;
export function field<V>(
  kind: Kind<V>,
  opts: { init?: Value<V>; read?: Value<V>; required?: true; notNull?: true },
): Field<V> {
  return {
    kind,
    init: opts.init,
    read: opts.read,
    flags: { required: opts.required, notNull: opts.notNull },
  };
}

/** A field whose constructor and reader default are both `value`. */
export function withDefault<V>(kind: Kind<V>, value: Value<NoInfer<V>>): Field<V, {}> {
  return { kind, init: value, read: value };
}

/** A field outside the JSON (run-time state): never read or written, `init` when built. */
export function local<V>(init: Value<V>): Field<V, { local: true }> {
  return { kind: null, init, flags: { local: true } };
}

type FieldDef = Kind<any> | Field<any, any>;
/** The fields of a schema, by key. */
export type SchemaShape = Record<string, FieldDef>;

type ValueOf<D> =
  D extends Field<infer V, infer F>
    ? F extends { local: true }
      ? V
      : F extends { notNull: true } | { required: true }
        ? V
        : V | null
    : D extends Kind<infer V>
      ? V | null
      : never;

/** The instance fields that schema `S` declares. */
export type FieldsOf<S> = { -readonly [K in keyof S]: ValueOf<S[K]> };

type RequiredKeys<S> = {
  [K in keyof S]: S[K] extends Field<any, infer F>
    ? F extends { required: true }
      ? K
      : never
    : never;
}[keyof S];

/** Named constructor values of schema `S`: all optional (null means "not given") but `required`. */
export type InitOf<S> = { [K in Exclude<keyof S, RequiredKeys<S>>]?: ValueOf<S[K]> | null } & {
  [K in RequiredKeys<S>]: ValueOf<S[K]>;
};

type InitArgs<I> = {} extends I ? [init?: I] : [init: I];

/** The named constructor values of record class `C` (for a subclass's own constructor). */
export type RecordInit<C extends abstract new (...args: any) => unknown> = NonNullable<
  ConstructorParameters<C>[0]
>;

/** The type of a record class's `fromJson`. */
export type FromJson<T> = (map: unknown) => T;

/** What `record(...)` returns: the base class of a record. */
export interface RecordCtor<I, Init> {
  new (...args: InitArgs<Init>): I;
  readonly prototype: I;
  readonly schema: RecordSchema;
  /** Strict reader; a plain function, so it may be passed on unbound. */
  readonly fromJson: FromJson<I>;
}

export interface ExtendOptions<B> {
  /**
   * Which base fields keep their reader defaults: "all" (default), "none", or the listed keys.
   * A subclass reader that assigns inherited fields straight from the map drops their defaults.
   */
  baseDefaults?: "all" | "none" | readonly (keyof B & string)[];
}

// ---------------------------------------------------------------------------------------------
// Schemas
// ---------------------------------------------------------------------------------------------

interface CompiledField {
  readonly key: string;
  readonly kind: Kind<unknown>;
  readonly tag: number;
  readonly hasRead: boolean;
  readonly readDefault: unknown;
  readonly readIsFn: boolean;
  readonly required: boolean;
}

interface InitField {
  readonly key: string;
  readonly init: unknown;
  readonly initIsFn: boolean;
  readonly local: boolean;
}

/** The compiled description of one record class. */
export interface RecordSchema {
  readonly name: string;
  /** JSON keys in writer order. */
  readonly keys: readonly string[];
  /** @internal JSON fields in reader and writer order. */
  readonly fields: readonly CompiledField[];
  /** @internal Fields this class's constructor sets (own part), locals included. */
  readonly own: readonly InitField[];
  /** @internal Every local field, base first. */
  readonly locals: readonly InitField[];
}

function compileField(key: string, def: FieldDef): { json: CompiledField | null; init: InitField } {
  const f: Field<unknown> = "kind" in def ? def : { kind: def as Kind<unknown> };
  const isLocal = f.kind === null;
  const init: InitField = {
    key,
    init: f.init ?? null,
    initIsFn: typeof f.init === "function",
    local: isLocal,
  };
  if (isLocal) return { json: null, init };
  const kind = f.kind as Kind<unknown>;
  return {
    json: {
      key,
      kind,
      tag: kind.tag ?? T_CUSTOM,
      hasRead: f.read !== undefined,
      readDefault: f.read,
      readIsFn: typeof f.read === "function",
      required: f.flags?.required === true,
    },
    init,
  };
}

function buildSchema(
  name: string,
  shape: SchemaShape,
  base: RecordSchema | null,
  keep: ExtendOptions<unknown>["baseDefaults"],
): RecordSchema {
  const own: InitField[] = [];
  const ownJson: CompiledField[] = [];
  const ownLocals: InitField[] = [];
  for (const key of Object.keys(shape)) {
    const { json, init } = compileField(key, shape[key]);
    own.push(init);
    if (json) ownJson.push(json);
    else ownLocals.push(init);
  }
  const ownKeys = new Set(own.map((f) => f.key));
  const keepAll = keep === undefined || keep === "all";
  const keepSet = Array.isArray(keep) ? new Set<string>(keep) : null;
  const inherited = (base?.fields ?? [])
    .filter((f) => !ownKeys.has(f.key))
    .map((f) =>
      keepAll || (keepSet?.has(f.key) ?? false)
        ? f
        : { ...f, hasRead: false, readDefault: undefined, readIsFn: false },
    );
  const fields = [...inherited, ...ownJson];
  const locals = [...(base?.locals ?? []).filter((f) => !ownKeys.has(f.key)), ...ownLocals];
  return { name, keys: fields.map((f) => f.key), fields, own, locals };
}

// ---------------------------------------------------------------------------------------------
// Reader and writer
// ---------------------------------------------------------------------------------------------

interface RecordCtorRuntime {
  readonly name: string;
  readonly schema: RecordSchema;
  readonly prototype: object;
}

interface Reader {
  readonly name: string;
  readonly proto: object;
  readonly fields: readonly CompiledField[];
  readonly locals: readonly InitField[];
  readonly afterRead: boolean;
  /** The compiled reader, built on first use (nested classes may be defined later). */
  read: ((json: unknown) => unknown) | null;
}

const readers = new WeakMap<object, Reader>();

function readerOf(cls: RecordCtorRuntime): Reader {
  let r = readers.get(cls);
  if (r === undefined) {
    const schema = cls.schema;
    const proto = cls.prototype as { afterRead?: () => void };
    r = {
      name: schema.name,
      proto,
      fields: schema.fields,
      locals: schema.locals,
      afterRead: proto.afterRead !== JsonRecord.prototype.afterRead,
      read: null,
    };
    readers.set(cls, r);
  }
  return r;
}

function fieldError(record: string, key: string, e: unknown): unknown {
  if (e instanceof RecordReadError) return e.nest(record, key);
  if (e instanceof KindMismatch)
    return new RecordReadError(record, key, e.expected, jsonTypeName(e.actual), e.indices);
  return e;
}

function readWith(r: Reader, json: unknown): unknown {
  if (r.read === null) r.read = compileReader(r);
  return r.read(json);
}

/** Reads one value of a nested kind (record, list, own kind); mismatches as KindMismatch. */
function readComplex(kind: Kind<unknown>, v: unknown): unknown {
  switch (kind.tag) {
    case T_REC:
      return readNested(kind as RecKind<unknown>, v);
    case T_LIST:
      return readList(kind as ListKind<unknown>, v);
    default:
      return kind.read(v);
  }
}

const SCALAR_TEST: Record<number, (v: string) => string> = {
  [T_INT]: (v) => `isSafe(${v})`,
  [T_NUM]: (v) => `typeof ${v} === "number"`,
  [T_STR]: (v) => `typeof ${v} === "string"`,
  [T_BOOL]: (v) => `typeof ${v} === "boolean"`,
  [T_MAP]: (v) => `isObj(${v})`,
};

/** Whether a field is a list of records (read by an inline loop in the compiled reader). */
function isRecordList(f: CompiledField): boolean {
  return f.tag === T_LIST && (f.kind as ListKind<unknown>).el.tag === T_REC;
}

/** The element kind of a list field. */
function elementOf(f: CompiledField): Kind<unknown> {
  return (f.kind as ListKind<unknown>).el;
}

/**
 * Compiles the reader of one record class into one function with an inline kind check per field
 * and a direct call of a nested record's own reader (a list of records loops inline), so scalars
 * cost no call. A constructor whose prototype is the class's assigns the fields, so every record
 * of a class has one shape. Where the page forbids compiling code, the same reader runs as a
 * loop over the fields.
 */
function compileReader(r: Reader): (json: unknown) => unknown {
  const { name, fields, locals, proto } = r;
  const bad = (i: number, v: unknown) =>
    new RecordReadError(name, fields[i].key, fields[i].kind.label, jsonTypeName(v));
  const notObject = (v: unknown) => new RecordReadError(name, "", "object", jsonTypeName(v));
  const fail = (i: number, e: unknown) => fieldError(name, fields[i].key, e);
  // element k of list field i: a bad element, and a fault inside a record element
  const badAt = (i: number, k: number, v: unknown) =>
    new RecordReadError(name, fields[i].key, elementOf(fields[i]).label, jsonTypeName(v), [k]);
  const failAt = (i: number, k: number, e: unknown) =>
    fieldError(name, fields[i].key, e instanceof RecordReadError ? e.nest(null, `[${k}]`) : e);
  const nested = fields.map((f) => (v: unknown) => {
    try {
      return readComplex(f.kind, v);
    } catch (e) {
      throw fieldError(name, f.key, e);
    }
  });
  // A nested record field calls its class's compiled reader; the first call resolves it (the
  // class may be defined after this one).
  const inner: (((v: unknown) => unknown) | null)[] = fields.map((f, i) =>
    f.tag === T_REC || isRecordList(f)
      ? (v: unknown) => {
          const kind = (f.tag === T_REC ? f.kind : elementOf(f)) as RecKind<unknown>;
          if (kind.reader === null) kind.reader = readerOf(kind.cls());
          const read = kind.reader.read ?? compileReader(kind.reader);
          kind.reader.read = read;
          inner[i] = read;
          return read(v);
        }
      : null,
  );
  const defaults = fields.map((f) => f.readDefault);
  const inits = locals.map((l) => l.init);
  // the statements that read field i into f<i>, checked
  const readField = (f: CompiledField, i: number): string[] => {
    const v = `f${i}`;
    const absent = f.hasRead
      ? `${v} = ${f.readIsFn ? `d[${i}]()` : `d[${i}]`};`
      : f.required
        ? `throw bad(${i}, null);`
        : `${v} = null;`;
    const out = [`let ${v} = j[${JSON.stringify(f.key)}];`];
    out.push(`if (${v} === null || ${v} === undefined) ${absent}`);
    const test = SCALAR_TEST[f.tag];
    if (test !== undefined) out.push(`else if (!(${test(v)})) throw bad(${i}, ${v});`);
    else if (f.tag === T_REC)
      out.push(
        `else if (isObj(${v})) { try { ${v} = r[${i}](${v}); } catch (e) { throw fail(${i}, e); } }`,
        `else throw bad(${i}, ${v});`,
      );
    else if (isRecordList(f)) {
      const onNull = (f.kind as ListKind<unknown>).allowNull
        ? `a[k] = null;`
        : `throw badAt(${i}, k, null);`;
      out.push(
        `else if (Array.isArray(${v})) {`,
        `const len = ${v}.length; const a = new Array(len);`,
        "for (let k = 0; k < len; k++) {",
        `const e = ${v}[k];`,
        `if (e === null || e === undefined) ${onNull}`,
        `else if (isObj(e)) { try { a[k] = r[${i}](e); } catch (x) { throw failAt(${i}, k, x); } }`,
        `else throw badAt(${i}, k, e);`,
        "}",
        `${v} = a;`,
        "}",
        `else throw bad(${i}, ${v});`,
      );
    } else if (f.tag !== T_DYN) out.push(`else ${v} = n[${i}](${v});`);
    return out;
  };
  const localValue = (l: InitField, i: number) => (l.initIsFn ? `l[${i}]()` : `l[${i}]`);
  // a constructor with one named store per field, each right after its read; the store, not a
  // definition, so a field the class overrides with an accessor reaches its setter
  const lines: string[] = [];
  fields.forEach((f, i) => {
    lines.push(...readField(f, i), `this[${JSON.stringify(f.key)}] = f${i};`);
  });
  locals.forEach((l, i) => {
    lines.push(`this[${JSON.stringify(l.key)}] = ${localValue(l, i)};`);
  });
  const body = [
    `function Build(j) {\n${lines.join("\n")}\n}`,
    "Build.prototype = proto;",
    "return function RecordReader(j) {",
    "if (!isObj(j)) throw notObject(j);",
    "const o = new Build(j);",
    r.afterRead ? "o.afterRead();" : "",
    "return o;",
    "};",
  ].join("\n");
  try {
    const make = new Function(
      "bad",
      "notObject",
      "fail",
      "badAt",
      "failAt",
      "n",
      "r",
      "d",
      "l",
      "isSafe",
      "isObj",
      "proto",
      body,
    );
    return make(
      bad,
      notObject,
      fail,
      badAt,
      failAt,
      nested,
      inner,
      defaults,
      inits,
      Number.isSafeInteger,
      isObject,
      proto,
    );
  } catch (e) {
    if (!(e instanceof EvalError)) throw e;
    return (json) => interpret(r, json, nested);
  }
}

// The same reader without compiled code: one loop over the fields, scalars checked inline.
function interpret(r: Reader, json: unknown, nested: ((v: unknown) => unknown)[]): unknown {
  if (!isObject(json)) throw new RecordReadError(r.name, "", "object", jsonTypeName(json));
  const out = Object.create(r.proto) as Record<string, unknown>;
  const fields = r.fields;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const key = f.key;
    const v = json[key];
    if (v === null || v === undefined) {
      if (f.hasRead) out[key] = f.readIsFn ? (f.readDefault as () => unknown)() : f.readDefault;
      else if (f.required) throw fieldError(r.name, key, new KindMismatch(f.kind.label, null));
      else out[key] = null;
      continue;
    }
    let ok = true;
    switch (f.tag) {
      case T_INT:
        ok = Number.isSafeInteger(v);
        break;
      case T_NUM:
        ok = typeof v === "number";
        break;
      case T_STR:
        ok = typeof v === "string";
        break;
      case T_BOOL:
        ok = typeof v === "boolean";
        break;
      case T_MAP:
        ok = isObject(v);
        break;
      case T_DYN:
        break;
      default:
        out[key] = nested[i](v);
        continue;
    }
    if (!ok) throw fieldError(r.name, key, new KindMismatch(f.kind.label, v));
    out[key] = v;
  }
  for (const l of r.locals) out[l.key] = l.initIsFn ? (l.init as () => unknown)() : l.init;
  if (r.afterRead) (out as unknown as JsonRecord).afterRead();
  return out;
}

const fromJsons = new WeakMap<object, FromJson<unknown>>();

// The API tables take `X.fromJson` at load: the reader (and the schema) wait for a first read.
function fromJsonOf(cls: RecordCtorRuntime): FromJson<unknown> {
  let fn = fromJsons.get(cls);
  if (fn === undefined) {
    let r: Reader | null = null;
    fn = (map: unknown) => readWith((r ??= readerOf(cls)), map);
    fromJsons.set(cls, fn);
  }
  return fn;
}

/** Reads a JSON list of records of class `cls`; a null element stays null. */
export function readRecordList<T>(cls: Ref<T>, json: unknown): (T | null)[] {
  const r = readerOf(cls as unknown as RecordCtorRuntime);
  if (!Array.isArray(json)) throw new RecordReadError(r.name, "", "list", jsonTypeName(json));
  return json.map((el, i) => {
    if (el === null || el === undefined) return null;
    try {
      return readWith(r, el) as T;
    } catch (e) {
      throw e instanceof RecordReadError ? e.nest(null, `[${i}]`) : e;
    }
  });
}

function writeWith(schema: RecordSchema, record: object): JsonMap {
  const out: JsonMap = {};
  const src = record as Record<string, unknown>;
  const fields = schema.fields;
  for (let i = 0; i < fields.length; i++) {
    const key = fields[i].key;
    const v = src[key];
    out[key] = v === undefined ? null : v;
  }
  return out;
}

/** What every record instance has besides its fields. */
export interface RecordValue {
  /** The record's JSON: every schema key in order, nulls included. */
  toJson(): JsonMap;
  toJSON(): JsonMap;
  /** Runs at the end of every read, after all fields are set; records override it. */
  afterRead(): void;
}

/**
 * Root of records: `JSON.stringify` writes a record through its own `toJson`, so nested records
 * and lists of records come out as nested objects.
 */
export abstract class JsonRecord {
  abstract toJson(): JsonMap;
  toJSON(): JsonMap {
    return this.toJson();
  }
  /** Runs at the end of every read, after all fields are set; records override it. */
  afterRead(): void {}
}

type Assign = (target: object, init: unknown) => void;

/**
 * Compiles what a record's constructor sets: each own field from the named values, or its
 * constructor default when the value is absent or null (named stores, like the reader's).
 */
function compileAssign(own: readonly InitField[]): Assign {
  const inits = own.map((f) => f.init);
  const body = ["const g = init ?? {};", "let v;"];
  own.forEach((f, i) => {
    const k = JSON.stringify(f.key);
    const dflt = f.initIsFn ? `d[${i}]()` : `d[${i}]`;
    body.push(`v = g[${k}]; t[${k}] = v !== null && v !== undefined ? v : ${dflt};`);
  });
  try {
    const make = new Function("d", `return function assign(t, init) {\n${body.join("\n")}\n};`);
    return make(inits);
  } catch (e) {
    if (!(e instanceof EvalError)) throw e;
    return (target, init) => {
      const given = (init ?? {}) as Record<string, unknown>;
      const dst = target as Record<string, unknown>;
      for (const f of own) {
        const v = given[f.key];
        dst[f.key] =
          v !== null && v !== undefined ? v : f.initIsFn ? (f.init as () => unknown)() : f.init;
      }
    };
  }
}

type AnyRecordBase<B, BI> = abstract new (...args: [init?: BI]) => B;

/** The base class of a record whose base is the root record. */
export function record<S extends SchemaShape>(
  name: string,
  shape: S,
): RecordCtor<FieldsOf<S> & RecordValue, InitOf<S>>;
/**
 * The base class of a record that extends record class `base`: the base fields first (minus any
 * that an own field of the same key replaces, which is then written in the own part), then the
 * own fields.
 */
export function record<B extends RecordValue, BI, S extends SchemaShape>(
  base: AnyRecordBase<B, BI>,
  name: string,
  shape: S,
  opts?: ExtendOptions<B>,
): RecordCtor<B & FieldsOf<S>, Omit<NonNullable<BI>, keyof S> & InitOf<S>>;
export function record(
  a: string | (abstract new (init?: unknown) => JsonRecord),
  b: string | SchemaShape,
  c?: SchemaShape,
  opts?: ExtendOptions<unknown>,
): unknown {
  const baseCls = typeof a === "string" ? null : (a as unknown as RecordCtorRuntime);
  const name = typeof a === "string" ? a : (b as string);
  const shape = (typeof a === "string" ? b : c) as SchemaShape;
  // compiled on first use: start-up defines some hundred record classes and reads few of them
  let schema: RecordSchema | null = null;
  const schemaOf = (): RecordSchema =>
    (schema ??= buildSchema(name, shape, baseCls?.schema ?? null, opts?.baseDefaults));
  const Parent = (baseCls ?? JsonRecord) as unknown as new (init?: unknown) => JsonRecord;
  const isRoot = baseCls === null;
  let assign: Assign | null = null;
  class RecordBase extends Parent {
    static get schema(): RecordSchema {
      return schemaOf();
    }
    static get fromJson(): FromJson<unknown> {
      return fromJsonOf(this as unknown as RecordCtorRuntime);
    }
    constructor(init?: unknown) {
      if (isRoot) super();
      else super(init);
      if (assign === null) assign = compileAssign(schemaOf().own);
      assign(this, init);
    }
    toJson(): JsonMap {
      return writeWith(schemaOf(), this);
    }
  }
  Object.defineProperty(RecordBase, "name", { value: `${name}Record` });
  return RecordBase;
}
