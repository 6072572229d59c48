/*
 * Checks the date and duration texts of `DateUtils` and its week, month and year starts. Inputs
 * are instants written in Shanghai time, but the code under test reads them in local time, so the
 * expected results need a run whose local zone is at +08:00. The text from `format` also depends
 * on the current year, so its test fixes the clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "../platform/clock";
import { DateUtils, WEEKDAY_TEXT_MAP } from "./date_utils";

const at = (text: string) => new Date(`${text}+08:00`);

afterEach(() => setClock(null));

describe("date texts (Shanghai time)", () => {
  it.each([
    ["2021-06-15T08:30:00", "06月15日 周二 08:30"],
    ["2021-01-03T00:05:00", "01月03日 周日 00:05"],
    ["2021-12-27T23:59:00", "12月27日 周一 23:59"],
    ["2020-12-31T19:00:00", "2020年12月31日 周四 19:00"],
    ["2022-02-01T07:00:00", "2022年02月01日 周二 07:00"],
  ])("format %s in 2021 gives %s", (time, text) => {
    // With the clock in 2021, the cases from 2020 and 2022 get their year in front.
    setClock(at("2021-07-01T12:00:00").getTime());
    expect(DateUtils.format(at(time))).toBe(text);
    expect(DateUtils.format(at(time).getTime())).toBe(text);
  });

  it.each([
    [3661, true, "01:01:01"],
    [0, true, "00:00:00"],
    [59, false, "00:59"],
    [3700, false, "61:40"],
    [6000, false, "100:00"],
    [360000, true, "100:00:00"],
    [86399, true, "23:59:59"],
  ])("formatSecond(%d, hour %s) gives %s", (seconds, hour, text) => {
    // Without hours the minutes run on: 3700 seconds are 61 minutes and 40 seconds.
    expect(DateUtils.formatSecond(seconds, { hour })).toBe(text);
  });

  it("formatSecond shows hours by default", () => {
    expect(DateUtils.formatSecond(61)).toBe("00:01:01");
  });

  it.each([
    [0, "0.0"],
    [90, "1.5"],
    [60, "1.0"],
    [5999, "100.0"],
    [6000, "100"],
    [6059, "100"],
    [5_999_940, "99999"],
    [5_999_941, "9w+"],
    [6_000_000, "10w+"],
    [60_000_000, "100w+"],
  ])("getHours(%d) gives %s", (minutes, text) => {
    // 5999 minutes round to 1000 tenths, "100.0", while 6000 takes the whole-hours branch, "100".
    // 5,999,941 still truncates to 99999 hours but is past the limit, so it shows as 9
    // ten-thousands.
    expect(DateUtils.getHours(minutes)).toBe(text);
  });

  it.each([
    ["2024-03-04T15:20:00", "2024-03-04T00:00:00"],
    ["2024-03-03T10:00:00", "2024-02-26T00:00:00"],
    ["2019-03-03T10:00:00", "2019-02-25T00:00:00"],
    ["2024-01-01T00:00:00", "2024-01-01T00:00:00"],
    ["2023-01-01T23:59:59", "2022-12-26T00:00:00"],
  ])("getWeekFirstDay(%s) is %s", (time, monday) => {
    // Sunday counts as day 7: 3 March 2024 gives day 3 - 7 + 1 = -3, which `Date` carries back to
    // 26 February.
    expect(DateUtils.getWeekFirstDay(at(time))).toEqual(at(monday));
  });

  it("month and year starts, and the same-day test", () => {
    const t = at("2024-02-29T21:45:00");
    expect(DateUtils.getMonthFirstDay(t)).toEqual(at("2024-02-01T00:00:00"));
    expect(DateUtils.getYearFirstDay(t)).toEqual(at("2024-01-01T00:00:00"));
    expect(DateUtils.isAtSameDay(at("2024-02-29T00:00:00"), at("2024-02-29T23:59:59"))).toBe(true);
    expect(DateUtils.isAtSameDay(at("2024-02-29T23:59:59"), at("2024-03-01T00:00:00"))).toBe(false);
    expect(DateUtils.isAtSameDay(at("2023-02-28T10:00:00"), at("2024-02-28T10:00:00"))).toBe(false);
  });

  it("weekday numerals run Monday 1 to Sunday 7", () => {
    expect(Object.entries(WEEKDAY_TEXT_MAP)).toEqual([
      ["1", "一"],
      ["2", "二"],
      ["3", "三"],
      ["4", "四"],
      ["5", "五"],
      ["6", "六"],
      ["7", "日"],
    ]);
  });
});
