import { now } from "../platform/clock";
import { Course } from "./course";
import {
  assignInit,
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  type RecordInit,
  readRecord,
  rec,
  str,
  withDefault,
  writeRecord,
} from "./record";

/** One class of a camp day. */
export class CampSimpleCourse extends JsonRecord {
  courseId: number | null = null;
  status: number | null = null;
  startTime: number | null = null;
  isComplete: number | null = null;

  constructor(init?: RecordInit<CampSimpleCourse>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<CampSimpleCourse>(
    "CampSimpleCourse",
    () => new CampSimpleCourse(),
    { courseId: int, status: int, startTime: int, isComplete: int },
  );

  static fromJson(map: JsonMap): CampSimpleCourse {
    return readRecord(CampSimpleCourse.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CampSimpleCourse.schema, this);
  }
}

function countCompleted(classes: readonly CampSimpleCourse[] | null): number {
  let n = 0;
  if (classes) for (const c of classes) if (c.isComplete === 1) n++;
  return n;
}

/** One day of a camp with its classes. */
export class CampDateCourse extends JsonRecord {
  dateTime: number | null;
  simpleCourse: CampSimpleCourse[] | null;
  /** Completed classes of the day, counted once when the day is built. */
  completedCount: number;

  constructor(dateTime: number | null, simpleCourse: CampSimpleCourse[] | null = null) {
    super();
    this.dateTime = dateTime;
    this.simpleCourse = simpleCourse;
    this.completedCount = countCompleted(simpleCourse);
  }

  static readonly schema = defineSchema<CampDateCourse>(
    "CampDateCourse",
    () => new CampDateCourse(null),
    {
      dateTime: int,
      // The day's completed count reads every class, so a null class fails the read.
      simpleCourse: list(
        rec(() => CampSimpleCourse),
        { nullElements: false },
      ),
    },
    { afterRead: (day) => (day.completedCount = countCompleted(day.simpleCourse)) },
  );

  static fromJson(map: JsonMap): CampDateCourse {
    return readRecord(CampDateCourse.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CampDateCourse.schema, this);
  }
}

/** A camp's limited-time price. */
export class CampDiscount extends JsonRecord {
  discountAmount: number | null = null;
  discountEndTime: number | null = null;
  discountStartTime: number | null = null;

  constructor(init?: RecordInit<CampDiscount>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<CampDiscount>("CampDiscount", () => new CampDiscount(), {
    discountAmount: int,
    discountEndTime: int,
    discountStartTime: int,
  });

  static fromJson(map: JsonMap): CampDiscount {
    return readRecord(CampDiscount.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CampDiscount.schema, this);
  }
}

/** The user's order for a camp (its id is text). */
export class CampOrderInfo extends JsonRecord {
  orderCreateTime: number | null = null;
  orderId: string | null = null;
  payStatus: number | null = null;
  payTimeoutTime: number | null = null;

  constructor(init?: RecordInit<CampOrderInfo>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<CampOrderInfo>("CampOrderInfo", () => new CampOrderInfo(), {
    orderCreateTime: int,
    orderId: str,
    payStatus: int,
    payTimeoutTime: int,
  });

  static fromJson(map: JsonMap): CampOrderInfo {
    return readRecord(CampOrderInfo.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CampOrderInfo.schema, this);
  }
}

/** What a shared camp shows. */
export class CampShareInfo extends JsonRecord {
  campId: number | null = null;
  shareTitle: string | null = null;
  shareCaption: string | null = null;
  shareUrl: string | null = null;
  shareImage: string | null = null;

  constructor(init?: RecordInit<CampShareInfo>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<CampShareInfo>("CampShareInfo", () => new CampShareInfo(), {
    campId: int,
    shareTitle: str,
    shareCaption: str,
    shareUrl: str,
    shareImage: str,
  });

  static fromJson(map: JsonMap): CampShareInfo {
    return readRecord(CampShareInfo.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CampShareInfo.schema, this);
  }
}

/** Values a `CourseCampInfo` is built with (the reader sets the other JSON fields afterwards). */
export type CourseCampInfoInit = Pick<
  RecordInit<CourseCampInfo>,
  | "campId"
  | "campTitle"
  | "startTime"
  | "endTime"
  | "isCollect"
  | "jumpUrl"
  | "status"
  | "coverImg"
  | "campLabel"
  | "campIntro"
  | "campAmount"
  | "durationWeek"
  | "courseCount"
  | "campDiscount"
  | "payStartTime"
  | "payEndTime"
  | "dateCourse"
  | "courseSchedule"
  | "applyCount"
  | "maxApplyCount"
  | "orderInfo"
>;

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

/** The fields that make two camp infos equal, in comparison order. */
const EQUALITY_KEYS = [
  "campId",
  "campTitle",
  "startTime",
  "endTime",
  "isCollect",
  "jumpUrl",
  "status",
  "coverImg",
  "campIntro",
  "campAmount",
  "durationWeek",
  "courseCount",
  "campDiscount",
  "payStartTime",
  "payEndTime",
  "campLabel",
  "dateCourse",
  "courseSchedule",
] as const;

/** Lists element by element (nested lists alike); everything else, records too, by identity. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
  return true;
}

const recordIds = new WeakMap<object, number>();
let nextRecordId = 1;

function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (Array.isArray(v)) {
    let h = 1;
    for (const el of v) h = (Math.imul(h, 31) + hashValue(el)) | 0;
    return h;
  }
  if (typeof v === "object") {
    let id = recordIds.get(v);
    if (id === undefined) recordIds.set(v, (id = nextRecordId++));
    return id;
  }
  const s = String(v);
  let h = typeof v === "number" ? 7 : 11;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** One training camp in detail, with its calendar of whole weeks derived from its days. */
export class CourseCampInfo extends JsonRecord {
  campId: number | null = null;
  campTitle: string | null = null;
  startTime: number | null = null;
  endTime: number | null = null;
  isCollect: number | null = null;
  jumpUrl: string | null = null;
  status: number | null = null;
  coverImg: string | null = null;
  campLabel: string | null = null;
  campIntro: string | null = null;
  campAmount: number | null = null;
  durationWeek: number | null = null;
  courseCount: number | null = null;
  userLiveCourse: number | null = null;
  campDiscount: CampDiscount | null = null;
  payStartTime: number | null = null;
  payEndTime: number | null = null;
  dateCourse: (CampDateCourse | null)[] | null = null;
  courseSchedule: (Course | null)[][] | null = null;
  applyCount: number | null = null;
  maxApplyCount: number | null = null;
  courseId: number | null = null;
  isFree: number | null = null;
  isApply: number | null = null;
  orderCreateTime: number | null = null;
  payTimeoutTime: number | null = null;
  isPay: number | null = null;
  orderId: number | null = null;
  payStatus: number | null = null;
  orderInfo: CampOrderInfo | null = null;

