import { Coach } from "./coach";
import { Course } from "./course";
import {
  defineSchema,
  extendSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  RecordReadError,
  readRecord,
  rec,
  str,
  writeRecord,
} from "./record";
import { USER_CONSTRUCTOR_KEYS, User, type UserInit } from "./user";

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

export interface RecordStudentInit {
  faceUrl?: string | null;
  finishTime?: number | null;
  gender?: number | null;
  isMember?: number | null;
  nick?: string | null;
  relCalorieCount?: number | null;
  relDuration?: number | null;
  uid?: number | null;
}

/** The student's own result in one finished class. */
export class RecordStudent extends User {
  /** When the student finished the class (ms). */
  finishTime: number | null;
  /** Calories burnt in this class, kcal. */
  relCalorieCount: number | null;
  /** Exercise time in this class, seconds. */
  relDuration: number | null;

  constructor(init: RecordStudentInit = {}) {
    const base: UserInit = {
      faceUrl: init.faceUrl,
      gender: init.gender,
      nick: init.nick,
      uid: init.uid,
      isMember: init.isMember,
    };
    super(base);
    this.finishTime = init.finishTime ?? null;
    this.relCalorieCount = init.relCalorieCount ?? null;
    this.relDuration = init.relDuration ?? null;
  }

  // Only the constructor's inherited values keep their defaults; the others come straight from
  // the map, so absent live flags stay null.
  static readonly schema = extendSchema<RecordStudent, User>(
    User.schema,
    "RecordStudent",
    () => new RecordStudent(),
    { finishTime: int, relCalorieCount: int, relDuration: int },
    { baseDefaults: USER_CONSTRUCTOR_KEYS },
  );

  static fromJson(map: JsonMap): RecordStudent {
    return readRecord(RecordStudent.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(RecordStudent.schema, this);
  }
}

/** One finished class: the class, its coach and the student's own result. */
export class RecordDetail extends JsonRecord {
  coach: Coach | null = null;
  /** After reading, its `coach` is the record's `coach`. */
  course: Course | null = null;
  user: RecordStudent | null = null;

  constructor(
    init: { coach?: Coach | null; course?: Course | null; user?: RecordStudent | null } = {},
  ) {
    super();
    this.coach = init.coach ?? null;
    this.course = init.course ?? null;
    this.user = init.user ?? null;
  }

  static readonly schema = defineSchema<RecordDetail>(
    "RecordDetail",
    () => new RecordDetail(),
    {
      coach: rec(() => Coach),
      course: rec(() => Course),
      user: rec(() => RecordStudent),
    },
    {
      afterRead(detail) {
        // The class is shown with the record's coach, so a record without a class is unusable.
        if (detail.course === null)
          throw new RecordReadError("RecordDetail", "course", "record Course", "null");
        detail.course.coach = detail.coach;
      },
    },
  );

  static fromJson(map: JsonMap): RecordDetail {
    return readRecord(RecordDetail.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(RecordDetail.schema, this);
  }
}

/** One trained body part with its pictures on the body figure. */
export class BodyPart extends JsonRecord {
  partId: number | null = null;
  partName: string | null = null;
  partCount: number | null = null;
  /** Laid over the front view of the body figure. */
  frontUrl: string | null = null;
  /** Laid over the back view of the body figure. */
  backUrl: string | null = null;

  static readonly schema = defineSchema<BodyPart>("BodyPart", () => new BodyPart(), {
    partId: int,
    partName: str,
    partCount: int,
    frontUrl: str,
    backUrl: str,
  });

  static fromJson(map: JsonMap): BodyPart {
    return readRecord(BodyPart.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(BodyPart.schema, this);
  }
}

/** The data of the career share card. */
export class RecordShare extends JsonRecord {
  userInfo: User | null = null;
  /** Total exercise time, minutes. */
  durationCount: number | null = null;
  /** Total calories, kcal. */
  calorieCount: number | null = null;
  courseLiveCount: number | null = null;
  /** Weeks of exercise kept up. */
  currentWeeksCount: number | null = null;
  bodyParts: (BodyPart | null)[] | null = null;

  static readonly schema = defineSchema<RecordShare>("RecordShare", () => new RecordShare(), {
    userInfo: rec(() => User),
    durationCount: int,
    calorieCount: int,
    courseLiveCount: int,
    currentWeeksCount: int,
    bodyParts: list(rec(() => BodyPart)),
  });

  static fromJson(map: JsonMap): RecordShare {
    return readRecord(RecordShare.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(RecordShare.schema, this);
  }
}

/** One month of the training list. */
export class RecordMonthModel extends JsonRecord {
  courses: (Course | null)[] | null = null;
  /** The month's row is unfolded in the training list; never written. */
  expanded = false;
  /** 1 to 12. */
  month: number | null = null;
  year: number | null = null;
  courseLiveCount: number | null = null;
  /** kcal. */
  calorieCount: number | null = null;

  static readonly schema = defineSchema<RecordMonthModel>(
    "RecordMonthModel",
    () => new RecordMonthModel(),
    {
      courses: list(rec(() => Course)),
      month: int,
      year: int,
      courseLiveCount: int,
      calorieCount: int,
    },
  );

  static fromJson(map: JsonMap): RecordMonthModel {
    return readRecord(RecordMonthModel.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(RecordMonthModel.schema, this);
  }
}

export interface StatisticsBarChartInit {
  dateRange?: string | null;
  endTime?: number | null;
  startTime?: number | null;
  tableData?: (number | null)[] | null;
}

/** The bar chart of one week, month or year. */
export class StatisticsBarChart extends JsonRecord {
  startTime: number | null;
  endTime: number | null;
  /** "WEEK", "MONTH" or "YEAR". */
  dateRange: string | null;
  /** One bar per day of the week (Monday first), day of the month, or month of the year. */
  tableData: (number | null)[] | null;
  /** Derived from `dateRange` when the chart is built; null for an unknown text. */
  timeRangeType: StatisticsTimeRangeType | null;

  constructor(init: StatisticsBarChartInit = {}) {
    super();
    this.startTime = init.startTime ?? null;
    this.endTime = init.endTime ?? null;
    this.dateRange = init.dateRange ?? null;
    this.tableData = init.tableData ?? null;
    this.timeRangeType = timeRangeTypeOf(this.dateRange);
  }

  static readonly schema = defineSchema<StatisticsBarChart>(
    "StatisticsBarChart",
    () => new StatisticsBarChart(),
    { startTime: int, endTime: int, dateRange: str, tableData: list(int) },
    { afterRead: (chart) => (chart.timeRangeType = timeRangeTypeOf(chart.dateRange)) },
  );

  static fromJson(map: JsonMap): StatisticsBarChart {
    return readRecord(StatisticsBarChart.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(StatisticsBarChart.schema, this);
  }
}

/** The all-time totals at the top of the training page. */
export class RecordStatisticsData extends JsonRecord {
  /** Minutes (shown in hours). */
  durationCount: number | null = null;
  /** kcal. */
  calorieCount: number | null = null;
  daysCount: number | null = null;
  courseLiveCount: number | null = null;
  /** Consecutive weeks of exercise. */
  currentWeeksCount: number | null = null;

  static readonly schema = defineSchema<RecordStatisticsData>(
    "RecordStatisticsData",
    () => new RecordStatisticsData(),
    {
      durationCount: int,
      calorieCount: int,
      daysCount: int,
      courseLiveCount: int,
      currentWeeksCount: int,
    },
  );

  static fromJson(map: JsonMap): RecordStatisticsData {
    return readRecord(RecordStatisticsData.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(RecordStatisticsData.schema, this);
  }
}
