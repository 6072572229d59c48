/*
 * Checks the pure helpers behind the camp cards: which status row a camp gets at a given moment,
 * how dates and progress read, and how many rows the past-camps section takes. Camps come from
 * bare JSON records, so a case names only the fields that decide its outcome. The moment is passed
 * in, which keeps the results apart from the real clock.
 */
import { Camp } from "../../../model/camp";
import { campDate, campStatusOf } from "./camp_item";
import { getHistoryCampLength } from "./camp_list";

/**
 * Months count from 0, so this is 8 March 2026, 10:00 local time.
 */
const NOW = new Date(2026, 2, 8, 10, 0, 0).getTime();
const DAY = 86_400_000;
const HOUR = 3_600_000;
const camp = (json: Record<string, unknown>) => Camp.fromJson(json);

describe("the camp card's status row", () => {
  it.each([
    [
      "starting in exactly one day",
      { status: 1, startTime: NOW + DAY },
      { kind: "startDays", days: 1 },
    ],
    [
      "one ms less",
      { status: 1, startTime: NOW + DAY - 1 },
      { kind: "startCountdown", remaining: DAY - 1 },
    ],
    [
      "starting in 47 hours",
      { status: 1, startTime: NOW + 47 * HOUR },
      { kind: "startDays", days: 1 },
    ],
    [
      "a start already passed",
      { status: 1, startTime: NOW - 5000 },
      { kind: "startCountdown", remaining: -5000 },
    ],
    [
      "running, a paid live class",
      { status: 2, livingCourseId: 1062, isPay: 1 },
      { kind: "living", liveButton: true },
    ],
    [
      "running, a live class not paid",
      { status: 2, livingCourseId: 1062 },
      { kind: "living", liveButton: false },
    ],
    [
      "running, livingCourseId 0",
      { status: 2, livingCourseId: 0, isPay: 1, nextCourseTime: NOW + 2 * DAY },
      { kind: "nextDays", days: 2 },
    ],
    [
      "running, next class in 2 h",
      { status: 2, nextCourseTime: NOW + 2 * HOUR },
      { kind: "nextCountdown", remaining: 2 * HOUR },
    ],
    ["running, no next class", { status: 2 }, { kind: "nextCountdown", remaining: 0 }],
    ["ended", { status: 3 }, { kind: "ended" }],
    ["an unknown status", { status: 9 }, { kind: "ended" }],
  ])("%s", (_name, json, row) => {
    expect(campStatusOf(camp(json), NOW)).toEqual(row);
  });

  // Two classes of three are 66.67 %, and the expected 66 shows that the fraction is dropped. At
  // 23:59 a UTC reading would give the next day in zones behind UTC.
  it("dates read MM月DD日 in local time; progress of a camp without classes is 0", () => {
    expect(campDate(new Date(2026, 0, 5, 23, 59).getTime())).toBe("01月05日");
    expect(camp({ courseCount: 3, userLiveCourse: 2 }).progressPercent()).toBe(66);
    expect(camp({ courseCount: 0, userLiveCourse: 2 }).progressPercent()).toBe(0);
  });
});

describe("the camp home's past-camps rows", () => {
  const n = (count: number) => Array.from({ length: count }, (_, i) => camp({ campId: i }));
  // While folded, the closing line counts as a row, so an empty list still has one.
  it.each([
    [0, false, 1],
    [2, false, 3],
    [3, false, 3],
    [7, false, 3],
    [3, true, 3],
    [0, true, 0],
  ])("%i past camps, all shown %s: %i rows", (count, all, rows) => {
    expect(getHistoryCampLength(n(count), all)).toBe(rows);
  });
});
