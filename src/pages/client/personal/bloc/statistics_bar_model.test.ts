/*
 * Checks the calendar arithmetic of `StatisticsBarModel` on plain values: the bounds are passed
 * in, so no clock or timer is set up. A model is created from the bounds, put on another period
 * where a case needs it, moved, and its period starts are compared as local date text. The cases
 * centre on month and year ends, on clamping at the registration period and the present one, and
 * on when the two arrows are offered.
 */
import dayjs from "dayjs";
import {
  StatisticsTimeRangeType as Range,
  StatisticsRequestType as Req,
  StatisticsBarModel,
} from "./statistics_bar_model";

const at = (text: string) => dayjs(text).valueOf();
/**
 * Shows hours and minutes too, so that a period's 23:00 end is told from midnight.
 */
const day = (d: Date) => dayjs(d).format("YYYY-MM-DD HH:mm");

describe("StatisticsBarModel", () => {
  it("starts on the week with the three current periods, ends one hour before the next start", () => {
    // a Sunday evening
    const m = StatisticsBarModel.create({
      registration: at("2020-01-10"),
      now: at("2021-03-07 21:00"),
    });
    expect(m.timeRangeType).toBe(Range.Week);
    expect(day(m.weekStartDateTime)).toBe("2021-03-01 00:00");
    // Monday 1 March 00:00 plus 168 hours less one is Sunday 23:00.
    expect(day(m.weekEndDateTime)).toBe("2021-03-07 23:00");
    expect(day(m.monthStartDateTime)).toBe("2021-03-01 00:00");
    expect(day(m.monthEndDateTime)).toBe("2021-03-31 23:00");
    expect(day(m.yearStartDateTime)).toBe("2021-01-01 00:00");
    expect(day(m.yearEndDateTime)).toBe("2021-12-31 23:00");
    expect(m.request()).toEqual({ dateRange: "WEEK", startTime: at("2021-03-01 00:00") });
  });

  // [from (any day in the stored period), range, move, registration, now, expected start]
  const moves: [string, Range, Req, string, string, string][] = [
    ["2021-03-10", Range.Week, Req.Pre, "2020-01-01", "2021-06-01", "2021-03-01"],
    // weeks across months and years
    ["2021-03-03", Range.Week, Req.Pre, "2020-01-01", "2021-06-01", "2021-02-22"],
    ["2020-12-30", Range.Week, Req.Next, "2020-01-01", "2021-06-01", "2021-01-04"],
    ["2021-01-06", Range.Week, Req.Pre, "2020-01-01", "2021-06-01", "2020-12-28"],
    // clamped: Next from the current week, Pre from the registration week
    ["2021-05-31", Range.Week, Req.Next, "2020-01-01", "2021-06-01", "2021-05-31"],
    ["2020-01-01", Range.Week, Req.Pre, "2020-01-01", "2021-06-01", "2019-12-30"],
    ["2020-01-01", Range.Week, Req.Current, "2020-01-01", "2021-06-01", "2021-05-31"],
    // months across the year's end, clamped at both ends
    ["2020-12-15", Range.Month, Req.Next, "2020-01-01", "2021-06-01", "2021-01-01"],
    ["2021-01-15", Range.Month, Req.Pre, "2020-01-01", "2021-06-01", "2020-12-01"],
    ["2021-06-15", Range.Month, Req.Next, "2020-01-01", "2021-06-20", "2021-06-01"],
    ["2020-01-20", Range.Month, Req.Pre, "2020-01-20", "2021-06-20", "2020-01-01"],
    ["2021-01-31", Range.Month, Req.Next, "2020-01-01", "2021-06-20", "2021-02-01"],
    // years
    ["2020-07-01", Range.Year, Req.Next, "2019-05-01", "2021-06-20", "2021-01-01"],
    ["2020-07-01", Range.Year, Req.Pre, "2019-05-01", "2021-06-20", "2019-01-01"],
    ["2019-07-01", Range.Year, Req.Pre, "2019-05-01", "2021-06-20", "2019-01-01"],
    ["2021-07-01", Range.Year, Req.Next, "2019-05-01", "2021-06-20", "2021-01-01"],
  ];

  it.each(moves)(
    "%s %s %s (registered %s, now %s) starts %s",
    (from, range, req, reg, nowText, start) => {
      const bounds = { registration: at(reg), now: at(nowText) };
      const set = StatisticsBarModel.create(bounds);
      // Any day will do as the start: the `with...Start` methods find the period containing it, so
      // 2021-01-31 is stored as 1 January and its Next is 1 February, never a day in March.
      const stored =
        range === Range.Week
          ? set.withWeekStart(new Date(at(from)), bounds)
          : range === Range.Month
            ? set.withMonthStart(new Date(at(from)), bounds)
            : set.withYearStart(new Date(at(from)), bounds);
      // `create` leaves the range on the week, so the month and year rows also check that `moved`
      // switches it. In a clamped row, 2020-01-01 lies in the week of 30 December 2019; Pre aims
      // at 23 December and is brought back to the registration's week.
      const moved = stored.moved(range, req, bounds);
      expect(moved.timeRangeType).toBe(range);
      expect(day(moved.period(range).start)).toBe(`${start} 00:00`);
    },
  );

  it("keeps the other ranges' periods when one range moves or the range changes", () => {
    const bounds = { registration: at("2019-01-01"), now: at("2021-06-20") };
    // Each step works on the model returned by the one before. 20 June 2021 is a Sunday in the
    // week of 14 June, so Pre gives 7 June, while the month goes from June to May.
    const m = StatisticsBarModel.create(bounds)
      .moved(Range.Month, Req.Pre, bounds)
      .moved(Range.Week, Req.Pre, bounds)
      .withRange(Range.Month);
    expect(day(m.monthStartDateTime)).toBe("2021-05-01 00:00");
    expect(day(m.weekStartDateTime)).toBe("2021-06-07 00:00");
    expect(day(m.yearStartDateTime)).toBe("2021-01-01 00:00");
    expect(m.request()).toEqual({ dateRange: "MONTH", startTime: at("2021-05-01") });
  });

  it("offers Pre from the period after registration on, and Next once the next period has begun", () => {
    const reg = at("2021-03-03 10:00");
    const bounds = { registration: reg, now: at("2021-03-21 23:30") };
    const current = StatisticsBarModel.create(bounds);
    // the present week, even in its last hour
    expect(current.canGoForward(bounds.now)).toBe(false);
    expect(current.canGoBack(reg)).toBe(true);
    const first = current.withWeekStart(new Date(reg), bounds);
    expect(day(first.weekStartDateTime)).toBe("2021-03-01 00:00");
    // This week starts on 1 March, before the registration on 3 March at 10:00, so no earlier week
    // is offered.
    expect(first.canGoBack(reg)).toBe(false);
    expect(first.canGoForward(bounds.now)).toBe(true);
    // the next Monday 00:00 makes the week before a past one
    expect(current.canGoForward(at("2021-03-22 00:00"))).toBe(true);
  });
});
