/*
 * Checks the coach-service client row by row against literal requests. The rows in `cases` drive
 * `itSendsOnTheWire` and are also what the coverage check compares with the operation table, so an
 * added operation needs a row here. A second suite gives calls that lack one required argument and
 * names the argument that must be reported. Both suites build the client through `make`, which
 * passes no base URL, so the coach default is what gets tested.
 */
import type { AxiosInstance } from "axios";
import { describe, expect, it } from "vitest";
import { Account } from "../model/account";
import { BUserApi, bUserApiOperations } from "./b_user_api";
import { RecordingTransport } from "./recording_transport_test_support";
import { SimpleInfo } from "./user_api_records";
import {
  clientOn,
  exactly,
  expectEveryOperationCovered,
  itRefusesBeforeSending,
  itSendsOnTheWire,
  recordOf,
  type WireCase,
} from "./wire_test_support";

/**
 * Written out instead of read from `BaseUrls`, so a change of the configured coach host makes
 * these rows fail.
 */
const C = "https://coach-api.zelvona.com";
const make = (dio: AxiosInstance) => new BUserApi(dio);
const COACH = { uid: 10001, nick: "陈思远", sid: "sid-10001", coachId: 1 };
/**
 * Names only two of the four members in `COACH`; the two sign-in operations share this expectation
 * because both read their answer with `Account.fromJson`.
 */
const coachSignedIn = recordOf(Account, { uid: 10001, coachId: 1 });

/**
 * Form strings are compared as text, so field order counts: it is the table's order, not the
 * caller's. The "every field" row passes its members in reverse to show this. `areaCode` is left
 * out of the SMS row and still arrives as `%2B86`, the default "+86" with its plus escaped, since
 * a bare plus in a form means a space. Answers given as JSON strings belong to text results, which
 * must come back character for character.
 */
const cases: WireCase[] = [
  {
    op: "sendRegSMS",
    args: [{ phone: "13900139000" }],
    method: "POST",
    url: `${C}/coach/sendRegSMS`,
    form: "phone=13900139000&areaCode=%2B86",
  },
  {
    op: "loginByPhoneCode",
    args: [{ phone: "13900139000", verifyCode: "4321" }],
    method: "POST",
    url: `${C}/coach/loginByPhoneCode`,
    form: "phone=13900139000&areaCode=%2B86&verifyCode=4321",
    answer: COACH,
    result: coachSignedIn,
  },
  {
    op: "loginUserProfile",
    args: [],
    method: "GET",
    url: `${C}/coachInfo/loginUserProfile`,
    answer: COACH,
    result: coachSignedIn,
  },
  {
    op: "userInfoUpdate",
    label: "coach id and nick only",
    args: [{ coachId: 1, nick: "Chen" }],
    method: "POST",
    url: `${C}/coachInfo/update`,
    form: "coachId=1&nick=Chen",
  },
  {
    op: "userInfoUpdate",
    label: "every field, in order",
    args: [
      {
        bgUrls: '["a.png"]',
        gender: 1,
        birthday: 19900101,
        intro: "hi",
        headerBgUrl: "h.png",
        faceUrl: "f.png",
        nick: "Chen",
        coachId: 1,
      },
    ],
    method: "POST",
    url: `${C}/coachInfo/update`,
    form:
      "coachId=1&nick=Chen&faceUrl=f.png&headerBgUrl=h.png&intro=hi&birthday=19900101&gender=1" +
      `&bgUrls=${encodeURIComponent('["a.png"]')}`,
  },
  {
    op: "getSetting",
    args: [],
    method: "GET",
    url: `${C}/coachSetting/getSetting`,
    answer: '{"courseNotify":1,"studentApplyNotify":0}',
    answerType: "application/json",
    result: exactly('{"courseNotify":1,"studentApplyNotify":0}'),
  },
  {
    op: "updateSetting",
    args: [{ courseNotify: 0, studentApplyNotify: 1 }],
    method: "POST",
    url: `${C}/coachSetting/updateSetting`,
    form: "courseNotify=0&studentApplyNotify=1",
  },
  {
    op: "getSimpleInfo",
    args: [],
    method: "GET",
    url: `${C}/statistics/getSimpleInfo`,
    answer: { coachId: 1, fansFollowRedPoint: 1 },
    result: recordOf(SimpleInfo, { coachId: 1, fansFollowRedPoint: 1 }),
  },
  {
    op: "destroyCheck",
    args: [],
    method: "GET",
    url: `${C}/coach/destroyCheck`,
    answer: "[]",
    answerType: "application/json",
    result: exactly("[]"),
  },
  {
    op: "destroyAccount",
    args: [{ phone: "13900139000", areaCode: "+86", verifyCode: "4321" }],
    method: "POST",
    url: `${C}/coach/destroy`,
    form: "phone=13900139000&areaCode=%2B86&verifyCode=4321",
  },
  {
    op: "destroyAccountReason",
    label: "neither value: an empty form",
    args: [],
    method: "POST",
    url: `${C}/coach/destroyReason`,
    form: "",
  },
  {
    op: "destroyAccountReason",
    label: "both values",
    args: [{ uid: 10001, reason: "other" }],
    method: "POST",
    url: `${C}/coach/destroyReason`,
    form: "uid=10001&reason=other",
  },
];

describe("BUserApi on the wire", () => {
  itSendsOnTheWire(make, cases);

  // Twelve rows cover ten operations, because `userInfoUpdate` and `destroyAccountReason` have two
  // each.
  it("has a row for each of its 10 operations", () => {
    expectEveryOperationCovered(bUserApiOperations, cases);
  });

  // The path `/statistics/getSimpleInfo` exists on both services, so only the base URL tells a
  // correct call from one sent to the wrong host.
  it("goes to the coach service, never to the user service", async () => {
    const transport = new RecordingTransport();
    await clientOn(make, transport).getSimpleInfo();
    expect(transport.last.baseUrl).toBe(C);
  });
});

describe("BUserApi argument checks", () => {
  // Each row leaves out or nulls a single required argument, so the name in the third column is
  // unambiguous. The ten rows match the ten required arguments in the table;
  // `destroyAccountReason` has none and `areaCode` is required only by `destroyAccount`.
  itRefusesBeforeSending(make, [
    ["sendRegSMS", [{ areaCode: "+86" }], "phone"],
    ["loginByPhoneCode", [{ verifyCode: "1" }], "phone"],
    ["loginByPhoneCode", [{ phone: "1" }], "verifyCode"],
    ["userInfoUpdate", [{ nick: "n" }], "coachId"],
    ["userInfoUpdate", [{ coachId: 1 }], "nick"],
    ["updateSetting", [{ studentApplyNotify: 1 }], "courseNotify"],
    ["updateSetting", [{ courseNotify: 1 }], "studentApplyNotify"],
    ["destroyAccount", [{ phone: "1", verifyCode: "2", areaCode: null }], "areaCode"],
    ["destroyAccount", [{ areaCode: "+86", verifyCode: "2" }], "phone"],
    ["destroyAccount", [{ phone: "1", areaCode: "+86" }], "verifyCode"],
  ]);
});
