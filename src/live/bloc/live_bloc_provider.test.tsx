// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { appLifecycle } from "../../platform/app_lifecycle";
import { type BuildContext, NavigatorHost, toastOverlay } from "../../toolkit";
import { NavigatorState, navigatorKey, PageRoute, type Route } from "../../toolkit/navigator";
import { settle } from "../../toolkit/view_test_support";
import { RateAppUtils } from "../../widgets/rate_app_utils";
import { classDuration, installRoomHooks, presentNotices } from "../pages/room_presenter";
import { RecordingRtcNative } from "../rtc_engine/rtc_test_support";
import { enterLiveRoomPage } from "./enter_live_room_page";
import { LiveBloc } from "./live_bloc";
import { LiveBlocProvider, onRoomLifecycle } from "./live_bloc_provider";
import { ALiveRoomController } from "./live_room_controller_a";
import { BLiveRoomController } from "./live_room_controller_b";
import { CLiveRoomController } from "./live_room_controller_c";
import { accountOf, COACH_UID, roomModel, rosterClients } from "./live_test_support";

let native: RecordingRtcNative;
let nav: NavigatorState;

// The native double must be in place before a room makes engine calls, and the fake clock lets the
// time-out test pass seconds at once. The navigator starts with the room on top of /home, so a
// test can see whether leaving removes the room and what is put in its place.
beforeEach(() => {
  vi.useFakeTimers();
  native = new RecordingRtcNative().install();
  nav = new NavigatorState({
    initialRoutes: [
      new PageRoute({ builder: () => null, name: "/home" }),
      new PageRoute({ builder: () => null, name: "room" }),
    ],
  });
});

afterEach(() => {
  // Unmounting comes first, so that whatever the views do on their way out still meets the native
  // double and the fake clock.
  cleanup();
  native.uninstall();
  vi.useRealTimers();
});

/** The page a route shows and its arguments. */
function shown(route: Route<any> | undefined): { name: string | null; args: unknown } {
  // The builder runs without a context, so this only suits routes whose builder does not read it.
  const el = route?.builder(null as never) as ReactElement<any> | null;
  if (!isValidElement(el)) return { name: null, args: null };
  const props = el.props as { name?: string; content?: string; title?: string; args?: unknown };
  // a built page is named by its view, and its props are its arguments
  const type = el.type as { displayName?: string; name?: string };
  // For a component with a `displayName` and no `name` prop, all its props count as the arguments;
  // that is how the end page's `elapsedTime` can be checked.
  if (props.name === undefined && type.displayName) return { name: type.displayName, args: props };
  // The first value present wins, from the `name` prop down to the component's function name, so a
  // dialog can be recognised by the text it shows.
  const name = props.name ?? props.title ?? props.content ?? type.name ?? null;
  return { name, args: props.args ?? props };
}

/**
 * Builds a hub already holding its role's controller: identity 2 is the coach, 1 a student,
 * anything else an onlooker. The entry is skipped, so `inject` never runs and neither the wake
 * lock nor the orientation listener is started.
 */
function hubWith(identity: number, init: { roomStatus?: number; kicked?: boolean } = {}) {
  const transport = new RecordingTransport();
  const options = {
    account: accountOf(identity === 2 ? COACH_UID : 20001),
    clients: rosterClients(transport),
  };
  const room =
    identity === 2
      ? new BLiveRoomController(options)
      : identity === 1
        ? new CLiveRoomController(options)
        : new ALiveRoomController(options);
  room.liveModel = roomModel(identity);
  const info = room.liveModel.mLiveInfo;
  if (info) {
    info.status = init.roomStatus ?? 1;
    // A recorded span of 61,000 - 1,000 = 60,000 ms, the duration the coach's end page has to
    // show.
    info.recordStartTime = 1_000;
    info.recordEndTime = 61_000;
    room.publishClass();
  }
  room.liveModel.isKickOut = init.kicked ?? false;
  const hub = new LiveBloc();
  // The setter also hands the hub's notices to the controller, so what the room tells is heard on
  // the hub.
  hub.liveRoom = room;
  return { hub, room };
}

