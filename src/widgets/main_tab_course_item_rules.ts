import { type Course, CourseStatus, isCancelledCourse } from "../model/course";
import { DateUtils, WEEKDAY_TEXT_MAP } from "../utils/date_utils";
import { formatAmountForMainTabCourse } from "../utils/format_utils";

/** How close to its start a held class counts as one to enter. */
export const ENTER_WINDOW_MS = 900_000;

export type RowLabelTone = "filled" | "red" | "orange" | "grey";

export interface RowLabel {
  text: string;
  tone: RowLabelTone;
}

/** The price text of a row: members see the publishing price, everyone else the student price. */
export function rowPriceText(course: Course, isMember: boolean): string {
  const price = isMember ? course.publishAmount : course.studentAmount;
  if (price === null || price === undefined || price === 0) return "免费约课";
  return `¥${formatAmountForMainTabCourse(price)} 约课`;
}

/**
 * The status label of a schedule row, the first rule that matches; null leaves the place empty.
 * It reads only the holding, the state, the camp flag, the places and the new-user flags.
 */
export function courseRowLabel(course: Course, nowMs: number, isMember: boolean): RowLabel | null {
  const isPay = course.isPay ?? 0;
  const status = course.status;
  const start = course.startTime ?? 0;
  if (
    isPay === 1 &&
    (status === CourseStatus.live ||
      (status === CourseStatus.waiting && nowMs > start - ENTER_WINDOW_MS))
  ) {
    return { text: "进入课堂", tone: "filled" };
  }
  // an absent holding is not "not held" here
  if (course.isPay === 0 && course.isCamp === 1) {
    return { text: rowPriceText(course, isMember), tone: "red" };
  }
  if (status === CourseStatus.live) return { text: "观看课程", tone: "orange" };
  if (status === CourseStatus.ended) return { text: "已结束", tone: "grey" };
  if (isCancelledCourse(status)) return { text: "已取消", tone: "grey" };
  if (isPay === 1) return { text: "已约课", tone: "grey" };
  if (course.maxApplyCount === 0) return null;
  if (course.maxApplyCount === course.applyCount) return { text: "满员", tone: "grey" };
  if (course.newUserCourse && !course.newUserCourseCanApply) return null;
  return { text: rowPriceText(course, isMember), tone: "red" };
}

/** Whether the row carries the "名额紧张" tag. */
export function showsTightTag(course: Course): boolean {
  const { status, applyCount, maxApplyCount } = course;
  if (status === CourseStatus.ended || isCancelledCourse(status)) return false;
  if (applyCount === maxApplyCount) return false;
  const booked = applyCount ?? 0;
  return maxApplyCount === 6 ? booked >= 5 : booked >= 8;
}

/** The day header of an entry: "今天 3月5日 星期四", "明天 ...", or the date alone. */
export function courseDayHeader(startTime: number | null | undefined, nowMs: number): string {
  const start = new Date(startTime ?? 0);
  const today = new Date(nowMs);
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const weekday = WEEKDAY_TEXT_MAP[String(start.getDay() === 0 ? 7 : start.getDay())] ?? "";
  const text = `${start.getMonth() + 1}月${start.getDate()}日 星期${weekday}`;
  if (DateUtils.isAtSameDay(start, today)) return `今天 ${text}`;
  if (DateUtils.isAtSameDay(start, tomorrow)) return `明天 ${text}`;
  return text;
}

/** Whether two starts fall on one local calendar date (absent counts as 0). */
export function sameCalendarDay(a: number | null | undefined, b: number | null | undefined) {
  return DateUtils.isAtSameDay(a ?? 0, b ?? 0);
}
