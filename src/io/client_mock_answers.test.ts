// Every development answer of these clients is served by the mock transport and read by its
// operation's own reader.
import { describe, expect, it } from "vitest";
import { isPaidPayStatus, isPendingPayStatus, PayStatus } from "../model/order";
import { AdvertApi, advertApiOperations } from "./advert_api";
import { AlipayIdentityAuthApi, alipayIdentityAuthApiOperations } from "./alipay_identity_auth_api";
import { BCourseApi, bCourseApiOperations } from "./b_course_api";
import { CampApi, campApiOperations } from "./camp_api";
import type { Operation, OperationTable } from "./client_frame";
import { CoachApi, coachApiOperations } from "./coach_api";
import { CourseApi } from "./course_api";
import { createHttpClient } from "./http_client";
import { MessageApi, messageApiOperations } from "./message_api";
import { MockAdapter, readAsset } from "./mock_adapter";
import { OrderApi, orderApiOperations } from "./order_api";

/**
 * The one thing the listed clients must share is a constructor that takes a dio; the methods are
 * looked up by name later, so the instance type stays unknown.
 */
type AnyClass = new (dio: ReturnType<typeof createHttpClient>) => unknown;

/**
 * Each entry pairs a client with its operation table, and the rows below are built from these
 * tables, so a new operation of a listed client is tested without an edit here.
 */
const clients: [string, AnyClass, OperationTable][] = [
  ["OrderApi", OrderApi, orderApiOperations],
  ["CampApi", CampApi, campApiOperations],
  ["MessageApi", MessageApi, messageApiOperations],
  ["BCourseApi", BCourseApi, bCourseApiOperations],
  ["AdvertApi", AdvertApi, advertApiOperations],
  ["CoachApi", CoachApi, coachApiOperations],
  ["AlipayIdentityAuthApi", AlipayIdentityAuthApi, alipayIdentityAuthApiOperations],
];

// The page sizes the screens ask for: a shorter answer ends their paging.
const PAGE_SIZE: Record<string, number> = {
  getOrderList: 10,
  getCouponList: 20,
  getSelectCouponList: 20,
  myCampList: 10,
  campList: 20,
  campCollectList: 20,
  getUserMessageList: 20,
  getAllCoach: 20,
  getHistoryCourseList: 20,
};

/** Arguments that pass every argument check; the mock answers by path alone. */
function sampleArgs(op: Operation<unknown[], unknown>): unknown[] {
  const args: unknown[] = [];
  // Named parameters are gathered into one object, while positional ones keep the order of
  // op.params.
  const named: Record<string, unknown> = {};
  for (const p of op.params) {
    // A record argument gets an object with a toJson method, since a plain 1 could not be
    // serialised that way; every other kind gets 1.
    const value = p.in === "record" ? { toJson: () => ({}) } : 1;
    if (p.named) named[p.name] = value;
    else args.push(value);
  }
  // The options object goes last and only when the operation has a named parameter, so purely
  // positional operations receive no extra argument.
  if (op.params.some((p) => p.named)) args.push(named);
  return args;
}

/**
 * This function throws for every request handed to it, so an operation without a development
 * answer fails with its URL instead of reaching a network.
 */
const mock = new MockAdapter(async (config) => {
  throw new Error(`no development answer for ${config.url}`);
}, readAsset);
const dio = createHttpClient(mock.adapter);

/**
 * One row per operation. The label comes first because it.each puts the first element into %s,
 * giving titles such as "OrderApi.getOrderList is answered and read".
 */
const rows = clients.flatMap(([client, cls, table]) =>
  Object.entries(table).map(([name, op]) => [`${client}.${name}`, cls, name, op] as const),
);

