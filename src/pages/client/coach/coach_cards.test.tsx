// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { createRef } from "react";
import { dio } from "../../../io/dio";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { Account } from "../../../model/account";
import { Coach } from "../../../model/coach";
import { setClock } from "../../../platform/clock";
import { generateRoute } from "../../../routes/app_routes";
import { pageOf } from "../../../routes/test_support";
import { toastOverlay } from "../../../toolkit/toast_overlay";
import { mount, settle } from "../../../toolkit/view_test_support";
import {
  CoachCard,
  CoachItem,
  computedRate,
  getCourseInfo,
  StarCoach,
  type StarCoachController,
  unitCount,
} from "./coach_common";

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
  // A new transport for each test, so the request list checked in the StarCoach test starts empty.
  transport = new RecordingTransport();
  restore = transport.install(dio);
});
afterEach(() => {
  // Unmounts while the recording transport is still installed. The clock is reset too, since the
  // card test pins it.
  cleanup();
  restore();
  setClock(null);
});

const routed = { onGenerateRoute: generateRoute };

// Tuesday 2026-12-22 10:00 in Shanghai
const TUESDAY = new Date("2026-12-22T10:00:00+08:00").getTime();
/**
 * Fixes the instant at +08:00 whatever the machine's zone. The badge formats in local time, so the
 * expected texts hold when the tests run in a zone with that offset.
 */
const at = (iso: string) => new Date(`${iso}+08:00`).getTime();

// Days are counted from Tuesday's midnight. Friday 08:00 gives 3, and weekday 5 is not before 2,
// so 本. Monday 09:00 gives 6, but weekday 1 is before 2, so 下. The 30th gives 8, beyond the limit
// of 7, and has no badge, yet the same start with isOnLive 1 shows 正在上课 because that is checked
// first.
describe("the next-class badge", () => {
  it.each([
    ["later today", at("2026-12-22T19:30:00"), 0, "今天 19:30 即将开课"],
    ["tomorrow", at("2026-12-23T08:05:00"), 0, "明天 08:05 即将开课"],
    ["Friday of this week", at("2026-12-25T08:00:00"), 0, "本周五 08:00 即将开课"],
    ["Monday of next week", at("2026-12-28T09:00:00"), 0, "下周一 09:00 即将开课"],
    ["eight days ahead", at("2026-12-30T09:00:00"), 0, null],
    ["a class already past", at("2026-12-22T08:00:00"), 0, null],
    ["no next class", 0, 0, null],
    ["teaching now", at("2026-12-30T09:00:00"), 1, "正在上课"],
  ])("%s", (_, start, isOnLive, text) => {
    const coach = Coach.fromJson({ nextCourseStartTime: start, isOnLive });
    expect(getCourseInfo(coach, TUESDAY)).toBe(text);
  });

  it("seen on a Saturday, next Monday is 下周一", () => {
    // Only two days ahead, yet 下: Monday's weekday 1 is lower than Saturday's 6, which marks the
    // change of week.
    const saturday = at("2026-12-26T10:00:00");
    const coach = Coach.fromJson({ nextCourseStartTime: at("2026-12-28T19:00:00") });
    expect(getCourseInfo(coach, saturday)).toBe("下周一 19:00 即将开课");
  });
});

// The limits of unitCount are exclusive: 1000 stays plain, while 1001 is divided to 1.001 and
// shown as 1.0k. 25600 becomes 2.56 and rounds to 2.6w.
describe("counters and scores", () => {
  it.each([
    [1000, "1000"],
    [1001, "1.0k"],
    [10000, "10.0k"],
    [10001, "1.0w"],
    [25600, "2.6w"],
    [null, "0"],
  ])("unitCount(%s) is %s", (n, text) => {
    expect(unitCount(n)).toBe(text);
  });

  it.each([
    // student edition: half points, anything up to 0.7 shows half a star
    [false, 0, 0.5],
    [false, 140, 0.5],
    [false, 900, 4.5],
    [false, 940, 4.5],
    [false, 960, 5],
    [false, 1000, 5],
    [true, 940, 4.7],
    [true, 0, 0],
  ])("coach edition %s: score %s shows %s", (coachEdition, score, rate) => {
    // The edition is a static flag shared by the whole module, so each row sets it before asking
    // for the rate. A score of 940 is 4.7 in the coach edition and 4.5 in half points.
    Account.isCoach = coachEdition;
    expect(computedRate(score)).toBe(rate);
  });
});

