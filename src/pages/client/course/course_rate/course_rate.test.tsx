// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { dio } from "../../../../io/dio";
import { RecordingTransport } from "../../../../io/recording_transport_test_support";
import { Account } from "../../../../model/account";
import { Course } from "../../../../model/course";
import { generateRoute } from "../../../../routes/app_routes";
import { pageOf } from "../../../../routes/test_support";
import { PageRoute, toastOverlay } from "../../../../toolkit";
import { mount, settle } from "../../../../toolkit/view_test_support";
import { CourseRate, capturedKind, cardColorOf, durationText, minuteText } from "./course_rate";
import { CourseRateGroupPhotoShare } from "./group_photo_page";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

let transport: RecordingTransport;
let restore: () => void;
// Each test gets its own transport, so request counts start from zero. The toast overlay is shared
// between tests and is emptied here, because the failure tests compare its whole list of entries.
beforeEach(() => {
  transport = new RecordingTransport();
  restore = transport.install(dio);
  toastOverlay.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Pages are unmounted while the recording transport is still installed on dio, and only then is it
// taken off.
afterEach(() => {
  cleanup();
  restore();
  vi.restoreAllMocks();
});

const START = 1_780_000_000_000;
/**
 * Builds the course body the server would answer with. `extra` is spread last and replaces whole
 * top-level keys: passing a `courseShareCard` with only a `textColor` drops the default tips
 * instead of merging with them.
 */
const rate = (extra: Record<string, unknown> = {}) => ({
  courseId: 1009,
  courseName: "Tabata 间歇训练",
  calorie: 240,
  recordStartTime: START,
  recordEndTime: START + (2 * 3600 + 5 * 60 + 3) * 1000,
  coach: { coachId: 9, nick: "吴佳琪" },
  user: { finishCourseCount: 12 },
  courseShareCard: { textColor: "#333333", tipsTitle: "训练小贴士", tipsContent: "多喝水" },
  myPhoto: "",
  ...extra,
});

const loads = () =>
  transport.requests.filter((r) => r.path === "/course/getCourseInformation").length;

/**
 * Puts a plain route under the page, so `nav.routes[0]` is that route and `nav.routes[1]` the page
 * under test. A page that closes itself leaves a length of 1.
 */
const routedBelow = { onGenerateRoute: generateRoute, below: <div /> };

describe("the result page's figures", () => {
  it("reads the class's length, minutes and card colour; a bad or absent colour is white", () => {
    const c = Course.fromJson(rate());
    // The record spans 2 × 3600 + 5 × 60 + 3 = 7503 seconds. The duration keeps the 3 seconds,
    // while the minutes drop them: 7503 / 60 = 125.05 gives "125".
    expect([durationText(c), minuteText(c)]).toEqual(["02:05:03", "125"]);
    const short = Course.fromJson(rate({ recordEndTime: START + (45 * 60 + 12) * 1000 }));
    // 2712 seconds is 45.2 minutes, so the minutes are cut to "45", and the hours still show as
    // "00" when there are none.
    expect([durationText(short), minuteText(short)]).toEqual(["00:45:12", "45"]);
    expect(cardColorOf(c)).toBe("rgba(51, 51, 51, 1)");
    for (const textColor of ["深灰", "", null])
      expect(cardColorOf(Course.fromJson(rate({ courseShareCard: { textColor } })))).toBe(
        "#ffffff",
      );
    expect(cardColorOf(Course.fromJson(rate({ courseShareCard: null })))).toBe("#ffffff");
    // the live-photo card comes first and is not captured
    const photo = Course.fromJson(rate({ myPhoto: "/p.png" }));
    // With a photo every captured card moves one place to the right, and position 4 lies past the
    // last card, so it gives null like the photo card itself.
    expect([0, 1, 2, 3, 4].map((p) => capturedKind(photo, p))).toEqual([
      null,
      "encourage",
      "food",
      "course",
      null,
    ]);
    expect(capturedKind(c, 0)).toBe("encourage");
  });
});

describe("CourseRate", () => {
  it("an unrated class: three cards, the sheet opens by itself, a rating ends in the thanks dialog", async () => {
    // This share card has an unreadable colour and no tips content, so the page must still draw
    // all its cards from an incomplete answer.
    transport.on("/course/getCourseInformation", {
      body: rate({ courseShareCard: { textColor: "x", tipsTitle: "小贴士" } }),
    });
    transport.on("/course/courseComment", { body: {} });
    const nav = mount(<CourseRate courseId={1009} />, routedBelow);
    await settle();
    expect(transport.requests[0].query).toEqual({ courseId: "1009" });
    // `myPhoto` is empty in the default body, so the live-photo card is left out and three cards
    // remain.
    expect(document.querySelectorAll("[data-card]")).toHaveLength(3);
    expect(screen.getByTestId("page-indicator").children).toHaveLength(3);
    expect(screen.getByTestId("rate-duration").textContent).toBe("02:05:03");
    expect(screen.getByText("在Zelvo的第 12 次打卡")).toBeTruthy();
    expect(screen.getByText("TIPS")).toBeTruthy();
    expect(screen.getByTestId("course-rate-modal").getAttribute("data-state")).toBe("edit");
    // closed without a rating: no thanks; the entries are there at the next opening
    fireEvent.click(screen.getByLabelText("4 星"));
    await act(async () => void fireEvent.click(screen.getByTestId("rate-shade")));
    await settle();
    expect(screen.queryByTestId("course-rate-modal")).toBeNull();
    // Two routes, the one below and the page, show that closing the sheet unrated neither closed
    // the page nor opened the thanks dialog.
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: /查看课程评价/ }));
    expect(screen.getByTestId("rating-bar").getAttribute("data-rating")).toBe("4");
    fireEvent.click(screen.getByRole("button", { name: "还不错" }));
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "提交" })));
    await settle();
    expect(screen.getByTestId("rate-succeed-dialog")).toBeTruthy();
    // one load for the opening, through every redraw, sheet and dialog
    expect(loads()).toBe(1);
  });

  it("a rated class with the student's photo: four cards, no sheet by itself; 炫耀一下 on the first opens the group photo", async () => {
    transport.on("/course/getCourseInformation", {
      body: rate({ myPhoto: "/me.png", comment: { score: 1000, difficulty: 2 }, commentStatus: 1 }),
    });
    const nav = mount(<CourseRate courseId={1013} />, routedBelow);
    await settle();
    expect(document.querySelectorAll("[data-card]")).toHaveLength(4);
    expect(screen.queryByTestId("course-rate-modal")).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "炫耀一下" })));
    await settle();
    // Index 2 is the route pushed above the page. The page was opened with 1013 but the answer
    // carries 1009, so the expected args show that the loaded course's id is passed on, not the
    // one the page was given.
    const top = pageOf(nav.routes[2], nav);
    expect([top.name, top.args]).toEqual(["CourseRateGroupPhotoShare", { courseId: 1009 }]);
  });

  it("a failed load closes the page with the failure's text", async () => {
    transport.on("/course/getCourseInformation", {
      status: 500,
      body: { ret: "1", msg: "课程不存在" },
    });
    const nav = mount(<CourseRate courseId={1} />, routedBelow);
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(loads()).toBe(1);
    expect(toastOverlay.entries.map((t) => t.text)).toEqual(["课程不存在"]);
  });

  it("loads once while the page is drawn again and again during a slow load", async () => {
    transport.on("/course/getCourseInformation", {
      status: 500,
      body: { ret: "1", msg: "课程不存在" },
      delayMs: 40,
    });
    const nav = mount(<CourseRate courseId={1} />, routedBelow);
    // routes come and go above it while it loads: each build hands it a new context
    for (let i = 0; i < 3; i++) {
      // Each push and pop happens before the 40 ms answer is due, since the fake clock has to be
      // moved on for it to arrive.
      await act(async () => {
        void nav.push(new PageRoute({ builder: () => <div />, name: `over${i}` }));
      });
      await act(async () => nav.pop());
    }
    // Moves the clock 80 ms, past the 40 ms delay, so the failure arrives here. A second load or a
    // failure handled twice would show in the counts below.
    await act(async () => settle(80));
    await settle();
    expect(loads()).toBe(1);
    expect(toastOverlay.entries.map((t) => t.text)).toEqual(["课程不存在"]);
  });
});

