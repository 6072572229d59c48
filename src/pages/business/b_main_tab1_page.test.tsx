// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { dio } from "../../io/dio";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { Account } from "../../model/account";
import { setClock } from "../../platform/clock";
import { connectivity } from "../../platform/network_info";
import { toastOverlay } from "../../toolkit/toast_overlay";
import { mount as mountPage, settle } from "../../toolkit/view_test_support";
import { BMainTab1Page } from "./b_main_tab1_page";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A Sunday at 16:00 at +08:00. The hour gives the afternoon greeting, and the calendar's week
 * starting that day also holds the 29th and 30th used below.
 */
const NOW = new Date("2026-12-27T16:00:00+08:00").getTime();
let transport: RecordingTransport;
let restore: () => void;

beforeEach(async () => {
  Account.isCoach = true;
  await Account.login(Account.fromJson({ uid: 10001, coachId: 1, nick: "陈思远", sid: "s" }));
  setClock(NOW);
  transport = new RecordingTransport();
  restore = transport.install(dio);
  // These answers describe a coach with nothing yet: no banners, so no swiper, and zeros that turn
  // the board's figures into its two empty texts.
  transport.on("/advert/getBusinessBannerList", { body: [] });
  transport.on("/course/coachDataBoard", { body: { coachId: 1, courseTimeCount: 0, score: 0 } });
  // One day with two courses and one with zero, to show that a count of 0 leaves a day unmarked.
  transport.on("/course/getCoachDateCourseNum", {
    body: [
      { dateTime: new Date("2026-12-29T00:00:00+08:00").getTime(), courseNum: 2 },
      { dateTime: new Date("2026-12-30T00:00:00+08:00").getTime(), courseNum: 0 },
    ],
  });
  transport.on("/course/coachCourseWaitStart", { body: [] });
  // Set before the mount, because the tab checks the connection before it loads.
  connectivity.simulateChange("wifi");
  // The overlay is shared across tests, so toasts left from an earlier one would otherwise be
  // found here.
  toastOverlay.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  restore();
  setClock(null);
  connectivity.simulateChange("other");
  vi.restoreAllMocks();
});

async function mount(): Promise<void> {
  mountPage(<BMainTab1Page />);
  await settle();
}

const calendar = () => screen.getByTestId("course-calendar");
/**
 * Looks within the page at offset 0, the one being shown. The "!" is just an assertion to the
 * compiler: a day not on that page gives null and fails where it is used.
 */
const dayButton = (day: string) =>
  calendar().querySelector<HTMLButtonElement>(`[data-offset='0'] [data-day='${day}']`)!;

describe("the course tab's screen", () => {
  it("a new coach's board, the week with its marks, and an empty day offering 创建课程", async () => {
    await mount();
    expect(screen.getByText("下午好！陈思远")).toBeTruthy();
    expect(screen.getByText("暂未开启直播课程")).toBeTruthy();
    expect(screen.getByText("暂无评分")).toBeTruthy();
    expect(screen.queryByTestId("fitness-swiper")).toBeNull();
    expect(screen.getByText("2026年12月")).toBeTruthy();
    expect(calendar().getAttribute("data-format")).toBe("week");
    const marked = [...calendar().querySelectorAll("[data-offset='0'] [data-marked]")];
    // The 29th alone is marked; the 30th is in the same week but has no courses.
    expect(marked.map((b) => b.getAttribute("data-day"))).toEqual(["20261229"]);
    expect(dayButton("20261227").hasAttribute("data-selected")).toBe(true);
    expect(screen.getByText("暂无课程安排")).toBeTruthy();
    expect(screen.getByText("创建课程")).toBeTruthy();
  });

  it("the size button switches to the month and back, with its picture", async () => {
    await mount();
    const size = screen.getByLabelText("展开");
    expect(size.querySelector("img")?.getAttribute("src")).toBe("/images/ico_course_expand.png");
    await act(async () => void fireEvent.click(size));
    expect(calendar().getAttribute("data-format")).toBe("month");
    // December 2026 starts on a Tuesday, so weeks from Sunday run from 29 November to 2 January: 2
    // + 31 + 2 = 35 days in five rows.
    expect(calendar().querySelectorAll("[data-offset='0'] [data-day]")).toHaveLength(35);
    const back = screen.getByLabelText("收起");
    expect(back.querySelector("img")?.getAttribute("src")).toBe("/images/ico_course_packup.png");
    await act(async () => void fireEvent.click(back));
    expect(calendar().getAttribute("data-format")).toBe("week");
  });

  it("a tapped day shows ten placeholder rows until its list comes, and 回到今天 leads back", async () => {
    await mount();
    // Replaced after the mount, so the first day has loaded as empty and the course can only come
    // from the tap.
    transport.on("/course/coachCourseWaitStart", {
      body: [
        {
          courseId: 1091,
          courseName: "午间减脂快练",
          status: 2,
          startTime: new Date("2026-12-29T12:10:00+08:00").getTime(),
          endTime: new Date("2026-12-29T12:40:00+08:00").getTime(),
          studentAmount: 990,
        },
      ],
    });
    // A synchronous act, unlike the other taps, so the pending answer isn't awaited and the
    // placeholder rows can still be seen.
    act(() => void fireEvent.click(dayButton("20261229")));
    // until the answer is in
    expect(screen.getAllByTestId("loading-text-item")).toHaveLength(10);
    await settle();
    expect(transport.last.query).toEqual({ date: "20261229" });
    expect(screen.getByText("午间减脂快练")).toBeTruthy();
    // another day's list: no countdown beside the time
    expect(screen.queryByText("准备开课")).toBeNull();
    transport.on("/course/coachCourseWaitStart", { body: [] });
    await act(async () => void fireEvent.click(screen.getByText("回到今天")));
    await settle();
    // Going back has to both move the selection and request today's list, so the two are checked
    // together.
    expect([dayButton("20261227").hasAttribute("data-selected"), transport.last.query]).toEqual([
      true,
      { date: "20261227" },
    ]);
    expect(screen.queryByText("回到今天")).toBeNull();
  });

  it("without a network: the toast and the no-network view, left by 点击刷新 once there is one", async () => {
    connectivity.simulateChange("none");
    await mount();
    expect(toastOverlay.entries.map((t) => t.text)).toContain("你的网络不给力，请稍后重试");
    expect(screen.getByText("无法连接到网络")).toBeTruthy();
    // The connection check comes before the loads, so being offline sends no request at all.
    expect(transport.requests).toHaveLength(0);
    connectivity.simulateChange("wifi");
    await act(async () => void fireEvent.click(screen.getByText("点击刷新")));
    await settle();
    expect(screen.queryByText("无法连接到网络")).toBeNull();
    // Four requests, as many as the paths answered in the set-up: the retry makes the full first
    // load, not just the day's list.
    expect(transport.requests.length).toBe(4);
  });
});
