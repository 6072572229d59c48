// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { dio } from "../../../../io/dio";
import { RecordingTransport } from "../../../../io/recording_transport_test_support";
import { Course } from "../../../../model/course";
import { CourseComment } from "../../../../model/course_records";
import { toastOverlay } from "../../../../toolkit/toast_overlay";
import { mount, settle } from "../../../../toolkit/view_test_support";
import {
  CourseRateModal,
  gradeLine,
  limitChars,
  shortCoachName,
  starWord,
} from "./course_rate_modal";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  // Must run before a component mounts, or its timers would be set on the real clock and settle()
  // could not move them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

let transport: RecordingTransport;
let restore: () => void;
beforeEach(() => {
  // A new transport for each test, so the recorded requests belong to that test alone.
  transport = new RecordingTransport();
  // The shared client is patched, so the undo function is kept and called after each test;
  // otherwise the next test would start with this one's answers.
  restore = transport.install(dio);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts before the transport is put back, so no component is still on the page when the real
  // one returns.
  cleanup();
  restore();
  vi.restoreAllMocks();
});

/**
 * A course without a comment, which makes the modal open in its edit state. The extras are spread
 * last and replace whole fields: coach: null removes the coach altogether.
 */
const course = (extra: Record<string, unknown> = {}) =>
  Course.fromJson({
    courseId: 1005,
    coach: { coachId: 5, nick: "刘一鸣" },
    feedbackUrl: "https://m.zelvona.com/feedback?courseId=1005",
    ...extra,
  });

describe("rating texts", () => {
  // Scores between whole stars take the lower word: 500 / 200 is 2.5, cut to 2, and 100 / 200 is
  // cut to 0, which has no word.
  it.each([
    [0, ""],
    [100, ""],
    [500, "继续加油"],
    [600, "总体优秀"],
    [800, "非常满意"],
    [1000, "超级满意"],
  ])("score %s reads %j", (score, word) => {
    expect(starWord(score)).toBe(word);
  });

  it("cuts a long coach name, a long text by characters, and names the grade", () => {
    // Nine characters are one over the limit of 8 and get cut; the eight below are exactly at it
    // and stay whole, without dots.
    expect(shortCoachName(course({ coach: { nick: "一二三四五六七八九" } }))).toBe(
      "一二三四五六七八...",
    );
    expect(shortCoachName(course({ coach: { nick: "一二三四五六七八" } }))).toBe(
      "一二三四五六七八",
    );
    expect(shortCoachName(course({ coach: null }))).toBe("");
    // emoji count as one character each
    expect(Array.from(limitChars("😀".repeat(301)))).toHaveLength(300);
    expect(gradeLine(CourseComment.fromJson({ source: 1, score: 800 }))).toBe(
      "系统默认评价（非常满意）",
    );
    expect(gradeLine(CourseComment.fromJson({ source: 0, score: 1000 }))).toBe(
      "已评价（超级满意）",
    );
  });
});