describe("CourseRateGroupPhotoShare", () => {
  const detail = { courseId: 1013, courseName: "尊巴", coach: { coachId: 3, nick: "王浩然" } };

  it("the student deletes the photo after confirming, and the page closes with true", async () => {
    transport.on("/course/groupPhoto/getGroupPhotoDetail", { body: detail });
    transport.on("/course/groupPhoto/delete", { body: {} });
    const nav = mount(<CourseRateGroupPhotoShare courseId={1013} />, routedBelow);
    // The promise is taken while the page is still in `nav.routes`, because the route is gone from
    // the list once it closes.
    const closed = nav.routes[1].popped;
    await settle();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "更多" })));
    await settle();
    await act(async () => void fireEvent.click(screen.getByText("删除照片")));
    await settle();
    expect(screen.getByText("你的照片删除后将无法恢复， 确定要删除吗？")).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "确定" })));
    await settle();
    const sent = transport.requests.filter((r) => r.path === "/course/groupPhoto/delete");
    // Form values are sent as text, so the numeric id 1013 is expected as "1013".
    expect(sent.map((r) => r.form())).toEqual([{ courseId: "1013" }]);
    expect(await closed).toBe(true);
  });

  it("the coach edition shares but offers no deletion", async () => {
    // The edition is a shared flag on `Account`, not a prop, so it is set before the page is
    // mounted.
    Account.isCoach = true;
    transport.on("/course/groupPhoto/getGroupPhotoDetail", { body: detail });
    mount(<CourseRateGroupPhotoShare courseId={1013} />, routedBelow);
    await settle();
    expect(screen.queryByRole("button", { name: "更多" })).toBeNull();
    // Finding the card proves the detail was loaded and drawn, so the missing 更多 button is not
    // just a page still waiting for its answer.
    expect(screen.getByTestId("group-photo-card")).toBeTruthy();
  });
});
