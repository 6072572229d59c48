// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { livePages } from "../../../live/bloc/live_pages";
import { _eventListener as nativeViewCall } from "../../../live/handler/live_channel";
import { ClassProgress, LiveIdentity, VideoPermission } from "../../../live/model/live_info";
import { micIcon } from "../../../live/widgets/multi_live";
import {
  CHANNEL,
  type ClassOptions,
  COACH_NICK,
  COACH_UID,
  deliver,
  FIRST_STUDENT,
  mountInRoom,
  ONLOOKER_UID,
  openClass,
  type Role,
  settle,
  toastTexts,
} from "../../../live/widgets/room_screens_test_support";
import { Account } from "../../../model/account";
import { snapshotUser } from "../../../model/user";
import { dataStatistics } from "../../../plugins/data_statistics";
import { rtcStandIn } from "../../../simulated/stand_ins/rtc";
import { type BuildContext, PageRoute, useBuildContext } from "../../../toolkit";
import { localSettings } from "../../../utils/local_settings";
import { buttonStep, ControlButtonCollection, offsetAt, onCourse } from "./control_buttons";
import { engineRoomViews } from "./engine_room_views";
import { LEAVE_TIMEOUT_MS, leaveRoom } from "./leave_room";
import { liveDrawerBloc } from "./live_drawer_bloc";
import { LiveGuideWidget } from "./live_room_page";
import { LiveRoomPanel, showsSignUp, studentsSummary } from "./live_room_panel";

// the engine's room pages come in at once, as once the class entry has loaded them
beforeAll(async () => {
  // A view without a `preload` gives undefined, which `Promise.all` takes as already done.
  await Promise.all(
    Object.values(engineRoomViews).map((view) =>
      (view as { preload?: () => Promise<void> }).preload?.(),
    ),
  );
});

/**
 * Undoes the session a test has installed. `room` and the tests that install their own session set
 * it, `afterEach` runs it and clears it, so a test without a session has nothing to undo.
 */
let restore: (() => void) | null = null;
/**
 * `configurable` lets a later call define the sizes again. No resize event is sent from here: a
 * page that is already mounted learns of the new size only when the test dispatches one.
 */
