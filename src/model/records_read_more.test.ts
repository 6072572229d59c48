// Every training, survey, camp, money, message and content record: a full sample round trip,
// the values an empty map reads to, and a table of wrong-typed values under every key.
import { Advert } from "./advert";
import { Album, AlbumInfo } from "./album";
import { Camp, CampBroadcast, CampInfo } from "./camp";
import { Commodity, CommodityWarp } from "./commodity";
import { Coupon, CouponPupWrapper, TrekkoCouponWrapper } from "./coupon";
import { CourseGiveInfo } from "./course_give_info";
import { FaqModel } from "./faq_model";
import { LiveDetail } from "./live_detail";
import { Member } from "./member";
import { CommentMessage, MessageBrief, MessageWrapper, SystemMessage } from "./message";
import { Order } from "./order";
import { SurveyDictionary, SurveyDictionaryOption } from "./questionnaire";
import { type JsonMap, RecordReadError } from "./record";
import { wrongValues } from "./records_test_support";
import * as s from "./test_samples";
import {
  BodyPart,
  RecordDetail,
  RecordMonthModel,
  RecordShare,
  RecordStatisticsData,
  RecordStudent,
  StatisticsBarChart,
} from "./training_records";
import { UFileAuthMsg } from "./ufile_auth_msg";

/**
 * Only the static reader is needed here, so classes whose constructors take different arguments
 * still fit in one table.
 */
type Reader = { fromJson(map: JsonMap): { toJson(): JsonMap } };

/**
 * The inherited user keys come first and the three class results last. That is the writer's order,
 * and the round trip compares JSON text, so moving a key here would break it.
 */
const recordStudent = {
  ...s.userSample,
  finishTime: 1766453400000,
  relCalorieCount: 210,
  relDuration: 1750,
};
const bodyPart = {
  partId: 3,
  partName: "核心",
  partCount: 12,
  frontUrl: "https://img.zelvona.com/body/3f.png",
  backUrl: "https://img.zelvona.com/body/3b.png",
};
/**
 * The SurveyDictionary row uses this option and repeats its id, 11, in optionIds.
 */
const option = { id: 11, name: "减脂" };
/**
 * One coupon serves its own row and the lists of both coupon wrappers. Its flags, such as isNew,
 * are the numbers 0 and 1, which is why the pop-up case further down can use true as a wrong type.
 */
const coupon = {
  id: 5,
  couponUserId: 57,
  icon: "https://img.zelvona.com/coupon/5.png",
  name: "满99减20",
  couponType: 1,
  courseRange: 0,
  userType: 3,
  amount: 2000,
  discount: 85,
  withAmount: 9900,
  validStartTime: 1766246400000,
  validEndTime: 1767196800000,
  usedTime: 1766300000000,
  description: "全场通用",
  status: 2,
  isToExpire: 0,
  isAvailable: 1,
  isNew: 1,
  jumpUrl: "/courseList",
  unAvailableReason: "未满足门槛",
  couponCode: "NEW2026",
  receivedTime: 1766246400000,
  validType: 1,
  validDays: 7,
};
/**
 * expiredTime follows the spread, so 3600000 wins over a value from the shared sample. Overriding
 * a key this way keeps its place in the key order, which the text comparison depends on.
 */
const member = { ...s.memberSample, expiredTime: 3600000 };
const campInfo = {
  campId: 12,
  campTitle: "21天燃脂训练营",
  startTime: 1767196800000,
  endTime: 1769011200000,
};
const systemMessage = {
  pushId: 2,
  hasRead: 0,
  pushIcon: "https://img.zelvona.com/push/2.png",
  pushNick: "课程助手",
  content: "你预约的课程即将开始",
  title: "上课提醒",
  jumpUrl: "/courseDetail?courseId=9001",
  dateline: 1766450000000,
  pushCoachId: 88,
  coverImg: "https://img.zelvona.com/push/cover.png",
  pushType: "COURSE",
};
/**
 * This nests a user and a course, so the MessageWrapper row reads three levels deep: the wrapper,
 * the comment and the comment's course.
 */