describe("the room's presenter", () => {
  it("shows the class's toasts, puts a room page in place of the one shown, and answers a failed one", async () => {
    render(<NavigatorHost navigator={nav} />);
    // This key is shared beyond the test, so it is detached again at the end; otherwise a later
    // test would find this navigator.
    navigatorKey.attach(nav);
    const { hub, room } = hubWith(1);
    presentNotices(hub, nav.context);
    room.notices.toast("镜子已关闭");
    expect(toastOverlay.entries.map((e) => e.text)).toContain("镜子已关闭");
    // the answer comes once the page leaves again, as a pushed route's does
    room.notices
      .ask<unknown>((done) => ({ kind: "roomPage", hub, target: { page: "split" }, done }), null)
      .catch(() => {});
    await settle();
    // Two routes, not three: the unnamed page took the place of "room" instead of being pushed
    // above it.
    expect(nav.routes.map((r) => r.name ?? "page")).toEqual(["/home", "page"]);
    // a dialog that cannot open still answers the engine, with the failure
    const other = hubWith(2);
    // A context whose navigator throws on `push` stands for a dialog that cannot be opened.
    const broken = {
      navigator: {
        push: () => {
          throw new Error("no navigator");
        },
      },
    } as unknown as BuildContext;
    presentNotices(other.hub, broken);
    const refused = other.room.notices.ask<boolean>(
      (answer) => ({ kind: "groupPhotoConfirm", answer }),
      false,
    );
    // The asker gets the thrown error, not the `false` given as the second argument, and is not
    // left waiting.
    await expect(refused).rejects.toThrow("no navigator");
    navigatorKey.attach(null);
  });
});

