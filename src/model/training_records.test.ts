/*
 * Exercises the training records by reading plain maps, writing them back and comparing the text,
 * then by feeding them wrong types. The samples at the top are shared by the tests and must hold
 * every key in writer order, nulls included. Later groups cover what happens after the fields are
 * read: RecordDetail hands its coach to the course, and StatisticsBarChart derives its range from
 * dateRange. They also check that a month's folding state stays out of the JSON.
 */
import { Coach } from "./coach";
import { Course } from "./course";
import { canonical, expectReadError, expectRoundTrip } from "./records_test_support";
import {
  BodyPart,
  RecordDetail,
  RecordMonthModel,
  RecordShare,
  RecordStatisticsData,
  RecordStudent,
  StatisticsBarChart,
  StatisticsTimeRangeType,
} from "./training_records";
import { User } from "./user";

/**
 * Passing a short map through the class fills in the remaining keys as the writer would. The short
 * map itself would fail a round trip, because the written text has more keys.
 */
const coachA = canonical(Coach, { uid: 11, coachId: 3, nick: "阿杰", score: 950 });
const coachB = canonical(Coach, { uid: 12, coachId: 4, nick: "小美" });
/**
 * The course has a different coach from coachA, so the RecordDetail tests can tell a replaced
 * coach from one left alone.
 */
const course = canonical(Course, {
  courseId: 88,
  courseName: "燃脂操",
  duration: 30,
  coach: coachB,
});

const liveKeys = {
  stuNo: 2,
  stuNoStr: "02",
  isOnline: 1,
  isNewStudent: 0,
  subChannelName: "g1",
  preview: false,
  isVideoMute: false,
  visibleOnlyToCoach: true,
  isAudioMute: false,
  closeAudioMute: false,
  isSpeaking: true,
};

/**
 * Four profile keys, the eleven live keys and two more make User's seventeen; the last three are
 * RecordStudent's own.
 */
const student = {
  faceUrl: "https://img.example.com/u/7.png",
  nick: "小周",
  gender: 1,
  uid: 7,
  ...liveKeys,
  isMember: 1,
  isJoinLive: true,
  finishTime: 1766300000000,
  relCalorieCount: 210,
  relDuration: 1800,
};

const bodyPart = {
  partId: 1,
  partName: "核心",
  partCount: 3,
  frontUrl: "https://img.example.com/f1.png",
  backUrl: "https://img.example.com/b1.png",
};

/**
 * The null body part must survive the round trip in its place: lists keep null elements and do not
 * drop them.
 */
const share = {
  userInfo: canonical(User, { uid: 7, nick: "小周" }),
  durationCount: 640,
  calorieCount: 5200,
  courseLiveCount: 21,
  currentWeeksCount: 6,
  bodyParts: [bodyPart, null],
};

const month = {
  courses: [course, null],
  month: 12,
  year: 2026,
  courseLiveCount: 9,
  calorieCount: 1800,
};

/**
 * The bars start on Monday, so the null at index 4 is Friday's. It is neither dropped nor turned
 * into 0, which would shift or change the chart.
 */
const chart = {
  startTime: 1766246400000,
  endTime: 1766851199999,
  dateRange: "WEEK",
  tableData: [0, 30, 0, 45, null, 20, 0],
};

const totals = {
  durationCount: 640,
  calorieCount: 5200,
  daysCount: 18,
  courseLiveCount: 21,
  currentWeeksCount: 6,
};

