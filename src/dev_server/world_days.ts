/**
 * Day lists of the development world: a class is listed under the calendar day it starts on.
 * The world lays a day's classes out around its start, so late in the evening some of "today's"
 * classes begin after midnight and early in the morning some began yesterday; the lists follow
 * the times rather than the answer file's grouping.
 */
import dayjs from "dayjs";
import { SCHEDULE_DETAIL_FIELDS } from "../model/course_lists";

type Json = Record<string, unknown>;

const dayOf = (time: unknown) => dayjs(Number(time)).startOf("day").valueOf();
const byStart = (a: Json, b: Json) => Number(a.startTime) - Number(b.startTime);

// a row drawn from the day list alone is a placeholder until the class details are in
const DETAIL_ONLY: ReadonlySet<string> = new Set(SCHEDULE_DETAIL_FIELDS);

const scheduleEntry = (c: Json): Json =>
  Object.fromEntries(Object.entries(c).filter(([key]) => !DETAIL_ONLY.has(key)));

/**
 * The student's schedule (`/course/dateCourseInfo`) with every class under the day it starts
 * on, each with its id, times and state only; `course` gives a class as the world holds it
 * (bookings laid over), for the day's marks.
 */
export function scheduleByStartDay(days: Json[], course: (id: number) => Json | undefined): Json[] {
  const all = days.flatMap((d) =>
    Array.isArray(d.simpleCourse) ? (d.simpleCourse as Json[]).map(scheduleEntry) : [],
  );
  const dates = new Set(days.map((d) => dayOf(d.dateTime)));
  for (const c of all) dates.add(dayOf(c.startTime));
  return [...dates]
    .sort((a, b) => a - b)
    .map((date) => {
      const template = days.find((d) => dayOf(d.dateTime) === date) ?? {};
      const simpleCourse = all.filter((c) => dayOf(c.startTime) === date).sort(byStart);
      const held = simpleCourse.map((c) => course(Number(c.courseId)) ?? c);
      return {
        ...template,
        dateTime: date,
        simpleCourse,
        hasPay: held.some((c) => c.isApply === 1 && (c.payStatus === 3 || c.payStatus === 9)),
        hasPublish: Boolean(template.hasPublish),
        hasFinishCourse: held.some((c) => c.status === 4),
      };
    });
}

/** The classes of `lists` that start on the day `date` ("YYYYMMDD"), in start order. */
export function classesOfDay(lists: Json[][], date: string): Json[] {
  const seen = new Set<unknown>();
  const out: Json[] = [];
  for (const c of lists.flat()) {
    if (seen.has(c.courseId)) continue;
    seen.add(c.courseId);
    if (dayjs(Number(c.startTime)).format("YYYYMMDD") === date) out.push(c);
  }
  return out.sort(byStart);
}

/** Day marks (`dateTime`, `courseNum`) counted afresh for the days `classes` fall on. */
export function dayMarks(marks: Json[], classes: Json[], counted: readonly number[]): Json[] {
  const counts = new Map<number, number>();
  for (const day of counted) counts.set(dayOf(day), 0);
  for (const c of classes) {
    const day = dayOf(c.startTime);
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  const out = marks.map((m) => {
    const day = dayOf(m.dateTime);
    return counts.has(day) ? { ...m, courseNum: counts.get(day) } : m;
  });
  for (const [day, n] of counts)
    if (!marks.some((m) => dayOf(m.dateTime) === day)) out.push({ dateTime: day, courseNum: n });
  return out.sort((a, b) => Number(a.dateTime) - Number(b.dateTime));
}

/**
 * The world's classes whose names tell a part of the day, each name with its forms for the four
 * parts of the day (morning, noon, evening, night); a name found in several (a shared evening
 * form) belongs to the first.
 */
const NAMES_BY_PART: readonly (readonly [string, string, string, string])[] = [
  ["早安全身激活", "午间全身激活", "晚间全身激活", "深夜舒缓拉伸"],
  ["晨间唤醒瑜伽", "午间舒展瑜伽", "晚间舒展瑜伽", "睡前放松瑜伽"],
  ["晨练唤醒瑜伽", "午间舒展瑜伽", "晚间舒展瑜伽", "睡前放松瑜伽"],
  ["晨间高效燃脂", "午间高效燃脂", "晚间高效燃脂", "夜间高效燃脂"],
  ["晨间减脂快练", "午间减脂快练", "晚间减脂快练", "夜间减脂快练"],
  ["晨间核心训练", "午间核心训练", "晚间核心训练", "夜间核心训练"],
  ["晨跑前热身", "午间跑前热身", "夜跑前热身", "夜跑前热身"],
  ["晨间舒缓拉伸", "午间舒缓拉伸", "晚间舒缓拉伸", "睡前舒缓拉伸"],
  ["晨间活力唤醒", "午间活力唤醒", "晚间活力唤醒", "夜间舒缓拉伸"],
];

/** The part of the day an hour falls in: 0 morning (5 to 11), 1 noon, 2 evening, 3 night (from 21). */
function partOfDay(hour: number): 0 | 1 | 2 | 3 {
  if (hour >= 5 && hour < 11) return 0;
  if (hour >= 11 && hour < 17) return 1;
  if (hour >= 17 && hour < 21) return 2;
  return 3;
}

/**
 * A class's name for the hour it starts at: the world lays a day out around its start, so a
 * class named for one part of the day can fall in another; it is then named for that one.
 */
export function nameForHour(name: string, start: number): string {
  const names = NAMES_BY_PART.find((forms) => forms.includes(name));
  return names ? names[partOfDay(dayjs(start).hour())] : name;
}

/**
 * An answer text with every class it holds (a record with a `courseName` and a `startTime`)
 * named for the hour it starts at, its texts too, so every answer names a class alike.
 */
export function namedForHours(text: string): string {
  if (!text.includes("courseName")) return text;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return text;
  }
  let renamed = false;
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v !== "object" || v === null) return v;
    const out: Json = {};
    for (const [k, x] of Object.entries(v)) out[k] = walk(x);
    const { courseName, startTime } = out;
    if (typeof courseName !== "string" || typeof startTime !== "number") return out;
    const name = nameForHour(courseName, startTime);
    if (name === courseName) return out;
    renamed = true;
    // its texts (the description, the introduction) tell the same name
    for (const [k, x] of Object.entries(out))
      if (typeof x === "string") out[k] = x.replaceAll(courseName, name);
    return out;
  };
  const named = walk(json);
  return renamed ? JSON.stringify(named) : text;
}
