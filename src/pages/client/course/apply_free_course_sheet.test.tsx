// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { dio } from "../../../io/dio";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { Course } from "../../../model/course";
import { toastOverlay } from "../../../toolkit/toast_overlay";
import { mount } from "../../../toolkit/view_test_support";
import { ApplyFreeCourseSheetContent } from "./apply_free_course_sheet";

/**
 * Both are replaced before each test: the transport records the requests sent through the shared
 * client, and restore undoes its installation.
 */
let transport: RecordingTransport;
let restore: () => void;
// A fresh transport makes the request count start at zero. The toast overlay is shared by the
// whole module, so toasts from an earlier test are cleared too.
beforeEach(() => {
  transport = new RecordingTransport();
  restore = transport.install(dio);
  toastOverlay.clear();
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Months count from zero, so 2 is March, and the date is built in local time so that the expected
 * 07:05 holds in any time zone. The amount 2990 is what the sheet shows as 29.9.
 */
const course = Course.fromJson({
  courseId: 1017,
  courseName: "一节名字很长很长很长很长很长很长很长很长的晨间流瑜伽",
  duration: 30,
  startTime: new Date(2026, 2, 9, 7, 5).getTime(),
  studentAmount: 2990,
  coach: { nick: "李若曦" },
  type: { name: "瑜伽" },
  difficulty: { id: 32, name: "低强度" },
});

// the sheet's content as the one page
function openSheet(onPaid = vi.fn()) {
  mount(<ApplyFreeCourseSheetContent course={course} onPaid={onPaid} onClose={() => {}} />);
  return onPaid;
}
/**
 * Looks the button up on each call, so its text is read from the current render.
 */
const submit = () => screen.getByTestId("submit-order");

describe("the free-course sheet", () => {
  it("shows the class, its list price unrounded and ¥0 due", () => {
    openSheet();
    const text = screen.getByTestId("free-course-sheet").textContent;
    expect(text).toContain("李若曦· 瑜伽 · 低强度");
    expect(text).toContain("2026-03-09  07:05");
    expect(screen.getByTestId("list-price").textContent).toBe("¥ 29.9");
    expect(screen.getByTestId("total-price").textContent).toBe("¥0");
  });

  it("a second press while submitting sends no second order", async () => {
    // The 50 ms delay keeps the first order pending while the second click lands.
    transport.on("/order/course/orderAdd", { body: { orderId: 1, payAmount: 0 }, delayMs: 50 });
    const onPaid = openSheet();
    fireEvent.click(submit());
    fireEvent.click(submit());
    expect(submit().textContent).toBe("提交中...");
    await waitFor(() => expect(onPaid).toHaveBeenCalledTimes(1));
    // Checked after onPaid has run, when a second order would already have been recorded.
    expect(transport.requests).toHaveLength(1);
    expect(onPaid.mock.calls[0][0].orderId).toBe(1);
  });

  // The first row is an HTTP error whose server message reaches the toast. The second answers
  // successfully with an orderId that cannot be read, so the sheet's own fixed text is expected.
  it.each([
    [{ status: 400, body: { ret: "30001", msg: "该课程不是免费课程" } }, "该课程不是免费课程"],
    // an unreadable answer: the button comes back too
    [{ body: { orderId: "x" } }, "报名失败，请稍后重试"],
  ])("a failure %o toasts and gives the button back", async (answer, toast) => {
    transport.on("/order/course/orderAdd", answer);
    const onPaid = openSheet();
    // The async act lets the promise work started by the click settle inside React's update scope.
    await act(async () => void fireEvent.click(submit()));
    await waitFor(() => expect(submit().textContent).toBe("提交订单"));
    expect(toastOverlay.entries.map((e) => e.text).join()).toContain(toast);
    expect(onPaid).not.toHaveBeenCalled();
  });
});