describe("CourseRateModal", () => {
  it("enables 提交 only with a feeling and stars, sends the rating and marks the course rated", async () => {
    // The course and the comment are kept in variables because the modal changes both in place,
    // and the checks below read them directly.
    const c = course();
    const comment = CourseComment.fromJson({ content: "", score: 0 });
    const closed = vi.fn();
    transport.on("/course/courseComment", { body: {} });
    mount(<CourseRateModal course={c} comment={comment} onClose={closed} />);
    const submit = screen.getByRole("button", { name: "提交" });
    expect(submit).toHaveProperty("disabled", true);
    expect(screen.getByText("这次 刘一鸣 的总体表现")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("3 星"));
    // Three stars at 200 each; the score is on the comment at once, before anything is sent.
    expect(comment.score).toBe(600);
    expect(screen.getByTestId("star-word").textContent).toBe("总体优秀");
    // Stars alone are not enough: the button stays disabled until a feeling is chosen as well.
    expect(submit).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "太难啦" }));
    expect(comment.difficulty).toBe(3);
    expect(submit).toHaveProperty("disabled", false);
    fireEvent.change(screen.getByLabelText("评价内容"), { target: { value: "很累但很爽" } });
    // The text reaches the comment while typing, not only at submission.
    expect(comment.content).toBe("很累但很爽");
    await act(async () => void fireEvent.click(submit));
    // Moves the fake clock on so that the request and the busy dialog can finish before the
    // checks.
    await settle();
    const sent = transport.requests.filter((r) => r.path === "/course/courseComment");
    // Form values arrive as strings, hence "600" for a score of 600. Comparing the whole list also
    // proves that exactly one request went out.
    expect(sent.map((r) => [r.method, r.form()])).toEqual([
      ["POST", { courseId: "1005", difficulty: "3", score: "600", content: "很累但很爽" }],
    ]);
    expect(c.commentStatus).toBe(1);
    // Checks identity, not equal content: the course must hold the very object that was edited.
    expect(c.comment).toBe(comment);
    expect(closed).toHaveBeenCalledWith(true);
  });

  it("a failed submission keeps the sheet and its entries, and the course unchanged", async () => {
    const c = course();
    const comment = CourseComment.fromJson({ content: "", score: 0 });
    const closed = vi.fn();
    const toasts = vi.spyOn(toastOverlay, "show");
    // The failing answer makes the modal's request throw, which leads submit into its catch
    // branch.
    transport.on("/course/courseComment", { status: 500, body: { ret: "1", msg: "评价失败" } });
    mount(<CourseRateModal course={c} comment={comment} onClose={closed} />);
    fireEvent.click(screen.getByLabelText("5 星"));
    fireEvent.click(screen.getByRole("button", { name: "还不错" }));
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "提交" })));
    await settle();
    expect(closed).not.toHaveBeenCalled();
    // The field may be undefined or null when never set; both count as unchanged.
    expect(c.commentStatus ?? null).toBeNull();
    expect(c.comment ?? null).toBeNull();
    // Five stars at 200 each are still on the comment, so the student can send again without
    // choosing anew.
    expect(comment.score).toBe(1000);
    expect(toasts).toHaveBeenCalled();
  });

  it("reopened on the same comment, the edit state shows what was chosen", () => {
    // 300 / 200 gives 1.5 stars, which covers a half star on reopening.
    const comment = CourseComment.fromJson({ content: "留言", score: 300, difficulty: 1 });
    mount(<CourseRateModal course={course()} comment={comment} />);
    expect(screen.getByTestId("rating-bar").getAttribute("data-rating")).toBe("1.5");
    expect(screen.getByRole("button", { name: "太简单了" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect((screen.getByLabelText("评价内容") as HTMLTextAreaElement).value).toBe("留言");
  });

  it("a rated course opens the view state; an unknown feeling reads as the first", () => {
    // No feeling has the id 9, so the first title is expected. The separate comment with score 0
    // must not show, because the view reads the course's own comment.
    const c = course({ comment: { difficulty: 9, score: 800, source: 1, content: "系统好评" } });
    mount(<CourseRateModal course={c} comment={CourseComment.fromJson({ score: 0 })} />);
    const sheet = screen.getByTestId("course-rate-modal");
    expect(sheet.getAttribute("data-state")).toBe("view");
    expect(sheet.textContent).toContain("本次训练感觉：太简单了");
    expect(sheet.textContent).toContain("系统默认评价（非常满意）");
    expect(sheet.textContent).toContain("系统好评");
    expect(screen.queryByRole("button", { name: "提交" })).toBeNull();
  });
});

describe("RateSucceedDialog", () => {
  it("thanks the coach; 好呀 closes it and opens the feedback page", async () => {
    const nav = mount(<div />);
    const c = course();
    const { showRateSucceedDialog } = await import("./course_rate_modal");
    await act(async () => void showRateSucceedDialog(nav.context, c));
    await settle();
    const dialog = screen.getByTestId("rate-succeed-dialog");
    expect(dialog.textContent).toContain("你给 刘一鸣 的 \u2764 \uFE0F已送达Thank you~");
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "好呀" })));
    await settle();
    // One page is the mounted one, the other the web page. A dialog entry left in the list would
    // mean the page was opened on top of it.
    expect(nav.routes.map((r) => r.kind)).toEqual(["page", "page"]);
    // the dialog is gone from the stack, the web page above the page
    expect(nav.top?.kind).toBe("page");
  });
});
