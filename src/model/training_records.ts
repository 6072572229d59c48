import { Coach } from "./coach";
import { Course } from "./course";
import { int, list, local, type RecordInit, RecordReadError, rec, record, str } from "./record";
import { USER_CONSTRUCTOR_KEYS, User } from "./user";

/** The range of a training chart; the server's texts are "WEEK", "MONTH" and "YEAR". */
export enum StatisticsTimeRangeType {
  Week = "Week",
  Month = "Month",
  Year = "Year",
}

const RANGE_BY_TEXT: Record<string, StatisticsTimeRangeType> = {
  WEEK: StatisticsTimeRangeType.Week,
  MONTH: StatisticsTimeRangeType.Month,
  YEAR: StatisticsTimeRangeType.Year,
};

/** The range that a chart's `dateRange` text names, or null for any other text. */
export function timeRangeTypeOf(dateRange: string | null): StatisticsTimeRangeType | null {
  if (dateRange === null || !Object.hasOwn(RANGE_BY_TEXT, dateRange)) return null;
  return RANGE_BY_TEXT[dateRange];
}

/** The student's own result in one finished class. */
export class RecordStudent extends record(
  User,
  "RecordStudent",
  {
    /** When the student finished the class (ms). */
    finishTime: int,
    /** Calories burnt in this class, kcal. */
    relCalorieCount: int,
    /** Exercise time in this class, seconds. */
    relDuration: int,
  },
  { baseDefaults: USER_CONSTRUCTOR_KEYS },
) {}

/** One finished class: the class, its coach and the student's own result. */
export class RecordDetail extends record("RecordDetail", {
  coach: rec(() => Coach),
  /** After reading, its `coach` is the record's `coach`. */
  course: rec(() => Course),
  user: rec(() => RecordStudent),
}) {
  override afterRead(): void {
    // The class is shown with the record's coach, so a record without a class is unusable.
    if (this.course === null)
      throw new RecordReadError("RecordDetail", "course", "record Course", "null");
    this.course.coach = this.coach;
  }
}

/** One trained body part with its pictures on the body figure. */
export class BodyPart extends record("BodyPart", {
  partId: int,
  partName: str,
  partCount: int,
  /** Laid over the front view of the body figure. */
  frontUrl: str,
  /** Laid over the back view of the body figure. */
  backUrl: str,
}) {}

/** The data of the career share card. */
export class RecordShare extends record("RecordShare", {
  userInfo: rec(() => User),
  /** Total exercise time, minutes. */
  durationCount: int,
  /** Total calories, kcal. */
  calorieCount: int,
  courseLiveCount: int,
  /** Weeks of exercise kept up. */
  currentWeeksCount: int,
  bodyParts: list(rec(() => BodyPart)),
}) {}

/** One month of the training list. */
export class RecordMonthModel extends record("RecordMonthModel", {
  courses: list(rec(() => Course)),
  /** 1 to 12. */
  month: int,
  year: int,
  courseLiveCount: int,
  /** kcal. */
  calorieCount: int,
  /** The month's row is unfolded in the training list; never written. */
  expanded: local(false),
}) {}

const StatisticsBarChartRecord = record("StatisticsBarChart", {
  startTime: int,
  endTime: int,
  /** "WEEK", "MONTH" or "YEAR". */
  dateRange: str,
  /** One bar per day of the week (Monday first), day of the month, or month of the year. */
  tableData: list(int),
  /** Derived from `dateRange` when the chart is built; null for an unknown text. */
  timeRangeType: local<StatisticsTimeRangeType | null>(null),
});

/** The bar chart of one week, month or year. */
export class StatisticsBarChart extends StatisticsBarChartRecord {
  constructor(init?: RecordInit<typeof StatisticsBarChartRecord>) {
    super(init);
    this.timeRangeType = timeRangeTypeOf(this.dateRange);
  }

  override afterRead(): void {
    this.timeRangeType = timeRangeTypeOf(this.dateRange);
  }
}

/** The all-time totals at the top of the training page. */
export class RecordStatisticsData extends record("RecordStatisticsData", {
  /** Minutes (shown in hours). */
  durationCount: int,
  /** kcal. */
  calorieCount: int,
  daysCount: int,
  courseLiveCount: int,
  /** Consecutive weeks of exercise. */
  currentWeeksCount: int,
}) {}
