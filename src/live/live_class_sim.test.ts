// Two classes on the simulated audio/video and messaging services: a coach, a student and an
// onlooker, each a phone of its own (a fresh module graph, as each phone runs its own app),
// all on one simulated network. The pages above the engine are the registry's; the room
// provider is followed as it would mount, so its hooks lead each role out.
import type { InternalAxiosRequestConfig } from "axios";
import { isValidElement, type ReactElement } from "react";
import { vi } from "vitest";
import { liveDevAnswer, resetLiveDevAnswersForTest } from "../dev_server/live_dev_answers";
import { InProcessNetwork } from "../simulated/live_sim/sim_network";

/**
 * Account uids. A coach's account also carries a separate coachId, 4, while the other two have
 * null there.
 */
const COACH = 10004;
const STUDENT = 20001;
const ONLOOKER = 30001;

/**
 * The server's view of one class, changed by the request handlers in `phone`. Opening sets room 1
 * and course 3, starting the record sets room 3, ending it room 4, and closing sets room 2 and
 * course 4. `room` is null until the coach opens the class.
 */
interface ClassState {
  course: number;
  room: number | null;
}

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * Shared by all phones, since resetting modules doesn't touch this file's own variables. A class
 * needs its entry before a phone asks for its detail or info, unless that phone uses the
 * development answers.
 */
const classes = new Map<number, ClassState>();
const channelOf = (courseId: number) => `course_${courseId}`;

/**
 * A phone: the app's modules loaded afresh, on the shared network, signed in as `uid`. With
 * `devAnswers` the class's progress is the development answers' (one state for all phones),
 * each phone asking by the id it has: the coach's card 1102 stands for the live class 1014.
 */
