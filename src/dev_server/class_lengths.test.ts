// A class reads one way everywhere: every answer that tells a class's start, end and length
// (minutes) ends it at its start plus its length, whatever the hour the world starts at.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { AxiosAdapter } from "axios";
import dayjs from "dayjs";
import { afterEach, describe, expect, it } from "vitest";
import { CourseApi } from "../io/course_api";
import { createHttpClient } from "../io/http_client";
import { LiveApi } from "../io/live_api";
import type { Course } from "../model/course";
import { setClock } from "../platform/clock";
import { fillTemplate, MockAdapter } from "./mock_adapter";

/**
 * Walks the folders depth first and returns the paths of the .json files. The default folder is
 * relative, so the tests must run from the project root.
 */
function answerFiles(dir = "assets/mock"): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return answerFiles(path);
    return name.endsWith(".json") ? [path] : [];
  });
}

/**
 * The times are in milliseconds and the duration is in minutes, hence the factor 60_000 in the
 * checks. `where` only serves to find the record when a check fails.
 */
type Timed = { where: string; startTime: number; endTime: number; duration: number };

/** Every record of a filled answer that carries a start, an end and a length in minutes. */
function timedRecords(file: string, text: string): Timed[] {
  const found: Timed[] = [];
  const walk = (v: unknown, where: string): void => {
    if (Array.isArray(v)) {
      for (const [i, x] of v.entries()) walk(x, `${where}[${i}]`);
    } else if (v && typeof v === "object") {
      const r = v as Record<string, unknown>;
      // A record without a length (null, undefined or empty text) is passed over. A length given
      // as text counts and is converted; text that is no number becomes NaN, which the check below
      // lists as wrong.
      if (
        typeof r.startTime === "number" &&
        typeof r.endTime === "number" &&
        r.duration != null &&
        r.duration !== ""
      )
        found.push({
          where: `${file} ${where} ${r.courseId ?? ""} ${r.courseName ?? ""}`.trim(),
          startTime: r.startTime,
          endTime: r.endTime,
          duration: Number(r.duration),
        });
      // The walk goes on below a matching record too, so classes nested inside a camp or another
      // class are found as well.
      for (const [k, x] of Object.entries(r)) walk(x, `${where}.${k}`);
    }
  };
  walk(JSON.parse(text), "");
  return found;
}

/**
 * Read once when the module loads; each start hour below fills the same texts anew.
 */
const files = answerFiles().map((file) => ({ file, text: readFileSync(file, "utf8") }));

describe("the development classes' lengths", () => {
  // the day's layout moves classes out of the night, so the hour the world starts at matters
  it.each(["08:00", "23:30", "01:00", "05:10", "12:00", "20:10", "21:45"])(
    "started at %s, every class ends at its start plus its length",
    (hour) => {
      // The fixed offset makes the start the same instant whatever time zone the machine runs in.
      const start = dayjs(`2025-03-12T${hour}:00+08:00`).valueOf();
      const records = files.flatMap(({ file, text }) =>
        timedRecords(file, fillTemplate(text, start)),
      );
      // Without a minimum, a walk that found nothing would leave the list of wrong records empty
      // and pass.
      expect(records.length).toBeGreaterThan(200);
      // A 45-minute class must span exactly 2,700,000 ms. The wrong ones are gathered as text, so
      // a failure shows all of them at once.
      const wrong = records
        .filter(
          (r) => !Number.isFinite(r.duration) || r.endTime - r.startTime !== r.duration * 60_000,
        )
        .map((r) => `${r.where}: ${r.duration}' but ${(r.endTime - r.startTime) / 60_000} minutes`);
      expect(wrong).toEqual([]);
    },
  );
});

describe("a class through the client", () => {
  const notMocked: AxiosAdapter = async (config) => {
    throw new Error(`no development answer for ${config.url}`);
  };
  const dio = createHttpClient(new MockAdapter(notMocked).adapter);
  const course = new CourseApi(dio);
  const live = new LiveApi(dio);
  // Reduces a class to start, end and minutes, so that answers with different other fields can be
  // compared. The length goes through Number, so "45" and 45 count as equal.
  const told = (c: Course | null | undefined): [unknown, unknown, number] => [
    c?.startTime,
    c?.endTime,
    Number(c?.duration),
  ];
  // The clock is shared by the whole module, so it is put back after each run, even a failed one.
  afterEach(() => setClock(null));

  it.each(["08:00", "23:30"])(
    "started at %s, the schedule, the detail and the class's pages tell one time",
    async (hour) => {
      setClock(dayjs(`2025-03-12T${hour}:00+08:00`).valueOf());
      const week = await course.getCourseByCourseIds([]);
      const days = await course.getDateCourseInfo();
      for (const day of days)
        for (const listed of day.simpleCourse ?? []) {
          // A listed class that the week lacks gives undefined times here, which do not equal real
          // ones.
          const detail = week.find((c) => c.courseId === listed?.courseId);
          // the day list leaves the length to the detail
          expect(told(listed).slice(0, 2), `${listed?.courseId} in the day list`).toEqual(
            told(detail).slice(0, 2),
          );
        }
      for (const id of [1013, 1014]) {
        const detail = week.find((c) => c.courseId === id);
        const [start, end, minutes] = told(detail);
        // First the detail is checked against its own length; the finished page and the rating
        // page are then compared with that detail.
        expect(Number(end) - Number(start), `${id}`).toBe(minutes * 60_000);
        expect(told(await live.getCourseFinishInfo({ courseId: id })), `${id} finished`).toEqual(
          told(detail),
        );
        expect(told(await course.getCourseRate(id)), `${id} to rate`).toEqual(told(detail));
      }
      const record = await course.userCourseStatistics(1013);
      expect(told(record.course), "1013's record").toEqual(
        told(week.find((c) => c.courseId === 1013)),
      );
    },
  );
});
