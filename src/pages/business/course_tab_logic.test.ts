/*
 * Runs the course tab's greeting, calendar grids and loading logic against in-memory fakes, with
 * the clock held at a fixed afternoon. `fakeApis` supplies mocks that log their requests to
 * `calls`; a test gives them to its own `CourseTabLogic`, drives it, then compares the state, the
 * notices and that log. Where the order of answers matters, `held` provides promises that the test
 * settles by hand. The clock has to be set before the logic is built, because its constructor
 * takes the selected day from the current time.
 */
import { AxiosError } from "axios";
import { Advert } from "../../model/advert";
import { CoachDataBoard } from "../../model/coach";
import { Course } from "../../model/course";
import { CourseTypeDateTime } from "../../model/course_lists";
import { settle } from "../../toolkit/view_test_support";
import { monthWeeks, pageExists, pageFocus, weekDays } from "./calendar_grid";
import {
  type CourseTabApis,
  CourseTabLogic,
  type CourseTabNotice,
  courseTabGreeting,
  dayText,
} from "./course_tab_logic";

/**
 * The texts carry their own offset, +08:00, but `dayText` and the grids work in local time. The
 * expected days therefore hold only when the tests run in a zone eight hours ahead of UTC.
 */
const at = (text: string) => new Date(text).getTime();
const course = (courseId: number) => Course.fromJson({ courseId, status: 2 });
const banner = (advertId: number) => Advert.fromJson({ advertId, content: `/b/${advertId}.png` });
const counts = (days: [string, number][]) =>
  days.map(([d, n]) => CourseTypeDateTime.fromJson({ dateTime: at(d), courseNum: n }));
const board = (courseTimeCount: number, score: number) =>
  CoachDataBoard.fromJson({ coachId: 1, courseTimeCount, score });

/** A promise settled from outside, to hold an answer back. */
function held<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `held` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides replace whole top-level entries, since the spread is shallow: overriding `course`
 * would drop all three of its mocks. To change one method, set a new answer on its mock instead.
 * An answer set that way bypasses the default body, so that request leaves no entry in `calls`.
 */
function fakeApis(overrides: Partial<Record<string, unknown>> = {}) {
  const calls: string[] = [];
  const apis = {
    advert: {
      getBusinessBannerList: vi.fn(async () => {
        calls.push("banners");
        return [banner(511)];
      }),
    },
    course: {
      coachDataBoard: vi.fn(async (coachId: number) => {
        calls.push(`board ${coachId}`);
        return board(12, 960);
      }),
      coachCourseWaitStart: vi.fn(async (date: string) => {
        calls.push(`day ${date}`);
        return [course(1)];
      }),
      getCourseArrangements: vi.fn(async (dateTime: number) => {
        // Logs the local day of the moment asked for, which lets a test see which month a swipe
        // requested.
        calls.push(`counts ${dayText(dateTime)}`);
        return counts([["2026-12-28T00:00:00+08:00", 2]]);
      }),
    },
    coachId: () => 1,
    checkConnectivity: vi.fn(async () => "wifi"),
    ...overrides,
  };
  // The intersection type lets the same object be passed to the logic and still offer mock methods
  // such as `mockResolvedValue` to the tests.
  return { apis: apis as unknown as CourseTabApis & typeof apis, calls };
}

beforeEach(() => {
  // Faking the timers also stops the clock, so the ten-minute reload limit and the 500 ms banner
  // delay pass only when a test moves time.
  vi.useFakeTimers();
  vi.setSystemTime(at("2026-12-27T16:00:00+08:00"));
});
afterEach(() => vi.useRealTimers());

