/*
 * Checks the camp client's GET requests and how its answers become `Camp` and `CampBroadcast`
 * records. One table of rows feeds the coverage check, the wire check and the null-argument check.
 * The remaining tests cover the default base URL and answers that cannot be read.
 */
import { describe, expect, it } from "vitest";
import { Camp, CampBroadcast } from "../model/camp";
import { RecordReadError } from "../model/record";
import { buildSettings } from "../platform/build_settings";
import { CampApi, campApiOperations } from "./camp_api";
import { ResultTypeError } from "./client_frame";
import {
  checkRequiredArguments,
  itSendsOnTheWire,
  listOf,
  makeApi,
  TEST_BASE_URL,
  uncoveredOperations,
  type WireCase,
} from "./wire_test_support";

const B = TEST_BASE_URL;
const camps = [
  { campId: 301, status: 2 },
  { campId: 302, status: 1 },
];

/**
 * Expected URLs list the query in the table's parameter order. The `campId=0` row also shows that
 * zero is sent as a value and not dropped like null.
 */
const cases: WireCase[] = [
  {
    op: "campList",
    args: [1, 50, 1],
    url: `${B}/course/camp/campList?pageNum=1&pageSize=50&type=1`,
    answer: camps,
    result: listOf(Camp, 2),
  },
  {
    op: "campList",
    label: "empty list",
    args: [2, 20, 2],
    url: `${B}/course/camp/campList?pageNum=2&pageSize=20&type=2`,
    answer: [],
    result: listOf(Camp, 0),
  },
  {
    op: "myCampList",
    args: [1, 20],
    url: `${B}/course/camp/myCampList?pageNum=1&pageSize=20`,
    answer: camps,
    result: listOf(Camp, 2),
  },
  {
    op: "campRecommend",
    args: [],
    url: `${B}/course/camp/campRecommend`,
    answer: camps,
    result: listOf(Camp, 2),
  },
  {
    op: "campCollectList",
    args: [1, 20],
    url: `${B}/course/camp/campCollectList?pageNum=1&pageSize=20`,
    answer: camps.slice(1),
    result: listOf(Camp, 1),
  },
  {
    op: "indexCampList",
    args: [],
    url: `${B}/course/camp/indexCampList`,
    answer: camps,
    result: listOf(Camp, 2),
  },
  {
    op: "campBroadcast",
    args: [0],
    url: `${B}/course/camp/campBroadcast?campId=0`,
    answer: [{ uid: 20002, nick: "周一一", action: "报名了", campTitle: "21天燃脂营" }],
    result: listOf(CampBroadcast, 1),
  },
];

describe("CampApi", () => {
  it("has a case for each operation", () => {
    expect(uncoveredOperations(campApiOperations, cases)).toEqual([]);
  });

  itSendsOnTheWire(CampApi, cases);

  it("fails before any request when a required argument is null", async () => {
    // Eight is the number of required parameters in the table: 3 for `campList`, 2 each for
    // `myCampList` and `campCollectList`, 1 for `campBroadcast`. The second `campList` row adds
    // nothing to it.
    expect(await checkRequiredArguments(CampApi, cases)).toBe(8);
  });

  it("uses the course service's base URL by default", async () => {
    // With null in place of a test base URL the client falls back to its own default, which the
    // expected URL reads from the build settings.
    const { transport, api } = makeApi(CampApi, null);
    transport.reply({ body: [] });
    await api.campList(1, 50, 1);
    expect(transport.last.url).toBe(
      `${buildSettings.courseBaseUrl}/course/camp/campList?pageNum=1&pageSize=50&type=1`,
    );
  });

  // The second body has a good element before the bad one: decoding stops at "302" and the whole
  // call rejects, so the caller never gets a partial list holding only camp 301. The error classes
  // differ because the array check belongs to the frame and the field check to the record's
  // reader.
  it.each([
    ["an object", "{}", ResultTypeError],
    ["a bad element", '[{"campId":301},{"campId":"302"}]', RecordReadError],
  ])("delivers nothing of an answer that is %s", async (_n, body, errorClass) => {
    const { transport, api } = makeApi(CampApi);
    transport.reply({ body, headers: { "content-type": "application/json" } });
    await expect(api.myCampList(1, 20)).rejects.toBeInstanceOf(errorClass);
  });
});