async function phone(
  network: InProcessNetwork,
  uid: number,
  coach: boolean,
  { devAnswers = false }: { devAnswers?: boolean } = {},
) {
  // Everything imported below belongs to one new module graph, so this phone has its own account,
  // navigator and current class. What this file imports statically, such as the development
  // answers, stays common to all phones.
  vi.resetModules();
  const [
    wiring,
    standIns,
    support,
    simNetwork,
    rtcStand,
    rtmStand,
    rtcSim,
    permissions,
    accountModule,
    navigator,
    entry,
    recording,
    dioModule,
    hubModule,
    providerModule,
    presenterModule,
    pagesModule,
    settings,
    enterPage,
    crash,
  ] = await Promise.all([
    import("../app_wiring"),
    import("../browser_stand_ins"),
    import("../app_test_support"),
    import("../simulated/live_sim/sim_network"),
    import("../simulated/stand_ins/rtc"),
    import("../simulated/stand_ins/rtm"),
    import("../simulated/live_sim/rtc_sim"),
    import("../simulated/stand_ins/permissions"),
    import("../model/account"),
    import("../toolkit/navigator"),
    import("./live_entry"),
    import("../io/recording_transport_test_support"),
    import("../io/dio"),
    import("./bloc/live_bloc"),
    import("./bloc/live_bloc_provider"),
    import("./pages/room_presenter"),
    import("./bloc/live_pages"),
    import("../utils/local_settings"),
    import("./bloc/enter_live_room_page"),
    import("../plugins/crash_reporter"),
  ]);
  wiring.wireApp();
  await standIns.registerBrowserStandIns();
  // loaded now: a phone set up later resets the module registry under a lazy load
  await (await import("../platform/channel")).loadBuiltInStandIns();
  support.resetAppForTest();
  // The same network object is handed to each phone's separate modules; it is how the phones reach
  // one another.
  simNetwork.resetDefaultSimNetwork(network as never);
  rtmStand.rtmStandIn.reset();
  const engine = new rtcSim.SimRtcEngine({ network: network as never, realMedia: false });
  rtcStand.rtcStandIn.engine = engine;
  const crashReports: unknown[] = [];
  crash.CrashReporter.use({
    start: async () => {},
    setUserId: async () => {},
    report: (e) => crashReports.push(e),
  });
  for (const kind of ["camera", "microphone"] as const)
    permissions.permissionsStandIn.set(kind, "granted");
  const { Account } = accountModule;
  Account.isCoach = coach;
  const account = Account.fromJson({
    uid,
    nick: `用户${uid}`,
    isMember: 1,
    coachId: coach ? 4 : null,
  });
  // Code that reads the signed-in account finds this one. The spy sits on this graph's Account
  // class, so another phone's account is unaffected.
  vi.spyOn(Account, "loginAccount", "get").mockReturnValue(account);
  await settings.localSettings.init();
  await settings.localSettings.setBool("LIVE_GUIDE_NEVER_SHOW", false);

  const transport = new recording.RecordingTransport();
  transport.install(dioModule.dio);
  // as the app has it by the time a class is entered
  await dioModule.loadDio();
  // A GET carries its fields in the query, other methods in the form. Ids arrive as text either
  // way, hence the Number() conversions in the handlers.
  const values = (r: {
    query: Record<string, unknown>;
    form(): Record<string, string>;
    method: string;
  }) => (r.method === "GET" ? (r.query as Record<string, string>) : r.form());
  // The cast hides a missing class: `cls` is undefined when `classes` has no entry. Handlers that
  // take only `courseId` still work then, which the development-answers test relies on.
  const state = (r: Parameters<typeof values>[0]) => {
    const courseId = Number(values(r).courseId);
    return { courseId, cls: classes.get(courseId) as ClassState };
  };
  // Each class has a single student group, for example course_1014_g1 for class 1014.
  const group = (courseId: number) => `${channelOf(courseId)}_g1`;
  // The answer differs between callers in one field only: the onlooker has not applied to the
  // class, and so is led to the audience page instead of the preparation page.
  transport.on("/live/detail", (r) => {
    const { courseId, cls } = state(r);
    return {
      body: {
        coach: { uid: COACH, nick: "张可欣" },
        course: {
          courseId,
          status: cls.course,
          isApply: uid === ONLOOKER ? 0 : 1,
          payStatus: 3,
          studentAmount: 0,
        },
        userList: [{ uid: STUDENT, stuNoStr: "A1", subChannelName: group(courseId) }],
      },
    };
  });
  // Here `status` is the room's progress, not the course status that /live/detail gives. Null
  // means that the class has not been opened.
  transport.on("/live/info", (r) => {
    const { courseId, cls } = state(r);
    return { body: { channelName: channelOf(courseId), courseId, status: cls.room, liveType: 0 } };
  });
  transport.on("/agora/getRtmToken", { body: { rtmToken: `rtm-${uid}` } });
  // The coach asks separately for the main channel and for each group, and gets one token per
  // request. Everyone else gets the main token, the group's name and the group's token in one
  // answer.
  transport.on("/agora/getRtcTokenAndChannelInfo", (r) => {
    const { courseId } = state(r);
    const sub = r.form().subChannelName;
    if (coach) return { body: sub ? { subRtcToken: `sub-${sub}` } : { rtcToken: "main" } };
    return {
      body: { rtcToken: "main", stuNo: "A1", subChannelName: group(courseId), subRtcToken: "sub" },
    };
  });
  transport.on("/course/groupPhoto/getGroupPhoto", { body: { groupPhotoStatus: 0 } });
  transport.on("/live/setting/saveOrGetCameraSetting", { body: [] });
  transport.on("/course/commodity/commodityList", { body: {} });
  transport.on("/course/applyList", { body: [{ uid: STUDENT, stuNoStr: "A1", isNewStudent: 0 }] });
  transport.on("/live/getLiveUserInfo", (r) => ({
    body: {
      uid: Number(values(r).stuUid),
      subChannelName: group(state(r).courseId),
      stuNoStr: "A1",
    },
  }));
  transport.on("/userInfo/getUserList", { body: [{ uid: ONLOOKER, nick: "路人" }] });
  transport.on("/live/liveAudienceCount", { body: 1 });
  transport.on("/live/chat/checkSensitive", { body: '{"result":true}' });
  // Operation "1" opens the class and any other value closes it. Closing also writes `closeLive`
  // to the class channel, which is how the other phones learn of it, since they don't poll this
  // state.
  transport.on("/live/startOrCloseLive", (r) => {
    const { courseId, cls } = state(r);
    if (r.form().operation === "1") Object.assign(cls, { room: 1, course: 3 });
    else {
      Object.assign(cls, { room: 2, course: 4 });
      // the live service tells the class channel
      rtmStand.rtmStandIn.service.serviceWrite(channelOf(courseId), { closeLive: "1" });
    }
    return { body: "ok" };
  });
  // Only the room's progress moves, to 3 at the start and to 4 at the end; the course status stays
  // as it was.
  transport.on("/live/startOrEndRecord", (r) => {
    const { cls } = state(r);
    cls.room = r.form().operation === "1" ? 3 : 4;
    return { body: "ok" };
  });

  // The paths registered again here can't use the handlers above, because the test with
  // development answers puts no entry for its class into `classes`.
  if (devAnswers) {
    // the development answers know the sender by the session's headers
    dioModule.updateDio(Account.fromJson({ uid, coachId: coach ? 4 : null, sid: `sid-${uid}` }));
    // The detail as it stands before the development answers are applied. It names class 1014
    // whichever id was asked for, so the coach's card 1102 leads to the same channel as the
    // student's entry.
    const packedDetail = {
      coach: { uid: COACH, nick: "张可欣" },
      course: { courseId: 1014, status: 3, isApply: 1, payStatus: 3, studentAmount: 0 },
      userList: [{ uid: STUDENT, stuNoStr: "A1", subChannelName: group(1014) }],
    };
    const packedInfo = { channelName: channelOf(1014), courseId: 1014, status: null, liveType: 0 };
    // Development answers take and return JSON text, so the packed body is turned into text for
    // the call and parsed again for the transport.
    const dev = (packed: unknown) => (r: { path: string; config: InternalAxiosRequestConfig }) => ({
      body: JSON.parse(liveDevAnswer(r.path, r.config, JSON.stringify(packed))),
    });
    transport.on("/live/detail", dev(packedDetail));
    transport.on("/live/info", dev(packedInfo));
    for (const path of [
      "/live/startOrCloseLive",
      "/live/startOrEndRecord",
      "/live/userEnterOrExit",
    ])
      transport.on(path, dev("ok"));
  }

  // Starts with a home page under everything, so a phone that leaves a class has somewhere to
  // land. Its builder gives null, which is why `top()` is null on the home page.
  const nav = new navigator.NavigatorState({
    initialRoutes: [new navigator.PageRoute({ builder: () => null, name: "/home" })],
  });
  navigator.navigatorKey.attach(nav);
  // The room provider as it mounts and unmounts; animations close at once.
  const mounted = new Map<
    number,
    { hub: InstanceType<typeof hubModule.LiveBloc>; isRoomPage: boolean }
  >();
  // Stands in for React, as no page is rendered here. After each navigation change it first
  // handles the routes that went and then the new ones, so clearing the room-page flag for a class
  // that was left can't undo the flag set for a room page arriving in the same change.
  nav.subscribe(() => {
    const live = new Set(nav.routes.map((r) => r.id));
    for (const [id, m] of mounted) {
      if (live.has(id)) continue;
      mounted.delete(id);
      // A route that goes does not mean that the class is over. When the room page replaces the
      // preparation page, both share one hub, and disposing it there would end the class that is
      // just being entered.
      if (m.hub.isExit) {
        enterPage.setEnterLiveRoomPage(false);
        m.hub.dispose().catch(() => {});
      }
    }
    for (const route of nav.routes) {
      if (mounted.has(route.id)) continue;
      const el = route.builder(null as never) as ReactElement<any> | null;
      // Deferred to a microtask so that the route list doesn't change while this loop is walking
      // over it.
      if (route.kind === "transparent") queueMicrotask(() => route.close());
      // Dialogs and other plain pages end here; only a room provider from this phone's own modules
      // is followed.
      if (!isValidElement(el) || el.type !== providerModule.LiveBlocProvider) continue;
      const p = el.props as {
        bloc: InstanceType<typeof hubModule.LiveBloc>;
        isRoomPage: boolean;
        installHooks: boolean;
      };
      mounted.set(route.id, { hub: p.bloc, isRoomPage: p.isRoomPage });
      if (p.isRoomPage) enterPage.setEnterLiveRoomPage(true);
      if (p.installHooks) presenterModule.installRoomHooks(nav.context, p.bloc, p.isRoomPage);
    }
  });
  // Read afresh at each call, because every class entered gets a hub of its own. A test that
  // checks a class after it was left has to keep the hub it had.
  const hub = () => hubModule.liveBloc as InstanceType<typeof hubModule.LiveBloc>;
  return {
    uid,
    nav,
    transport,
    hub,
    enter: (courseId: number) => entry.toLiveRoom(nav.context, courseId, { explicit: true }),
    /** The page shown on top, by name or dialog text. */
    top(): string | null {
      const route = nav.top;
      let el = route?.builder(null as never) as ReactElement<any> | null;
      // Looks through one wrapper, so a page inside the room provider is reported by its own name
      // and not as the provider.
      if (isValidElement(el) && (el.props as { child?: unknown }).child !== undefined)
        el = (el.props as { child: ReactElement<any> }).child;
      if (!isValidElement(el)) return null;
      const props = el.props as { name?: string; content?: string; title?: string };
      const view = (el.type as { displayName?: string }).displayName;
      // A dialog's title wins over its content. A dialog with both is therefore recognised by its
      // title, and its content has to be read through `dialog()`.
      return props.name ?? props.title ?? props.content ?? view ?? null;
    },
    dialog(): { onPositive?: () => void; content?: string; title?: string } {
      const route = nav.top;
      if (!route) return {};
      return (route.builder(null as never) as ReactElement<any>).props;
    },
    /** What the preparation pages do: the room page in their place. */
    toRoom(): void {
      // Replaces the preparation page instead of stacking on it, with the same hub and with the
      // hooks that lead the role out of the class.
      nav
        .pushReplacement(
          new navigator.PageRoute({
            builder: () =>
              pagesModule.livePages.provide(hub(), pagesModule.livePages.LiveRoomPage(), {
                isRoomPage: true,
                installHooks: true,
              }),
          }),
        )
        .catch(() => {});
    },
    rtm: rtmStand.rtmStandIn,
    engine,
    crashReports,
    settings: settings.localSettings,
    /** The phone is gone without a word (a tab reloaded or closed): its services fall silent. */
    vanish(): void {
      // The hub is neither exited nor disposed and the class's state on the server is left alone.
      // The others can find out only by the silence.
      engine.invokeEngine("destroy", null);
      rtmStand.rtmStandIn.service.close();
    },
  };
}

