import { now } from "../platform/clock";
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

/** Whole local days from `from` to `to`, both local midnights. */
function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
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

/** Today's day, today's week and the completed classes of a camp's days (cheap: no weeks). */
export function summarizeCampDays(days: readonly (CampDateCourse | null)[]): CampCalendarSummary {
  const todayDate = new Date(now());
  const today = dateKey(todayDate);
  let completedCount = 0;
  let todayCourseInfo: CampDateCourse | null = null;
  for (const entry of days) {
    if (entry === null) continue;
    completedCount += entry.completedCount;
    if (dateKey(new Date(entry.dateTime ?? 0)) === today) todayCourseInfo = entry;
  }
  let todayWeekIndex: number | null = null;
  const range = span(days);
  if (range !== null) {
    const start = mondayOf(range[0]);
    const day = daysBetween(
      start,
      new Date(todayDate.getFullYear(), todayDate.getMonth(), todayDate.getDate()),
    );
    const weeks = daysBetween(start, mondayOf(range[1])) / 7 + 1;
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
