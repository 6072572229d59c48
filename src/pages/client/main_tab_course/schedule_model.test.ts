/*
 * Checks the schedule's fixed-size arithmetic without rendering anything. Most cases build days
 * from bare status numbers, run them through filterDateCourseInfos with a fixed clock and screen,
 * then compare heights, entries and offsets with literal values. Changing a size constant in
 * schedule_model.ts therefore means recomputing the numbers here.
 */
import { describe, expect, it } from "vitest";
import { Course } from "../../../model/course";
import { DateCourseInfo } from "../../../model/course_lists";
import {
  dayAtOffset,
  daysFromToday,
  entryAt,
  entryHeight,
  filterDateCourseInfos,
  groupHeight,
  headerOffsetOf,
  offsetOfDay,
} from "./schedule_model";

const NOW = new Date(2026, 2, 5, 14, 0).getTime();
/**
 * Local midnight d days from the fixed today; Date rolls over month ends, and a negative d gives
 * earlier days.
 */
const DAY = (d: number) => new Date(2026, 2, 5 + d).getTime();
// 844 high, no insets: avail = 844 - 130 - 56 - 51 = 607, so 7 rows fill the screen
const SCREEN = { height: 844, topInset: 0, bottomInset: 0 };

/**
 * Shared by all cases, so ids never repeat. They start at 1 and are never null, which keeps these
 * courses from being taken for the placeholder.
 */
let id = 0;
/**
 * hasFinishCourse starts false, so a true in a result was set by the preparation.
 */
function day(d: number, statuses: number[]): DateCourseInfo {
  return new DateCourseInfo({
    dateTime: DAY(d),
    hasPay: false,
    hasPublish: false,
    hasFinishCourse: false,
    simpleCourse: statuses.map(
      (status) => new Course({ courseId: ++id, status, startTime: DAY(d) }),
    ),
  });
}

const prepare = (days: DateCourseInfo[], showEarlier = false) =>
  filterDateCourseInfos(days, showEarlier, SCREEN, NOW);

describe("the schedule's geometry", () => {
  // First row: header 50, button 51 and three rows of 96 make 389. With earlier classes shown the
  // button goes and five rows count: 50 + 480 = 530.
  it.each([
    ["five today, two ended", [[4, 4, 2, 2, 2]], false, [389]],
    ["the same after 查看更早的课程", [[4, 4, 2, 2, 2]], true, [530]],
    ["today only ended: header and button", [[4, 4]], false, [100]],
    ["one left and ended ones", [[4, 2]], false, [197]],
    ["one left, none ended", [[2]], false, [146]],
    ["several without ended ones", [[2, 2]], false, [242]],
    ["an empty day between two", [[2], [], [2, 2, 2]], false, [146, 0, 338]],
  ])("%s", (_, statuses, showEarlier, heights) => {
    // The array index is the day offset, so only the first list is today and loses its ended
    // classes.
    const s = prepare(
      (statuses as number[][]).map((st, i) => day(i, st)),
      showEarlier as boolean,
    );
    expect(s.days.map((_, i) => groupHeight(s, i))).toEqual(heights);
    // the entries add up to the groups, so the virtualised list and the model agree
    const perDay = s.days.map(() => 0);
    for (let i = 0; i < s.itemCount; i++) {
      const e = entryAt(s, i);
      // The footer belongs to no day and is left out of the sums.
      if (e.kind === "course") perDay[e.day] += entryHeight(s, i);
    }
    expect(perDay).toEqual(heights);
  });

  it("hides today's ended classes behind a placeholder and leaves the provider's days alone", () => {
    const today = day(0, [4, 4]);
    const s = prepare([today, day(1, [2])]);
    expect(s.days[0].simpleCourse?.[0]?.courseId).toBeNull();
    expect(s.days[0].hasFinishCourse).toBe(true);
    expect(today.hasFinishCourse).toBe(false);
    expect(today.simpleCourse).toHaveLength(2);
    expect(entryAt(s, 0)).toMatchObject({ showDateHeader: true, showEarlierButton: true });
  });

  // Two rows leave 607 - 192 + 5 = 420. Six would leave 36, raised to the minimum of 100, and
  // seven reach the row count, so no footer is added.
  it.each([
    ["a short last day gets the footer", [[2], [2, 2]], true, 607 - 192 + 5],
    ["a last day that fills the screen gets none", [[2], [2, 2, 2, 2, 2, 2, 2]], false, 0],
    ["the footer is never under 100", [[2], [2, 2, 2, 2, 2, 2]], true, 100],
  ])("%s", (_, statuses, footer, height) => {
    const s = prepare((statuses as number[][]).map((st, i) => day(i, st)));
    expect([s.showBottomTip, s.bottomTipHeight]).toEqual([footer, height]);
    const count = (statuses as number[][]).flat().length;
    expect(s.itemCount).toBe(count + (footer ? 1 : 0));
    if (footer) expect(entryAt(s, s.itemCount - 1)).toEqual({ kind: "footer", height });
  });

  // All sections: 200 + 18 + 154 + 64 + 215 = 651. With none, the 56 bar and the 18 of margins
  // remain.
  it.each([
    [{ hasAdverts: true, hasTypes: true, hasLiving: true, hasCamps: true }, 651],
    [{ hasAdverts: true, hasTypes: true, hasLiving: false, hasCamps: false }, 372],
    [{ hasAdverts: false, hasTypes: false, hasLiving: false, hasCamps: false }, 74],
  ])("the header pins at the resting heights of what shows above it: %o", (sections, offset) => {
    expect(headerOffsetOf(sections)).toBe(offset);
  });

  it("offset and day agree at the edges of every day", () => {
    const s = prepare([day(0, [4, 2, 2]), day(1, []), day(2, [2, 2])]);
    const header = 372;
    // day 0: 101 + 192 = 293, day 1 empty, day 2: 50 + 192 = 242
    expect(offsetOfDay(s, 0, header)).toBe(372);
    expect(offsetOfDay(s, 2, header)).toBe(372 + 293);
    // A day's end is exclusive: 664 is still day 0, while 665 skips the empty day 1 and picks day
    // 2. At 907 every day is past, so the passed-in 9 comes back.
    expect([0, 371, 372, 664, 665, 906, 907].map((o) => dayAtOffset(s, o, header, 9))).toEqual([
      0, 0, 0, 0, 2, 2, 9,
    ]);
    // a jump to a day is picked back by the scroll listener
    for (const i of [0, 2]) expect(dayAtOffset(s, offsetOfDay(s, i, header), header, 9)).toBe(i);
  });

  it("follows more than seven days", () => {
    const s = prepare(Array.from({ length: 9 }, (_, i) => day(i, [2])));
    // Eight days of 146 put the last one at 1168. The current day passed next is 0, so falling
    // back to it would fail the check.
    const last = offsetOfDay(s, 8, 0);
    expect(dayAtOffset(s, last, 0, 0)).toBe(8);
  });

  it("starts the days at today", () => {
    const days = [-2, -1, 0, 1].map((d) => day(d, [2]));
    days.push(new DateCourseInfo({ dateTime: null, simpleCourse: [] }));
    // A minute before midnight, today's entry must still be kept, because whole days are compared
    // rather than times.
    const late = new Date(2026, 2, 5, 23, 59).getTime();
    expect(daysFromToday(days, late).map((d) => d.dateTime)).toEqual([DAY(0), DAY(1)]);
  });
});
