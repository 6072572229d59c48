// The live service: room data, access tokens, the coach's class control, presence,
// chat check, class summary and reports.
import { LiveInfo } from "../live/model/live_info";
import { Course } from "../model/course";
import { LiveDetail } from "../model/live_detail";
import { Student } from "../model/student";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, param, post, Result } from "./client_frame";
import { LiveUserInfo, RtcTokenAndChannelInfo } from "./live_api_records";
import { AgoraToken } from "./u_file_api";

type Opt<T> = T | null | undefined;

const named = (name: string, options: { required?: boolean; default?: unknown } = {}) =>
  param(name, { ...options, named: true });
const required = (name: string) => named(name, { required: true });
const positional = (name: string) => param(name, { required: true });

// Readers are looked up at call time: the record modules import one another, so a class may
// still be undefined while this table is built.
const liveOperations = {
  getLiveDetail: get<[args: { courseId?: Opt<number> }], LiveDetail>("/live/detail", {
    params: [required("courseId")],
    result: Result.record((json) => LiveDetail.fromJson(json)),
  }),
  getLiveInfo: get<[args: { courseId?: Opt<number> }], LiveInfo>("/live/info", {
    params: [required("courseId")],
    result: Result.record((json) => LiveInfo.fromJson(json)),
  }),
  getCourseFinishInfo: get<[args: { courseId?: Opt<number> }], Course>("/live/getFinishShowInfo", {
    params: [required("courseId")],
    result: Result.record((json) => Course.fromJson(json)),
  }),
  getLiveUserInfo: get<[courseId: Opt<number>, stuUid: Opt<number>], LiveUserInfo>(
    "/live/getLiveUserInfo",
    {
      params: [positional("courseId"), positional("stuUid")],
      result: Result.record((json) => LiveUserInfo.fromJson(json)),
    },
  ),
  getRtmToken: get<[], AgoraToken>("/agora/getRtmToken", {
    result: Result.record((json) => AgoraToken.fromJson(json)),
  }),
  getRtcTokenAndChannelInfo: post<
    [args: { courseId?: Opt<number>; subChannelName?: Opt<string> }],
    RtcTokenAndChannelInfo
  >("/agora/getRtcTokenAndChannelInfo", {
    body: "form",
    params: [required("courseId"), named("subChannelName")],
    result: Result.record((json) => RtcTokenAndChannelInfo.fromJson(json)),
  }),
  /** operation 1 opens the live, 0 closes it. */
  startOrCloseLive: post<
    [channelName: Opt<string>, operation: Opt<number>, courseId: Opt<number>],
    string
  >("/live/startOrCloseLive", {
    body: "form",
    params: [positional("channelName"), positional("operation"), positional("courseId")],
    result: Result.text,
  }),
  closeCoachLive: post<[], string>("/live/closeCoachLive", { body: "form", result: Result.text }),
  /** operation 1 starts the class itself, 0 ends it. */
  startOrEndRecord: post<[operation: Opt<number>, courseId: Opt<number>], string>(
    "/live/startOrEndRecord",
    {
      body: "form",
      params: [positional("operation"), positional("courseId")],
      result: Result.text,
    },
  ),
  kickUser: post<
    [
      args?: {
        courseId?: Opt<number>;
        kickUid?: Opt<number>;
        /** Reason picked in the removal dialog, counted from 0. */
        reason?: Opt<number>;
        kickImg?: Opt<string>;
      },
    ],
    LiveUserInfo
  >("/live/kick/kickUser", {
    body: "form",
    params: [named("courseId"), named("kickUid"), named("reason"), named("kickImg")],
    result: Result.record((json) => LiveUserInfo.fromJson(json)),
  }),
  /** isOnline 0 on entering the room, 1 on leaving it. */
  userEnterOrExit: post<[args: { courseId?: Opt<number>; isOnline?: Opt<number> }], string>(
    "/live/userEnterOrExit",
    { body: "form", params: [required("courseId"), required("isOnline")], result: Result.text },
  ),
  liveAudienceCount: post<[args?: { courseId?: Opt<number>; audienceCount?: Opt<number> }], number>(
    "/live/liveAudienceCount",
    { body: "form", params: [named("courseId"), named("audienceCount")], result: Result.int },
  ),
  /** The uids whose camera only the coach may see. */
  saveOrGetCameraSetting: post<
    [args?: { courseId?: Opt<number>; operation?: Opt<number> }],
    number[]
  >("/live/setting/saveOrGetCameraSetting", {
    body: "form",
    params: [named("courseId"), named("operation")],
    result: Result.intList,
  }),
  /** JSON object text: "result" true when the content may be sent, else "sensitiveWord". */
  checkSensitive: post<[args?: { courseId?: Opt<number>; content?: Opt<string> }], string>(
    "/live/chat/checkSensitive",
    { body: "form", params: [named("courseId"), named("content")], result: Result.text },
  ),
  getReportUserList: get<[courseId: Opt<number>], Student[]>("/live/getReportUserList", {
    params: [positional("courseId")],
    result: Result.list((json) => Student.fromJson(json)),
  }),
  report: post<
    [
      args: {
        /** The back-end takes the class's course id here. */
        channelName?: Opt<number>;
        courseId?: Opt<number>;
        /** Report type counted from 1. */
        type?: Opt<number>;
        description?: Opt<string>;
        /** JSON text of the uploaded picture addresses. */
        images?: Opt<string>;
        /** The reported student, 0 for the room itself. */
        toUid?: Opt<number>;
        contactWay?: Opt<string>;
      },
    ],
    string
  >("/live/report", {
    body: "form",
    params: [
      required("channelName"),
      required("courseId"),
      required("type"),
      required("description"),
      required("images"),
      required("toUid"),
      named("contactWay", { default: "" }),
    ],
    result: Result.text,
  }),
};

export const liveApiOperations = liveOperations;

/** Client of the live service. */
export const LiveApi = defineClient("LiveApi", () => BaseUrls.live(), liveOperations);
export type LiveApi = ClientOf<typeof liveOperations>;
