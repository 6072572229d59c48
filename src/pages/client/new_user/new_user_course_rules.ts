import type { NewbieGetCourseList } from "../../../io/course_api_records";
import type { Course } from "../../../model/course";

export type NewUserEntry = { kind: "title"; text: string } | { kind: "course"; course: Course };

/** The time-of-day groups, each up to its bound in hours from today's midnight. */
const GROUPS: readonly [number, string][] = [
  [12, "今天上午"],
  [19, "今天下午"],
  [24, "今天晚上"],
  [36, "明天上午"],
  [43, "明天下午"],
  [48, "明天晚上"],
];

/** The group of a start: the first bound it falls before; a later start has none. */
export function timeOfDayLabel(startTime: number | null | undefined, nowMs: number): string | null {
  const today = new Date(nowMs);
  const start = startTime ?? 0;
  for (const [hours, label] of GROUPS) {
    // the bounds step by dates, so a day with a clock change keeps its hours
    const day = Math.floor(hours / 24);
    const bound = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + day,
      hours % 24,
    ).getTime();
    if (start < bound) return label;
  }
  return null;
}

/**
 * The page's entries from the offer: "即将开始" with the classes about to begin, then today's
 * and tomorrow's classes under their time of day. Every course is marked as a new-user class,
 * bookable while the offer allows it.
 */
export function newUserEntries(answer: NewbieGetCourseList, nowMs: number): NewUserEntry[] {
  const canApply = answer.canApply === 1;
  const mark = (c: Course) => {
    c.newUserCourse = true;
    c.newUserCourseCanApply = canApply;
    return c;
  };
  const entries: NewUserEntry[] = [];
  const recent = (answer.recentNewbieCourseList ?? []).filter((c): c is Course => c !== null);
  if (recent.length > 0) {
    entries.push({ kind: "title", text: "即将开始" });
    for (const c of recent) entries.push({ kind: "course", course: mark(c) });
  }
  let previous: string | null = null;
  for (const c of (answer.newbieCourseList ?? []).filter((x): x is Course => x !== null)) {
    const label = timeOfDayLabel(c.startTime, nowMs);
    if (label !== null && label !== previous) entries.push({ kind: "title", text: label });
    previous = label;
    entries.push({ kind: "course", course: mark(c) });
  }
  return entries;
}
