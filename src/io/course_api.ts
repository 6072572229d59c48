// The course service: courses, schedule, search, collections, group photos, albums,
// camps, class goods and feedback.
import { Album } from "../model/album";
import { CommodityWarp } from "../model/commodity";
import { Course } from "../model/course";
import { CampShareInfo, CourseCampInfo } from "../model/course_camp_info";
import { CourseGiveInfo } from "../model/course_give_info";
import { Broadcast, DateCourseInfo, PayAndPublishCourse } from "../model/course_lists";
import { RecordDetail } from "../model/training_records";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, param, post, Result } from "./client_frame";
import { NewbieGetCourseList } from "./course_api_records";
import { CourseFormItem } from "./course_release_form";
import { dio } from "./dio";

type Opt<T> = T | null | undefined;

/** One filter group of the course search. */
export interface SearchOption {
  /** The group's dictionary code ("COURSE_TYPE", "DIFFICULTY", ...). */
  code: string;
  optionIds: number[];
}

// Every argument of this client is positional, in the table's order.
const required = (name: string, options: { default?: unknown } = {}) =>
  param(name, { ...options, required: true });
const optional = (name: string) => param(name);
const byCourseId = { params: [required("courseId")] };
const byCampId = { params: [required("campId")] };

// Readers are looked up at call time: the record modules import one another, so a class may
// still be undefined while this table is built.
const courseOperations = {
  // ---- courses, schedule and search ----
  getCourse: get<[courseId: Opt<number>], Course>("/courseInfo/detail", {
    ...byCourseId,
    result: Result.record((json) => Course.fromJson(json)),
  }),
  sharePage: get<[courseId: Opt<number>], Course>("/course/sharePage", {
    ...byCourseId,
    result: Result.record((json) => Course.fromJson(json)),
  }),
  getCourseRate: get<[courseId: Opt<number>], Course>("/course/getCourseInformation", {
    ...byCourseId,
    result: Result.record((json) => Course.fromJson(json)),
  }),
  getConflictCourse: get<[courseId: Opt<number>], Course[]>("/course/getConflictCourse", {
    ...byCourseId,
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getCoachCourseList: get<[coachId: Opt<number>], Course[]>("/course/getCoachCourseList", {
    params: [required("coachId")],
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getLivingCourse: get<[], Course[]>("/course/getLivingCourse", {
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getCourseByCourseIds: post<[ids: Opt<number[]>], Course[]>("/course/getCourseByCourseIds", {
    body: "json",
    params: [required("ids")],
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getDateCourseInfo: get<[], DateCourseInfo[]>("/course/dateCourseInfo", {
    result: Result.list((json) => DateCourseInfo.fromJson(json)),
  }),
  getPayAndPublishCourse: get<[], PayAndPublishCourse>("/course/getPayAndPublishCourse", {
    result: Result.record((json) => PayAndPublishCourse.fromJson(json)),
  }),
  searchCourse: post<
    [options: Opt<SearchOption[]>, pageNum: Opt<number>, pageSize: Opt<number>],
    Course[]
  >("/course/search/searchCourse", {
    body: "json",
    params: [required("options"), required("pageNum"), required("pageSize")],
    result: Result.list((json) => Course.fromJson(json)),
  }),
  /** The empty code asks for every filter group of the search. */
  getDictionaryList: get<[code: Opt<string>], CourseFormItem[]>(
    "/course/search/getDictionaryList",
    {
      params: [required("code")],
      result: Result.list((json) => CourseFormItem.fromJson(json)),
    },
  ),
  newbieGetCourseList: get<[], NewbieGetCourseList>("/course/newbie/getCourseList", {
    result: Result.record((json) => NewbieGetCourseList.fromJson(json)),
  }),
  newbieGetRecentCourse: get<[], Course[]>("/course/newbie/getRecentCourse", {
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getPaySuccessRecommend: get<[], Course[]>("/course/paySuccessRecommend", {
    result: Result.list((json) => Course.fromJson(json)),
  }),
  getCourseGiveInfo: get<[courseId: Opt<number>], CourseGiveInfo>(
    "/course/give/getCourseGiveInfo",
    {
      ...byCourseId,
      result: Result.record((json) => CourseGiveInfo.fromJson(json)),
    },
  ),

  // ---- collections, history, rating, group photos, albums, camps, goods, feedback ----
  collectCourse: post<[courseId: Opt<number>], void>("/course/courseCollect", {
    body: "form",
    ...byCourseId,
    result: Result.none,
  }),
  cancelCollectCourse: post<[courseId: Opt<number>], void>("/course/cancelCourseCollect", {
    body: "form",
    ...byCourseId,
    result: Result.none,
  }),
  getCourseListCollect: get<[pageNum: Opt<number>, pageSize?: Opt<number>], Course[]>(
    "/course/courseCollectList",
    {
      params: [required("pageNum"), required("pageSize", { default: 10 })],
      result: Result.list((json) => Course.fromJson(json)),
    },
  ),
  /** The server answers with a bare number. */
  getCourseCollectSum: get<[], number>("/course/collectCount", { result: Result.int }),
  /** type "after": current sign-ups; "before": past classes. */
  getCourseListMe: get<[pageNum: Opt<number>, pageSize: Opt<number>, type: Opt<string>], Course[]>(
    "/course/subscribeCourse",
    {
      params: [required("pageNum"), required("pageSize", { default: 10 }), required("type")],
      result: Result.list((json) => Course.fromJson(json)),
    },
  ),
  deleteMyCourse: post<[courseId: Opt<number>], void>("/course/delMyHistoryCourse", {
    body: "form",
    ...byCourseId,
    result: Result.none,
  }),
  userCourseStatistics: get<[courseId: Opt<number>], RecordDetail>("/course/userCourseStatistics", {
    ...byCourseId,
    result: Result.record((json) => RecordDetail.fromJson(json)),
  }),
  courseComment: post<
    [courseId: Opt<number>, difficulty?: Opt<number>, score?: Opt<number>, content?: Opt<string>],
    void
  >("/course/courseComment", {
    body: "form",
    params: [required("courseId"), optional("difficulty"), optional("score"), optional("content")],
    result: Result.none,
  }),
  getGroupPhoto: get<[courseId: Opt<number>], Course>("/course/groupPhoto/getGroupPhoto", {
    ...byCourseId,
    result: Result.record((json) => Course.fromJson(json)),
  }),
  getGroupPhotoDetail: get<[courseId: Opt<number>], Course>(
    "/course/groupPhoto/getGroupPhotoDetail",
    {
      ...byCourseId,
      result: Result.record((json) => Course.fromJson(json)),
    },
  ),
  /** operate 1 keeps the photo at `image`, 2 rejects it (image ""). */
  groupPhotoSave: post<[courseId: Opt<number>, image: Opt<string>, operate: Opt<number>], void>(
    "/course/groupPhoto/saveOrReject",
    {
      body: "form",
      params: [required("courseId"), required("image"), required("operate")],
      result: Result.none,
    },
  ),
  deleteGroupPhoto: post<[courseId: Opt<number>], void>("/course/groupPhoto/delete", {
    body: "form",
    ...byCourseId,
    result: Result.none,
  }),
  getAlbumList: get<[], Album[]>("/course/album/list", {
    result: Result.list((json) => Album.fromJson(json)),
  }),
  getAlbumDetail: get<[albumId: Opt<number>], Album>("/course/album/detail", {
    params: [required("albumId")],
    result: Result.record((json) => Album.fromJson(json)),
  }),
  campInfoDetail: get<[campId: Opt<number>], CourseCampInfo>("/course/camp/campInfoDetail", {
    ...byCampId,
    result: Result.record((json) => CourseCampInfo.fromJson(json)),
  }),
  campShare: get<[campId: Opt<number>], CampShareInfo>("/course/camp/campShare", {
    ...byCampId,
    result: Result.record((json) => CampShareInfo.fromJson(json)),
  }),
  campBroadcast: get<[campId: Opt<number>], Broadcast[]>("/course/camp/campBroadcast", {
    ...byCampId,
    result: Result.list((json) => Broadcast.fromJson(json)),
  }),
  /** type 1: the camp page opened; 3: its head-teacher dialog was shown. */
  setCampBroadcast: post<[campId: Opt<number>, type: Opt<number>], void>(
    "/course/camp/setCampBroadcast",
    { body: "form", params: [required("campId"), required("type")], result: Result.none },
  ),
  campCollect: post<[campId: Opt<number>], void>("/course/camp/collect", {
    body: "form",
    ...byCampId,
    result: Result.none,
  }),
  campCancelCollect: post<[campId: Opt<number>], void>("/course/camp/cancelCollect", {
    body: "form",
    ...byCampId,
    result: Result.none,
  }),
  /** The jump address of the course tab's camp entry, as bare text. */
  getHomeCampUrl: get<[], string>("/course/camp/getJumpUrl", { result: Result.text }),
  commodityList: get<[courseId: Opt<number>], CommodityWarp>("/course/commodity/commodityList", {
    ...byCourseId,
    result: Result.record((json) => CommodityWarp.fromJson(json)),
  }),
  // Under "/user" but served by the course service.
  postUserFeedback: post<
    [
      type: Opt<string>,
      /** JSON text of the uploaded pictures' names. */
      images: Opt<string>,
      phoneNumber: Opt<string>,
      content: Opt<string>,
    ],
    void
  >("/user/feedback", {
    body: "json",
    params: [required("type"), required("images"), required("phoneNumber"), required("content")],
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
