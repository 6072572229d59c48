// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { dio } from "../../io/dio";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { Account } from "../../model/account";
import { Course } from "../../model/course";
import { appLifecycle } from "../../platform/app_lifecycle";
import { setClock } from "../../platform/clock";
import { CalendarUtils } from "../../plugins/calendar_utils";
import { preloadPage } from "../../routes/lazy_page";
import { pages } from "../../routes/page_registry";
import { mount, settle } from "../../toolkit/view_test_support";
import { BCourseItem } from "./b_course_item";

const NOW = new Date("2026-12-27T10:00:00+08:00").getTime();
const MIN = 60_000;
let transport: RecordingTransport;
let restore: () => void;

beforeEach(() => {
  Account.isCoach = true;
  setClock(NOW);
  transport = new RecordingTransport();
  restore = transport.install(dio);
  transport.on("/course/give/getCourseGiveInfo", { body: { courseGiveSwitch: false } });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  restore();
  setClock(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const course = (fields: Record<string, unknown>) =>
  Course.fromJson({
    courseId: 1084,
    courseName: "腰腹塑形",
    status: 2,
    startTime: NOW + 90 * MIN,
    endTime: NOW + 135 * MIN,
    studentAmount: 2990,
    applyCount: 8,
    maxApplyCount: 20,
    favorCount: 4,
    viewCount: 0,
    liveEnable: true,
    tags: [{ name: "A" }, { name: "B" }, { name: "C" }],
    ...fields,
  });

function mountItem(c: Course, options: { showCountdown?: boolean } = {}) {
  const onDelete = vi.fn();
  const onExpire = vi.fn();
  const nav = mount(
    <BCourseItem
      course={c}
      index={3}
      showCountdown={options.showCountdown ?? true}
      onExpire={onExpire}
      onDelete={onDelete}
    />,
  );
  return { nav, onDelete, onExpire };
}

const card = () => screen.getByTestId("b-course-item");

// What loads by real I/O is loaded before the clock is faked: the course sheet's chunk, and
// SQLite's engine, which the deletion asks for the course's calendar event.
beforeAll(async () => {
  await preloadPage(
    pages.BCourseModal({
      course: course({}),
      canOpenCoachPage: false,
      preview: false,
      bPreview: false,
    }),
  );
  await CalendarUtils.removeCourse(course({}));
});

describe("the coach's course card", () => {
  it.each([
    [1, "草稿", true, "counts"],
    [2, "待开始", true, "progress"],
    [3, "已开始", true, "progress"],
    [4, "已结束", true, "counts"],
    [5, "已取消", false, "none"],
    [6, "审核中", false, "none"],
    [7, "已取消", true, "none"],
    [9, "", true, "counts"],
  ])("status %i: chip %s, share %s, bottom %s", (status, chip, share, bottom) => {
    mountItem(course({ status, viewCount: 12 }));
    const chipEl = card().querySelector("[data-status]");
    expect(chipEl?.textContent).toBe(chip);
    expect(screen.queryByLabelText("分享") !== null).toBe(share);
    const shown =
      screen.queryByText("8/20 上课") !== null
        ? "progress"
        : screen.queryByText("8 人上课") !== null
          ? "counts"
          : "none";
    expect(shown).toBe(bottom);
    if (bottom === "counts") expect(screen.getByText("12观众")).toBeTruthy();
  });

  it("shows the time range, the price or 免费, the tags joined and 进入课堂 only when the live is on", () => {
    mountItem(course({}));
    expect(within(card()).getByText("11:30-12:15")).toBeTruthy();
    expect(within(card()).getByText("￥29.90")).toBeTruthy();
    expect(within(card()).getByText("A · B · C")).toBeTruthy();
    expect(within(card()).getByText("进入课堂")).toBeTruthy();
    expect(within(card()).getByText("收藏").textContent).toBe("4 收藏");
    cleanup();
    mountItem(course({ studentAmount: 0, tags: [], liveEnable: false, favorCount: 0, status: 3 }));
    expect(within(card()).getByText("免费")).toBeTruthy();
    expect(within(card()).queryByText("进入课堂")).toBeNull();
    expect(within(card()).queryByText(/收藏/)).toBeNull();
  });

  it.each([
    ["90 minutes away on today's list", 90 * MIN, true, "准备开课01小时30分"],
    ["90 minutes away on another day's list", 90 * MIN, false, null],
    ["two minutes past its start", -2 * MIN, true, "未开始"],
  ])("%s: %s", (_, d, today, text) => {
    mountItem(course({ startTime: NOW + d }), { showCountdown: today });
    const row = card().firstElementChild!;
    const area = row.children[1]?.textContent ?? null;
    expect(area).toBe(text);
  });

  it("after a return to the foreground the countdown shows the real time left", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    mountItem(course({}));
    expect(screen.getByTestId("countdown").textContent).toBe("01小时30分");
    setClock(NOW + 25 * MIN);
    act(() => appLifecycle.emit("resumed"));
    expect(screen.getByTestId("countdown").textContent).toBe("01小时05分");
  });

  it("leaves its list once its course was deleted in the sheet, and not when the sheet just closed", async () => {
    vi.useFakeTimers();
    const c = course({ status: 2, startTime: NOW + 2 * 86_400_000, applyCount: 0 });
    transport.on("/courseInfo/detail", { body: c.toJson() });
    transport.on("/course/delCourse", { body: {} });
    const { nav, onDelete } = mountItem(c);
    await act(async () => void fireEvent.click(screen.getByText("腰腹塑形")));
    // the sheet's way in
    await settle(250);
    expect(screen.getByTestId("b-course-bar")).toBeTruthy();
    await act(async () => nav.top?.close());
    await settle(250);
    expect(onDelete).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(screen.getByText("腰腹塑形")));
    await settle(250);
    await act(async () => void fireEvent.click(screen.getByText("管理")));
    await settle(250);
    await act(async () => void fireEvent.click(screen.getAllByText("删除").at(-1)!));
    // a dialog's way in
    await settle(150);
    expect(screen.getByText("确定要删除此课程？")).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getAllByText("确定").at(-1)!));
    // the dialog's way out, then the sheet's
    await settle(150 + 250);
    expect(onDelete).toHaveBeenCalledWith(3);
  });
});
