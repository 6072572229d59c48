/*
 * Runs the selector's list logic on small tables whose results can be worked out by hand. Two
 * tables become a tree, the tree's second level becomes a sorted list, and that list gives the
 * group letters and the scroll ranges that move the sticky header. Row slots, the index bar's hit
 * test and the style merge are checked apart, on inputs of their own. One test reads the packed
 * tables by relative path, so it depends on the working directory.
 */
import { readFileSync } from "node:fs";
import {
  alphaColumnTop,
  assignRowSlots,
  BaseStyle,
  buildSelectorList,
  type CitiesData,
  CitiesUtils,
  CityTree,
  checkTables,
  getInitialCityCode,
  hitAlphaIndex,
  nextStickyState,
  type RowSlots,
  type StickyState,
} from "./cities_utils";

// Two groups; "10" lists three places, one of which (86) has children of its own, and
// "20" lists itself as its only child, which the tree skips.
const provinces = { "10": "亚洲", "20": "自身", "30": "北美" };
const cities: CitiesData = {
  "10": {
    "86": { name: "中国", alpha: "z" },
    "81": { name: "日本", alpha: "r" },
    "82": { name: "韩国", alpha: "h" },
  },
  "86": { "8610": { name: "北京", alpha: "b" } },
  "20": { "20": { name: "自身", alpha: "z" } },
  "30": {
    "1": { name: "美国", alpha: "m" },
    "2": { name: "加拿大", alpha: "j" },
  },
};

describe("place tree and list", () => {
  // Decimal keys of a JS object come in ascending order, whatever the file's order.
  it("builds the tree in key order, keeps the third level and skips a self-child", () => {
    const tree = CityTree.initTree(provinces, cities);
    expect(tree.map((p) => [p.code, p.child.map((c) => c.code)])).toEqual([
      [10, [81, 82, 86]],
      [20, []],
      [30, [1, 2]],
    ]);
    // Index 2 is 86, last in ascending order. The letter is still the table's lower-case "b", as
    // upper-casing happens when the list is built, and 8610 is no key of the table, so it has no
    // children.
    expect(tree[0].child[2].child).toEqual([{ code: 8610, name: "北京", letter: "b", child: [] }]);
  });

  it("lists the second level sorted by letter, upper-cased, with its group letters", () => {
    const list = CitiesUtils.getAllCitiesByMeta(provinces, cities);
    // 北京 is third level and stays out, and group 20 adds nothing because its self-child was
    // skipped. The other two groups mix, since the sort goes by letter alone.
    expect(list.map((p) => `${p.letter}${p.name}`)).toEqual([
      "H韩国",
      "J加拿大",
      "M美国",
      "R日本",
      "Z中国",
    ]);
    expect(CitiesUtils.getValidTagsByCityList(list)).toEqual(["H", "J", "M", "R", "Z"]);
  });

  it("puts hot items first under 热 and adds 热 once before the letters", () => {
    const hot = [
      { name: "中国", id: 86, tag: "热" },
      { name: "美国", id: 1, tag: "热" },
    ];
    const withHot = buildSelectorList(provinces, cities, hot);
    expect(withHot.tags).toEqual(["热", "H", "J", "M", "R", "Z"]);
    expect(withHot.list.slice(0, 2).map((p) => [p.letter, p.code])).toEqual([
      ["热", 86],
      ["热", 1],
    ]);
    expect(buildSelectorList(provinces, cities, []).tags[0]).toBe("H");
  });

  it("marks every row with the location code, hot or not; an unknown code marks none", () => {
    const { list } = buildSelectorList(provinces, cities, [{ name: "中国", id: 86, tag: "热" }]);
    const initial = getInitialCityCode(list, "86");
    // The lookup stops at the first match, here the pinned row. Comparing codes rather than row
    // objects also finds the second row, under Z.
    expect(list.filter((p) => p.code === initial?.code)).toHaveLength(2);
    expect(getInitialCityCode(list, "999")).toBeNull();
    expect(getInitialCityCode(list, null)).toBeNull();
  });

  it("refuses malformed tables with a message", () => {
    expect(() => checkTables([], {})).toThrow(/province table/);
    expect(() => checkTables({}, { "1": { x: { name: "a", alpha: "a" } } })).toThrow(
      /not a number/,
    );
    expect(() => checkTables({}, { "1": { "2": { name: 3 } } })).toThrow(/name and an alpha/);
  });

  it("reads the packed calling-code tables: every region under its pinyin letter", () => {
    const p = JSON.parse(readFileSync("assets/files/converted_provinces.json", "utf8"));
    const c = JSON.parse(readFileSync("assets/files/converted_cities.json", "utf8"));
    checkTables(p, c);
    const list = CitiesUtils.getAllCitiesByMeta(p, c);
    expect(list.length).toBeGreaterThan(200);
    expect(list.find((x) => x.name === "中国")).toMatchObject({ code: 86, letter: "Z" });
    // US and Canada share +1 and both stay listed
    expect(list.filter((x) => x.code === 1).length).toBeGreaterThanOrEqual(2);
  });
});

