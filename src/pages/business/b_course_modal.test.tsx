// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { dio } from "../../io/dio";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { Account } from "../../model/account";
import { Course } from "../../model/course";
import { setClock } from "../../platform/clock";
import { CalendarUtils } from "../../plugins/calendar_utils";
import { courseOpeningPorts, showBCourseDetailModal } from "../../routes/course_utils";
import { preloadPage } from "../../routes/lazy_page";
import { pages } from "../../routes/page_registry";
import type { NavigatorState } from "../../toolkit";
import { toastOverlay } from "../../toolkit/toast_overlay";
import { mount, settle } from "../../toolkit/view_test_support";
import { barPlan } from "./b_course_modal";

const NOW = new Date("2026-12-27T10:00:00+08:00").getTime();
const MIN = 60_000;

const course = (fields: Record<string, unknown>) =>
  Course.fromJson({ courseId: 1083, courseName: "尊巴有氧派对", applyCount: 0, ...fields });

describe("the coach's bar by state and time to the start", () => {
  const waiting = (d: number, applyCount = 0) =>
    barPlan(course({ status: 2, startTime: NOW + d, applyCount }), d);
  const summary = (p: ReturnType<typeof barPlan>) => {
    const s = p.status;
    const area =
      s.area === "text" ? s.text : s.area === "soon" ? `即将开始 ${s.remain}` : "进入直播间";
    return [area, p.shareEnabled, p.manage, p.manage && p.editEnabled];
  };

  it.each([
    [
      "running, whatever its start",
      course({ status: 3, startTime: NOW + DAYS(3) }),
      "进入直播间",
      true,
      false,
      false,
    ],
    ["ended", course({ status: 4 }), "课程已结束", true, false, false],
    ["cancelled", course({ status: 5 }), "课程已取消", false, false, false],
    ["cancelled by the system", course({ status: 7 }), "课程已取消", false, false, false],
    [
      "under review, with applicants too",
      course({ status: 6, applyCount: 3 }),
      "审核中",
      false,
      true,
      true,
    ],
  ])("%s", (_, c, area, share, manage, edit) => {
    expect(summary(barPlan(c, 0))).toEqual([area, share, manage, edit]);
  });

  it.each([
    [14 * MIN + 59_000, "进入直播间", false, false],
    [-5 * MIN, "进入直播间", false, false],
    [15 * MIN, `即将开始 ${15 * MIN}`, true, false],
    [20 * MIN, `即将开始 ${20 * MIN}`, true, false],
    [30 * MIN, `即将开始 ${30 * MIN}`, true, false],
    [40 * MIN, `即将开始 ${40 * MIN}`, true, true],
    [60 * MIN, `即将开始 ${60 * MIN}`, true, true],
    [5 * 3_600_000 + 3 * MIN + 7000, "距开课还有 05:03:07", true, true],
    [86_400_000, "距开课还有 24:00:00", true, true],
    [DAYS(2) + 5 * 3_600_000, "距开课还有 2 天", true, true],
  ])("waiting, %i ms away: %s", (d, area, manage, edit) => {
    expect(summary(waiting(d))).toEqual([area, true, manage, edit]);
  });

  it("an applicant hides 管理 of a course that has not started; a draft is judged by its time", () => {
    expect(waiting(40 * MIN, 1).manage).toBe(false);
    expect(waiting(DAYS(2), 2).manage).toBe(false);
    expect(summary(barPlan(course({ status: 1 }), 10 * MIN))).toEqual([
      "进入直播间",
      true,
      false,
      false,
    ]);
  });
});

function DAYS(n: number): number {
  return n * 86_400_000;
}

