/*
 * Runs the user service client against a recording transport and checks both directions of each
 * call: the request that leaves and the value that comes back. A table of cases gives the
 * arguments, the expected method, URL and body, a scripted answer and a check on the result.
 * Separate rows call the operations with one required argument missing and expect a refusal naming
 * that argument. The remaining tests cover answers of the wrong shape, the choice of base URL and
 * building the client without an axios instance. Expected strings are written out by hand, so
 * changing a path, name or default in the operation table breaks a row here.
 */
import type { AxiosInstance } from "axios";
import { afterEach, describe, expect, it } from "vitest";
import { Account } from "../model/account";
import { Coach } from "../model/coach";
import { Fans } from "../model/fans";
import { Member } from "../model/member";
import { OpenUserInfo } from "../model/open_user_info";
import { SurveyDictionary, SurveyDictionaryOption, SurveySubmit } from "../model/questionnaire";
import {
  RecordMonthModel,
  RecordShare,
  RecordStatisticsData,
  StatisticsBarChart,
} from "../model/training_records";
import { User } from "../model/user";
import { setBuildSettings } from "../platform/build_settings";
import { RecordingTransport } from "./recording_transport_test_support";
import { UserApi, userApiOperations } from "./user_api";
import { NewUserMember, RedeemTips, SimpleInfo } from "./user_api_records";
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
 * The base URL the client falls back to when neither the build settings nor the constructor give
 * another. The cases spell it into their full URLs, so they hold only while no test leaves an
 * overridden setting behind.
 */
const U = "https://user-api.zelvona.com";
/**
 * Passes the axios instance and no options, so the clients built here use the default base URL.
 */
const make = (dio: AxiosInstance) => new UserApi(dio);

/**
 * One scripted answer shared by the sign-in operations and the profile read, since they all turn
 * their answer into an Account.
 */
const ACCOUNT = { uid: 20001, nick: "林小满", sid: "sid-20001" };
/**
 * Names only uid and sid as expected values; nick is in the answer but is not part of this
 * expectation.
 */
const signedIn = recordOf(Account, { uid: 20001, sid: "sid-20001" });

/**
 * The given fields are spread last and so replace the defaults: openUser({ bindType: "APPLE_ID" })
 * keeps openId "o-1" but is no longer a WECHAT record. Going through fromJson applies the same
 * reader that getBindings uses for its answers.
 */
function openUser(fields: Record<string, unknown> = {}): OpenUserInfo {
  return OpenUserInfo.fromJson({ bindType: "WECHAT", openId: "o-1", nick: "微信用户", ...fields });
}

/**
 * Leaves phone, areaCode and verifyCode unset; the null test further down depends on phone being
 * absent here.
 */
const social = openUser();
/**
 * The same identity with phone details added, used for registerByOpenId, which posts to a
 * different path than loginByOpenId.
 */
const socialWithPhone = openUser({ phone: "13800138000", areaCode: "+86", verifyCode: "1234" });
// a record body keeps its nulls (otherBodyState, survey)
const survey = new SurveySubmit({ bodyVisible: 1, bodyStatus: 1, timeNotFixed: 0 });

/**
 * A row with form expects that exact text, so the order of pairs counts: it follows the
 * operation's declaration, and a default lands in its declared place. For example { phone,
 * verifyCode } becomes phone, areaCode, verifyCode, with "+86" encoded as %2B86 because a bare
 * plus in a form reads as a space. A row with json expects a JSON body instead. Operations that
 * return text give their answer as a string plus a content type, and the result must be that same
 * string, not a parsed object. Label tells apart rows that share an op.
 */
