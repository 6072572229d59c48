// The selector's list logic: the place tree, the grouped list, the group ranges, the sticky
// header and the index bar's hit test. No views here, so all of it is tested in Node.

/** One node of the place tree. */
export interface Point {
  code: number;
  name: string;
  /** The group letter, one character. */
  letter: string;
  child: Point[];
}

/** A pinned item given by the caller. */
export interface HotCity {
  name: string;
  id: number;
  tag: string;
}

/** What the selector returns; it sets only `cityId` and `cityName`. */
export interface Result {
  provinceName?: string | null;
  provinceId?: string | null;
  cityName?: string | null;
  cityId?: string | null;
  areaName?: string | null;
  areaId?: string | null;
}

export interface TagCount {
  tag: string;
  count: number;
}

/** The scroll range of one group, in CSS pixels. */
export interface CityOffsetRange {
  start: number;
  end: number;
  letter: string;
}

/**
 * A map from a first-level code (decimal digits) to its name; key order is walk order (for
 * decimal keys, ascending: the list is sorted by letter afterwards anyway).
 */
export type ProvincesData = Record<string, string>;

/** A map from a code to its children: child code to {name, alpha}. */
export type CitiesData = Record<string, Record<string, { name: string; alpha: string }>>;

export const HOT_TAG = "热";

/** A text style of the selector; colours are CSS colours. */
export class BaseStyle {
  constructor(
    readonly fontSize: number,
    readonly color: string,
    readonly activeColor: string | null = null,
    readonly backgroundColor: string | null = null,
    readonly height: number | null = null,
  ) {}

  static of(fields: {
    fontSize: number;
    color: string;
    activeColor?: string | null;
    backgroundColor?: string | null;
    height?: number | null;
  }): BaseStyle {
    return new BaseStyle(
      fields.fontSize,
      fields.color,
      fields.activeColor ?? null,
      fields.backgroundColor ?? null,
      fields.height ?? null,
    );
  }

