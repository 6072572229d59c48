/*
 * Holds the record framework to its contract: what the strict reader refuses and how it reports
 * the place, what the writer emits, how a subclass combines its schema with the base's, and when
 * schemas are compiled. The first classes cover kinds and inheritance and serve several groups.
 * The last group gives one shape to three classes, makes one of them read without compiled code,
 * and expects equal results and error texts from them.
 */
import {
  bool,
  dynamic,
  field,
  int,
  list,
  local,
  map,
  num,
  RecordReadError,
  readRecordList,
  rec,
  record,
  str,
  withDefault,
} from "./record";

class Leaf extends record("Leaf", { n: int }) {}

/**
 * Covers the built-in kinds plus some special cases: `strict` refuses null elements, `label` has a
 * default for reading but none for the constructor, and `derived` stays outside the JSON.
 */
class Box extends record("Box", {
  i: int,
  r: num,
  s: str,
  b: bool,
  m: map,
  d: dynamic,
  leaf: rec(() => Leaf),
  leaves: list(rec(() => Leaf)),
  grid: list(list(rec(() => Leaf))),
  strict: list(
    rec(() => Leaf),
    { nullElements: false },
  ),
  label: field(str, { read: "none" }),
  derived: local("initial"),
}) {
  /**
   * Runs after the fields and locals are set, so it replaces the initial text; a read without `i`
   * leaves "i=null".
   */
  override afterRead(): void {
    this.derived = `i=${this.i}`;
  }
}

class Base extends record("Base", {
  a: withDefault(str, "A"),
  b: withDefault(str, "B"),
  c: str,
}) {}

/**
 * Redeclaring `b` without a default replaces the base field and its "B", while `baseDefaults` lets
 * the inherited `a` keep "A".
 */
class Sub extends record(Base, "Sub", { x: int, b: str }, { baseDefaults: ["a"] }) {}

const ok = { i: 3, r: 2.5, s: "t", b: false, m: { k: [1] }, d: [1, "x"], leaf: { n: 1 } };

describe("strict reader", () => {
  // 2 ** 53 has no fraction but lies one above the largest safe integer, so it is refused with a
  // description of its own. A list does not pass as an object, although `typeof` calls it one.
  it.each([
    ["i", 1.5, "integer", "real number"],
    ["i", "1", "integer", "text"],
    ["i", true, "integer", "boolean"],
    ["i", 2 ** 53, "integer", "integer beyond the safe range"],
    ["r", "2.5", "real number", "text"],
    ["s", 7, "text", "integer"],
    ["s", {}, "text", "object"],
    ["b", 1, "boolean", "integer"],
    ["b", "true", "boolean", "text"],
    ["m", [], "object", "list"],
    ["m", "x", "object", "text"],
    ["leaf", [], "record Leaf", "list"],
    ["leaves", {}, "list of record Leaf", "object"],
  ])("%s = %j fails naming record and key", (key, value, expected, actual) => {
    const err = (() => {
      try {
        Box.fromJson({ ...ok, [key]: value });
      } catch (e) {
        return e;
      }
    })() as RecordReadError;
    expect(err).toBeInstanceOf(RecordReadError);
    expect([err.record, err.key, err.expected, err.actual]).toEqual(["Box", key, expected, actual]);
    expect(err.message).toContain(`Box.${key}`);
  });

  // `record` and `key` name the innermost field at fault, while `path` starts at the outermost
  // record. In the first grid row `Leaf` reports `n`, the inner and the outer list each put [1]
  // before it, and `Box` adds `grid`, giving Box.grid[1][1].n. A bad element that is no record,
  // such as the 5, is charged to the list field of `Box`.
  it.each([
    [{ leaf: { n: "x" } }, "Leaf", "n", "Box.leaf.n"],
    [{ leaves: [null, { n: 1.5 }] }, "Leaf", "n", "Box.leaves[1].n"],
    [{ leaves: [{ n: 1 }, 5] }, "Box", "leaves", "Box.leaves[1]"],
    [{ grid: [[{ n: 1 }], [null, { n: false }]] }, "Leaf", "n", "Box.grid[1][1].n"],
    [{ grid: [[{ n: 1 }], 3] }, "Box", "grid", "Box.grid[1]"],
    [{ strict: [{ n: 1 }, null] }, "Box", "strict", "Box.strict[1]"],
  ])("nested fault %j is reported at its path", (patch, record, key, path) => {
    expect(() => Box.fromJson({ ...ok, ...patch })).toThrow(
      expect.objectContaining({ record, key, path }),
    );
  });

  it("fails when the value itself is not an object", () => {
    for (const v of [null, [], "x", 1]) {
      expect(() => Box.fromJson(v)).toThrow(RecordReadError);
    }
  });

  it("never shows the bad value in the message", () => {
    // The negative lookahead matches just when the number appears nowhere in the message.
    expect(() => Box.fromJson({ s: 123456789 })).toThrow(/^(?!.*123456789)/);
  });

  it("reads absent and null alike, applying only the reader defaults", () => {
    const a = Box.fromJson({});
    const b = Box.fromJson({ i: null, label: null, leaf: null, leaves: null });
    expect(a.toJson()).toEqual(b.toJson());
    expect(a.i).toBeNull();
    expect(a.label).toBe("none");
    expect(a.derived).toBe("i=null");
  });

  it("reads lists element by element, null elements staying null", () => {
    const box = Box.fromJson({ ...ok, leaves: [null, { n: 2 }], grid: [[{ n: 1 }, null], null] });
    expect(box.leaves?.[0]).toBeNull();
    expect(box.leaves?.[1]).toBeInstanceOf(Leaf);
    expect(box.grid?.[0]?.[0]?.n).toBe(1);
    expect(box.grid?.[0]?.[1]).toBeNull();
    expect(box.grid?.[1]).toBeNull();
  });

  it("ignores keys it does not know", () => {
    expect(Box.fromJson({ zzz: "?" }).toJson()).not.toHaveProperty("zzz");
  });

  it("reads a list of records", () => {
    const out = readRecordList(Leaf, [{ n: 1 }, null]);
    expect(out[0]?.n).toBe(1);
    expect(out[1]).toBeNull();
    expect(() => readRecordList(Leaf, [{ n: 1 }, { n: "2" }])).toThrow(
      expect.objectContaining({ path: "Leaf[1].n" }),
    );
  });
});

