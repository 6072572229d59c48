// The chart's periods: one week, month and year each, kept between the student's registration
// period and the period of the present moment. All arithmetic is local calendar dates.
import { StatisticsTimeRangeType } from "../../../../model/training_records";
import { DateUtils } from "../../../../utils/date_utils";

export { StatisticsTimeRangeType };

/** How a chart request moves the stored period. */
export enum StatisticsRequestType {
  Current = "Current",
  Pre = "Pre",
  Next = "Next",
}

/** The server's text of each range. */
export const DATE_RANGE_TEXT: Readonly<Record<StatisticsTimeRangeType, string>> = {
  [StatisticsTimeRangeType.Week]: "WEEK",
  [StatisticsTimeRangeType.Month]: "MONTH",
  [StatisticsTimeRangeType.Year]: "YEAR",
};

/** The bounds a period is kept within: the registration moment and the present one (ms). */
export interface PeriodBounds {
  registration: number;
  now: number;
}

export interface Period {
  start: Date;
  /** One hour before the next period's start. */
  end: Date;
}

const HOUR = 3_600_000;

function clamp(candidate: Date, lower: Date, upper: Date): Date {
  if (candidate.getTime() < lower.getTime()) return lower;
  if (candidate.getTime() > upper.getTime()) return upper;
  return candidate;
}

/** The week of `d` (Monday 00:00 to Sunday 23:00), clamped to the bounds' weeks. */
export function weekOf(d: Date, bounds: PeriodBounds): Period {
  const start = clamp(
    DateUtils.getWeekFirstDay(d),
    DateUtils.getWeekFirstDay(bounds.registration),
    DateUtils.getWeekFirstDay(bounds.now),
  );
  // plus 168 hours, as the period is defined, less the hour
  return { start, end: new Date(start.getTime() + 7 * 24 * HOUR - HOUR) };
}

export function monthOf(d: Date, bounds: PeriodBounds): Period {
  const start = clamp(
    DateUtils.getMonthFirstDay(d),
    DateUtils.getMonthFirstDay(bounds.registration),
    DateUtils.getMonthFirstDay(bounds.now),
  );
  const next = new Date(start.getFullYear(), start.getMonth() + 1, 1);
  return { start, end: new Date(next.getTime() - HOUR) };
}

export function yearOf(d: Date, bounds: PeriodBounds): Period {
  const start = clamp(
    DateUtils.getYearFirstDay(d),
    DateUtils.getYearFirstDay(bounds.registration),
    DateUtils.getYearFirstDay(bounds.now),
  );
  const next = new Date(start.getFullYear() + 1, 0, 1);
  return { start, end: new Date(next.getTime() - HOUR) };
}

/** The start of the period after `start` (unclamped), by calendar dates. */
export function nextPeriodStart(range: StatisticsTimeRangeType, start: Date): Date {
  switch (range) {
    case StatisticsTimeRangeType.Week:
      return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7);
    case StatisticsTimeRangeType.Month:
      return new Date(start.getFullYear(), start.getMonth() + 1, 1);
    case StatisticsTimeRangeType.Year:
      return new Date(start.getFullYear() + 1, 0, 1);
  }
}

function previousPeriodStart(range: StatisticsTimeRangeType, start: Date): Date {
  switch (range) {
    case StatisticsTimeRangeType.Week:
      return new Date(start.getFullYear(), start.getMonth(), start.getDate() - 7);
    case StatisticsTimeRangeType.Month:
      return new Date(start.getFullYear(), start.getMonth() - 1, 1);
    case StatisticsTimeRangeType.Year:
      return new Date(start.getFullYear() - 1, 0, 1);
  }
}

/**
 * The chart's range and its three periods. A value: every change gives a new model, and
 * switching the range leaves the other ranges' periods where they were.
 */
export class StatisticsBarModel {
  private constructor(
    readonly timeRangeType: StatisticsTimeRangeType,
    readonly week: Period,
    readonly month: Period,
    readonly year: Period,
  ) {}

