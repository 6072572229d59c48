// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { roomExit } from "../../../live/bloc/room_roles";
import { liveEventHooks } from "../../../live/handler/live_channel";
import { LiveIdentity } from "../../../live/model/live_info";
import { roomPageBuilders } from "../../../live/room_port/room_pages";
import { micIcon } from "../../../live/widgets/multi_live";
import {
  mountInRoom,
  scriptedBloc,
  settle,
  toastTexts,
} from "../../../live/widgets/room_screens_test_support";
import { Account } from "../../../model/account";
import { type BuildContext, navigatorKey, PageRoute, useBuildContext } from "../../../toolkit";
import { localSettings } from "../../../utils/local_settings";
import { buttonStep, ControlButtonCollection, offsetAt, onCourse } from "./control_buttons";
import { LEAVE_TIMEOUT_MS, leaveRoom } from "./leave_room";
import { liveDrawerBloc } from "./live_drawer_bloc";
import "./live_room_page";
import { LiveRoomPanel, showsSignUp, studentsSummary } from "./live_room_panel";

let restore: (() => void) | null = null;
function screenSize(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}
beforeEach(async () => {
  screenSize(390, 844);
  await localSettings.init();
});
afterEach(() => {
  cleanup();
  restore?.();
  restore = null;
  roomExit.exitChannel = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The newest of the elements (a replaced page may still be fading out). */
const top = (id: string) =>
  screen
    .getAllByTestId(id)
    .find((e) => e.closest('[data-route-phase="exit"]') === null) as HTMLElement;

function room(identity: LiveIdentity, status = 3) {
  const bloc = scriptedBloc({ identity, status });
  const me = bloc.getLiveModel().mLiveInfo?.localUser;
  restore = Account.installSession({ loginAccount: () => new Account("t", "", me?.uid ?? 0) });
  const nav = mountInRoom(bloc, roomPageBuilders().room(bloc));
  navigatorKey.attach(nav);
  return { bloc, nav };
}

describe("tiles and layouts", () => {
  it("the coach before joining shows the waiting avatar, the reminder and the full-white name", () => {
    const { bloc } = room(LiveIdentity.student);
    const coach = bloc.getLiveModel().mLiveInfo?.coach;
    expect(coach?.isJoinLive).toBeFalsy();
    const tile = screen.getByTestId(`tile-${coach?.uid}`);
    expect(tile.textContent).toContain("教练正在准备中...");
    expect(tile.textContent).toContain("温馨提醒");
    expect(tile.querySelector('[data-testid="tile-name"]')?.getAttribute("data-dim")).toBe("false");
    act(() => bloc.controller.updateUser(coach?.uid ?? 0, { isJoinLive: true }));
    expect(tile.textContent).not.toContain("教练正在准备中...");
    expect(tile.querySelector('[data-part="video"]')).not.toBeNull();
  });

  it("a student not joined reads 未进入 dimmed without an icon; overlay changes keep the video element", () => {
    const { bloc } = room(LiveIdentity.student);
    const absent = [...(bloc.getLiveModel().mLiveInfo?.remoteStudent?.values() ?? [])]
      .flat()
      .find((u) => !u.isJoinLive);
    const tile = screen.getByTestId(`tile-${absent?.uid}`);
    expect(tile.textContent).toContain("未进入");
    expect(tile.querySelector("[data-icon]")).toBeNull();
    const joined = bloc
      .getLiveModel()
      .mLiveInfo?.remoteStudent?.get("ch_A")
      ?.find((u) => u.isJoinLive && !u.isAudioMute);
    const t2 = screen.getByTestId(`tile-${joined?.uid}`);
    const video = t2.querySelector('[data-part="video"]');
    act(() => bloc.controller.updateUser(joined?.uid ?? 0, { isSpeaking: true }));
    expect(t2.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "images/ic_live_speaking.png",
    );
    expect(t2.querySelector('[data-part="video"]')).toBe(video);
  });

  it("mute-all shows the own tile's mic off to a student, not the same user on the coach's phone", () => {
    const student = scriptedBloc({ identity: LiveIdentity.student });
    const me = student.getLiveModel().mLiveInfo?.localUser;
    if (me) Object.assign(me, { isAudioMute: false, isJoinLive: true });
    student.getLiveModel().muteAll = true;
    expect(micIcon(student, me!)).toBe("images/ic_live_mic_off.png");
    const coach = scriptedBloc({ identity: LiveIdentity.coach });
    coach.getLiveModel().muteAll = true;
    expect(micIcon(coach, me!)).toBeNull();
  });
});

describe("group pages", () => {
  /** The tiles (not their parts) on group page `i`. */
  const tilesOn = (i: number) =>
    [...document.querySelectorAll(`[data-page="${i}"] [data-testid^="tile-"]`)].filter((e) =>
      /^tile-\d+$/.test(e.getAttribute("data-testid") ?? ""),
    );
  // one timer at a time (a frame, then the moment after it) until `done`
  const idleUntil = async (done: () => boolean) => {
    for (let k = 0; k < 500 && !done(); k++) await settle(() => vi.advanceTimersToNextTimer());
  };

  it("the page shown has its tiles at once; the pages beside it build theirs at idle moments, and a page left behind lets them go", async () => {
    vi.useFakeTimers();
    const bloc = scriptedBloc({ identity: LiveIdentity.student, groups: [6, 6, 6, 6] });
    const me = bloc.getLiveModel().mLiveInfo?.localUser;
    restore = Account.installSession({ loginAccount: () => new Account("t", "", me?.uid ?? 0) });
    mountInRoom(bloc, roomPageBuilders().room(bloc));
    await settle();
    expect(tilesOn(0)).toHaveLength(6);
    expect(tilesOn(1)).toHaveLength(0);
    // page 1 comes in part built, a tile at a time
    await idleUntil(() => tilesOn(1).length > 0);
    expect(tilesOn(1)).toHaveLength(1);
    await idleUntil(() => tilesOn(1).length === 6);
    expect(tilesOn(1)).toHaveLength(6);
    // its tiles' video views came in after them
    const joined = bloc
      .getLiveModel()
      .mLiveInfo?.remoteStudent?.get("ch_B")
      ?.find((u) => u.isJoinLive);
    expect(
      screen
        .getByTestId(`tile-${joined?.uid}`)
        .querySelector(`[data-testid="render-view-${joined?.uid}"]`),
    ).not.toBeNull();
    expect(tilesOn(2)).toHaveLength(0);

    const pager = screen.getByTestId("group-pages");
    Object.defineProperty(pager, "clientWidth", { value: 390, configurable: true });
    Object.defineProperty(pager, "scrollLeft", { value: 2 * 390, configurable: true });
    await settle(() => fireEvent.scroll(pager));
    // the page turned to shows all its tiles at once
    expect(tilesOn(2)).toHaveLength(6);
    expect(tilesOn(0)).toHaveLength(6);
    await idleUntil(() => tilesOn(0).length === 0 && tilesOn(3).length === 6);
    expect(tilesOn(0)).toHaveLength(0);
    expect(tilesOn(1)).toHaveLength(6);
    expect(tilesOn(3)).toHaveLength(6);
  });

  it("a speaking report only shows or hides the tile's icon: both pictures stay in place", () => {
    const { bloc } = room(LiveIdentity.student);
    const joined = bloc
      .getLiveModel()
      .mLiveInfo?.remoteStudent?.get("ch_A")
      ?.find((u) => u.isJoinLive && !u.isAudioMute);
    const tile = screen.getByTestId(`tile-${joined?.uid}`);
    const pictures = [...tile.querySelectorAll('[data-part="name-bar"] img')];
    expect(pictures).toHaveLength(2);
    expect(pictures.every((p) => p.hasAttribute("hidden"))).toBe(true);
    act(() => bloc.controller.updateUser(joined?.uid ?? 0, { isSpeaking: true }));
    const shownIcon = tile.querySelector("[data-icon]");
    expect(shownIcon?.hasAttribute("hidden")).toBe(false);
    act(() => bloc.controller.updateUser(joined?.uid ?? 0, { isSpeaking: false }));
    expect(tile.querySelector("[data-icon]")).toBeNull();
    expect([...tile.querySelectorAll('[data-part="name-bar"] img')]).toEqual(pictures);
  });
});

describe("full and split screen", () => {
  it("a student taps a classmate: classmate large, coach small; the swap makes the coach large in high quality", async () => {
    const { bloc } = room(LiveIdentity.student);
    const info = bloc.getLiveModel().mLiveInfo!;
    const mate = info.remoteStudent?.get("ch_A")?.[1];
    await settle(() => fireEvent.click(screen.getByTestId(`tile-tap-${mate?.uid}`)));
    expect(top("full-screen-page").getAttribute("data-uid")).toBe(String(mate?.uid));
    expect(
      screen.getByTestId("small-window").querySelector(`[data-testid="tile-${info.coach?.uid}"]`),
    ).not.toBeNull();
    expect(screen.getByTestId("to-split-screen")).toBeTruthy();
    bloc.controller.streamTypes.length = 0;
    await settle(() => fireEvent.click(top("small-window-tap")));
    expect(top("full-screen-page").getAttribute("data-uid")).toBe(String(info.coach?.uid));
    expect(bloc.controller.streamTypes[0]).toEqual([info.channelName, info.coach?.uid, 0]);
    await settle(() => fireEvent.click(top("full-screen-tap")));
    expect(top("live-room-page")).toBeTruthy();
  });

  it("the split screen strip never holds the own tile; the coach has no split button", async () => {
    const { bloc } = room(LiveIdentity.student);
    const info = bloc.getLiveModel().mLiveInfo!;
    await settle(() => bloc.controller.toSplitScreenPage(bloc));
    const strip = screen.getByTestId("group-strip");
    expect(strip.querySelector(`[data-testid="tile-${info.localUser?.uid}"]`)).toBeNull();
    expect(strip.querySelectorAll('[data-testid^="tile-"]').length).toBeGreaterThan(0);
    cleanup();
    const coach = room(LiveIdentity.coach);
    await settle(() =>
      fireEvent.click(
        screen.getByTestId(`tile-tap-${coach.bloc.getLiveModel().mLiveInfo?.localUser?.uid}`),
      ),
    );
    expect(screen.queryByTestId("small-window")).toBeNull();
    expect(screen.queryByTestId("to-split-screen")).toBeNull();
  });
});

describe("control buttons", () => {
  it.each([
    [LiveIdentity.normal, ["投屏", "互动"]],
    [LiveIdentity.student, ["投屏", "翻转", "关闭摄像头", "静音", "互动"]],
    [LiveIdentity.coach, ["翻转", "静音", "全员静音", "结束课程", "投屏", "合影"]],
  ])("role %s has its buttons", (identity, labels) => {
    const bloc = scriptedBloc({ identity });
    mountInRoom(bloc, <ControlButtonCollection identity={identity} />);
    const shown = [...document.querySelectorAll('[data-testid^="control-"]')]
      .map((e) => e.getAttribute("data-testid")?.replace("control-", ""))
      .filter((t) => t !== "main" && t !== "fix");
    expect(shown).toEqual(labels);
  });

  it.each([LiveIdentity.normal, LiveIdentity.student, LiveIdentity.coach])(
    "role %s: 投屏 opens the casting page",
    async (identity) => {
      const bloc = scriptedBloc({ identity });
      mountInRoom(bloc, <ControlButtonCollection identity={identity} />);
      await settle(() => fireEvent.click(screen.getByTestId("control-投屏")));
      // the casting page's chunk loads first, slowly on a busy machine
      await vi.waitFor(
        () => expect(document.querySelector("[data-page=MiracastPage]")).not.toBeNull(),
        { timeout: 5000 },
      );
    },
  );

  it("offsets glide between closed and open", () => {
    const s = buttonStep(true, 390, 844);
    expect(s).toBeCloseTo((390 - 232) / 3 + 48);
    expect(offsetAt(-100, 20, 0.5)).toBe(-40);
  });

  it("start mutes all and only then says so; end is guarded by the scheduled start; exit leaves", async () => {
    const bloc = scriptedBloc({ identity: LiveIdentity.coach, status: 1 });
    const nav = mountInRoom(bloc);
    bloc.controller.failMuteAll = true;
    await settle(() => onCourse(nav.context, bloc).catch(() => {}));
    expect(toastTexts()).not.toContain("全员静音打开");
    bloc.controller.failMuteAll = false;
    bloc.getLiveModel().mLiveInfo!.status = 1;
    await settle(() => onCourse(nav.context, bloc));
    expect(bloc.getLiveModel().muteAll).toBe(true);
    expect(toastTexts()).toContain("全员静音打开");
    // the course starts in the future: the end is refused with the start time
    bloc.getLiveModel().mLiveDetail!.course!.startTime = Date.now() + 60_000;
    await settle(() => {
      onCourse(nav.context, bloc);
    });
    expect(document.body.textContent).toContain("开课前不能结束课程");
  });

  it("the exit rule leaves once, 900 s after the recorded end, and never after the room was left", async () => {
    vi.useFakeTimers();
    const bloc = scriptedBloc({ identity: LiveIdentity.coach, status: 4 });
    const info = bloc.getLiveModel().mLiveInfo!;
    info.recordEndTime = Date.now() - 10 * 60_000;
    const leave = vi.fn();
    bloc.controller.armExitTimer(leave);
    bloc.controller.armExitTimer(leave);
    vi.advanceTimersByTime(4 * 60_000);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(61_000);
    expect(leave).toHaveBeenCalledTimes(1);
    const other = scriptedBloc({ identity: LiveIdentity.coach, status: 4 });
    const late = vi.fn();
    other.controller.armExitTimer(late);
    other.controller.leaveRoom();
    vi.advanceTimersByTime(900_000);
    expect(late).not.toHaveBeenCalled();
  });

  it("the camera button never widens who sees the camera", async () => {
    for (const [from, to] of [
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 0],
    ]) {
      const bloc = scriptedBloc({ identity: LiveIdentity.student });
      bloc.controller.assignDelayMs = 0;
      bloc.getLiveModel().videoPermissionType = from;
      await bloc.controller.switchCamera();
      expect(bloc.getLiveModel().videoPermissionType).toBe(to);
    }
  });
});

describe("panel", () => {
  it("summaries and sign-up window", () => {
    expect(studentsSummary(2, 3, 5, "")).toBe("共 3 人连麦 (3/5)");
    expect(studentsSummary(1, 7, 9, "A12")).toBe("共 7 人连麦 | 当前位于 A 组 12 号");
    expect(studentsSummary(1, 7, 9, "")).toBe("共 7 人连麦");
    expect(studentsSummary(0, 7, 9, "")).toBe("共 7 人连麦");
    expect(showsSignUp(0, 1000, 1000 + 599_999)).toBe(true);
    expect(showsSignUp(0, 1000, 1000 + 600_000)).toBe(false);
    expect(showsSignUp(1, 1000, 1000)).toBe(false);
  });

  it("an onlooker's list holds the header alone; a student sees no onlooker section", () => {
    mountInRoom(scriptedBloc({ identity: LiveIdentity.normal }), <LiveRoomPanel />);
    expect(screen.queryAllByTestId("roster-separator")).toHaveLength(0);
    expect(screen.getByTestId("panel-audience").textContent).toContain("观众正在赶来的路上~");
    cleanup();
    mountInRoom(scriptedBloc({ identity: LiveIdentity.student }), <LiveRoomPanel />);
    expect(screen.queryByTestId("panel-audience")).toBeNull();
    expect(screen.getAllByTestId("roster-separator").length).toBeGreaterThan(0);
  });

  it("the coach row shows the coach's marked name in white 16 and the follow button; not to the coach", () => {
    mountInRoom(scriptedBloc({ identity: LiveIdentity.student }), <LiveRoomPanel />);
    const row = screen.getByTestId("panel-coach");
    const name = within(row).getByText("Kiki教练");
    expect([name.style.color, name.style.fontSize]).toEqual(["var(--zelvo-live-on-video)", "16px"]);
    const mark = within(row).getByTestId("coach-certification");
    expect(mark.getAttribute("src")).toBe("/images/icon_coach_certification_official.png");
    expect(mark.style.width).toBe("15px");
    expect(within(row).getByTestId("follow-coach").textContent).toBe("关注");
    cleanup();
    mountInRoom(scriptedBloc({ identity: LiveIdentity.coach }), <LiveRoomPanel />);
    expect(screen.queryByTestId("panel-coach")).toBeNull();
    expect(screen.queryByTestId("follow-coach")).toBeNull();
  });
});

let roomContext: BuildContext | null = null;
/** Takes the room page's own position, as the room's buttons have it. */
function RoomProbe() {
  roomContext = useBuildContext();
  return null;
}

describe("leaving", () => {
  it("a leave that never ends forces the exit after the time-out and ends the class here", async () => {
    const bloc = scriptedBloc({ identity: LiveIdentity.student });
    bloc.getLiveModel().mLiveInfo!.joinChannelNames = ["ch_A"];
    bloc.controller.leaveChannel = () => new Promise(() => {});
    const markExit = vi.fn();
    bloc.markExit = markExit;
    const exit = vi.fn();
    roomExit.exitChannel = exit;
    const nav = mountInRoom(bloc);
    vi.useFakeTimers();
    leaveRoom(nav.context, bloc);
    vi.advanceTimersByTime(LEAVE_TIMEOUT_MS - 1);
    expect(exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(markExit).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it("a room the service's close has led out of already gets no busy dialog; one left meanwhile takes it along", async () => {
    const bloc = scriptedBloc({ identity: LiveIdentity.coach, status: 4 });
    bloc.getLiveModel().mLiveInfo!.joinChannelNames = ["ch_A"];
    bloc.controller.leaveChannel = async () => {};
    const nav = mountInRoom(bloc, <RoomProbe />);
    const [room] = nav.routes;
    const summary = new PageRoute({ name: "summary", builder: () => <p>summary</p> });
    await settle(() => void nav.pushAndRemoveUntil(summary, () => false).catch(() => {}));
    await settle(() => leaveRoom(roomContext!, bloc));
    expect(nav.routes).toEqual([summary]);

    cleanup();
    let left: () => void = () => {};
    bloc.controller.leaveChannel = () => new Promise<void>((resolve) => (left = resolve));
    const again = mountInRoom(bloc, <RoomProbe />);
    const leaving = leaveRoom(roomContext!, bloc);
    await settle();
    expect(again.routes).toHaveLength(2);
    await settle(() => again.removeRoute(again.routes[0]));
    expect(again.routes).toHaveLength(0);
    left();
    await settle(() => leaving);
    expect(room.isActive).toBe(false);
  });

  it("no channel joined: the exit runs at once without the busy dialog", async () => {
    const bloc = scriptedBloc({ identity: LiveIdentity.student });
    const exit = vi.fn();
    roomExit.exitChannel = exit;
    const nav = mountInRoom(bloc);
    await leaveRoom(nav.context, bloc);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(1);
  });
});

describe("room page", () => {
  it("the native long-press hook opens the group dialog only in the coach's room and goes with the page", async () => {
    const student = room(LiveIdentity.student);
    expect(liveEventHooks.methodChannelLongPressVideoEvent).toBeNull();
    cleanup();
    const coach = room(LiveIdentity.coach);
    expect(liveEventHooks.methodChannelLongPressVideoEvent).not.toBeNull();
    await settle(() => {
      liveEventHooks.methodChannelLongPressVideoEvent?.();
    });
    expect(coach.nav.routes.length).toBe(2);
    cleanup();
    expect(liveEventHooks.methodChannelLongPressVideoEvent).toBeNull();
    expect(student).toBeTruthy();
  });

  it("back with the drawer closed does nothing; open, it closes the drawer first", async () => {
    const { nav } = room(LiveIdentity.student);
    await settle(() => nav.maybePop());
    expect(top("live-room-page")).toBeTruthy();
    await settle(() => liveDrawerBloc.openDrawer());
    await settle(() => nav.maybePop());
    expect(top("live-room-page")).toBeTruthy();
  });

  it("turning the phone switches the layout between column and row", async () => {
    room(LiveIdentity.student);
    expect(screen.getByTestId("live-multi-view").getAttribute("data-layout")).toBe("column");
    await settle(() => {
      screenSize(844, 390);
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("live-multi-view").getAttribute("data-layout")).toBe("row");
  });
});
