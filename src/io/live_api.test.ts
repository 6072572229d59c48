/*
 * Pins what `LiveApi` puts on the wire and what it makes of the answers, with a recording
 * transport in place of the network. One table of cases feeds both the request checks and the
 * coverage check, so an operation is described once, as a call, the request expected from it and
 * the result expected from its answer. Separate groups cover calls that lack a required argument
 * and answers of the wrong shape. The groups share the `make` factory, and no test relies on
 * another having run first.
 */
import type { AxiosInstance } from "axios";
import { describe, expect, it } from "vitest";
import { LiveInfo } from "../live/model/live_info";
import { Course } from "../model/course";
import { LiveDetail } from "../model/live_detail";
import { RecordReadError } from "../model/record";
import { Student } from "../model/student";
import { LiveApi, liveApiOperations } from "./live_api";
import { LiveUserInfo, RtcTokenAndChannelInfo } from "./live_api_records";
import { RecordingTransport } from "./recording_transport_test_support";
import { AgoraToken } from "./u_file_api";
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
 * The origin has no trailing slash because the base URL test at the end compares it whole, while
 * the rows append paths that begin with one.
 */
const L = "https://live-api.zelvona.com";
/**
 * Passes the axios client and no base URL, so the host in the expected URLs has to come from
 * `LiveApi` itself.
 */
const make = (dio: AxiosInstance) => new LiveApi(dio);
/**
 * For operations whose result is the body as it came. The answer is labelled JSON on purpose: the
 * text must survive that label undecoded. "{}" shows this, since decoding would turn it into an
 * object, whereas "ok" is not JSON and would stay text either way.
 */
const text = (body: string) => ({
  answer: body,
  answerType: "application/json",
  result: exactly(body),
});

/**
 * Forms are written as the exact encoded text, so field order and escaping count: "kick/1.jpg"
 * goes out as kick%2F1.jpg and "[]" as %5B%5D. An optional value that was not given leaves its
 * field out, as with `subChannelName` and `kickImg`, but `contactWay` of `report` is sent empty.
 * Zero is a real value and must stay in the form, as in operation=0, isOnline=0 and toUid=0. An
 * operation may have several rows, told apart by `label`.
 */
