import dayjs from "dayjs";
import { now } from "../platform/clock";
import { realToText } from "./number_text";

/** A day's milliseconds. */
export const DAY_MS = 86_400_000;

/** The Chinese weekday numerals by `Date.getDay()`, Sunday "日" first. */
export const WEEKDAY_NUMERALS = ["日", "一", "二", "三", "四", "五", "六"] as const;

/**
 * A weekday's label, "周" or "星期" and its numeral; `day` counts from Sunday 0 as
 * `Date.getDay()` does, and Sunday may be 7 as well (weeks that start on Monday).
 */
export function weekdayLabel(day: number, prefix: "周" | "星期" = "周"): string {
  return `${prefix}${WEEKDAY_NUMERALS[day % 7]}`;
}

/** Chinese weekday numerals by weekday number as text, Monday "1" to Sunday "7". */
export const WEEKDAY_TEXT_MAP: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [String(n), WEEKDAY_NUMERALS[n % 7]])),
);

export type DateTime = Date | number;

function asDate(t: DateTime): Date {
  return typeof t === "number" ? new Date(t) : t;
}

/** Monday 1 to Sunday 7. */
function weekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** A whole number at least two digits wide, longer numbers in full. */
export function pad2(n: number): string {
  const text = String(Math.abs(n)).padStart(2, "0");
  return n < 0 ? `-${text}` : text;
}

export class DateUtils {
  /** The course time text: "06月15日 周二 08:30", with "2020年" in front outside this year. */
  static format(t: DateTime): string {
    const d = dayjs(asDate(t));
    const text = `${d.format("MM月DD日")} ${weekdayLabel(weekday(d.toDate()))} ${d.format("HH:mm")}`;
    return d.year() === dayjs(now()).year() ? text : `${d.format("YYYY年")}${text}`;
  }

  /** "hh:mm:ss", or "mm:ss" (minutes not folded into hours) with `hour` false. */
  static formatSecond(seconds: number, options: { hour?: boolean } = {}): string {
    const { hour = true } = options;
    const s = Math.trunc(seconds);
    if (!hour) return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
    return `${pad2(Math.trunc(s / 3600))}:${pad2(Math.trunc((s % 3600) / 60))}:${pad2(s % 60)}`;
  }

  /** Training hours from minutes: "1.5" below 6000 minutes, then "100", then "10w+". */
  static getHours(minutes: number): string {
    const m = Math.trunc(minutes);
    if (m < 6000) return realToText(Math.round(m / 6) / 10);
    const hours = Math.trunc(m / 60);
    if (m <= 5_999_940) return String(hours);
    return `${Math.trunc(hours / 10000)}w+`;
  }

  /** Midnight starting the Monday of t's week (by dates, never by 24-hour steps). */
  static getWeekFirstDay(t: DateTime): Date {
    const d = asDate(t);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() - weekday(d) + 1);
  }

  static getMonthFirstDay(t: DateTime): Date {
    const d = asDate(t);
    return new Date(d.getFullYear(), d.getMonth(), 1);
  }

  static getYearFirstDay(t: DateTime): Date {
    return new Date(asDate(t).getFullYear(), 0, 1);
  }

  static isAtSameDay(a: DateTime, b: DateTime): boolean {
    const x = asDate(a);
    const y = asDate(b);
    return (
      x.getFullYear() === y.getFullYear() &&
      x.getMonth() === y.getMonth() &&
      x.getDate() === y.getDate()
    );
  }
}
