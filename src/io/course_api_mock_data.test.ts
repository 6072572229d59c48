// The development answers of the user, coach account, course and live clients: every
// operation finds its answer in the mock map and reads it with its own reader, and the
// sample data fits together (one schedule, one live class, known coaches).
import type { AxiosAdapter } from "axios";
import { beforeAll, describe, expect, it } from "vitest";
import type { Course } from "../model/course";
import type { CourseCampInfo } from "../model/course_camp_info";
import type { DateCourseInfo } from "../model/course_lists";
import { now } from "../platform/clock";
import { BUserApi, bUserApiOperations } from "./b_user_api";
import type { Operation, OperationTable } from "./client_frame";
import { CourseApi, courseApiOperations } from "./course_api";
import { createHttpClient } from "./http_client";
import { LiveApi, liveApiOperations } from "./live_api";
import { MockAdapter } from "./mock_adapter";
import { UserApi, userApiOperations } from "./user_api";

const notMocked: AxiosAdapter = async (config) => {
  throw new Error(`no development answer for ${config.url}`);
};
const dio = createHttpClient(new MockAdapter(notMocked).adapter);

type Client = Record<string, (...args: unknown[]) => Promise<unknown>>;
const CLIENTS: [string, Client, OperationTable][] = [
  ["UserApi", new UserApi(dio) as unknown as Client, userApiOperations],
  ["BUserApi", new BUserApi(dio) as unknown as Client, bUserApiOperations],
  ["CourseApi", new CourseApi(dio) as unknown as Client, courseApiOperations],
  ["LiveApi", new LiveApi(dio) as unknown as Client, liveApiOperations],
];

/** Any value passes the argument check: the development answer depends on the path only. */
function sampleArgs(op: Operation<unknown[], unknown>): unknown[] {
  const positional: unknown[] = [];
  const named: Record<string, unknown> = {};
  for (const p of op.params) {
    const value = p.in === "record" ? { toJson: () => ({}) } : 1;
    if (p.named) named[p.name] = value;
    else positional.push(value);
  }
  return op.params.some((p) => p.named) ? [...positional, named] : positional;
}

// lists that are empty on purpose: no conflicting booking, nothing against closing
const EMPTY_ON_PURPOSE = new Set(["getConflictCourse"]);

const rows = CLIENTS.flatMap(([client, api, table]) =>
  Object.entries(table).map(([name, op]) => [`${client}.${name}`, api, name, op] as const),
);

describe("operation tables", () => {
  it("hold the frame's counts: user 37, coach account 10, course 38, live 16", () => {
    expect(CLIENTS.map(([name, , table]) => [name, Object.keys(table).length])).toEqual([
      ["UserApi", 37],
      ["BUserApi", 10],
      ["CourseApi", 38],
      ["LiveApi", 16],
    ]);
  });
});

describe("development answers", () => {
  it.each(rows)("%s reads its answer", async (_label, api, name, op) => {
    const value = await api[name](...sampleArgs(op));
    switch (op.result.kind) {
      case "record":
        expect(value).toBeTypeOf("object");
        break;
      case "list":
      case "intList":
        expect(Array.isArray(value)).toBe(true);
        if (op.method === "GET" && !EMPTY_ON_PURPOSE.has(name)) expect(value).not.toHaveLength(0);
        break;
      case "int":
        expect(Number.isSafeInteger(value)).toBe(true);
        break;
      case "text":
        expect(value).toBeTypeOf("string");
        break;
      case "none":
        expect(value).toBeUndefined();
        break;
    }
  });

  it.each([
    ["UserApi.destroyAccountCheck", () => new UserApi(dio).destroyAccountCheck(), []],
    ["BUserApi.destroyCheck", () => new BUserApi(dio).destroyCheck(), []],
    [
      "UserApi.checkHasUserByNick",
      () => new UserApi(dio).checkHasUserByNick({ nick: "a" }),
      { hasUser: false },
    ],
    [
      "LiveApi.checkSensitive",
      () => new LiveApi(dio).checkSensitive({}),
      { result: true, sensitiveWord: "" },
    ],
  ])("%s gives the JSON text its caller decodes", async (_label, call, decoded) => {
    expect(JSON.parse(await call())).toEqual(decoded);
  });

  it("gives the settings pages the three and the two switches", async () => {
    const user = JSON.parse(await new UserApi(dio).getSetting());
    expect(Object.keys(user)).toEqual([
      "coachCourseNotify",
      "applyCourseNotify",
      "collectCourseNotify",
    ]);
    const coach = JSON.parse(await new BUserApi(dio).getSetting());
    expect(Object.keys(coach)).toEqual(["courseNotify", "studentApplyNotify"]);
  });
});

describe("development data fits together", () => {
  const course = new CourseApi(dio);
  let week: Course[] = [];
  let days: DateCourseInfo[] = [];
  beforeAll(async () => {
    week = await course.getCourseByCourseIds([]);
    days = await course.getDateCourseInfo();
  });

  it("lists a week of classes in every state, each day's classes among the loaded ones", () => {
    expect(days).toHaveLength(8);
    const ids = new Set(week.map((c) => c.courseId));
    for (const day of days)
      for (const c of day.simpleCourse ?? []) expect(ids).toContain(c?.courseId);
    expect(new Set(week.map((c) => c.status))).toEqual(new Set([2, 3, 4, 5]));
    expect(new Set(week.map((c) => c.payStatus))).toEqual(new Set([null, 1, 3]));
  });

  it("has one class live right now, and the room data names it", async () => {
    const t = now();
    const living = await course.getLivingCourse();
    expect(living).toHaveLength(1);
    const [live] = living;
    expect(live.status).toBe(3);
    expect(live.startTime).toBeLessThanOrEqual(t);
    expect(live.endTime).toBeGreaterThan(t);
    const api = new LiveApi(dio);
    const info = await api.getLiveInfo({ courseId: live.courseId });
    expect(info.courseId).toBe(live.courseId);
    expect(info.coachId).toBe(live.coach?.coachId);
    const detail = await api.getLiveDetail({ courseId: live.courseId });
    expect(detail.course?.courseId).toBe(live.courseId);
    expect(detail.coach?.coachId).toBe(live.coach?.coachId);
  });

  it("uses the shared ids: coaches 1..10 with uid 10000 + coachId", async () => {
    const coaches = [
      ...week.map((c) => c.coach),
      ...(await new UserApi(dio).getFollowers({ pageNum: 1 })),
    ];
    for (const coach of coaches) {
      expect(coach?.coachId).toBeGreaterThanOrEqual(1);
      expect(coach?.coachId).toBeLessThanOrEqual(10);
      expect(coach?.uid).toBe(10000 + (coach?.coachId ?? 0));
    }
    const account = await new BUserApi(dio).loginUserProfile();
    expect([account.coachId, account.uid]).toEqual([1, 10001]);
    expect((await new UserApi(dio).loginUserProfile()).uid).toBe(20001);
  });

  it("gives the camp a calendar that contains today's week", async () => {
    const camp: CourseCampInfo = await course.campInfoDetail(301);
    expect(camp.calendarList.length).toBeGreaterThan(1);
    const times = (camp.dateCourse ?? []).map((d) => d?.dateTime ?? 0);
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(camp.completedCount).toBeGreaterThan(0);
  });
});
