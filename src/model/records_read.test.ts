// Every person, course and camp record: a full sample round trip and a table of wrong-typed values.
import { Account, BodyStateDict } from "./account";
import { CampDateCourse, CampSimpleCourse } from "./camp_calendar";
import { Coach, CoachDataBoard, CoachStatistics } from "./coach";
import { Course, CourseCampInfo } from "./course";
import { CampDiscount, CampOrderInfo, CampShareInfo } from "./course_camp_info";
import { Broadcast, CourseTypeDateTime, DateCourseInfo, PayAndPublishCourse } from "./course_lists";
import {
  CourseComment,
  CourseCouponInfo,
  CoursePosition,
  CourseRateUser,
  CourseTag,
  Difficulty,
  ShareCard,
  Type,
  Video,
} from "./course_records";
import { Fans } from "./fans";
import { type JsonMap, RecordReadError } from "./record";
import { wrongValues } from "./records_test_support";
import { Student } from "./student";
import * as s from "./test_samples";
import { User } from "./user";

/**
 * The minimum the shared tests need from a record class: a static fromJson whose result has
 * toJson. Classes with otherwise different fields can therefore sit in one table.
 */
type Reader = { fromJson(map: JsonMap): { toJson(): JsonMap } };

/**
 * Each row becomes the arguments of the describe.each callback. The name must equal the record
 * name reported in read errors, because the wrong-type test compares them. Sample keys must stand
 * in the order toJson writes them, since both round-trip checks are sensitive to order.
 */
const records: [string, Reader, Record<string, unknown>][] = [
  ["User", User, s.userSample],
  ["Account", Account, s.accountSample],
  ["BodyStateDict", BodyStateDict, s.bodyStateSample],
  ["Coach", Coach, s.coachSample],
  ["CoachStatistics", CoachStatistics, s.coachStatisticsSample],
  ["CoachDataBoard", CoachDataBoard, { coachId: 88, courseTimeCount: 205, score: 850 }],
  ["Student", Student, s.studentSample],
  ["Fans", Fans, s.fansSample],
  ["Course", Course, s.courseSample],
  ["Difficulty", Difficulty, s.difficultySample],
  ["Type", Type, s.typeSample],
  ["CourseTag", CourseTag, s.courseTagSample],
  ["CoursePosition", CoursePosition, s.coursePositionSample],
  ["CourseCouponInfo", CourseCouponInfo, s.couponInfoSample],
  ["CourseComment", CourseComment, s.courseCommentSample],
  ["CourseRateUser", CourseRateUser, s.courseRateUserSample],
  ["ShareCard", ShareCard, s.shareCardSample],
  ["Video", Video, s.videoSample],
  ["DateCourseInfo", DateCourseInfo, s.dateCourseInfoSample],
  ["CourseTypeDateTime", CourseTypeDateTime, s.courseTypeDateTimeSample],
  ["PayAndPublishCourse", PayAndPublishCourse, s.payAndPublishCourseSample],
  ["Broadcast", Broadcast, s.broadcastSample],
  ["CourseCampInfo", CourseCampInfo, s.courseCampInfoSample],
  ["CampDateCourse", CampDateCourse, s.campDateCourseSample],
  ["CampSimpleCourse", CampSimpleCourse, s.campSimpleCourseSample],
  ["CampDiscount", CampDiscount, s.campDiscountSample],
  ["CampOrderInfo", CampOrderInfo, s.campOrderInfoSample],
  ["CampShareInfo", CampShareInfo, s.campShareInfoSample],
];

describe.each(records)("%s", (name, reader, sample) => {
  it("round-trips the full sample to the same JSON, keys in table order", () => {
    // The samples are shared module objects, so the reader gets a deep copy and no test can alter
    // another's input.
    const record = reader.fromJson(structuredClone(sample));
    // Comparing strings also covers nested values and their key order, which toEqual on objects
    // would ignore.
    expect(JSON.stringify(record)).toBe(JSON.stringify(sample));
    // JSON.stringify itself looks for a method spelled toJSON, so toJson is called directly here.
    // This compares top-level keys only.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(sample));
  });

  // One test per sample key. A key absent from the sample gets no test here, but the round trip
  // fails if toJson writes it.
  it.each(Object.keys(sample))("fails on every wrong type under %s", (key) => {
    for (const { value, at } of wrongValues(sample[key])) {
      // Declared inside the loop, so it starts undefined for each value. If fromJson accepts a
      // wrong value, the instance check below fails instead of passing on an earlier error.
      let caught: unknown;
      try {
        // The spread replaces just this key and leaves the others valid, so the error can be
        // pinned to it.
        reader.fromJson({ ...structuredClone(sample), [key]: value });
      } catch (e) {
        caught = e;
      }
      expect(caught, JSON.stringify(value)).toBeInstanceOf(RecordReadError);
      const err = caught as RecordReadError;
      // The suffix in at extends the path but not the key: for Student, key bodyState and at "[1]"
      // give the path "Student.bodyState[1]".
      expect([err.record, err.key, err.path]).toEqual([name, key, `${name}.${key}${at}`]);
    }
  });
});

describe("faults deep inside a course", () => {
  // The any cast lets the rows assign values the types would refuse. The clone must be deep
  // because the rows write into nested objects of the shared sample.
  const course = () => structuredClone(s.courseSample) as any;
  // Record and key name the innermost record holding the fault, while the path starts at Course.
  // With bodyState set to ["ok", 3], "ok" passes at index 0, so the path ends in "[1]" while the
  // key stays "bodyState".
  it.each([
    [
      (c: any) => (c.coach.coachStatistics.commentCount = "12"),
      "CoachStatistics",
      "commentCount",
      "Course.coach.coachStatistics.commentCount",
    ],
    [
      (c: any) => (c.coach.fansFollow[0].preview = 1),
      "User",
      "preview",
      "Course.coach.fansFollow[0].preview",
    ],
    [
      (c: any) => (c.students[0].bodyState = ["ok", 3]),
      "Student",
      "bodyState",
      "Course.students[0].bodyState[1]",
    ],
    [
      (c: any) => (c.campInfo.dateCourse[0].simpleCourse[0].isComplete = true),
      "CampSimpleCourse",
      "isComplete",
      "Course.campInfo.dateCourse[0].simpleCourse[0].isComplete",
    ],
    [
      (c: any) => (c.campInfo.courseSchedule[1][1].courseName = 7),
      "Course",
      "courseName",
      "Course.campInfo.courseSchedule[1][1].courseName",
    ],
    [
      (c: any) => (c.campInfo.orderInfo.orderId = 77001),
      "CampOrderInfo",
      "orderId",
      "Course.campInfo.orderInfo.orderId",
    ],
    [
      (c: any) => (c.couponInfo.useCoupon = 1),
      "CourseCouponInfo",
      "useCoupon",
      "Course.couponInfo.useCoupon",
    ],
  ])("%#: fails at the faulty value, naming its record and key", (spoil, record, key, path) => {
    const c = course();
    spoil(c);
    // The shorthand names double as the error's property names, so renaming a callback parameter
    // changes what is matched.
    expect(() => Course.fromJson(c)).toThrow(expect.objectContaining({ record, key, path }));
  });

  it("fails for a bad value after all good ones (no partial record)", () => {
    const c = course();
    c.nextShowStartTime = 1;
    // Throwing means no Course is returned, so a caller cannot receive one filled only up to the
    // bad key.
    expect(() => Course.fromJson(c)).toThrow(RecordReadError);
  });
});