describe("leaving the room: where each role lands", () => {
  // The columns after the name are identity, room status, whether the user was removed, and the
  // routes left from bottom to top. A removed student gets the notice with status 3, where a
  // student who was not removed lands on /home alone.
  it.each([
    ["coach, live closed", 2, 2, false, ["/home", "LivingEndPage"]],
    ["coach, class running", 2, 3, false, ["/home"]],
    ["coach, class finished", 2, 4, false, ["/home"]],
    ["student, live closed", 1, 2, false, ["/home", "CourseRate"]],
    ["student, class finished", 1, 4, false, ["/home", "CourseRate"]],
    [
      "student removed",
      1,
      3,
      true,
      ["/home", "很遗憾，本节课你已被教练踢出课堂。如有异议请联系我们申诉。"],
    ],
    ["student, class running", 1, 3, false, ["/home"]],
  ] as const)("%s", async (_, identity, roomStatus, kicked, landing) => {
    const { hub } = hubWith(identity, { roomStatus, kicked });
    // The flag is shared by all rows and a student's row sets it to true, so it is cleared first;
    // a coach's row would otherwise see the value of an earlier one.
    RateAppUtils.canShowDialog = false;
    installRoomHooks(nav.context, hub, true);
    hub.notices.roomHooks.exitChannel?.();
    await settle();
    expect(hub.isExit).toBe(true);
    expect(nav.routes.map((r) => r.name ?? shown(r).name)).toEqual(landing);
    expect(RateAppUtils.canShowDialog).toBe(identity === 1);
    if ((landing as readonly string[]).includes("LivingEndPage"))
      expect(shown(nav.top).args).toMatchObject({ elapsedTime: 60_000, courseId: 1014 });
  });

  it("a hook the engine calls reaches the page as a notice of the hub; a student's group photo hook only for a student", async () => {
    const { hub } = hubWith(2);
    const heard: string[] = [];
    hub.notices.stream.subscribe((n) => heard.push(n.kind === "roomHook" ? n.hook : n.kind));
    installRoomHooks(nav.context, hub, true);
    // The hook stays null for a coach even though hooks were just installed, so whoever calls it
    // has to allow for null.
    expect(hub.notices.roomHooks.onGroupPhoto).toBeNull();
    hub.notices.roomHooks.onTimeOutCancel?.();
    await settle();
    // The single entry shows that the call travelled once over the hub's stream. The dialog below
    // opens without `presentNotices` being called here, so installing the hooks is enough to have
    // them presented.
    expect(heard).toEqual(["onTimeOutCancel"]);
    const dialog = nav.top?.builder(null as never) as ReactElement<any>;
    expect(dialog.props.content).toBe("因你超时未开课，已自动取消此课程");
  });

  it("the summary's duration: a class never started is 0, one never ended runs to now", () => {
    expect(classDuration(null, null)).toBe(0);
    expect(classDuration(1_000, 61_000)).toBe(60_000);
    // With no end time the span is measured up to the present, here at least 5,000 ms after the
    // start.
    expect(classDuration(Date.now() - 5_000, null)).toBeGreaterThanOrEqual(5_000);
  });

  it.each([
    [2, "因你超时未开课，已自动取消此课程"],
    [1, "教练未能准时上课，已自动取消课程，请关注其他课程吧"],
  ])(
    "a class cancelled by time-out (identity %s) tells why, and '知道了' leaves",
    async (identity, text) => {
      const { hub } = hubWith(identity);
      installRoomHooks(nav.context, hub, true);
      hub.notices.roomHooks.onTimeOutCancel?.();
      await settle();
      const dialog = nav.top?.builder(null as never) as ReactElement<any>;
      expect(dialog.props).toMatchObject({
        title: "抱歉！课程已被取消",
        content: text,
        positiveText: "知道了",
      });
      // nothing happens until the user presses it
      expect(hub.isExit).toBe(false);
      dialog.props.onPositive();
      await settle();
      expect(hub.isExit).toBe(true);
      // Both the dialog and the room below it are gone, so one press removes two routes.
      expect(nav.routes.map((r) => r.name)).toEqual(["/home"]);
    },
  );

  it("closing on a preparation page asks first; the coach leaves only once the course is ended", async () => {
    const { hub } = hubWith(1);
    // The last argument tells a preparation page (`false`) from a room page (`true`). With `false`
    // the close only opens a dialog, and the hub is left when that is confirmed.
    installRoomHooks(nav.context, hub, false);
    hub.notices.roomHooks.onCloseLive?.();
    await settle();
    const dialog = nav.top?.builder(null as never) as ReactElement<any>;
    expect(dialog.props.content).toBe("课程已结束");
    expect(hub.isExit).toBe(false);
    dialog.props.onPositive();
    await settle();
    expect(hub.isExit).toBe(true);

    const coach = hubWith(2);
    installRoomHooks(nav.context, coach.hub, true);
    const course = coach.room.liveModel.mLiveDetail?.course;
    // The hook is installed once and the status changed afterwards, so the hook must read it at
    // each call: with 3 the coach stays, with 4 the same hook leaves at once, without a dialog.
    if (course) course.status = 3;
    coach.hub.notices.roomHooks.onCloseLive?.();
    expect(coach.hub.isExit).toBe(false);
    if (course) course.status = 4;
    coach.hub.notices.roomHooks.onCloseLive?.();
    expect(coach.hub.isExit).toBe(true);
  });

  it("a leave that never reports back still leads out after the time-out", async () => {
    const { hub, room } = hubWith(1, { roomStatus: 2 });
    const info = room.liveModel.mLiveInfo;
    // One joined channel gives the leave something to wait for.
    if (info) info.joinChannelNames = ["gA"];
    room.publishClass();
    (room as CLiveRoomController).rtcHandler = {
      // This promise never settles, so only the time limit can lead the student out.
      leaveChannel: () => new Promise(() => {}),
    } as never;
    installRoomHooks(nav.context, hub, true);
    hub.notices.roomHooks.onCloseLive?.();
    // After 100 ms the room is still waiting, and after 8,000 ms more it has left, so the limit
    // lies between the two. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(100);
    expect(hub.isExit).toBe(false);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(hub.isExit).toBe(true);
  });

  it("full screen of the coach only when nobody is; the group photo hook only for a student", () => {
    const { hub, room } = hubWith(1);
    const toFull = vi.spyOn(room as CLiveRoomController, "toFullScreenPage").mockResolvedValue();
    const pop = vi.spyOn(room as CLiveRoomController, "popFullScreenPage").mockResolvedValue();
    installRoomHooks(nav.context, hub, true);
    expect(hub.notices.roomHooks.onGroupPhoto).not.toBeNull();
    // Each hook is called twice and must act once. With nobody in full screen the pop is ignored
    // and the coach goes full; once `fullScreenUid` is the coach's it is the other way round. The
    // stubs change no state, so the test sets the uid itself.
    hub.notices.roomHooks.onPopFullScreenPage?.();
    hub.notices.roomHooks.onFullScreenCoach?.();
    const info = room.liveModel.mLiveInfo;
    if (info) info.fullScreenUid = COACH_UID;
    room.publishClass();
    hub.notices.roomHooks.onFullScreenCoach?.();
    hub.notices.roomHooks.onPopFullScreenPage?.();
    expect(toFull).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
    const coach = hubWith(2).hub;
    installRoomHooks(nav.context, coach, true);
    expect(coach.notices.roomHooks.onGroupPhoto).toBeNull();
  });
});

