/**
 * The course search's choices. The dictionary's records stay as the server sent them; the
 * choices live beside them, by code. The options panel edits a draft copy: "确定" commits it,
 * closing the panel drops it, so the badge and every later page of the search follow only
 * what was confirmed. The groups sent are copies.
 */
import type { SearchOption } from "../../../../io/course_api";
import type { CourseFormItem, Option } from "../../../../io/course_release_form";

export const COURSE_TYPE = "COURSE_TYPE";
export const DIFFICULTY = "DIFFICULTY";
export const COURSE_DURATION = "COURSE_DURATION";
export const POSITION = "POSITION";
export const ALL_TYPES_NAME = "全部课程类型";
export const ALL_TYPES_ID = 0;
export const MAX_POSITIONS = 3;
export const TOO_MANY_POSITIONS = "最多选3个";

/** A search option group as a link or a shortcut gives it (its code may be absent). */
export interface PresetGroup {
  code: string | null;
  optionIds: readonly number[];
}

/** The chosen ids by dictionary code. */
export type Choices = Readonly<Record<string, readonly number[]>>;

/** The type item of the dictionary, and the other items in their order. */
export function splitDictionary(items: readonly CourseFormItem[]): {
  typeItem: CourseFormItem | null;
  optionItems: CourseFormItem[];
} {
  let typeItem: CourseFormItem | null = null;
  const optionItems: CourseFormItem[] = [];
  for (const item of items) {
    if (!item) continue;
    if (item.code === COURSE_TYPE) typeItem = item;
    else optionItems.push(item);
  }
  return { typeItem, optionItems };
}

/** The type list with the client's all-types option first. */
export function typeOptions(typeItem: CourseFormItem | null): { id: number; name: string }[] {
  const options = (typeItem?.options ?? []).filter((o): o is Option => o !== null);
  return [
    { id: ALL_TYPES_ID, name: ALL_TYPES_NAME },
    ...options.map((o) => ({ id: o.id ?? 0, name: o.name ?? "" })),
  ];
}

/** The choices at the start: the preset's, else all types and nothing else. */
export function initialChoices(
  items: readonly CourseFormItem[],
  preset: readonly PresetGroup[],
): Choices {
  const byCode = new Map<string, number[]>();
  for (const g of preset) if (g.code !== null) byCode.set(g.code, [...g.optionIds]);
  const out: Record<string, number[]> = {};
  for (const item of items) {
    if (!item?.code) continue;
    out[item.code] = byCode.get(item.code) ?? (item.code === COURSE_TYPE ? [ALL_TYPES_ID] : []);
  }
  return out;
}

/** The type button's text: the last type option that is chosen, else empty. */
export function selectedTypeName(typeItem: CourseFormItem | null, choices: Choices): string {
  const ids = choices[COURSE_TYPE] ?? [];
  let name = "";
  for (const o of typeOptions(typeItem)) if (ids.includes(o.id)) name = o.name;
  return name;
}

/** The options badge: how many of the other items hold a choice. */
export function optionsCount(optionItems: readonly CourseFormItem[], choices: Choices): number {
  return optionItems.filter((i) => (choices[i.code ?? ""] ?? []).length > 0).length;
}

function namesOf(item: CourseFormItem, ids: readonly number[]): string {
  const names = ids.map((id) => item.options?.find((o) => o?.id === id)?.name ?? "");
  return `[${names.join(", ")}]`;
}

export interface FilterAnalytics {
  type?: string;
  strength?: string;
  length?: string;
  place?: string;
}

/** One group per dictionary item, in dictionary order, as fresh copies; and the event's texts. */
export function buildGroups(
  items: readonly CourseFormItem[],
  choices: Choices,
): { groups: SearchOption[]; analytics: FilterAnalytics } {
  const groups: SearchOption[] = [];
  const analytics: FilterAnalytics = {};
  for (const item of items) {
    if (!item) continue;
    const code = item.code ?? "";
    const ids = [...(choices[code] ?? [])];
    if (code === COURSE_TYPE) {
      if (ids.length === 1 && ids[0] === ALL_TYPES_ID) {
        groups.push({ code, optionIds: [] });
        analytics.type = ALL_TYPES_NAME;
      } else {
        groups.push({ code, optionIds: ids });
        const first = typeOptions(item).find((o) => o.id === ids[0]);
        if (first) analytics.type = first.name;
      }
      continue;
    }
    groups.push({ code, optionIds: ids });
    if (code === DIFFICULTY) analytics.strength = namesOf(item, ids);
    else if (code === COURSE_DURATION) analytics.length = namesOf(item, ids);
    else if (code === POSITION) analytics.place = namesOf(item, ids);
  }
  return { groups, analytics };
}

/** The preset as the groups of the first searches: copies, an absent code sent as empty. */
export function presetGroups(preset: readonly PresetGroup[]): SearchOption[] {
  return preset.map((g) => ({ code: g.code ?? "", optionIds: [...g.optionIds] }));
}

/** A chip turned on or off. */
export function toggleChip(ids: readonly number[], id: number, on: boolean): number[] {
  const rest = ids.filter((x) => x !== id);
  return on ? [...rest, id] : rest;
}

/** A body position tapped: off when chosen, on unless three are chosen already. */
export function togglePosition(
  ids: readonly number[],
  id: number,
  max: number = MAX_POSITIONS,
): { ids: number[]; refused: boolean } {
  if (ids.includes(id)) return { ids: ids.filter((x) => x !== id), refused: false };
  if (ids.length >= max) return { ids: [...ids], refused: true };
  return { ids: [...ids, id], refused: false };
}

/**
 * The duration slider for any number of options: positions 0 ("0") … n + 1 ("无限"); the
 * positions 1 … n stand for the options, the end marks only widen the range.
 */
export function sliderMax(optionCount: number): number {
  return optionCount + 1;
}

/** The ids a slider range [lower, upper] (in positions) chooses. */
export function sliderIds(
  options: readonly (Option | null)[],
  lower: number,
  upper: number,
): number[] {
  const n = options.length;
  const lo = Math.max(Math.round(Math.min(lower, upper)), 1);
  const hi = Math.min(Math.round(Math.max(lower, upper)), n);
  const ids: number[] = [];
  for (let p = lo; p <= hi; p++) {
    const id = options[p - 1]?.id;
    if (id !== null && id !== undefined) ids.push(id);
  }
  return ids;
}

/** The slider range that shows the chosen ids: their first to last position, else all. */
export function sliderRange(
  options: readonly (Option | null)[],
  ids: readonly number[],
): [number, number] {
  const positions = options
    .map((o, i) => (o?.id !== null && o?.id !== undefined && ids.includes(o.id) ? i + 1 : -1))
    .filter((p) => p > 0);
  if (positions.length === 0) return [0, sliderMax(options.length)];
  const lo = Math.min(...positions);
  const hi = Math.max(...positions);
  return [lo === 1 ? 0 : lo, hi === options.length ? sliderMax(options.length) : hi];
}