describe("the coach's sheet", () => {
  let transport: RecordingTransport;
  let restore: () => void;
  let nav: NavigatorState;

  // What loads by real I/O is loaded before the clock is faked: the sheet's chunk, the
  // publishing form's, and SQLite's engine, which the deletion asks for the calendar event.
  beforeAll(async () => {
    await preloadPage(
      pages.BCourseModal({
        course: course({}),
        canOpenCoachPage: false,
        preview: false,
        bPreview: false,
      }),
    );
    await preloadPage(pages.ReleaseNewPage({ pubCourse: {} as never, isEdit: true }));
    await CalendarUtils.removeCourse(course({}));
  });

  beforeEach(() => {
    // timers run on the fake clock, which settle() moves on
    vi.useFakeTimers();
    Account.isCoach = true;
    setClock(NOW);
    transport = new RecordingTransport();
    restore = transport.install(dio);
    transport.on("/course/give/getCourseGiveInfo", { body: { courseGiveSwitch: false } });
    vi.spyOn(console, "log").mockImplementation(() => {});
    toastOverlay.clear();
  });
  afterEach(() => {
    cleanup();
    restore();
    setClock(null);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const tap = async (el: Element) => {
    await act(async () => void fireEvent.click(el));
    await settle();
  };
  const last = (text: string) => screen.getAllByText(text).at(-1)!;

  /** Opens the sheet over a page for `opened`, answered with `detail`; its result promise. */
  async function open(opened: Course, detail: Record<string, unknown>) {
    transport.on("/courseInfo/detail", { body: { courseId: opened.courseId, ...detail } });
    nav = mount(<p data-page="home">home</p>);
    const result = showBCourseDetailModal(nav.context, opened);
    // the sheet's way in
    await settle(250);
    expect(screen.getByTestId("b-course-bar")).toBeTruthy();
    // wrapped: an async function's returned promise would be awaited by the caller
    return { result };
  }

  it.each([
    {
      what: "a quarter of an hour before the start 进入直播间 comes while the sheet is open",
      startIn: 15 * MIN + 1000,
      steps: [
        [0, "即将开始"],
        [1000, "即将开始"],
        [1, "进入直播间"],
      ],
    },
    {
      what: "on the last day the time left counts each second, then 即将开始 at the hour",
      startIn: 60 * MIN + 2000,
      steps: [
        [0, "距开课还有 01:00:02"],
        [1000, "距开课还有 01:00:01"],
        [1000, "即将开始"],
      ],
    },
  ])("$what", async ({ startIn, steps }) => {
    vi.useFakeTimers({
      now: NOW,
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    setClock(null);
    transport.on("/courseInfo/detail", {
      body: { courseId: 1083, status: 2, startTime: NOW + startIn, applyCount: 0 },
    });
    nav = mount(<p>home</p>);
    void showBCourseDetailModal(nav.context, course({ status: 2 }));
    // the sheet's frame and the detail arrive at the start (the clock stands until then)
    const started = Date.now();
    for (let i = 0; i < 20 && !screen.queryByTestId("b-course-bar"); i++)
      await act(() => vi.advanceTimersByTimeAsync(0));
    expect(Date.now()).toBe(started);
    for (const [ms, text] of steps as [number, string][]) {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      expect(screen.getByTestId("b-course-bar").textContent).toContain(text);
    }
    vi.useRealTimers();
  });

  it("a course 20 minutes away without applicants counts down and offers only 删除", async () => {
    await open(course({ status: 2 }), { status: 2, startTime: NOW + 20 * MIN, applyCount: 0 });
    expect(screen.getByText("即将开始")).toBeTruthy();
    expect(screen.getByText("20")).toBeTruthy();
    await tap(screen.getByText("管理"));
    const sheet = screen.getByTestId("action-sheet");
    expect([...sheet.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "删除",
      "取消",
    ]);
  });

  it("declining the deletion changes nothing; confirming deletes, marks the course and closes with true", async () => {
    const opened = course({ status: 2 });
    const { result } = await open(opened, {
      status: 2,
      startTime: NOW + 40 * MIN,
      applyCount: 0,
    });
    await tap(screen.getByText("管理"));
    await tap(last("删除"));
    expect(screen.getByText("确定要删除此课程？")).toBeTruthy();
    await tap(last("我再想想"));
    // the dialog's way out
    await settle(150);
    expect([opened.status, transport.requests.some((r) => r.path === "/course/delCourse")]).toEqual(
      [2, false],
    );
    transport.on("/course/delCourse", { body: {} });
    await tap(screen.getByText("管理"));
    await tap(last("删除"));
    await tap(last("确定"));
    // the dialog's way out
    await settle(150);
    await expect(result).resolves.toBe(true);
    expect(transport.requests.find((r) => r.path === "/course/delCourse")?.query).toEqual({
      courseId: "1083",
    });
    expect(opened.status).toBe(-1);
  });

  it("a failed deletion toasts, keeps the sheet open and leaves the course unmarked", async () => {
    const opened = course({ status: 2 });
    await open(opened, { status: 2, startTime: NOW + 40 * MIN, applyCount: 0 });
    transport.on("/course/delCourse", { status: 500, body: { ret: "1", msg: "课程已有学员报名" } });
    await tap(screen.getByText("管理"));
    await tap(last("删除"));
    await tap(last("确定"));
    await settle(150);
    expect(toastOverlay.entries.map((t) => t.text)).toContain("课程已有学员报名");
    expect([opened.status, screen.getByTestId("b-course-bar") !== null]).toEqual([2, true]);
  });

  it("编辑 opens the publishing form with the copied course and reloads the sheet once it closes", async () => {
    await open(course({ status: 2 }), { status: 2, startTime: NOW + 40 * MIN, applyCount: 0 });
    transport.on("/course/copyCourse", { status: 500, body: { ret: "1", msg: "课程不可编辑" } });
    await tap(screen.getByText("管理"));
    await tap(last("编辑"));
    // the action sheet's way out
    await settle(250);
    expect(toastOverlay.entries.map((t) => t.text)).toContain("课程不可编辑");
    const routes = nav.routes.length;
    expect(nav.top?.kind).toBe("bottomSheet");
    transport.on("/course/copyCourse", { body: { courseName: "尊巴有氧派对", formParams: [] } });
    transport.on("/course/pubCourseFormItems", { body: [] });
    await tap(screen.getByText("管理"));
    await tap(last("编辑"));
    await settle(250);
    expect([nav.routes.length, nav.top?.kind]).toEqual([routes + 1, "page"]);
    const loads = () => transport.requests.filter((r) => r.path === "/courseInfo/detail").length;
    const before = loads();
    // the form itself, not the busy dialog it may show over itself
    const form = nav.routes.filter((r) => r.kind === "page").at(-1);
    await act(async () => form?.close());
    // the form's way out
    await settle(300);
    expect(loads()).toBeGreaterThan(before);
  });

  it("进入直播间 hands the course to the live class; a cancelled course's share does nothing", async () => {
    const enter = vi.spyOn(courseOpeningPorts, "toLiveRoom").mockImplementation(() => {});
    await open(course({ status: 3 }), { status: 3, startTime: NOW - 5 * MIN });
    await tap(screen.getByText("进入直播间"));
    expect(enter).toHaveBeenCalledWith(expect.anything(), 1083);
    cleanup();
    await open(course({ status: 5 }), { status: 5, startTime: NOW + DAYS(1) });
    const routes = nav.routes.length;
    await tap(screen.getByText("分享"));
    expect([screen.getByText("课程已取消") !== null, nav.routes.length]).toEqual([true, routes]);
    expect(screen.queryByText("管理")).toBeNull();
  });

  it("in preview with a bottom view nothing is loaded and the view replaces the bar", async () => {
    nav = mount(<p>home</p>);
    showBCourseDetailModal(nav.context, course({ status: 1, startTime: NOW + DAYS(2) }), {
      preview: true,
      bottomWidget: <button type="button">发布</button>,
    });
    await settle();
    expect(screen.getByText("发布")).toBeTruthy();
    expect(screen.queryByTestId("b-course-bar")).toBeNull();
    expect(screen.queryByTestId("booked-students")).toBeNull();
    expect(transport.requests.filter((r) => r.path === "/courseInfo/detail")).toHaveLength(0);
  });
});
