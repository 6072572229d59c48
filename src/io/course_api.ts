// The course service: courses, schedule, search, collections, group photos, albums,
// camps, class goods and feedback.
import { Album } from "../model/album";
import { CommodityWarp } from "../model/commodity";
import { Course, CourseCampInfo } from "../model/course";
import { CampShareInfo } from "../model/course_camp_info";
import { CourseGiveInfo } from "../model/course_give_info";
import { Broadcast, DateCourseInfo, PayAndPublishCourse } from "../model/course_lists";
import { RecordDetail } from "../model/training_records";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, post, Result } from "./client_frame";
import { NewbieGetCourseList } from "./course_api_records";
import { CourseFormItem } from "./course_release_form";
import { dio } from "./dio";
import { num, nums, str, typed } from "./operation_args";

/** One filter group of the course search. */
export interface SearchOption {
  /** The group's dictionary code ("COURSE_TYPE", "DIFFICULTY", ...). */
  code: string;
  optionIds: number[];
}

const courseOperations = {
  // ---- courses, schedule and search ----
  getCourse: get("/courseInfo/detail", {
    args: [num("courseId")],
    result: Result.record((json) => Course.fromJson(json)),
  }),
  sharePage: get("/course/sharePage", {
    args: [num("courseId")],
    result: Result.record((json) => Course.fromJson(json)),
  }),
  getCourseRate: get("/course/getCourseInformation", {
    args: [num("courseId")],
    result: Result.record((json) => Course.fromJson(json)),
  }),
  getConflictCourse: get("/course/getConflictCourse", {
    args: [num("courseId")],
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getCoachCourseList: get("/course/getCoachCourseList", {
    args: [num("coachId")],
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getLivingCourse: get("/course/getLivingCourse", {
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getCourseByCourseIds: post("/course/getCourseByCourseIds", {
    body: "json",
    args: [nums("ids")],
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getDateCourseInfo: get("/course/dateCourseInfo", {
    result: Result.list((json) => DateCourseInfo.fromJson(json)),
  }),
  getPayAndPublishCourse: get("/course/getPayAndPublishCourse", {
    result: Result.record((json) => PayAndPublishCourse.fromJson(json)),
  }),
  searchCourse: post("/course/search/searchCourse", {
    body: "json",
    args: [typed<SearchOption[]>()("options"), num("pageNum"), num("pageSize")],
    result: Result.list((json) => Course.fromJson(json)),
  }),
  /** The empty code asks for every filter group of the search. */
  getDictionaryList: get("/course/search/getDictionaryList", {
    args: [str("code")],
    result: Result.list((json) => CourseFormItem.fromJson(json)),
  }),
  newbieGetCourseList: get("/course/newbie/getCourseList", {
    result: Result.record((json) => NewbieGetCourseList.fromJson(json)),
  }),
  newbieGetRecentCourse: get("/course/newbie/getRecentCourse", {
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getPaySuccessRecommend: get("/course/paySuccessRecommend", {
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getCourseGiveInfo: get("/course/give/getCourseGiveInfo", {
    args: [num("courseId")],
    result: Result.record((json) => CourseGiveInfo.fromJson(json)),
  }),

  // ---- collections, history, rating, group photos, albums, camps, goods, feedback ----
  collectCourse: post("/course/courseCollect", {
    body: "form",
    args: [num("courseId")],
    result: Result.none,
  }),
  cancelCollectCourse: post("/course/cancelCourseCollect", {
    body: "form",
    args: [num("courseId")],
    result: Result.none,
  }),
  getCourseListCollect: get("/course/courseCollectList", {
    args: [num("pageNum"), num("pageSize").withDefault(10)],
    result: Result.list((json) => Course.fromJson(json)),
  }),
  /** The server answers with a bare number. */
  getCourseCollectSum: get("/course/collectCount", {
    result: Result.int,
  }),
  /** type "after": current sign-ups; "before": past classes. */
  getCourseListMe: get("/course/subscribeCourse", {
    args: [num("pageNum"), num("pageSize").withDefault(10), str("type")],
    result: Result.list((json) => Course.fromJson(json)),
  }),
  deleteMyCourse: post("/course/delMyHistoryCourse", {
    body: "form",
    args: [num("courseId")],
    result: Result.none,
  }),
  userCourseStatistics: get("/course/userCourseStatistics", {
    args: [num("courseId")],
    result: Result.record((json) => RecordDetail.fromJson(json)),
  }),
  courseComment: post("/course/courseComment", {
    body: "form",
    args: [
      num("courseId"),
      num("difficulty").optional(),
      num("score").optional(),
      str("content").optional(),
    ],
    result: Result.none,
  }),
  getGroupPhoto: get("/course/groupPhoto/getGroupPhoto", {
    args: [num("courseId")],
    result: Result.record((json) => Course.fromJson(json)),
  }),
  getGroupPhotoDetail: get("/course/groupPhoto/getGroupPhotoDetail", {
    args: [num("courseId")],
    result: Result.record((json) => Course.fromJson(json)),
  }),
  /** operate 1 keeps the photo at `image`, 2 rejects it (image ""). */
  groupPhotoSave: post("/course/groupPhoto/saveOrReject", {
    body: "form",
    args: [num("courseId"), str("image"), num("operate")],
    result: Result.none,
  }),
  deleteGroupPhoto: post("/course/groupPhoto/delete", {
    body: "form",
    args: [num("courseId")],
    result: Result.none,
  }),
  getAlbumList: get("/course/album/list", {
    result: Result.list((json) => Album.fromJson(json)),
  }),
  getAlbumDetail: get("/course/album/detail", {
    args: [num("albumId")],
    result: Result.record((json) => Album.fromJson(json)),
  }),
  campInfoDetail: get("/course/camp/campInfoDetail", {
    args: [num("campId")],
    result: Result.record((json) => CourseCampInfo.fromJson(json)),
  }),
  campShare: get("/course/camp/campShare", {
    args: [num("campId")],
    result: Result.record((json) => CampShareInfo.fromJson(json)),
  }),
  campBroadcast: get("/course/camp/campBroadcast", {
    args: [num("campId")],
    result: Result.list((json) => Broadcast.fromJson(json)),
  }),
  /** type 1: the camp page opened; 3: its head-teacher dialog was shown. */
  setCampBroadcast: post("/course/camp/setCampBroadcast", {
    body: "form",
    args: [num("campId"), num("type")],
    result: Result.none,
  }),
  campCollect: post("/course/camp/collect", {
    body: "form",
    args: [num("campId")],
    result: Result.none,
  }),
  campCancelCollect: post("/course/camp/cancelCollect", {
    body: "form",
    args: [num("campId")],
    result: Result.none,
  }),
  /** The jump address of the course tab's camp entry, as bare text. */
  getHomeCampUrl: get("/course/camp/getJumpUrl", {
    result: Result.text,
  }),
  commodityList: get("/course/commodity/commodityList", {
    args: [num("courseId")],
    result: Result.record((json) => CommodityWarp.fromJson(json)),
  }),
  // Under "/user" but served by the course service.
  postUserFeedback: post("/user/feedback", {
    body: "json",
    args: [
      str("type"),
      /** JSON text of the uploaded pictures' names. */
      str("images"),
      str("phoneNumber"),
      str("content"),
    ],
    result: Result.none,
  }),
};

export const courseApiOperations = courseOperations;

/** Client of the course service. */
export const CourseApi = defineClient("CourseApi", () => BaseUrls.course(), courseOperations);
export type CourseApi = ClientOf<typeof courseOperations>;

let shared: CourseApi | null = null;
const bound = new Map<string | symbol, (...args: unknown[]) => unknown>();

function sharedCourseClient(): CourseApi {
  shared ??= new CourseApi(dio);
  return shared;
}

/**
 * The process-wide course client on `dio`, made at its first use and kept for the app's
 * life. The session lives on `dio`, so signing in or out needs no new client.
 */
export const courseClient: CourseApi = new Proxy({} as CourseApi, {
  get(_target, prop) {
    const client = sharedCourseClient();
    const value = Reflect.get(client, prop, client);
    // only operations are bound; `_dio` is callable too and must stay itself
    if (typeof value !== "function" || !Object.hasOwn(courseOperations, prop)) return value;
    let fn = bound.get(prop);
    if (!fn) {
      fn = value.bind(client) as (...args: unknown[]) => unknown;
      bound.set(prop, fn);
    }
    return fn;
  },
  has(_target, prop) {
    return Reflect.has(sharedCourseClient(), prop);
  },
  getPrototypeOf() {
    return Reflect.getPrototypeOf(sharedCourseClient());
  },
});
