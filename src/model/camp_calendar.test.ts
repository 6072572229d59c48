/*
 * Exercises the path from a camp's day entries to its calendar: CourseCampInfo takes the days
 * through its constructor, setDateCourse or fromJson and ends up with whole Monday-to-Sunday
 * weeks, a completed count, today's entry and the index of today's week. Today comes from the app
 * clock, so tests that depend on it pin the clock before they build the info; pinning it later
 * would not change what was already worked out. The second group covers reading, copying and the
 * completion percentage.
 */
import dayjs from "dayjs";
import { setClock } from "../platform/clock";
import { CampDateCourse, CampSimpleCourse } from "./camp_calendar";
import { CourseCampInfo } from "./course";
import { courseCampInfoSample } from "./test_samples";

/**
 * Date text without a zone is parsed as local time, which matches the local dates the calendar is
 * keyed by.
 */
const at = (date: string) => dayjs(date).valueOf();
/**
 * Each number becomes one class's isComplete: [1, 1] is a day with two completed classes, [0] a
 * day with one still open.
 */
const day = (date: string, complete: number[] = []) =>
  new CampDateCourse(
    at(date),
    complete.map((isComplete) => new CampSimpleCourse({ isComplete })),
  );
/** Each week as its dates ("MM-DD"), a placed entry marked with "*". */
const layout = (info: CourseCampInfo, entries: CampDateCourse[]) =>
  info.calendarList.map((week) =>
    week.map((d) => dayjs(d.dateTime!).format("MM-DD") + (entries.includes(d) ? "*" : "")),
  );

// The pinned clock outlives a test unless it is cleared, and would decide what today is in the
// next one.
afterEach(() => setClock(null));