describe("the title's greeting", () => {
  // The rows sit on both sides of each change of greeting. Only the hour is compared, so 10:59 is
  // still hour 10 and gets the morning text, while 11:00 gets the noon one.
  it.each([
    ["05:59", "夜深了，请注意休息！"],
    ["06:00", "早上好！"],
    ["10:59", "早上好！"],
    ["11:00", "中午好！"],
    ["13:59", "中午好！"],
    ["14:00", "下午好！"],
    ["18:59", "下午好！"],
    ["19:00", "晚上好！"],
    ["21:59", "晚上好！"],
    ["22:00", "夜深了，请注意休息！"],
    ["00:00", "夜深了，请注意休息！"],
  ])("at %s begins %s", (time, greeting) => {
    expect(courseTabGreeting("教练", at(`2026-12-27T${time}:00+08:00`))).toBe(`${greeting}教练`);
  });

  it("keeps a nickname of 10 characters and cuts one of 11 after the 10th", () => {
    expect(courseTabGreeting("一二三四五六七八九十", at("2026-12-27T07:00:00+08:00"))).toBe(
      "早上好！一二三四五六七八九十",
    );
    // The emoji is one code point but two UTF-16 units. Counted by code points the name has 11,
    // one over the limit, so the emoji is dropped whole and the dots are added.
    expect(courseTabGreeting("一二三四五六七八九十😀", at("2026-12-27T07:00:00+08:00"))).toBe(
      "早上好！一二三四五六七八九十...",
    );
  });
});

describe("the calendar's grids", () => {
  const texts = (days: number[]) => days.map(dayText);

  it("a week runs Sunday to Saturday, across a month and a year's end", () => {
    // 31 December 2026 is a Thursday, day 4 of the week, so the strip starts four days earlier, on
    // the 27th.
    expect(texts(weekDays(at("2026-12-31T10:00:00+08:00")))).toEqual([
      "20261227",
      "20261228",
      "20261229",
      "20261230",
      "20261231",
      "20270101",
      "20270102",
    ]);
  });

  it("a month shows whole weeks from the Sunday before its first to the week of its last", () => {
    // The 1st is itself a Sunday, so nothing is subtracted. The loop stops at 1 March, which is
    // after 28 February.
    const feb = monthWeeks(at("2026-02-14T00:00:00+08:00"));
    // February 2026 starts on a Sunday and fills exactly four weeks
    expect(feb.map((w) => dayText(w[0]))).toEqual(["20260201", "20260208", "20260215", "20260222"]);
    // 1 December 2026 is a Tuesday, so the first row reaches two days back to 29 November. The
    // fifth row starts on the 27th and ends on 2 January.
    const dec = monthWeeks(at("2026-12-27T00:00:00+08:00"));
    expect([dec.length, dayText(dec[0][0]), dayText(dec[4][6])]).toEqual([
      5,
      "20261129",
      "20270102",
    ]);
  });

  it("pages step by whole weeks and months, and stop at 1 January 2020", () => {
    const day = at("2026-12-30T12:00:00+08:00");
    expect(dayText(pageFocus("week", day, 1))).toBe("20270103");
    expect(dayText(pageFocus("week", day, -1))).toBe("20261220");
    expect(dayText(pageFocus("month", day, 1))).toBe("20270101");
    expect(dayText(pageFocus("month", day, -12))).toBe("20251201");
    // Offset 0 returns the very same moment, noon included; other offsets give the midnight that
    // starts a page.
    expect(pageFocus("week", day, 0)).toBe(day);
    const first = at("2020-01-15T00:00:00+08:00");
    // A page exists if its last day is selectable. The month before ends on 31 December 2019, too
    // early, while the week before runs from 5 to 11 January 2020.
    expect([pageExists("month", first, -1), pageExists("week", first, -1)]).toEqual([false, true]);
    // The week of 2 January starts on 29 December 2019, so the one before it ends on the 28th,
    // ahead of the first selectable day.
    expect(pageExists("week", at("2020-01-02T00:00:00+08:00"), -1)).toBe(false);
  });
});