const commentMessage = {
  commentUser: s.userSample,
  commentCourse: s.courseSample,
  difficulty: 2,
  content: "很带劲",
  score: 5,
  dateline: 1766460000000,
  hasRead: 0,
};
const commodity = {
  commodityId: 31,
  commodityOrigin: 2,
  commodityTitle: "瑜伽垫",
  commodityImg: "https://img.zelvona.com/shop/31.png",
  commodityUrl: "https://item.example.com/31",
  originalAmount: 9900,
  discountAmount: 6900,
};
const albumInfo = {
  albumId: 4,
  title: "核心训练",
  subTitle: "七天练出马甲线",
  bannerImage: "https://img.zelvona.com/album/4.png",
  intro: "专为初学者设计",
  defaultAlbum: 1,
};

// [name, reader, full sample (every key set, keys in writer order), what an empty map reads to]
const records: [string, Reader, JsonMap, JsonMap | "fails"][] = [
  // The record's coach is also the course's coach, so the sample holds it twice.
  [
    "RecordDetail",
    RecordDetail,
    { coach: s.coachSample, course: s.courseSample, user: recordStudent },
    "fails",
  ],
  ["RecordStudent", RecordStudent, recordStudent, { faceUrl: "", nick: "" }],
  [
    "RecordShare",
    RecordShare,
    {
      userInfo: s.userSample,
      durationCount: 1260,
      calorieCount: 9800,
      courseLiveCount: 42,
      currentWeeksCount: 6,
      bodyParts: [bodyPart],
    },
    {},
  ],
  ["BodyPart", BodyPart, bodyPart, {}],
  [
    "RecordMonthModel",
    RecordMonthModel,
    { courses: [s.courseSample], month: 12, year: 2026, courseLiveCount: 9, calorieCount: 2300 },
    {},
  ],
  [
    "StatisticsBarChart",
    StatisticsBarChart,
    {
      startTime: 1766332800000,
      endTime: 1766937599999,
      dateRange: "WEEK",
      tableData: [30, 0, 45, 0, 0, 20, 60],
    },
    {},
  ],
  [
    "RecordStatisticsData",
    RecordStatisticsData,
    {
      durationCount: 1260,
      calorieCount: 9800,
      daysCount: 30,
      courseLiveCount: 42,
      currentWeeksCount: 6,
    },
    {},
  ],
  [
    "SurveyDictionary",
    SurveyDictionary,
    { name: "锻炼目的", code: "EXERCISE_PURPOSE", options: [option], optionIds: [11] },
    {},
  ],
  ["SurveyDictionaryOption", SurveyDictionaryOption, option, {}],
  [
    "Camp",
    Camp,
    {
      campId: 12,
      campTitle: "21天燃脂训练营",
      coverImg: "https://img.zelvona.com/camp/12.png",
      startTime: 1767196800000,
      endTime: 1769011200000,
      status: 2,
      campAmount: 29900,
      durationWeek: 3,
      courseCount: 9,
      campDiscount: s.campDiscountSample,
      isPay: 1,
      userLiveCourse: 4,
      nextCourseTime: 1767600000000,
      livingCourseId: 9001,
      payStartTime: 1766000000000,
      payEndTime: 1767100000000,
    },
    {},
  ],
  ["CampBroadcast", CampBroadcast, s.broadcastSample, {}],
  ["CampInfo", CampInfo, campInfo, {}],
  [
    "Order",
    Order,
    {
      orderId: 900001,
      payAmount: 2900,
      payStatus: 5,
      payPlatform: "PXXWX",
      payTime: 1766300000000,
      payPlatformNo: "wx2026122100001",
      payFailReason: "余额不足",
      createTime: 1766299900000,
      payTimeoutTime: 1766301700000,
      cancelReason: "超时未支付",
      payBizType: "COURSE",
      courseInfo: s.courseSample,
      memberInfo: member,
      tags: [s.courseTagSample],
      coach: s.coachSample,
      orderType: 1,
      originalAmount: 3900,
      memberAmount: 500,
      couponAmount: 500,
      couponName: "新人券",
      campInfo,
    },
    {},
  ],
  ["Coupon", Coupon, coupon, {}],
  [
    "CouponPupWrapper",
    CouponPupWrapper,
    { mainTitle: "新人礼包", subTitle: "限时领取", coupons: [coupon] },
    {},
  ],
  ["TrekkoCouponWrapper", TrekkoCouponWrapper, { nextDate: 1767196800000, coupons: [coupon] }, {}],
  ["Member", Member, member, {}],
  [
    "MessageBrief",
    MessageBrief,
    {
      pushId: 2,
      unReadCount: 3,
      pushNick: "课程助手",
      pushIcon: "https://img.zelvona.com/push/2.png",
      lastMsgContent: "你预约的课程即将开始",
      lastMsgDateline: 1766450000000,
    },
    {},
  ],
  ["SystemMessage", SystemMessage, systemMessage, { jumpUrl: "" }],
  ["CommentMessage", CommentMessage, commentMessage, {}],
  [
    "MessageWrapper",
    MessageWrapper,
    { normalMessageList: [systemMessage], commentMessageList: [commentMessage] },
    {},
  ],
  [
    "Advert",
    Advert,
    {
      advertId: 1,
      content: "https://img.zelvona.com/ad/1.png",
      isVideo: 1,
      jumpLink: "https://zelvona.example.com/act/1",
      showOrder: 1,
      title: "新年燃脂季",
      version: 3,
      videoPath: "https://video.zelvona.com/ad/1.mp4",
      category: 2,
      tag: "活动",
    },
    {},
  ],
  ["AlbumInfo", AlbumInfo, albumInfo, {}],
  [
    "Album",
    Album,
    { album: albumInfo, coachList: [s.coachSample], courseList: [s.courseSample] },
    {},
  ],
  ["Commodity", Commodity, commodity, {}],
  [
    "CommodityWarp",
    CommodityWarp,
    { icon: "https://img.zelvona.com/shop.png", commodities: [commodity] },
    {},
  ],
  [
    "CourseGiveInfo",
    CourseGiveInfo,
    {
      courseGiveSwitch: true,
      identity: 1,
      canGive: true,
      payUser: s.userSample,
      giveUserList: [s.userSample],
    },
    {},
  ],
  ["FaqModel", FaqModel, { title: "如何预约课程？", content: "在课程页点击预约。" }, {}],
  [
    "LiveDetail",
    LiveDetail,
    { coach: s.coachSample, course: s.courseSample, userList: [s.userSample] },
    {},
  ],
  [
    "UFileAuthMsg",
    UFileAuthMsg,
    {
      bucketName: "zelvo-img",
      bucketPublicKey: "pk-abc",
      fileAddressEncryptServer: "https://sign.zelvona.com/address",
      fileOperateEncryptServer: "https://sign.zelvona.com/operate",
      imageBaseUrl: "https://img.zelvona.com/",
      proxySuffix: ".ufileos.com",
      region: "cn-bj",
    },
    {},
  ],
];

