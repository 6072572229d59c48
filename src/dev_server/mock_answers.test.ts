// Every development answer is served through the real mock transport and read by its
// operation's own reader, for every operation of every client; and every answer file the
// mock map names belongs to an operation.
import type { AxiosInstance } from "axios";
import { describe, expect, it } from "vitest";
import { AdvertApi } from "../io/advert_api";
import { AlipayIdentityAuthApi } from "../io/alipay_identity_auth_api";
import { BCourseApi } from "../io/b_course_api";
import { BUserApi } from "../io/b_user_api";
import { CampApi } from "../io/camp_api";
import type { ClientClass, Operation, OperationTable } from "../io/client_frame";
import { CoachApi } from "../io/coach_api";
import { CourseApi } from "../io/course_api";
import { AppUpgradeInfo, FileApi } from "../io/file_api";
import { createHttpClient } from "../io/http_client";
import { LiveApi } from "../io/live_api";
import { MessageApi } from "../io/message_api";
import { OrderApi } from "../io/order_api";
import { UFileApi } from "../io/u_file_api";
import { UserApi } from "../io/user_api";
import { MockAdapter, readAsset } from "./mock_adapter";

const CLIENTS: ClientClass<OperationTable>[] = [
  UserApi,
  BUserApi,
  CourseApi,
  CampApi,
  CoachApi,
  BCourseApi,
  LiveApi,
  UFileApi,
  OrderApi,
  MessageApi,
  AdvertApi,
  FileApi,
  AlipayIdentityAuthApi,
];

// The page sizes the screens ask for: a shorter answer ends their paging.
const PAGE_SIZE: Record<string, number> = {
  "OrderApi.getOrderList": 10,
  "OrderApi.getCouponList": 20,
  "OrderApi.getSelectCouponList": 20,
  "CampApi.myCampList": 10,
  "CampApi.campList": 20,
  "CampApi.campCollectList": 20,
  "MessageApi.getUserMessageList": 20,
  "CoachApi.getAllCoach": 20,
  "BCourseApi.getHistoryCourseList": 20,
};

// lists that are empty on purpose: no conflicting booking
// The coach's day list is empty for a day without courses (the sample date is none).
const EMPTY_ON_PURPOSE = new Set([
  "CourseApi.getConflictCourse",
  "BCourseApi.coachCourseWaitStart",
  // paged by dateline: the sample's lies before every month (its own test pages it)
  "UserApi.recordList",
]);

// Text answers that their callers decode themselves, as decoded.
const TEXT_DECODED: Record<string, unknown> = {
  "UserApi.destroyAccountCheck": [],
  // the coach's account is refused, with its reasons
  "BUserApi.destroyCheck": [
    { title: "存在未结束的课程", content: expect.any(String) },
    { title: "存在未结算的收入", content: expect.any(String) },
  ],
  "UserApi.checkHasUserByNick": { hasUser: false },
  "LiveApi.checkSensitive": { result: true, sensitiveWord: "" },
  "AlipayIdentityAuthApi.getAlipayIdentityAuthResult": { result: true },
};

// Operations whose answer depends on what they send: arguments that have an answer (the
// course messages' first, short page; coupons that exist).
const SAMPLE_ARGS: Record<string, unknown[]> = {
  "MessageApi.getUserMessageList": [2, 0],
  "OrderApi.getCouponList": [2, 1, 20],
  "OrderApi.redeem": ["ZELVO2026"],
  "OrderApi.couponGain": ["CENTER50M15"],
  // the order answers follow the development data's orders, classes, camps and memberships
  "OrderApi.cancel": [{ orderId: 50007, cancelReason: "其他原因" }],
  "OrderApi.payCourse": [1027, "PXXWX", 0],
  "OrderApi.payCamp": [302, "PXXAL"],
  "OrderApi.payMember": [1, "PXXAL"],
  "OrderApi.pay": [50002, "PXXWX"],
  "OrderApi.getOrderCalculatePrice": [1027, 0],
  // the people of the uids asked for
  "UserApi.getUsers": [[20002, 20020], { audienceCount: 0 }],
};

/** Arguments that pass every argument check; the mock answers by path alone. */
function sampleArgs(op: Operation<unknown[], unknown>): unknown[] {
  const positional: unknown[] = [];
  const named: Record<string, unknown> = {};
  for (const p of op.params) {
    const value = p.place === "record" ? { toJson: () => ({}) } : 1;
    if (p.named) named[p.name] = value;
    else positional.push(value);
  }
  return op.params.some((p) => p.named) ? [...positional, named] : positional;
}

const mock = new MockAdapter(async (config) => {
  throw new Error(`no development answer for ${config.url}`);
}, readAsset);
const dio: AxiosInstance = createHttpClient(mock.adapter);

const rows = CLIENTS.flatMap((cls) =>
  Object.entries(cls.operations).map(
    ([name, op]) => [`${cls.clientName}.${name}`, cls, name, op] as const,
  ),
);

describe("development answers", () => {
  it.each(rows)("%s is answered and read", async (label, cls, name, op) => {
    await mock.initMockAPIs();
    expect(Object.hasOwn(mock.mockMap, op.path), `mock_api.json has ${op.path}`).toBe(true);
    const api = new cls(dio) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    const value = await api[name](...(SAMPLE_ARGS[label] ?? sampleArgs(op)));
    switch (op.result.kind) {
      case "record":
        expect(value).toBeTypeOf("object");
        expect(value).not.toBeNull();
        break;
      case "list":
      case "intList":
        expect(Array.isArray(value)).toBe(true);
        if (op.method === "GET" && !EMPTY_ON_PURPOSE.has(label)) expect(value).not.toHaveLength(0);
        if (PAGE_SIZE[label]) expect((value as unknown[]).length).toBeLessThan(PAGE_SIZE[label]);
        break;
      case "int":
        expect(Number.isSafeInteger(value)).toBe(true);
        break;
      case "text":
        expect(value).toBeTypeOf("string");
        if (label in TEXT_DECODED) expect(JSON.parse(value as string)).toEqual(TEXT_DECODED[label]);
        break;
      default:
        expect(value).toBeUndefined();
    }
  });

  it("names no answer file that no operation asks for", async () => {
    await mock.initMockAPIs();
    const paths = new Set(rows.map(([, , , op]) => op.path));
    expect(Object.keys(mock.mockMap).filter((path) => !paths.has(path))).toEqual([]);
  });

  it("gives each upgrade descriptor as the update check reads it", async () => {
    const api = new FileApi(dio);
    for (const name of Object.keys(FileApi.operations) as (keyof typeof FileApi.operations)[]) {
      const info = AppUpgradeInfo.fromJson(JSON.parse(await api[name]()));
      expect(info.versionCode, name).toBeTypeOf("number");
      expect(info.downloadUrl, name).toMatch(/^https:\/\//);
    }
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