describe("the course tab's loads", () => {
  it("checks the network first: without one it toasts, shows the no-network view and loads nothing", async () => {
    const { apis, calls } = fakeApis({ checkConnectivity: vi.fn(async () => "none") });
    const logic = new CourseTabLogic(apis);
    const notices: CourseTabNotice[] = [];
    logic.noticeStream.subscribe((n) => notices.push(n));
    await logic.initConnection();
    expect([logic.state.netState, calls, notices]).toEqual([
      "none",
      [],
      [{ toast: "你的网络不给力，请稍后重试" }],
    ]);
    apis.checkConnectivity.mockResolvedValue("wifi");
    await logic.initConnection();
    expect(logic.state.netState).toBe("ok");
    // Sorted, so the check covers which requests were made and not their order.
    expect(calls.sort()).toEqual(["banners", "board 1", "counts 20261227", "day 20261227"]);
  });

  it("applies the four first answers in any order", async () => {
    const answers = {
      banners: held<Advert[]>(),
      board: held<CoachDataBoard>(),
      day: held<Course[]>(),
      counts: held<CourseTypeDateTime[]>(),
    };
    const { apis } = fakeApis();
    apis.advert.getBusinessBannerList.mockReturnValue(answers.banners.promise);
    apis.course.coachDataBoard.mockReturnValue(answers.board.promise);
    apis.course.coachCourseWaitStart.mockReturnValue(answers.day.promise);
    apis.course.getCourseArrangements.mockReturnValue(answers.counts.promise);
    const logic = new CourseTabLogic(apis);
    const done = logic.initConnection();
    // The four requests go out only after the connectivity check has answered, so pending promises
    // get to run first.
    await settle();
    answers.counts.resolve(counts([["2026-12-29T00:00:00+08:00", 1]]));
    answers.day.resolve([course(7)]);
    await settle();
    // The day list is already shown while the banners and the board are still pending: no load
    // waits for another.
    expect([logic.state.courseStatus, logic.state.bannerStatus]).toEqual([
      "loadSuccess",
      "loading",
    ]);
    // `getBoard` catches this itself, so `done` still resolves and the two figures keep their
    // initial 0. The empty banner list that follows counts as `loadError`, not as a success
    // without banners.
    answers.board.reject(new AxiosError("超时"));
    answers.banners.resolve([]);
    await done;
    expect(logic.state).toMatchObject({
      bannerStatus: "loadError",
      courseTimeCount: 0,
      score: 0,
      courseStatus: "loadSuccess",
      marks: new Map([["20261229", 1]]),
    });
    expect(logic.state.courses.map((c) => c.courseId)).toEqual([7]);
  });

  it("shows a failed day list as an error with the HTTP layer's message, other failures silently", async () => {
    const { apis } = fakeApis();
    apis.course.coachCourseWaitStart.mockRejectedValue(new AxiosError("服务器开小差了"));
    apis.advert.getBusinessBannerList.mockRejectedValue(new AxiosError("x"));
    apis.course.getCourseArrangements.mockRejectedValue(new AxiosError("y"));
    const logic = new CourseTabLogic(apis);
    const notices: string[] = [];
    logic.noticeStream.subscribe((n) => notices.push(n.toast));
    // Resolves although three of the four requests fail, because each load handles its own error.
    // Only the day list passes its message on to a toast.
    await logic.initData();
    expect([logic.state.courseStatus, logic.state.bannerStatus, notices]).toEqual([
      "loadError",
      "loadError",
      ["服务器开小差了"],
    ]);
    expect(logic.state.marks.size).toBe(0);
  });
});