// The name is more than a test title: the wrong-type test expects it as the record name in the
// error and as the start of its path, so it must match the name the class was declared with.
describe.each(records)("%s", (name, reader, sample, empty) => {
  it("round-trips the full sample to the same JSON, keys in table order", () => {
    // A null would weaken the other checks. A missing key may also be written as null, so the
    // round trip could not tell that the key was read. wrongValues would also offer 1 for a null,
    // which is a valid value for an int field. Only the top level of the sample is checked.
    expect(Object.values(sample).every((v) => v !== null)).toBe(true);
    // Samples are shared between rows, so each read gets a copy. A reader that changed its input
    // could otherwise alter the expected side of the comparison as well.
    const record = reader.fromJson(structuredClone(sample));
    // Comparing text also fixes the key order inside nested records, which toEqual on objects
    // would ignore.
    expect(JSON.stringify(record)).toBe(JSON.stringify(sample));
    // JSON text drops a key whose value is undefined, so the keys of the written map are compared
    // directly too.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(sample));
  });

  it("reads an empty map to its defaults and writes every key", () => {
    // RecordDetail is the one row marked this way: its afterRead throws when there is no course.
    // There is then no record to compare, so the test ends here.
    if (empty === "fails") {
      expect(() => reader.fromJson({})).toThrow(RecordReadError);
      return;
    }
    const json = JSON.parse(JSON.stringify(reader.fromJson({})));
    // A row lists only the keys that do not read to null, and the fallback fills in the rest from
    // the sample's keys. For BodyPart the row is an empty object, so the expected result is its
    // five keys, all null.
    const expected = Object.fromEntries(Object.keys(sample).map((k) => [k, empty[k] ?? null]));
    // Key order needs its own check, because the object comparison below does not look at it.
    expect(Object.keys(json)).toEqual(Object.keys(sample));
    expect(json).toEqual(expected);
  });

  it.each(Object.keys(sample))("fails on every wrong type under %s", (key) => {
    // The sample's value decides which wrong values are tried. For partCount 12 they are "12",
    // true, {}, 12.5 and 2 ** 53; the last two are numbers, but one is not whole and the other is
    // beyond the safe integers.
    for (const { value, at } of wrongValues(sample[key])) {
      // Declared inside the loop, so an error from the previous value cannot pass for this one. If
      // the read succeeds, it stays undefined and the instance check fails.
      let caught: unknown;
      try {
        // The other keys keep their valid values, so the replaced one is the only possible cause
        // of the failure.
        reader.fromJson({ ...structuredClone(sample), [key]: value });
      } catch (e) {
        caught = e;
      }
      // The second argument is shown when the check fails and tells which of the looped values was
      // accepted.
      expect(caught, JSON.stringify(value)).toBeInstanceOf(RecordReadError);
      const err = caught as RecordReadError;
      // A bad list element is still reported under the list's key, and its index appears only in
      // the path. For bodyParts holding "x" the key is bodyParts and the path is
      // RecordShare.bodyParts[0].
      expect([err.record, err.key, err.path]).toEqual([name, key, `${name}.${key}${at}`]);
    }
  });
});

