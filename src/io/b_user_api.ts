// The coach service, for the coach's own account: sign-in, profile, push settings,
// summary counters and account closing.
import { Account } from "../model/account";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, post, Result } from "./client_frame";
import { num, str } from "./operation_args";
import { SimpleInfo } from "./user_api_records";

const bUserOperations = {
  sendRegSMS: post("/coach/sendRegSMS", {
    body: "form",
    named: [str("phone"), str("areaCode").optional("+86")],
    result: Result.none,
  }),
  loginByPhoneCode: post("/coach/loginByPhoneCode", {
    body: "form",
    named: [str("phone"), str("areaCode").optional("+86"), str("verifyCode")],
    result: Result.record((json) => Account.fromJson(json)),
  }),
  loginUserProfile: get("/coachInfo/loginUserProfile", {
    result: Result.record((json) => Account.fromJson(json)),
  }),
  userInfoUpdate: post("/coachInfo/update", {
    body: "form",
    named: [
      num("coachId"),
      str("nick"),
      str("faceUrl").optional(),
      str("headerBgUrl").optional(),
      str("intro").optional(),
      num("birthday").optional(),
      num("gender").optional(),
      /** JSON text of the array of background picture addresses. */
      str("bgUrls").optional(),
    ],
    result: Result.none,
  }),
  /** JSON object text with courseNotify and studentApplyNotify. */
  getSetting: get("/coachSetting/getSetting", {
    result: Result.text,
  }),
  updateSetting: post("/coachSetting/updateSetting", {
    body: "form",
    named: [num("courseNotify"), num("studentApplyNotify")],
    result: Result.none,
  }),
  // Same path as the user service's, on the coach service.
  getSimpleInfo: get("/statistics/getSimpleInfo", {
    result: Result.record((json) => SimpleInfo.fromJson(json)),
  }),
  /** JSON array text: empty when nothing keeps the coach account from closing. */
  destroyCheck: get("/coach/destroyCheck", {
    result: Result.text,
  }),
  destroyAccount: post("/coach/destroy", {
    body: "form",
    named: [str("phone"), str("areaCode"), str("verifyCode")],
    result: Result.none,
  }),
  destroyAccountReason: post("/coach/destroyReason", {
    body: "form",
    named: [num("uid").optional(), str("reason").optional()],
    result: Result.none,
  }),
};

export const bUserApiOperations = bUserOperations;

/** Client of the coach service for the coach's own account. */
export const BUserApi = defineClient("BUserApi", () => BaseUrls.coach(), bUserOperations);
export type BUserApi = ClientOf<typeof bUserOperations>;
