/**
 * The one action the course detail sheet offers for a class at a given moment. A pure
 * function of the class, the clock and where the sheet was opened; the sheet runs it again at
 * every rebuild and at each moment `nextActionChange` names.
 */
import { type Course, CourseStatus, isCancelledCourse } from "../../../model/course";
import { DAY_MS } from "../../../utils/date_utils";
import { isPaid } from "./course_common_info";

/** The join window either side of the start. */
export const JOIN_WINDOW_MS = 900_000;
/** How far into a live class it can still be booked. */
export const LATE_BOOKING_MS = 600_000;
export const HOUR_MS = 3_600_000;

export type CourseAction =
  /** A camp class opened elsewhere: the way to its camp. */
  | { kind: "camp" }
  /** A camp class opened from its camp: its state as a line of text. */
  | { kind: "campText"; text: string }
  | { kind: "text"; text: "课程已取消" | "课程已结束" }
  | { kind: "replay"; expireDay: number }
  /** Into the class with the camera ("连麦上课"). */
  | { kind: "enter" }
  /** "观看课程" with "立即支付", with "报名约课", or alone. */
  | { kind: "watchPay" }
  | { kind: "watchBook" }
  | { kind: "watch" }
  | { kind: "days"; days: number }
  | { kind: "countdown"; remain: number }
  | { kind: "soon"; remain: number }
  | { kind: "payBy"; payTimeoutTime: number }
  | { kind: "book"; couponPrice: number | null };

export interface ActionOptions {
  /** The page the sheet was opened from ("训练营" for a camp's own pages). */
  fromPage?: string;
  /** The course the sheet was opened with (its `status` names a camp class's state). */
  opened?: Course | null;
}

const CAMP_TEXTS: Record<number, string> = {
  2: "课程待开始",
  3: "课程进行中",
  4: "课程已结束",
  5: "课程已取消",
};

/** The start timer for a class `d` ms before its start (negative after it). */
function startTimer(d: number): CourseAction {
  if (d >= DAY_MS) return { kind: "days", days: Math.trunc(d / DAY_MS) };
  if (d >= HOUR_MS) return { kind: "countdown", remain: d };
  return { kind: "soon", remain: d };
}

/**
 * The rules, first match wins. A booked class that waits for payment offers the payment
 * before a full class is looked at, so its student can still pay for the place they hold.
 */
export function courseAction(
  course: Course,
  now: number,
  options: ActionOptions = {},
): CourseAction {
  const { status, isApply } = course;
  const paid = isPaid(course.payStatus);
  const d = (course.startTime ?? 0) - now;
  const placesLeft = (course.applyCount ?? 0) < (course.maxApplyCount ?? 0);

  if (course.isCamp === 1) {
    if (options.fromPage === "训练营") {
      const openedStatus = options.opened?.status ?? status;
      return { kind: "campText", text: CAMP_TEXTS[openedStatus ?? -1] ?? "" };
    }
    return { kind: "camp" };
  }
  if (isCancelledCourse(status)) return { kind: "text", text: "课程已取消" };
  if (status === CourseStatus.ended) {
    const expireDay = course.video?.expireDay ?? 0;
    return course.video && expireDay >= 1
      ? { kind: "replay", expireDay }
      : { kind: "text", text: "课程已结束" };
  }
  if (paid && Math.abs(d) < JOIN_WINDOW_MS) return { kind: "enter" };
  if (status === CourseStatus.live) {
    if (isApply === 1) return paid ? { kind: "enter" } : { kind: "watchPay" };
    if (placesLeft && -d <= LATE_BOOKING_MS) return { kind: "watchBook" };
    return { kind: "watch" };
  }
  if (isApply === 1 && !paid) return { kind: "payBy", payTimeoutTime: course.payTimeoutTime ?? 0 };
  if (!placesLeft || isApply === 1) return startTimer(d);
  const coupon = course.couponInfo;
  const original = coupon?.originalAmount ?? 0;
  return { kind: "book", couponPrice: original < 1 ? null : (coupon?.payAmount ?? 0) };
}

/**
 * The first moment after `now` at which `courseAction` can give another answer for the same
 * course: the join window's two ends, the end of late booking and the start timer's steps.
 * Null when nothing changes by the clock alone. (A payment's deadline changes the server's
 * answer, not this one: the sheet loads the course again then.)
 */
export function nextActionChange(course: Course, now: number): number | null {
  const { status } = course;
  if (course.isCamp === 1 || isCancelledCourse(status) || status === CourseStatus.ended)
    return null;
  const start = course.startTime ?? 0;
  const d = start - now;
  const moments = [
    // |d| < window: from d = window − 1 to d = −window
    start - JOIN_WINDOW_MS + 1,
    start + JOIN_WINDOW_MS,
    // −d <= late booking, until one ms past it
    start + LATE_BOOKING_MS + 1,
    // the countdown gives way to "即将开始" below an hour
    start - HOUR_MS + 1,
    // the day count drops one day at a time
    d >= DAY_MS ? start - Math.trunc(d / DAY_MS) * DAY_MS + 1 : null,
  ];
  let next: number | null = null;
  for (const t of moments) if (t !== null && t > now && (next === null || t < next)) next = t;
  return next;
}