describe("group ranges and the sticky header", () => {
  const list = CitiesUtils.getAllCitiesByMeta(
    { "1": "g" },
    {
      "1": {
        "11": { name: "a1", alpha: "a" },
        "12": { name: "a2", alpha: "a" },
        "13": { name: "b1", alpha: "b" },
        "14": { name: "c1", alpha: "c" },
        "15": { name: "c2", alpha: "c" },
        "16": { name: "c3", alpha: "c" },
      },
    },
  );
  // item 50, header 40: A 0..140, B 140..230, C 230..420
  const ranges = CitiesUtils.getOffsetRangeByCitiesList(list, 50, 40);

  it("gives each group one header and its rows", () => {
    // Each range is its rows plus one header and starts where the last one ended: 2 * 50 + 40 =
    // 140, then 140 + 50 + 40 = 230, then 230 + 3 * 50 + 40 = 420.
    expect(ranges).toEqual([
      { start: 0, end: 140, letter: "A" },
      { start: 140, end: 230, letter: "B" },
      { start: 230, end: 420, letter: "C" },
    ]);
  });

  // The push begins once p + 40 reaches the range's end: at 120 that is 160 against 140, so the
  // bar sits at -20. At 150 the range is B and 190 is short of 230, so the offset returns to 0. At
  // 300 the letter has to change although the state shows no push.
  it.each<[string, number, StickyState, StickyState]>([
    ["inside a group, settled", 50, { letter: null, offset: 0 }, { letter: "A", offset: 0 }],
    [
      "next header pushes the bar up",
      120,
      { letter: "A", offset: 0 },
      { letter: "A", offset: -20 },
    ],
    [
      "past the push, the next letter",
      150,
      { letter: "A", offset: -20 },
      { letter: "B", offset: 0 },
    ],
    ["a fling past the push zone", 300, { letter: "A", offset: 0 }, { letter: "C", offset: 0 }],
  ])("%s", (_, p, before, after) => {
    expect(nextStickyState(ranges, p, 40, before)).toEqual(after);
  });

  it("stays as it was on a boundary, which matches neither range", () => {
    const state = { letter: "A", offset: -12 };
    // Both ends of a range are exclusive, so 140 belongs to neither A nor B, and 0 is outside A.
    // toBe asks for the same object, not an equal one.
    expect(nextStickyState(ranges, 140, 40, state)).toBe(state);
    expect(nextStickyState(ranges, 0, 40, state)).toBe(state);
  });
});

describe("row slots", () => {
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i }));

  it("keeps a shown row's slot, gives an entering row an idle slot, and never drops or shares one", () => {
    // down by two rows, a range one row longer, a jump far down, a shorter range, back up
    const steps = [range(0, 9), range(2, 11), range(3, 13), range(200, 210), range(205, 212)];
    // Ten rows for a pool of eleven slots: the old rows are all out of view, the farthest are
    // replaced first, and the slot of row 202 is left idle.
    steps.push(range(3, 12));
    let pool: RowSlots = { rows: [], shown: [] };
    let most = 0;
    for (const rows of steps) {
      const before = pool;
      pool = assignRowSlots(before, rows);
      const shownRows = pool.rows.filter((_, slot) => pool.shown[slot]);
      // filter made a copy, so sorting in place here leaves the pool's slot order alone.
      expect(shownRows.sort((a, b) => a - b)).toEqual(rows.map((r) => r.index));
      expect(new Set(pool.rows).size).toBe(pool.rows.length);
      before.rows.forEach((index, slot) => {
        if (rows.some((r) => r.index === index)) expect(pool.rows[slot]).toBe(index);
      });
      // a new slot only when more rows show than ever before
      most = Math.max(most, rows.length);
      expect(pool.rows).toHaveLength(most);
    }
  });
});

describe("index bar hit test", () => {
  // bar from 100, 400 high; 10 letters of 14 + 2 padding: column 160 high, top 220
  const top = alphaColumnTop(100.7, 400, 14, 2, 10);

  it("centres the column in the bar", () => {
    expect(top).toBe(100 + (400 - 160) / 2);
  });

  // A slot is 16 high and y is truncated first: 235.9 gives 15 / 16, letter 0, and 236 gives 16 /
  // 16, letter 1. At 210 the quotient -0.625 truncates to negative zero, which toBe tells from 0,
  // hence the absolute value in the function. At 380 it is 10, one past the last letter.
  it.each([
    [220, 0],
    [235.9, 0],
    [236, 1],
    [379, 9],
    // less than one slot above the first letter truncates to it
    [210, 0],
    [204, -1],
    [380, -1],
  ])("y %d hits letter %d", (y, index) => {
    expect(hitAlphaIndex(y, top, 14, 2, 10)).toBe(index);
  });
});

describe("BaseStyle.merge", () => {
  it("takes the other's size and colour and keeps what the other lacks", () => {
    const base = BaseStyle.of({
      fontSize: 16,
      color: "#c0c0c0",
      height: 40,
      backgroundColor: "#f3",
    });
    // The other style has no height or background; `of` stores these as null, and null lets the
    // base's value through.
    const merged = base.merge(BaseStyle.of({ fontSize: 12, color: "red", activeColor: "blue" }));
    expect(merged).toMatchObject({
      fontSize: 12,
      color: "red",
      activeColor: "blue",
      height: 40,
      backgroundColor: "#f3",
    });
  });
});