describe("app pause and resume", () => {
  // Method and arguments are joined into one string, so a comparison checks the order of the calls
  // as well as their values. Other engine calls are dropped.
  const calls = () =>
    native.calls
      .filter((c) => /^(enableLocal|muteLocal)/.test(c.method))
      .map((c) => `${c.method}:${JSON.stringify(c.args)}`);

  it("resume restores what was on before the pause: a closed camera and a muted microphone stay so", async () => {
    const { hub, room } = hubWith(1);
    room.liveModel.videoPermissionType = 3;
    room.liveModel.isOpenVoice = false;
    // The resume follows without waiting for the pause to finish, so the engine calls of both must
    // still come out in order.
    onRoomLifecycle(hub, "paused");
    onRoomLifecycle(hub, "resumed");
    await settle();
    // Both mutes stand before the two enables, so the microphone and camera come back already
    // muted and nothing is sent in between.
    expect(calls()).toEqual([
      'enableLocalAudio:{"enabled":false}',
      'enableLocalVideo:{"enabled":false}',
      'muteLocalAudioStream:{"muted":true}',
      'muteLocalVideoStream:{"muted":true}',
      'enableLocalAudio:{"enabled":true}',
      'enableLocalVideo:{"enabled":true}',
    ]);
  });

  it("an onlooker's room is not touched", async () => {
    const { hub } = hubWith(0);
    onRoomLifecycle(hub, "paused");
    onRoomLifecycle(hub, "resumed");
    await settle();
    expect(calls()).toEqual([]);
  });

  it("the room provider marks the room shown, follows the lifecycle and disposes the hub only after leaving", async () => {
    const { hub } = hubWith(1);
    // The stub only counts, so the hub stays usable after a provider would have disposed it.
    const dispose = vi.spyOn(hub, "dispose").mockResolvedValue();
    const host = new NavigatorState({
      initialRoutes: [new PageRoute({ builder: () => null, name: "/home" })],
    });
    render(<NavigatorHost navigator={host} />);
    const route = new PageRoute({
      builder: () => (
        <LiveBlocProvider bloc={hub} child={<div>room</div>} isRoomPage installHooks />
      ),
    });
    // The promise of a push settles when the page leaves, so awaiting it here would block the
    // test.
    host.push(route).catch(() => {});
    await settle();
    expect(enterLiveRoomPage()).toBe(true);
    expect(hub.notices.roomHooks.exitChannel).not.toBeNull();
    appLifecycle.emit("paused");
    await settle();
    expect(calls()).toContain('enableLocalVideo:{"enabled":false}');
    // replaced by another room page: the class goes on
    host
      .pushReplacement(
        new PageRoute({
          // A second provider takes over the same hub, so the hub's life must not end with the
          // provider that first showed it.
          builder: () => (
            <LiveBlocProvider bloc={hub} child={<div>full</div>} isRoomPage installHooks />
          ),
        }),
      )
      .catch(() => {});
    // past the page transitions
    await settle(route.transitionMs);
    // The first provider's page has been replaced, but `isExit` is still false, so the class has
    // to go on.
    expect(dispose).not.toHaveBeenCalled();
    expect(enterLiveRoomPage()).toBe(true);
    hub.isExit = true;
    host.pop();
    await settle(route.transitionMs);
    // Two providers have held this hub by now, yet it is disposed a single time, by the one that
    // went after `isExit` was set.
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(enterLiveRoomPage()).toBe(false);
  });

  it("the room that replaced the preparation screen keeps its hooks while the screen fades out", async () => {
    const { hub } = hubWith(1);
    const host = new NavigatorState({
      initialRoutes: [new PageRoute({ builder: () => null, name: "/home" })],
    });
    render(<NavigatorHost navigator={host} />);
    const page = (text: string, isRoomPage: boolean) =>
      new PageRoute({
        builder: () => (
          <LiveBlocProvider
            bloc={hub}
            child={<div>{text}</div>}
            isRoomPage={isRoomPage}
            installHooks
          />
        ),
      });
    host.push(page("prepare", false)).catch(() => {});
    await settle();
    const room = page("room", true);
    // The room installs its hooks while the preparation screen is still fading out. The old screen
    // unmounts later, and its clean-up must not take away hooks that now belong to the room.
    host.pushReplacement(room).catch(() => {});
    await settle(room.transitionMs);
    // the room's own close: out of the room at once, not the preparation screen's notice
    hub.notices.roomHooks.onCloseLive?.();
    await settle();
    // Leaving without a press shows that the room's hook answered; the preparation screen's would
    // have opened its dialog and left `isExit` false.
    expect(hub.isExit).toBe(true);
    expect(document.body.textContent).not.toContain("课程已结束");
  });
});