describe("coach card and row", () => {
  it("a card shows the mark, the rating or 暂无点评, the learners and the badge; a tap opens the coach", async () => {
    // CoachCard passes no time to getCourseInfo, which then falls back to the app clock. Without
    // pinning it, the badge would depend on the day of the run.
    setClock(TUESDAY);
    const coach = Coach.fromJson({
      coachId: 6,
      nick: "赵雨桐",
      type: 2,
      score: 900,
      isOnLive: 0,
      nextCourseStartTime: at("2026-12-22T19:30:00"),
      coachStatistics: { studentCount: 25600 },
    });
    const nav = mount(<CoachCard coach={coach} />, routed);
    const card = screen.getByTestId("coach-card");
    expect(card.textContent).toContain("赵雨桐");
    expect(card.textContent).toContain("4.5");
    expect(card.textContent).toContain("2.6w人上过Ta的课");
    expect(screen.getByTestId("coach-badge").textContent).toBe("今天 19:30 即将开课");
    expect(card.querySelector("img[src$='icon_coach_certification.png']")).not.toBeNull();
    await act(async () => void fireEvent.click(card));
    await settle();
    const page = pageOf(nav.routes[1], nav);
    expect([page.name, page.args]).toEqual([
      "CoachDetailPage",
      { coachId: 6, fromPage: "发现-明星教练" },
    ]);
    // The first card must go before the second is mounted, as getByTestId throws when it finds two
    // matches. Score 0 replaces the stars with 暂无点评, and no next class means no badge.
    cleanup();
    mount(<CoachCard coach={Coach.fromJson({ coachId: 8, score: 0, type: 7 })} />, routed);
    expect(screen.getByTestId("coach-card").textContent).toContain("暂无点评");
    expect(screen.queryByTestId("rating-bart")).toBeNull();
    expect(screen.queryByTestId("coach-badge")).toBeNull();
  });

  it("a row shows the first three tags, 暂无点评 without ratings, and passes its page name", async () => {
    // Five tags, of which the row keeps the first three. textContent joins the chips without a
    // separator, hence the run-together text expected below.
    const coach = Coach.fromJson({
      coachId: 2,
      nick: "李若曦",
      score: 0,
      followed: false,
      tags: ["瑜伽", "普拉提", "拉伸", "冥想", "核心"],
    });
    const nav = mount(<CoachItem coach={coach} page="发现-全部教练" />, routed);
    const row = screen.getByTestId("coach-item");
    expect(row.textContent).toContain("暂无点评");
    expect(row.textContent).toContain("瑜伽普拉提拉伸");
    expect(row.textContent).not.toContain("冥想");
    await act(async () => void fireEvent.click(row));
    await settle();
    expect(pageOf(nav.routes[1], nav).args).toEqual({ coachId: 2, fromPage: "发现-全部教练" });
  });
});

describe("StarCoach", () => {
  it("keeps five placeholders after a failed first load; a refresh through the page's own controller fills it", async () => {
    transport.on("/coachInfo/getRecommend", { fail: "network" });
    // The cast makes current writable, since StarCoach itself puts its refresh handle there.
    const controller = createRef<StarCoachController>() as { current: StarCoachController | null };
    mount(<StarCoach controller={controller} />, routed);
    await settle();
    // The placeholders stand for any state other than loadSuccess, so a failed first load looks
    // like loading and only data-status tells them apart.
    expect(screen.getAllByTestId("card-loading")).toHaveLength(5);
    expect(screen.getByTestId("star-coach").getAttribute("data-status")).toBe("loadError");
    transport.on("/coachInfo/getRecommend", {
      body: [1, 2, 3].map((coachId) => ({ coachId, nick: `教练${coachId}`, score: 900 })),
    });
    await act(async () => controller.current?.refresh());
    await settle();
    expect(screen.getAllByTestId("coach-card")).toHaveLength(3);
    // One request from mounting and one from the refresh; both ask for the first page of five.
    expect(transport.requests.map((r) => r.query)).toEqual([
      { pageNum: "1", pageSize: "5" },
      { pageNum: "1", pageSize: "5" },
    ]);
    // a failed refresh toasts and keeps the cards
    transport.on("/coachInfo/getRecommend", { status: 500, body: { ret: "1", msg: "服务繁忙" } });
    // A failed refresh leaves the state alone, so the status stays loadSuccess and the three cards
    // remain.
    await act(async () => controller.current?.refresh());
    await settle();
    expect(toastOverlay.entries.map((e) => e.text)).toContain("服务繁忙");
    expect(screen.getAllByTestId("coach-card")).toHaveLength(3);
    cleanup();
    // Unmounting empties the slot, because it still holds this strip's own handle.
    expect(controller.current).toBeNull();
  });
});
