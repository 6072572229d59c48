/*
 * Checks the class hub against recorded answers and stubbed controllers. The loading tests set the
 * answers of the room's requests first, then build a hub on the same transport and compare the
 * filled model, or the refusal, with them. Where the hub tests inject a model, a controller with a
 * stubbed `inject` comes in through `makeController`, so only the hub's own wiring runs. The
 * transport is new for each test, but the wake lock is shared and outlives a test.
 */
import { vi } from "vitest";
import { CourseApi } from "../../io/course_api";
import { LiveApi } from "../../io/live_api";
import { createTestDio, RecordingTransport } from "../../io/recording_transport_test_support";
import { Account } from "../../model/account";
import { Course } from "../../model/course";
import { LiveDetail } from "../../model/live_detail";
import { wakeLock } from "../../platform/wake_lock";
import { LiveModel } from "../model/live_info";
import { LiveBloc } from "./live_bloc";
import { ALiveRoomController } from "./live_room_controller_a";
import { BLiveRoomController } from "./live_room_controller_b";
import { CLiveRoomController } from "./live_room_controller_c";

let transport: RecordingTransport;

/**
 * The uid and the edition flag are independent, so a test can pair the coach's uid 10004 with the
 * student edition. The transport is read at the call, so a hub has to be built after `beforeEach`
 * has run.
 */
function hub(uid: number, coach: boolean): LiveBloc {
  const dio = createTestDio(transport);
  const account = Account.fromJson({ uid, nick: `user${uid}` });
  return new LiveBloc({
    account: () => account,
    isCoach: () => coach,
    liveApi: new LiveApi(dio),
    courseApi: new CourseApi(dio),
  });
}

/**
 * Answers a whole successful load; `course` and `info` override single fields. Some values are
 * there for the load to replace: the roster is out of number order, `cameraDirection` is 2 and the
 * group list holds "server".
 */
function answerRoom(course: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  transport.on("/live/detail", {
    body: {
      coach: { uid: 10004, nick: "教练" },
      course: { courseId: 1014, status: 3, isApply: 1, payStatus: 3, ...course },
      userList: [
        { uid: 20002, stuNoStr: "A2", subChannelName: "g2" },
        { uid: 20001, stuNoStr: "A1", subChannelName: "g1" },
        { uid: 20003, stuNoStr: null, subChannelName: "g1" },
      ],
    },
  });
  transport.on("/live/info", {
    body: {
      identity: 2,
      channelName: "course_1014",
      courseId: 1014,
      status: 1,
      cameraDirection: 2,
      subChannelNameList: ["server"],
      ...info,
    },
  });
  transport.on("/agora/getRtmToken", { body: { rtmToken: "rtm" } });
  // One address serves both kinds of token, so the form decides: with the group name g1 the answer
  // is "sub-g1", without a name it is the main channel's token.
  transport.on("/agora/getRtcTokenAndChannelInfo", (request) => {
    const group = request.form().subChannelName;
    return { body: group ? { subRtcToken: `sub-${group}` } : { rtcToken: "main" } };
  });
  transport.on("/course/groupPhoto/getGroupPhoto", { body: { groupPhotoStatus: 1 } });
  transport.on("/live/setting/saveOrGetCameraSetting", { body: [20005] });
  transport.on("/course/commodity/commodityList", { body: {} });
}

beforeEach(() => {
  transport = new RecordingTransport();
});

describe("loading a room", () => {
  // The columns after the name are the coach edition, `isApply`, `payStatus` and the expected
  // identity. A booking alone is not enough: `payStatus` 2 gives 0, while 3 and 9 give 1. The
  // coach row gets 2 from the edition, whatever the booking says.
  it.each([
    ["coach edition", true, 1, 3, 2],
    ["booked and paid", false, 1, 3, 1],
    ["booked and paid (9)", false, 1, 9, 1],
    ["not booked", false, 0, 3, 0],
    ["booked, not paid", false, 1, 2, 0],
  ])("the role is worked out in the app: %s", async (_, coach, isApply, payStatus, identity) => {
    // The service claims identity 7, which no row expects, so a load that passed this value
    // through would fail every row.
    answerRoom({ isApply, payStatus }, { identity: 7 });
    const model = (await hub(coach ? 10004 : 20001, coach).loadLiveModel(1014)) as LiveModel;
    expect(model.mLiveInfo?.identity).toBe(identity);
    expect(model.mLiveInfo?.cameraDirection).toBe(1);
    expect(model.mLiveDetail?.course?.hasGroupPhoto).toBe(true);
    expect(model.visibleToCoachList ?? []).toEqual(identity === 1 ? [20005] : []);
  });

  it("the coach's groups come in number order with their tokens, before the joins use them", async () => {
    answerRoom();
    const h = hub(10004, true);
    const model = (await h.loadLiveModel(1014)) as LiveModel;
    const info = model.mLiveInfo;
    // Sorted by number, the users are A1 in g1, A2 in g2, then the one without a number in g1.
    // Collecting group names in that order and skipping repeats gives g1, g2. The sort works on
    // the detail's own list, so the model shows the new user order too.
    expect(info?.subChannelNameList).toEqual(["g1", "g2"]);
    expect(info?.rtcToken).toBe("main");
    expect(model.mLiveDetail?.userList?.map((u) => u?.uid)).toEqual([20001, 20002, 20003]);
    // one request per group, although two users sit in g1
    const groupCalls = transport.requests.filter((r) => r.form().subChannelName);
    expect(groupCalls.map((r) => r.form().subChannelName)).toEqual(["g1", "g2"]);
  });

  it("a student who coaches the class gets no model; the coach edition never checks", async () => {
    answerRoom();
    // The account's uid equals the coach's in the detail, so the load ends with null before it
    // asks for the room information.
    expect(await hub(10004, false).loadLiveModel(1014)).toBeNull();
    expect(await hub(10004, true).loadLiveModel(1014)).not.toBeNull();
  });

  it("a refusal code from the service becomes the course status; other failures fail the load", async () => {
    answerRoom();
    // The code arrives as a string; the hub turns it into the number 200605 before it stores it
    // and looks it up among the refusal codes.
    transport.on("/live/info", { status: 500, body: { ret: "200605", msg: "已被踢出" } });
    const refused = (await hub(20001, false).loadLiveModel(1014)) as LiveModel;
    expect(refused.mLiveDetail?.course?.status).toBe(200605);
    expect(refused.mLiveInfo).toBeNull();

    // a room without its messaging token is never entered
    transport.on("/live/info", { body: { channelName: "course_1014", courseId: 1014 } });
    // 500001 is not a refusal code, so the error is thrown on although the answer carries a `ret`.
    transport.on("/agora/getRtmToken", { status: 500, body: { ret: 500001, msg: "失败" } });
    await expect(hub(20001, false).loadLiveModel(1014)).rejects.toThrow();
  });
});

