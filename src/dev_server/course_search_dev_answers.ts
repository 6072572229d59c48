/**
 * The development answer of the course search: the week's classes from today on that match
 * every chosen option group, in start order, one page at a time. Durations are matched by
 * the minutes in the option's name ("45分钟"); an option group the catalogue cannot judge
 * (an unknown code) narrows nothing.
 */
import type { InternalAxiosRequestConfig } from "axios";

type Json = Record<string, unknown>;

export const SEARCH_PATH = "/course/search/searchCourse";

interface Group {
  code: string;
  optionIds: number[];
}

function groupsOf(config: InternalAxiosRequestConfig): {
  groups: Group[];
  page: number;
  size: number;
} {
  let data: unknown = config.data;
  if (typeof data === "string") {
    try {
      data = JSON.parse(data);
    } catch {
      data = {};
    }
  }
  const body = (data && typeof data === "object" ? data : {}) as Json;
  const groups = Array.isArray(body.options)
    ? (body.options as unknown[]).flatMap((g) => {
        const o = g as Json | null;
        if (!o || typeof o.code !== "string" || !Array.isArray(o.optionIds)) return [];
        return [
          {
            code: o.code,
            optionIds: (o.optionIds as unknown[]).filter(Number.isSafeInteger) as number[],
          },
        ];
      })
    : [];
  const page =
    Number.isSafeInteger(body.pageNum) && (body.pageNum as number) > 0
      ? (body.pageNum as number)
      : 1;
  const size =
    Number.isSafeInteger(body.pageSize) && (body.pageSize as number) > 0
      ? (body.pageSize as number)
      : 20;
  return { groups, page, size };
}

const idOf = (v: unknown): number | null => {
  const id = (v as Json | null)?.id;
  return Number.isSafeInteger(id) ? (id as number) : null;
};

/** The minutes of each duration option of the dictionary, by id. */
export function durationMinutes(dictionaryText: string): Map<number, number> {
  const out = new Map<number, number>();
  try {
    const items = JSON.parse(dictionaryText) as Json[];
    const item = items.find((i) => i?.code === "COURSE_DURATION");
    for (const o of (item?.options ?? []) as Json[]) {
      const minutes = Number.parseInt(String(o?.name ?? ""), 10);
      if (Number.isSafeInteger(o?.id) && Number.isFinite(minutes)) out.set(o.id as number, minutes);
    }
  } catch {
    // no dictionary: durations narrow nothing
  }
  return out;
}

function matches(course: Json, group: Group, minutes: Map<number, number>): boolean {
  if (group.optionIds.length === 0) return true;
  const ids = new Set(group.optionIds);
  switch (group.code) {
    case "COURSE_TYPE":
      return ids.has(idOf(course.type) ?? -1);
    case "DIFFICULTY":
      return ids.has(idOf(course.difficulty) ?? -1);
    case "COURSE_DURATION":
      return group.optionIds.some((id) => minutes.get(id) === course.duration);
    case "POSITION":
      return ((course.positionTags ?? []) as unknown[]).some((t) => ids.has(idOf(t) ?? -1));
    default:
      return true;
  }
}

/** The page of the week's classes (from today's midnight on) that the request's options choose. */
export function searchDevAnswer(
  config: InternalAxiosRequestConfig,
  week: readonly Json[],
  dictionaryText: string,
  nowMs: number,
): string {
  const { groups, page, size } = groupsOf(config);
  const minutes = durationMinutes(dictionaryText);
  const today = new Date(nowMs);
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const found = week
    .filter((c) => typeof c.startTime === "number" && (c.startTime as number) >= midnight)
    .filter((c) => groups.every((g) => matches(c, g, minutes)))
    .sort((a, b) => (a.startTime as number) - (b.startTime as number));
  return JSON.stringify(found.slice((page - 1) * size, page * size));
}
