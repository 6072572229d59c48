// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { homeGlobals, PagerController } from "../../../blocs/home_globals";
import { dio } from "../../../io/dio";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { generateRoute } from "../../../routes/app_routes";
import { pageOf } from "../../../routes/test_support";
import { toastOverlay } from "../../../toolkit/toast_overlay";
import { mount, settle } from "../../../toolkit/view_test_support";
import { ClientHomeCoachPage, coachTabPorts } from "./coach";
import { CoachListPage } from "./coach_list";
import { AlbumDetail } from "./course_album";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

let transport: RecordingTransport;
let restore: () => void;
beforeEach(() => {
  transport = new RecordingTransport();
  restore = transport.install(dio);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  restore();
  vi.restoreAllMocks();
  // This controller lives in a module-wide object, so one left behind by a test would still be
  // there for the next.
  homeGlobals.mainController = null;
});

/**
 * Builds the touch lists for a single finger. The identifier stays the same through a gesture so
 * that start, moves and end belong together.
 */
const touchAt = (y: number) => {
  const touch = { identifier: 1, clientX: 0, clientY: y };
  return { touches: [touch], changedTouches: [touch] };
};

/**
 * Plays a whole gesture on the mounted page's refresh scroller: touch at one height, move through
 * the given ones and lift at the last of them. A page with such a scroller has to be mounted
 * first.
 */
async function drag(from: number, via: number[]): Promise<void> {
  const scroller = document.querySelector("[data-refresh-scroll]") as HTMLElement;
  await act(async () => {
    fireEvent.touchStart(scroller, touchAt(from));
    for (const y of via) fireEvent.touchMove(scroller, touchAt(y));
    // On release no finger is left in touches, so the final position is given by changedTouches
    // alone.
    fireEvent.touchEnd(scroller, {
      touches: [],
      changedTouches: [{ identifier: 1, clientX: 0, clientY: via.at(-1) ?? from }],
    });
  });
  // Settling twice gives time for the release itself and then for the loading it sets off.
  await settle();
  await settle();
}
/**
 * The finger travels 300 px down from 100 to 400; pullUp goes the same distance the other way.
 */
const pullDown = () => drag(100, [250, 400]);
const pullUp = () => drag(400, [300, 100]);

const routed = { onGenerateRoute: generateRoute };

const course = (id: number) => ({
  courseId: id,
  courseName: `课 ${id}`,
  duration: 30,
  startTime: 1,
});
/**
 * Course ids are derived from the album: album 401 gets 4010, 4011 and so on, which keeps them
 * distinct between albums of up to ten classes. defaultAlbum is 0 unless a test asks for the
 * special album.
 */
const album = (albumId: number, courses: number, defaultAlbum = 0) => ({
  album: { albumId, bannerImage: `/album/${albumId}.png`, defaultAlbum },
  courseList: Array.from({ length: courses }, (_, i) => course(albumId * 10 + i)),
});

describe("ClientHomeCoachPage", () => {
  it("shows at most three classes an album; the default album switches to the course tab's first date", async () => {
    transport.on("/advert/getCoachBannerList", { body: [] });
    transport.on("/course/album/list", { body: [album(401, 7, 1), album(402, 2)] });
    transport.on("/coachInfo/getRecommend", { body: [] });
    // The pager starts on page 1 so that ending on page 0 proves the switch.
    const pager = new PagerController(1);
    homeGlobals.mainController = pager;
    const selected: number[] = [];
    // The port is replaced by a recorder, which lets the test check the chosen date index without
    // a course tab on screen.
    vi.spyOn(coachTabPorts, "selectCourseDate").mockImplementation((i) => void selected.push(i));
    const nav = mount(<ClientHomeCoachPage />, routed);
    await settle();
    expect(screen.queryByTestId("coach-banner")).toBeNull();
    const blocks = screen.getAllByTestId("album-block");
    // Seven classes are cut to three, while the album with two shows both.
    expect(blocks.map((b) => b.querySelectorAll("[data-testid=album-course]").length)).toEqual([
      3, 2,
    ]);
    await act(async () => void fireEvent.click(blocks[0].querySelector("button") as Element));
    // The default album moves the pager to page 0 and picks date 0, and the single route shows
    // that nothing was pushed.
    expect([pager.page, selected, nav.routes.length]).toEqual([0, [0], 1]);
    // The second album is an ordinary one, so its link pushes a page carrying that album's id.
    await act(async () => void fireEvent.click(screen.getAllByText("查看更多")[1]));
    await settle();
    expect(pageOf(nav.routes[1], nav).args).toEqual({ albumId: 402 });
  });

  it("a refresh's answers replace the lists half a second later; a failed refresh toasts and keeps them", async () => {
    transport.on("/advert/getCoachBannerList", {
      body: [{ content: "/a.png", title: "A", jumpLink: "" }],
    });
    transport.on("/course/album/list", { body: [album(402, 2)] });
    transport.on("/coachInfo/getRecommend", { body: [] });
    mount(<ClientHomeCoachPage />, routed);
    await settle();
    expect(screen.getAllByTestId("album-block")).toHaveLength(1);
    // The new reply must be registered before the pull, because the gesture sends the request.
    transport.on("/course/album/list", { body: [album(402, 2), album(403, 1)] });
    await pullDown();
    // the indicator has closed; the new lists land 500 ms later
    expect(screen.getAllByTestId("album-block")).toHaveLength(1);
    // 600 ms of fake time passes the half-second delay, so the second album has to be there now.
    await settle(600);
    expect(screen.getAllByTestId("album-block")).toHaveLength(2);
    // One request comes from the mount and one from the pull-down, which shows that a refresh asks
    // for the recommended coaches again.
    expect(transport.requests.filter((r) => r.path === "/coachInfo/getRecommend")).toHaveLength(2);
    transport.on("/course/album/list", { status: 500, body: { ret: "1", msg: "专辑维护中" } });
    await pullDown();
    await settle(600);
    // The toast carries the msg of the failed answer's body, and the two albums from the last good
    // load stay on screen.
    expect(toastOverlay.entries.map((e) => e.text)).toContain("专辑维护中");
    expect(screen.getAllByTestId("album-block")).toHaveLength(2);
  });
});

