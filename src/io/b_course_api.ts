// The coach edition's course service client: the coach's own classes and publishing.
import { CoachDataBoard } from "../model/coach";
import { Course } from "../model/course";
import { CourseTypeDateTime } from "../model/course_lists";
import { Student } from "../model/student";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, param, post, Result } from "./client_frame";
import { CocahCourseList, CourseFormItem, PubCourse } from "./course_release_form";

export {
  CocahCourseList,
  CourseFormItem,
  FormItemType,
  Option,
  PubCourse,
  PubCourseItem,
} from "./course_release_form";

type Opt<T> = T | null | undefined;

const required = (name: string) => param(name, { required: true });

/** `status` filter of the coach's course list. */
export const CoachCourseStatus = {
  all: 0,
  waiting: 2,
  running: 3,
  ended: 4,
  cancelled: 5,
  review: 6,
} as const;

/** `dateRange` filter of the coach's course list. */
export const CoachCourseDateRange = [
  "ALL",
  "TODAY",
  "YESTERDAY",
  "THISWEEK",
  "LASTWEEK",
  "THISMONTH",
  "LASTMONTH",
  "THISYEAR",
] as const;

const bCourseOperations = {
  // Not the course client's getCoachCourseList: another path, paging and filters.
  getCoachCourseList: get<
    [pageNum: Opt<number>, pageSize: Opt<number>, status: Opt<number>, dateRange: Opt<string>],
    CocahCourseList
  >("/course/coach/myCourseList", {
    params: [required("pageNum"), required("pageSize"), required("status"), required("dateRange")],
    result: Result.record(CocahCourseList.fromJson),
  }),
  getCoachCourse: get<[coachId: Opt<number>, queryType: Opt<number>], Course>(
    "/courseInfo/getCoachCourse",
    {
      params: [required("coachId"), required("queryType")],
      result: Result.record(Course.fromJson),
    },
  ),
  getCourseArrangements: get<[dateTime: Opt<number>], CourseTypeDateTime[]>(
    "/course/getCoachDateCourseNum",
    { params: [required("dateTime")], result: Result.list(CourseTypeDateTime.fromJson) },
  ),
  coachDataBoard: get<[coachId: Opt<number>], CoachDataBoard>("/course/coachDataBoard", {
    params: [required("coachId")],
    result: Result.record(CoachDataBoard.fromJson),
  }),
  delNoteOrHistoryCourse: post<[courseId: Opt<number>], void>("/course/delNoteOrHistoryCourse", {
    body: "form",
    params: [required("courseId")],
    result: Result.none,
  }),
  /** `date`: the day as eight digits, yyyyMMdd. */
  coachCourseWaitStart: get<[date: Opt<string>], Course[]>("/course/coachCourseWaitStart", {
    params: [required("date")],
    result: Result.list(Course.fromJson),
  }),
  getHistoryCourseList: get<
    [args?: { keyword?: Opt<string>; pageNum?: Opt<number>; pageSize?: Opt<number> }],
    Course[]
  >("/course/historyCourseList", {
    params: [
      param("keyword", { named: true }),
      param("pageNum", { named: true }),
      param("pageSize", { named: true }),
    ],
    result: Result.list(Course.fromJson),
  }),
  applyList: get<[courseId: Opt<number>], Student[]>("/course/applyList", {
    params: [required("courseId")],
    result: Result.list(Student.fromJson),
  }),
  delCourse: get<[courseId: Opt<number>], void>("/course/delCourse", {
    params: [required("courseId")],
    result: Result.none,
  }),
  copyCourse: get<[courseId: Opt<number>], PubCourse>("/course/copyCourse", {
    params: [required("courseId")],
    result: Result.record(PubCourse.fromJson),
  }),
  // The body is the record's JSON exactly, null members included.
  pubCourse: post<[pubCourse: Opt<PubCourse>], Course>("/course/pubCourse", {
    body: "json",
    params: [param("pubCourse", { required: true, in: "record" })],
    result: Result.record(Course.fromJson),
  }),
  pubCourseFormItems: get<[], CourseFormItem[]>("/course/pubCourseFormItems", {
    result: Result.list(CourseFormItem.fromJson),
  }),
};

/** The operations of the coach course client, for tests and tools that walk the table. */
export const bCourseApiOperations = bCourseOperations;

/** The coach's course client; its default base URL is the course service's. */
export const BCourseApi = defineClient("BCourseApi", () => BaseUrls.course(), bCourseOperations);
export type BCourseApi = ClientOf<typeof bCourseOperations>;