  /** On the week, with all three periods the current ones. */
  static create(bounds: PeriodBounds): StatisticsBarModel {
    const d = new Date(bounds.now);
    return new StatisticsBarModel(
      StatisticsTimeRangeType.Week,
      weekOf(d, bounds),
      monthOf(d, bounds),
      yearOf(d, bounds),
    );
  }

  get weekStartDateTime(): Date {
    return this.week.start;
  }
  get weekEndDateTime(): Date {
    return this.week.end;
  }
  get monthStartDateTime(): Date {
    return this.month.start;
  }
  get monthEndDateTime(): Date {
    return this.month.end;
  }
  get yearStartDateTime(): Date {
    return this.year.start;
  }
  get yearEndDateTime(): Date {
    return this.year.end;
  }

  /** The stored period of `range` (the model's own range when left out). */
  period(range: StatisticsTimeRangeType = this.timeRangeType): Period {
    switch (range) {
      case StatisticsTimeRangeType.Week:
        return this.week;
      case StatisticsTimeRangeType.Month:
        return this.month;
      case StatisticsTimeRangeType.Year:
        return this.year;
    }
  }

  withRange(range: StatisticsTimeRangeType): StatisticsBarModel {
    if (range === this.timeRangeType) return this;
    return new StatisticsBarModel(range, this.week, this.month, this.year);
  }

  /** The week containing `d`, within the bounds. */
  withWeekStart(d: Date, bounds: PeriodBounds): StatisticsBarModel {
    return new StatisticsBarModel(this.timeRangeType, weekOf(d, bounds), this.month, this.year);
  }
  withMonthStart(d: Date, bounds: PeriodBounds): StatisticsBarModel {
    return new StatisticsBarModel(this.timeRangeType, this.week, monthOf(d, bounds), this.year);
  }
  withYearStart(d: Date, bounds: PeriodBounds): StatisticsBarModel {
    return new StatisticsBarModel(this.timeRangeType, this.week, this.month, yearOf(d, bounds));
  }

  /** `range` made the model's range, its period moved by `request`; clamped to the bounds. */
  moved(
    range: StatisticsTimeRangeType,
    request: StatisticsRequestType,
    bounds: PeriodBounds,
  ): StatisticsBarModel {
    const model = this.withRange(range);
    const start = model.period(range).start;
    const target =
      request === StatisticsRequestType.Current
        ? new Date(bounds.now)
        : request === StatisticsRequestType.Next
          ? nextPeriodStart(range, start)
          : previousPeriodStart(range, start);
    switch (range) {
      case StatisticsTimeRangeType.Week:
        return model.withWeekStart(target, bounds);
      case StatisticsTimeRangeType.Month:
        return model.withMonthStart(target, bounds);
      case StatisticsTimeRangeType.Year:
        return model.withYearStart(target, bounds);
    }
  }

  /** The request's `dateRange` and `startTime` of the stored period of the model's range. */
  request(): { dateRange: string; startTime: number } {
    return {
      dateRange: DATE_RANGE_TEXT[this.timeRangeType],
      startTime: this.period().start.getTime(),
    };
  }

  /** The Pre arrow: the stored start is not before the registration moment. */
  canGoBack(registration: number): boolean {
    return this.period().start.getTime() >= registration;
  }

  /** The Next arrow: the next period has begun. */
  canGoForward(nowMs: number): boolean {
    return nextPeriodStart(this.timeRangeType, this.period().start).getTime() <= nowMs;
  }

  equals(other: StatisticsBarModel): boolean {
    const same = (a: Period, b: Period) => a.start.getTime() === b.start.getTime();
    return (
      this.timeRangeType === other.timeRangeType &&
      same(this.week, other.week) &&
      same(this.month, other.month) &&
      same(this.year, other.year)
    );
  }
}
