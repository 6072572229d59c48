// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { bus } from "../../../event_bus/event_bus";
import { LiveBlocProvider } from "../../../live/bloc/live_bloc_provider";
import type { LiveNotice } from "../../../live/bloc/live_notices";
import { LiveIdentity, LiveInfo, LiveModel } from "../../../live/model/live_info";
import { Coach } from "../../../model/coach";
import { Commodity, CommodityWarp } from "../../../model/commodity";
import { Course } from "../../../model/course";
import { LiveDetail } from "../../../model/live_detail";
import { setClock } from "../../../platform/clock";
import { mediaPlayers } from "../../../platform/media_player";
import { connectivity } from "../../../platform/network_info";
import { AppRoot, NavigatorState, PageRoute, toastOverlay } from "../../../toolkit";
import { LiveAudiencePage } from "./live_audience";
import { leaveQuestion, minutesWatched } from "./live_audience_state";
import { liveDrawerBloc } from "./live_drawer_bloc";
import { member, ScriptedAudienceBloc, ScriptedPlayer } from "./watch_test_support";

/**
 * The same uid stands in the course's coach and in the member lists, and the page counts the coach
 * present by that match.
 */
const COACH = 10004;
const PULL = "https://pull.zelvona.com/live/course_1014.flv";
/**
 * The real factory is kept at load time so that each test can put it back afterwards.
 */
const createPlayer = mediaPlayers.create;
let player: ScriptedPlayer;

/**
 * Builds an onlooker's class with a pull address and a coach; the product data is the only part
 * that varies between tests.
 */
function model(warp: CommodityWarp | null = null): LiveModel {
  return new LiveModel({
    mLiveInfo: new LiveInfo({
      identity: LiveIdentity.normal,
      channelName: "course_1014",
      pullUrl: PULL,
    }),
    mLiveDetail: new LiveDetail({
      coach: new Coach({ uid: COACH, coachId: 4, faceUrl: "https://img.test/coach.jpg" }),
      course: new Course({ courseId: 1014, courseName: "普拉提", status: 3 }),
    }),
    commodityWarp: warp,
  });
}

beforeEach(() => {
  // Fake timers are in place before the page mounts, so its restart delay and the route
  // transitions move only when a test advances them.
  vi.useFakeTimers();
  player = new ScriptedPlayer();
  // The page receives the very player the test holds, so a test can emit states on it and read the
  // calls it got.
  mediaPlayers.create = () => player;
  // The toast overlay is shared by all tests, and a message left over would satisfy a later check.
  toastOverlay.clear();
});