  /** `other`'s size and colour; its other values where it has them, else this style's. */
  merge(other: BaseStyle | null | undefined): BaseStyle {
    if (!other) return this;
    return new BaseStyle(
      other.fontSize,
      other.color,
      other.activeColor ?? this.activeColor,
      other.backgroundColor ?? this.backgroundColor,
      other.height ?? this.height,
    );
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Checks the tables' shape; a malformed file gets a clear error instead of a blank list. */
export function checkTables(provinces: unknown, cities: unknown): void {
  if (!isRecord(provinces)) throw new Error("province table: not an object");
  if (!isRecord(cities)) throw new Error("city table: not an object");
  for (const [code, children] of Object.entries(cities)) {
    if (!isRecord(children)) throw new Error(`city table: "${code}" is not an object`);
    for (const [child, entry] of Object.entries(children)) {
      if (!/^\d+$/.test(child)) throw new Error(`city table: code "${child}" is not a number`);
      if (!isRecord(entry) || typeof entry.name !== "string" || typeof entry.alpha !== "string") {
        throw new Error(`city table: entry "${child}" needs a name and an alpha`);
      }
    }
  }
}

export class CityTree {
  /** The first-level nodes with their children, recursively. */
  static initTree(provincesData: ProvincesData, citiesData: CitiesData): Point[] {
    return Object.entries(provincesData).map(([code, name]) => ({
      code: Number.parseInt(code, 10),
      name,
      letter: "",
      child: CityTree.children(code, citiesData, new Set([code])),
    }));
  }

  private static children(code: string, citiesData: CitiesData, path: Set<string>): Point[] {
    const map = Object.hasOwn(citiesData, code) ? citiesData[code] : undefined;
    if (!map) return [];
    const keys = Object.keys(map);
    // A node never lists itself as its only child.
    if (keys.length === 1 && keys[0] === code) return [];
    return keys.map((key) => ({
      code: Number.parseInt(key, 10),
      name: map[key].name,
      letter: map[key].alpha,
      // A code that reappears below itself would recurse for ever: stop there.
      child: path.has(key) ? [] : CityTree.children(key, citiesData, new Set([...path, key])),
    }));
  }
}

export class CitiesUtils {
  /** The second level of the tree, sorted by the first character of its letter, upper-cased. */
  static getAllCitiesByMeta(provincesData: ProvincesData, citiesData: CitiesData): Point[] {
    const list = CityTree.initTree(provincesData, citiesData).flatMap((p) => p.child);
    list.sort((a, b) => a.letter.charCodeAt(0) - b.letter.charCodeAt(0) || 0);
    return list.map((p) => ({ ...p, letter: p.letter.toUpperCase() }));
  }

  /** The group letters in list order: each letter that differs from the item before. */
  static getValidTagsByCityList(list: readonly Point[]): string[] {
    const tags: string[] = [];
    list.forEach((p, i) => {
      if (i === 0 || p.letter !== list[i - 1].letter) tags.push(p.letter);
    });
    return tags;
  }

  /** Every group's scroll range, on the rule that each shows one header and equal rows. */
  static getOffsetRangeByCitiesList(
    list: readonly Point[],
    itemHeight: number,
    headerHeight: number,
  ): CityOffsetRange[] {
    const counts: TagCount[] = [];
    list.forEach((p, i) => {
      if (i === 0 || p.letter !== list[i - 1].letter) counts.push({ tag: p.letter, count: 0 });
    });
    for (const p of list) {
      const first = counts.find((c) => c.tag === p.letter);
      if (first) first.count += 1;
    }
    const ranges: CityOffsetRange[] = [];
    let start = 0;
    for (const c of counts) {
      const end = start + c.count * itemHeight + headerHeight;
      ranges.push({ start, end, letter: c.tag.toUpperCase() });
      start = end;
    }
    return ranges;
  }
}

/** The first item whose code is the location code; none without one. */
export function getInitialCityCode(
  list: readonly Point[],
  locationCode: string | null | undefined,
): Point | null {
  if (locationCode == null || locationCode === "") return null;
  const code = Number.parseInt(locationCode, 10);
  return list.find((p) => p.code === code) ?? null;
}

/** The hot items as points under "热", to go before the list. */
export function formatHotCities(hotCities: readonly HotCity[] | null | undefined): Point[] {
  return (hotCities ?? []).map((h) => ({ code: h.id, name: h.name, letter: HOT_TAG, child: [] }));
}

/** The rows and group letters of the selector: hot items first, then the sorted list. */
export function buildSelectorList(
  provincesData: ProvincesData,
  citiesData: CitiesData,
  hotCities?: readonly HotCity[] | null,
): { list: Point[]; tags: string[] } {
  const cities = CitiesUtils.getAllCitiesByMeta(provincesData, citiesData);
  const hot = formatHotCities(hotCities);
  const tags = CitiesUtils.getValidTagsByCityList(cities);
  return hot.length > 0
    ? { list: [...hot, ...cities], tags: [HOT_TAG, ...tags] }
    : { list: cities, tags };
}

/** Whether row `i` starts a group and so carries a header. */
/** The row pool: the row each slot shows, or showed last while it is idle. */
export interface RowSlots {
  rows: number[];
  shown: boolean[];
}

/**
 * The pool after the shown rows change: a row still shown keeps its slot, a row coming into
 * view takes the idle slot whose row is farthest away, and only when none is idle a new one. Slots are never dropped,
 * and no two hold the same row.
 */
export function assignRowSlots(before: RowSlots, rows: readonly { index: number }[]): RowSlots {
  const wanted = new Set<number>();
  for (const { index } of rows) wanted.add(index);
  const slots = before.rows.slice();
  const shown = slots.map((index) => wanted.has(index));
  const idle: number[] = [];
  for (let slot = 0; slot < slots.length; slot++) {
    if (shown[slot]) wanted.delete(slots[slot]);
    else idle.push(slot);
  }
  if (wanted.size > 0 && idle.length > 1) {
    // the rows farthest from the wanted ones go first; those just ahead may be wanted next
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    for (const { index } of rows) {
      lo = Math.min(lo, index);
      hi = Math.max(hi, index);
    }
    const away = (slot: number) => Math.max(lo - slots[slot], slots[slot] - hi);
    idle.sort((a, b) => away(b) - away(a));
  }
  let next = 0;
  for (const index of wanted) {
    const slot = next < idle.length ? idle[next++] : slots.length;
    slots[slot] = index;
    shown[slot] = true;
  }
  return { rows: slots, shown };
}

export function hasHeader(list: readonly Point[], i: number): boolean {
  return i === 0 || list[i].letter !== list[i - 1].letter;
}

export interface StickyState {
  /** The letter shown; null shows the first group's letter. */
  letter: string | null;
  /** Vertical offset of the bar; negative while the next header pushes it up. */
  offset: number;
}

/** The sticky header after a scroll to `p`; the same object when nothing changes. */
export function nextStickyState(
  ranges: readonly CityOffsetRange[],
  p: number,
  headerHeight: number,
  state: StickyState,
): StickyState {
  const range = ranges.find((r) => r.start < p && p < r.end);
  if (!range) return state;
  if (p + headerHeight >= range.end) {
    return { letter: range.letter, offset: -(p + headerHeight - range.end) };
  }
  if (state.offset < -headerHeight && state.offset !== 0) return { ...state, offset: 0 };
  if (state.offset === 0) {
    // A fast fling can skip the push zone of a header; the bar must still name the group
    // under it.
    return state.letter === range.letter ? state : { letter: range.letter, offset: 0 };
  }
  return { letter: range.letter, offset: 0 };
}

/** Top of the letter column in screen coordinates, computed once per bar. */
export function alphaColumnTop(
  barTop: number,
  barHeight: number,
  itemSize: number,
  padding: number,
  letters: number,
): number {
  const p = Math.trunc(padding);
  return Math.trunc(barTop) + (barHeight - (itemSize + p) * letters) / 2;
}

/** The letter index under screen height `y`, or -1 outside the column. */
export function hitAlphaIndex(
  y: number,
  columnTop: number,
  itemSize: number,
  padding: number,
  letters: number,
): number {
  const slot = itemSize + Math.trunc(padding);
  const index = Math.trunc((Math.trunc(y) - Math.trunc(columnTop)) / slot);
  return index >= 0 && index < letters ? Math.abs(index) : -1;
}
