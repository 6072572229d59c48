// The coach edition's course service client: the coach's own classes and publishing.
import { CoachDataBoard } from "../model/coach";
import { Course } from "../model/course";
import { CourseTypeDateTime } from "../model/course_lists";
import { Student } from "../model/student";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, post, Result } from "./client_frame";
import { CocahCourseList, CourseFormItem, PubCourse } from "./course_release_form";
import { num, str, typed } from "./operation_args";

export {
  CocahCourseList,
  CourseFormItem,
  FormItemType,
  Option,
  PubCourse,
  PubCourseItem,
} from "./course_release_form";

const bCourseOperations = {
  // Not the course client's getCoachCourseList: another path, paging and filters.
  getCoachCourseList: get("/course/coach/myCourseList", {
    args: [num("pageNum"), num("pageSize"), num("status"), str("dateRange")],
    result: Result.record(CocahCourseList.fromJson),
  }),
  getCoachCourse: get("/courseInfo/getCoachCourse", {
    args: [num("coachId"), num("queryType")],
    result: Result.record(Course.fromJson),
  }),
  getCourseArrangements: get("/course/getCoachDateCourseNum", {
    args: [num("dateTime")],
    result: Result.list(CourseTypeDateTime.fromJson),
  }),
  coachDataBoard: get("/course/coachDataBoard", {
    args: [num("coachId")],
    result: Result.record(CoachDataBoard.fromJson),
  }),
  delNoteOrHistoryCourse: post("/course/delNoteOrHistoryCourse", {
    body: "form",
    args: [num("courseId")],
    result: Result.none,
  }),
  /** `date`: the day as eight digits, yyyyMMdd. */
  coachCourseWaitStart: get("/course/coachCourseWaitStart", {
    args: [str("date")],
    result: Result.list(Course.fromJson),
  }),
  getHistoryCourseList: get("/course/historyCourseList", {
    named: [str("keyword").optional(), num("pageNum").optional(), num("pageSize").optional()],
    result: Result.list(Course.fromJson),
  }),
  applyList: get("/course/applyList", {
    args: [num("courseId")],
    result: Result.list(Student.fromJson),
  }),
  delCourse: get("/course/delCourse", {
    args: [num("courseId")],
    result: Result.none,
  }),
  copyCourse: get("/course/copyCourse", {
    args: [num("courseId")],
    result: Result.record(PubCourse.fromJson),
  }),
  // The body is the record's JSON exactly, null members included.
  pubCourse: post("/course/pubCourse", {
    body: "json",
    args: [typed<PubCourse>()("pubCourse").in("record")],
    result: Result.record(Course.fromJson),
  }),
  pubCourseFormItems: get("/course/pubCourseFormItems", {
    result: Result.list(CourseFormItem.fromJson),
  }),
};

/** The operations of the coach course client, for tests and tools that walk the table. */
export const bCourseApiOperations = bCourseOperations;

/** The coach's course client; its default base URL is the course service's. */
export const BCourseApi = defineClient("BCourseApi", () => BaseUrls.course(), bCourseOperations);
export type BCourseApi = ClientOf<typeof bCourseOperations>;