const cases: WireCase[] = [
  {
    op: "loginByPhoneCode",
    label: "areaCode defaults to +86",
    args: [{ phone: "13800138000", verifyCode: "1234" }],
    method: "POST",
    url: `${U}/loginByPhoneCode`,
    form: "phone=13800138000&areaCode=%2B86&verifyCode=1234",
    answer: ACCOUNT,
    result: signedIn,
  },
  {
    op: "loginByPhoneCode",
    label: "own areaCode",
    args: [{ phone: "91234567", areaCode: "+852", verifyCode: "0000" }],
    method: "POST",
    url: `${U}/loginByPhoneCode`,
    form: "phone=91234567&areaCode=%2B852&verifyCode=0000",
    answer: ACCOUNT,
    result: signedIn,
  },
  {
    op: "sendRegSMS",
    args: [{ phone: "13800138000" }],
    method: "POST",
    url: `${U}/sendRegSMS`,
    form: "phone=13800138000&areaCode=%2B86",
  },
  {
    op: "bindMobile",
    args: [{ phone: "13800138000", verifyCode: "1234" }],
    method: "POST",
    url: `${U}/userInfo/bindMobile`,
    form: "phone=13800138000&areaCode=%2B86&verifyCode=1234",
  },
  {
    op: "loginByOpenId",
    args: [social],
    method: "POST",
    url: `${U}/user/login/open`,
    json: social.toJson(),
    answer: ACCOUNT,
    result: signedIn,
  },
  {
    op: "registerByOpenId",
    args: [socialWithPhone],
    method: "POST",
    url: `${U}/loginByOpen`,
    json: socialWithPhone.toJson(),
    answer: ACCOUNT,
    result: signedIn,
  },
  {
    op: "registerByAppleId",
    args: [openUser({ bindType: "APPLE_ID" })],
    method: "POST",
    url: `${U}/loginByAppleId`,
    json: openUser({ bindType: "APPLE_ID" }).toJson(),
    answer: ACCOUNT,
    result: signedIn,
  },
  {
    op: "openCodeExchange",
    args: ["WECHAT", "code-1"],
    method: "POST",
    url: `${U}/user/open/codeExchange`,
    form: "platform=WECHAT&code=code-1",
    answer: { token: { access_token: "t" }, userInfo: { openid: "o" } },
    // Compares what the record writes back through toJson, which shows that both nested maps
    // arrive with the platform's own key names, such as access_token, unchanged.
    result: (r: unknown) =>
      expect((r as { toJson(): unknown }).toJson()).toEqual({
        token: { access_token: "t" },
        userInfo: { openid: "o" },
      }),
  },
  {
    op: "trekkoLogin",
    args: ["880001", "tk-sid"],
    method: "POST",
    url: `${U}/trekkoLogin`,
    form: "tkUid=880001&tkSid=tk-sid",
    answer: ACCOUNT,
    result: signedIn,
  },
  {
    op: "loginUserProfile",
    args: [],
    method: "GET",
    url: `${U}/userInfo/loginUserProfile`,
    answer: ACCOUNT,
    result: signedIn,
  },
  {
    op: "getBindings",
    args: [],
    method: "GET",
    url: `${U}/user/getBindings`,
    answer: [{ bindType: "WECHAT" }, { bindType: "QQ" }],
    result: listOf(OpenUserInfo, 2),
  },
  {
    op: "openBind",
    args: [social],
    method: "POST",
    url: `${U}/user/bind`,
    json: social.toJson(),
  },
  {
    op: "openUnBind",
    args: ["WEIBO"],
    method: "POST",
    url: `${U}/user/unbind`,
    form: "bindType=WEIBO",
  },
  {
    op: "destroyAccountCheck",
    args: [],
    method: "GET",
    url: `${U}/user/destroyCheck`,
    answer: '[{"title":"存在未完成订单","content":"请先处理"}]',
    answerType: "application/json; charset=utf-8",
    result: exactly('[{"title":"存在未完成订单","content":"请先处理"}]'),
  },
  {
    op: "destroyAccount",
    args: [{ phone: "13800138000", areaCode: "+86", verifyCode: "1234" }],
    method: "POST",
    url: `${U}/user/destroy`,
    form: "phone=13800138000&areaCode=%2B86&verifyCode=1234",
  },
  {
    op: "destroyAccountReason",
    label: "without a reason only uid",
    args: [{ uid: 20001 }],
    method: "POST",
    url: `${U}/user/destroyReason`,
    form: "uid=20001",
  },
  {
    op: "destroyAccountReason",
    label: "with a reason",
    args: [{ uid: 20001, reason: "不想用了" }],
    method: "POST",
    url: `${U}/user/destroyReason`,
    form: `uid=20001&reason=${encodeURIComponent("不想用了")}`,
  },
  {
    op: "getSetting",
    args: [],
    method: "GET",
    url: `${U}/userSetting/getSetting`,
    answer: '{"coachCourseNotify":1,"applyCourseNotify":0,"collectCourseNotify":1}',
    answerType: "application/json",
    result: exactly('{"coachCourseNotify":1,"applyCourseNotify":0,"collectCourseNotify":1}'),
  },
  {
    op: "updateSetting",
    args: [{ coachCourseNotify: 1, applyCourseNotify: 0, collectCourseNotify: 1 }],
    method: "POST",
    url: `${U}/userSetting/updateSetting`,
    form: "coachCourseNotify=1&applyCourseNotify=0&collectCourseNotify=1",
  },
  {
    op: "updateBodyVisible",
    args: [{ bodyVisible: 0 }],
    method: "POST",
    url: `${U}/userSetting/updateBodyVisible`,
    form: "bodyVisible=0",
  },
  {
    op: "userInfoUpdate",
    args: [
      {
        nick: "Lin",
        faceUrl: "https://img/f.png",
        gender: 2,
        weight: 52000,
        height: 165,
        birthday: 19960312,
        province: "ZJ",
        city: "HZ",
        intro: "",
      },
    ],
    method: "POST",
    url: `${U}/userInfo/update`,
    form:
      "nick=Lin&faceUrl=https%3A%2F%2Fimg%2Ff.png&gender=2&weight=52000&height=165" +
      "&birthday=19960312&province=ZJ&city=HZ&intro=",
  },
  {
    op: "checkHasUserByNick",
    args: [{ nick: "林小满" }],
    method: "GET",
    url: `${U}/userInfo/checkHasUserByNick?nick=${encodeURIComponent("林小满")}`,
    answer: '{"hasUser":true}',
    answerType: "application/json",
    result: exactly('{"hasUser":true}'),
  },
  {
    op: "getUsers",
    label: "with the onlooker count",
    args: [[20002, 20003], { audienceCount: 4 }],
    method: "POST",
    url: `${U}/userInfo/getUserList`,
    json: { uids: [20002, 20003], audienceCount: 4 },
    answer: [{ uid: 20002 }, { uid: 20003 }],
    result: listOf(User, 2),
  },
  {
    op: "getUsers",
    label: "an empty uid list, no count",
    args: [[]],
    method: "POST",
    url: `${U}/userInfo/getUserList`,
    json: { uids: [] },
    answer: [],
    result: exactly([]),
  },
  {
    op: "surveyDictionaryList",
    args: [],
    method: "GET",
    url: `${U}/user/survey/dictionaryList`,
    answer: [{ code: "EXERCISE_PURPOSE", options: [{ id: 1, name: "减脂" }] }],
    result: listOf(SurveyDictionary, 1),
  },
  {
    op: "surveySave",
    args: [survey],
    method: "POST",
    url: `${U}/user/survey/save`,
    json: survey.toJson(),
  },
  {
    op: "surveyBodyDictionary",
    args: [],
    method: "GET",
    url: `${U}/user/survey/bodyDictionary`,
    answer: [{ id: 1, name: "腰椎不适" }],
    result: listOf(SurveyDictionaryOption, 1),
  },
  {
    op: "surveyUpdateBodyState",
    label: "only the given keys",
    args: [{ bodyStatus: 1, bodyVisible: 1 }],
    method: "POST",
    url: `${U}/user/survey/updateBodyState`,
    json: { bodyStatus: 1, bodyVisible: 1 },
  },
  {
    op: "surveyUpdateBodyState",
    label: "all four",
    args: [{ bodyStatus: 2, bodyVisible: 0, otherBodyState: "膝盖旧伤", optionIds: [3, 5] }],
    method: "POST",
    url: `${U}/user/survey/updateBodyState`,
    json: { bodyStatus: 2, bodyVisible: 0, otherBodyState: "膝盖旧伤", optionIds: [3, 5] },
  },
  {
    op: "userFollowAdd",
    args: [{ uid: 20001, coachId: 3 }],
    method: "GET",
    url: `${U}/user/follow/add?uid=20001&coachId=3`,
    answer: { ok: true },
  },
  {
    op: "userFollowCancel",
    args: [{ uid: 20001, coachId: 3 }],
    method: "GET",
    url: `${U}/user/follow/cancel?uid=20001&coachId=3`,
  },
  {
    op: "getFollowers",
    args: [{ pageNum: 1 }],
    method: "GET",
    url: `${U}/user/follow/list?pageNum=1&pageSize=20`,
    answer: [{ coachId: 1, uid: 10001 }],
    result: listOf(Coach, 1),
  },
  {
    op: "getFans",
    args: [{ pageNum: 2, coachId: 1 }],
    method: "GET",
    url: `${U}/user/follow/getFans?pageNum=2&coachId=1&pageSize=20`,
    answer: [{ uid: 20002, hasRead: 0 }],
    result: listOf(Fans, 1),
  },
  {
    op: "recordList",
    label: "0 is a value",
    args: [{ lastDateline: 0 }],
    method: "GET",
    url: `${U}/user/career/recordList?lastDateline=0`,
    answer: [{ year: 2026, month: 12, courses: [] }],
    result: listOf(RecordMonthModel, 1),
  },
  {
    op: "statisticsData",
    args: [],
    method: "GET",
    url: `${U}/user/career/statisticsData`,
    answer: { durationCount: 600 },
    result: recordOf(RecordStatisticsData, { durationCount: 600 }),
  },
  {
    op: "statisticsBarChart",
    args: [{ dateRange: "WEEK", startTime: 1797004800000 }],
    method: "GET",
    url: `${U}/user/career/statisticsBarChart?dateRange=WEEK&startTime=1797004800000`,
    answer: { dateRange: "WEEK", tableData: [1, 0, 0, 2, 0, 0, 1] },
    result: recordOf(StatisticsBarChart, { dateRange: "WEEK" }),
  },
  {
    op: "share",
    args: [],
    method: "GET",
    url: `${U}/user/career/share`,
    answer: { courseLiveCount: 3, bodyParts: [] },
    result: recordOf(RecordShare, { courseLiveCount: 3 }),
  },
  {
    op: "getSimpleInfo",
    args: [],
    method: "GET",
    url: `${U}/statistics/getSimpleInfo`,
    answer: { msgRedPoint: 1 },
    result: recordOf(SimpleInfo, { msgRedPoint: 1, coachId: null }),
  },
  {
    op: "userMember",
    args: [],
    method: "GET",
    url: `${U}/user/member/userMember`,
    answer: {},
    result: recordOf(Member),
  },
  {
    op: "getDefaultMember",
    args: [],
    method: "GET",
    url: `${U}/user/member/getDefaultMember`,
    answer: {},
    result: recordOf(Member),
  },
  {
    op: "getNewUserMemberGrantInfo",
    args: [],
    method: "GET",
    url: `${U}/user/member/getNewUserMemberGrantInfo`,
    answer: { id: 7, name: "新人7天会员" },
    result: recordOf(NewUserMember, { id: 7 }),
  },
  {
    op: "getRedeemTips",
    args: [],
    method: "GET",
    url: `${U}/user/member/getRedeemTips`,
    answer: { id: 5, needRedeemTips: 1 },
    result: recordOf(RedeemTips, { id: 5, needRedeemTips: 1 }),
  },
];

