/**
 * The schedule's geometry: the tab never measures its entries. Each day's height comes from
 * fixed sizes, which the row styles give exactly and the virtualised list uses as its sizes,
 * so the picked day follows the scroll and a tapped day is jumped to without any layout.
 */
import { Course, CourseStatus } from "../../../model/course";
import { DateCourseInfo } from "../../../model/course_lists";

export const DAY_HEADER_HEIGHT = 50;
export const ENTRY_HEIGHT = 96;
export const EARLIER_BUTTON_HEIGHT = 51;
/** A today that holds only the placeholder: its header and the button. */
export const PLACEHOLDER_TODAY_HEIGHT = 100;
export const SCHEDULE_HEADER_HEIGHT = 155;
export const MIN_BOTTOM_TIP_HEIGHT = 100;

/** The sections above the schedule header, at rest (a pulled banner does not count). */
export const BANNER_HEIGHT = 200;
/** The white bar in place of a banner without adverts. */
export const BANNER_BAR_HEIGHT = 56;
/** The type shortcuts: 6 above, the 154-high grid, 12 below; the margins alone without it. */
export const TYPES_GRID_HEIGHT = 154;
export const TYPES_MARGINS = 18;
/** The live-now strip, 48 high with 8 above and below. */
export const LIVING_STRIP_HEIGHT = 64;
export const CAMP_ROW_HEIGHT = 215;

export interface ScreenMetrics {
  height: number;
  /** The status bar. */
  topInset: number;
  /** The home page's bottom safe area. */
  bottomInset: number;
}

export interface ScheduleSections {
  hasAdverts: boolean;
  hasTypes: boolean;
  hasLiving: boolean;
  hasCamps: boolean;
}

/** Where the schedule header pins: the heights of the sections above it, at rest. */
export function headerOffsetOf(s: ScheduleSections): number {
  return (
    (s.hasAdverts ? BANNER_HEIGHT : BANNER_BAR_HEIGHT) +
    TYPES_MARGINS +
    (s.hasTypes ? TYPES_GRID_HEIGHT : 0) +
    (s.hasLiving ? LIVING_STRIP_HEIGHT : 0) +
    (s.hasCamps ? CAMP_ROW_HEIGHT : 0)
  );
}

/** The days as the schedule shows them, with the numbers its list is built from. */
export interface PreparedSchedule {
  days: DateCourseInfo[];
  dayCounts: number[];
  showBottomTip: boolean;
  bottomTipHeight: number;
  itemCount: number;
  showEarlier: boolean;
}

export const EMPTY_SCHEDULE: PreparedSchedule = {
  days: [],
  dayCounts: [],
  showBottomTip: false,
  bottomTipHeight: 0,
  itemCount: 0,
  showEarlier: false,
};

/** The space under the pinned header, and how many rows fill it. */
export function visibleRows(screen: ScreenMetrics): { avail: number; rows: number } {
  const avail = screen.height - screen.topInset - 130 - (screen.bottomInset + 56) - 51;
  return { avail, rows: Math.ceil(avail / ENTRY_HEIGHT) };
}

/**
 * Prepares the provider's days: copies (the provider's records stay as they were); today's
 * ended classes hidden unless `showEarlier`, a placeholder keeping today's header and button
 * when nothing else is left; and the footer that lets a short last day reach the header.
 */
export function filterDateCourseInfos(
  list: readonly DateCourseInfo[],
  showEarlier: boolean,
  screen: ScreenMetrics,
  nowMs: number,
): PreparedSchedule {
  const { avail, rows } = visibleRows(screen);
  const days: DateCourseInfo[] = [];
  const dayCounts: number[] = [];
  let showBottomTip = false;
  let bottomTipHeight = 0;
  list.forEach((day, i) => {
    const copy = new DateCourseInfo({
      dateTime: day.dateTime,
      simpleCourse: day.simpleCourse,
      hasPay: day.hasPay,
      hasPublish: day.hasPublish,
      hasFinishCourse: day.hasFinishCourse,
    });
    let courses = (day.simpleCourse ?? []).filter((c): c is Course => c !== null);
    if (i === 0 && !showEarlier) {
      const left: Course[] = [];
      for (const c of courses) {
        if (c.status === CourseStatus.ended) copy.hasFinishCourse = true;
        else left.push(c);
      }
      courses =
        copy.hasFinishCourse && left.length === 0 ? [new Course({ startTime: nowMs })] : left;
    }
    copy.simpleCourse = courses;
    days.push(copy);
    const c = courses.length;
    dayCounts.push(c);
    if (c > 0) {
      showBottomTip = c < rows;
      bottomTipHeight = showBottomTip
        ? Math.max(avail - ENTRY_HEIGHT * c + 5, MIN_BOTTOM_TIP_HEIGHT)
        : 0;
    }
  });
  const itemCount = dayCounts.reduce((a, b) => a + b, 0) + (showBottomTip ? 1 : 0);
  return { days, dayCounts, showBottomTip, bottomTipHeight, itemCount, showEarlier };
}

