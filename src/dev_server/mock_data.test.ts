// The development data fits together: one week's schedule, one live class, the orders and
// bookings of the signed-in student, the signed-in coach's classes, known coaches.
import type { AxiosAdapter } from "axios";
import dayjs from "dayjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { BCourseApi } from "../io/b_course_api";
import { BUserApi } from "../io/b_user_api";
import { CoachApi } from "../io/coach_api";
import { CourseApi } from "../io/course_api";
import { createHttpClient } from "../io/http_client";
import { LiveApi } from "../io/live_api";
import { MessageApi } from "../io/message_api";
import { OrderApi } from "../io/order_api";
import { UserApi } from "../io/user_api";
import type { Course, CourseCampInfo } from "../model/course";
import type { DateCourseInfo } from "../model/course_lists";
import { isPaidPayStatus, isPendingPayStatus, PayStatus } from "../model/order";
import { now, setClock } from "../platform/clock";
import { resetCourseDevAnswersForTest } from "./course_dev_answers";
import { MockAdapter } from "./mock_adapter";
import { resetOrderDevAnswersForTest } from "./order_dev_answers";

/**
 * Sits behind the mock as its fallback. It rejects with the url, so a request that reaches it
 * fails the test that made it and names the unanswered path.
 */
const notMocked: AxiosAdapter = async (config) => {
  throw new Error(`no development answer for ${config.url}`);
};
/**
 * One mock and one client serve every suite below, so what one API class changes, such as a
 * booking made through OrderApi, is what another then reads.
 */
const mock = new MockAdapter(notMocked);
const dio = createHttpClient(mock.adapter);

describe("development data fits together", () => {
  // The week and the days are loaded once and the tests of this suite only read them. An empty id
  // list asks for the whole schedule, which the other suites rely on too.
  const course = new CourseApi(dio);
  let week: Course[] = [];
  let days: DateCourseInfo[] = [];
  beforeAll(async () => {
    week = await course.getCourseByCourseIds([]);
    days = await course.getDateCourseInfo();
  });

  it("lists a week of classes in every state, each day's classes among the loaded ones", () => {
    // Today is the entry at index 3, as the suite on hours checks, so three entries come before it
    // and four after.
    expect(days).toHaveLength(8);
    const ids = new Set(week.map((c) => c.courseId));
    for (const day of days)
      for (const c of day.simpleCourse ?? []) expect(ids).toContain(c?.courseId);
    // Comparing whole sets fails on a missing state as well as on an unexpected one. A null
    // payStatus is a class the student holds no booking for.
    expect(new Set(week.map((c) => c.status))).toEqual(new Set([2, 3, 4, 5]));
    expect(new Set(week.map((c) => c.payStatus))).toEqual(new Set([null, 1, 3]));
  });

  it("leaves the classes' names, places and prices to the details asked by id", () => {
    // a row drawn from the day list alone would read "满员" or "免费约课" before it is told
    const told = (c: Course | null) => ({
      name: c?.courseName,
      places: [c?.applyCount, c?.maxApplyCount],
      prices: [c?.studentAmount, c?.publishAmount],
    });
    const listed = days.flatMap((d) => d.simpleCourse ?? []);
    // Without this, an empty day list would skip the loop and the test would pass having checked
    // nothing.
    expect(listed.length).toBeGreaterThan(0);
    for (const c of listed) {
      // toEqual tells null from undefined. An empty row, for which told gives undefined, therefore
      // fails here just as a row with a name or a price does.
      expect(told(c), `${c?.courseId} in the day list`).toEqual({
        name: null,
        places: [null, null],
        prices: [null, null],
      });
      // An id that is not among the loaded classes gives null, whose name is undefined, and the
      // check for a string then fails under that id.
      const detail = week.find((w) => w.courseId === c?.courseId) ?? null;
      expect(told(detail).name, `${c?.courseId} by id`).toEqual(expect.any(String));
    }
  });

  it("has one class live right now, and the room data names it", async () => {
    // The class counts as live from its start up to but not including its end: one starting
    // exactly at t is live, one ending exactly at t is over.
    const t = now();
    const living = await course.getLivingCourse();
    expect(living).toHaveLength(1);
    const [live] = living;
    expect(live.status).toBe(3);
    expect(live.startTime).toBeLessThanOrEqual(t);
    expect(live.endTime).toBeGreaterThan(t);
    const api = new LiveApi(dio);
    // Both room answers are asked for by the live class's own id and must lead back to the same
    // class and coach, so moving the live class in the schedule means moving the room data with
    // it.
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
      // Coach 4 must have uid 10004, for example. The fallback to 0 never decides the result,
      // because a missing coachId has already failed the range checks above.
      expect(coach?.uid).toBe(10000 + (coach?.coachId ?? 0));
    }
    const account = await new BUserApi(dio).loginUserProfile();
    // The coach side signs in as coach 1, whose uid follows the same rule, while the student side
    // signs in as uid 20001, outside the coaches' range.
    expect([account.coachId, account.uid]).toEqual([1, 10001]);
    expect((await new UserApi(dio).loginUserProfile()).uid).toBe(20001);
  });

  it("gives the camp a calendar that contains today's week", async () => {
    const camp: CourseCampInfo = await course.campInfoDetail(301);
    expect(camp.calendarList.length).toBeGreaterThan(1);
    const times = (camp.dateCourse ?? []).map((d) => d?.dateTime ?? 0);
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order. Equal times are allowed.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(camp.completedCount).toBeGreaterThan(0);
  });
});

