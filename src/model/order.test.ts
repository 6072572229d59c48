/*
 * Covers orders from JSON to the words and kind they are shown with. One full sample drives the
 * nested-record tests, first complete and then with the bought items removed. The remaining tables
 * check error paths, every payment state including values out of range, and how the kind is
 * chosen.
 */
import { CampInfo } from "./camp";
import { Coach } from "./coach";
import { Course } from "./course";
import { Member } from "./member";
import { isPaidPayStatus, isPendingPayStatus, Order, payStatusText } from "./order";
import { canonical, expectReadError, expectRoundTrip } from "./records_test_support";
import { memberSample } from "./test_samples";

const member = memberSample;

/**
 * The null tag is deliberate: the list must keep it in place, which the round-trip test checks at
 * index 1.
 */
const order = {
  orderId: 900001,
  payAmount: 2900,
  payStatus: 3,
  payPlatform: "PXXWX",
  payTime: 1766300000000,
  payPlatformNo: "wx2026122100001",
  payFailReason: null,
  createTime: 1766299900000,
  payTimeoutTime: 1766301700000,
  cancelReason: null,
  payBizType: "COURSE",
  courseInfo: canonical(Course, { courseId: 88, courseName: "燃脂操" }),
  memberInfo: member,
  tags: [{ name: "燃脂", id: 1 }, null],
  coach: canonical(Coach, { uid: 11, coachId: 3, nick: "阿杰" }),
  orderType: 1,
  originalAmount: 3900,
  memberAmount: 500,
  couponAmount: 500,
  couponName: "新人券",
  campInfo: { campId: 12, campTitle: "21天燃脂训练营", startTime: 1, endTime: 2 },
};

describe("Order", () => {
  it("round-trips a full sample in table order", () => {
    expectRoundTrip(Order, order);
    const read = Order.fromJson(order);
    // Instance checks are needed because nested values must come back as records with their
    // methods, not as plain maps.
    expect(read.courseInfo).toBeInstanceOf(Course);
    expect(read.memberInfo).toBeInstanceOf(Member);
    expect(read.coach).toBeInstanceOf(Coach);
    expect(read.campInfo).toBeInstanceOf(CampInfo);
    expect(read.tags?.[1]).toBeNull();
  });

  // `toJson()` converts one level only, so the values under these keys are still record instances
  // rather than plain maps.
  it("keeps nested records as record values in the written map", () => {
    const json = Order.fromJson(order).toJson();
    expect(json.memberInfo).toBeInstanceOf(Member);
    expect(json.campInfo).toBeInstanceOf(CampInfo);
  });

  it("decodes an answer without the three bought items and writes their keys as null", () => {
    // Destructuring drops the three keys entirely, so this covers absent keys rather than null
    // ones. The output must still list every key in the sample's order.
    const { campInfo, memberInfo, courseInfo, ...rest } = order;
    const read = Order.fromJson(rest);
    expect([read.campInfo, read.memberInfo, read.courseInfo]).toEqual([null, null, null]);
    const json = read.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(order));
    expect([json.campInfo, json.memberInfo, json.courseInfo]).toEqual([null, null, null]);
  });

  // Failures on the order itself name `Order` and need no path. Failures inside a nested record
  // name that record, and the path leads there from the order, as in `Order.tags[0].id`.
  it.each([
    ["a text order id", { orderId: "900001" }, "Order", "orderId"],
    ["a list as the course", { courseInfo: [] }, "Order", "courseInfo"],
    ["a text as the course", { courseInfo: "88" }, "Order", "courseInfo"],
    [
      "a bad course field",
      { courseInfo: { isFree: true } },
      "Course",
      "isFree",
      "Order.courseInfo.isFree",
    ],
    ["a bad tag", { tags: [{ id: "1" }] }, "CourseTag", "id", "Order.tags[0].id"],
    [
      "a bad member price",
      { memberInfo: { price: 19.8 } },
      "Member",
      "price",
      "Order.memberInfo.price",
    ],
    [
      "a bad camp",
      { campInfo: { campTitle: 1 } },
      "CampInfo",
      "campTitle",
      "Order.campInfo.campTitle",
    ],
    ["a numeric platform", { payPlatform: 1 }, "Order", "payPlatform"],
    ["a bad coach", { coach: { followed: 1 } }, "Coach", "followed", "Order.coach.followed"],
  ])("a wrong type fails the read: %s", (_, map, record, key, path?: string) => {
    expectReadError(() => Order.fromJson(map), record, key, path);
  });

  // Null is looked up as 0, while 10 and -1 miss the text table and fall back to the empty text.
  // Pending and paid are not opposites: states such as 4 or 7 are neither.
  it.each([
    [null, "", false, false],
    [0, "", false, false],
    [1, "待支付", true, false],
    [2, "待支付", true, false],
    [3, "已支付", false, true],
    [4, "支付失败", false, false],
    [5, "已取消", false, false],
    [6, "退款中", false, false],
    [7, "已退款", false, false],
    [8, "退款失败", false, false],
    [9, "已完成", false, true],
    [10, "", false, false],
    [-1, "", false, false],
  ])("payStatus %s reads %j, pending %s, paid %s", (payStatus, text, pending, paid) => {
    const o = Order.fromJson({ payStatus });
    expect([o.payStatusText(), o.isPending(), o.isPaid()]).toEqual([text, pending, paid]);
    // The standalone functions must agree with the methods, which delegate to them.
    expect([
      payStatusText(payStatus),
      isPendingPayStatus(payStatus),
      isPaidPayStatus(payStatus),
    ]).toEqual([text, pending, paid]);
  });

  // Camp information wins over the type code, so type 2 with a `campInfo` is a camp, not a
  // membership. Without it, the unknown code 0 and null both fall back to a class.
  it.each([
    [1, null, "course"],
    [2, null, "member"],
    [3, null, "camp"],
    [0, null, "course"],
    [null, null, "course"],
    [2, { campId: 1 }, "camp"],
    [1, { campId: 1 }, "camp"],
  ])("orderType %s with campInfo %j is shown as a %s order", (orderType, campInfo, kind) => {
    expect(Order.fromJson({ orderType, campInfo }).kind()).toBe(kind);
  });
});