function isPlaceholder(course: Course | null | undefined): boolean {
  return course?.courseId === null || course?.courseId === undefined;
}

/** The height of day `i`'s group in the list; 0 when the day shows nothing. */
export function groupHeight(s: PreparedSchedule, i: number): number {
  const c = s.dayCounts[i] ?? 0;
  if (c === 0) return 0;
  if (i > 0 || s.showEarlier) return DAY_HEADER_HEIGHT + ENTRY_HEIGHT * c;
  const day = s.days[0];
  if (c === 1 && isPlaceholder(day.simpleCourse?.[0])) return PLACEHOLDER_TODAY_HEIGHT;
  const button = day.hasFinishCourse ? EARLIER_BUTTON_HEIGHT : 0;
  return DAY_HEADER_HEIGHT + button + ENTRY_HEIGHT * c;
}

/** What list entry `index` is: a course of a day, or the footer. */
export type ScheduleEntry =
  | {
      kind: "course";
      course: Course;
      day: number;
      showDateHeader: boolean;
      showEarlierButton: boolean;
    }
  | { kind: "footer"; height: number };

export function entryAt(s: PreparedSchedule, index: number): ScheduleEntry {
  if (s.showBottomTip && index === s.itemCount - 1) {
    return { kind: "footer", height: s.bottomTipHeight };
  }
  let r = index;
  for (let i = 0; i < s.dayCounts.length; i++) {
    if (r < s.dayCounts[i]) {
      const day = s.days[i];
      return {
        kind: "course",
        course: day.simpleCourse?.[r] as Course,
        day: i,
        showDateHeader: r === 0,
        showEarlierButton: i === 0 && !s.showEarlier && day.hasFinishCourse === true && r === 0,
      };
    }
    r -= s.dayCounts[i];
  }
  throw new RangeError(`schedule entry ${index} of ${s.itemCount}`);
}

/** The height of entry `index`, from the same sizes as the day groups. */
export function entryHeight(s: PreparedSchedule, index: number): number {
  const entry = entryAt(s, index);
  if (entry.kind === "footer") return entry.height;
  const placeholder = isPlaceholder(entry.course);
  let h = entry.showDateHeader ? DAY_HEADER_HEIGHT : 0;
  if (entry.showEarlierButton) {
    h += placeholder ? PLACEHOLDER_TODAY_HEIGHT - DAY_HEADER_HEIGHT : EARLIER_BUTTON_HEIGHT;
  }
  return placeholder ? h : h + ENTRY_HEIGHT;
}

/** The picked day at a scroll offset; `current` when the offset is past every day. */
export function dayAtOffset(
  s: PreparedSchedule,
  offset: number,
  headerOffset: number,
  current: number,
): number {
  let sum = headerOffset;
  for (let i = 0; i < s.days.length; i++) {
    sum += groupHeight(s, i);
    if (offset < sum) return i;
  }
  return current;
}

/** The scroll offset that puts day `index`'s first entry right under the pinned header. */
export function offsetOfDay(s: PreparedSchedule, index: number, headerOffset: number): number {
  let target = headerOffset;
  for (let j = 0; j < index; j++) target += groupHeight(s, j);
  return target;
}

/**
 * The days from today on: the schedule starts with today, so days the server still lists
 * before it are left out (a missing date counts as before).
 */
export function daysFromToday(list: readonly DateCourseInfo[], nowMs: number): DateCourseInfo[] {
  const today = new Date(nowMs);
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  return list.filter((d) => {
    if (d.dateTime === null || d.dateTime === undefined) return false;
    const day = new Date(d.dateTime);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() >= midnight;
  });
}