describe("day marks", () => {
  it("are kept per local day and replaced by every answer, so a day gains and loses its mark", async () => {
    const { apis } = fakeApis();
    const logic = new CourseTabLogic(apis);
    apis.course.getCourseArrangements.mockResolvedValueOnce(
      counts([
        // the server's midnight, or any moment of the day: the local day counts
        ["2026-12-28T00:00:00+08:00", 0],
        ["2026-12-29T15:30:00+08:00", 2],
      ]),
    );
    await logic.getCourseArrangements(at("2026-12-27T16:00:00+08:00"));
    expect([...logic.state.marks]).toEqual([["20261229", 2]]);
    // A count of 0 is what removes a mark. A day absent from an answer would keep the mark it had.
    apis.course.getCourseArrangements.mockResolvedValueOnce(
      counts([
        ["2026-12-28T00:00:00+08:00", 1],
        ["2026-12-29T00:00:00+08:00", 0],
      ]),
    );
    await logic.getCourseArrangements(at("2026-12-27T16:00:00+08:00"));
    expect([...logic.state.marks]).toEqual([["20261228", 1]]);
    apis.course.getCourseArrangements.mockRejectedValueOnce(new AxiosError("x"));
    await logic.getCourseArrangements(at("2026-12-27T16:00:00+08:00"));
    expect([...logic.state.marks]).toEqual([["20261228", 1]]);
  });

  it("a swipe to a page focused in another month asks for that month, one in the same month does not", () => {
    const { apis, calls } = fakeApis();
    const logic = new CourseTabLogic(apis);
    // the week strip from 27 December: next week's Sunday is 3 January
    logic.visibleDaysChanged(pageFocus("week", at("2026-12-27T16:00:00+08:00"), 1));
    // No waiting is needed: the request is made synchronously, before the first `await` in
    // `getCourseArrangements`.
    expect(calls).toEqual(["counts 20270103"]);
    logic.visibleDaysChanged(pageFocus("week", at("2027-01-03T00:00:00+08:00"), 1));
    expect(calls).toEqual(["counts 20270103"]);
    expect(dayText(logic.state.shownDay)).toBe("20270110");
    // Two months back from 10 January 2027 is counted from the month's first day, which gives 1
    // November 2026.
    logic.visibleDaysChanged(pageFocus("month", logic.state.shownDay, -2));
    expect(calls).toEqual(["counts 20270103", "counts 20261101"]);
  });
});

describe("choosing a day", () => {
  it("the selected day again reloads nothing; another day shows loading, then its list, and 回到今天", async () => {
    const { apis, calls } = fakeApis();
    const logic = new CourseTabLogic(apis);
    // The logic starts with today, the 27th, selected, so this call returns before any request.
    await logic.fetchData("20261227");
    expect(calls).toEqual([]);
    const answer = held<Course[]>();
    apis.course.coachCourseWaitStart.mockReturnValueOnce(answer.promise);
    // Not awaited, so the state set before the answer can be read. The 29th is not today, hence
    // the way back is offered.
    const picked = logic.fetchData("20261229");
    expect([logic.state.courseStatus, logic.state.showBackToToday]).toEqual(["loading", true]);
    answer.resolve([]);
    await picked;
    expect(logic.state.courseStatus).toBe("loadEmpty");
    await logic.fetchData("20261227");
    expect([logic.state.courseStatus, logic.state.showBackToToday]).toEqual(["loadSuccess", false]);
  });

  it("drops an answer for a day that is no longer selected", async () => {
    const { apis } = fakeApis();
    const logic = new CourseTabLogic(apis);
    const slow = held<Course[]>();
    apis.course.coachCourseWaitStart.mockReturnValueOnce(slow.promise);
    const first = logic.fetchData("20261228");
    apis.course.coachCourseWaitStart.mockResolvedValueOnce([course(30)]);
    await logic.fetchData("20261230");
    // This answer arrives after the list for the 30th. `getCourse` remembered the 28th, finds
    // another day selected and leaves the state alone.
    slow.resolve([course(28)]);
    await first;
    expect([logic.state.selectedDate, logic.state.courses.map((c) => c.courseId)]).toEqual([
      "20261230",
      [30],
    ]);
  });

  it("removing the last course of the day shows the empty day", async () => {
    const { apis } = fakeApis();
    apis.course.coachCourseWaitStart.mockResolvedValue([course(1), course(2)]);
    const logic = new CourseTabLogic(apis);
    await logic.getCourse();
    logic.removeCourse(0);
    expect([logic.state.courseStatus, logic.state.courses.map((c) => c.courseId)]).toEqual([
      "loadSuccess",
      [2],
    ]);
    // Index 0 again: after the first removal, course 2 has moved up to that place.
    logic.removeCourse(0);
    expect(logic.state.courseStatus).toBe("loadEmpty");
  });
});