describe("training records", () => {
  it.each([
    ["RecordStudent", RecordStudent, student],
    ["BodyPart", BodyPart, bodyPart],
    ["RecordShare", RecordShare, share],
    ["RecordMonthModel", RecordMonthModel, month],
    ["StatisticsBarChart", StatisticsBarChart, chart],
    ["RecordStatisticsData", RecordStatisticsData, totals],
  ] as const)("%s round-trips a full sample in table order", (_, cls, sample) => {
    expectRoundTrip(cls, sample);
  });

  it("RecordDetail round-trips with the record's coach inside the course", () => {
    // The course must already hold coachA. afterRead replaces its coach with the record's, so a
    // sample with coachB inside would be written back as different text.
    const sample = { coach: coachA, course: { ...course, coach: coachA }, user: student };
    expectRoundTrip(RecordDetail, sample);
  });

  it.each([
    ["BodyPart", BodyPart, ["partId", "partName", "partCount", "frontUrl", "backUrl"]],
    [
      "RecordShare",
      RecordShare,
      [
        "userInfo",
        "durationCount",
        "calorieCount",
        "courseLiveCount",
        "currentWeeksCount",
        "bodyParts",
      ],
    ],
    ["StatisticsBarChart", StatisticsBarChart, ["startTime", "endTime", "dateRange", "tableData"]],
    [
      "RecordStatisticsData",
      RecordStatisticsData,
      ["durationCount", "calorieCount", "daysCount", "courseLiveCount", "currentWeeksCount"],
    ],
  ] as const)("%s reads an empty map as all null and writes every key", (_, cls, keys) => {
    const json = cls.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // The path is optional. Rows without it leave the parameter undefined, and expectReadError then
  // checks only the record, the key and the message.
  it.each([
    [
      "RecordShare",
      () => RecordShare.fromJson({ durationCount: 1.5 }),
      "RecordShare",
      "durationCount",
    ],
    [
      "a body part deep in the share",
      () => RecordShare.fromJson({ bodyParts: [bodyPart, { partId: "1" }] }),
      "BodyPart",
      "partId",
      "RecordShare.bodyParts[1].partId",
    ],
    [
      "the share's user",
      () => RecordShare.fromJson({ userInfo: { preview: 1 } }),
      "User",
      "preview",
      "RecordShare.userInfo.preview",
    ],
    [
      "a course of a month",
      () => RecordMonthModel.fromJson({ courses: [{ courseName: 7 }] }),
      "Course",
      "courseName",
      "RecordMonthModel.courses[0].courseName",
    ],
    [
      "courses not a list",
      () => RecordMonthModel.fromJson({ courses: {} }),
      "RecordMonthModel",
      "courses",
    ],
    [
      "a real bar value",
      () => StatisticsBarChart.fromJson({ tableData: [1, 2.5] }),
      "StatisticsBarChart",
      "tableData",
    ],
    [
      "dateRange as a number",
      () => StatisticsBarChart.fromJson({ dateRange: 1 }),
      "StatisticsBarChart",
      "dateRange",
    ],
    [
      "a student's finish time as text",
      () => RecordStudent.fromJson({ finishTime: "1" }),
      "RecordStudent",
      "finishTime",
    ],
    [
      "the detail's coach",
      () => RecordDetail.fromJson({ course, coach: { coachId: "3" } }),
      "Coach",
      "coachId",
      "RecordDetail.coach.coachId",
    ],
    [
      "the detail's student",
      () => RecordDetail.fromJson({ course, user: { relDuration: true } }),
      "RecordStudent",
      "relDuration",
    ],
    [
      "a total beyond the safe range",
      () => RecordStatisticsData.fromJson({ daysCount: 2 ** 60 }),
      "RecordStatisticsData",
      "daysCount",
    ],
  ])("a wrong type fails the whole read: %s", (_, read, record, key, path?: string) => {
    expectReadError(read, record, key, path);
  });
});

describe("RecordDetail", () => {
  it("links the course to the record's coach, replacing the course's own", () => {
    const detail = RecordDetail.fromJson({ coach: coachA, course, user: student });
    // This checks identity, not equal content: both places hold one Coach object, so a change
    // through either is seen in both.
    expect(detail.course?.coach).toBe(detail.coach);
    expect(detail.course?.coach?.nick).toBe("阿杰");
    const written = JSON.parse(JSON.stringify(detail));
    expect(written.coach).toEqual(coachA);
    expect(written.course.coach).toEqual(coachA);
  });

  it("leaves the course without a coach when the record has none", () => {
    // The map's course does carry coachB, yet afterRead assigns the record's null coach over it.
    const detail = RecordDetail.fromJson({ course });
    expect(detail.coach).toBeNull();
    expect(detail.course?.coach).toBeNull();
    expect(detail.user).toBeNull();
  });

  // Null is a valid value for the field itself; the failure comes from afterRead, which needs a
  // course to attach the coach to. The second row shows that having a coach does not help.
  it.each([
    ["absent", {}],
    ["null", { course: null, coach: coachA }],
  ])("fails to read when the course is %s", (_, map) => {
    expectReadError(() => RecordDetail.fromJson(map), "RecordDetail", "course");
  });
});

describe("RecordStudent", () => {
  it("keeps the constructor's text defaults but leaves absent live flags null", () => {
    const s = RecordStudent.fromJson({ uid: 7 });
    expect(s.faceUrl).toBe("");
    expect(s.nick).toBe("");
    // An absent key reads to null here even where User has a default, unlike the two texts above.
    expect([s.preview, s.isVideoMute, s.isAudioMute, s.isSpeaking, s.isJoinLive]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // The same keys read as the share's plain user take the user defaults.
    const share = RecordShare.fromJson({ userInfo: { uid: 7 } });
    expect(share.userInfo?.preview).toBe(true);
  });

  it("is built with the user defaults through its constructor", () => {
    const s = new RecordStudent({ uid: 3, nick: "阿明", relDuration: 60 });
    expect(s).toBeInstanceOf(User);
    expect(s.preview).toBe(true);
    // User's seventeen keys and the three results; the count includes keys that were not passed
    // in.
    expect(Object.keys(s.toJson())).toHaveLength(20);
    expect(s.toJson().relDuration).toBe(60);
  });
});

describe("StatisticsBarChart", () => {
  // The match is exact, so lower case gives null. The "toString" row guards the own-property check
  // in timeRangeTypeOf: a plain lookup would find the function every object inherits.
  it.each([
    ["WEEK", StatisticsTimeRangeType.Week],
    ["MONTH", StatisticsTimeRangeType.Month],
    ["YEAR", StatisticsTimeRangeType.Year],
    ["week", null],
    ["DAY", null],
    ["toString", null],
    [null, null],
  ])("dateRange %s gives the range %s", (dateRange, range) => {
    // Both ways of making a chart are tested because the range is set in two places, in afterRead
    // for a chart that is read and in the constructor for one built in code.
    expect(StatisticsBarChart.fromJson({ dateRange }).timeRangeType).toBe(range);
    expect(new StatisticsBarChart({ dateRange }).timeRangeType).toBe(range);
  });

  it("reads a week chart with seven values", () => {
    const week = StatisticsBarChart.fromJson(chart);
    expect(week.timeRangeType).toBe(StatisticsTimeRangeType.Week);
    expect(week.tableData).toHaveLength(7);
    // The range is a local field, so it is recomputed from dateRange on reading and never written.
    expect(week.toJson()).not.toHaveProperty("timeRangeType");
  });
});

describe("RecordMonthModel", () => {
  it("starts folded, and unfolding it changes nothing that is written", () => {
    const m = RecordMonthModel.fromJson(month);
    expect(m.expanded).toBe(false);
    const before = JSON.stringify(m);
    m.expanded = true;
    // The text is compared before and after the change, so the folding state cannot leak into the
    // JSON under any key.
    expect(JSON.stringify(m)).toBe(before);
    expect(Object.keys(m.toJson())).toEqual([
      "courses",
      "month",
      "year",
      "courseLiveCount",
      "calorieCount",
    ]);
  });
});
