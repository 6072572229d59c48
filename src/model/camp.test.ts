/*
 * Checks the camp records in two steps: first that they read, write and refuse JSON as their field
 * tables say, then the values a card derives from them, such as price, countdown, progress and
 * state. The samples at the top are shared; card tests spread the full camp and override just the
 * fields that steer the case. No clock is involved, because stateAt takes the time as an argument.
 */
import { Camp, CampBroadcast, CampInfo } from "./camp";
import { Broadcast } from "./course_lists";
import { expectReadError, expectRoundTrip } from "./records_test_support";

const discount = {
  discountAmount: 19900,
  discountEndTime: 1767000000000,
  discountStartTime: 1766000000000,
};

/**
 * Keep the keys in the order of Camp's field table: the empty-map test compares the written key
 * order with this object's.
 */
const camp = {
  campId: 12,
  campTitle: "21天燃脂训练营",
  coverImg: "https://img.example.com/camp/12.png",
  startTime: 1767196800000,
  endTime: 1769011200000,
  status: 2,
  campAmount: 29900,
  durationWeek: 3,
  courseCount: 9,
  campDiscount: discount,
  isPay: 1,
  userLiveCourse: 4,
  nextCourseTime: 1767600000000,
  livingCourseId: 0,
  payStartTime: 1766000000000,
  payEndTime: 1767100000000,
};

const broadcast = {
  uid: 9,
  nick: "跑跑",
  faceUrl: "https://img.example.com/u/9.png",
  action: "报名了",
  campTitle: "21天燃脂训练营",
};

const campInfo = {
  campId: 12,
  campTitle: "21天燃脂训练营",
  startTime: 1767196800000,
  endTime: 1769011200000,
};

describe("camp records", () => {
  it.each([
    ["Camp", Camp, camp],
    ["CampBroadcast", CampBroadcast, broadcast],
    ["CampInfo", CampInfo, campInfo],
  ] as const)("%s round-trips a full sample in table order", (_, cls, sample) => {
    expectRoundTrip(cls, sample);
  });

  // None of these fields has a default, so a missing key reads as null and is still written out.
  it.each([
    ["Camp", Camp, Object.keys(camp)],
    ["CampBroadcast", CampBroadcast, ["uid", "nick", "faceUrl", "action", "campTitle"]],
    ["CampInfo", CampInfo, ["campId", "campTitle", "startTime", "endTime"]],
  ] as const)("%s reads an empty map as all null and writes every key", (_, cls, keys) => {
    const json = cls.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // The error names the record that owns the bad key, and its path starts at the outermost one.
  // 199.5 is not a whole number, so it fails in CampDiscount under
  // Camp.campDiscount.discountAmount.
  it.each([
    ["a text price", () => Camp.fromJson({ campAmount: "299" }), "Camp", "campAmount"],
    ["a list as the discount", () => Camp.fromJson({ campDiscount: [] }), "Camp", "campDiscount"],
    [
      "a real discount amount",
      () => Camp.fromJson({ campDiscount: { discountAmount: 199.5 } }),
      "CampDiscount",
      "discountAmount",
      "Camp.campDiscount.discountAmount",
    ],
    ["a numeric nick", () => CampBroadcast.fromJson({ nick: 1 }), "CampBroadcast", "nick"],
    ["a text camp id", () => CampInfo.fromJson({ campId: "12" }), "CampInfo", "campId"],
    ["a boolean start", () => CampInfo.fromJson({ startTime: true }), "CampInfo", "startTime"],
  ])("a wrong type fails the read: %s", (_, read, record, key, path?: string) => {
    expectReadError(read, record, key, path);
  });

  // Both classes are built from one field table, so their JSON agrees, but each record call makes
  // a class of its own.
  it("reads the ticker line the same way as the course service's twin, as its own type", () => {
    const line = CampBroadcast.fromJson(broadcast);
    expect(line).toBeInstanceOf(CampBroadcast);
    expect(line).not.toBeInstanceOf(Broadcast);
    expect(line.toJson()).toEqual(Broadcast.fromJson(broadcast).toJson());
  });
});

describe("Camp card values", () => {
  it("is priced at campAmount without a discount", () => {
    const plain = Camp.fromJson({ ...camp, campDiscount: null });
    expect(plain.campDiscount).toBeNull();
    expect(plain.price()).toBe(29900);
    expect(plain.hasDiscount()).toBe(false);
    expect(plain.oldPrice()).toBeNull();
    expect(plain.isLimitedTime()).toBe(false);
  });

  // The amount alone decides whether there is a discount. With 19900 and no end time it counts but
  // isn't limited; with an end time and no amount the price falls back to 29900 and no old price
  // is shown.
  it.each([
    ["a full discount", discount, 19900, 29900, true],
    ["a discount without end", { discountAmount: 19900 }, 19900, 29900, false],
    ["a discount without amount", { discountEndTime: 1 }, 29900, null, false],
  ])("with %s", (_, campDiscount, price, oldPrice, limited) => {
    const c = Camp.fromJson({ ...camp, campDiscount });
    expect([c.price(), c.oldPrice(), c.isLimitedTime()]).toEqual([price, oldPrice, limited]);
  });

  // A waiting camp counts down to its start and a running one to its next class. A live class
  // (345) stops the countdown, as does status 3 or an unknown one such as 7.
  it.each([
    [1, 0, "startTime"],
    [2, 0, "nextCourseTime"],
    [2, null, "nextCourseTime"],
    [2, 345, null],
    [3, 0, null],
    [7, 0, null],
  ] as const)(
    "status %s with living course %s counts down to %s",
    (status, livingCourseId, field) => {
      const c = Camp.fromJson({ ...camp, status, livingCourseId });
      expect(c.countdownTarget()).toBe(field === null ? null : camp[field]);
      expect(c.isLiving()).toBe((livingCourseId ?? 0) > 0);
    },
  );

  // Ended is whatever is left over: only 1 and 2 escape it, so 0 and null read as ended too.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [0, true],
    [null, true],
  ])("status %s reads as ended: %s", (status, ended) => {
    expect(Camp.fromJson({ status }).isEnded()).toBe(ended);
  });

  // The percentage is rounded down: 4 * 100 / 9 is 44.4 and gives 44. A camp with zero or null
  // classes returns 0 before the division, which would otherwise give Infinity or NaN.
  it.each([
    [4, 9, 44],
    [9, 9, 100],
    [0, 9, 0],
    [3, 0, 0],
    [null, null, 0],
  ])("%s of %s classes is %s %", (userLiveCourse, courseCount, percent) => {
    expect(Camp.fromJson({ userLiveCourse, courseCount }).progressPercent()).toBe(percent);
  });
});

describe("CampInfo.stateAt", () => {
  // Both bounds belong to the running camp: the comparisons are strict, so the state changes one
  // millisecond before startTime and one after endTime.
  it.each([
    [campInfo.startTime - 1, "notStarted"],
    [campInfo.startTime, "started"],
    [campInfo.endTime, "started"],
    [campInfo.endTime + 1, "ended"],
  ] as const)("at %s the camp order reads %s", (now, state) => {
    expect(CampInfo.fromJson(campInfo).stateAt(now)).toBe(state);
  });
});
