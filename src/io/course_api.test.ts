/*
 * Pins down the course client from both ends: the request each operation sends and the value it
 * makes of the answer. A table of wire cases drives the request and result checks and is also
 * compared with the operation table, so an operation without a row fails. A second table lists
 * calls that must be refused because a required argument is absent. The last group feeds answers
 * of the wrong shape and then looks at clients sharing one dio, including the application's own
 * course client, whose transport is swapped for a recorder and put back afterwards.
 */
import type { AxiosInstance } from "axios";
import { describe, expect, it } from "vitest";
import { Album } from "../model/album";
import { CommodityWarp } from "../model/commodity";
import { Course, CourseCampInfo } from "../model/course";
import { CampShareInfo } from "../model/course_camp_info";
import { CourseGiveInfo } from "../model/course_give_info";
import { Broadcast, DateCourseInfo, PayAndPublishCourse } from "../model/course_lists";
import { RecordReadError } from "../model/record";
import { RecordDetail } from "../model/training_records";
import { CourseApi, courseApiOperations, courseClient } from "./course_api";
import { NewbieGetCourseList } from "./course_api_records";
import { CourseFormItem } from "./course_release_form";
import { dio } from "./dio";
import { createTestDio, RecordingTransport } from "./recording_transport_test_support";
import {
  clientOn,
  exactly,
  expectEveryOperationCovered,
  itRefusesBeforeSending,
  itSendsOnTheWire,
  listOf,
  recordOf,
  type WireCase,
} from "./wire_test_support";

/**
 * Spelled out rather than read from the settings, so a change of the client's default base URL
 * shows up as a failure here.
 */
const S = "https://course-api.zelvona.com";
/**
 * No base URL is passed, so every case also exercises the default one.
 */
const make = (d: AxiosInstance) => new CourseApi(d);
/**
 * A small course answer with three keys; whatever else a Course holds must come from its reader's
 * handling of absent keys.
 */
const course = (id: number) => ({ courseId: id, courseName: "全身燃脂HIIT", status: 2 });
/**
 * Names the id alone, which is enough to tell that the answer was read into the right course.
 */
const oneCourse = (id: number) => recordOf(Course, { courseId: id });
/**
 * Builds a GET row. The url is given from the path on with its query written out, so the order and
 * encoding of parameters are part of what is checked. Spread the result to add a label or an
 * answerType.
 */
const get = (
  op: string,
  args: unknown[],
  url: string,
  answer: unknown,
  result: (v: unknown) => void,
): WireCase => ({
  op,
  args,
  method: "GET",
  url: `${S}${url}`,
  answer,
  result,
});
/**
 * Builds a POST row whose body is form text, compared as written: "group/1013.jpg" has to appear
 * as group%2F1013.jpg. It sets neither answer nor result, so such a row is about the request.
 */
const form = (op: string, args: unknown[], url: string, body: string): WireCase => ({
  op,
  args,
  method: "POST",
  url: `${S}${url}`,
  form: body,
});

/**
 * Some operations have two rows because an edge input must stay visible on the wire. Empty id and
 * option lists are sent as [], and an empty code or image is sent as "code=" or "image=", whereas
 * optional arguments left out of courseComment vanish from the body. getCourseListCollect is
 * called with a page number alone, and its URL shows the page size defaulting to 10.
 */