describe("the hub", () => {
  it("builds the controller by identity: 1 student, 2 coach, anything else onlooker", () => {
    const made = [1, 2, 0, 5, null].map((identity) => {
      const h = new LiveBloc();
      return (h as unknown as { makeController(i: number | null): unknown }).makeController(
        identity,
      );
    });
    expect(made.map((c) => (c as object).constructor)).toEqual([
      CLiveRoomController,
      BLiveRoomController,
      ALiveRoomController,
      ALiveRoomController,
      ALiveRoomController,
    ]);
  });

  it("gives the controller with its role, and the camera roles' controller apart; its notices reach the pages", async () => {
    for (const [Kind, role] of [
      [CLiveRoomController, "student"],
      [BLiveRoomController, "coach"],
    ] as const) {
      const controller = new Kind();
      vi.spyOn(controller, "inject").mockResolvedValue();
      vi.spyOn(controller, "reject").mockResolvedValue();
      const h = new LiveBloc({ makeController: () => controller });
      const told: string[] = [];
      h.notices.stream.subscribe((n) => told.push(n.kind === "toast" ? n.text : n.kind));
      await h.inject(new LiveModel());
      // `room` builds a new object on each read, so it is compared by content, not by identity.
      expect(h.room).toEqual({ role, room: controller });
      expect(h.cameraRoom?.room).toBe(controller);
      // Told on the controller but heard on the hub, because setting `liveRoom` gave the
      // controller the hub's notices.
      controller.notices.toast("镜子已关闭");
      expect(told).toEqual(["镜子已关闭"]);
      await h.dispose();
    }
  });

  it("before inject and after reject: an empty model; reject without a controller clears the hooks and the wake lock", async () => {
    const h = new LiveBloc();
    h.notices.roomHooks.onCloseLive = () => {};
    h.notices.roomHooks.onTimeOutCancel = () => {};
    // No `inject` has run here, so the lock is turned on by hand to give `reject` something to
    // release.
    await wakeLock.enable();
    expect(h.getLiveModel()).toBeInstanceOf(LiveModel);
    expect(h.getLiveModel().mLiveInfo).toBeNull();
    await h.reject();
    expect(h.notices.roomHooks.onCloseLive).toBeNull();
    expect(h.notices.roomHooks.onTimeOutCancel).toBeNull();
    expect(wakeLock.enabled).toBe(false);
    // a second release does nothing
    await h.dispose();
  });

  it("inject turns the wake lock on and hands the model to the role's controller", async () => {
    const controller = new ALiveRoomController();
    const inject = vi.spyOn(controller, "inject").mockResolvedValue();
    const reject = vi.spyOn(controller, "reject").mockResolvedValue();
    const h = new LiveBloc({ makeController: () => controller });
    const model = new LiveModel();
    await h.inject(model);
    expect(inject).toHaveBeenCalledWith(model);
    expect(wakeLock.enabled).toBe(true);
    expect(h.liveRoom).toBe(controller);
    expect(h.room).toEqual({ role: "onlooker", room: controller });
    expect(h.cameraRoom).toBeNull();
    await h.dispose();
    expect(reject).toHaveBeenCalledTimes(1);
    expect(h.liveRoom).toBeNull();
    expect(h.room).toBeNull();
    expect(wakeLock.enabled).toBe(false);
  });

  it("asks for the goods again into the room; a failed answer leaves the goods held before", async () => {
    const controller = new ALiveRoomController();
    vi.spyOn(controller, "inject").mockResolvedValue();
    const h = new LiveBloc({
      makeController: () => controller,
      courseApi: new CourseApi(createTestDio(transport)),
    });
    const model = new LiveModel({
      mLiveDetail: new LiveDetail({ course: new Course({ courseId: 1014 }) }),
    });
    // The stubbed `inject` stores nothing, and the hub reads the model back through its
    // controller, so the model is set here.
    controller.liveModel = model;
    await h.inject(model);
    transport.on("/course/commodity/commodityList", {
      body: { icon: "i.png", commodities: [{ commodityId: 9 }] },
    });
    const goods = await h.refreshCommodities();
    expect(transport.requests.at(-1)?.url).toContain("courseId=1014");
    expect(goods?.commodities?.map((c) => c?.commodityId)).toEqual([9]);
    expect(model.commodityWarp).toBe(goods);
    // The failure is caught inside the refresh, which then returns what the model still holds: the
    // very object of the first answer.
    transport.on("/course/commodity/commodityList", { status: 500, body: {} });
    expect(await h.refreshCommodities()).toBe(goods);
    expect(model.commodityWarp).toBe(goods);
  });
});