  /** Whole weeks Monday to Sunday, seven days each, built by `setDateCourse`. */
  calendarList: CampDateCourse[][] = [];
  /** Classes completed in the camp, summed over the days by `setDateCourse`. */
  completedCount: number | null = null;
  /** Today's day of `dateCourse`, set by `setDateCourse`. */
  todayCourseInfo: CampDateCourse | null = null;
  /** Week of `calendarList` holding today; the calendar also stores the week swiped to. */
  currentCalenderPageIndex = 0;
  /** HTML of the camp's introduction page, set by the camp detail after reading. */
  campIntroHtml: string | null = null;

  constructor(init?: CourseCampInfoInit) {
    super();
    assignInit<CourseCampInfo>(this, init);
    this.setDateCourse(this.dateCourse);
  }

  static readonly schema = defineSchema<CourseCampInfo>(
    "CourseCampInfo",
    () => new CourseCampInfo(),
    {
      campId: int,
      campTitle: str,
      startTime: int,
      endTime: int,
      isCollect: int,
      jumpUrl: str,
      status: int,
      coverImg: str,
      campLabel: str,
      campIntro: str,
      campAmount: int,
      durationWeek: int,
      courseCount: int,
      userLiveCourse: int,
      campDiscount: rec(() => CampDiscount),
      payStartTime: int,
      payEndTime: int,
      dateCourse: list(rec(() => CampDateCourse)),
      // A week may not be null (its courses may).
      courseSchedule: list(list(rec(() => Course)), { nullElements: false }),
      applyCount: int,
      maxApplyCount: int,
      courseId: int,
      isFree: int,
      isApply: withDefault(int, 0),
      orderCreateTime: int,
      payTimeoutTime: int,
      isPay: withDefault(int, 0),
      orderId: int,
      payStatus: int,
      orderInfo: rec(() => CampOrderInfo),
    },
    { afterRead: (info) => info.setDateCourse(info.dateCourse) },
  );

  static fromJson(map: JsonMap): CourseCampInfo {
    return readRecord(CourseCampInfo.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CourseCampInfo.schema, this);
  }

  /** A new camp info holding the same values; lists, records and the calendar are shared. */
  copy(): CourseCampInfo {
    const out = new CourseCampInfo();
    Object.assign(out, this);
    return out;
  }

  /** All courses of the schedule, week after week. */
  getAllCourses(): Course[] {
    const out: Course[] = [];
    for (const week of this.courseSchedule ?? []) for (const c of week) if (c) out.push(c);
    return out;
  }

  /** Completion in whole percent; 0 when the camp has no classes. */
  getCompletionPercent(): number {
    const total = this.courseCount ?? 0;
    if (total <= 0) return 0;
    return Math.floor(((this.completedCount ?? 0) * 100) / total);
  }

  /**
   * Rebuilds the calendar from the camp's days: whole weeks from the Monday of the earliest day
   * to the Sunday of the latest, each day placed by its local date.
   */
  setDateCourse(days: (CampDateCourse | null)[] | null): void {
    this.calendarList = [];
    if (!days) return;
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
        if (key === today) this.currentCalenderPageIndex = this.calendarList.length;
        week.push(byDate.get(key) ?? new CampDateCourse(day.getTime()));
        if (week.length === 7) {
          this.calendarList.push(week);
          week = [];
        }
      }
    }

    this.completedCount = 0;
    for (const entry of entries) {
      this.completedCount += entry.completedCount;
      if (dateKey(new Date(entry.dateTime ?? 0)) === today) this.todayCourseInfo = entry;
    }
  }

  /** Equal when both are camp infos with the same 18 identifying values. */
  equals(other: unknown): boolean {
    if (!(other instanceof CourseCampInfo)) return false;
    for (const key of EQUALITY_KEYS) if (!sameValue(this[key], other[key])) return false;
    return true;
  }

  get hashCode(): number {
    let h = hashValue("CourseCampInfo");
    for (const key of EQUALITY_KEYS) h = (Math.imul(h, 31) + hashValue(this[key])) | 0;
    return h;
  }
}
