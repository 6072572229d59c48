import { now } from "../platform/clock";
import { DAY_MS } from "../utils/date_utils";
import { int, list, local, type RecordInit, rec, record } from "./record";

/** One class of a camp day. */
export class CampSimpleCourse extends record("CampSimpleCourse", {
  courseId: int,
  status: int,
  startTime: int,
  isComplete: int,
}) {}

function countCompleted(classes: readonly CampSimpleCourse[] | null): number {
  let n = 0;
  if (classes) for (const c of classes) if (c.isComplete === 1) n++;
  return n;
}

const CampDateCourseRecord = record("CampDateCourse", {
  dateTime: int,
  // The day's completed count reads every class, so a null class fails the read.
  simpleCourse: list(
    rec(() => CampSimpleCourse),
    { nullElements: false },
  ),
  /** Completed classes of the day, counted once when the day is built. */
  completedCount: local(0),
});

/** One day of a camp with its classes. */
export class CampDateCourse extends CampDateCourseRecord {
  constructor(
    dateTime: number | null,
    simpleCourse: CampSimpleCourse[] | null = null,
    init?: Omit<RecordInit<typeof CampDateCourseRecord>, "dateTime" | "simpleCourse">,
  ) {
    super(init);
    this.dateTime = dateTime;
    this.simpleCourse = simpleCourse;
    this.completedCount = countCompleted(simpleCourse);
  }

  override afterRead(): void {
    this.completedCount = countCompleted(this.simpleCourse);
  }
}

/** What a camp's days say about today and completion, without laying out the weeks. */
export interface CampCalendarSummary {
  /** Classes completed over all days. */
  completedCount: number;
  /** The last day dated today, or null. */
  todayCourseInfo: CampDateCourse | null;
  /** Week of the laid-out calendar holding today, or null when today is outside it. */
  todayWeekIndex: number | null;
}

// Calendar days are stepped by local date components (new Date(y, m, d + i)), which stays on
// local midnight across daylight-saving changes.

/** Local midnight of the Monday that starts the week of `ms`. */
function mondayOf(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
}

/** The local date as one number, cheap to compare and to key by. */
function dateKey(d: Date): number {
  return d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
}

/** The local date of `d` as a UTC midnight, so that two of them differ by whole days. */
function dayNumber(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The dated entries' earliest and latest time, or null when none is dated. */
function span(days: readonly (CampDateCourse | null)[]): [number, number] | null {
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const entry of days) {
    // A day without a date has no place in the calendar (it would stretch it back to 1970).
    if (entry === null || entry.dateTime === null) continue;
    if (entry.dateTime < first) first = entry.dateTime;
    if (entry.dateTime > last) last = entry.dateTime;
  }
  return first === Number.POSITIVE_INFINITY ? null : [first, last];
}

/**
 * Today's day, today's week and the completed classes of a camp's days (cheap: no weeks). Every
 * camp of a list read runs it, so it makes few dates: one pass over the days, and today's and a
 * one-week camp's Monday worked out once.
 */
export function summarizeCampDays(days: readonly (CampDateCourse | null)[]): CampCalendarSummary {
  const todayDate = new Date(now());
  const year = todayDate.getFullYear();
  const month = todayDate.getMonth();
  const date = todayDate.getDate();
  const today = year * 10000 + month * 100 + date;
  let completedCount = 0;
  let todayCourseInfo: CampDateCourse | null = null;
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const entry of days) {
    if (entry === null) continue;
    completedCount += entry.completedCount;
    const time = entry.dateTime;
    if (dateKey(new Date(time ?? 0)) === today) todayCourseInfo = entry;
    // as in span(): an undated day stays out of the calendar
    if (time === null) continue;
    if (time < first) first = time;
    if (time > last) last = time;
  }
  let todayWeekIndex: number | null = null;
  if (first !== Number.POSITIVE_INFINITY) {
    const start = dayNumber(mondayOf(first));
    // today's local midnight lies on today's date (the clock's time is on it), so its day
    // number needs no date of its own
    const day = Math.round((Date.UTC(year, month, date) - start) / DAY_MS);
    const end = last === first ? start : dayNumber(mondayOf(last));
    const weeks = Math.round((end - start) / DAY_MS) / 7 + 1;
    if (day >= 0 && day < weeks * 7) todayWeekIndex = Math.floor(day / 7);
  }
  return { completedCount, todayCourseInfo, todayWeekIndex };
}

/**
 * Lays out a camp's days as whole weeks Monday to Sunday, from the Monday of the earliest day
 * to the Sunday of the latest, each day placed by its local date (the first entry of a date
 * wins), missing days as empty days.
 */
export function layoutCampWeeks(days: readonly (CampDateCourse | null)[]): CampDateCourse[][] {
  const out: CampDateCourse[][] = [];
  const range = span(days);
  if (range === null) return out;
  const byDate = new Map<number, CampDateCourse>();
  for (const entry of days) {
    if (entry === null || entry.dateTime === null) continue;
    const key = dateKey(new Date(entry.dateTime));
    if (!byDate.has(key)) byDate.set(key, entry);
  }
  const start = mondayOf(range[0]);
  const end = mondayOf(range[1]);
  const y = start.getFullYear();
  const m = start.getMonth();
  const d0 = start.getDate();
  let week: CampDateCourse[] = [];
  for (let i = 0; ; i++) {
    const day = new Date(y, m, d0 + i);
    if (week.length === 0 && day > end) break;
    week.push(byDate.get(dateKey(day)) ?? new CampDateCourse(day.getTime()));
    if (week.length === 7) {
      out.push(week);
      week = [];
    }
  }
  return out;
}