// Covers the successful path: what is sent for valid arguments and how a fitting answer is read.
describe("UserApi on the wire", () => {
  // The factory is handed over instead of a finished client, so the helper can supply its own
  // axios instance.
  itSendsOnTheWire(make, cases);

  // Ties the cases to the exported operation table: an operation added there needs a row here too.
  // Several rows may share one operation, as with loginByPhoneCode, so the number of rows is not
  // the number of operations.
  it("has a row for each of its 37 operations", () => {
    expectEveryOperationCovered(userApiOperations, cases);
  });

  // Record bodies differ from bodies built out of named arguments. An optional named argument that
  // is not given disappears from the body, as in the getUsers row without a count, while a record
  // writes its unset fields as null.
  it("sends a social record with its unset fields as JSON null", async () => {
    const transport = new RecordingTransport();
    // The reply has to be queued before the call, because loginByOpenId reads an Account from the
    // answer and would otherwise have none to read.
    transport.reply({ body: ACCOUNT });
    await clientOn(make, transport).loginByOpenId(social);
    const body = transport.last.json() as Record<string, unknown>;
    // Requires the key to be present with the value null; a body that merely lacked phone would
    // fail.
    expect(body).toHaveProperty("phone", null);
  });
});

/**
 * A complete set of the arguments userInfoUpdate requires. The refusal rows below are generated
 * from its keys, so a profile field added to the operation must be added here as well to get its
 * own row.
 */