describe("development week at any hour", () => {
  const course = new CourseApi(dio);
  // Runs after a failed case too, so a fixed hour does not leak into the next case or into the
  // suites below, which expect the running clock.
  afterEach(() => setClock(null));

  // late evening and small hours: today's classes timed from the world's start fall on the
  // days around it, each listed under its own
  it.each(["23:30", "01:00", "00:05", "20:10", "02:50", "12:00", "23:59"])(
    "at %s every class falls on the day it is listed under, in a state that fits its time",
    async (hour) => {
      // The offset pins the instant whatever zone the tests run in: 01:00 here is 17:00 UTC on 11
      // March.
      const t = dayjs(`2025-03-12T${hour}:00+08:00`).valueOf();
      // The clock has to be set before the requests, because the answers take their times from it.
      // That is also why the week is loaded anew for each hour instead of being shared by the
      // suite.
      setClock(t);
      const week = new Map((await course.getCourseByCourseIds([])).map((c) => [c.courseId, c]));
      const days = await course.getDateCourseInfo();
      expect(dayjs(days[3].dateTime ?? 0).isSame(t, "day")).toBe(true);
      for (const day of days) {
        for (const c of day.simpleCourse ?? []) {
          const label = `${c?.courseId} at ${hour}`;
          // A missing start becomes 0, a day in 1970, so it fails the day check below instead of
          // slipping through.
          const start = c?.startTime ?? 0;
          const end = c?.endTime ?? 0;
          // a class is listed under the day it starts on; it may end after midnight
          expect(dayjs(start).isSame(day.dateTime ?? 0, "day"), label).toBe(true);
          expect(start, label).toBeLessThanOrEqual(end);
          // the course itself is on the same day
          expect(dayjs(week.get(c?.courseId ?? null)?.startTime ?? 0).isSame(start, "day")).toBe(
            true,
          );
          // State 4 is over, 3 is running and 2 is still to come; other states carry no time rule
          // here. At 23:30, a class from 23:00 to 00:10 would have to be in state 3 and still be
          // listed under the 12th.
          if (c?.status === 4) expect(end, label).toBeLessThanOrEqual(t);
          if (c?.status === 3) expect([start <= t, end > t], label).toEqual([true, true]);
          if (c?.status === 2) expect(start, label).toBeGreaterThan(t);
        }
      }
      // If no class is live, the first element is undefined and reading its startTime throws,
      // which fails the case.
      const [live] = await course.getLivingCourse();
      expect(live.startTime).toBeLessThanOrEqual(t);
      expect(live.endTime).toBeGreaterThan(t);
    },
  );
});

