// What the camp calendar shows, worked out from the camp record and today's date.
import dayjs from "dayjs";
import { CampStatus } from "../../../model/camp";
import type { CampDateCourse } from "../../../model/camp_calendar";
import type { CourseCampInfo } from "../../../model/course";

export interface TodayLine {
  text: string;
  /** Grey for an ended camp and on a rest day, orange otherwise. */
  grey: boolean;
}

export function todayLine(info: CourseCampInfo): TodayLine {
  if (info.status === CampStatus.ended) return { text: "训练营已结束", grey: true };
  const today = info.todayCourseInfo;
  const classes = today?.simpleCourse ?? [];
  if (!today || classes.length === 0) return { text: "今天是休息日", grey: true };
  if (today.completedCount === 0) return { text: `今天有${classes.length}节课`, grey: false };
  return { text: "今天已完成训练！", grey: false };
}

export interface CampProgress {
  /** 0 to 1; 0 for a camp without classes. */
  ratio: number;
  percent: number;
  done: number;
  total: number;
}

export function campProgress(info: CourseCampInfo): CampProgress {
  const done = info.completedCount ?? 0;
  const total = info.courseCount ?? 0;
  if (total <= 0) return { ratio: 0, percent: 0, done, total };
  const ratio = Math.min(1, Math.max(0, done / total));
  return { ratio, percent: Math.trunc((done / total) * 100), done, total };
}

/** "2025.03", "2025.03 - 04" or "2024.12 - 2025.01" for a week Monday to Sunday. */
export function weekTitle(week: readonly CampDateCourse[]): string {
  const first = dayjs(week[0]?.dateTime ?? 0);
  const last = dayjs(week[week.length - 1]?.dateTime ?? 0);
  if (first.year() !== last.year()) return `${first.format("YYYY.MM")} - ${last.format("YYYY.MM")}`;
  if (first.month() !== last.month()) return `${first.format("YYYY.MM")} - ${last.format("MM")}`;
  return first.format("YYYY.MM");
}

export interface DayMark {
  today: boolean;
  hasClasses: boolean;
  allDone: boolean;
  /** Day of the month without a leading zero. */
  day: number;
}

export function dayMark(day: CampDateCourse, time: number): DayMark {
  const date = dayjs(day.dateTime ?? 0);
  const classes = day.simpleCourse ?? [];
  const hasClasses = classes.length > 0;
  return {
    today: date.isSame(dayjs(time), "day"),
    hasClasses,
    allDone: hasClasses && day.completedCount === classes.length,
    day: date.date(),
  };
}
