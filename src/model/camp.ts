import { CampDiscount } from "./course_camp_info";
import { BROADCAST_FIELDS } from "./course_lists";
import { type FromJson, int, rec, record, str } from "./record";

/** Camp states of `Camp.status`; any other value is shown as ended. */
export const CampStatus = { notStarted: 1, running: 2, ended: 3 } as const;

/** One training camp as the camp lists show it. */
export class Camp extends record("Camp", {
  campId: int,
  campTitle: str,
  coverImg: str,
  /** First day of the camp (ms). */
  startTime: int,
  /** Last day of the camp (ms). */
  endTime: int,
  /** 1 not started, 2 running, 3 ended. */
  status: int,
  /** Regular price, fen. */
  campAmount: int,
  durationWeek: int,
  courseCount: int,
  /** Limited-time price; null when there is none. */
  campDiscount: rec(() => CampDiscount),
  /** 1: the user has joined and paid. */
  isPay: int,
  /** The camp's classes that the user has completed. */
  userLiveCourse: int,
  nextCourseTime: int,
  /** The camp class that is live now; 0 or null when none. */
  livingCourseId: int,
  payStartTime: int,
  payEndTime: int,
}) {
  declare static fromJson: FromJson<Camp>;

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
// One field table for both ticker records; only the record name in read errors differs.
export class CampBroadcast extends record("CampBroadcast", BROADCAST_FIELDS) {}

/** The state of a camp order as its card reads it. */
export type CampInfoState = "notStarted" | "started" | "ended";

/** The short description of a camp inside a camp order. */
export class CampInfo extends record("CampInfo", {
  campId: int,
  campTitle: str,
  startTime: int,
  endTime: int,
}) {
  declare static fromJson: FromJson<CampInfo>;

  /** "训练营待开始" before the start, "训练营已结束" after the end, "训练营已开始" between. */
  stateAt(nowMs: number): CampInfoState {
    if (this.startTime !== null && nowMs < this.startTime) return "notStarted";
    if (this.endTime !== null && nowMs > this.endTime) return "ended";
    return "started";
  }
}
