// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Course } from "../../../model/course";
import { appLifecycle } from "../../../platform/app_lifecycle";
import { CalendarUtils } from "../../../plugins/calendar_utils";
import { permissionsStandIn } from "../../../simulated/stand_ins/permissions";
import { settle as settleClock } from "../../../toolkit/view_test_support";
import {
  mount,
  settle,
  setUpCoachEdition,
  tap,
  tearDownCoachEdition,
  toasts,
  topPage,
  transport,
  typeInto,
} from "../../client/login/login_test_support";
import { FastReleasePage } from "./fast_release_page";
import { ReleaseNewFinishPage } from "./release_new_finish_page";

// The size getters are replaced on the prototype because the list's elements don't exist yet. They
// are plain functions, not arrows, so that `this` is the element being measured. At 700 high with
// rows of 72, a little under ten rows fit.
beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  await setUpCoachEdition();
  // jsdom lays out nothing: the list is one screen high and every row 72
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-refresh-scroll") ? 700 : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-index") ? 72 : 0;
  });
});
afterEach(() => {
  tearDownCoachEdition();
});

/** The slow answer below (the first keystroke's) comes this long after it was asked. */
const SLOW_MS = 200;
/**
 * Ids count up from `from`, so a shortened list can keep its ids: courses(["B", "C"], 2) gives B 2
 * and C 3, the same as in the full list of A, B and C.
 */
const courses = (names: string[], from = 1) =>
  names.map((courseName, i) => ({
    courseId: from + i,
    courseName,
    content: `${courseName}的介绍`,
  }));

/**
 * The request log is read afresh on each call, so a test can compare the list requests before and
 * after a gesture.
 */
const listed = () => transport.requests.filter((r) => r.path === "/course/historyCourseList");
/**
 * One finger drags from 400 up to 100, a pull of 300 in two moves, and then lifts. The identifier
 * stays 1 so that the events belong to the same touch. On lifting, `touches` is empty and the last
 * position is in `changedTouches`.
 */
async function pullUp(): Promise<void> {
  const scroller = document.querySelector("[data-refresh-scroll]") as HTMLElement;
  const at = (y: number) => ({ touches: [{ identifier: 1, clientX: 0, clientY: y }] });
  await act(async () => {
    fireEvent.touchStart(scroller, at(400));
    for (const y of [300, 100]) fireEvent.touchMove(scroller, at(y));
    fireEvent.touchEnd(scroller, {
      touches: [],
      changedTouches: [{ identifier: 1, clientX: 0, clientY: 100 }],
    });
  });
  // The wait gives the page request time to be answered, so a following pull does not meet one
  // still loading.
  await settle(20);
}

describe("quick publishing", () => {
  // The answers come back in the wrong order: the one for 燃脂 after 10 ms, the one for 燃 after 200.
  // The late answer must be dropped, or it would overwrite the newer list. The undefined keyword
  // is the first load, made before any search.
  it("asks at once on every change of the search text; the latest keystroke's answer stays", async () => {
    transport.on("/course/historyCourseList", (r) => {
      const keyword = r.query.keyword as string | undefined;
      if (keyword === "燃") return { body: courses(["燃脂旧"]), delayMs: SLOW_MS };
      // The id 9 differs from the old row's 1, so the two answers hold different courses, not one
      // course renamed.
      if (keyword === "燃脂") return { body: courses(["燃脂新"], 9), delayMs: 10 };
      return { body: courses(["瑜伽"]) };
    });
    mount(<FastReleasePage />);
    await settle();
    await tap(screen.getByLabelText("搜索"));
    await typeInto(screen.getByLabelText("搜索课程"), "燃");
    await typeInto(screen.getByLabelText("搜索课程"), "燃脂");
    // both asked before any answer came, without a pause between
    expect(listed().map((r) => r.query.keyword)).toEqual([undefined, "燃", "燃脂"]);
    // past the slow answer to the first keystroke
    await settleClock(SLOW_MS);
    expect(screen.getByText("燃脂新")).toBeTruthy();
    expect(screen.queryByText("燃脂旧")).toBeNull();
  });

  // The 25 courses are cut by the page size the list itself asks for. At 20, for example, the
  // pages hold 20, 5 and 0, and page two's ids start at 21. The counts below need a size from 13
  // to 24: a larger one leaves page two empty, a smaller one leaves rows on page three.
  it("a short later page leaves the list open; only an empty page ends it", async () => {
    const held = Array.from({ length: 25 }, (_, i) => `课程${i + 1}`);
    transport.on("/course/historyCourseList", (r) => {
      const size = Number(r.query.pageSize);
      const page = Number(r.query.pageNum);
      return { body: courses(held.slice((page - 1) * size, page * size), (page - 1) * size + 1) };
    });
    mount(<FastReleasePage />);
    await settle(20);
    await pullUp();
    expect(listed().map((r) => r.query.pageNum)).toEqual(["1", "2"]);
    await pullUp();
    expect(listed().map((r) => r.query.pageNum)).toEqual(["1", "2", "3"]);
    // the empty third page ended the list: pulling up asks nothing more
    await pullUp();
    expect(listed()).toHaveLength(3);
  });

  // Unlike the first test, each answer arrives before the next keystroke. The older result is
  // therefore really on screen and has to be replaced, not just ignored.
  it("searches as the coach types, and only the answer for the current keyword fills the list", async () => {
    transport.on("/course/historyCourseList", (r) => {
      const keyword = r.query.keyword as string | undefined;
      if (keyword === "燃") return { body: courses(["燃脂旧"]), delayMs: SLOW_MS };
      if (keyword === "燃脂") return { body: courses(["燃脂新"], 9), delayMs: 10 };
      return { body: courses(["瑜伽", "燃脂新"]) };
    });
    mount(<FastReleasePage />);
    await settle();
    expect(screen.getByText("瑜伽")).toBeTruthy();
    await tap(screen.getByLabelText("搜索"));
    await typeInto(screen.getByLabelText("搜索课程"), "燃");
    // the first keystroke's answer is in before the second keystroke
    await settleClock(SLOW_MS);
    expect(screen.getByText("燃脂旧")).toBeTruthy();
    await typeInto(screen.getByLabelText("搜索课程"), "燃脂");
    await settleClock(SLOW_MS);
    expect(screen.getByText("燃脂新")).toBeTruthy();
    expect(screen.queryByText("燃脂旧")).toBeNull();
    await tap(screen.getByText("取消"));
    await settle();
    // The last request before 取消 carried 燃脂, so a missing keyword here proves that closing the
    // search asked for the whole list again.
    expect(transport.last.query.keyword).toBeUndefined();
  });

  // The copied course arrives with a start time, which the form must not take over: the name is
  // filled in while the start still reads 请选择. The empty field list means that no other field can
  // show that text.
  it("copies a past course into the form as a new one", async () => {
    transport.on("/course/historyCourseList", { body: courses(["燃脂入门"]) });
    transport.on("/course/copyCourse", {
      body: { courseId: 1, courseName: "燃脂入门", startTime: 1_700_000_000_000, formParams: [] },
    });
    transport.on("/course/pubCourseFormItems", { body: [] });
    mount(<FastReleasePage />);
    await settle();
    await tap(screen.getByText("发布相同内容"));
    await settle();
    // past the form page's way in
    await settleClock(300);
    expect(topPage()).toBe("ReleaseNewPage");
    expect((screen.getByLabelText("课程名称") as HTMLInputElement).value).toBe("燃脂入门");
    expect(screen.getByText("请选择")).toBeTruthy();
  });

  it("deletes a row after asking, and reads the pages shown again", async () => {
    let deleted = false;
    // The answer is a function, so it is worked out per request and follows the `deleted` flag.
    // With a fixed body the second read would bring A back.
    transport.on("/course/historyCourseList", () => ({
      body: deleted ? courses(["B", "C"], 2) : courses(["A", "B", "C"]),
    }));
    transport.on("/course/delNoteOrHistoryCourse", () => {
      deleted = true;
      return { body: null };
    });
    mount(<FastReleasePage />);
    await settle();
    // Each row has its own 删除; the first belongs to A, whose id 1 is expected in the request as
    // form text.
    await tap(screen.getAllByText("删除")[0]);
    await tap(screen.getByText("确定"));
    await settle();
    expect(
      transport.requests.find((r) => r.path === "/course/delNoteOrHistoryCourse")?.form(),
    ).toEqual({
      courseId: "1",
    });
    expect(screen.queryByText("A")).toBeNull();
    // Two reads in all: the first load and a single one after the deletion.
    expect(transport.requests.filter((r) => r.path === "/course/historyCourseList")).toHaveLength(
      2,
    );
  });
});

