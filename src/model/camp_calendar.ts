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
    super({ ...init, dateTime, simpleCourse });
    this.completedCount = countCompleted(simpleCourse);
  }

  override afterRead(): void {
    this.completedCount = countCompleted(this.simpleCourse);
  }
}

/** A camp's days laid out as whole weeks. */
export interface CampCalendar {
  /** Whole weeks Monday to Sunday, seven days each. */
  calendarList: CampDateCourse[][];
  /** Classes completed over all days; null without days. */
  completedCount: number | null;
  /** The day dated today, or null. */
  todayCourseInfo: CampDateCourse | null;
  /** Week of `calendarList` holding today, or null when today is outside the calendar. */
  todayWeekIndex: number | null;
}

// Calendar days are stepped by local date components (new Date(y, m, d + i)), which stays on
// local midnight across daylight-saving changes; this runs for every camp read, so it avoids
// wrapper objects.

/** Local midnight of the Monday that starts the week of `ms`. */
function mondayOf(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
}

/** The local date as one number, cheap to compare and to key by. */
function dateKey(d: Date): number {
  return d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
}

/**
 * Lays out a camp's days: whole weeks from the Monday of the earliest day to the Sunday of the
 * latest, each day placed by its local date, missing days as empty days.
 */
export function layoutCampCalendar(days: (CampDateCourse | null)[] | null): CampCalendar {
  const out: CampCalendar = {
    calendarList: [],
    completedCount: null,
    todayCourseInfo: null,
    todayWeekIndex: null,
  };
  if (!days) return out;
  const today = dateKey(new Date(now()));
  const entries = days.filter((d): d is CampDateCourse => d !== null);

  const byDate = new Map<number, CampDateCourse>();
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  let dated = 0;
  for (const entry of entries) {
    // A day without a date has no place in the calendar (it would stretch it back to 1970).
    if (entry.dateTime === null) continue;
    dated++;
    const ms = entry.dateTime;
    const key = dateKey(new Date(ms));
    if (!byDate.has(key)) byDate.set(key, entry);
    if (ms < first) first = ms;
    if (ms > last) last = ms;
  }

  if (dated > 0) {
    const start = mondayOf(first);
    const end = mondayOf(last);
    const y = start.getFullYear();
    const m = start.getMonth();
    const d0 = start.getDate();
    let week: CampDateCourse[] = [];
    for (let i = 0; ; i++) {
      const day = new Date(y, m, d0 + i);
      if (week.length === 0 && day > end) break;
      const key = dateKey(day);
      if (key === today) out.todayWeekIndex = out.calendarList.length;
      week.push(byDate.get(key) ?? new CampDateCourse(day.getTime()));
      if (week.length === 7) {
        out.calendarList.push(week);
        week = [];
      }
    }
  }

  let completed = 0;
  for (const entry of entries) {
    completed += entry.completedCount;
    if (dateKey(new Date(entry.dateTime ?? 0)) === today) out.todayCourseInfo = entry;
  }
  out.completedCount = completed;
  return out;
}