describe("development orders", () => {
  it("fit the week's schedule and the student's bookings", async () => {
    await mock.initMockAPIs();
    // State 0 asks for orders of every state, and a page of ten has to hold them all for the
    // comparison below.
    const orders = await new OrderApi(dio).getOrderList(0, 1, 10);
    // the order list shows every payment state once
    expect(orders.map((o) => o.payStatus).sort()).toEqual(
      Object.values(PayStatus)
        .filter((s) => s > 0)
        .sort(),
    );
    const week = new Map(
      (await new CourseApi(dio).getCourseByCourseIds([])).map((c) => [c.courseId, c]),
    );
    for (const order of orders) {
      const course = order.courseInfo;
      // An order without a class has nothing to compare with the schedule.
      if (!course) continue;
      const scheduled = week.get(course.courseId);
      // Checked first, so an unknown class is reported by its course and order ids rather than as
      // a mismatch of undefined values below.
      expect(scheduled, `course ${course.courseId} of order ${order.orderId}`).toBeDefined();
      expect([course.courseName, course.coach?.coachId]).toEqual([
        scheduled?.courseName,
        scheduled?.coach?.coachId,
      ]);
      // times relative to now are filled at each answer
      expect(Math.abs((course.startTime ?? 0) - (scheduled?.startTime ?? 0))).toBeLessThan(60_000);
      // The copy of the class inside the order has to carry the order's own id and payment state.
      expect([course.orderId, course.payStatus]).toEqual([order.orderId, order.payStatus]);
      if (isPendingPayStatus(order.payStatus) || isPaidPayStatus(order.payStatus)) {
        // a booked class names its order, paid or awaiting payment alike
        expect(scheduled?.orderId).toBe(order.orderId);
        // Only paid against not paid is compared, so the two sides need not hold the same status
        // code.
        expect(isPaidPayStatus(scheduled?.payStatus ?? null)).toBe(
          isPaidPayStatus(order.payStatus),
        );
      } else {
        // An order that is neither pending nor paid holds no place, so the schedule must show its
        // class as not booked.
        expect(scheduled?.payStatus ?? null).toBeNull();
      }
    }
  });

  it("prices a class at its price less the proposed coupon (no member price for a non-member), and charges that", async () => {
    await mock.initMockAPIs();
    const api = new OrderApi(dio);
    // The 0 names no coupon, yet the answer comes back with one already proposed; the checks below
    // follow that coupon through to the charge.
    const price = await api.getOrderCalculatePrice(1027, 0);
    const course = (await new CourseApi(dio).getCourseByCourseIds([])).find(
      (c) => c.courseId === price.courseId,
    );
    expect(price.originalAmount).toBe(course?.amount);
    expect(price.memberAmount).toBe(0);
    // A missing part counts as 0. With a price of 50 and a coupon of 15, the amount to pay would
    // be 50 - 0 - 15 = 35.
    expect(price.payAmount).toBe(
      (price.originalAmount ?? 0) - (price.memberAmount ?? 0) - (price.couponAmount ?? 0),
    );
    // The proposed coupon must be on the first page of those selectable for this class, so that
    // the student can see it chosen there.
    const coupons = await api.getSelectCouponList(price.courseId, 1, 20);
    expect(coupons.map((c) => c.couponUserId)).toContain(price.couponUserId);
    const charge = await api.payCourse(price.courseId, "PXXWX", price.couponUserId);
    expect([charge.courseId, charge.payAmount]).toEqual([price.courseId, price.payAmount]);
  });

  it("shows and pays the order that awaits payment", async () => {
    await mock.initMockAPIs();
    const api = new OrderApi(dio);
    const order = await api.getOrder(50002);
    expect(isPendingPayStatus(order.payStatus)).toBe(true);
    // Looked up among the orders of state 1. If the order is not listed, listed is undefined and
    // the amount check fails.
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
  it("are coach 1's, over pages in every state, and the week's ones match the schedule", async () => {
    await mock.initMockAPIs();
    const api = new BCourseApi(dio);
    const first = await api.getCoachCourseList(1, 20, 0, "ALL");
    // The total over all pages, not the length of this one. More than 40 at 20 a page means at
    // least three pages have to be read.
    const count = first.courseCount ?? 0;
    expect(count).toBeGreaterThan(40);
    const list = [...(first.courseList ?? [])];
    for (let page = 2; list.length < count; page++) {
      const more = (await api.getCoachCourseList(page, 20, 0, "ALL")).courseList ?? [];
      // An empty page before the total is reached fails here; otherwise the loop would never end.
      expect(more.length).toBeGreaterThan(0);
      list.push(...more);
    }
    // Catches a class repeated across a page border as well as a total that does not match the
    // rows delivered.
    expect(new Set(list.map((c) => c?.courseId)).size).toBe(count);
    expect(new Set(list.map((c) => c?.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    const week = new Map(
      (await new CourseApi(dio).getCourseByCourseIds([])).map((c) => [c.courseId, c]),
    );
    for (const c of list) {
      // 1102 is the entrance of the one live class 1014: its price and coach (4) are that class's
      expect([c?.courseId, c?.coach?.coachId]).toEqual([c?.courseId, c?.courseId === 1102 ? 4 : 1]);
      // Classes outside the loaded week have no counterpart in the schedule and are compared no
      // further.
      const scheduled = week.get(c?.courseId ?? null);
      if (scheduled)
        expect([c?.courseName, c?.status]).toEqual([scheduled.courseName, scheduled.status]);
    }
    // Latest start first, over the joined pages, so the order must also hold from the end of one
    // page to the start of the next.
    const starts = list.map((c) => c?.startTime ?? 0);
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
  });

  it("filter by state and date range, and every page counts the filtered courses", async () => {
    await mock.initMockAPIs();
    const api = new BCourseApi(dio);
    const today = dayjs().startOf("day");
    // Each range includes its start and excludes its end: for TODAY, a class at midnight tonight
    // already belongs to tomorrow. Null bounds mean that no dates are checked, and state 0 that
    // any state may appear.
    for (const [status, range, from, to] of [
      [4, "ALL", null, null],
      [0, "TODAY", today, today.add(1, "day")],
      [2, "THISYEAR", today.startOf("year"), today.startOf("year").add(1, "year")],
    ] as const) {
      const page = await api.getCoachCourseList(1, 20, status, range);
      const rows = page.courseList ?? [];
      expect(rows.length, `${status} ${range}`).toBeGreaterThan(0);
      // The count covers every page of the filtered list, so it may exceed the rows of this page
      // but never fall below them.
      expect(page.courseCount).toBeGreaterThanOrEqual(rows.length);
      for (const c of rows) {
        if (status !== 0) expect(c?.status).toBe(status);
        if (from && to) {
          expect(c?.startTime ?? 0).toBeGreaterThanOrEqual(from.valueOf());
          expect(c?.startTime ?? 0).toBeLessThan(to.valueOf());
        }
      }
    }
  });
});

describe("development messages", () => {
  it("come newest first, and each category's brief counts and names its own", async () => {
    await mock.initMockAPIs();
    const api = new MessageApi(dio);
    for (const brief of await api.getMessageBrief()) {
      const own = await api.getUserMessageList(brief.pushId ?? 0, 0);
      const times = own.map((m) => m.dateline ?? 0);
      // paging goes on from the last message's dateline
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      expect(own.length, `messages of ${brief.pushId}`).toBeGreaterThan(0);
      expect(own.every((m) => m.pushId === brief.pushId)).toBe(true);
      // Only the category's first page is counted here, so the unread messages have to lie within
      // it for the two numbers to agree.
      expect(brief.unReadCount).toBe(own.filter((m) => m.hasRead === 0).length);
      expect(Math.abs((brief.lastMsgDateline ?? 0) - (own[0].dateline ?? 0))).toBeLessThan(60_000);
    }
  });

  it("the system notices fill more than one page, paged by the last dateline", async () => {
    await mock.initMockAPIs();
    const api = new MessageApi(dio);
    const first = await api.getUserMessageList(1, 0);
    expect(first).toHaveLength(20);
    // The dateline of the last row is the cursor for the next page. With 20 rows first and 1 to 19
    // after, the sample must hold between 21 and 39 notices.
    const second = await api.getUserMessageList(1, first[19].dateline ?? 0);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(20);
    // Strictly earlier, so the row that served as the cursor is not delivered a second time.
    expect(second.every((m) => (m.dateline ?? 0) < (first[19].dateline ?? 0))).toBe(true);
  });
});

describe("development coach page", () => {
  it("lists the upcoming classes of the coach it shows", async () => {
    await mock.initMockAPIs();
    const coach = await new CoachApi(dio).getCoachInfo(1);
    const courses = await new CourseApi(dio).getCoachCourseList(coach.coachId);
    const week = new Map(
      (await new CourseApi(dio).getCourseByCourseIds([])).map((c) => [c.courseId, c]),
    );
    expect(courses.length).toBeGreaterThan(0);
    for (const c of courses) {
      // State 2 is a class still to come; a running or finished class of this coach would fail
      // here.
      expect([c.coach?.coachId, c.status]).toEqual([coach.coachId, 2]);
      expect(week.get(c.courseId)?.courseName).toBe(c.courseName);
    }
  });
});

describe("development classes of every booking state", () => {
  const course = new CourseApi(dio);

  // A booking changes what later answers say, on the order side and on the course side. Both are
  // reset, so that class 1017, for one, is free to book again when the last test reads it.
  afterEach(() => {
    resetCourseDevAnswersForTest();
    resetOrderDevAnswersForTest();
  });

  it("a class's detail is that class of the catalogue; the zero-price order books only a free one", async () => {
    await mock.initMockAPIs();
    // Read before the booking, because its applyCount is the base for the count expected
    // afterwards.
    const free = await course.getCourse(1017);
    expect([free.courseName, free.isFree, free.isApply]).toEqual(["20分钟暴汗燃脂", 1, 0]);
    // a paid class is refused a zero-price order, as the server refuses it
    await expect(new OrderApi(dio).payCourse(1080, "", 0)).rejects.toMatchObject({
      response: { status: 400, data: { msg: "该课程不是免费课程，请选择支付方式" } },
    });
    const charge = await new OrderApi(dio).payCourse(1017, "", 0);
    expect([charge.courseId, charge.payAmount]).toEqual([1017, 0]);
    // The one call books and settles the class with no separate payment: the state is 3 at once,
    // and an applyCount of 9 would now read 10.
    const booked = await course.getCourse(1017);
    expect([booked.isApply, booked.payStatus, booked.applyCount]).toEqual([
      1,
      3,
      (free.applyCount ?? 0) + 1,
    ]);
    expect(booked.students?.[0]?.uid).toBe(20001);
    // The same call that succeeded above is refused now that the student holds the class.
    await expect(new OrderApi(dio).payCourse(1017, "", 0)).rejects.toMatchObject({
      response: { status: 400 },
    });
  });

  it("the two booked classes that clash are named for a third at their time", async () => {
    await mock.initMockAPIs();
    const clashes = await course.getConflictCourse(1088);
    // Both clashing classes must be named, in any order, and further ones are tolerated. Class
    // 1080 below shows that no clash gives an empty list, not null.
    expect(clashes.map((c) => c?.courseId)).toEqual(expect.arrayContaining([1086, 1087]));
    expect(await course.getConflictCourse(1080)).toEqual([]);
  });

  it("holds a class in each state of the sheet's action", async () => {
    await mock.initMockAPIs();
    const { courseAction } = await import("../pages/client/course/course_action");
    // The ids are not paired with the kinds below: several may give the same one, and a kind
    // missing from that list does not fail. When a sample class changes, some other id here must
    // still supply its kind.
    const ids = [
      1017, 1015, 1016, 1080, 1082, 1083, 1084, 1085, 1014, 1089, 1090, 1091, 1093, 1095,
    ];
    const kinds = new Set<string>();
    // The clock is read after each class has arrived, so the action is judged at a time no earlier
    // than the answer's own.
    for (const id of ids) kinds.add(courseAction(await course.getCourse(id), now()).kind);
    for (const kind of [
      "book",
      "payBy",
      "soon",
      "countdown",
      "days",
      "enter",
      "watchBook",
      "replay",
      "text",
      "camp",
    ]) {
      expect(kinds, kind).toContain(kind);
    }
  });
});
