import dayjs from "dayjs";

export type CalendarFormat = "week" | "month";

/** The first selectable day: 1 January 2020, local time. */
export const FIRST_DAY = dayjs(1577808000000).startOf("day").valueOf();

/** Midnight of the Sunday that starts the week of `day`. */
export function weekStart(day: number): number {
  const d = dayjs(day).startOf("day");
  return d.subtract(d.day(), "day").valueOf();
}

/** The seven days (local midnights) of the week of `day`, Sunday first. */
export function weekDays(day: number): number[] {
  const start = dayjs(weekStart(day));
  return Array.from({ length: 7 }, (_, i) => start.add(i, "day").valueOf());
}

/** The weeks that show the month of `day`: from the Sunday before its 1st to its last week. */
export function monthWeeks(day: number): number[][] {
  const first = dayjs(day).startOf("month");
  const last = first.endOf("month").startOf("day");
  const weeks: number[][] = [];
  for (let w = dayjs(weekStart(first.valueOf())); !w.isAfter(last); w = w.add(1, "week")) {
    weeks.push(weekDays(w.valueOf()));
  }
  return weeks;
}

/**
 * The focused day of the page `offset` pages away from the one focused on `day`: the first
 * day of that week or month, never before the first selectable day.
 */
export function pageFocus(format: CalendarFormat, day: number, offset: number): number {
  if (offset === 0) return day;
  const focus =
    format === "week"
      ? dayjs(weekStart(day)).add(offset, "week")
      : dayjs(day).startOf("month").add(offset, "month");
  return Math.max(focus.valueOf(), FIRST_DAY);
}

/** Whether the page `offset` away from `day` still holds a selectable day. */
export function pageExists(format: CalendarFormat, day: number, offset: number): boolean {
  if (offset >= 0) return true;
  const focus =
    format === "week"
      ? dayjs(weekStart(day)).add(offset, "week").add(6, "day")
      : dayjs(day).startOf("month").add(offset, "month").endOf("month");
  return !focus.isBefore(FIRST_DAY);
}
