/*
 * Tests the coach edition's course client from one table of calls, which drives the coverage
 * check, the wire tests and the check of required arguments. Rows that need more than a class and
 * a few fields carry their own result function, which looks into nested lists and defaults. The
 * publishing row sends a record built once at the top, and its expected JSON is written out by
 * hand, so the two must be changed together.
 */
import { describe, expect, it } from "vitest";
import { CoachDataBoard } from "../model/coach";
import { Course } from "../model/course";
import { CourseTypeDateTime } from "../model/course_lists";
import { Student } from "../model/student";
import { buildSettings } from "../platform/build_settings";
import {
  BCourseApi,
  bCourseApiOperations,
  CocahCourseList,
  CourseFormItem,
  PubCourse,
  PubCourseItem,
} from "./b_course_api";
import {
  checkRequiredArguments,
  itSendsOnTheWire,
  listOf,
  makeApi,
  noValue,
  recordOf,
  TEST_BASE_URL,
  uncoveredOperations,
  type WireCase,
} from "./wire_test_support";

const B = TEST_BASE_URL;

/**
 * Holds zeros, a null and two items that each set just one of optionIds and text. The pubCourse
 * row can thus show that 0 is sent as 0 and that unset members go out as null instead of being
 * dropped.
 */
const pub = new PubCourse({
  startTime: 1766322000000,
  courseName: "晨间唤醒瑜伽",
  audienceAmount: 0,
  publishAmount: null,
  saveType: 2,
  courseId: 0,
  formParams: [
    new PubCourseItem({ code: "COURSE_TYPE", optionIds: [3] }),
    new PubCourseItem({ code: "CALORIE", text: "180" }),
  ],
});

/**
 * Positional arguments stand directly in `args`, while named ones share a single object, as in
 * getHistoryCourseList. Query keys in `url` follow the order of the operation's parameter list,
 * and a zero is still sent: status 0 gives "status=0". Rows with `form` or `json` belong to POST
 * operations, the others to GET.
 */
