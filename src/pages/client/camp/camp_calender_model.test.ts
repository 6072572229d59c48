/*
 * Pins the clock to one Wednesday and checks what the camp calendar derives from a camp record:
 * the week grid, the line for today, the progress and the week title. The helpers build days from
 * lists of completion flags, and `camp` wraps them in a record whose own getters do the grouping
 * and counting. The model functions are then called on that record, so these cases cover the
 * getters as well as the functions.
 */
import { CampDateCourse, CampSimpleCourse } from "../../../model/camp_calendar";
import { CourseCampInfo } from "../../../model/course";
import { setClock } from "../../../platform/clock";
import { campProgress, dayMark, todayLine, weekTitle } from "./camp_calender_model";

const TODAY = new Date(2026, 2, 11, 9, 0); // a Wednesday
/**
 * Months count from 1 here, so `at(2026, 3, 4)` is 4 March, in local time.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
/**
 * One class per entry of `done`: `[1, 0]` is a day with two classes, the first completed. An empty
 * list is a day that exists but has no classes.
 */
const day = (ms: number, done: number[] = []) =>
  new CampDateCourse(
    ms,
    done.map((c, i) => new CampSimpleCourse({ courseId: i, isComplete: c } as never)),
  );

beforeEach(() => setClock(() => TODAY.getTime()));
afterEach(() => setClock(null));

function camp(days: CampDateCourse[], init: Record<string, unknown> = {}): CourseCampInfo {
  return new CourseCampInfo({ dateCourse: days, ...init } as never);
}

describe("the camp calendar", () => {
  it("lays the days out Monday to Sunday and opens on today's week", () => {
    const info = camp(
      [day(at(2026, 3, 4), [1]), day(at(2026, 3, 11), [0, 1]), day(at(2026, 3, 20), [0])],
      {
        courseCount: 3,
      },
    );
    const weeks = info.calendarList;
    expect(weeks.map((w) => w.length)).toEqual([7, 7, 7]);
    expect(new Date(weeks[0][0].dateTime ?? 0).getDay()).toBe(1);
    // 4, 11 and 20 March fall in the weeks starting on 2, 9 and 16 March; today is in the second,
    // hence index 1.
    expect(info.currentCalenderPageIndex).toBe(1);
    expect(dayMark(weeks[1][2], TODAY.getTime())).toEqual({
      today: true,
      hasClasses: true,
      allDone: false,
      day: 11,
    });
    expect(dayMark(weeks[0][2], TODAY.getTime())).toMatchObject({ today: false, allDone: true });
    expect(dayMark(weeks[0][3], TODAY.getTime())).toMatchObject({
      hasClasses: false,
      allDone: false,
    });
  });

  it.each([
    ["ended", [day(at(2026, 3, 11), [0])], { status: 3 }, "训练营已结束", true],
    ["no entry today", [day(at(2026, 3, 10), [0])], {}, "今天是休息日", true],
    ["today without classes", [day(at(2026, 3, 11), [])], {}, "今天是休息日", true],
    ["two classes, none done", [day(at(2026, 3, 11), [0, 0])], {}, "今天有2节课", false],
    ["one of two done", [day(at(2026, 3, 11), [1, 0])], {}, "今天已完成训练！", false],
  ])("today's line: %s", (_name, days, init, text, grey) => {
    expect(todayLine(camp(days, init))).toEqual({ text, grey });
  });

  it.each([
    [2, 3, { ratio: 2 / 3, percent: 66, done: 2, total: 3 }],
    [3, 3, { ratio: 1, percent: 100, done: 3, total: 3 }],
    [1, 0, { ratio: 0, percent: 0, done: 1, total: 0 }],
  ])("progress of %i completed out of %i", (done, total, progress) => {
    // Each day holds one completed class, so the number of days is the completed count. For 2 of 3
    // the percent is cut to 66, not rounded to 67.
    const days = Array.from({ length: done }, (_, i) => day(at(2026, 3, 2 + i), [1]));
    expect(campProgress(camp(days, { courseCount: total }))).toEqual(progress);
  });

  it.each([
    [at(2024, 12, 30), at(2025, 1, 5), "2024.12 - 2025.01"],
    [at(2025, 3, 31), at(2025, 4, 6), "2025.03 - 04"],
    [at(2025, 3, 10), at(2025, 3, 16), "2025.03"],
  ])("week title", (first, last, title) => {
    // Only the first and last entries are read, so two days are enough to stand for a week.
    expect(weekTitle([day(first), day(last)])).toBe(title);
  });
});
