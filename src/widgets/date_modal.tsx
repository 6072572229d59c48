/*
 * Turns a set of wheels into one Date, for a calendar date, a time of day or both. A starting
 * value is fitted once when the component mounts; after that, a wheel callback builds a new Date
 * from the latest one with compose and passes it through change, which applies the bounds. The
 * result is held twice: state places the wheels' rows, and a ref gives callbacks and the confirm
 * action the newest value. Row numbers are offsets from a first year or day, so those origins have
 * to stay put while the wheels turn.
 */
import { type ReactNode, useRef, useState } from "react";
import { now } from "../platform/clock";
import { DAY_MS, DateUtils, pad2, weekdayLabel } from "../utils/date_utils";
import { PickerSheet } from "./picker_sheet";
import { Wheel } from "./wheel";

export const DatePickerMode = {
  date: "date",
  time: "time",
  dateAndTime: "dateAndTime",
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the values and as the
 * union of the three strings.
 */
export type DatePickerMode = (typeof DatePickerMode)[keyof typeof DatePickerMode];

export interface DateModalProps {
  /**
   * Null or absent starts the wheels at the current time.
   */
  initialDateTime?: Date | null;
  minimumDate?: Date | null;
  maximumDate?: Date | null;
  /**
   * Called on confirmation only, not for each turn of a wheel.
   */
  onDateTimeChanged: (value: Date) => void;
  /**
   * Absent or below 1 counts as 1.
   */
  minuteInterval?: number;
  mode?: DatePickerMode;
}

/**
 * The start of the wheel: clamped into the bounds (compared in milliseconds), then its
 * minute rounded down to a multiple of `minuteInterval`.
 */
export function adjustInitialDateTime(
  initial: Date,
  minimumDate: Date,
  maximumDate: Date,
  minuteInterval: number,
): Date {
  let value = initial;
  if (value.getTime() < minimumDate.getTime()) value = minimumDate;
  if (value.getTime() > maximumDate.getTime()) value = maximumDate;
  // Works on a copy, because setMinutes would otherwise change the caller's Date.
  const result = new Date(value.getTime());
  // With an interval of 15, minute 47 loses 47 % 15 = 2 and becomes 45; seconds and milliseconds
  // stay as they were.
  result.setMinutes(result.getMinutes() - (result.getMinutes() % minuteInterval));
  return result;
}

/**
 * Day 0 of the next month is the last day of this one. Months count from 0, so daysIn(2024, 1)
 * reads 29 February and gives 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
// Steps by calendar dates, so a shift of the clocks never moves the day.
const dayCount = (from: Date, to: Date) => {
  // Rounding absorbs days of 23 or 25 hours, which would leave a fraction in the quotient.
  let n = Math.round((dayStart(to).getTime() - dayStart(from).getTime()) / DAY_MS);
  // Steps back if the rounded count lands on a date after `to`.
  while (new Date(from.getFullYear(), from.getMonth(), from.getDate() + n) > dayStart(to)) n--;
  return n;
};

/**
 * Replaces only the parts given and keeps the rest of `base`, down to the milliseconds.
 */
function compose(
  base: Date,
  parts: { y?: number; mo?: number; d?: number; h?: number; mi?: number },
): Date {
  const y = parts.y ?? base.getFullYear();
  const mo = parts.mo ?? base.getMonth();
  // Shortens the day to fit the month: 31 January moved to February 2024 becomes the 29th, where
  // Date itself would roll over to 2 March.
  const d = Math.min(parts.d ?? base.getDate(), daysIn(y, mo));
  return new Date(
    y,
    mo,
    d,
    parts.h ?? base.getHours(),
    parts.mi ?? base.getMinutes(),
    base.getSeconds(),
    base.getMilliseconds(),
  );
}

/** The date and time wheel under "取消" and "确认"; "确认" reports the value shown. */
export function DateModal(props: DateModalProps): ReactNode {
  const { minimumDate, maximumDate, mode = DatePickerMode.date } = props;
  // Kept at 1 or more because the interval is used as a divisor and as a modulus.
  const interval = Math.max(1, props.minuteInterval ?? 1);
  const [value, setValue] = useState<Date>(() => {
    // Without an initial value the wheel starts at the current time, which "确认" reports;
    // it too is kept inside the bounds and on the minute steps, so the rows shown are the value.
    const start = props.initialDateTime ?? new Date(now());
    return adjustInitialDateTime(start, minimumDate ?? start, maximumDate ?? start, interval);
  });
  // Updated at once in change, so a second wheel event or a confirmation arriving before the next
  // render does not work from an old value.
  const current = useRef(value);
  // Stays at the first value for the component's life. Default ranges taken from the changing
  // value would shift the rows under the user.
  const anchor = useRef(value).current;

  const change = (next: Date) => {
    let v = next;
    // Copies the bound, so the Date reported later is not the caller's own object.
    if (minimumDate && v.getTime() < minimumDate.getTime()) v = new Date(minimumDate.getTime());
    if (maximumDate && v.getTime() > maximumDate.getTime()) v = new Date(maximumDate.getTime());
    current.current = v;
    setValue(v);
  };

  // Without bounds, an anchor in 2024 gives the years 1924 to 2124, which is 201 rows.
  const minYear = minimumDate?.getFullYear() ?? anchor.getFullYear() - 100;
  const maxYear = maximumDate?.getFullYear() ?? anchor.getFullYear() + 100;
  const firstDay = dayStart(minimumDate ?? new Date(anchor.getFullYear() - 10, 0, 1));
  const lastDay = dayStart(maximumDate ?? new Date(anchor.getFullYear() + 10, 11, 31));
  const today = new Date(now());
  const columns: ReactNode[] = [];

  // The month and day wheels list the whole calendar even next to a bound; change pulls a pick
  // outside the bounds back in.
  if (mode === DatePickerMode.date) {
    columns.push(
      <Wheel
        key="y"
        label="年"
        count={maxYear - minYear + 1}
        itemExtent={32}
        itemText={(i) => `${minYear + i}年`}
        selectedIndex={value.getFullYear() - minYear}
        onSelectedItemChanged={(i) => change(compose(current.current, { y: minYear + i }))}
      />,
      <Wheel
        key="mo"
        label="月"
        count={12}
        itemExtent={32}
        itemText={(i) => `${i + 1}月`}
        selectedIndex={value.getMonth()}
        onSelectedItemChanged={(i) => change(compose(current.current, { mo: i }))}
      />,
      <Wheel
        key="d"
        label="日"
        count={daysIn(value.getFullYear(), value.getMonth())}
        itemExtent={32}
        itemText={(i) => `${i + 1}日`}
        selectedIndex={value.getDate() - 1}
        onSelectedItemChanged={(i) => change(compose(current.current, { d: i + 1 }))}
      />,
    );
  }
  if (mode === DatePickerMode.dateAndTime) {
    columns.push(
      <Wheel
        key="day"
        label="日期"
        weight={2}
        count={dayCount(firstDay, lastDay) + 1}
        itemExtent={32}
        itemText={(i) => {
          // Row i is firstDay plus i calendar days; Date carries the overflow, so row 31 from 1
          // January is 1 February.
          const d = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + i);
          if (DateUtils.isAtSameDay(d, today)) return "今天";
          return `${d.getMonth() + 1}月${d.getDate()}日 ${weekdayLabel(d.getDay())}`;
        }}
        selectedIndex={dayCount(firstDay, value)}
        onSelectedItemChanged={(i) => {
          const d = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + i);
          // Year, month and day go in together, so compose checks the day against the month it
          // belongs to.
          change(
            compose(current.current, { y: d.getFullYear(), mo: d.getMonth(), d: d.getDate() }),
          );
        }}
      />,
    );
  }
  // In time mode the date part stays that of the starting value unless a bound replaces it. An
  // interval of 15 gives four minute rows, and minute 45 selects row 3.
  if (mode !== DatePickerMode.date) {
    columns.push(
      <Wheel
        key="h"
        label="时"
        count={24}
        itemExtent={32}
        itemText={(i) => pad2(i)}
        selectedIndex={value.getHours()}
        onSelectedItemChanged={(i) => change(compose(current.current, { h: i }))}
      />,
      <Wheel
        key="mi"
        label="分"
        count={Math.ceil(60 / interval)}
        itemExtent={32}
        itemText={(i) => pad2(i * interval)}
        selectedIndex={Math.floor(value.getMinutes() / interval)}
        onSelectedItemChanged={(i) => change(compose(current.current, { mi: i * interval }))}
      />,
    );
  }

  return (
    <PickerSheet
      height={300}
      tone="blue"
      divider
      data-testid="date-modal"
      onConfirm={() => props.onDateTimeChanged(current.current)}
    >
      {columns}
    </PickerSheet>
  );
}
