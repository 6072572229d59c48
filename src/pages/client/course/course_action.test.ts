/*
 * Checks which action the detail sheet offers for a course at a given moment. Each table row
 * overrides a few fields of a default course and states the complete expected action: a kind, plus
 * a text, price, day count or remaining time where that kind has one. A separate case covers a
 * camp class that is opened together with another course record.
 */
import { Course } from "../../../model/course";
import { courseAction } from "./course_action";

/**
 * The moment is passed to courseAction as an argument, so no clock has to be faked and start times
 * can be written as offsets from T.
 */
const T = new Date(2026, 2, 8, 10, 0, 0).getTime();
/**
 * The units are in milliseconds, which lets rows test a limit exactly and one millisecond to
 * either side of it.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * The defaults describe a class that is not booked, has 2 of 20 places taken and starts in two
 * days. The overrides are spread last so that they win.
 */
const course = (fields: Record<string, unknown>) =>
  Course.fromJson({
    courseId: 1,
    status: 2,
    isApply: 0,
    isCamp: 0,
    payStatus: 0,
    applyCount: 2,
    maxApplyCount: 20,
    startTime: T + 2 * DAY,
    ...fields,
  });

// Some rows fix which rule goes first. A camp class with status 7 still gives the camp action, not
// the cancelled text, and a cancelled class stays cancelled even when booked and paid. A booked
// but unpaid student can still pay although the class is full.
describe("the detail sheet's action", () => {
  // For a paid class the limits are: under 15 minutes ahead, enter; from 15 minutes, soon; from
  // one hour, countdown; from one day, days. During a live class with places left, booking is
  // offered up to and including 10 minutes in. A coupon price counts only if the coupon has an
  // original amount above zero.
  it.each([
    // rule, fields, from page, the action
    ["camp class", { isCamp: 1, status: 7 }, "", { kind: "camp" }],
    [
      "camp class from its camp",
      { isCamp: 1, status: 3 },
      "训练营",
      { kind: "campText", text: "课程进行中" },
    ],
    [
      "camp class from its camp, other state",
      { isCamp: 1, status: 7 },
      "训练营",
      { kind: "campText", text: "" },
    ],
    [
      "cancelled 5",
      { status: 5, isApply: 1, payStatus: 3 },
      "",
      { kind: "text", text: "课程已取消" },
    ],
    ["cancelled 7", { status: 7 }, "", { kind: "text", text: "课程已取消" }],
    [
      "ended with a recording",
      { status: 4, video: { videoUrl: "v", expireDay: 3 } },
      "",
      { kind: "replay", expireDay: 3 },
    ],
    [
      "ended, recording gone",
      { status: 4, video: { videoUrl: "v", expireDay: 0 } },
      "",
      { kind: "text", text: "课程已结束" },
    ],
    ["ended, no recording", { status: 4 }, "", { kind: "text", text: "课程已结束" }],
    [
      "paid, 14:59.999 ahead",
      { isApply: 1, payStatus: 3, startTime: T + 15 * MIN - 1 },
      "",
      { kind: "enter" },
    ],
    [
      "paid, exactly 15 min ahead",
      { isApply: 1, payStatus: 3, startTime: T + 15 * MIN },
      "",
      { kind: "soon", remain: 15 * MIN },
    ],
    [
      "paid, 14 min late, status under review",
      { status: 6, isApply: 1, payStatus: 9, startTime: T - 14 * MIN },
      "",
      { kind: "enter" },
    ],
    [
      "live, booked and paid",
      { status: 3, isApply: 1, payStatus: 3, startTime: T - HOUR },
      "",
      { kind: "enter" },
    ],
    [
      "live, booked not paid",
      { status: 3, isApply: 1, payStatus: 1, startTime: T - HOUR },
      "",
      { kind: "watchPay" },
    ],
    [
      "live, 10 min in, places left",
      { status: 3, startTime: T - 10 * MIN },
      "",
      { kind: "watchBook" },
    ],
    ["live, 10 min and 1 ms in", { status: 3, startTime: T - 10 * MIN - 1 }, "", { kind: "watch" }],
    ["live, full", { status: 3, applyCount: 20, startTime: T - MIN }, "", { kind: "watch" }],
    [
      "booked unpaid, places left",
      { isApply: 1, payStatus: 1, payTimeoutTime: T + 9 * MIN },
      "",
      { kind: "payBy", payTimeoutTime: T + 9 * MIN },
    ],
    [
      "booked unpaid in a full class: still pays",
      { isApply: 1, payStatus: 2, applyCount: 20, payTimeoutTime: T + MIN },
      "",
      { kind: "payBy", payTimeoutTime: T + MIN },
    ],
    ["full, not booked", { applyCount: 20 }, "", { kind: "days", days: 2 }],
    [
      "booked and paid, a day ahead",
      { isApply: 1, payStatus: 3, startTime: T + DAY },
      "",
      { kind: "days", days: 1 },
    ],
    [
      "booked and paid, a day less 1 ms",
      { isApply: 1, payStatus: 3, startTime: T + DAY - 1 },
      "",
      { kind: "countdown", remain: DAY - 1 },
    ],
    [
      "booked and paid, one hour ahead",
      { isApply: 1, payStatus: 3, startTime: T + HOUR },
      "",
      { kind: "countdown", remain: HOUR },
    ],
    [
      "booked and paid, an hour less 1 ms",
      { isApply: 1, payStatus: 3, startTime: T + HOUR - 1 },
      "",
      { kind: "soon", remain: HOUR - 1 },
    ],
    ["not booked, no coupon", {}, "", { kind: "book", couponPrice: null }],
    [
      "not booked, coupon 39 -> 19.9",
      { couponInfo: { originalAmount: 3900, payAmount: 1990 } },
      "",
      { kind: "book", couponPrice: 1990 },
    ],
    [
      "not booked, coupon without an original price",
      { couponInfo: { originalAmount: 0, payAmount: 1990 } },
      "",
      { kind: "book", couponPrice: null },
    ],
  ])("%s", (_rule, fields, fromPage, action) => {
    // The first column only names the case in the test title.
    expect(courseAction(course(fields), T, { fromPage })).toEqual(action);
  });

  it("a camp class opened from its camp reads the opened course's status", () => {
    // The class itself has status 4 and the opened course status 2; the expected text belongs to
    // the opened course.
    const opened = course({ status: 2 });
    expect(
      courseAction(course({ isCamp: 1, status: 4 }), T, { fromPage: "训练营", opened }),
    ).toEqual({
      kind: "campText",
      text: "课程待开始",
    });
  });
});