// The table above breaks the record's own keys; these cases break a value inside a nested record.
// The error must name the innermost record and key, while the path starts at the record being
// read.
describe("faults deep inside a record", () => {
  // Each read is wrapped in a function so that it throws inside its test and not while the table
  // is built. In the coupon case the null element is accepted and still counts, so the faulty
  // coupon is at index 1.
  it.each([
    [
      "a training month's class coach",
      () => RecordMonthModel.fromJson({ courses: [{ coach: { fansFollow: [{ preview: 1 }] } }] }),
      "User",
      "preview",
      "RecordMonthModel.courses[0].coach.fansFollow[0].preview",
    ],
    [
      "a share card body part",
      () => RecordShare.fromJson({ bodyParts: [bodyPart, { partId: 1.5 }] }),
      "BodyPart",
      "partId",
      "RecordShare.bodyParts[1].partId",
    ],
    [
      "a question's option",
      () => SurveyDictionary.fromJson({ options: [option, { name: 3 }] }),
      "SurveyDictionaryOption",
      "name",
      "SurveyDictionary.options[1].name",
    ],
    [
      "a camp's discount",
      () => Camp.fromJson({ campDiscount: { discountAmount: "199" } }),
      "CampDiscount",
      "discountAmount",
      "Camp.campDiscount.discountAmount",
    ],
    [
      "a pop-up coupon",
      () => CouponPupWrapper.fromJson({ coupons: [null, { isNew: true }] }),
      "Coupon",
      "isNew",
      "CouponPupWrapper.coupons[1].isNew",
    ],
    [
      "a rating's class",
      () => MessageWrapper.fromJson({ commentMessageList: [{ commentCourse: { courseName: 7 } }] }),
      "Course",
      "courseName",
      "MessageWrapper.commentMessageList[0].commentCourse.courseName",
    ],
    [
      "a detail's own result",
      () => RecordDetail.fromJson({ course: {}, user: { relDuration: "30" } }),
      "RecordStudent",
      "relDuration",
      "RecordDetail.user.relDuration",
    ],
  ])("%s: fails at the faulty value, naming its record and key", (_, read, record, key, path) => {
    // Only these three properties are compared, which leaves the wording of the message free to
    // change.
    expect(read).toThrow(expect.objectContaining({ record, key, path }));
  });
});