afterEach(() => {
  // The page is unmounted first, while its scripted player and the fake timers are still in place.
  cleanup();
  mediaPlayers.create = createPlayer;
  // The network state outlives a test, and one test switches it to mobile. It is put back after
  // the unmount, so no mounted page reacts to the change.
  connectivity.simulateChange("wifi");
  vi.useRealTimers();
  setClock(null);
  // Undoes the spies on the scripted class's prototype, which would otherwise answer for later
  // tests too.
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms runs what is already due and lets settled promises reach the page, without
 * moving towards the 5 s restart.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Reads the page's cover code: 1 is loading, 2 no cover, 3 the error with its retry button, 4 the
 * coach cover. It gives undefined once the page is gone.
 */
const cover = () =>
  document.querySelector("[data-page=LiveAudiencePage]")?.getAttribute("data-cover");
const toasts = () => toastOverlay.entries.map((e) => e.text);

/**
 * Mounts the page above a home route, so that leaving has somewhere to land, and returns after the
 * first flush, when a settled member list has already been handled.
 */
async function open(
  options: { members?: Promise<ReturnType<typeof member>[]>; warp?: CommodityWarp | null } = {},
) {
  const m = model(options.warp ?? null);
  const bloc = new ScriptedAudienceBloc(m);
  // The list is set before rendering because the page asks for it as it starts.
  if (options.members) bloc.channel.members = options.members;
  const nav = new NavigatorState({
    initialRoutes: [
      new PageRoute({ name: "/home", builder: () => <div data-page="home" /> }),
      new PageRoute({
        name: "audience",
        builder: () => (
          <LiveBlocProvider bloc={bloc}>
            <LiveAudiencePage model={m} />
          </LiveBlocProvider>
        ),
      }),
    ],
  });
  render(<AppRoot navigator={nav} systemBack={false} />);
  await flush();
  return { bloc, nav, model: m };
}

/**
 * Keeps only the calls that make up a start: one start reads as a reset followed by a source, so
 * two entries mean a single restart.
 */
const sources = () => player.calls.filter((c) => c.startsWith("source") || c === "reset");

describe("watch-only audience page: covers and restarts", () => {
  it("sets the five player options, then starts the stream once the member list is in", async () => {
    await open({ members: Promise.resolve([member(COACH)]) });
    expect(player.calls.filter((c) => c.startsWith("option"))).toEqual([
      "option 1 analyzemaxduration 100",
      "option 1 probesize 10240",
      "option 1 flush_packets 1",
      "option 4 packet-buffering 1",
      "option 4 framedrop 1",
    ]);
    expect(sources()).toEqual(["reset", `source ${PULL} auto`]);
    // With the coach in the list the loading cover shows before the player has reported any state.
    expect(cover()).toBe("1");
  });

  // A started stream has no cover, whether or not the coach is listed. In the other states the
  // coach's absence outranks the player's: an error without the coach gives cover 4, not 3.
  it.each([
    ["started, coach absent", "2", false, "started"],
    ["preparing, coach absent", "4", false, "preparing"],
    ["error, coach absent", "4", false, "error"],
    ["error, coach present", "3", true, "error"],
    ["preparing, coach present", "1", true, "preparing"],
    ["started, coach present", "2", true, "started"],
  ] as const)("%s shows cover %s", async (_, shown, present, state) => {
    // The absent case still lists a stranger, so the coach cover follows from the missing uid and
    // not from an empty list.
    await open({ members: Promise.resolve(present ? [member(COACH)] : [member(1)]) });
    await act(async () => player.emit({ state }));
    expect(cover()).toBe(shown);
    // Cover 2 has no entry, so the lookup gives undefined and the test checks that no cover
    // element exists.
    const testId = { "1": "cover-loading", "3": "cover-error", "4": "cover-coach" }[
      shown as string
    ];
    if (testId) expect(screen.getByTestId(testId)).toBeTruthy();
    else expect(screen.queryByTestId(/^cover-/)).toBeNull();
  });

  // The boundary lies between 200 and 201 members: 201 count the coach as present although the uid
  // is not listed, while with 200 the uid itself has to be found.
  it.each([
    [201, false, true],
    [200, false, false],
    [200, true, true],
  ])(
    "a list of %d members (coach among them: %s) counts the coach present: %s",
    async (n, withCoach, present) => {
      // Without the coach the uids run from 1 to n, at most 201, so none of them can match the
      // coach's 10004 by accident.
      const list = Array.from({ length: n }, (_, i) =>
        member(i === 0 && withCoach ? COACH : i + 1),
      );
      await open({ members: Promise.resolve(list) });
      await act(async () => player.emit({ state: "preparing" }));
      expect(cover()).toBe(present ? "1" : "4");
    },
  );

  it("a failed member list still starts the stream; the coach cover shows meanwhile", async () => {
    // The list request rejects, so the stream must start without it, and the coach counts as
    // absent.
    await open({ members: Promise.reject(new Error("getMembers failed")) });
    expect(sources()).toEqual(["reset", `source ${PULL} auto`]);
    await act(async () => player.emit({ state: "preparing" }));
    expect(cover()).toBe("4");
  });

  it("the coach joining restarts 5 s later; a playing stream is never restarted", async () => {
    const { bloc } = await open();
    await act(async () => player.emit({ state: "error" }));
    expect(cover()).toBe("4");
    // The record is emptied in place, so the checks that follow see only the calls made from here
    // on.
    player.calls.length = 0;
    await act(async () => bloc.channel.join(COACH));
    // One millisecond short of the delay nothing may have started; the next millisecond brings
    // exactly one restart.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(sources()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(sources()).toEqual(["reset", `source ${PULL} auto`]);
    await act(async () => player.emit({ state: "started" }));
    expect(cover()).toBe("2");
    player.calls.length = 0;
    // All three triggers hit a playing stream at once. Waiting 6 s passes the 5 s delay, so a
    // restart wrongly scheduled by the join would show up.
    await act(async () => {
      bloc.channel.leave(COACH);
      bloc.channel.join(COACH);
      connectivity.simulateChange("mobile");
    });
    // The mobile data warning appears even though the stream is left alone.
    expect(toasts()).toContain("正在使用移动网络，请注意流量消耗");
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(sources()).toEqual([]);
  });

  it("the coach leaving changes nothing until the player reports; then the coach cover", async () => {
    const { bloc } = await open({ members: Promise.resolve([member(COACH)]) });
    await act(async () => player.emit({ state: "started" }));
    await act(async () => bloc.channel.leave(COACH));
    // A member leaving does not redraw the cover by itself; the absence takes effect with the
    // player's next report.
    expect(cover()).toBe("2");
    await act(async () => player.emit({ state: "completed" }));
    expect(cover()).toBe("4");
  });

  it("the coach leaves and comes back: the coach cover once the stream stops, then loading and playing after the restart", async () => {
    const { bloc } = await open({ members: Promise.resolve([member(COACH)]) });
    await act(async () => player.emit({ state: "started" }));
    await act(async () => bloc.channel.leave(COACH));
    await act(async () => player.emit({ state: "completed" }));
    expect(cover()).toBe("4");
    player.calls.length = 0;
    await act(async () => bloc.channel.join(COACH));
    // The join only schedules the restart, so the full 5 s must pass before the sources are read.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(sources()).toEqual(["reset", `source ${PULL} auto`]);
    await act(async () => player.emit({ state: "preparing" }));
    expect(cover()).toBe("1");
    await act(async () => player.emit({ state: "started" }));
    expect(cover()).toBe("2");
  });

  it("a connectivity change restarts a stream that does not play while the coach is present", async () => {
    await open({ members: Promise.resolve([member(COACH)]) });
    await act(async () => player.emit({ state: "error" }));
    player.calls.length = 0;
    await act(async () => connectivity.simulateChange("wifi"));
    await act(async () => connectivity.simulateChange("other"));
    // The test asks for at least one restart over the two changes and does not fix how many there
    // are.
    expect(sources().filter((c) => c === "reset").length).toBeGreaterThanOrEqual(1);
  });

  it("refresh on the error cover: the loading cover with the coach, the coach cover without; then a restart", async () => {
    const { bloc } = await open({ members: Promise.resolve([member(COACH)]) });
    await act(async () => player.emit({ state: "error" }));
    expect(cover()).toBe("3");
    player.calls.length = 0;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
    expect(cover()).toBe("1");
    // No time is advanced after the click, so the refresh restarts at once instead of waiting 5 s
    // as a join does.
    expect(sources()).toEqual(["reset", `source ${PULL} auto`]);
    await act(async () => player.emit({ state: "error" }));
    await act(async () => bloc.channel.leave(COACH));
    // the error cover only shows with the coach present; force it back for the refresh
    await act(async () => {
      // The order within this step matters: the error arrives while the coach is present and sets
      // cover 3, and the leaving afterwards does not change it.
      bloc.channel.join(COACH);
      player.emit({ state: "error" });
      bloc.channel.leave(COACH);
    });
    expect(cover()).toBe("3");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
    expect(cover()).toBe("4");
  });
});

describe("watch-only audience page: leaving, closing, badge and store", () => {
  // Minutes are rounded down and left out of the question at zero: 59 s gives the plain text, 61 s
  // gives one minute. Hours are not split off, so 3,600,000 ms reads 60.
  it.each([
    [0, "是否确认退出本节直播课？"],
    [59_000, "是否确认退出本节直播课？"],
    [61_000, "已观看1分钟，是否确认退出本节直播课？"],
    [3_600_000, "已观看60分钟，是否确认退出本节直播课？"],
  ])("after %d ms the question is %s", (ms, text) => {
    expect(leaveQuestion(minutesWatched(1_000_000, 1_000_000 + ms))).toBe(text);
  });

  it("before the player set-up the minutes are 0", () => {
    // A start of 0 means that the player was not set up yet. Taken as a real time it would give 83
    // minutes here.
    expect(minutesWatched(0, 5_000_000)).toBe(0);
  });

  it("the close button asks with the minutes watched; confirming refreshes the course list and goes home", async () => {
    // The clock is fixed before the page opens, so watching starts at 1,000,000. The later 125,000
    // ms are 2 min 5 s, shown as 2 minutes.
    setClock(1_000_000);
    const { nav } = await open({ members: Promise.resolve([member(COACH)]) });
    const refresh = vi.fn();
    bus.on("MainPageCourseListRefresh", refresh);
    setClock(1_000_000 + 125_000);
    await act(async () => fireEvent.click(screen.getByTestId("room-close")));
    expect(screen.getByText("已观看2分钟，是否确认退出本节直播课？")).toBeTruthy();
    // Cancelling comes first: both routes must remain, and the single refresh counted at the end
    // shows that only the confirmation sent one.
    await act(async () => fireEvent.click(screen.getByText("取消")));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(nav.routes.map((r) => r.name)).toEqual(["/home", "audience"]);
    await act(async () => fireEvent.click(screen.getByTestId("room-close")));
    await act(async () => fireEvent.click(screen.getByText("确认退出")));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => r.name)).toEqual(["/home"]);
    bus.off("MainPageCourseListRefresh");
  });

  it("the system back is refused", async () => {
    const { nav } = await open();
    // A back request goes through the navigator, and after a second for any transition both routes
    // must still be there.
    await act(() => nav.maybePop());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(nav.routes.map((r) => r.name)).toEqual(["/home", "audience"]);
  });

  it("the class closing goes home without a dialog; after the page goes the hook is cleared and all is released", async () => {
    const { nav, bloc } = await open();
    const refresh = vi.fn();
    bus.on("MainPageCourseListRefresh", refresh);
    const notices: LiveNotice[] = [];
    bloc.notices.stream.subscribe((n) => notices.push(n));
    // Calls the hook the page installed, as the engine does when the class closes; no question is
    // asked on this way out.
    await act(async () => bloc.notices.roomHooks.onCloseLive?.());
    // the engine's call reaches the page on the class's notices
    expect(notices).toEqual([{ kind: "roomHook", hook: "onCloseLive" }]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // the page goes once its way out has ended; what it holds is let go a turn later
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => r.name)).toEqual(["/home"]);
    // A hook left installed would call into a page that is gone. The checks below cover the rest
    // of the release: the player, its listeners and the class.
    expect(bloc.notices.roomHooks.onCloseLive).toBeNull();
    expect(player.calls).toContain("release");
    expect(player.listenerCount).toBe(0);
    expect(bloc.disposed).toBe(1);
    bus.off("MainPageCourseListRefresh");
  });

  it("the coach-muted badge follows the coach's microphone flag", async () => {
    const { bloc } = await open();
    expect(screen.queryByTestId("coach-muted")).toBeNull();
    await act(async () => bloc.muted.next(true));
    expect(screen.getByTestId("coach-muted").textContent).toBe("教练静音");
    await act(async () => bloc.muted.next(false));
    expect(screen.queryByTestId("coach-muted")).toBeNull();
  });

  // The icon decides whether the button exists at all, which is why the other store tests all
  // supply one.
  it("no store button without a product icon", async () => {
    await open({ warp: CommodityWarp.fromJson({ icon: null, commodities: [] }) });
    expect(screen.queryByTestId("store-button")).toBeNull();
  });

  it.each([
    [
      "an empty list",
      async () => CommodityWarp.fromJson({ icon: "https://img.test/i.png", commodities: [] }),
    ],
    [
      "a failing request and no list before",
      async (): Promise<CommodityWarp> => {
        throw new Error("服务器出现异常");
      },
    ],
  ])("the store button with %s shows 暂无商品", async (_, answer) => {
    // The spy sits on the prototype because open creates the class object itself, so there is no
    // instance to patch beforehand.
    vi.spyOn(ScriptedAudienceBloc.prototype, "commodities").mockImplementation(answer);
    await open({
      warp: CommodityWarp.fromJson({ icon: "https://img.test/i.png", commodities: [] }),
    });
    await act(async () => fireEvent.click(screen.getByTestId("store-button")));
    await flush();
    // Both rows end in the same message: a failed request leaves the earlier list, which is empty
    // here as well.
    expect(toasts()).toContain("暂无商品");
    expect(screen.queryByTestId("live-store")).toBeNull();
  });

  it("the store button with products opens the store over the room", async () => {
    const product = Commodity.fromJson({
      commodityId: 9,
      commodityTitle: "瑜伽垫",
      originalAmount: 2990,
    });
    vi.spyOn(ScriptedAudienceBloc.prototype, "commodities").mockResolvedValue(
      CommodityWarp.fromJson({ icon: "https://img.test/i.png", commodities: [product.toJson()] }),
    );
    // The page starts with an empty list, so the store can open only on the products that the
    // request brings.
    await open({
      warp: CommodityWarp.fromJson({ icon: "https://img.test/i.png", commodities: [] }),
    });
    await act(async () => fireEvent.click(screen.getByTestId("store-button")));
    await flush();
    expect(screen.getByTestId("live-store")).toBeTruthy();
    expect(toasts()).not.toContain("暂无商品");
  });

  it("the room panel is the shared one in its onlooker form; opening it refreshes the audience figures", async () => {
    const { bloc } = await open();
    const panel = screen.getByTestId("live-room-panel");
    expect(panel.querySelector("[data-testid=panel-audience]")).toBeTruthy();
    // The message button is there and the mute button is not, which is the strip's set for someone
    // who is neither coach nor student.
    expect(panel.querySelector("[data-testid=control-互动]")).toBeTruthy();
    expect(panel.querySelector("[data-testid=control-静音]")).toBeNull();
    expect(bloc.statisticsCalls).toBe(0);
    await act(async () => liveDrawerBloc.openDrawer());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Opening asks for the figures once, and closing must not ask again. The drawer's state is
    // shared beyond this test, so the last step also leaves it closed.
    expect(bloc.statisticsCalls).toBe(1);
    await act(async () => liveDrawerBloc.closeDrawer());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(bloc.statisticsCalls).toBe(1);
  });
});
