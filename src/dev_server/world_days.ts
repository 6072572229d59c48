/**
 * Day lists of the development world: a class is listed under the calendar day it starts on.
 * The world lays a day's classes out around its start, so late in the evening some of "today's"
 * classes begin after midnight and early in the morning some began yesterday; the lists follow
 * the times rather than the answer file's grouping.
 */
import dayjs from "dayjs";

type Json = Record<string, unknown>;

const dayOf = (time: unknown) => dayjs(Number(time)).startOf("day").valueOf();
const byStart = (a: Json, b: Json) => Number(a.startTime) - Number(b.startTime);

/**
 * What the schedule's rows learn from the class details asked by id, never from the day list:
 * a row drawn from the day list alone is a placeholder until they are in.
 */
const DETAIL_ONLY = new Set([
  "courseName",
  "duration",
  "coach",
  "type",
  "applyCount",
  "maxApplyCount",
  "difficulty",
  "studentAmount",
  "publishAmount",
  "isCamp",
]);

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

/** The names of morning classes by the part of the day their class falls in otherwise. */
const MORNING_NAMES: Record<string, { noon: string; evening: string; night: string }> = {
  早安全身激活: { noon: "午间全身激活", evening: "晚间全身激活", night: "深夜舒缓拉伸" },
  晨间唤醒瑜伽: { noon: "午间舒展瑜伽", evening: "晚间舒展瑜伽", night: "睡前放松瑜伽" },
};

/**
 * A class's name for the hour it starts at: the world lays a day out around its start, so a
 * class named for the morning can fall in the evening; it is then named for the evening.
 */
export function nameForHour(name: string, start: number): string {
  const names = MORNING_NAMES[name];
  if (!names) return name;
  const hour = dayjs(start).hour();
  if (hour >= 5 && hour < 11) return name;
  if (hour >= 11 && hour < 17) return names.noon;
  if (hour >= 17 && hour < 22) return names.evening;
  return names.night;
}
