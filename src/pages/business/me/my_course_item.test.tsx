// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { Course } from "../../../model/course";
import { setClock } from "../../../platform/clock";
import {
  mount,
  settle,
  setUpLogin,
  signedIn,
  tap,
  tearDownLogin,
  topPage,
} from "../../client/login/login_test_support";
import { MyCourseItem, statusLine } from "./my_course_item";

/**
 * Month 2 is March, as Date counts months from 0. The fields are local time, and the tests use
 * only distances from this moment, so the machine's time zone doesn't matter.
 */
const NOW = new Date(2026, 2, 10, 10, 0, 0).getTime();
const MIN = 60_000;
const DAY = 1440 * MIN;
/**
 * Builds a waiting course (status 2) that has no start time unless a case gives one. The extra
 * fields are spread last, so they override the defaults, status included.
 */
const course = (extra: Record<string, unknown>) =>
  Course.fromJson({ courseId: 1401, courseName: "燃脂HIIT", duration: 30, status: 2, ...extra });

// the photo page's code loads on first use; read it once before the tests, so a busy machine's
// file reads don't eat into a test's time
beforeAll(() => import("../../client/course/course_rate/group_photo_page"), 60_000);

// Pinning the clock makes now() return exactly NOW, so the millisecond values expected below don't
// drift while a test runs.
beforeEach(async () => {
  await setUpLogin();
  setClock(NOW);
});
// The rendered tree goes first, while the clock and the login it reads are still in place.
afterEach(() => {
  cleanup();
  setClock(null);
  tearDownLogin();
});

describe("the status line", () => {
  it.each([
    ["running, whatever its start", { status: 3, startTime: NOW + 90 * MIN }, { kind: "live" }],
    ["ended", { status: 4 }, { kind: "text", text: "课程已结束" }],
    ["cancelled (5)", { status: 5 }, { kind: "text", text: "课程已取消" }],
    ["cancelled (7)", { status: 7 }, { kind: "text", text: "课程已取消" }],
    ["under review", { status: 6, startTime: NOW + 5 * MIN }, { kind: "text", text: "课程审核中" }],
    ["waiting, start passed", { startTime: NOW - MIN }, { kind: "late" }],
    ["waiting, start now", { startTime: NOW }, { kind: "late" }],
    ["exactly an hour away", { startTime: NOW + 60 * MIN }, { kind: "today", ms: 3_600_000 }],
    [
      "an hour less 1 ms away",
      { startTime: NOW + 60 * MIN - 1 },
      { kind: "soon", ms: 3_599_999, button: false },
    ],
    [
      "15 minutes away",
      { startTime: NOW + 15 * MIN },
      { kind: "soon", ms: 900_000, button: false },
    ],
    ["10 minutes away", { startTime: NOW + 10 * MIN }, { kind: "soon", ms: 600_000, button: true }],
    [
      "a draft a day less 1 ms away",
      { status: 1, startTime: NOW + 1440 * MIN - 1 },
      {
        kind: "today",
        ms: 86_399_999,
      },
    ],
    ["three days away", { startTime: NOW + 3 * 1440 * MIN + 5 * MIN }, { kind: "days", days: 3 }],
  ])("%s", (_name, fields, expected) => {
    // No moment is passed, so statusLine falls back to the pinned clock. The cases sit on both
    // sides of each limit: 3,600,000 ms is still "today" while 3,599,999 is "soon", and at exactly
    // 900,000 ms the button is still off.
    expect(statusLine(course(fields))).toEqual(expected);
  });
});