describe("reloads", () => {
  it("a resume reloads everything only more than ten minutes after the last full load", async () => {
    const { apis, calls } = fakeApis();
    const logic = new CourseTabLogic(apis);
    await logic.initData();
    // Emptied in place, because the mocks keep pushing to this same array.
    calls.length = 0;
    // The limit is strict: at exactly ten minutes, 600,000 ms is not more than 600,000, so nothing
    // loads until the 11-minute row.
    for (const [minutes, reloads] of [
      [9, false],
      [10, false],
      [11, true],
    ] as const) {
      vi.setSystemTime(at("2026-12-27T16:00:00+08:00") + minutes * 60_000);
      logic.onResume();
      await settle();
      expect([minutes, calls.length > 0]).toEqual([minutes, reloads]);
    }
    expect(calls.sort()).toEqual(["banners", "board 1", "counts 20261227", "day 20261227"]);
    calls.length = 0;
    // Twenty minutes after the first load but only nine after the reload at 16:11, which restarted
    // the count.
    vi.setSystemTime(at("2026-12-27T16:20:00+08:00"));
    logic.onResume();
    await settle();
    expect(calls).toEqual([]);
  });

  it("without a network at the check, a later resume loads in the background and the no-network view stays", async () => {
    const { apis, calls } = fakeApis({ checkConnectivity: vi.fn(async () => "none") });
    const logic = new CourseTabLogic(apis);
    await logic.initConnection();
    vi.setSystemTime(at("2026-12-27T16:11:00+08:00"));
    // The failed check returned before `initData`, so the last load time is still 0 and the limit
    // is long passed. A resume goes straight to the loads without checking the network, which
    // leaves `netState` as it was.
    logic.onResume();
    await settle();
    expect([logic.state.netState, calls.length]).toEqual(["none", 4]);
  });

  it("the pull-down applies its four answers together, the banners 500 ms later", async () => {
    const { apis } = fakeApis();
    apis.advert.getBusinessBannerList.mockRejectedValueOnce(new AxiosError("x"));
    const logic = new CourseTabLogic(apis);
    await logic.initData();
    expect(logic.state.bannerStatus).toBe("loadError");
    apis.course.coachCourseWaitStart.mockResolvedValueOnce([course(5), course(6)]);
    apis.course.coachDataBoard.mockResolvedValueOnce(board(40, 1000));
    apis.advert.getBusinessBannerList.mockResolvedValueOnce([banner(1), banner(2)]);
    await logic.onRefresh();
    expect([logic.state.courses.length, logic.state.courseTimeCount]).toEqual([2, 40]);
    // `onRefresh` resolves once the other three answers are applied; the banners wait in a timer,
    // so the old status still shows.
    expect(logic.state.bannerStatus).toBe("loadError");
    await vi.advanceTimersByTimeAsync(500);
    // a first load that failed no longer keeps the new banners away
    expect([logic.state.bannerStatus, logic.state.banners.length]).toEqual(["loadSuccess", 2]);
    apis.advert.getBusinessBannerList.mockResolvedValueOnce([]);
    await logic.onRefresh();
    await vi.advanceTimersByTimeAsync(500);
    expect([logic.state.bannerStatus, logic.state.banners.length]).toEqual(["loadError", 0]);
  });

  it("a pull-down with one failure applies nothing and toasts the HTTP layer's message", async () => {
    const { apis } = fakeApis();
    const logic = new CourseTabLogic(apis);
    await logic.initData();
    const notices: string[] = [];
    logic.noticeStream.subscribe((n) => notices.push(n.toast));
    // An empty list would turn the day into `loadEmpty`. The status staying `loadSuccess` shows
    // that this good answer was dropped along with the failed one.
    apis.course.coachCourseWaitStart.mockResolvedValueOnce([]);
    apis.course.coachDataBoard.mockRejectedValueOnce(new AxiosError("网络异常"));
    await logic.onRefresh();
    // Runs past the banner delay, so that a late change would show up in the state read next.
    await vi.advanceTimersByTimeAsync(500);
    expect([logic.state.courseStatus, logic.state.courseTimeCount, notices]).toEqual([
      "loadSuccess",
      12,
      ["网络异常"],
    ]);
  });
});