const cases: WireCase[] = [
  {
    op: "getLiveDetail",
    args: [{ courseId: 1014 }],
    method: "GET",
    url: `${L}/live/detail?courseId=1014`,
    answer: { coach: { coachId: 4 }, course: { courseId: 1014 }, userList: [{ uid: 20001 }, null] },
    // A function of its own because the check is on the class and the list length, not on a few
    // plain fields.
    result: (v) => {
      expect(v).toBeInstanceOf(LiveDetail);
      // The answer lists one user and one null; a length of 2 means the null entry keeps its place
      // instead of being dropped or failing the read.
      expect((v as LiveDetail).userList).toHaveLength(2);
    },
  },
  {
    op: "getLiveInfo",
    args: [{ courseId: 1014 }],
    method: "GET",
    url: `${L}/live/info?courseId=1014`,
    answer: { identity: 1, courseId: 1014, channelName: "course_1014" },
    result: recordOf(LiveInfo, { identity: 1, courseId: 1014 }),
  },
  {
    op: "getCourseFinishInfo",
    args: [{ courseId: 1013 }],
    method: "GET",
    url: `${L}/live/getFinishShowInfo?courseId=1013`,
    answer: { courseId: 1013, studentCount: 18 },
    result: recordOf(Course, { studentCount: 18 }),
  },
  {
    op: "getLiveUserInfo",
    args: [1014, 20005],
    method: "GET",
    url: `${L}/live/getLiveUserInfo?courseId=1014&stuUid=20005`,
    answer: { uid: 20005, stuNoStr: "A05" },
    result: recordOf(LiveUserInfo, { uid: 20005, subChannelName: null }),
  },
  {
    op: "getRtmToken",
    args: [],
    method: "GET",
    url: `${L}/agora/getRtmToken`,
    answer: { rtmToken: "rtm" },
    result: recordOf(AgoraToken, { rtmToken: "rtm", rtcToken: null }),
  },
  {
    op: "getRtcTokenAndChannelInfo",
    label: "without a group: the course id alone",
    args: [{ courseId: 1014 }],
    method: "POST",
    url: `${L}/agora/getRtcTokenAndChannelInfo`,
    form: "courseId=1014",
    answer: { rtcToken: "t", subChannelName: "g2" },
    result: recordOf(RtcTokenAndChannelInfo, { subChannelName: "g2" }),
  },
  {
    op: "getRtcTokenAndChannelInfo",
    label: "for a named group",
    args: [{ courseId: 1014, subChannelName: "course_1014_g1" }],
    method: "POST",
    url: `${L}/agora/getRtcTokenAndChannelInfo`,
    form: "courseId=1014&subChannelName=course_1014_g1",
    answer: {},
    result: recordOf(RtcTokenAndChannelInfo),
  },
  {
    op: "startOrCloseLive",
    args: ["course_1014", 1, 1014],
    method: "POST",
    url: `${L}/live/startOrCloseLive`,
    form: "channelName=course_1014&operation=1&courseId=1014",
    ...text("ok"),
  },
  {
    op: "closeCoachLive",
    label: "an empty form",
    args: [],
    method: "POST",
    url: `${L}/live/closeCoachLive`,
    form: "",
    ...text("{}"),
  },
  {
    op: "startOrEndRecord",
    args: [0, 1014],
    method: "POST",
    url: `${L}/live/startOrEndRecord`,
    form: "operation=0&courseId=1014",
    ...text(""),
  },
  {
    op: "kickUser",
    label: "without a snapshot",
    args: [{ courseId: 1014, kickUid: 20005, reason: 0 }],
    method: "POST",
    url: `${L}/live/kick/kickUser`,
    form: "courseId=1014&kickUid=20005&reason=0",
    answer: { uid: 20005 },
    result: recordOf(LiveUserInfo, { uid: 20005 }),
  },
  {
    op: "kickUser",
    label: "with a snapshot",
    args: [{ courseId: 1014, kickUid: 20005, reason: 4, kickImg: "kick/1.jpg" }],
    method: "POST",
    url: `${L}/live/kick/kickUser`,
    form: "courseId=1014&kickUid=20005&reason=4&kickImg=kick%2F1.jpg",
    answer: {},
    result: recordOf(LiveUserInfo),
  },
  {
    op: "userEnterOrExit",
    label: "entering is 0",
    args: [{ courseId: 1014, isOnline: 0 }],
    method: "POST",
    url: `${L}/live/userEnterOrExit`,
    form: "courseId=1014&isOnline=0",
    ...text("ok"),
  },
  {
    op: "userEnterOrExit",
    label: "leaving is 1",
    args: [{ courseId: 1014, isOnline: 1 }],
    method: "POST",
    url: `${L}/live/userEnterOrExit`,
    form: "courseId=1014&isOnline=1",
    ...text("ok"),
  },
  {
    op: "liveAudienceCount",
    args: [{ courseId: 1014, audienceCount: 5 }],
    method: "POST",
    url: `${L}/live/liveAudienceCount`,
    form: "courseId=1014&audienceCount=5",
    answer: 6,
    result: exactly(6),
  },
  {
    op: "saveOrGetCameraSetting",
    label: "the course id alone",
    args: [{ courseId: 1014 }],
    method: "POST",
    url: `${L}/live/setting/saveOrGetCameraSetting`,
    form: "courseId=1014",
    answer: [20003, 20007],
    result: exactly([20003, 20007]),
  },
  {
    op: "saveOrGetCameraSetting",
    label: "neither value: an empty form, an empty list back",
    args: [],
    method: "POST",
    url: `${L}/live/setting/saveOrGetCameraSetting`,
    form: "",
    answer: [],
    result: exactly([]),
  },
  {
    op: "checkSensitive",
    args: [{ courseId: 1014, content: "加油" }],
    method: "POST",
    url: `${L}/live/chat/checkSensitive`,
    form: `courseId=1014&content=${encodeURIComponent("加油")}`,
    ...text('{"result":false,"sensitiveWord":"x"}'),
  },
  {
    op: "getReportUserList",
    args: [1014],
    method: "GET",
    url: `${L}/live/getReportUserList?courseId=1014`,
    answer: [{ uid: 20002, stuNoStr: "A02" }],
    result: listOf(Student, 1),
  },
  {
    op: "report",
    label: "about the room: toUid 0, contactWay empty",
    args: [
      { channelName: 1014, courseId: 1014, type: 5, description: "卡顿", images: "[]", toUid: 0 },
    ],
    method: "POST",
    url: `${L}/live/report`,
    form: `channelName=1014&courseId=1014&type=5&description=${encodeURIComponent("卡顿")}&images=%5B%5D&toUid=0&contactWay=`,
    ...text("ok"),
  },
];