/**
 * Polls every 20 ms in real time. The condition is tested before the deadline, so one that is
 * already true passes at once, and a time-out names what was missing.
 */
async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe("one simulated class", () => {
  it("a coach, a student and an onlooker: open, start, removal, end and close; a second class cancelled by time-out", async () => {
    const network = new InProcessNetwork();
    // Course 2 and room null is the state of a class that has not been opened yet.
    classes.set(1014, { course: 2, room: null });
    classes.set(1015, { course: 2, room: null });
    // Set up one after another: each phone clears the common module registry and fills it again,
    // so overlapping set-ups could mix their modules.
    const coach: Phone = await phone(network, COACH, true);
    const student: Phone = await phone(network, STUDENT, false);
    const onlooker: Phone = await phone(network, ONLOOKER, false);
    const phones = [coach, student, onlooker];
    const ctrl = (p: Phone) => p.hub().liveRoom as any;

    // the coach prepares and opens the live
    await coach.enter(1014);
    expect(coach.top()).toBe("CoachLiveBeforePage");
    // Kept for the checks after the exit, since `hub()` moves on with the phone's current class.
    const coachHub = coach.hub();
    expect(await ctrl(coach).startLive()).toBe(0);
    coach.toRoom();
    await until(() => ctrl(coach).channelJoinTime > 0, "the coach's main channel");

    // the student prepares and joins; the onlooker watches
    await student.enter(1014);
    expect(student.top()).toBe("LiveStudentPreparePage");
    const studentHub = student.hub();
    expect(studentHub.getLiveModel().mLiveInfo?.identity).toBe(1);
    expect(await ctrl(student).startLive()).toBe(1);
    student.toRoom();
    await until(() => ctrl(student).channelJoinTime > 0, "the student's main channel");
    // Left pending on purpose. It is awaited only after the audience page has been popped, and the
    // steps in between need that page open.
    const entered = onlooker.enter(1014);
    await until(() => onlooker.top() === "LiveAudiencePage", "the audience page");
    const onlookerHub = onlooker.hub();
    expect(onlookerHub.getLiveModel().mLiveInfo?.identity).toBe(0);
    // Collects each value as it arrives, so a progress that is soon replaced by the next is still
    // seen by the polling below.
    const onlookerProgress: (number | null)[] = [];
    ctrl(onlooker).classProgressStream.subscribe((p: number | null) => onlookerProgress.push(p));

    // the coach sees the student join and receives the group
    await until(
      () =>
        (coachHub.getLiveModel().mLiveInfo?.remoteStudent?.get("course_1014_g1") ?? []).some(
          (u) => u.uid === STUDENT && u.isJoinLive,
        ),
      "the student in the coach's roster",
    );

    // start: the student gets the start, its animation, then the coach full screen
    await ctrl(coach).startRecord();
    await until(() => student.top() === "FullScreenPage", "the student's full screen of the coach");
    // 3 is the room status that starting the record sets on the server, and the onlooker receives
    // the same number as class progress.
    expect(studentHub.getLiveModel().mLiveInfo?.status).toBe(3);
    expect(studentHub.getLiveModel().mLiveInfo?.fullScreenUid).toBe(COACH);
    expect(studentHub.getLiveModel().mLiveInfo?.coach?.isJoinLive).toBe(true);
    await until(() => onlookerProgress.includes(3), "the onlooker's progress 3");

    // the coach removes the student: the student goes home and is told why
    coach.rtm.service.serviceWrite("course_1014", { kickUserList: String(STUDENT) });
    // The list was written by the service itself, with the uid as text. The student's phone has to
    // act on it alone; no call is made on the student's side.
    await until(() => studentHub.isExit, "the student's removal");
    await until(
      () => student.top()?.startsWith("很遗憾，本节课你已被教练踢出课堂") === true,
      "the removal dialog",
    );
    // The exact list matters: both the room page and the full screen above it must be gone,
    // leaving only the home page and the nameless dialog.
    expect(student.nav.routes.map((r) => r.name ?? "dialog")).toEqual(["/home", "dialog"]);
    // Closes the dialog so that the student enters the second class from the home page.
    student.nav.pop();

    // end and close: the coach lands on the summary, the onlooker stays on its page with the end
    await ctrl(coach).stopRecord();
    // Waits for the end to reach the onlooker before closing, so that progress 4 is known to come
    // from the end of the record and not from the close.
    await until(() => onlookerProgress.includes(4), "the onlooker's progress 4");
    await ctrl(coach).stopLive();
    await until(() => coach.top() === "LivingEndPage", "the coach's summary");
    expect(coachHub.isExit).toBe(true);
    // The release runs on after the exit: `isExit` is already true when the summary shows, while
    // the room may take a little longer to go.
    await until(() => coachHub.liveRoom === null, "the coach's release");
    // Closing does not lead an onlooker out, so the test pops the page itself, which lets the
    // pending `enter` finish.
    expect(onlooker.top()).toBe("LiveAudiencePage");
    onlooker.nav.pop();
    await entered;

    // a second class that its coach never started: the service cancels it by time-out
    await coach.enter(1015);
    await student.enter(1015);
    expect([coach.top(), student.top()]).toEqual(["CoachLiveBeforePage", "LiveStudentPreparePage"]);
    coach.rtm.service.serviceWrite("course_1015", { timeoutCancel: "1" });
    // each leaves the cancelled class for the page it came from: the summary, the home page
    for (const [p, text, back] of [
      [coach, "因你超时未开课，已自动取消此课程", "LivingEndPage"],
      [student, "教练未能准时上课，已自动取消课程，请关注其他课程吧", null],
    ] as const) {
      await until(() => p.top() === "抱歉！课程已被取消", `the cancel dialog of ${p.uid}`);
      expect(p.dialog().content).toBe(text);
      // Checked right after the button without a wait, so the exit and the page change must both
      // happen within the callback.
      p.dialog().onPositive?.();
      expect(p.hub().isExit).toBe(true);
      // The student's expected value is null because the home page builds nothing.
      expect(p.top()).toBe(back);
    }
    // The optional call covers a phone whose hub has already been released.
    for (const p of phones) await p.hub()?.dispose();
  }, 30000);

  it("a student back from the coach's full screen after the closing class left its channels reassigns no stream", async () => {
    const network = new InProcessNetwork();
    classes.set(1016, { course: 2, room: null });
    const coach: Phone = await phone(network, COACH, true);
    const student: Phone = await phone(network, STUDENT, false);
    const ctrl = (p: Phone) => p.hub().liveRoom as any;
    await coach.enter(1016);
    expect(await ctrl(coach).startLive()).toBe(0);
    coach.toRoom();
    await until(() => ctrl(coach).channelJoinTime > 0, "the coach's main channel");
    await student.enter(1016);
    const studentHub = student.hub();
    const room = ctrl(student);
    expect(await room.startLive()).toBe(1);
    student.toRoom();
    // The student has to be in its group channel first, otherwise closing the class would have
    // less to leave and the overlap tested below might not arise.
    await until(
      () => (studentHub.getLiveModel().mLiveInfo?.joinChannelNames ?? []).length > 0,
      "the student's group channel",
    );
    await ctrl(coach).startRecord();
    await until(() => student.top() === "FullScreenPage", "the student's full screen of the coach");

    // the end animation closes (and the full screen pops) just as the closing class's channels go
    const invokeChannel = student.engine.invokeChannel.bind(student.engine);
    // Holds the one pop that the test triggers. While it is null no channel has been destroyed
    // yet, so only the first destroy starts the pop.
    let popped: Promise<void> | null = null;
    // Lets the real call through first and then pops the full screen, so the pop runs when one
    // channel is already gone and the exit is still going on. The original method was bound before
    // the spy replaced it, which keeps this from calling itself.
    vi.spyOn(student.engine, "invokeChannel").mockImplementation((method, raw) => {
      const out = invokeChannel(method, raw);
      if (method === "destroyChannelById" && popped === null)
        popped = room.popFullScreenPage(studentHub);
      return out;
    });
    await ctrl(coach).stopLive();
    await until(() => studentHub.isExit, "the student's exit");
    await popped;
    await until(() => coach.top() === "LivingEndPage", "the coach's summary");
    // Shows that the overlap really took place; without it the test would also pass if no channel
    // had been destroyed.
    expect(popped).not.toBeNull();
    expect(studentHub.getLiveModel().mLiveInfo?.fullScreenUid ?? null).toBeNull();
    // Looks only for the error raised when a stream is assigned on a channel that no longer
    // exists; other reports don't matter to this test.
    const channelFaults = student.crashReports.filter((e) =>
      String(e).includes("no channel object"),
    );
    expect(channelFaults).toEqual([]);
    for (const p of [coach, student]) await p.hub()?.dispose();
  }, 30000);
});