const cases: WireCase[] = [
  get("getCourse", [1016], "/courseInfo/detail?courseId=1016", course(1016), oneCourse(1016)),
  get("sharePage", [1014], "/course/sharePage?courseId=1014", course(1014), oneCourse(1014)),
  get(
    "getCourseRate",
    [1013],
    "/course/getCourseInformation?courseId=1013",
    course(1013),
    oneCourse(1013),
  ),
  get("getConflictCourse", [1016], "/course/getConflictCourse?courseId=1016", [], exactly([])),
  get(
    "getCoachCourseList",
    [4],
    "/course/getCoachCourseList?coachId=4",
    [course(1), course(2)],
    listOf(Course, 2),
  ),
  get("getLivingCourse", [], "/course/getLivingCourse", [course(1014)], listOf(Course, 1)),
  {
    op: "getCourseByCourseIds",
    args: [[1013, 1014]],
    method: "POST",
    url: `${S}/course/getCourseByCourseIds`,
    json: { ids: [1013, 1014] },
    answer: [course(1013), course(1014)],
    result: listOf(Course, 2),
  },
  {
    op: "getCourseByCourseIds",
    label: "no ids",
    args: [[]],
    method: "POST",
    url: `${S}/course/getCourseByCourseIds`,
    json: { ids: [] },
    answer: [],
    result: exactly([]),
  },
  get(
    "getDateCourseInfo",
    [],
    "/course/dateCourseInfo",
    [{ dateTime: 1, simpleCourse: [course(1)], hasPay: true }],
    listOf(DateCourseInfo, 1),
  ),
  get(
    "getPayAndPublishCourse",
    [],
    "/course/getPayAndPublishCourse",
    { payCourses: [course(1)] },
    recordOf(PayAndPublishCourse, { publishCourses: null }),
  ),
  {
    op: "searchCourse",
    args: [
      [
        { code: "COURSE_TYPE", optionIds: [] },
        { code: "DIFFICULTY", optionIds: [32, 33] },
      ],
      1,
      20,
    ],
    method: "POST",
    url: `${S}/course/search/searchCourse`,
    json: {
      options: [
        { code: "COURSE_TYPE", optionIds: [] },
        { code: "DIFFICULTY", optionIds: [32, 33] },
      ],
      pageNum: 1,
      pageSize: 20,
    },
    answer: [course(1)],
    result: listOf(Course, 1),
  },
  {
    op: "searchCourse",
    label: "no filter groups",
    args: [[], 2, 20],
    method: "POST",
    url: `${S}/course/search/searchCourse`,
    json: { options: [], pageNum: 2, pageSize: 20 },
    answer: [],
    result: exactly([]),
  },
  {
    ...get(
      "getDictionaryList",
      [""],
      "/course/search/getDictionaryList?code=",
      [{ code: "COURSE_TYPE", type: 2 }],
      listOf(CourseFormItem, 1),
    ),
    label: "the empty code is sent",
  },
  get(
    "getDictionaryList",
    ["ITEM_COURSE_TYPE"],
    "/course/search/getDictionaryList?code=ITEM_COURSE_TYPE",
    [],
    exactly([]),
  ),
  get(
    "newbieGetCourseList",
    [],
    "/course/newbie/getCourseList",
    { canApply: 1, newbieCourseList: [course(1050), null] },
    (v) => {
      const offer = v as NewbieGetCourseList;
      expect(offer).toBeInstanceOf(NewbieGetCourseList);
      // The answer has no such key, and an absent list is read as null, not as an empty list.
      expect(offer.recentNewbieCourseList).toBeNull();
      expect(offer.newbieCourseList?.[0]).toBeInstanceOf(Course);
      // A null element keeps its place in the list instead of being dropped, so callers must
      // expect gaps.
      expect(offer.newbieCourseList?.[1]).toBeNull();
    },
  ),
  get(
    "newbieGetRecentCourse",
    [],
    "/course/newbie/getRecentCourse",
    [course(1050)],
    listOf(Course, 1),
  ),
  get(
    "getPaySuccessRecommend",
    [],
    "/course/paySuccessRecommend",
    [course(1), course(2)],
    listOf(Course, 2),
  ),
  get(
    "getCourseGiveInfo",
    [1016],
    "/course/give/getCourseGiveInfo?courseId=1016",
    { courseGiveSwitch: true, canGive: false, giveUserList: [] },
    recordOf(CourseGiveInfo, { canGive: false }),
  ),
  form("collectCourse", [1016], "/course/courseCollect", "courseId=1016"),
  form("cancelCollectCourse", [1016], "/course/cancelCourseCollect", "courseId=1016"),
  get(
    "getCourseListCollect",
    [1],
    "/course/courseCollectList?pageNum=1&pageSize=10",
    [course(1)],
    listOf(Course, 1),
  ),
  {
    ...get("getCourseCollectSum", [], "/course/collectCount", 0, exactly(0)),
    label: "a bare 0",
  },
  get("getCourseCollectSum", [], "/course/collectCount", 4, exactly(4)),
  get(
    "getCourseListMe",
    [1, 10, "before"],
    "/course/subscribeCourse?pageNum=1&pageSize=10&type=before",
    [course(1013)],
    listOf(Course, 1),
  ),
  form("deleteMyCourse", [1005], "/course/delMyHistoryCourse", "courseId=1005"),
  get(
    "userCourseStatistics",
    [1013],
    "/course/userCourseStatistics?courseId=1013",
    { coach: { coachId: 4 }, course: course(1013), user: { uid: 20001 } },
    (v) => {
      expect(v).toBeInstanceOf(RecordDetail);
      // The course in this answer has no coach of its own; coach 4 stands beside it. Reading the
      // record therefore has to hand the outer coach on to the course, and this fails if that step
      // is lost.
      expect((v as RecordDetail).course?.coach?.coachId).toBe(4);
    },
  ),
  {
    ...form("courseComment", [1013], "/course/courseComment", "courseId=1013"),
    label: "the course id alone",
  },
  {
    ...form(
      "courseComment",
      [1013, 2, 1000, "很棒"],
      "/course/courseComment",
      `courseId=1013&difficulty=2&score=1000&content=${encodeURIComponent("很棒")}`,
    ),
    label: "all four",
  },
  get(
    "getGroupPhoto",
    [1013],
    "/course/groupPhoto/getGroupPhoto?courseId=1013",
    { courseId: 1013, hasGroupPhoto: true },
    recordOf(Course, { hasGroupPhoto: true }),
  ),
  get(
    "getGroupPhotoDetail",
    [1013],
    "/course/groupPhoto/getGroupPhotoDetail?courseId=1013",
    course(1013),
    oneCourse(1013),
  ),
  {
    ...form(
      "groupPhotoSave",
      [1013, "", 2],
      "/course/groupPhoto/saveOrReject",
      "courseId=1013&image=&operate=2",
    ),
    label: "reject with an empty image",
  },
  form(
    "groupPhotoSave",
    [1013, "group/1013.jpg", 1],
    "/course/groupPhoto/saveOrReject",
    "courseId=1013&image=group%2F1013.jpg&operate=1",
  ),
  form("deleteGroupPhoto", [1013], "/course/groupPhoto/delete", "courseId=1013"),
  get(
    "getAlbumList",
    [],
    "/course/album/list",
    [{ album: { albumId: 401 }, coachList: [], courseList: [course(1)] }],
    listOf(Album, 1),
  ),
  get(
    "getAlbumDetail",
    [401],
    "/course/album/detail?albumId=401",
    { album: { albumId: 401 } },
    recordOf(Album),
  ),
  get(
    "campInfoDetail",
    [301],
    "/course/camp/campInfoDetail?campId=301",
    { campId: 301, campTitle: "21天燃脂训练营" },
    recordOf(CourseCampInfo, { campId: 301, isApply: 0 }),
  ),
  get(
    "campShare",
    [301],
    "/course/camp/campShare?campId=301",
    { campId: 301, shareUrl: "https://m.zelvona.com/camp/301" },
    recordOf(CampShareInfo, { campId: 301 }),
  ),
  get(
    "campBroadcast",
    [301],
    "/course/camp/campBroadcast?campId=301",
    [{ uid: 20003, nick: "何一帆", action: "报名了", campTitle: "21天燃脂训练营" }],
    listOf(Broadcast, 1),
  ),
  {
    ...get("campBroadcast", [302], "/course/camp/campBroadcast?campId=302", [], exactly([])),
    label: "an empty ticker",
  },
  form("setCampBroadcast", [301, 3], "/course/camp/setCampBroadcast", "campId=301&type=3"),
  form("campCollect", [301], "/course/camp/collect", "campId=301"),
  form("campCancelCollect", [301], "/course/camp/cancelCollect", "campId=301"),
  {
    ...get(
      "getHomeCampUrl",
      [],
      "/course/camp/getJumpUrl",
      "https://m.zelvona.com/camp/index",
      exactly("https://m.zelvona.com/camp/index"),
    ),
    answerType: "application/json; charset=utf-8",
  },
  get(
    "commodityList",
    [1014],
    "/course/commodity/commodityList?courseId=1014",
    { icon: "i.png", commodities: [{ commodityId: 601, discountAmount: 0 }] },
    recordOf(CommodityWarp, { icon: "i.png" }),
  ),
  {
    op: "postUserFeedback",
    args: ["2", '["a.jpg","b.jpg"]', "13800138000", "直播卡顿"],
    method: "POST",
    url: `${S}/user/feedback`,
    // images stays one JSON string, not an array
    json: {
      type: "2",
      images: '["a.jpg","b.jpg"]',
      phoneNumber: "13800138000",
      content: "直播卡顿",
    },
  },
];

