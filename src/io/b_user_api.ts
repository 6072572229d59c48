// The coach service, for the coach's own account: sign-in, profile, push settings,
// summary counters and account closing.
import { Account } from "../model/account";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, param, post, Result } from "./client_frame";
import { SimpleInfo } from "./user_api_records";

type Opt<T> = T | null | undefined;

const named = (name: string, options: { required?: boolean; default?: unknown } = {}) =>
  param(name, { ...options, named: true });
const required = (name: string) => named(name, { required: true });

// Readers are looked up at call time: the record modules import one another, so a class may
// still be undefined while this table is built.
const bUserOperations = {
  sendRegSMS: post<[args: { phone?: Opt<string>; areaCode?: Opt<string> }], void>(
    "/coach/sendRegSMS",
    {
      body: "form",
      params: [required("phone"), named("areaCode", { default: "+86" })],
      result: Result.none,
    },
  ),
  loginByPhoneCode: post<
    [args: { phone?: Opt<string>; areaCode?: Opt<string>; verifyCode?: Opt<string> }],
    Account
  >("/coach/loginByPhoneCode", {
    body: "form",
    params: [required("phone"), named("areaCode", { default: "+86" }), required("verifyCode")],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  loginUserProfile: get<[], Account>("/coachInfo/loginUserProfile", {
    result: Result.record((json) => Account.fromJson(json)),
  }),
  userInfoUpdate: post<
    [
      args: {
        coachId?: Opt<number>;
        nick?: Opt<string>;
        faceUrl?: Opt<string>;
        headerBgUrl?: Opt<string>;
        intro?: Opt<string>;
        birthday?: Opt<number>;
        gender?: Opt<number>;
        /** JSON text of the array of background picture addresses. */
        bgUrls?: Opt<string>;
      },
    ],
    void
  >("/coachInfo/update", {
    body: "form",
    params: [
      required("coachId"),
      required("nick"),
      named("faceUrl"),
      named("headerBgUrl"),
      named("intro"),
      named("birthday"),
      named("gender"),
      named("bgUrls"),
    ],
    result: Result.none,
  }),
  /** JSON object text with courseNotify and studentApplyNotify. */
  getSetting: get<[], string>("/coachSetting/getSetting", { result: Result.text }),
  updateSetting: post<
    [args: { courseNotify?: Opt<number>; studentApplyNotify?: Opt<number> }],
    void
  >("/coachSetting/updateSetting", {
    body: "form",
    params: [required("courseNotify"), required("studentApplyNotify")],
    result: Result.none,
  }),
  // Same path as the user service's, on the coach service.
  getSimpleInfo: get<[], SimpleInfo>("/statistics/getSimpleInfo", {
    result: Result.record((json) => SimpleInfo.fromJson(json)),
  }),
  /** JSON array text: empty when nothing keeps the coach account from closing. */
  destroyCheck: get<[], string>("/coach/destroyCheck", { result: Result.text }),
  destroyAccount: post<
    [args: { phone?: Opt<string>; areaCode?: Opt<string>; verifyCode?: Opt<string> }],
    void
  >("/coach/destroy", {
    body: "form",
    params: [required("phone"), required("areaCode"), required("verifyCode")],
    result: Result.none,
  }),
  destroyAccountReason: post<[args?: { uid?: Opt<number>; reason?: Opt<string> }], void>(
    "/coach/destroyReason",
    { body: "form", params: [named("uid"), named("reason")], result: Result.none },
  ),
};

export const bUserApiOperations = bUserOperations;

/** Client of the coach service for the coach's own account. */
export const BUserApi = defineClient("BUserApi", () => BaseUrls.coach(), bUserOperations);
export type BUserApi = ClientOf<typeof bUserOperations>;