const cases: WireCase[] = [
  {
    op: "getCoachCourseList",
    args: [1, 20, 0, "THISWEEK"],
    url: `${B}/course/coach/myCourseList?pageNum=1&pageSize=20&status=0&dateRange=THISWEEK`,
    answer: { courseCount: 21, courseList: [null, { courseId: 1001 }] },
    // A null entry in courseList keeps its place, so the course with id 1001 is found at index 1,
    // not 0.
    result: (v) => {
      recordOf(CocahCourseList, { courseCount: 21 })(v);
      const list = (v as CocahCourseList).courseList;
      expect(list?.[0]).toBeNull();
      expect(list?.[1]).toBeInstanceOf(Course);
    },
  },
  {
    op: "getCoachCourse",
    args: [1, 2],
    url: `${B}/courseInfo/getCoachCourse?coachId=1&queryType=2`,
    answer: { courseId: 1004, status: 3 },
    result: recordOf(Course, { courseId: 1004, status: 3 }),
  },
  {
    op: "getCourseArrangements",
    args: [1766300000000],
    url: `${B}/course/getCoachDateCourseNum?dateTime=1766300000000`,
    answer: [{ dateTime: 1766246400000, courseNum: 2 }],
    result: listOf(CourseTypeDateTime, 1),
  },
  {
    op: "coachDataBoard",
    args: [1],
    url: `${B}/course/coachDataBoard?coachId=1`,
    answer: { coachId: 1, courseTimeCount: 128, score: 960 },
    result: recordOf(CoachDataBoard, { courseTimeCount: 128 }),
  },
  {
    op: "delNoteOrHistoryCourse",
    args: [1001],
    url: `${B}/course/delNoteOrHistoryCourse`,
    form: "courseId=1001",
    answer: { anything: [1, 2] },
    result: noValue,
  },
  {
    op: "coachCourseWaitStart",
    args: ["20261221"],
    url: `${B}/course/coachCourseWaitStart?date=20261221`,
    answer: [],
    result: listOf(Course, 0),
  },
  {
    op: "getHistoryCourseList",
    args: [{ keyword: "瑜伽", pageNum: 1, pageSize: 20 }],
    url: `${B}/course/historyCourseList?keyword=%E7%91%9C%E4%BC%BD&pageNum=1&pageSize=20`,
    answer: [{ courseId: 1001 }],
    result: listOf(Course, 1),
  },
  {
    op: "getHistoryCourseList",
    label: "no keyword",
    args: [{ pageNum: 2, pageSize: 20 }],
    url: `${B}/course/historyCourseList?pageNum=2&pageSize=20`,
    answer: [],
    result: listOf(Course, 0),
  },
  {
    op: "applyList",
    args: [1004],
    url: `${B}/course/applyList?courseId=1004`,
    answer: [{ uid: 20001, nick: "林小满", isNewStudent: 1 }],
    result: listOf(Student, 1),
  },
  {
    op: "applyList",
    label: "nobody booked",
    args: [1005],
    url: `${B}/course/applyList?courseId=1005`,
    answer: [],
    result: listOf(Student, 0),
  },
  {
    op: "delCourse",
    args: [1009],
    url: `${B}/course/delCourse?courseId=1009`,
    answer: "done",
    answerType: "text/plain",
    result: noValue,
  },
  {
    op: "copyCourse",
    args: [1001],
    url: `${B}/course/copyCourse?courseId=1001`,
    answer: {
      courseId: 1001,
      courseName: "燃脂HIIT",
      formParams: [{ code: "AMOUNT", optionIds: [41] }],
    },
    // The check of the outer record says nothing about formParams, so the nested entry is tested
    // separately: it must be read into a PubCourseItem, not left as a plain object.
    result: (v) => {
      recordOf(PubCourse, { courseId: 1001 })(v);
      expect((v as PubCourse).formParams?.[0]).toBeInstanceOf(PubCourseItem);
    },
  },
  {
    op: "pubCourse",
    args: [pub],
    url: `${B}/course/pubCourse`,
    json: {
      startTime: 1766322000000,
      courseName: "晨间唤醒瑜伽",
      audienceAmount: 0,
      publishAmount: null,
      saveType: 2,
      courseId: 0,
      formParams: [
        { code: "COURSE_TYPE", optionIds: [3], text: null },
        { code: "CALORIE", optionIds: null, text: "180" },
      ],
    },
    answer: { courseId: 1036, courseName: "晨间唤醒瑜伽", status: 6 },
    result: recordOf(Course, { courseId: 1036 }),
  },
  {
    op: "pubCourseFormItems",
    args: [],
    url: `${B}/course/pubCourseFormItems`,
    answer: [{ code: "COURSE_TYPE", type: 1, options: [{ id: 3, name: "瑜伽" }] }],
    // The answer has neither maxLength nor optionIds, so the 300 and the empty list are defaults
    // filled in when the record is read.
    result: (v) => {
      listOf(CourseFormItem, 1)(v);
      expect((v as CourseFormItem[])[0]).toMatchObject({ maxLength: 300, optionIds: [] });
    },
  },
];

describe("BCourseApi", () => {
  it("has a case for each operation", () => {
    // A failure here lists the names of the operations that have no row.
    expect(uncoveredOperations(bCourseApiOperations, cases)).toEqual([]);
  });

  itSendsOnTheWire(BCourseApi, cases);

  it("fails before any request when a required argument is null", async () => {
    // Four for getCoachCourseList, two for getCoachCourse and one each for the eight other
    // operations with a required argument: 4 + 2 + 8 = 14. The second applyList row is not counted
    // again, getHistoryCourseList has only optional arguments and pubCourseFormItems has none.
    // Making a parameter optional or adding a required one changes this number.
    expect(await checkRequiredArguments(BCourseApi, cases)).toBe(14);
  });

  it("uses the course service's base URL by default", async () => {
    const { transport, api } = makeApi(BCourseApi, null);
    // The answer is set up before the call that consumes it; an empty list is enough, since only
    // the URL is checked.
    transport.reply({ body: [] });
    await api.pubCourseFormItems();
    expect(transport.last.url).toBe(`${buildSettings.courseBaseUrl}/course/pubCourseFormItems`);
  });
});