describe("ordered writer", () => {
  it("writes every key in schema order, nulls included, records as record values", () => {
    const box = Box.fromJson({ ...ok, leaves: [{ n: 5 }] });
    const out = box.toJson();
    expect(Object.keys(out)).toEqual(Box.schema.keys);
    expect(out.strict).toBeNull();
    expect(out.leaf).toBeInstanceOf(Leaf);
    const text = JSON.stringify(box);
    expect(JSON.parse(text).leaves).toEqual([{ n: 5 }]);
    expect(Box.fromJson(JSON.parse(text)).toJson()).toEqual(out);
  });
});

describe("subclass schema", () => {
  it("puts base fields first, moves a replaced base field to the own part", () => {
    // The base order is a, b, c. The redeclared `b` leaves the base part and takes its place after
    // `x` among the own fields.
    expect(Sub.schema.keys).toEqual(["a", "c", "x", "b"]);
  });

  // start-up defines every record class; each compiles its schema once, when first used
  it.each([
    ["its schema", (C: typeof Base) => C.schema.keys],
    ["a read", (C: typeof Base) => C.fromJson({ a: "x" }).toJson()],
    ["a construction", (C: typeof Base) => new C({ a: "x" }).toJson()],
  ] as const)("compiles a schema once, on first use by %s, the base's with it", (_, use) => {
    const reads: string[] = [];
    // Copies a shape with a getter per key, so that looking up a field definition leaves a trace
    // in `reads`. Building a schema looks up each key once, which makes the trace a count of
    // compilations.
    const counted = <S extends object>(name: string, shape: S): S => {
      const out = {} as S;
      for (const [k, v] of Object.entries(shape))
        Object.defineProperty(out, k, {
          enumerable: true,
          get: () => {
            reads.push(`${name}.${k}`);
            return v;
          },
        });
      return out;
    };
    const B = record("B", counted("B", { a: withDefault(str, "A"), b: str }));
    class S extends record(B, "S", counted("S", { c: int })) {}
    // the API tables hold the reader from their load on
    const read = S.fromJson;
    expect(S.fromJson).toBe(read);
    // Defining the classes and taking `fromJson` must not compile anything yet.
    expect(reads).toEqual([]);
    const first = use(S as unknown as typeof Base);
    expect([...reads].sort()).toEqual(["B.a", "B.b", "S.c"]);
    expect(use(S as unknown as typeof Base)).toEqual(first);
    expect(S.schema).toBe(S.schema);
    expect(S.schema.keys).toEqual(["a", "b", "c"]);
    expect(read({ c: 1 })).toEqual(S.fromJson({ c: 1 }));
    expect(read({ c: 1 })).toBeInstanceOf(S);
    expect(reads).toHaveLength(3);
  });

  it("keeps only the listed base defaults", () => {
    const sub = Sub.fromJson({});
    expect(sub).toBeInstanceOf(Sub);
    expect([sub.a, sub.b, sub.c, sub.x]).toEqual(["A", null, null, null]);
  });
});

