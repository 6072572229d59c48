// The user service: student sign-in, account, profile, settings, follows, training
// records and membership.
import { Account } from "../model/account";
import { Coach } from "../model/coach";
import { Fans } from "../model/fans";
import { Member } from "../model/member";
import { OpenUserInfo } from "../model/open_user_info";
import {
  SurveyDictionary,
  SurveyDictionaryOption,
  type SurveySubmit,
} from "../model/questionnaire";
import {
  RecordMonthModel,
  RecordShare,
  RecordStatisticsData,
  StatisticsBarChart,
} from "../model/training_records";
import { User } from "../model/user";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, post, Result } from "./client_frame";
import { num, nums, str, typed } from "./operation_args";
import { NewUserMember, OpenCodeExchange, RedeemTips, SimpleInfo } from "./user_api_records";

/**
 * Each key becomes a method of the client. Entries in args are positional; entries in named are
 * fields of one object passed after them, so getUsers([20002, 20003], { audienceCount: 4 }) posts
 * both under their own names. Those names are also the wire keys, and their order is the order of
 * the query or form text, so renaming or moving one changes the request. Plain optional() drops a
 * missing value, while optional("+86") and withDefault(20) fill one in. An argument marked
 * in("record") is the whole JSON body, not a field called loginUserInfo. Named arguments of a get
 * go into the query.
 */
