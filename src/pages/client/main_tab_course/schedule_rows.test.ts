import { describe, expect, it } from "vitest";
import { Course } from "../../../model/course";
import { DateCourseInfo } from "../../../model/course_lists";
import { filterDateCourseInfos } from "./schedule_model";
import { entryStarts, ROWS_AHEAD, rowsToDraw } from "./schedule_rows";

const NOW = new Date(2026, 2, 5, 14, 0).getTime();
const SCREEN = { height: 844, topInset: 0, bottomInset: 0 };

/** Entries of 100 px each (the view below is 250 px high, so three or four are in it). */
const EVEN = Array.from({ length: 41 }, (_, i) => i * 100);

describe("the schedule's drawn rows", () => {
  it("starts each entry where the one before it ends, by the model's sizes", () => {
    const days = [1, 2].map(
      (d) =>
        new DateCourseInfo({
          dateTime: new Date(2026, 2, 5 + d).getTime(),
          hasPay: false,
          hasPublish: false,
          hasFinishCourse: false,
          simpleCourse: [1, 1, 1].map((status, i) => new Course({ courseId: d * 10 + i, status })),
        }),
    );
    const schedule = filterDateCourseInfos(days, false, SCREEN, NOW);
    // a day's first entry carries its day header (50) above the row (96)
    expect(entryStarts(schedule).slice(0, 7)).toEqual([0, 146, 242, 338, 484, 580, 676]);
  });

  const none = { first: 0, end: 0 };
  it.each([
    ["at the top", 0, none, { first: 0, end: 3 + ROWS_AHEAD }],
    ["in the middle", 1000, none, { first: 10 - ROWS_AHEAD, end: 13 + ROWS_AHEAD }],
    ["at the end", 3800, none, { first: 38 - ROWS_AHEAD, end: 40 }],
    ["pulled down above the top", -80, none, { first: 0, end: 2 + ROWS_AHEAD }],
    // the rows drawn still cover the view with one to spare at each edge: kept as they are
    ["a little further", 1200, { first: 5, end: 18 }, { first: 5, end: 18 }],
    ["to the drawn rows' spare edge", 1400, { first: 5, end: 18 }, { first: 5, end: 18 }],
    // one row past that: chosen anew around the view
    ["past the spare row below", 1500, { first: 5, end: 18 }, { first: 10, end: 23 }],
    ["past the spare row above", 500, { first: 5, end: 18 }, { first: 0, end: 13 }],
    ["drawn for a longer schedule", 3800, { first: 30, end: 45 }, { first: 33, end: 40 }],
  ])("%s", (_, top, drawn, expected) => {
    expect(rowsToDraw(EVEN, top, 250, drawn)).toEqual(expected);
  });

  it("gives the same rows back when they still do, so nothing is drawn again", () => {
    const drawn = rowsToDraw(EVEN, 1000, 250, none);
    expect(rowsToDraw(EVEN, 1030, 250, drawn)).toBe(drawn);
  });

  it("draws nothing for an empty schedule", () => {
    expect(rowsToDraw([0], 0, 250, { first: 0, end: 6 })).toEqual(none);
  });
});