const FULL_PROFILE = {
  nick: "林小满",
  faceUrl: "f.jpg",
  gender: 2,
  weight: 52,
  height: 163,
  birthday: 820454400000,
  province: "浙江",
  city: "杭州",
  intro: "",
};

// Covers calls that must fail on their arguments alone, before a request reaches the transport.
describe("UserApi argument checks", () => {
  // Each row holds the operation, its arguments and the name of the argument that must be refused.
  // Only one required argument is missing per row, so the name is unambiguous. Null and undefined
  // both count as missing. A pageSize left out becomes 20, yet an explicit null is refused, which
  // is why the getFollowers and getFans rows name pageSize. Zero is a value: { startTime: 0 } is
  // refused for dateRange, not for startTime. The generated rows at the end set one profile field
  // to null at a time, for instance nick: null with the other eight filled.
  itRefusesBeforeSending(make, [
    ["loginByPhoneCode", [{ verifyCode: "1" }], "phone"],
    ["loginByPhoneCode", [{ phone: "1" }], "verifyCode"],
    ["sendRegSMS", [{}], "phone"],
    ["bindMobile", [{ verifyCode: "1" }], "phone"],
    ["bindMobile", [{ phone: "1", verifyCode: null }], "verifyCode"],
    ["loginByOpenId", [null], "loginUserInfo"],
    ["registerByOpenId", [undefined], "loginUserInfo"],
    ["registerByAppleId", [null], "loginUserInfo"],
    ["trekkoLogin", [null, "s"], "tkUid"],
    ["trekkoLogin", ["u"], "tkSid"],
    ["openBind", [null], "loginUserInfo"],
    ["openUnBind", [null], "bindType"],
    // unlike the sign-in operations, closing the account has no default area code
    ["destroyAccount", [{ phone: "1", verifyCode: "2" }], "areaCode"],
    ["destroyAccount", [{ areaCode: "+86", verifyCode: "2" }], "phone"],
    ["destroyAccount", [{ phone: "1", areaCode: "+86" }], "verifyCode"],
    ["updateSetting", [{ applyCourseNotify: 1, collectCourseNotify: 1 }], "coachCourseNotify"],
    ["updateSetting", [{ coachCourseNotify: 1, collectCourseNotify: 1 }], "applyCourseNotify"],
    ["updateSetting", [{ coachCourseNotify: 1, applyCourseNotify: 1 }], "collectCourseNotify"],
    ["updateBodyVisible", [{}], "bodyVisible"],
    [
      "userInfoUpdate",
      [
        {
          nick: "a",
          faceUrl: "b",
          gender: 1,
          weight: 1,
          height: 1,
          province: "p",
          city: "c",
          intro: "",
        },
      ],
      "birthday",
    ],
    ["checkHasUserByNick", [{}], "nick"],
    ["getUsers", [null, { audienceCount: 3 }], "uids"],
    ["surveySave", [null], "surveySubmit"],
    ["userFollowAdd", [{ coachId: 1 }], "uid"],
    ["userFollowAdd", [{ uid: 1 }], "coachId"],
    ["userFollowCancel", [{ coachId: 1 }], "uid"],
    ["userFollowCancel", [{ uid: 1 }], "coachId"],
    ["getFollowers", [{}], "pageNum"],
    ["getFollowers", [{ pageNum: 1, pageSize: null }], "pageSize"],
    ["getFans", [{ coachId: 1 }], "pageNum"],
    ["getFans", [{ pageNum: 1 }], "coachId"],
    ["getFans", [{ pageNum: 1, coachId: 1, pageSize: null }], "pageSize"],
    ["recordList", [{}], "lastDateline"],
    ["statisticsBarChart", [{ startTime: 0 }], "dateRange"],
    ["statisticsBarChart", [{ dateRange: "YEAR" }], "startTime"],
    // the whole profile or nothing: each of the nine left out alone
    ...Object.keys(FULL_PROFILE).map(
      (name) =>
        ["userInfoUpdate", [{ ...FULL_PROFILE, [name]: null }], name] as [
          string,
          unknown[],
          string,
        ],
    ),
  ]);
});