const userOperations = {
  // ---- sign-in and account ----
  loginByPhoneCode: post("/loginByPhoneCode", {
    body: "form",
    named: [str("phone"), str("areaCode").optional("+86"), str("verifyCode")],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  sendRegSMS: post("/sendRegSMS", {
    body: "form",
    named: [str("phone"), str("areaCode").optional("+86")],
    result: Result.none,
  }),
  bindMobile: post("/userInfo/bindMobile", {
    body: "form",
    named: [str("phone"), str("areaCode").optional("+86"), str("verifyCode")],
    result: Result.none,
  }),
  loginByOpenId: post("/user/login/open", {
    body: "json",
    args: [typed<OpenUserInfo>()("loginUserInfo").in("record")],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  registerByOpenId: post("/loginByOpen", {
    body: "json",
    args: [typed<OpenUserInfo>()("loginUserInfo").in("record")],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  registerByAppleId: post("/loginByAppleId", {
    body: "json",
    args: [typed<OpenUserInfo>()("loginUserInfo").in("record")],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  /**
   * The messenger's authorisation code, exchanged by the back-end (which holds the app secret)
   * for the access token and the profile; the answer relays the platform's own fields.
   */
  openCodeExchange: post("/user/open/codeExchange", {
    body: "form",
    args: [str("platform"), str("code")],
    result: Result.record((json) => OpenCodeExchange.fromJson(json)),
  }),
  trekkoLogin: post("/trekkoLogin", {
    body: "form",
    args: [str("tkUid"), str("tkSid")],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  loginUserProfile: get("/userInfo/loginUserProfile", {
    result: Result.record((json) => Account.fromJson(json)),
  }),
  getBindings: get("/user/getBindings", {
    result: Result.list((json) => OpenUserInfo.fromJson(json)),
  }),
  openBind: post("/user/bind", {
    body: "json",
    args: [typed<OpenUserInfo>()("loginUserInfo").in("record")],
    result: Result.none,
  }),
  openUnBind: post("/user/unbind", {
    body: "form",
    args: [str("bindType")],
    result: Result.none,
  }),
  /** JSON array text: empty when nothing keeps the account from closing. */
  destroyAccountCheck: get("/user/destroyCheck", {
    result: Result.text,
  }),
  destroyAccount: post("/user/destroy", {
    body: "form",
    named: [str("phone"), str("areaCode"), str("verifyCode")],
    result: Result.none,
  }),
  destroyAccountReason: post("/user/destroyReason", {
    body: "form",
    named: [num("uid").optional(), str("reason").optional()],
    result: Result.none,
  }),
  /** JSON object text with coachCourseNotify, applyCourseNotify, collectCourseNotify. */
  getSetting: get("/userSetting/getSetting", {
    result: Result.text,
  }),
  updateSetting: post("/userSetting/updateSetting", {
    body: "form",
    named: [num("coachCourseNotify"), num("applyCourseNotify"), num("collectCourseNotify")],
    result: Result.none,
  }),
  updateBodyVisible: post("/userSetting/updateBodyVisible", {
    body: "form",
    named: [num("bodyVisible")],
    result: Result.none,
  }),

  // ---- profile, questionnaire, follows, training record, membership ----
  userInfoUpdate: post("/userInfo/update", {
    body: "form",
    named: [
      str("nick"),
      str("faceUrl"),
      num("gender"),
      num("weight"),
      num("height"),
      num("birthday"),
      str("province"),
      str("city"),
      str("intro"),
    ],
    result: Result.none,
  }),
  /** JSON object text; "hasUser" is true when the nickname is taken. */
  checkHasUserByNick: get("/userInfo/checkHasUserByNick", {
    named: [str("nick")],
    result: Result.text,
  }),
  getUsers: post("/userInfo/getUserList", {
    body: "json",
    args: [nums("uids")],
    named: [num("audienceCount").optional()],
    result: Result.list((json) => User.fromJson(json)),
  }),
  surveyDictionaryList: get("/user/survey/dictionaryList", {
    result: Result.list((json) => SurveyDictionary.fromJson(json)),
  }),
  surveySave: post("/user/survey/save", {
    body: "json",
    args: [typed<SurveySubmit>()("surveySubmit").in("record")],
    result: Result.none,
  }),
  surveyBodyDictionary: get("/user/survey/bodyDictionary", {
    result: Result.list((json) => SurveyDictionaryOption.fromJson(json)),
  }),
  surveyUpdateBodyState: post("/user/survey/updateBodyState", {
    body: "json",
    named: [
      num("bodyStatus").optional(),
      num("bodyVisible").optional(),
      str("otherBodyState").optional(),
      nums("optionIds").optional(),
    ],
    result: Result.none,
  }),
  userFollowAdd: get("/user/follow/add", {
    named: [num("uid"), num("coachId")],
    result: Result.none,
  }),
  userFollowCancel: get("/user/follow/cancel", {
    named: [num("uid"), num("coachId")],
    result: Result.none,
  }),
  getFollowers: get("/user/follow/list", {
    named: [num("pageNum"), num("pageSize").withDefault(20)],
    result: Result.list((json) => Coach.fromJson(json)),
  }),
  getFans: get("/user/follow/getFans", {
    named: [num("pageNum"), num("coachId"), num("pageSize").withDefault(20)],
    result: Result.list((json) => Fans.fromJson(json)),
  }),
  recordList: get("/user/career/recordList", {
    named: [num("lastDateline")],
    result: Result.list((json) => RecordMonthModel.fromJson(json)),
  }),
  statisticsData: get("/user/career/statisticsData", {
    result: Result.record((json) => RecordStatisticsData.fromJson(json)),
  }),
  statisticsBarChart: get("/user/career/statisticsBarChart", {
    named: [str("dateRange"), num("startTime")],
    result: Result.record((json) => StatisticsBarChart.fromJson(json)),
  }),
  share: get("/user/career/share", {
    result: Result.record((json) => RecordShare.fromJson(json)),
  }),
  getSimpleInfo: get("/statistics/getSimpleInfo", {
    result: Result.record((json) => SimpleInfo.fromJson(json)),
  }),
  userMember: get("/user/member/userMember", {
    result: Result.record((json) => Member.fromJson(json)),
  }),
  getDefaultMember: get("/user/member/getDefaultMember", {
    result: Result.record((json) => Member.fromJson(json)),
  }),
  getNewUserMemberGrantInfo: get("/user/member/getNewUserMemberGrantInfo", {
    result: Result.record((json) => NewUserMember.fromJson(json)),
  }),
  getRedeemTips: get("/user/member/getRedeemTips", {
    result: Result.record((json) => RedeemTips.fromJson(json)),
  }),
};

/** The operations of the user service, for tests and tools that walk the table. */
export const userApiOperations = userOperations;

/** Client of the user service; `new UserApi(dio)` sends to the user service's base URL. */
export const UserApi = defineClient("UserApi", () => BaseUrls.user(), userOperations);
/**
 * Shares its name with the constant above, so one import serves both as the constructor and as the
 * type of an instance. It is derived from the operation table, so a changed argument or result
 * reader there reaches the callers' type checks without a second declaration to maintain.
 * Operations read with Result.text, such as getSetting, hand callers a string they must parse
 * themselves, while the record and list readers hand over model objects.
 */
export type UserApi = ClientOf<typeof userOperations>;
