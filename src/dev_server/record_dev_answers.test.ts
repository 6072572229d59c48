/*
 * Checks the development answers of the training records through UserApi and CourseApi, which
 * share one HTTP client over a MockAdapter. The adapter's fallback throws, so a request that
 * reaches it fails its test instead of going out. The clock stands at 27 December 2026, 18:00, in
 * each test and is released afterwards, because the months, the registration and the empty bars
 * expected here all follow from that day.
 */
import type { AxiosAdapter } from "axios";
import dayjs from "dayjs";
import { CourseApi } from "../io/course_api";
import { createHttpClient } from "../io/http_client";
import { UserApi } from "../io/user_api";
import { setClock } from "../platform/clock";
import { MockAdapter } from "./mock_adapter";

const notMocked: AxiosAdapter = async (config) => {
  throw new Error(`no development answer for ${config.url}`);
};
const dio = createHttpClient(new MockAdapter(notMocked).adapter);
const user = new UserApi(dio);
const course = new CourseApi(dio);

beforeEach(() => setClock(dayjs("2026-12-27 18:00").valueOf()));
afterEach(() => setClock(null));

describe("the training records' development answers", () => {
  it("page the months back to the registration by dateline, then end", async () => {
    const seen: string[] = [];
    let dateline = 0;
    // Six is just a ceiling; the empty page ends the loop. history() gives the months 4 and 11
    // back no class, so they are left out of the list.
    for (let page = 0; page < 6; page++) {
      const months = await user.recordList({ lastDateline: dateline });
      if (months.length === 0) break;
      for (const m of months) seen.push(`${m.year}.${m.month}`);
      const last = months[months.length - 1];
      // The filter keeps months that begin strictly before the dateline, so the first day of the
      // last month shown excludes that month from the next page. `month` counts from 1, Date from
      // 0.
      dateline = new Date(last.year ?? 0, (last.month ?? 1) - 1, 1).getTime();
    }
    expect(seen[0]).toBe("2026.12");
    expect(new Set(seen).size).toBe(seen.length);
    // registered 480 days ago: September 2025
    expect(seen.at(-1)).toBe("2025.9");
    expect(seen.length).toBeGreaterThan(12);
  });

  it("answer the chart of every range with one value per day or month, none after today", async () => {
    const week = await user.statisticsBarChart({
      dateRange: "WEEK",
      startTime: dayjs("2026-12-21").valueOf(),
    });
    expect(week.tableData).toHaveLength(7);
    expect(week.dateRange).toBe("WEEK");
    const feb = await user.statisticsBarChart({
      dateRange: "MONTH",
      startTime: dayjs("2026-02-01").valueOf(),
    });
    expect(feb.tableData).toHaveLength(28);
    const year = await user.statisticsBarChart({
      dateRange: "YEAR",
      startTime: dayjs("2026-01-01").valueOf(),
    });
    expect(year.tableData).toHaveLength(12);
    const dec = await user.statisticsBarChart({
      dateRange: "MONTH",
      startTime: dayjs("2026-12-01").valueOf(),
    });
    // Index 27 is the 28th, so these are the four days after the pinned today.
    expect(dec.tableData?.slice(27)).toEqual([0, 0, 0, 0]);
  });

  it("answer a listed class's own record and share cards", async () => {
    const months = await user.recordList({ lastDateline: 0 });
    // history() gives November 1 + ((5 + 3) % 4) = 1 class, id 1601: 35 minutes long, with a
    // relDuration of 2100 - 197 = 1903.
    const old = months[1].courses?.[0];
    if (!old?.courseId) throw new Error("no class in the second month");
    const record = await course.userCourseStatistics(old.courseId);
    expect(record.course?.courseName).toBe(old.courseName);
    expect(record.coach?.coachId).toBe(old.coach?.coachId);
    expect(record.user?.relDuration).toBe(old.relDuration);
    const share = await course.getCourseRate(old.courseId);
    expect(share.courseId).toBe(old.courseId);
    expect(share.courseShareCard?.textColor).toBeTruthy();
  });
});