describe("CourseApi on the wire", () => {
  itSendsOnTheWire(make, cases);

  it("has a row for each of its 38 operations", () => {
    // Compares the operation table with the rows by operation, so a second row for one operation
    // does not make up for a missing one. The 38 stands only in the title and has to be updated by
    // hand.
    expectEveryOperationCovered(courseApiOperations, cases);
  });
});

describe("CourseApi argument checks", () => {
  // Each row gives the operation, its arguments and the name of the argument to be refused. Only
  // one argument is absent per row, so the name reported can come from no other. null, undefined
  // and an argument left out are all refused. A default does not cover an explicit null:
  // getCourseListCollect with 1 alone uses page size 10, but with 1 and null it is refused over
  // pageSize. An empty string or list counts as given, as the groupPhotoSave and searchCourse rows
  // show.
  itRefusesBeforeSending(make, [
    ["getCourse", [null], "courseId"],
    ["sharePage", [undefined], "courseId"],
    ["getCourseRate", [], "courseId"],
    ["getConflictCourse", [null], "courseId"],
    ["getCoachCourseList", [null], "coachId"],
    ["getCourseByCourseIds", [null], "ids"],
    ["searchCourse", [null, 1, 20], "options"],
    ["searchCourse", [[], null, 20], "pageNum"],
    ["searchCourse", [[], 1, null], "pageSize"],
    ["getDictionaryList", [null], "code"],
    ["getCourseGiveInfo", [null], "courseId"],
    ["collectCourse", [null], "courseId"],
    ["cancelCollectCourse", [null], "courseId"],
    ["getCourseListCollect", [null], "pageNum"],
    ["getCourseListCollect", [1, null], "pageSize"],
    ["getCourseListMe", [null, 10, "after"], "pageNum"],
    ["getCourseListMe", [1, null, "after"], "pageSize"],
    ["getCourseListMe", [1, 10, null], "type"],
    ["deleteMyCourse", [null], "courseId"],
    ["userCourseStatistics", [null], "courseId"],
    ["courseComment", [null, 2, 1000, "x"], "courseId"],
    ["getGroupPhoto", [null], "courseId"],
    ["getGroupPhotoDetail", [null], "courseId"],
    ["groupPhotoSave", [null, "", 2], "courseId"],
    ["groupPhotoSave", [1, null, 1], "image"],
    ["groupPhotoSave", [1, "", null], "operate"],
    ["deleteGroupPhoto", [null], "courseId"],
    ["getAlbumDetail", [null], "albumId"],
    ["campInfoDetail", [null], "campId"],
    ["campShare", [null], "campId"],
    ["campBroadcast", [null], "campId"],
    ["setCampBroadcast", [null, 1], "campId"],
    ["setCampBroadcast", [301, null], "type"],
    ["campCollect", [null], "campId"],
    ["campCancelCollect", [null], "campId"],
    ["commodityList", [null], "courseId"],
    ["postUserFeedback", [null, "[]", "138", "x"], "type"],
    ["postUserFeedback", ["1", null, "138", "x"], "images"],
    ["postUserFeedback", ["1", "[]", null, "x"], "phoneNumber"],
    ["postUserFeedback", ["1", "[]", "138", null], "content"],
  ]);
});

