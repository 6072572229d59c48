/*
 * Pins the wording, colour and thresholds of the schedule row's rules with tables of cases. Each
 * label or tag case starts from one ordinary bookable class and overrides just the fields it is
 * about, with a fixed time passed in, so no clock has to be replaced.
 */
import { describe, expect, it } from "vitest";
import { Course } from "../model/course";
import { courseDayHeader, courseRowLabel, showsTightTag } from "./main_tab_course_item_rules";

/**
 * Noon on Thursday 5 March 2026 in local time (months count from 0), matching the local dates the
 * day header is built from.
 */
const NOW = new Date(2026, 2, 5, 12, 0).getTime();
const MIN = 60_000;

/**
 * Left as it is, this class is open, unheld, an hour away and has 3 of 30 places booked, so a
 * non-member sees "¥19 约课".
 */
const course = (f: Partial<Record<string, unknown>>) =>
  new Course({
    status: 2,
    isPay: 0,
    isCamp: 0,
    applyCount: 3,
    maxApplyCount: 30,
    studentAmount: 1900,
    publishAmount: 1500,
    startTime: NOW + 60 * MIN,
    ...f,
  } as ConstructorParameters<typeof Course>[0]);

describe("the schedule row's status label", () => {
  // Several rows guard the order of the rules: an unheld camp class shows its price even when
  // live, and a cancelled class stays "已取消" even when held. The first two straddle the 15-minute
  // window: 20 minutes before is too early, 10 is inside it.
  it.each([
    ["held, 20 minutes before", { isPay: 1, startTime: NOW + 20 * MIN }, false, "已约课", "grey"],
    [
      "held, 10 minutes before",
      { isPay: 1, startTime: NOW + 10 * MIN },
      false,
      "进入课堂",
      "filled",
    ],
    ["held and live", { isPay: 1, status: 3 }, false, "进入课堂", "filled"],
    ["an unheld camp class, even live", { isCamp: 1, status: 3 }, false, "¥19 约课", "red"],
    [
      "a camp class with no holding given",
      { isCamp: 1, isPay: null, status: 3 },
      false,
      "观看课程",
      "orange",
    ],
    ["live, not held", { status: 3 }, false, "观看课程", "orange"],
    ["ended", { status: 4 }, false, "已结束", "grey"],
    ["cancelled", { status: 5 }, false, "已取消", "grey"],
    ["cancelled by the second code", { status: 7 }, false, "已取消", "grey"],
    ["cancelled by the second code, held", { status: 7, isPay: 1 }, false, "已取消", "grey"],
    ["full", { applyCount: 30 }, false, "满员", "grey"],
    ["a member sees the publishing price", {}, true, "¥15 约课", "red"],
    ["a free class", { studentAmount: 0 }, false, "免费约课", "red"],
    ["a fractional price", { studentAmount: 1990 }, false, "¥19.9 约课", "red"],
  ])("%s", (_, fields, member, text, tone) => {
    expect(courseRowLabel(course(fields), NOW, member)).toEqual({ text, tone });
  });

  // With 0 of 0 places the counts are also equal, so this fails if the "满员" check moves ahead of
  // the one for no places.
  it.each([
    ["no places at all", { maxApplyCount: 0, applyCount: 0 }],
    ["a new-user class no longer offered", { newUserCourse: true, newUserCourseCanApply: false }],
  ])("%s: no label", (_, fields) => {
    const c = course({});
    Object.assign(c, fields);
    expect(courseRowLabel(c, NOW, false)).toBeNull();
  });

  // Six places need 5 booked, other sizes need 8; a full class, an ended one (4) and a cancelled
  // one (5 or 7) show no tag.
  it.each([
    [6, 5, 2, true],
    [6, 6, 2, false],
    [6, 4, 2, false],
    [10, 7, 2, false],
    [10, 8, 2, true],
    [10, 9, 2, true],
    [10, 10, 2, false],
    [10, 9, 4, false],
    [10, 9, 5, false],
    [10, 9, 7, false],
  ])("名额紧张 with %i places and %i booked (status %i): %s", (max, booked, status, shown) => {
    expect(showsTightTag(course({ maxApplyCount: max, applyCount: booked, status }))).toBe(shown);
  });

  // The third row crosses a month end: day 32 of March rolls over to 1 April. The last is a
  // Sunday, which getDay gives as 0 and the header maps to 7.
  it.each([
    [new Date(2026, 2, 5, 19, 0), NOW, "今天 3月5日 星期四"],
    [new Date(2026, 2, 7, 9, 0), NOW, "3月7日 星期六"],
    [new Date(2026, 3, 1, 9, 0), new Date(2026, 2, 31, 22, 0).getTime(), "明天 4月1日 星期三"],
    [new Date(2026, 3, 5, 9, 0), NOW, "4月5日 星期日"],
  ])("day header of %s", (start, now, text) => {
    expect(courseDayHeader(start.getTime(), now)).toBe(text);
  });
});