describe("MyCourseItem", () => {
  it("reads its facts; a missing price is ¥0.00; 10 minutes before it offers the room", async () => {
    // The card takes the coach's name and type from the login account while rendering, so the
    // sign-in has to come before the mount.
    await signedIn({ uid: 10001, coachId: 1, nick: "陈思远", type: 1 });
    mount(
      <MyCourseItem
        course={course({ startTime: NOW + 10 * MIN, type: { id: 1, name: "燃脂HIIT" } })}
        onDeleted={() => {}}
        onRebuild={() => {}}
      />,
    );
    await settle();
    // getByText matches an element's whole text, so this finds the title and not the type's span,
    // which reads 燃脂HIIT alone.
    expect(screen.getByText("30’ 燃脂HIIT")).toBeTruthy();
    expect(screen.getByText("¥0.00")).toBeTruthy();
    expect(screen.getByText("即将开始")).toBeTruthy();
    expect(screen.getByText("进入直播间")).toBeTruthy();
    // queryByText gives null when nothing matches, where getByText would throw.
    expect(screen.queryByText("查看合影")).toBeNull();
  });

  it("an hour before it counts down; with a group photo its button opens the photo", async () => {
    await signedIn({ uid: 10001, coachId: 1, nick: "陈思远", type: 1 });
    mount(
      <MyCourseItem
        course={course({ startTime: NOW + 60 * MIN, hasGroupPhoto: true, publishAmount: 1990 })}
        onDeleted={() => {}}
        onRebuild={() => {}}
      />,
    );
    await settle();
    expect(screen.getByText("距离开课还有")).toBeTruthy();
    // Exactly 60 minutes is not under the hour, so the line is "today", a kind that carries no way
    // into the room.
    expect(screen.queryByText("进入直播间")).toBeNull();
    // Amounts are in hundredths: 1990 reads as 19.90.
    expect(screen.getByText("¥19.90")).toBeTruthy();
    await tap(screen.getByText("查看合影"));
    // the photo page's code loads on first use: a busy machine takes longer than the default second
    await waitFor(() => expect(topPage()).toBe("CourseRateGroupPhotoShare"), { timeout: 10_000 });
  });
});

describe("the status line while shown", () => {
  // each step: the ms to move on, then the line's kind, whether 进入直播间 is there and a text in it
  it.each([
    {
      what: "进入直播间 comes a quarter of an hour before the start, the late line at the start",
      startIn: 15 * MIN + 1000,
      steps: [
        [0, "soon", false, "即将开始"],
        [1000, "soon", false, "15"],
        [1, "soon", true, "即将开始"],
        [15 * MIN - 2, "soon", true, "即将开始"],
        [1, "late", true, "开始时间已到"],
      ],
    },
    {
      what: "exactly an hour away the countdown, a millisecond on the start clock",
      startIn: 60 * MIN,
      steps: [
        [0, "today", false, "距离开课还有"],
        [1, "soon", false, "59"],
      ],
    },
    {
      what: "a day away the day count, then the countdown",
      startIn: DAY + 2000,
      steps: [
        [0, "days", false, "距开课还有 1 天"],
        [2000, "days", false, "距开课还有 1 天"],
        [1, "today", false, "23"],
      ],
    },
    {
      what: "the day count drops at its moment",
      startIn: 3 * DAY,
      steps: [
        [0, "days", false, "距开课还有 3 天"],
        [1, "days", false, "距开课还有 2 天"],
      ],
    },
  ])("$what", async ({ startIn, steps }) => {
    await signedIn({ uid: 10001, coachId: 1, nick: "陈思远", type: 1 });
    // The sign-in above ran on real timers. Only the timeout and interval functions and Date are
    // faked, and they move together when a step advances the time.
    vi.useFakeTimers({
      now: NOW,
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    // Undoes the pin from beforeEach. With it in place now() would stay at NOW however far the
    // timers moved, and the line would never turn.
    setClock(null);
    try {
      mount(
        <MyCourseItem
          course={course({ startTime: NOW + startIn })}
          onDeleted={() => {}}
          onRebuild={() => {}}
        />,
      );
      for (const [ms, kind, button, text] of steps as [number, string, boolean, string][]) {
        // The steps add up. In the first case 901,000 ms remain, then 900,000, 899,999, 1 and 0.
        // act lets React finish the redraws set off by the timers before the checks read the page.
        await act(() => vi.advanceTimersByTimeAsync(ms));
        const status = screen.getByTestId("my-course-status");
        expect([status.dataset.kind, screen.queryByText("进入直播间") !== null]).toEqual([
          kind,
          button,
        ]);
        expect(status.textContent).toContain(text);
      }
    } finally {
      // Runs even when a step fails, so the fake timers don't leak into the next case.
      vi.useRealTimers();
    }
  });
});