describe("publishing result", () => {
  // Each test builds its course when it runs, so the start is one hour ahead of the faked time.
  // The cast lets a partial object stand for the full JSON.
  const course = (status: number) =>
    Course.fromJson({
      courseId: 1099,
      courseName: "燃脂入门",
      status,
      startTime: Date.now() + 3_600_000,
    } as never);

  // The flag drives two opposite checks: a published class can be shared and shows no waiting
  // notice, while one under review shows the notice and no sharing.
  it.each([
    [6, "课程审核中", false],
    [2, "发布成功", true],
  ])("status %d shows %s, sharing %s", (status, title, share) => {
    mount(<ReleaseNewFinishPage course={course(status)} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText("分享") !== null).toBe(share);
    expect(screen.queryByText("审核通过后以消息通知形式告诉你") !== null).toBe(!share);
  });

  // A refused calendar can't be asked for again from the page, so the dialog leads to the device
  // settings, and the counter shows they were opened once.
  it("asks for the settings when the calendar is refused", async () => {
    permissionsStandIn.set("calendar", "denied", "denied");
    mount(<ReleaseNewFinishPage course={course(2)} />);
    await tap(screen.getByText("提醒我"));
    await settle();
    expect(screen.getByText("请在设备的 设置-隐私-日历 中打开")).toBeTruthy();
    await tap(screen.getByText("去设置"));
    expect(permissionsStandIn.settingsOpened).toBe(1);
  });

  it("sets the reminder once, and reads the notification permission again on return", async () => {
    permissionsStandIn.set("calendar", "granted");
    permissionsStandIn.set("notification", "denied");
    // The spy answers true in place of the real calendar call, which both lets the success path
    // run and counts the calls.
    const add = vi.spyOn(CalendarUtils, "addCourse").mockResolvedValue(true);
    mount(<ReleaseNewFinishPage course={course(2)} />);
    await settle();
    await tap(screen.getByText("提醒我"));
    await settle();
    expect(toasts()).toContain("添加到日程成功");
    expect(screen.getByText("已设置")).toBeTruthy();
    // The button stays on screen after success under its new text. Tapping it again must not add a
    // second entry, so the count stays at one.
    await tap(screen.getByText("已设置"));
    expect(add).toHaveBeenCalledTimes(1);
    await tap(screen.getByText("未开启"));
    expect(permissionsStandIn.settingsOpened).toBe(1);
    // Changing the permission alone tells the page nothing. The resumed event stands for the coach
    // coming back from the settings, and it is what makes the page read the permission again.
    permissionsStandIn.set("notification", "granted");
    await act(async () => appLifecycle.emit("resumed"));
    await settle();
    expect(screen.getByText("已开启")).toBeTruthy();
  });
});