describe("a class its participants come back to", () => {
  const ctrl = (p: Phone) => p.hub().liveRoom as any;
  // The student's entry in the roster as phone `p` sees it, or undefined while the group or the
  // student is not there.
  const rosterOf = (p: Phone, courseId: number) =>
    p
      .hub()
      .getLiveModel()
      .mLiveInfo?.remoteStudent?.get(`${channelOf(courseId)}_g1`)
      ?.find((u) => u.uid === STUDENT);

  /** The coach opens `courseId` from `card`, the student enters it: both in the room. */
  async function classOpen(coach: Phone, student: Phone, courseId: number, card = courseId) {
    // `card` is the id the coach enters by and may differ from the class it opens: with card 1102
    // the channel and the roster are still those of 1014.
    await coach.enter(card);
    expect(coach.top()).toBe("CoachLiveBeforePage");
    expect(await ctrl(coach).startLive()).toBe(0);
    coach.toRoom();
    await until(() => ctrl(coach).channelJoinTime > 0, "the coach's main channel");
    await student.enter(courseId);
    expect(student.top()).toBe("LiveStudentPreparePage");
    expect(await ctrl(student).startLive()).toBe(1);
    student.toRoom();
    await until(
      () => (student.hub().getLiveModel().mLiveInfo?.joinChannelNames ?? []).length > 0,
      "the student's group channel",
    );
    // Being in the channel and being seen there are separate steps. Waiting for both lets each
    // test start from a class where the two sides agree.
    await until(() => rosterOf(coach, courseId)?.isJoinLive === true, "the student at the coach's");
  }

  it("a coach back from its card in the running class finds it running, its clock on, and the student sees nothing change", async () => {
    // This state lives in a module that all phones share and that outlasts their module resets, so
    // progress left by an earlier run would otherwise carry over.
    resetLiveDevAnswersForTest();
    const network = new InProcessNetwork();
    const coach: Phone = await phone(network, COACH, true, { devAnswers: true });
    const student: Phone = await phone(network, STUDENT, false, { devAnswers: true });
    // every coach's card (1102) enters the live class 1014
    const opened = Date.now();
    await classOpen(coach, student, 1014, 1102);
    // Splits the time line: the class was opened between `opened` and `started`, and the record
    // began after `started`. The returning coach's two clocks are checked against these bounds.
    const started = Date.now();
    await ctrl(coach).startRecord();
    await until(() => student.top() === "FullScreenPage", "the student's full screen of the coach");
    const studentInfo = student.hub().getLiveModel().mLiveInfo;
    const studentClock = studentInfo?.recordStartTime;
    // Reads the channel's stored attributes straight from the network, so no phone has to ask for
    // them and disturb what is being observed.
    const progress = () =>
      (JSON.parse(network.store.get("rtm.attrs.course_1014") ?? "[]") as { key: string }[]).find(
        (a) => a.key === "classRoomProgress",
      );
    const written = progress();
    // Subscribed after the start, so that what lands here belongs to the time of the coach's
    // reload and return.
    const studentSaw: (number | null)[] = [];
    ctrl(student).classProgressStream.subscribe((p: number | null) => studentSaw.push(p));

    // the coach's tab reloads, and the coach goes back in from the card
    coach.vanish();
    // A new phone for the same uid has nothing in memory from before, so the running state and
    // both clocks must come from what the server answers.
    const back: Phone = await phone(network, COACH, true, { devAnswers: true });
    await back.enter(1102);
    // Entering a running class leads straight to the room, without the preparation page, so
    // neither `startLive` nor `toRoom` is called this time.
    expect(back.top()).toBe("LiveRoomPage");
    const info = back.hub().getLiveModel().mLiveInfo;
    expect(info?.status).toBe(3);
    expect(info?.startTime).toBeGreaterThanOrEqual(opened);
    expect(info?.startTime).toBeLessThanOrEqual(started);
    expect(info?.recordStartTime).toBeGreaterThanOrEqual(started);
    expect(info?.recordStartTime).toBeLessThanOrEqual(Date.now());
    await until(() => ctrl(back).channelJoinTime > 0, "the coach's main channel again");
    await until(
      () => rosterOf(back, 1014)?.isJoinLive === true,
      "the student at the coach's again",
    );

    // nothing reached the student: no progress written, the clock and the page as they were
    expect(written).toMatchObject({ value: "3" });
    // Compares the whole stored entry and not just its value, so more than a changed number would
    // be noticed.
    expect(progress()).toEqual(written);
    // A repeated 3 is allowed, and so is hearing nothing; any other progress would mean that the
    // coach's return had disturbed the class.
    expect(studentSaw.every((p) => p === 3)).toBe(true);
    expect(studentInfo?.recordStartTime).toBe(studentClock);
    expect(student.top()).toBe("FullScreenPage");
    expect(student.hub().isExit).toBe(false);
    for (const p of [back, student]) await p.hub()?.dispose();
  }, 30000);

  it("a student's own microphone and camera off stay off when the student comes back, until the class ends", async () => {
    const network = new InProcessNetwork();
    classes.set(1017, { course: 2, room: null });
    const coach: Phone = await phone(network, COACH, true);
    const student: Phone = await phone(network, STUDENT, false);
    await classOpen(coach, student, 1017);
    await ctrl(student).switchAudio();
    // Type 3 switches the student's camera off, which the coach's roster then shows as
    // `isVideoMute`.
    await ctrl(student).assignVideoPermissionType(3);
    await until(
      () =>
        rosterOf(coach, 1017)?.isAudioMute === true && rosterOf(coach, 1017)?.isVideoMute === true,
      "the student's microphone and camera off at the coach's",
    );

    // the student's tab goes, and the student comes back into the class
    student.vanish();
    // Gathers what the coach's engine hears of the student's streams from here on, that is, only
    // after the first visit was cut off.
    const heard: Record<string, unknown>[] = [];
    coach.engine.channelEvents.subscribe((e) => {
      if (e.uid === STUDENT && String(e.event).startsWith("onRemote")) heard.push(e);
    });
    // The same engine object serves both visits and its call list keeps growing, so the index
    // marks where the second visit begins.
    const before = student.engine.calls.length;
    await student.enter(1017);
    const model = student.hub().getLiveModel();
    // Already restored on the preparation page, before the student joins anything.
    expect([model.isOpenVoice, model.videoPermissionType]).toEqual([false, 3]);
    expect(await ctrl(student).startLive()).toBe(1);
    student.toRoom();
    await until(
      () => (model.mLiveInfo?.joinChannelNames ?? []).length > 0,
      "the student's group channel again",
    );
    await until(
      () => rosterOf(coach, 1017)?.isJoinLive === true,
      "the student back at the coach's",
    );
    // both were off on the engine before any channel was joined, and the coach never received them
    const calls = student.engine.calls.slice(before).map((c) => {
      // Joins the flag to the method name, so a call with muted true becomes "muteLocalAudioStream
      // true", while a call without the flag keeps its plain name. Order and value can then be
      // checked in one list.
      const a = c.args as { muted?: boolean };
      return a?.muted === undefined ? c.method : `${c.method} ${a.muted}`;
    });
    // The mutes have to precede the first join, because a stream open even briefly in a channel
    // could reach the coach.
    const firstJoin = calls.indexOf("joinChannel");
    expect(calls.indexOf("muteLocalAudioStream true")).toBeLessThan(firstJoin);
    expect(calls.indexOf("muteLocalVideoStream true")).toBeLessThan(firstJoin);
    expect(calls.slice(firstJoin)).not.toContain("muteLocalAudioStream false");
    expect(calls.slice(firstJoin)).not.toContain("muteLocalVideoStream false");
    // Needed for the next check, as `every` is also true for an empty list.
    expect(heard.length).toBeGreaterThan(0);
    expect(heard.every((e) => e.state === 0)).toBe(true);
    expect(rosterOf(coach, 1017)).toMatchObject({ isAudioMute: true, isVideoMute: true });

    // the class ends: the choice goes with it
    await ctrl(coach).startRecord();
    await until(() => model.mLiveInfo?.status === 3, "the start at the student's");
    await ctrl(coach).stopRecord();
    await until(() => model.mLiveInfo?.status === 4, "the end at the student's");
    // Choices are stored under uid and class, here 20001:1017. The fallback to an empty text
    // covers a setting that was removed altogether.
    expect(student.settings.getString("LIVE_OWN_MEDIA", null) ?? "").not.toContain(
      `${STUDENT}:1017`,
    );
    for (const p of [coach, student]) await p.hub()?.dispose();
  }, 30000);

  it("a student's phone out of the network longer than the drop time comes back into the coach's roster, and the coach into the student's", async () => {
    const network = new InProcessNetwork();
    classes.set(1019, { course: 2, room: null });
    const coach: Phone = await phone(network, COACH, true);
    const student: Phone = await phone(network, STUDENT, false);
    await classOpen(coach, student, 1019);
    const coachAtStudent = () => student.hub().getLiveModel().mLiveInfo?.coach?.isJoinLive;
    expect(coachAtStudent()).toBe(true);
    // Audio/video and messaging are separate nodes on the network, so a phone out of reach has to
    // lose both.
    const cut = new Set([student.engine.nodeId, student.rtm.service.nodeId]);
    // Drops traffic in both directions, so each side misses the other and neither is told of a
    // leave.
    network.lose = (from, to) => cut.has(from) || cut.has(to);
    await until(
      () => rosterOf(coach, 1019)?.isJoinLive === false,
      "the drop at the coach's",
      15000,
    );
    // Both sides must have noticed the drop before the network returns. If one had not, its later
    // "back" would prove nothing. The longer limit leaves room for the drop time to run out.
    await until(() => coachAtStudent() === false, "the drop at the student's", 15000);
    network.lose = null;
    await until(() => rosterOf(coach, 1019)?.isJoinLive === true, "the student back", 8000);
    await until(() => coachAtStudent() === true, "the coach back at the student's", 8000);
    // The roster and the model used for drawing are looked up separately, so both must show the
    // student again.
    expect(ctrl(coach).renderModel(STUDENT)?.isJoinLive).toBe(true);
    for (const p of [coach, student]) await p.hub()?.dispose();
  }, 40000);

  it("a student on a second device, and one reconnecting at once, stays in the coach's roster and count", async () => {
    const network = new InProcessNetwork();
    classes.set(1018, { course: 2, room: null });
    const coach: Phone = await phone(network, COACH, true);
    const student: Phone = await phone(network, STUDENT, false);
    await classOpen(coach, student, 1018);
    const group = `${channelOf(1018)}_g1`;
    // The count is refreshed by `statisticsUsers`, so it is asked for first; reading the field
    // alone could give an older number.
    const counted = async () => {
      await ctrl(coach).statisticsUsers();
      return ctrl(coach).countConnectStudent;
    };
    expect(await counted()).toBe(1);

    // the same student on a second phone enters the class too, and leaves it again
    const second: Phone = await phone(network, STUDENT, false);
    await second.enter(1018);
    expect(await ctrl(second).startLive()).toBe(1);
    second.toRoom();
    await until(
      () => second.engine.channels.get(group)?.remotes.has(COACH) === true,
      "the coach at the second device",
    );
    // The coach's engine holds the second connection of a uid as a spare: one while both devices
    // are in, none when the second has gone. The roster is checked only after that, when the
    // coach's side knows of the device.
    await until(
      () => (coach.engine.channels.get(group) as any)?.spares.size === 1,
      "the second device at the coach's",
    );
    expect(rosterOf(coach, 1018)?.isJoinLive).toBe(true);
    expect(await counted()).toBe(1);
    // The second device goes silently, and its disappearance must not be taken for the student
    // leaving, as the first device is still connected.
    second.vanish();
    await until(
      () => (coach.engine.channels.get(group) as any)?.spares.size === 0,
      "the second device gone at the coach's",
    );
    expect(rosterOf(coach, 1018)?.isJoinLive).toBe(true);
    expect(ctrl(coach).renderModel(STUDENT)?.isJoinLive).toBe(true);
    expect(await counted()).toBe(1);

    // a fast reconnect: the leave waits on the engine, the join that follows must not be undone
    coach.engine.channelEvents.next({
      event: "onUserOffline",
      channelId: group,
      uid: STUDENT,
      reason: 1,
    });
    // Sent in the same turn as the leave, so the join arrives while the handling of the leave is
    // still waiting on the engine.
    coach.engine.channelEvents.next({
      event: "onUserJoined",
      channelId: group,
      uid: STUDENT,
      elapsed: 0,
    });
    // Removing the student's view is the engine call by which the test can tell that the leave is
    // being handled.
    const removals = () =>
      coach.engine.calls.filter(
        (c) =>
          c.method === "removeNativeView" && (c.args as { viewId?: number }).viewId === STUDENT,
      ).length;
    await until(() => removals() > 0, "the leave at the coach's");
    // The fault to rule out is a late one, which `until` can't wait for. Twenty timer turns give
    // the rest of the leave time to run before the roster is read.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(rosterOf(coach, 1018)?.isJoinLive).toBe(true);
    expect(ctrl(coach).renderModel(STUDENT)?.isJoinLive).toBe(true);
    expect(await counted()).toBe(1);
    for (const p of [coach, student]) await p.hub()?.dispose();
  }, 30000);
});