describe("development answers", () => {
  it.each(rows)("%s is answered and read", async (_label, cls, name, op) => {
    await mock.initMockAPIs();
    // Checked before the call so that a missing path is reported by name. Object.hasOwn ignores
    // inherited keys, which a plain lookup would accept.
    expect(Object.hasOwn(mock.mockMap, op.path), `mock_api.json has ${op.path}`).toBe(true);
    const api = new cls(dio) as Record<string, (...a: unknown[]) => Promise<unknown>>;
    const value = await api[name](...sampleArgs(op));
    // The expected value follows from the operation's declared result kind. Lists must not be
    // empty, because an empty one would pass without a single element being read.
    switch (op.result.kind) {
      case "list":
        expect(Array.isArray(value) && value.length > 0).toBe(true);
        // Names without a page size give undefined and skip this check. With 10 for getOrderList,
        // 1 to 9 orders pass and 10 fail.
        if (PAGE_SIZE[name]) expect((value as unknown[]).length).toBeLessThan(PAGE_SIZE[name]);
        break;
      case "record":
        expect(value).toBeTypeOf("object");
        expect(value).not.toBeNull();
        break;
      case "int":
        expect(Number.isSafeInteger(value)).toBe(true);
        break;
      case "text":
        expect(JSON.parse(value as string)).toEqual({ result: true });
        break;
      default:
        // The remaining result kinds carry no value, so the call must resolve to undefined.
        expect(value).toBeUndefined();
    }
  });
});

describe("development orders", () => {
  it("fit the week's schedule and the student's bookings", async () => {
    await mock.initMockAPIs();
    const orders = await new OrderApi(dio).getOrderList(0, 1, 10);
    // the order list shows every payment state once
    expect(orders.map((o) => o.payStatus).sort()).toEqual(
      Object.values(PayStatus)
        .filter((s) => s > 0)
        .sort(),
    );
    // The mock answers by path alone, so the empty id list still yields the whole schedule. It is
    // keyed by course id for the lookups below.
    const week = new Map(
      (await new CourseApi(dio).getCourseByCourseIds([])).map((c) => [c.courseId, c]),
    );
    for (const order of orders) {
      const course = order.courseInfo;
      // An order may come without a class; there is then nothing to compare with the schedule.
      if (!course) continue;
      const scheduled = week.get(course.courseId);
      expect(scheduled, `course ${course.courseId} of order ${order.orderId}`).toBeDefined();
      expect([course.courseName, course.coach?.coachId]).toEqual([
        scheduled?.courseName,
        scheduled?.coach?.coachId,
      ]);
      // times relative to now are filled at each answer
      expect(Math.abs((course.startTime ?? 0) - (scheduled?.startTime ?? 0))).toBeLessThan(60_000);
      // The class embedded in an order must repeat that order's own id and payment state.
      expect([course.orderId, course.payStatus]).toEqual([order.orderId, order.payStatus]);
      if (isPendingPayStatus(order.payStatus) || isPaidPayStatus(order.payStatus)) {
        // a booked class names its order, paid or awaiting payment alike
        expect(scheduled?.orderId).toBe(order.orderId);
        // Only paid versus not paid is compared, so the order and the schedule may hold different
        // states on the same side of that line.
        expect(isPaidPayStatus(scheduled?.payStatus ?? null)).toBe(
          isPaidPayStatus(order.payStatus),
        );
      } else {
        // An order that is neither pending nor paid books nothing, so the schedule must show its
        // class without a payment state.
        expect(scheduled?.payStatus ?? null).toBeNull();
      }
    }
  });

  it("prices a class at its member price less the proposed coupon, and charges that", async () => {
    await mock.initMockAPIs();
    const api = new OrderApi(dio);
    const price = await api.getOrderCalculatePrice(1027, 0);
    const course = (await new CourseApi(dio).getCourseByCourseIds([])).find(
      (c) => c.courseId === price.courseId,
    );
    expect(price.originalAmount).toBe(course?.amount);
    // memberAmount is the reduction, not the reduced price. An amount of 100 with a member price
    // of 80 gives 20, and a coupon of 5 then leaves 75 to pay.
    expect(price.memberAmount).toBe((course?.amount ?? 0) - (course?.memberPrice ?? 0));
    expect(price.payAmount).toBe(
      (price.originalAmount ?? 0) - (price.memberAmount ?? 0) - (price.couponAmount ?? 0),
    );
    // The proposed coupon must be one the student could pick from the list for this class.
    const coupons = await api.getSelectCouponList(price.courseId, 1, 20);
    expect(coupons.map((c) => c.couponUserId)).toContain(price.couponUserId);
    const charge = await api.payCourse(price.courseId, "PXXWX", price.couponUserId);
    expect([charge.courseId, charge.payAmount]).toEqual([price.courseId, price.payAmount]);
  });

  it("shows and pays the order that awaits payment", async () => {
    await mock.initMockAPIs();
    const api = new OrderApi(dio);
    // The id 1 does not select the order; later steps use the id found in the answer.
    const order = await api.getOrder(1);
    expect(isPendingPayStatus(order.payStatus)).toBe(true);
    const listed = (await api.getOrderList(1, 1, 10)).find((o) => o.orderId === order.orderId);
    expect(listed?.payAmount).toBe(order.payAmount);
    const charge = await api.pay(order.orderId, "PXXWX");
    expect([charge.orderId, charge.courseId, charge.payAmount]).toEqual([
      order.orderId,
      order.courseInfo?.courseId,
      order.payAmount,
    ]);
  });
});

