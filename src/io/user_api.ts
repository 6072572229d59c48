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
import { type ClientOf, defineClient, get, param, post, Result } from "./client_frame";
import { NewUserMember, RedeemTips, SimpleInfo } from "./user_api_records";

type Opt<T> = T | null | undefined;

const named = (name: string, options: { required?: boolean; default?: unknown } = {}) =>
  param(name, { ...options, named: true });
const required = (name: string) => named(name, { required: true });

// Readers are looked up at call time: the record modules import one another, so a class may
// still be undefined while this table is built.
const userOperations = {
  // ---- sign-in and account ----
  loginByPhoneCode: post<
    [args: { phone?: Opt<string>; areaCode?: Opt<string>; verifyCode?: Opt<string> }],
    Account
  >("/loginByPhoneCode", {
    body: "form",
    params: [required("phone"), named("areaCode", { default: "+86" }), required("verifyCode")],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  sendRegSMS: post<[args: { phone?: Opt<string>; areaCode?: Opt<string> }], void>("/sendRegSMS", {
    body: "form",
    params: [required("phone"), named("areaCode", { default: "+86" })],
    result: Result.none,
  }),
  bindMobile: post<
    [args: { phone?: Opt<string>; areaCode?: Opt<string>; verifyCode?: Opt<string> }],
    void
  >("/userInfo/bindMobile", {
    body: "form",
    params: [required("phone"), named("areaCode", { default: "+86" }), required("verifyCode")],
    result: Result.none,
  }),
  loginByOpenId: post<[loginUserInfo: Opt<OpenUserInfo>], Account>("/user/login/open", {
    body: "json",
    params: [param("loginUserInfo", { required: true, in: "record" })],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  registerByOpenId: post<[loginUserInfo: Opt<OpenUserInfo>], Account>("/loginByOpen", {
    body: "json",
    params: [param("loginUserInfo", { required: true, in: "record" })],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  registerByAppleId: post<[loginUserInfo: Opt<OpenUserInfo>], Account>("/loginByAppleId", {
    body: "json",
    params: [param("loginUserInfo", { required: true, in: "record" })],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  trekkoLogin: post<[tkUid: Opt<string>, tkSid: Opt<string>], Account>("/trekkoLogin", {
    body: "form",
    params: [param("tkUid", { required: true }), param("tkSid", { required: true })],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  loginUserProfile: get<[], Account>("/userInfo/loginUserProfile", {
    result: Result.record((json) => Account.fromJson(json)),
  }),
  getBindings: get<[], OpenUserInfo[]>("/user/getBindings", {
    result: Result.list((json) => OpenUserInfo.fromJson(json)),
  }),
  openBind: post<[loginUserInfo: Opt<OpenUserInfo>], void>("/user/bind", {
    body: "json",
    params: [param("loginUserInfo", { required: true, in: "record" })],
    result: Result.none,
  }),
  openUnBind: post<[bindType: Opt<string>], void>("/user/unbind", {
    body: "form",
    params: [param("bindType", { required: true })],
    result: Result.none,
  }),
  /** JSON array text: empty when nothing keeps the account from closing. */
  destroyAccountCheck: get<[], string>("/user/destroyCheck", { result: Result.text }),
  destroyAccount: post<
    [args: { phone?: Opt<string>; areaCode?: Opt<string>; verifyCode?: Opt<string> }],
    void
  >("/user/destroy", {
    body: "form",
    params: [required("phone"), required("areaCode"), required("verifyCode")],
    result: Result.none,
  }),
  destroyAccountReason: post<[args?: { uid?: Opt<number>; reason?: Opt<string> }], void>(
    "/user/destroyReason",
    { body: "form", params: [named("uid"), named("reason")], result: Result.none },
  ),
  /** JSON object text with coachCourseNotify, applyCourseNotify, collectCourseNotify. */
  getSetting: get<[], string>("/userSetting/getSetting", { result: Result.text }),
  updateSetting: post<
    [
      args: {
        coachCourseNotify?: Opt<number>;
        applyCourseNotify?: Opt<number>;
        collectCourseNotify?: Opt<number>;
      },
    ],
    void
  >("/userSetting/updateSetting", {
    body: "form",
    params: [
      required("coachCourseNotify"),
      required("applyCourseNotify"),
      required("collectCourseNotify"),
    ],
    result: Result.none,
  }),
  updateBodyVisible: post<[args: { bodyVisible?: Opt<number> }], void>(
    "/userSetting/updateBodyVisible",
    { body: "form", params: [required("bodyVisible")], result: Result.none },
  ),

  // ---- profile, questionnaire, follows, training record, membership ----
  userInfoUpdate: post<
    [
      args: {
        nick?: Opt<string>;
        faceUrl?: Opt<string>;
        gender?: Opt<number>;
        weight?: Opt<number>;
        height?: Opt<number>;
        birthday?: Opt<number>;
        province?: Opt<string>;
        city?: Opt<string>;
        intro?: Opt<string>;
      },
    ],
    void
  >("/userInfo/update", {
    body: "form",
    params: [
      required("nick"),
      required("faceUrl"),
      required("gender"),
      required("weight"),
      required("height"),
      required("birthday"),
      required("province"),
      required("city"),
      required("intro"),
    ],
    result: Result.none,
  }),
  /** JSON object text; "hasUser" is true when the nickname is taken. */
  checkHasUserByNick: get<[args: { nick?: Opt<string> }], string>("/userInfo/checkHasUserByNick", {
    params: [required("nick")],
    result: Result.text,
  }),
  getUsers: post<[uids: Opt<number[]>, args?: { audienceCount?: Opt<number> }], User[]>(
    "/userInfo/getUserList",
    {
      body: "json",
      params: [param("uids", { required: true }), named("audienceCount")],
      result: Result.list((json) => User.fromJson(json)),
    },
  ),
  surveyDictionaryList: get<[], SurveyDictionary[]>("/user/survey/dictionaryList", {
    result: Result.list((json) => SurveyDictionary.fromJson(json)),
  }),
  surveySave: post<[surveySubmit: Opt<SurveySubmit>], void>("/user/survey/save", {
    body: "json",
    params: [param("surveySubmit", { required: true, in: "record" })],
    result: Result.none,
  }),
  surveyBodyDictionary: get<[], SurveyDictionaryOption[]>("/user/survey/bodyDictionary", {
    result: Result.list((json) => SurveyDictionaryOption.fromJson(json)),
  }),
  surveyUpdateBodyState: post<
    [
      args?: {
        bodyStatus?: Opt<number>;
        bodyVisible?: Opt<number>;
        otherBodyState?: Opt<string>;
        optionIds?: Opt<number[]>;
      },
    ],
    void
  >("/user/survey/updateBodyState", {
    body: "json",
    params: [
      named("bodyStatus"),
      named("bodyVisible"),
      named("otherBodyState"),
      named("optionIds"),
    ],
    result: Result.none,
  }),
  userFollowAdd: get<[args: { uid?: Opt<number>; coachId?: Opt<number> }], void>(
    "/user/follow/add",
    { params: [required("uid"), required("coachId")], result: Result.none },
  ),
  userFollowCancel: get<[args: { uid?: Opt<number>; coachId?: Opt<number> }], void>(
    "/user/follow/cancel",
    { params: [required("uid"), required("coachId")], result: Result.none },
  ),
  getFollowers: get<[args: { pageNum?: Opt<number>; pageSize?: Opt<number> }], Coach[]>(
    "/user/follow/list",
    {
      params: [required("pageNum"), named("pageSize", { required: true, default: 20 })],
      result: Result.list((json) => Coach.fromJson(json)),
    },
  ),
  getFans: get<
    [args: { pageNum?: Opt<number>; coachId?: Opt<number>; pageSize?: Opt<number> }],
    Fans[]
  >("/user/follow/getFans", {
    params: [
      required("pageNum"),
      required("coachId"),
      named("pageSize", { required: true, default: 20 }),
    ],
    result: Result.list((json) => Fans.fromJson(json)),
  }),
  recordList: get<[args: { lastDateline?: Opt<number> }], RecordMonthModel[]>(
    "/user/career/recordList",
    {
      params: [required("lastDateline")],
      result: Result.list((json) => RecordMonthModel.fromJson(json)),
    },
  ),
  statisticsData: get<[], RecordStatisticsData>("/user/career/statisticsData", {
    result: Result.record((json) => RecordStatisticsData.fromJson(json)),
  }),
  statisticsBarChart: get<
    [args: { dateRange?: Opt<string>; startTime?: Opt<number> }],
    StatisticsBarChart
  >("/user/career/statisticsBarChart", {
    params: [required("dateRange"), required("startTime")],
    result: Result.record((json) => StatisticsBarChart.fromJson(json)),
  }),
  share: get<[], RecordShare>("/user/career/share", {
    result: Result.record((json) => RecordShare.fromJson(json)),
  }),
  getSimpleInfo: get<[], SimpleInfo>("/statistics/getSimpleInfo", {
    result: Result.record((json) => SimpleInfo.fromJson(json)),
  }),
  userMember: get<[], Member>("/user/member/userMember", {
    result: Result.record((json) => Member.fromJson(json)),
  }),
  getDefaultMember: get<[], Member>("/user/member/getDefaultMember", {
    result: Result.record((json) => Member.fromJson(json)),
  }),
  getNewUserMemberGrantInfo: get<[], NewUserMember>("/user/member/getNewUserMemberGrantInfo", {
    result: Result.record((json) => NewUserMember.fromJson(json)),
  }),
  getRedeemTips: get<[], RedeemTips>("/user/member/getRedeemTips", {
    result: Result.record((json) => RedeemTips.fromJson(json)),
  }),
};

/** The operations of the user service, for tests and tools that walk the table. */
export const userApiOperations = userOperations;

/** Client of the user service; `new UserApi(dio)` sends to the user service's base URL. */
export const UserApi = defineClient("UserApi", () => BaseUrls.user(), userOperations);
export type UserApi = ClientOf<typeof userOperations>;