function screenSize(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}
beforeEach(async () => {
  // Each test starts upright, also after the one that turns the screen to 844 by 390.
  screenSize(390, 844);
  await localSettings.init();
});
afterEach(() => {
  // Unmounting comes first, while the test's session and its fake clock are still in place, so
  // that the pages' own clean-up runs in the surroundings they were mounted in.
  cleanup();
  restore?.();
  restore = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The newest of the elements (a replaced page may still be fading out). */
const top = (id: string) =>
  screen
    .getAllByTestId(id)
    .find((e) => e.closest('[data-route-phase="exit"]') === null) as HTMLElement;

/** The room page of a class, as the class entry opens it for `role`. */
async function room<R extends Role>(role: R, options: ClassOptions = {}) {
  const cls = await openClass(role, options);
  // The class is opened before the session because the signed-in uid is taken from its own user
  // record; an onlooker may have no such record and gets `ONLOOKER_UID`. The session in turn has
  // to stand before the page mounts.
  const me = cls.info.localUser?.uid ?? ONLOOKER_UID;
  restore = Account.installSession({ loginAccount: () => new Account("t", "", me) });
  const nav = mountInRoom(cls.hub, livePages.LiveRoomPage(), { roomPage: true });
  await settle();
  return { cls, nav };
}

/** The stream qualities asked of the audio/video engine, as [channel, uid, type]. */
function streamTypes(): [string, number, number][] {
  // The engine's call list keeps growing through a test, so a test that cares about one action
  // notes the length beforehand and looks at what was added after it.
  return rtcStandIn.engine.calls
    .filter((c) => c.method === "setRemoteVideoStreamType")
    .map((c) => {
      const a = c.args as { channelId: string; uid: number; streamType: number };
      return [a.channelId, a.uid, a.streamType];
    });
}

const speaking = (uid: number) => [{ uid, volume: 200 }];

describe("tiles and layouts", () => {
  it("the coach before joining shows the waiting avatar, the reminder and the full-white name", async () => {
    const { cls } = await room("student");
    expect(cls.info.coach?.isJoinLive).toBeFalsy();
    const tile = screen.getByTestId(`tile-${COACH_UID}`);
    expect(tile.textContent).toContain("教练正在准备中...");
    expect(tile.textContent).toContain("温馨提醒");
    expect(tile.querySelector('[data-testid="tile-name"]')?.getAttribute("data-dim")).toBe("false");
    // the coach comes into the class's main channel
    await deliver(() =>
      cls.channelEvent({ event: "onUserJoined", channelId: CHANNEL, uid: COACH_UID, elapsed: 0 }),
    );
    // `tile` was looked up before the coach joined, so these checks also need the tile to change
    // in place and not be replaced by a new element.
    expect(tile.textContent).not.toContain("教练正在准备中...");
    expect(tile.querySelector('[data-part="video"]')).not.toBeNull();
  });

  it("a student not joined reads 未进入 dimmed without an icon; overlay changes keep the video element", async () => {
    const absent = FIRST_STUDENT + 2;
    const { cls } = await room("student", { absent: [absent] });
    const tile = screen.getByTestId(`tile-${absent}`);
    expect(tile.textContent).toContain("未进入");
    expect(tile.querySelector("[data-icon]")).toBeNull();
    const joined = FIRST_STUDENT + 1;
    const t2 = screen.getByTestId(`tile-${joined}`);
    // Kept to be compared by identity after the volume report: a remounted video part would be
    // another element and fail the `toBe` below, even if it looked the same.
    const video = t2.querySelector('[data-part="video"]');
    // the speaking mark lasts 2 s: it must not run out on a slow machine before it is looked at
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await deliver(() => cls.room.repository.reportVolumes(speaking(joined)));
    expect(t2.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "images/ic_live_speaking.png",
    );
    expect(t2.querySelector('[data-part="video"]')).toBe(video);
  });

  it("mute-all shows the own tile's mic off to a student, not the same user on the coach's phone", async () => {
    const student = await openClass("student");
    // A second client in the same class, signed in as the coach: its mute-all has to reach the
    // student's model by way of the messages between them.
    const coachPhone = await student.peer(COACH_UID);
    await deliver(() => coachPhone.muteAll(CHANNEL, true));
    expect(student.model.muteAll).toBe(true);
    const me = student.info.localUser;
    if (!me) throw new Error("no own record");
    // The own record is muted as well at this point, which would be reason enough for the mic-off
    // icon. That is why the icon is checked on a copy whose microphone is on.
    expect(me.isAudioMute).toBe(true);
    // the own record with its microphone on: mute-all alone marks it
    const open = snapshotUser(me);
    open.isAudioMute = false;
    expect(micIcon(student.hub, open)).toBe("images/ic_live_mic_off.png");
    const coach = await openClass("coach");
    // Mute-all has to be on in the coach's class too; without it the missing icon on the next line
    // would prove nothing. The same user record goes to both hubs, so the different answers come
    // from the hub.
    expect(await coach.room.muteAll({ isMute: true })).toBe(true);
    expect(micIcon(coach.hub, open)).toBeNull();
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
    // `done` is checked before each timer, so the clock stops at the first moment it holds, and
    // that makes a half-built page visible. After 500 timers the loop gives up and the expectation
    // after it reports what is missing.
    for (let k = 0; k < 500 && !done(); k++) await settle(() => vi.advanceTimersToNextTimer());
  };

  it("the page shown has its tiles at once; the pages beside it build theirs at idle moments, and a page left behind lets them go", async () => {
    // the coach's room pages through every group
    const cls = await openClass("coach", { groups: [6, 6, 6, 6] });
    restore = Account.installSession({ loginAccount: () => new Account("t", "", COACH_UID) });
    // The fake clock has to run before the page mounts, or the idle building of the neighbour
    // pages would be set on the real one. `room` mounts and settles in one go, so this test does
    // its steps by hand.
    vi.useFakeTimers();
    mountInRoom(cls.hub, livePages.LiveRoomPage(), { roomPage: true });
    await settle();
    expect(tilesOn(0)).toHaveLength(6);
    expect(tilesOn(1)).toHaveLength(0);
    // page 1 comes in part built, a tile at a time
    await idleUntil(() => tilesOn(1).length > 0);
    // Exactly one tile shows that the page is filled in steps; a page built in one go would jump
    // from 0 to 6.
    expect(tilesOn(1)).toHaveLength(1);
    await idleUntil(() => tilesOn(1).length === 6);
    expect(tilesOn(1)).toHaveLength(6);
    // its tiles' video views came in after them
    const joined = cls.group("ch_B")[0].uid;
    expect(
      screen.getByTestId(`tile-${joined}`).querySelector(`[data-testid="render-view-${joined}"]`),
    ).not.toBeNull();
    // Page 2 is two steps from page 0, the one shown, so it is not built yet although page 1 is
    // complete.
    expect(tilesOn(2)).toHaveLength(0);

    const pager = screen.getByTestId("group-pages");
    // jsdom does no layout, so the pager's width and scroll position are set by hand: 2 * 390 =
    // 780 over a width of 390 brings page 2 into view once the scroll event is fired.
    Object.defineProperty(pager, "clientWidth", { value: 390, configurable: true });
    Object.defineProperty(pager, "scrollLeft", { value: 2 * 390, configurable: true });
    await settle(() => fireEvent.scroll(pager));
    // the page turned to shows all its tiles at once
    expect(tilesOn(2)).toHaveLength(6);
    // Page 0 is no longer beside the shown page, but its tiles stay until an idle moment, so the
    // turn itself does not have to wait for their removal.
    expect(tilesOn(0)).toHaveLength(6);
    // With page 2 shown the neighbours are 1 and 3: page 3 gets built, page 0 is emptied and page
    // 1 keeps the tiles it had. Both changes are waited for together, as their order is not part
    // of the rule.
    await idleUntil(() => tilesOn(0).length === 0 && tilesOn(3).length === 6);
    expect(tilesOn(0)).toHaveLength(0);
    expect(tilesOn(1)).toHaveLength(6);
    expect(tilesOn(3)).toHaveLength(6);
  });

  it("a speaking report only shows or hides the tile's icon: both pictures stay in place", async () => {
    const { cls } = await room("student");
    const joined = FIRST_STUDENT + 1;
    const tile = screen.getByTestId(`tile-${joined}`);
    const pictures = [...tile.querySelectorAll('[data-part="name-bar"] img')];
    expect(pictures).toHaveLength(2);
    // Both pictures are in the name bar from the start, hidden; a report then has only an
    // attribute to change and no image to add.
    expect(pictures.every((p) => p.hasAttribute("hidden"))).toBe(true);
    // Set before the report, so that the time-out which ends the speaking mark lands on the fake
    // clock; 2100 ms then goes just past its 2 s.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await deliver(() => cls.room.repository.reportVolumes(speaking(joined)));
    const shownIcon = tile.querySelector("[data-icon]");
    expect(shownIcon?.hasAttribute("hidden")).toBe(false);
    // the speaking mark goes once the reports stop
    await settle(() => vi.advanceTimersByTimeAsync(2100));
    expect(tile.querySelector("[data-icon]")).toBeNull();
    expect([...tile.querySelectorAll('[data-part="name-bar"] img')]).toEqual(pictures);
  });
});

describe("full and split screen", () => {
  it("a student taps a classmate: classmate large, coach small; the swap makes the coach large in high quality", async () => {
    const { cls } = await room("student");
    const mate = cls.group("ch_A")[1];
    await settle(() => fireEvent.click(screen.getByTestId(`tile-tap-${mate.uid}`)));
    expect(top("full-screen-page").getAttribute("data-uid")).toBe(String(mate.uid));
    expect(
      screen.getByTestId("small-window").querySelector(`[data-testid="tile-${COACH_UID}"]`),
    ).not.toBeNull();
    expect(screen.getByTestId("to-split-screen")).toBeTruthy();
    // The tap on the classmate may have asked for streams already. With the count noted here,
    // index `before` is the first request the swap itself makes, and that one has to be for the
    // coach.
    const before = streamTypes().length;
    await settle(() => fireEvent.click(top("small-window-tap")));
    expect(top("full-screen-page").getAttribute("data-uid")).toBe(String(COACH_UID));
    expect(streamTypes()[before]).toEqual([CHANNEL, COACH_UID, 0]);
    await settle(() => fireEvent.click(top("full-screen-tap")));
    expect(top("live-room-page")).toBeTruthy();
  });

  it("the split screen strip never holds the own tile; the coach has no split button", async () => {
    const { cls } = await room("student");
    await settle(() => cls.room.toSplitScreenPage(cls.hub));
    const strip = screen.getByTestId("group-strip");
    expect(strip.querySelector(`[data-testid="tile-${cls.info.localUser?.uid}"]`)).toBeNull();
    // Guards the check above: an empty strip would hold no own tile either.
    expect(strip.querySelectorAll('[data-testid^="tile-"]').length).toBeGreaterThan(0);
    cleanup();
    await room("coach");
    // The coach taps the coach's own tile, so there is no second person for a small window, and
    // the split button offered to a student is absent.
    await settle(() => fireEvent.click(screen.getByTestId(`tile-tap-${COACH_UID}`)));
    expect(screen.queryByTestId("small-window")).toBeNull();
    expect(screen.queryByTestId("to-split-screen")).toBeNull();
  });
});

describe("control buttons", () => {
  // `as const` keeps the role names as literal types, which `openClass` needs to accept them as a
  // `Role`.
  const roles = [
    ["onlooker", LiveIdentity.normal],
    ["student", LiveIdentity.student],
    ["coach", LiveIdentity.coach],
  ] as const;

  it.each([
    [roles[0], ["投屏", "互动"]],
    [roles[1], ["投屏", "翻转", "关闭摄像头", "静音", "互动"]],
    [roles[2], ["翻转", "静音", "全员静音", "结束课程", "投屏", "合影"]],
  ] as const)("role %s has its buttons", async ([role, identity], labels) => {
    const cls = await openClass(role);
    mountInRoom(cls.hub, <ControlButtonCollection identity={identity} />);
    // `querySelectorAll` returns elements in document order, so the comparison with `labels`
    // checks the order of the buttons as well as which ones there are. The ids `main` and `fix`
    // share the prefix but are not among the labelled buttons.
    const shown = [...document.querySelectorAll('[data-testid^="control-"]')]
      .map((e) => e.getAttribute("data-testid")?.replace("control-", ""))
      .filter((t) => t !== "main" && t !== "fix");
    expect(shown).toEqual(labels);
  });

  it.each(roles)("role %s: 投屏 opens the casting page", async (role, identity) => {
    const cls = await openClass(role);
    mountInRoom(cls.hub, <ControlButtonCollection identity={identity} />);
    await settle(() => fireEvent.click(screen.getByTestId("control-投屏")));
    // the casting page's chunk loads first, slowly on a busy machine
    await vi.waitFor(
      () => expect(document.querySelector("[data-page=MiracastPage]")).not.toBeNull(),
      { timeout: 5000 },
    );
  });

  it("offsets glide between closed and open", () => {
    const s = buttonStep(true, 390, 844);
    // For a width of 390 the step is 158 / 3 + 48, about 100.67. The offset below is linear: from
    // -100 to 20 is 120, half of that is 60, and -100 + 60 = -40.
    expect(s).toBeCloseTo((390 - 232) / 3 + 48);
    expect(offsetAt(-100, 20, 0.5)).toBe(-40);
  });

  it("start mutes all and only then says so", async () => {
    // the messaging service takes the class's start but refuses the mute-all write after it
    const refused = await openClass("coach", { status: ClassProgress.roomOpen });
    // The failure is armed only when the class reports `running`. Armed from the beginning, it
    // could hit a write that belongs to the start, and the class would never get as far as the
    // mute-all.
    refused.room.classProgressStream.subscribe((p) => {
      if (p === ClassProgress.running)
        refused.service.failures.failNext("addOrUpdateChannelAttributes", "5");
    });
    const nav = mountInRoom(refused.hub);
    // A rejection is swallowed because the test is about the state left behind: the class runs,
    // mute-all is not on, and no toast claims that it is.
    await settle(() => onCourse(nav.context, refused.hub).catch(() => {}));
    expect(refused.info.status).toBe(ClassProgress.running);
    expect(refused.model.muteAll).not.toBe(true);
    expect(toastTexts()).not.toContain("全员静音打开");
    cleanup();

    const cls = await openClass("coach", { status: ClassProgress.roomOpen });
    const again = mountInRoom(cls.hub);
    await settle(() => onCourse(again.context, cls.hub));
    expect(cls.model.muteAll).toBe(true);
    // Reads the attribute back from the channel, since the model alone would not show that the
    // others in the class can learn of the mute-all.
    expect(await cls.room.rtmHandler?.getChannelAttributesByKey(CHANNEL, "all_mute")).toBe("1");
    expect(toastTexts()).toContain("全员静音打开");
  });

  it("the end is refused before the scheduled start, with the start time", async () => {
    const cls = await openClass("coach", { status: ClassProgress.running });
    const course = cls.model.mLiveDetail?.course;
    // A running class whose start lies 60 s ahead: the status alone would allow the end, so the
    // refusal has to come from the scheduled time.
    if (course) course.startTime = Date.now() + 60_000;
    const nav = mountInRoom(cls.hub);
    await settle(() => {
      // The braces keep the promise of `onCourse` from `settle`, so the test goes on to look at
      // the text without waiting for the call to finish.
      onCourse(nav.context, cls.hub);
    });
    expect(document.body.textContent).toContain("开课前不能结束课程");
    expect(cls.info.status).toBe(ClassProgress.running);
  });

  it("the exit rule leaves once, 900 s after the recorded end, and never after the room was left", async () => {
    const finished = {
      status: ClassProgress.finished,
      times: { recordEndTime: Date.now() - 10 * 60_000 },
    };
    // The recorded end lies 10 minutes back and the limit is 900 s, or 15 minutes, so 5 minutes
    // remain. After 4 more nothing may happen; another 61 s makes 15 minutes and 1 s, and `leave`
    // runs. Arming twice must still give one call.
    const cls = await openClass("coach", finished);
    const other = await openClass("coach", finished);
    vi.useFakeTimers();
    const leave = vi.fn();
    cls.room.armExitTimer(leave);
    cls.room.armExitTimer(leave);
    vi.advanceTimersByTime(4 * 60_000);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(61_000);
    expect(leave).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    other.room.armExitTimer(late);
    // The timer is armed first and the room left afterwards, so leaving has to cancel it. The 900
    // s that follow are more than the whole limit, so a timer still alive would have fired.
    await other.hub.dispose();
    vi.advanceTimersByTime(900_000);
    expect(late).not.toHaveBeenCalled();
  });

  // Only `everyone` counts as camera on: pressing turns it off. The two partial settings behave
  // like `off` and go to `everyone`, so a press never leads from one of them to another partial
  // setting.
  it.each([
    [VideoPermission.everyone, VideoPermission.off, "摄像头关"],
    [VideoPermission.coachOnly, VideoPermission.everyone, "摄像头开"],
    [VideoPermission.selfOnly, VideoPermission.everyone, "摄像头开"],
    [VideoPermission.off, VideoPermission.everyone, "摄像头开"],
  ])(
    "the camera button from who-sees %s sets %s through the engine and records %s",
    async (from, to, text) => {
      const cls = await openClass("student", { videoPermission: from });
      const applied: number[] = [];
      // Subscribed after the class is open and before the click, so `applied` must hold exactly
      // one value: a detour through another setting or a repeated report would fail.
      cls.room.videoPermissionStream.subscribe((t) => applied.push(t));
      const toolbar = vi.spyOn(dataStatistics, "liveToolbar");
      mountInRoom(cls.hub, <ControlButtonCollection identity={LiveIdentity.student} />);
      await deliver(() => fireEvent.click(screen.getByTestId("control-关闭摄像头")));
      expect(applied).toEqual([to]);
      expect(cls.model.videoPermissionType).toBe(to);
      expect(toolbar).toHaveBeenCalledWith(expect.objectContaining({ liveToolbar: text }));
    },
  );
});

describe("panel", () => {
  it("summaries and sign-up window", () => {
    // The first argument picks the wording: 2 adds the fraction, 1 adds the seat, 0 gives the bare
    // count. "A12" is split into group A and number 12, and with an empty seat the part after the
    // bar is dropped.
    expect(studentsSummary(2, 3, 5, "")).toBe("共 3 人连麦 (3/5)");
    expect(studentsSummary(1, 7, 9, "A12")).toBe("共 7 人连麦 | 当前位于 A 组 12 号");
    expect(studentsSummary(1, 7, 9, "")).toBe("共 7 人连麦");
    expect(studentsSummary(0, 7, 9, "")).toBe("共 7 人连麦");
    // The window is 600,000 ms from the start time, 1000 here, with the end excluded: 599,999 ms
    // later is inside, 600,000 is not. A first argument of 1 rules it out even at the very start.
    expect(showsSignUp(0, 1000, 1000 + 599_999)).toBe(true);
    expect(showsSignUp(0, 1000, 1000 + 600_000)).toBe(false);
    expect(showsSignUp(1, 1000, 1000)).toBe(false);
  });

  it("an onlooker's list holds the header alone; a student sees no onlooker section", async () => {
    mountInRoom((await openClass("onlooker")).hub, <LiveRoomPanel />);
    expect(screen.queryAllByTestId("roster-separator")).toHaveLength(0);
    expect(screen.getByTestId("panel-audience").textContent).toContain("观众正在赶来的路上~");
    // The onlooker's panel is unmounted first, or the queries for the student would find its
    // sections as well.
    cleanup();
    mountInRoom((await openClass("student")).hub, <LiveRoomPanel />);
    expect(screen.queryByTestId("panel-audience")).toBeNull();
    expect(screen.getAllByTestId("roster-separator").length).toBeGreaterThan(0);
  });

  it("the coach row shows the coach's marked name in white 16 and the follow button; not to the coach", async () => {
    mountInRoom((await openClass("student")).hub, <LiveRoomPanel />);
    const row = screen.getByTestId("panel-coach");
    const name = within(row).getByText(COACH_NICK);
    // These values are read from the element's inline style, so moving them into a stylesheet
    // would break this check even if the look stayed the same.
    expect([name.style.color, name.style.fontSize]).toEqual(["var(--zelvo-live-on-video)", "16px"]);
    const mark = within(row).getByTestId("coach-certification");
    expect(mark.getAttribute("src")).toBe("/images/icon_coach_certification_official.png");
    expect(mark.style.width).toBe("15px");
    expect(within(row).getByTestId("follow-coach").textContent).toBe("关注");
    cleanup();
    mountInRoom((await openClass("coach")).hub, <LiveRoomPanel />);
    expect(screen.queryByTestId("panel-coach")).toBeNull();
    expect(screen.queryByTestId("follow-coach")).toBeNull();
  });

  it("a roster that comes soon has its header at one idle moment and its rows at the next", async () => {
    // Callbacks asked for at idle moments are queued here and run one by one by the test, each
    // being told that 50 ms remain. That makes the state between two idle moments visible.
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (cb: (d: { timeRemaining(): number }) => void) =>
      idle.push(() => cb({ timeRemaining: () => 50 })),
    );
    vi.stubGlobal("cancelIdleCallback", () => {});
    try {
      mountInRoom((await openClass("student")).hub, <LiveRoomPanel listSoon />);
      const shown = () =>
        ["panel-list", "panel-header", "roster-separator"].filter(
          (id) => screen.queryAllByTestId(id).length > 0,
        );
      expect(shown()).toEqual(["panel-list"]);
      await settle(() => idle.shift()?.());
      expect(shown()).toEqual(["panel-list", "panel-header"]);
      await settle(() => idle.shift()?.());
      expect(shown()).toEqual(["panel-list", "panel-header", "roster-separator"]);
      // An empty queue shows that the roster is complete after two idle moments and has not asked
      // for a third.
      expect(idle).toHaveLength(0);
    } finally {
      // The shared `afterEach` restores mocks but not stubbed globals, so the browser functions
      // are put back here, also when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

let roomContext: BuildContext | null = null;
/** Takes the room page's own position, as the room's buttons have it. */
function RoomProbe() {
  // Written on each render, so after a second mount it holds the position in the new room. Tests
  // read it only once the probe has been mounted.
  roomContext = useBuildContext();
  return null;
}

describe("leaving", () => {
  it("a leave that never ends forces the exit after the time-out and ends the class here", async () => {
    const cls = await openClass("student");
    // The time-out matters only with a channel to leave; with none joined the exit runs at once,
    // as a later test shows.
    expect(cls.info.joinChannelNames).toEqual(["ch_A"]);
    // the audio/video engine never reports the channels left
    vi.spyOn(cls.room, "leaveChannel").mockReturnValue(new Promise(() => {}));
    const exit = vi.fn();
    cls.hub.notices.screensExit = exit;
    const nav = mountInRoom(cls.hub);
    vi.useFakeTimers();
    // Not awaited, since the leave hangs on a promise that never settles and the clock must be
    // moved meanwhile. The fake timers are already on, so the time-out is counted by them.
    leaveRoom(nav.context, cls.hub);
    // One millisecond short of the limit nothing has ended yet; the next one brings both the exit
    // and the end of the class.
    vi.advanceTimersByTime(LEAVE_TIMEOUT_MS - 1);
    expect(exit).not.toHaveBeenCalled();
    expect(cls.hub.isExit).toBe(false);
    vi.advanceTimersByTime(1);
    expect(cls.hub.isExit).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it("a room the service's close has led out of already gets no busy dialog; one left meanwhile takes it along", async () => {
    const cls = await openClass("coach", { status: ClassProgress.finished });
    const leaving = vi.spyOn(cls.room, "leaveChannel").mockResolvedValue(undefined);
    const nav = mountInRoom(cls.hub, <RoomProbe />);
    const [room] = nav.routes;
    const summary = new PageRoute({ name: "summary", builder: () => <p>summary</p> });
    // The predicate is false for each route, so the room's own route goes and the summary alone
    // remains. `roomContext` then still points to a room that is no longer on the stack.
    await settle(() => void nav.pushAndRemoveUntil(summary, () => false).catch(() => {}));
    await settle(() => leaveRoom(roomContext!, cls.hub));
    expect(nav.routes).toEqual([summary]);

    cleanup();
    let left: () => void = () => {};
    // The leave now ends only when the test calls `left`, which holds the busy dialog open long
    // enough to take the room away beneath it.
    leaving.mockImplementation(() => new Promise<void>((resolve) => (left = resolve)));
    const again = mountInRoom(cls.hub, <RoomProbe />);
    const out = leaveRoom(roomContext!, cls.hub);
    await settle();
    // The room and the busy dialog above it. Removing the first alone has to bring the count to 0,
    // or the dialog would stay behind with no room under it.
    expect(again.routes).toHaveLength(2);
    await settle(() => again.removeRoute(again.routes[0]));
    expect(again.routes).toHaveLength(0);
    left();
    // The leave is let finish after its room and dialog are gone; awaiting it makes a rejection at
    // this late point fail the test.
    await settle(() => out);
    expect(room.isActive).toBe(false);
  });

  it("no channel joined: the exit runs at once without the busy dialog", async () => {
    const cls = await openClass("student", { joined: false });
    const exit = vi.fn();
    cls.hub.notices.screensExit = exit;
    const nav = mountInRoom(cls.hub);
    await leaveRoom(nav.context, cls.hub);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(1);
  });
});

describe("room page", () => {
  it("the native long press opens the group dialog only in the coach's room and goes with the page", async () => {
    // Calls the listener the way the native side does, so the test covers whatever the mounted
    // room page has hooked up to it.
    const longPress = () => settle(() => nativeViewCall("methodChannelLongPressVideoEvent", null));
    const student = await room("student");
    await longPress();
    expect(student.nav.routes.length).toBe(1);
    cleanup();
    const coach = await room("coach");
    expect(coach.nav.routes.length).toBe(1);
    await longPress();
    expect(coach.nav.routes.length).toBe(2);
    cleanup();
    await longPress();
    // Unmounting does not take routes off `nav`, so the count stays at 2; a 3 would mean that the
    // page's listener had outlived it.
    expect(coach.nav.routes.length).toBe(2);
  });

  it("the slide hint goes through the dismissal it hands the drawer, is recorded as shown, and takes the dismissal back with it", async () => {
    const key = `${FIRST_STUDENT}live_guide_slide` as const;
    // The key starts with the uid, so the session below must use the same one for the hint to find
    // this false and show itself.
    await localSettings.setBool(key, false);
    restore = Account.installSession({ loginAccount: () => new Account("t", "", FIRST_STUDENT) });
    const dismissal: { current: (() => void) | null } = { current: null };
    const view = render(<LiveGuideWidget dismissal={dismissal} />);
    expect(screen.queryByTestId("live-guide")).toBeTruthy();
    await settle(() => dismissal.current?.());
    expect(screen.queryByTestId("live-guide")).toBeNull();
    expect(localSettings.getBool(key, false)).toBe(true);
    view.unmount();
    expect(dismissal.current).toBeNull();
  });

  it("back with the drawer closed does nothing; open, it closes the drawer first", async () => {
    const { nav } = await room("student");
    await settle(() => nav.maybePop());
    expect(top("live-room-page")).toBeTruthy();
    // Opening flings the drawer toward 1 and notes at once that Back belongs to it, so the next
    // Back is used up by closing and the page stays, even if the spring has not come to rest.
    await settle(() => liveDrawerBloc.openDrawer());
    await settle(() => nav.maybePop());
    expect(top("live-room-page")).toBeTruthy();
  });

  it("turning the phone switches the layout between column and row", async () => {
    await room("student");
    expect(screen.getByTestId("live-multi-view").getAttribute("data-layout")).toBe("column");
    await settle(() => {
      // The new size is set before the event, because listeners read the window's size when the
      // event arrives.
      screenSize(844, 390);
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("live-multi-view").getAttribute("data-layout")).toBe("row");
  });
});