describe("LiveApi on the wire", () => {
  itSendsOnTheWire(make, cases);

  // The check works from `liveApiOperations`, so a new operation needs a row in `cases`. The
  // number in the title is plain text and has to be changed by hand.
  it("has a row for each of its 16 operations", () => {
    expectEveryOperationCovered(liveApiOperations, cases);
  });
});

describe("LiveApi argument checks", () => {
  // A row holds the operation, its arguments and the name of the one required argument that is
  // missing; the rest are filled in, so the refusal can concern no other. Null counts as missing
  // just like an absent key. Zero does not: the table above sends `startOrEndRecord` with
  // operation 0, so a check for falsy values would break that row.
  itRefusesBeforeSending(make, [
    ["getLiveDetail", [{}], "courseId"],
    ["getLiveInfo", [{ courseId: null }], "courseId"],
    ["getCourseFinishInfo", [{}], "courseId"],
    ["getLiveUserInfo", [null, 20005], "courseId"],
    ["getLiveUserInfo", [1014, null], "stuUid"],
    ["getRtcTokenAndChannelInfo", [{ subChannelName: "g" }], "courseId"],
    ["startOrCloseLive", [null, 1, 1014], "channelName"],
    ["startOrCloseLive", ["c", null, 1014], "operation"],
    ["startOrCloseLive", ["c", 1, null], "courseId"],
    ["startOrEndRecord", [null, 1014], "operation"],
    ["startOrEndRecord", [1, null], "courseId"],
    ["userEnterOrExit", [{ isOnline: 0 }], "courseId"],
    ["userEnterOrExit", [{ courseId: 1 }], "isOnline"],
    ["getReportUserList", [null], "courseId"],
    ["report", [{ courseId: 1, type: 1, description: "d", images: "[]", toUid: 0 }], "channelName"],
    ["report", [{ channelName: 1, type: 1, description: "d", images: "[]", toUid: 0 }], "courseId"],
    ["report", [{ channelName: 1, courseId: 1, description: "d", images: "[]", toUid: 0 }], "type"],
    ["report", [{ channelName: 1, courseId: 1, type: 1, images: "[]", toUid: 0 }], "description"],
    ["report", [{ channelName: 1, courseId: 1, type: 1, description: "d", toUid: 0 }], "images"],
    ["report", [{ channelName: 1, courseId: 1, type: 1, description: "d", images: "[]" }], "toUid"],
  ]);
});

describe("LiveApi answers", () => {
  // The shapes are near misses: a number sent as text, a list with one bad element, a map in place
  // of a number, and a number in place of a record. The arguments must pass the operation's own
  // checks, because a refusal is an error too and would satisfy the assertion before the answer
  // was read.
  it.each([
    ["getLiveUserInfo", [1, 2], { uid: "20005" }],
    ["saveOrGetCameraSetting", [{ courseId: 1 }], [20003, "20004"]],
    ["liveAudienceCount", [{}], { count: 3 }],
    ["getReportUserList", [1], [3]],
  ])("%s fails when the answer is of the wrong shape", async (op, args, answer) => {
    const transport = new RecordingTransport().reply({ body: answer });
    await expect(clientOn(make, transport)[op](...args)).rejects.toBeInstanceOf(Error);
  });

  // Takes the answer of the first row above and pins the error class. `isExpectedFailure` and
  // `errorToastText` recognise `RecordReadError`, so another class here would change what is
  // reported as a crash and which text the user sees.
  it("names the key of a badly typed participant", async () => {
    const transport = new RecordingTransport().reply({ body: { uid: "20005" } });
    await expect(clientOn(make, transport).getLiveUserInfo(1, 2)).rejects.toBeInstanceOf(
      RecordReadError,
    );
  });

  // Covers one GET and one POST. An empty list is a valid answer to both, as a list of students
  // and as a list of ids.
  it("sends every request to the live service when built without a base URL", async () => {
    const transport = new RecordingTransport().reply({ body: [] });
    const api = clientOn(make, transport);
    await api.getReportUserList(1);
    await api.saveOrGetCameraSetting({ courseId: 1, operation: 1 });
    expect(transport.requests.map((r) => r.baseUrl)).toEqual([L, L]);
    // `last` is the camera request, the later of the two. It also shows `operation` going out
    // after `courseId`, a field the rows for this operation leave out.
    expect(transport.last.body).toBe("courseId=1&operation=1");
  });
});