// Covers answers that cannot be read, and where the requests are addressed.
describe("UserApi answers and hosts", () => {
  // One mismatch per row: a uid sent as text where the Account reader wants a number, a single
  // object where a list is expected, and a list where a single record is expected.
  it.each([
    ["loginUserProfile", [], { uid: "20001" }],
    ["getBindings", [], { bindType: "QQ" }],
    ["getSimpleInfo", [], [{ msgRedPoint: 1 }]],
  ])("%s fails when the answer does not fit its reader", async (op, args, answer) => {
    // The chained form works because reply hands back the transport.
    const transport = new RecordingTransport().reply({ body: answer });
    // The operation is looked up by its name from the row. The failure must come as a rejected
    // promise, so callers see a misfitting answer the same way as other failures of an awaited
    // call.
    await expect(clientOn(make, transport)[op](...args)).rejects.toBeInstanceOf(Error);
  });

  // Holds the function that undoes a settings override. It starts as null because the tests that
  // run before the override have nothing to undo.
  let restore: (() => void) | null = null;
  // Runs even when an assertion fails, so the overridden base URL does not leak into later tests.
  afterEach(() => restore?.());

  // Both clients share one transport, so a single list shows the two addresses in the order of the
  // calls.
  it("sends to the user service by default and to the given base URL otherwise", async () => {
    // Must come before the client is built: the operation table is paired with a function that
    // looks up the base URL, not with a fixed address, so the override is seen by clients made
    // afterwards.
    restore = setBuildSettings({ userBaseUrl: "https://user-api.example.test" });
    const transport = new RecordingTransport();
    await clientOn((dio) => new UserApi(dio), transport).getSetting();
    // An explicit baseUrl wins over the build setting, which is still overridden at this point.
    await clientOn(
      (dio) => new UserApi(dio, { baseUrl: "https://other.test" }),
      transport,
    ).getSetting();
    // Checks the joined address as well as the host: the path of the operation is appended to the
    // base URL unchanged.
    expect(transport.requests.map((r) => r.url)).toEqual([
      "https://user-api.example.test/userSetting/getSetting",
      "https://other.test/userSetting/getSetting",
    ]);
  });

  it("refuses to be built without a client", () => {
    // The cast gets null past the type checker, so the check made at run time is what is tested.
    // The error has to mention _dio, the name of the missing argument, and must come from the
    // constructor and not from the first call.
    expect(() => new UserApi(null as unknown as AxiosInstance)).toThrow(/_dio/);
  });
});