describe("CourseApi answers", () => {
  // The rows cover a string where a number belongs, a list holding a number instead of a record, a
  // single record where a list belongs, and a string for a bare count. Nothing is converted on the
  // way: "4" is refused although it looks like a valid count.
  it.each([
    ["newbieGetCourseList", [], { canApply: "1" }],
    ["getCourseListCollect", [1], [1]],
    ["getLivingCourse", [], { courseId: 1 }],
    ["getCourseCollectSum", [], "4"],
    ["getCourse", [1], { courseId: "1" }],
  ])("%s fails when the answer is of the wrong shape", async (op, args, answer) => {
    const transport = new RecordingTransport().reply({ body: answer });
    // Any Error will do here, since the rows fail at different levels of reading; the next test
    // asks for the exact class.
    await expect(clientOn(make, transport)[op](...args)).rejects.toBeInstanceOf(Error);
  });

  it("reports a wrongly typed key of a course as a read error", async () => {
    // The course id is valid, so the failure can only come from startTime: 1.5 is a number but not
    // a whole one.
    const transport = new RecordingTransport().reply({ body: { courseId: 1, startTime: 1.5 } });
    await expect(clientOn(make, transport).getCourse(1)).rejects.toBeInstanceOf(RecordReadError);
  });

  it("two clients on one dio send identical requests", async () => {
    const transport = new RecordingTransport().reply({ body: [] });
    // Both clients are built on this one dio, so a client that altered it while being set up or
    // used would show in the second request.
    const shared = createTestDio(transport);
    await new CourseApi(shared).getCourseListMe(2, 10, "after");
    await new CourseApi(shared).getCourseListMe(2, 10, "after");
    expect(transport.requests[0].url).toBe(transport.requests[1].url);
    // Equality alone would also hold if both URLs were wrong in the same way, so one is compared
    // with the full text.
    expect(transport.requests[0].url).toBe(
      `${S}/course/subscribeCourse?pageNum=2&pageSize=10&type=after`,
    );
  });

  it("keeps one shared course client on dio", async () => {
    const transport = new RecordingTransport().reply({ body: 3 });
    // Puts the recorder in place of the transport of the dio that the application itself uses, and
    // returns the function that undoes it.
    const restore = transport.install(dio);
    try {
      expect(courseClient).toBeInstanceOf(CourseApi);
      expect(courseClient.baseUrl).toBe(S);
      expect(courseClient._dio).toBe(dio);
      // Reading the method twice must give the same function, so it can be passed around and
      // compared by identity; a method created anew on each access would fail.
      expect(courseClient.getCourseListCollect).toBe(courseClient.getCourseListCollect);
      // The call goes through the shared client, which proves that it picks up the transport
      // installed on dio after the client was created.
      await expect(courseClient.getCourseCollectSum()).resolves.toBe(3);
      expect(transport.last.url).toBe(`${S}/course/collectCount`);
    } finally {
      // Runs even when an expectation above fails; otherwise the recorder would stay on the shared
      // dio and answer later requests made through it.
      restore();
    }
  });
});