// The reader is compiled code that stores each field (so a field the class overrides with an
// accessor reaches its setter), or a loop over the fields where the page refuses compiled
// code. Every form must read and fail alike.
describe("every form of the reader", () => {
  const shape = {
    n: int,
    s: withDefault(str, "d"),
    leaf: rec(() => Leaf),
    leaves: list(rec(() => Leaf)),
    strict: list(
      rec(() => Leaf),
      { nullElements: false },
    ),
    tags: list(str),
    note: local("x"),
  };
  // The three classes share the name "Form" so that their error texts can be compared word for
  // word.
  class Compiled extends record("Form", shape) {}
  // Values are kept outside the instance because the reader does not run the class's constructor,
  // so a class or private field would not be initialized.
  const stored = new WeakMap<object, number | null>();
  class Accessor extends record("Form", shape) {
    get n(): number | null {
      return stored.get(this) ?? null;
    }
    set n(v: number | null) {
      stored.set(this, v);
    }
  }
  class Looped extends record("Form", shape) {}
  class NoCompiledCode {
    constructor() {
      // It has to be an `EvalError`: the reader falls back to the loop for that type and rethrows
      // others.
      throw new EvalError("compiled code refused");
    }
  }
  // The stub is needed just for the first read, since the reader chosen then is kept for the
  // class. The empty object holds no `leaf` or `leaves`, so no reader of `Leaf` is built while the
  // stub is in place.
  vi.stubGlobal("Function", NoCompiledCode);
  try {
    Looped.fromJson({});
  } finally {
    vi.unstubAllGlobals();
  }
  const forms = [
    ["compiled", Compiled],
    ["accessor", Accessor],
    ["loop", Looped],
  ] as const;

  it.each(forms)("%s: reads every kind, defaults and locals", (_, Form) => {
    const r = Form.fromJson({
      n: 3,
      s: null,
      leaf: { n: 1 },
      leaves: [null, { n: 2 }],
      strict: [{ n: 4 }],
      tags: ["a", null],
      zzz: 1,
    });
    expect(r).toBeInstanceOf(Form);
    // The text shows the null `s` replaced by its default, the schema order, and that neither
    // `note` nor `zzz` is written.
    expect(JSON.stringify(r)).toBe(
      '{"n":3,"s":"d","leaf":{"n":1},"leaves":[null,{"n":2}],"strict":[{"n":4}],"tags":["a",null]}',
    );
    expect(r.leaves?.[1]).toBeInstanceOf(Leaf);
    expect(r.note).toBe("x");
    // the accessor's setter got the value: no own field hides it
    expect(Object.hasOwn(r, "n")).toBe(Form !== Accessor);
  });

  // Pairs each form with the same nine faults. Those in `leaves` pass an inline loop in compiled
  // code but `readList` in the loop form, while `tags` takes `readList` in both, so the index in
  // the path arises in different ways and must still read the same.
  it.each(
    forms.flatMap(([form, Form]) =>
      (
        [
          [{ n: 1.5 }, "Form.n: expected integer, got real number (at Form.n)"],
          ["x", "Form: expected object, got text (at Form)"],
          [{ leaf: [] }, "Form.leaf: expected record Leaf, got list (at Form.leaf)"],
          [{ leaf: { n: "x" } }, "Leaf.n: expected integer, got text (at Form.leaf.n)"],
          [
            { leaves: {} },
            "Form.leaves: expected list of record Leaf, got object (at Form.leaves)",
          ],
          [
            { leaves: [null, 5] },
            "Form.leaves: expected record Leaf, got integer (at Form.leaves[1])",
          ],
          [
            { leaves: [{ n: 1 }, { n: true }] },
            "Leaf.n: expected integer, got boolean (at Form.leaves[1].n)",
          ],
          [
            { strict: [{ n: 1 }, null] },
            "Form.strict: expected record Leaf, got null (at Form.strict[1])",
          ],
          [{ tags: [1] }, "Form.tags: expected text, got integer (at Form.tags[0])"],
        ] as const
      ).map(([json, text]) => [form, JSON.stringify(json), Form, json, text] as const),
    ),
  )("%s: %s fails", (_, _json, Form, json, text) => {
    expect(() => Form.fromJson(json)).toThrow(
      expect.objectContaining({ name: "RecordReadError", message: `Cannot read ${text}` }),
    );
  });
});