describe("CoachListPage", () => {
  it("pages twenty coaches at a time and ends only on an empty page", async () => {
    // 25 coaches make one full page of twenty and a short one of five.
    const coaches = Array.from({ length: 25 }, (_, i) => ({
      coachId: i + 1,
      nick: `教练${i + 1}`,
    }));
    transport.on("/coachInfo/getRecommend", { body: [] });
    // The reply is worked out per request: page 2 takes entries 20 to 39 and finds five, page 3
    // starts at 40 and finds none.
    transport.on("/coachInfo/getAllByPage", (r) => {
      const page = Number(r.query.pageNum);
      return { body: coaches.slice((page - 1) * 20, page * 20) };
    });
    mount(<CoachListPage />, routed);
    await settle();
    // Three pulls follow the first load, but only three requests are expected in total: the pulls
    // fetch page 2 and the empty page 3, and the last one asks for nothing because the end is
    // known.
    await pullUp();
    await pullUp();
    await pullUp();
    const pagesAsked = transport.requests
      .filter((r) => r.path === "/coachInfo/getAllByPage")
      .map((r) => [r.query.pageNum, r.query.pageSize]);
    // page 2 is short (5) and still not the end: page 3 is asked for and is empty
    expect(pagesAsked).toEqual([
      ["1", "20"],
      ["2", "20"],
      ["3", "20"],
    ]);
    // A pull-down starts over, so the latest request is for page 1 again, even after the end was
    // reached.
    await pullDown();
    expect(
      transport.requests.filter((r) => r.path === "/coachInfo/getAllByPage").at(-1)?.query.pageNum,
    ).toBe("1");
  });
});

describe("AlbumDetail", () => {
  it("shows the head, one coach row across the screen and every class; a failed load offers a retry", async () => {
    // The first request fails so that the error view appears; the good reply is registered only
    // afterwards, just before the retry is pressed.
    transport.on("/course/album/detail", { fail: "network" });
    mount(<AlbumDetail albumId={403} />, routed);
    await settle();
    expect(screen.getByText("服务器出现异常")).toBeTruthy();
    transport.on("/course/album/detail", {
      body: {
        album: { albumId: 403, bannerImage: "/b.png", intro: "每天15分钟" },
        coachList: [{ coachId: 2, nick: "李若曦", score: 960 }],
        courseList: [course(1), course(2), course(3), course(4)],
      },
    });
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "点击刷新" })));
    await settle();
    expect(screen.getByTestId("album-head").textContent).toContain("每天15分钟");
    expect(screen.getAllByTestId("coach-item")).toHaveLength(1);
    // With a single coach in the album the row takes the screen's width less 24 px.
    expect((screen.getByTestId("coach-item").parentElement as HTMLElement).style.width).toBe(
      "calc(100vw - 24px)",
    );
    // Unlike the album blocks on the coach tab, which stop at three, the detail page lists all
    // four classes.
    expect(screen.getAllByTestId("course-item")).toHaveLength(4);
    // a coach of an album has no follow state: it reads 关注
    expect(screen.getByTestId("follow-coach").textContent).toBe("关注");
    // The failed load and the retry ask for the same album. The id was passed as a number and
    // appears in the query as text.
    expect(
      transport.requests.filter((r) => r.path === "/course/album/detail").map((r) => r.query),
    ).toEqual([{ albumId: "403" }, { albumId: "403" }]);
  });
});
