import { CampDiscount } from "./course_camp_info";
import { Broadcast } from "./course_lists";
import {
  defineSchema,
  extendSchema,
  int,
  type JsonMap,
  JsonRecord,
  readRecord,
  rec,
  str,
  writeRecord,
} from "./record";

/** Camp states of `Camp.status`; any other value is shown as ended. */
export const CampStatus = { notStarted: 1, running: 2, ended: 3 } as const;

/** One training camp as the camp lists show it. */
export class Camp extends JsonRecord {
  campId: number | null = null;
  campTitle: string | null = null;
  coverImg: string | null = null;
  /** First day of the camp (ms). */
  startTime: number | null = null;
  /** Last day of the camp (ms). */
  endTime: number | null = null;
  /** 1 not started, 2 running, 3 ended. */
  status: number | null = null;
  /** Regular price, fen. */
  campAmount: number | null = null;
  durationWeek: number | null = null;
  courseCount: number | null = null;
  /** Limited-time price; null when there is none. */
  campDiscount: CampDiscount | null = null;
  /** 1: the user has joined and paid. */
  isPay: number | null = null;
  /** The camp's classes that the user has completed. */
  userLiveCourse: number | null = null;
  nextCourseTime: number | null = null;
  /** The camp class that is live now; 0 or null when none. */
  livingCourseId: number | null = null;
  payStartTime: number | null = null;
  payEndTime: number | null = null;

  static readonly schema = defineSchema<Camp>("Camp", () => new Camp(), {
    campId: int,
    campTitle: str,
    coverImg: str,
    startTime: int,
    endTime: int,
    status: int,
    campAmount: int,
    durationWeek: int,
    courseCount: int,
    campDiscount: rec(() => CampDiscount),
    isPay: int,
    userLiveCourse: int,
    nextCourseTime: int,
    livingCourseId: int,
    payStartTime: int,
    payEndTime: int,
  });

  static fromJson(map: JsonMap): Camp {
    return readRecord(Camp.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Camp.schema, this);
  }

  /** The camp is neither waiting nor running: every other state reads as ended. */
  isEnded(): boolean {
    return this.status !== CampStatus.notStarted && this.status !== CampStatus.running;
  }

  /** The price the card shows: the discount's amount when there is one, else `campAmount`. */
  price(): number | null {
    return this.campDiscount?.discountAmount ?? this.campAmount;
  }

  /** The old price struck through beside a discount, or null without a discount. */
  oldPrice(): number | null {
    return this.hasDiscount() ? this.campAmount : null;
  }

  hasDiscount(): boolean {
    return this.campDiscount?.discountAmount != null;
  }

  /** "限时" is added when the discount has an end time. */
  isLimitedTime(): boolean {
    return this.hasDiscount() && this.campDiscount?.discountEndTime != null;
  }

  /** A class of the camp is live now. */
  isLiving(): boolean {
    return (this.livingCourseId ?? 0) > 0;
  }

  /** The whole percentage of completed classes; 0 for a camp without classes. */
  progressPercent(): number {
    const total = this.courseCount ?? 0;
    if (total <= 0) return 0;
    return Math.floor(((this.userLiveCourse ?? 0) * 100) / total);
  }

  /**
   * The time a running camp counts down to: its next class while no class is live, else null.
   */
  countdownTarget(): number | null {
    if (this.status === CampStatus.notStarted) return this.startTime;
    if (this.status === CampStatus.running && !this.isLiving()) return this.nextCourseTime;
    return null;
  }
}

/** One line of the camp sign-up ticker; same keys and order as the course service's `Broadcast`. */
export class CampBroadcast extends JsonRecord {
  uid: number | null = null;
  nick: string | null = null;
  faceUrl: string | null = null;
  /** What the person did, shown after "刚刚". */
  action: string | null = null;
  campTitle: string | null = null;

  // One field table for both ticker records; only the record name in read errors differs.
  static readonly schema = extendSchema<CampBroadcast, Broadcast>(
    Broadcast.schema,
    "CampBroadcast",
    () => new CampBroadcast(),
    {},
  );

  static fromJson(map: JsonMap): CampBroadcast {
    return readRecord(CampBroadcast.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CampBroadcast.schema, this);
  }
}

/** The state of a camp order as its card reads it. */
export type CampInfoState = "notStarted" | "started" | "ended";

/** The short description of a camp inside a camp order. */
export class CampInfo extends JsonRecord {
  campId: number | null = null;
  campTitle: string | null = null;
  startTime: number | null = null;
  endTime: number | null = null;

  static readonly schema = defineSchema<CampInfo>("CampInfo", () => new CampInfo(), {
    campId: int,
    campTitle: str,
    startTime: int,
    endTime: int,
  });

  static fromJson(map: JsonMap): CampInfo {
    return readRecord(CampInfo.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(CampInfo.schema, this);
  }

  /** "训练营待开始" before the start, "训练营已结束" after the end, "训练营已开始" between. */
  stateAt(nowMs: number): CampInfoState {
    if (this.startTime !== null && nowMs < this.startTime) return "notStarted";
    if (this.endTime !== null && nowMs > this.endTime) return "ended";
    return "started";
  }
}
