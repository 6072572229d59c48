/*
 * Checks the coach directory client against one table of wire cases, each pairing a call with its
 * exact URL and the value its answer must become. The coverage, wire and null-argument checks all
 * draw on that table, so a new operation needs a row.
 */
import { describe, expect, it } from "vitest";
import { Coach } from "../model/coach";
import { buildSettings } from "../platform/build_settings";
import { CoachApi, coachApiOperations } from "./coach_api";
import {
  checkRequiredArguments,
  itSendsOnTheWire,
  listOf,
  makeApi,
  recordOf,
  TEST_BASE_URL,
  uncoveredOperations,
  type WireCase,
} from "./wire_test_support";

const B = TEST_BASE_URL;

const cases: WireCase[] = [
  {
    op: "getRecommendCoach",
    args: [1, 5],
    url: `${B}/coachInfo/getRecommend?pageNum=1&pageSize=5`,
    answer: [{ coachId: 1, uid: 10001, nick: "陈思远" }],
    result: listOf(Coach, 1),
  },
  {
    op: "getAllCoach",
    args: [2, 20],
    url: `${B}/coachInfo/getAllByPage?pageNum=2&pageSize=20`,
    answer: [],
    result: listOf(Coach, 0),
  },
  {
    op: "getCoachInfo",
    args: [3],
    url: `${B}/coachInfo/showInfo?coachId=3`,
    answer: { coachId: 3, uid: 10003, nick: "王浩然", headerBgUrl: null },
    result: recordOf(Coach, { coachId: 3, headerBgUrl: "" }),
  },
];

describe("CoachApi", () => {
  it("has a case for each operation", () => {
    expect(uncoveredOperations(coachApiOperations, cases)).toEqual([]);
  });

  itSendsOnTheWire(CoachApi, cases);

  it("fails before any request when a required argument is null", async () => {
    // The table's rows have 2, 2 and 1 required arguments, which makes 5; another row with
    // required arguments changes this number.
    expect(await checkRequiredArguments(CoachApi, cases)).toBe(5);
  });

  it("uses the coach service's base URL by default", async () => {
    // Passing null instead of the test base URL leaves the client to its default.
    const { transport, api } = makeApi(CoachApi, null);
    await api.getCoachInfo(1);
    expect(transport.last.url).toBe(`${buildSettings.coachBaseUrl}/coachInfo/showInfo?coachId=1`);
  });
});
