/*
 * Checks Course as read from the service and as built in code, which start from different
 * defaults. It also fixes the shape of the written object, the fields that update takes over from
 * a fresher copy, and the text made from the tags. Tests that need a filled course clone the
 * shared sample first, so that update can't change it for the others.
 */
import { Course } from "./course";
import { CourseTag } from "./course_records";
import { courseSample } from "./test_samples";

describe("Course", () => {
  it("reads an empty object with only the three reader defaults", () => {
    const out = Course.fromJson({}).toJson();
    // Filters on null rather than on falsy values, since the defaults being looked for are "",
    // false and 0.
    const set = Object.fromEntries(Object.entries(out).filter(([, v]) => v !== null));
    expect(set).toEqual({ coverImg: "", readyToStart: false, isComplete: 0 });
  });

  // An explicit null is treated like a missing key: the first three fields fall back to their
  // default, the last two stay null.
  it.each([
    ["coverImg", ""],
    ["readyToStart", false],
    ["isComplete", 0],
    ["courseName", null],
    ["startTime", null],
  ])("a null %s reads as %j", (key, expected) => {
    expect(Course.fromJson({ [key]: null }).toJson()[key]).toBe(expected);
  });

  it("writes 75 keys, base fields first, the display marks last", () => {
    const keys = Object.keys(Course.fromJson({}).toJson());
    // Two base fields plus 73 of its own; the two local new-user fields are not written and don't
    // count.
    expect(keys).toHaveLength(75);
    expect(keys.slice(0, 3)).toEqual(["campId", "orderCreateTime", "courseName"]);
    expect(keys.slice(-2)).toEqual(["showStartTime", "nextShowStartTime"]);
  });

  it("built in code starts with empty name, zero times and the new-user fields false", () => {
    // The empty name and zero times belong to construction; a course read from an empty map has
    // null there.
    const c = new Course({ courseId: 5 });
    expect([
      c.courseName,
      c.startTime,
      c.endTime,
      c.coverImg,
      c.readyToStart,
      c.isComplete,
    ]).toEqual(["", 0, 0, "", false, 0]);
    expect([c.newUserCourse, c.newUserCourseCanApply, c.courseId, c.status]).toEqual([
      false,
      false,
      5,
      null,
    ]);
    expect(c.toJson()).not.toHaveProperty("newUserCourse");
  });

  it("update takes only the booking, payment and state fields", () => {
    const held = Course.fromJson(structuredClone(courseSample));
    // Taken before the call because update changes the held course in place.
    const before = held.toJson();
    const fresh = new Course({
      isPay: 0,
      isApply: 0,
      isFree: 1,
      isFavored: 0,
      isSigned: 1,
      status: 4,
      applyCount: 20,
      payStatus: 1,
      courseName: "其他",
      amount: 1,
    });
    held.update(fresh);
    // Compares with !==, so a nested value counts as unchanged only if both writes return the same
    // object. The result follows the order of the written keys, not the order of assignment in
    // update.
    const changed = Object.entries(held.toJson())
      .filter(([k, v]) => v !== before[k])
      .map(([k]) => k);
    // Every fresh value differs from the sample, so exactly the eight fields change.
    expect(changed).toEqual([
      "isFree",
      "status",
      "applyCount",
      "isSigned",
      "isFavored",
      "isApply",
      "isPay",
      "payStatus",
    ]);
    expect([held.status, held.applyCount, held.courseName, held.amount]).toEqual([
      4,
      20,
      courseSample.courseName,
      courseSample.amount,
    ]);
  });

  // A separator follows each tag except the last, so an empty name leaves its separator standing:
  // "A", "B", "" ends in a dot and a blank.
  it.each([
    [["A", "B", ""], "A · B · "],
    [["A"], "A"],
    [["", "B"], " · B"],
    [[], ""],
    [null, ""],
  ])("tags %j give %j", (names, text) => {
    const tags = names?.map((name) => new CourseTag({ name })) ?? null;
    expect(new Course({ tags }).getTagsString()).toBe(text);
  });

  it("encodes nested records as nested objects", () => {
    const text = JSON.stringify(Course.fromJson(structuredClone(courseSample)));
    const back = JSON.parse(text);
    expect(back.coach.coachStatistics).toEqual(courseSample.coach.coachStatistics);
    expect(back.students[0].bodyState).toEqual(courseSample.students[0].bodyState);
  });
});
