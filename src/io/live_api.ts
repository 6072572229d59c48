// The live service: room data, access tokens, the coach's class control, presence,
// chat check, class summary and reports.
import { LiveInfo } from "../live/model/live_info";
import { Course } from "../model/course";
import { LiveDetail } from "../model/live_detail";
import { Student } from "../model/student";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, post, Result } from "./client_frame";
import { LiveUserInfo, RtcTokenAndChannelInfo } from "./live_api_records";
import { num, str } from "./operation_args";
import { AgoraToken } from "./u_file_api";

const liveOperations = {
  getLiveDetail: get("/live/detail", {
    named: [num("courseId")],
    result: Result.record((json) => LiveDetail.fromJson(json)),
  }),
  getLiveInfo: get("/live/info", {
    named: [num("courseId")],
    result: Result.record((json) => LiveInfo.fromJson(json)),
  }),
  getCourseFinishInfo: get("/live/getFinishShowInfo", {
    named: [num("courseId")],
    result: Result.record((json) => Course.fromJson(json)),
  }),
  getLiveUserInfo: get("/live/getLiveUserInfo", {
    args: [num("courseId"), num("stuUid")],
    result: Result.record((json) => LiveUserInfo.fromJson(json)),
  }),
  getRtmToken: get("/agora/getRtmToken", {
    result: Result.record((json) => AgoraToken.fromJson(json)),
  }),
  getRtcTokenAndChannelInfo: post("/agora/getRtcTokenAndChannelInfo", {
    body: "form",
    named: [num("courseId"), str("subChannelName").optional()],
    result: Result.record((json) => RtcTokenAndChannelInfo.fromJson(json)),
  }),
  /** operation 1 opens the live, 0 closes it. */
  startOrCloseLive: post("/live/startOrCloseLive", {
    body: "form",
    args: [str("channelName"), num("operation"), num("courseId")],
    result: Result.text,
  }),
  closeCoachLive: post("/live/closeCoachLive", {
    body: "form",
    result: Result.text,
  }),
  /** operation 1 starts the class itself, 0 ends it. */
  startOrEndRecord: post("/live/startOrEndRecord", {
    body: "form",
    args: [num("operation"), num("courseId")],
    result: Result.text,
  }),
  kickUser: post("/live/kick/kickUser", {
    body: "form",
    named: [
      num("courseId").optional(),
      num("kickUid").optional(),
      /** Reason picked in the removal dialog, counted from 0. */
      num("reason").optional(),
      str("kickImg").optional(),
    ],
    result: Result.record((json) => LiveUserInfo.fromJson(json)),
  }),
  /** isOnline 0 on entering the room, 1 on leaving it. */
  userEnterOrExit: post("/live/userEnterOrExit", {
    body: "form",
    named: [num("courseId"), num("isOnline")],
    result: Result.text,
  }),
  liveAudienceCount: post("/live/liveAudienceCount", {
    body: "form",
    named: [num("courseId").optional(), num("audienceCount").optional()],
    result: Result.int,
  }),
  /** The uids whose camera only the coach may see. */
  saveOrGetCameraSetting: post("/live/setting/saveOrGetCameraSetting", {
    body: "form",
    named: [num("courseId").optional(), num("operation").optional()],
    result: Result.intList,
  }),
  /** JSON object text: "result" true when the content may be sent, else "sensitiveWord". */
  checkSensitive: post("/live/chat/checkSensitive", {
    body: "form",
    named: [num("courseId").optional(), str("content").optional()],
    result: Result.text,
  }),
  getReportUserList: get("/live/getReportUserList", {
    args: [num("courseId")],
    result: Result.list((json) => Student.fromJson(json)),
  }),
  report: post("/live/report", {
    body: "form",
    named: [
      /** The back-end takes the class's course id here. */
      num("channelName"),
      num("courseId"),
      /** Report type counted from 1. */
      num("type"),
      str("description"),
      /** JSON text of the uploaded picture addresses. */
      str("images"),
      /** The reported student, 0 for the room itself. */
      num("toUid"),
      str("contactWay").optional(""),
    ],
    result: Result.text,
  }),
};

export const liveApiOperations = liveOperations;

/** Client of the live service. */
export const LiveApi = defineClient("LiveApi", () => BaseUrls.live(), liveOperations);
export type LiveApi = ClientOf<typeof liveOperations>;