describe("development classes of the signed-in coach", () => {
  it("are coach 1's, in every state but live, and the week's ones match the schedule", async () => {
    await mock.initMockAPIs();
    const page = await new BCourseApi(dio).getCoachCourseList(1, 20, 0, "ALL");
    const list = page.courseList ?? [];
    // The count must equal the rows received, so this one page holds the coach's whole list.
    expect(page.courseCount).toBe(list.length);
    // coach 1 is not on air now; the one live class is another coach's
    expect(new Set(list.map((c) => c?.status))).toEqual(new Set([1, 2, 4, 5, 6, 7]));
    const week = new Map(
      (await new CourseApi(dio).getCourseByCourseIds([])).map((c) => [c.courseId, c]),
    );
    for (const c of list) {
      expect(c?.coach?.coachId).toBe(1);
      // Classes outside the week's schedule are passed over; only those found in both answers must
      // agree.
      const scheduled = week.get(c?.courseId ?? null);
      if (scheduled)
        expect([c?.courseName, c?.status]).toEqual([scheduled.courseName, scheduled.status]);
    }
    const starts = list.map((c) => c?.startTime ?? 0);
    // Latest start first. The copy matters: sort works in place, so sorting starts itself would
    // compare the array with itself and always pass.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
  });
});

describe("development messages", () => {
  it("come newest first, and each category's brief counts and names its own", async () => {
    await mock.initMockAPIs();
    const api = new MessageApi(dio);
    const messages = await api.getUserMessageList(0, 0);
    const times = messages.map((m) => m.dateline ?? 0);
    // paging goes on from the last message's dateline
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    for (const brief of await api.getMessageBrief()) {
      // filter keeps the order checked above, so own[0] is the newest message of its category.
      const own = messages.filter((m) => m.pushId === brief.pushId);
      expect(own.length, `messages of ${brief.pushId}`).toBeGreaterThan(0);
      expect(brief.unReadCount).toBe(own.filter((m) => m.hasRead === 0).length);
      expect(Math.abs((brief.lastMsgDateline ?? 0) - (own[0].dateline ?? 0))).toBeLessThan(60_000);
    }
  });
});

describe("development coach page", () => {
  it("lists the upcoming classes of the coach it shows", async () => {
    await mock.initMockAPIs();
    const coach = await new CoachApi(dio).getCoachInfo(1);
    // The id comes from the coach answer, which ties the two development answers together.
    const courses = await new CourseApi(dio).getCoachCourseList(coach.coachId);
    const week = new Map(
      (await new CourseApi(dio).getCourseByCourseIds([])).map((c) => [c.courseId, c]),
    );
    expect(courses.length).toBeGreaterThan(0);
    for (const c of courses) {
      // Each listed class must belong to the coach shown and have status 2.
      expect([c.coach?.coachId, c.status]).toEqual([coach.coachId, 2]);
      expect(week.get(c.courseId)?.courseName).toBe(c.courseName);
    }
  });
});