describe("camp calendar", () => {
  // 2024-05-08 is a Wednesday, so the layout goes back two days to Monday 05-06 and runs on to the
  // Sunday after 05-13. The pinned January day lies outside, so there is no entry for today and
  // the page index is 0.
  it("lays out whole Monday weeks with each day at its date", () => {
    setClock(at("2024-01-10T12:00"));
    const wed = day("2024-05-08");
    const mon = day("2024-05-13");
    const info = new CourseCampInfo({ dateCourse: [wed, mon] });
    expect(layout(info, [wed, mon])).toEqual([
      ["05-06", "05-07", "05-08*", "05-09", "05-10", "05-11", "05-12"],
      ["05-13*", "05-14", "05-15", "05-16", "05-17", "05-18", "05-19"],
    ]);
    const empty = info.calendarList[0][0];
    expect([empty.simpleCourse, empty.completedCount]).toEqual([null, 0]);
    expect(info.currentCalenderPageIndex).toBe(0);
    expect(info.todayCourseInfo).toBeNull();
  });

  // For a repeated date the two results differ: the calendar keeps the first entry (a), while
  // today's entry is the last one (again). All three entries count as completed, 1 + 2 + 1 = 4.
  // Today is 9 days after Monday 05-06, and 9 / 7 rounded down is week 1.
  it("places out-of-order and repeated entries by date instead of dropping the rest", () => {
    setClock(at("2024-05-15T09:00"));
    const a = day("2024-05-15", [1]);
    const b = day("2024-05-08", [1, 1]);
    const again = day("2024-05-15", [1]);
    const info = new CourseCampInfo({ dateCourse: [a, b, again] });
    expect(layout(info, [a, b, again]).map((w) => w.filter((d) => d.endsWith("*")))).toEqual([
      ["05-08*"],
      ["05-15*"],
    ]);
    expect(info.calendarList[1][2]).toBe(a);
    expect(info.completedCount).toBe(4);
    expect(info.currentCalenderPageIndex).toBe(1);
    expect(info.todayCourseInfo).toBe(again);
  });

  // 12-07 is a Monday and 12-27 a Sunday, so the span fills exactly three weeks. Today is 16 days
  // in, which is week index 2.
  it("spans several weeks and finds today's week", () => {
    setClock(at("2026-12-23T20:00"));
    const first = day("2026-12-07");
    const today = day("2026-12-23", [0]);
    const last = day("2026-12-27");
    const info = new CourseCampInfo({ dateCourse: [first, today, last] });
    expect(info.calendarList.map((w) => w.length)).toEqual([7, 7, 7]);
    expect(info.currentCalenderPageIndex).toBe(2);
    expect(info.todayCourseInfo).toBe(today);
    expect(info.calendarList[2][6]).toBe(last);
  });

  // When today is in none of the weeks, the page index is left as it was: 3 stays, although the
  // new calendar has a single week.
  it("keeps the stored week and today when today is outside the camp", () => {
    setClock(at("2026-12-21T10:00"));
    const info = new CourseCampInfo();
    info.currentCalenderPageIndex = 3;
    info.setDateCourse([day("2025-03-05")]);
    expect(info.currentCalenderPageIndex).toBe(3);
    expect(info.todayCourseInfo).toBeNull();
    expect(info.calendarList).toHaveLength(1);
  });

  // Null days and an empty list differ: with null the count stays null, meaning nothing is known,
  // while an empty list or a null entry counts to 0.
  it.each([
    [null, [], null],
    [[], [], 0],
    [[null], [], 0],
  ])("days %j give an empty calendar", (days, calendar, completed) => {
    const info = new CourseCampInfo();
    info.setDateCourse(days as CampDateCourse[] | null);
    expect(info.calendarList).toEqual(calendar);
    expect(info.completedCount).toBe(completed);
  });

  // Classes are counted before the date is looked at, so the undated day adds its 1. Placing it by
  // a zero time instead would stretch the calendar back to 1970.
  it("leaves a day without a date out of the calendar but counts its classes", () => {
    setClock(at("2026-12-21T10:00"));
    const undated = new CampDateCourse(null, [new CampSimpleCourse({ isComplete: 1 })]);
    const dated = day("2026-12-23", [1]);
    const info = new CourseCampInfo({ dateCourse: [undated, dated] });
    expect(layout(info, [dated])).toEqual([
      ["12-21", "12-22", "12-23*", "12-24", "12-25", "12-26", "12-27"],
    ]);
    expect(info.completedCount).toBe(2);
    const alone = new CourseCampInfo({ dateCourse: [undated] });
    expect([alone.calendarList, alone.completedCount]).toEqual([[], 1]);
  });

  it("steps by calendar dates across a daylight-saving change", () => {
    const tz = process.env.TZ;
    // Node applies a changed TZ to dates made afterwards, so the days have to be built inside the
    // try block.
    process.env.TZ = "Europe/Berlin";
    try {
      const a = day("2026-03-23");
      const b = day("2026-03-30");
      const info = new CourseCampInfo({ dateCourse: [a, b] });
      expect(info.calendarList).toHaveLength(2);
      // Berlin skips an hour on 2026-03-29. Adding 24 hours per day would land on 01:00 from 03-30
      // on; stepping by date components keeps every day at midnight, so the set holds just 0.
      const hours = info.calendarList.flat().map((d) => new Date(d.dateTime!).getHours());
      expect(new Set(hours)).toEqual(new Set([0]));
      expect(info.calendarList[1][0]).toBe(b);
      expect(dayjs(info.calendarList[0][6].dateTime!).format("MM-DD")).toBe("03-29");
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe("camp info", () => {
  // The count is a stored number, not a getter: fromJson fills it after reading the classes, and a
  // class pushed later leaves it at 2.
  it("counts a day's completed classes once, at construction", () => {
    const d = CampDateCourse.fromJson({
      dateTime: 0,
      simpleCourse: [{ isComplete: 1 }, { isComplete: 0 }, { isComplete: 1 }],
    });
    expect(d.completedCount).toBe(2);
    d.simpleCourse!.push(new CampSimpleCourse({ isComplete: 1 }));
    expect(d.completedCount).toBe(2);
    expect(CampDateCourse.fromJson({}).completedCount).toBe(0);
  });

  // The zeros belong to reading only; an info built with the constructor keeps null in isApply.
  it("reads absent isApply and isPay as 0 and writes them", () => {
    const info = CourseCampInfo.fromJson({ campId: 1 });
    expect([info.isApply, info.isPay]).toEqual([0, 0]);
    expect(info.toJson()).toMatchObject({ isApply: 0, isPay: 0 });
    expect(Object.keys(info.toJson())).toHaveLength(30);
    expect([new CourseCampInfo().isApply, new CourseCampInfo().campIntroHtml]).toEqual([
      null,
      null,
    ]);
  });

  // Days and weeks are walked without null checks on their elements, so a null has to fail at the
  // read and not later in a loop.
  it.each([
    [{ dateCourse: [{ dateTime: 1, simpleCourse: [null] }] }, "CampDateCourse", "simpleCourse"],
    [{ courseSchedule: [[{}], null] }, "CourseCampInfo", "courseSchedule"],
  ])("fails on a null class or week: %j", (map, record, key) => {
    expect(() => CourseCampInfo.fromJson(map)).toThrow(expect.objectContaining({ record, key }));
  });

  it("builds the calendar when read", () => {
    setClock(at("2026-12-23T08:00"));
    const info = CourseCampInfo.fromJson({
      dateCourse: [{ dateTime: at("2026-12-23"), simpleCourse: [{ isComplete: 1 }] }],
    });
    expect(info.calendarList).toHaveLength(1);
    expect(info.todayCourseInfo?.completedCount).toBe(1);
    expect(info.completedCount).toBe(1);
  });

  // The copy is shallow: a new title stays with the copy, but a change inside the shared lists
  // would show in both. The sample is cloned first so that other tests get it untouched.
  it("copies every field, sharing lists and the calendar", () => {
    const info = CourseCampInfo.fromJson(structuredClone(courseCampInfoSample));
    info.campIntroHtml = "<p>介绍</p>";
    const copy = info.copy();
    expect(copy).not.toBe(info);
    expect(copy.calendarList).toBe(info.calendarList);
    expect(copy.dateCourse).toBe(info.dateCourse);
    expect(copy.campIntroHtml).toBe("<p>介绍</p>");
    expect(copy.toJson()).toEqual(info.toJson());
    copy.campTitle = "别的营";
    expect(info.campTitle).not.toBe("别的营");
  });

  it("lists all courses week after week", () => {
    const info = CourseCampInfo.fromJson(structuredClone(courseCampInfoSample));
    expect(info.getAllCourses().map((c) => c.courseId)).toEqual([9001, 9002, 9003]);
    expect(new CourseCampInfo().getAllCourses()).toEqual([]);
  });

  // completedCount is set by hand here, so no days are needed. 3 of 9 is 33.3 and gives 33; a
  // total of 0 or null gives 0.
  it.each([
    [3, 9, 33],
    [9, 9, 100],
    [0, 0, 0],
    [2, null, 0],
  ])("completion of %j of %j classes is %j%%", (completed, total, percent) => {
    const info = new CourseCampInfo({ courseCount: total });
    info.completedCount = completed;
    expect(info.getCompletionPercent()).toBe(percent);
  });
});
