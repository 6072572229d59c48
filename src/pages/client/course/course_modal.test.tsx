// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { dio } from "../../../io/dio";
import { OrderCharge } from "../../../io/order_api_records";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { Account } from "../../../model/account";
import { Course, CourseCampInfo } from "../../../model/course";
import { MemoryAppFiles, setAppFilesBackend } from "../../../platform/app_files";
import { setClock } from "../../../platform/clock";
import { CalendarUtils } from "../../../plugins/calendar_utils";
import { generateRoute } from "../../../routes/app_routes";
import { preloadPage } from "../../../routes/lazy_page";
import { pages } from "../../../routes/page_registry";
import { pageOf } from "../../../routes/test_support";
import { deviceCalendarStandIn } from "../../../simulated/stand_ins/device_calendar";
import { permissionsStandIn } from "../../../simulated/stand_ins/permissions";
import { type NavigatorState, PageRoute, statefulView } from "../../../toolkit";
import { toastOverlay } from "../../../toolkit/toast_overlay";
import { mount, settle } from "../../../toolkit/view_test_support";
import { OrderFor, orderSheetPort } from "../order/payment";
import { payCamp, payCourse } from "./course_handle";
import { CourseModalState, placesBadgeOf } from "./course_modal";
import { CourseModal } from "./course_modal_view";

/**
 * Months count from zero, so this is 8 March 2026, 10:00 local time. The clock texts expected
 * below, such as 10:10, are worked out from it.
 */
const T = new Date(2026, 2, 8, 10, 0, 0).getTime();
const HOUR = 3_600_000;

let transport: RecordingTransport;
let restore: () => void;

// What loads by real I/O is loaded before the clock is faked: the pages a payment opens, the
// order sheet's chunk, and SQLite's engine, which the calendar entries are kept in.
beforeAll(async () => {
  // The permission and the file store are set up before removeCourse runs below, as that call is
  // what warms up the calendar's storage.
  permissionsStandIn.set("calendar", "granted");
  setAppFilesBackend(new MemoryAppFiles());
  await Promise.all([
    preloadPage(pages.OrderPaySuccess({} as never)),
    preloadPage(pages.PersonalOrdersPage({} as never)),
    import("../order/order_sheet"),
    CalendarUtils.removeCourse(new Course({ courseId: 1 })),
  ]);
});
beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  // Pins the app's clock to T, so deadlines and start times given relative to T have known
  // distances.
  setClock(T);
  transport = new RecordingTransport();
  // Keeps the undo function, which afterEach calls so that the shared dio does not hold on to this
  // test's transport.
  restore = transport.install(dio);
  // Default answers: no gift offer and no clashing course. A test that needs something else
  // registers the same path again, and the later answer takes over.
  transport.on("/course/give/getCourseGiveInfo", { body: { courseGiveSwitch: false } });
  transport.on("/course/getConflictCourse", { body: [] });
  permissionsStandIn.set("calendar", "granted");
  // A new in-memory store for each test, so files written by one are not found by the next.
  setAppFilesBackend(new MemoryAppFiles());
  toastOverlay.clear();
  await Account.login(new Account("林小满", "sid-1", 20001));
});
// The views are unmounted first, while the recording transport and the fake timers are still in
// place for whatever their teardown does.
afterEach(() => {
  cleanup();
  restore();
  setClock(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  // A static flag that the coach edition's test turns on; left set, it would change the sheets of
  // later tests.
  Account.isCoach = false;
});

/**
 * An unbooked, paid class two days ahead, lasting 30 minutes, with 3 of 20 places taken. The given
 * fields are spread last, so they override these defaults.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  courseId: 1017,
  courseName: "晨间流瑜伽",
  duration: 30,
  status: 2,
  startTime: T + 2 * 86_400_000,
  endTime: T + 2 * 86_400_000 + 1_800_000,
  isApply: 0,
  isFree: 0,
  isCamp: 0,
  payStatus: 0,
  isFavored: 0,
  applyCount: 3,
  maxApplyCount: 20,
  studentAmount: 3900,
  coach: { coachId: 2, nick: "李若曦", type: 1 },
  ...fields,
});

/**
 * Mounts with the app's own route generator, so a payment can open its real result pages.
 */
const routed = { onGenerateRoute: generateRoute };

/**
 * The default course carries nothing but its id, so whatever else the sheet shows must come from
 * the detail answer. The same object is returned, letting tests check what the sheet writes back
 * into it.
 */
function sheet(options: { course?: Course; apply?: boolean; fromPage?: string } = {}) {
  const course = options.course ?? new Course({ courseId: 1017 });
  const nav = mount(
    <CourseModal
      course={course}
      canOpenCoachPage
      preview={false}
      apply={options.apply ?? false}
      fromPage={options.fromPage ?? ""}
    />,
    routed,
  );
  return { nav, course };
}

const bar = () => screen.getByTestId("course-bar");
/**
 * Keeps the order of sending, so index 0 is the first request to that path.
 */
const requestsTo = (path: string) => transport.requests.filter((r) => r.path === path);
const toasts = () => toastOverlay.entries.map((e) => e.text);
/**
 * Resolves the navigator's top route to the name of its page.
 */
const topName = (nav: NavigatorState) => pageOf(nav.top, nav).name;

/** A list's first load, a dialog's, a sheet's and a page's way in or out. */
const LOAD_MS = 50;
/**
 * These waits move the fake clock on, so a longer one costs no real time.
 */
const DIALOG_MS = 150;
const SHEET_MS = 250;
const PAGE_MS = 300;
/** The sheet, once its detail has loaded. */
async function shown(): Promise<HTMLElement> {
  await settle(LOAD_MS);
  return screen.getByTestId("course-modal");
}
/** A road's result, once its busy dialog has come and gone. */
async function settled<T>(road: Promise<T>): Promise<T> {
  // The road is already running when it is passed in. Time has to move before the await, because
  // its busy dialog waits on fake timers and awaiting first would hang.
  await settle(DIALOG_MS);
  return road;
}

describe("the course detail sheet's loads", () => {
  it("loads the detail and the gift information side by side, in either order", async () => {
    // The gift answer comes after 5 ms and the detail after 400, so the test covers the gift
    // arriving first.
    transport.on("/courseInfo/detail", { body: detail(), delayMs: 400 });
    transport.on("/course/give/getCourseGiveInfo", {
      body: { courseGiveSwitch: true, canGive: true },
      delayMs: 5,
    });
    const { course } = sheet();
    expect(screen.getByTestId("course-modal-loading")).toBeTruthy();
    // both asked at once, the second before the first answer
    await settle(LOAD_MS);
    expect(requestsTo("/course/give/getCourseGiveInfo")).toHaveLength(1);
    expect(requestsTo("/courseInfo/detail")).toHaveLength(1);
    // By now the gift information has answered, yet the loading view stays: the sheet waits for
    // the detail.
    expect(screen.getByTestId("course-modal-loading")).toBeTruthy();
    // the detail answers 400 ms after it was asked for
    await settle(400);
    expect(screen.getByTestId("course-modal")).toBeTruthy();
    expect(screen.getByTestId("gift-banner").textContent).toContain("邀请好友免费和你一起练！");
    // the opened course follows the loaded state
    expect(course.status).toBe(2);
    expect(course.applyCount).toBe(3);
  });

  it("pushed over a page, asks the detail and the gift information once each", async () => {
    // a pushed route gets React's rehearsal of the mount in the development build
    transport.on("/courseInfo/detail", { body: detail(), delayMs: 50 });
    // Starts from a plain page and pushes the sheet as a route, since mounting it directly would
    // not exercise the pushed case.
    const nav = mount(<p>home</p>, routed);
    const course = new Course({ courseId: 1017 });
    act(() => {
      nav
        .push(
          new PageRoute({
            builder: () => (
              <CourseModal
                course={course}
                canOpenCoachPage
                preview={false}
                apply={false}
                fromPage=""
              />
            ),
          }),
        )
        .catch(() => {});
    });
    await settle(PAGE_MS);
    expect(screen.getByTestId("course-modal")).toBeTruthy();
    // A further wait gives a repeated request time to appear before the requests are counted.
    await settle(PAGE_MS);
    expect([
      requestsTo("/courseInfo/detail").length,
      requestsTo("/course/give/getCourseGiveInfo").length,
    ]).toEqual([1, 1]);
    expect(course.applyCount).toBe(3);
  });

  it("a failed detail shows its error; 重新加载 loads again and books then", async () => {
    transport.on("/courseInfo/detail", {
      status: 500,
      body: { ret: "500", msg: "服务器开小差了" },
    });
    // Opened with apply set, so a successful load would go straight on to booking.
    const { nav } = sheet({ apply: true });
    await settle(LOAD_MS);
    const error = screen.getByTestId("course-modal-error");
    expect(error.textContent).toContain("重新加载");
    // The clash check comes before the order sheet in a booking, so no request to it means that
    // the booking has not begun.
    expect(requestsTo("/course/getConflictCourse")).toHaveLength(0);
    // Replaces the failing answer, so the retry button's load succeeds.
    transport.on("/courseInfo/detail", { body: detail() });
    const sheetShown = vi.spyOn(orderSheetPort, "showOrderBottomSheet").mockResolvedValue("cancel");
    await act(async () => void fireEvent.click(screen.getByText("重新加载")));
    await shown();
    await settle(DIALOG_MS);
    // The wish to book survives the failed load and is carried out once, after the retry.
    expect(sheetShown).toHaveBeenCalledTimes(1);
    // The order sheet answered cancel, so no result page was pushed over the sheet.
    expect(nav.routes).toHaveLength(1);
  });

  it("opened to book, a booked class does not book again", async () => {
    // Applied with payStatus 3 is the booked and paid state, which must override the request to
    // book on opening.
    transport.on("/courseInfo/detail", { body: detail({ isApply: 1, payStatus: 3 }) });
    sheet({ apply: true });
    await shown();
    await settle(DIALOG_MS);
    expect(requestsTo("/course/getConflictCourse")).toHaveLength(0);
  });

  it("a cancelled class the student booked leaves the phone's calendar each time it loads", async () => {
    // Mocked so that the call can be counted without touching the stored calendar entries.
    const removed = vi.spyOn(CalendarUtils, "removeCourse").mockResolvedValue(true);
    // Status 7 gives the cancelled text in the bar, and isApply 1 makes it a class this student
    // had booked.
    transport.on("/courseInfo/detail", { body: detail({ status: 7, isApply: 1 }) });
    sheet();
    await shown();
    expect(removed).toHaveBeenCalledTimes(1);
    expect(bar().textContent).toContain("课程已取消");
  });

  it("a favourite toggles with its toast", async () => {
    transport.on("/courseInfo/detail", { body: detail() });
    transport.on("/course/courseCollect", { body: {} });
    sheet();
    await shown();
    await act(async () => void fireEvent.click(screen.getByTestId("favorite-button")));
    await settle(DIALOG_MS);
    // The label has to change without a second detail answer; the collect request returns an empty
    // body.
    expect(screen.getByTestId("favorite-button").textContent).toBe("已收藏");
    expect(toasts()).toContain("收藏成功，将在开课前15分钟提醒你");
  });
});

// The rows sit on either side of the limits. With 20 places, 7 booked gives more and 8 gives
// tight; with 6 places, 3 gives none, 4 tight and 6 full. For a coach the full class of 6 shows
// none, and 7 of 20 shows the counts.
describe("the places badge", () => {
  it.each([
    [false, 4, 6, "tight"],
    [false, 7, 20, "more"],
    [false, 6, 6, "full"],
    [false, 8, 20, "tight"],
    [false, 3, 6, "none"],
    [true, 6, 6, "none"],
    [true, 7, 20, "counts"],
  ])("coach %s, %s of %s: %s", (coach, applyCount, maxApplyCount, kind) => {
    // Two counts are enough input, so the badge can be tested without mounting a sheet.
    expect(placesBadgeOf(Course.fromJson({ applyCount, maxApplyCount }), coach).kind).toBe(kind);
  });
});

describe("booking and paying from the sheet", () => {
  // Registers the detail before mounting, because the sheet asks for it as soon as it opens.
  async function loaded(fields: Record<string, unknown> = {}) {
    transport.on("/courseInfo/detail", { body: detail(fields) });
    const opened = sheet();
    await shown();
    return opened;
  }
  // Finds the button by its accessible name; a pattern serves for labels with a time in them. The
  // async act lets the promises started by the tap run on.
  const press = async (text: string | RegExp) =>
    act(async () => void fireEvent.click(screen.getByRole("button", { name: text })));

  it("a free class is booked through the free-course sheet and goes into the calendar", async () => {
    transport.on("/order/course/orderAdd", {
      body: { orderId: 50012, courseId: 1017, payAmount: 0, pingxxCharge: "{}" },
    });
    // Amounts are in hundredths: 2990 is shown as an original price of ¥ 29.9, while the total to
    // pay is ¥0.
    const { nav } = await loaded({ isFree: 1, studentAmount: 2990 });
    await press("报名约课");
    await settle(SHEET_MS);
    const free = screen.getByTestId("free-course-sheet");
    expect(free.textContent).toContain("课程原价¥ 29.9");
    expect(screen.getByTestId("total-price").textContent).toBe("¥0");
    // the detail now reads booked
    transport.on("/courseInfo/detail", { body: detail({ isFree: 1, isApply: 1, payStatus: 3 }) });
    await press("提交订单");
    // Long enough for the sheet to leave and the result page to come in, 250 + 300 = 550 ms.
    await settle(SHEET_MS + PAGE_MS);
    expect(topName(nav)).toBe("OrderPaySuccess");
    // Form values go out as text. With no coupon chosen the id is sent as "0", and the platform is
    // empty because nothing is charged.
    expect(requestsTo("/order/course/orderAdd")[0].form()).toEqual({
      courseId: "1017",
      payPlatform: "",
      couponUserId: "0",
    });
    // One event, although the sheet also reloads afterwards: the reload must not add the class a
    // second time.
    expect(deviceCalendarStandIn.events).toHaveLength(1);
    expect(deviceCalendarStandIn.events[0].title).toContain("晨间流瑜伽");
    // The reloaded detail says booked and the class is still more than a day off, so the bar
    // beneath the result page counts days.
    expect(bar().querySelector("[data-action]")?.getAttribute("data-action")).toBe("days");
  });

  it.each([
    ["success", true],
    ["cancel", false],
    ["fail", false],
  ] as const)("a paid class handed to the order sheet that answers %s", async (answer, booked) => {
    const show = vi.spyOn(orderSheetPort, "showOrderBottomSheet").mockResolvedValue(answer);
    await loaded();
    await press("报名约课");
    await settle(DIALOG_MS);
    expect(show).toHaveBeenCalledTimes(1);
    // No order exists yet, so the sheet is given null and told that it is paying for a course.
    expect(show.mock.calls[0][1]).toMatchObject({ order: null, orderFor: OrderFor.course });
    // every road reloads silently
    await settle(LOAD_MS);
    // The first load plus one reload, whichever way the order sheet was answered.
    expect(requestsTo("/courseInfo/detail")).toHaveLength(2);
    // Success alone writes to the phone's calendar; cancel and fail leave it empty.
    expect(deviceCalendarStandIn.events).toHaveLength(booked ? 1 : 0);
  });

  it.each([
    ["报名上课", 1],
    ["取消", 0],
  ])("a clash asks first; %s", async (button, sheets) => {
    // Two clashing courses are returned, but the dialog's text names just the first.
    transport.on("/course/getConflictCourse", {
      body: [
        { courseId: 1020, courseName: "燃脂搏击" },
        { courseId: 1021, courseName: "普拉提" },
      ],
    });
    const show = vi.spyOn(orderSheetPort, "showOrderBottomSheet").mockResolvedValue("cancel");
    await loaded();
    await press("报名约课");
    await settle(DIALOG_MS);
    const dialog = screen.getByText("报名课程时间重叠");
    expect(dialog.parentElement?.textContent).toContain(
      '在该时间段，你已报名了《"燃脂搏击"》，上课时间重叠，请谨慎报名。',
    );
    // Going on opens the order sheet once; cancelling the dialog ends the booking before it.
    await press(button);
    await settle(DIALOG_MS);
    expect(show).toHaveBeenCalledTimes(sheets);
  });

  it("a failed clash check stops the booking without a reload", async () => {
    // The check itself fails here, which is different from an empty list: without an answer the
    // booking may not go on.
    transport.on("/course/getConflictCourse", { fail: "network" });
    const show = vi.spyOn(orderSheetPort, "showOrderBottomSheet");
    await loaded();
    await press("报名约课");
    await settle(DIALOG_MS);
    expect(toasts().length).toBeGreaterThan(0);
    expect(show).not.toHaveBeenCalled();
    // Still the first load alone, since nothing was booked that a reload could show.
    expect(requestsTo("/courseInfo/detail")).toHaveLength(1);
  });

  it("a second tap while a booking runs does nothing", async () => {
    // Holds the order sheet's promise open, which keeps the first booking running while the second
    // tap is made.
    let finish!: (v: string) => void;
    const show = vi
      .spyOn(orderSheetPort, "showOrderBottomSheet")
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await loaded();
    await press("报名约课");
    await settle(DIALOG_MS);
    expect(show).toHaveBeenCalledTimes(1);
    await press("报名约课");
    await settle(DIALOG_MS);
    // The second tap did not get as far as the clash check, the first request of a booking.
    expect(requestsTo("/course/getConflictCourse")).toHaveLength(1);
    // Lets the held booking finish inside act, so its reload and state changes do not spill out of
    // the test.
    await act(async () => finish("cancel"));
  });

  it("an unpaid booking past its deadline reloads instead of paying", async () => {
    const show = vi.spyOn(orderSheetPort, "showOrderBottomSheet");
    // The deadline is one millisecond before T, that is 09:59:59.999, which is why the button
    // reads 09:59.
    await loaded({ isApply: 1, payStatus: 1, orderId: 50002, payTimeoutTime: T - 1 });
    await press(/请在 09:59 内支付/);
    await settle(LOAD_MS);
    // The tap asks the server for the present state and never reaches the order sheet.
    expect(requestsTo("/courseInfo/detail")).toHaveLength(2);
    expect(show).not.toHaveBeenCalled();
  });

  it("an unpaid booking pays its open order; success marks it booked and reloads", async () => {
    transport.on("/order/getOrder", { body: { orderId: 50002, payStatus: 1 } });
    const show = vi.spyOn(orderSheetPort, "showOrderBottomSheet").mockResolvedValue("success");
    // Ten minutes after T gives the 10:10 on the button.
    await loaded({ isApply: 1, payStatus: 1, orderId: 50002, payTimeoutTime: T + 10 * 60_000 });
    await press(/请在 10:10 内支付/);
    await settle(DIALOG_MS);
    expect(show).toHaveBeenCalledTimes(1);
    // The open order is fetched by its id first, because the sheet needs the order itself and not
    // just the number.
    expect(requestsTo("/order/getOrder")[0].query).toEqual({ orderId: "50002" });
    // An existing order is paid as an order; passing it as a course would be the road for a new
    // booking.
    expect(show.mock.calls[0][1].orderFor).toBe(OrderFor.order);
    expect(show.mock.calls[0][1].order?.orderId).toBe(50002);
    await settle(LOAD_MS);
    expect(requestsTo("/courseInfo/detail")).toHaveLength(2);
    // Paying an open order leads to the same calendar entry as booking and paying in one go.
    expect(deviceCalendarStandIn.events).toHaveLength(1);
  });

  it.each([
    ["booked and paid", {}, "报名约课"],
    [
      "paid for its open order",
      { isApply: 1, payStatus: 1, orderId: 50002, payTimeoutTime: T + 10 * 60_000 },
      /请在 10:10 内支付/,
    ],
  ] as const)(
    "a class %s is held in the caller's course before the reload answers",
    async (_, fields, button) => {
      // Needed by the second row alone; the first has no open order to fetch.
      transport.on("/order/getOrder", { body: { orderId: 50002, payStatus: 1 } });
      vi.spyOn(orderSheetPort, "showOrderBottomSheet").mockResolvedValue("success");
      const { course } = await loaded(fields);
      // the reload after the payment gets no answer (the sheet may be closed by then)
      transport.on("/courseInfo/detail", { fail: "network" });
      await press(button);
      await settle(DIALOG_MS);
      // The reload was sent and failed, so the values checked next can't have come from the
      // server.
      expect(requestsTo("/courseInfo/detail")).toHaveLength(2);
      // The payment's success is written into the course at once: paid, applied and payStatus 3. A
      // caller holding this object sees the booking even when the reload never answers.
      expect([course.isPay, course.isApply, course.payStatus]).toEqual([1, 1, 3]);
    },
  );

  it("a booked unpaid class that is full still offers its payment", async () => {
    // With applyCount 20 of the default 20 places the class is full. The student already holds one
    // of them, so payment goes before the full state; T plus 60 seconds reads as 10:01.
    await loaded({ isApply: 1, payStatus: 2, applyCount: 20, payTimeoutTime: T + 60_000 });
    expect(bar().textContent).toContain("请在 10:01 内支付");
  });
});

describe("the sheet's action follows the clock while it is open", () => {
  const MIN = 60_000;
  const DAY = 86_400_000;
  // Reads the action's kind from an attribute, which stays apart from the wording of the button.
  const kind = () => bar().querySelector("[data-action]")?.getAttribute("data-action");
  // each step: how far the clock moves on, then the action shown
  it.each([
    {
      what: "a paid class 16 minutes ahead: 连麦上课 from 15 minutes before to 15 after the start",
      fields: { isApply: 1, payStatus: 3, startTime: T + 16 * MIN },
      steps: [
        [0, "soon"],
        [MIN, "soon"],
        [1, "enter"],
        [30 * MIN - 2, "enter"],
        [1, "soon"],
      ],
    },
    {
      what: "a live class not booked: 报名约课 until 10 minutes into it",
      fields: { status: 3, startTime: T - 9 * MIN },
      steps: [
        [0, "watchBook"],
        [MIN, "watchBook"],
        [1, "watch"],
      ],
    },
    {
      what: "a full class an hour ahead: the countdown, then 即将开始",
      fields: { applyCount: 20, startTime: T + 61 * MIN },
      steps: [
        [0, "countdown"],
        [MIN, "countdown"],
        [1, "soon"],
      ],
    },
    {
      what: "a booked class two days ahead: the day count drops at its moment",
      fields: { isApply: 1, payStatus: 3, startTime: T + 2 * DAY },
      steps: [
        [0, "days:2"],
        [1, "days:1"],
        [DAY - 1, "days:1"],
        [1, "countdown"],
      ],
    },
  ])("$what", async ({ fields, steps }) => {
    // Fakes Date as well, starting at T, so that one advance moves both the timers and the current
    // time.
    vi.useFakeTimers({
      now: T,
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    // Releases the pinned clock so the app follows the faked Date; with the pin kept, time would
    // stand still for the sheet.
    setClock(null);
    transport.on("/courseInfo/detail", { body: detail(fields) });
    sheet();
    // Two advances of zero let the pending answers and the draws they cause finish without using
    // up any of the measured time.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The steps add up. For the class 16 minutes ahead, one minute leaves exactly 15 and still
    // shows soon; 1 ms more opens enter. The next step ends at T + 31 min - 1 ms, and the last at
    // exactly 15 minutes after the start, where enter is over.
    for (const [ms, expected] of steps as [number, string][]) {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      // An expected value such as days:2 holds the action and the number to find in the text.
      // Whole days are counted: exactly two days ahead gives 2, one millisecond later gives 1, and
      // just under a day turns to the countdown.
      const [want, days] = expected.split(":");
      expect(kind()).toBe(want);
      if (days) expect(bar().textContent).toContain(`距离课还有 ${days} 天`);
    }
    // The action changed through the clock alone; none of the steps fetched the detail again.
    expect(requestsTo("/courseInfo/detail")).toHaveLength(1);
    vi.useRealTimers();
  });

  it("a booking waiting for payment is asked for again at its deadline", async () => {
    vi.useFakeTimers({
      now: T,
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    setClock(null);
    transport.on("/courseInfo/detail", {
      body: detail({ isApply: 1, payStatus: 1, payTimeoutTime: T + 5 * MIN }),
    });
    sheet();
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(kind()).toBe("payBy");
    // the server let the place go
    transport.on("/courseInfo/detail", { body: detail({ isApply: 0, payStatus: 4 }) });
    // Exactly at the deadline nothing is sent yet; the reload comes one millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(5 * MIN));
    expect(requestsTo("/courseInfo/detail")).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(requestsTo("/courseInfo/detail")).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // With isApply back at 0 and places free, the class can be booked afresh.
    expect(kind()).toBe("book");
    vi.useRealTimers();
  });
});

describe("payCourse", () => {
  // A plain page is enough, since payCourse needs a context to show dialogs and push pages, not
  // the detail sheet.
  const context = () => mount(<p>page</p>, routed);

  it.each([
    [{ isFree: 1 }, "success", 0],
    [{ orderId: 50001, payStatus: 5 }, "cancel", 1],
  ])("%o", async (fields, result, sheets) => {
    // Undefined is what a sheet closed without an answer yields, and the second row expects that
    // to count as cancel.
    const show = vi.spyOn(orderSheetPort, "showOrderBottomSheet").mockResolvedValue(undefined);
    const nav = context();
    // A free class succeeds without any order sheet. An old order with payStatus 5 is not resumed:
    // the sheet opens for the course, as for a new booking.
    expect(await settled(payCourse(nav.context, Course.fromJson(detail(fields)), null))).toBe(
      result,
    );
    expect(show).toHaveBeenCalledTimes(sheets);
    if (sheets) expect(show.mock.calls[0][1].orderFor).toBe(OrderFor.course);
  });

  it("a failed order fetch toasts its text and fails", async () => {
    transport.on("/order/getOrder", { status: 400, body: { ret: "4001", msg: "订单不存在" } });
    const nav = context();
    // An order id with payStatus 2 takes the road that fetches the open order first, and that
    // fetch is what fails here.
    const course = Course.fromJson(detail({ orderId: 50002, payStatus: 2 }));
    expect(await settled(payCourse(nav.context, course, null))).toBe("fail");
    expect(toasts().join()).toContain("订单不存在");
  });

  it("a sheet that throws fails with a toast instead of losing the flow", async () => {
    vi.spyOn(orderSheetPort, "showOrderBottomSheet").mockRejectedValue(new Error("boom"));
    const nav = context();
    // The rejection is turned into the result fail, so a caller has no exception to catch.
    expect(await settled(payCourse(nav.context, Course.fromJson(detail()), null))).toBe("fail");
    expect(toasts()).toContain("操作失败，请稍后重试");
  });

  it("after a payment the pay-success page, or without a charge the orders page", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const nav = context();
      const course = Course.fromJson(detail());
      // Both rounds use one navigator, so the orders page of the second lands on top of the
      // success page of the first.
      for (const [charge, page] of [
        [new OrderCharge({ orderId: 1 }), "OrderPaySuccess"],
        [null, "PersonalOrdersPage"],
      ] as const) {
        // The replacement calls the handler itself, as a sheet would after payment; whether it
        // passes a charge or null decides which page opens.
        vi.spyOn(orderSheetPort, "showOrderBottomSheet").mockImplementation(async (_c, request) => {
          request.afterPayHandler(charge);
          return "success";
        });
        await payCourse(nav.context, course, null);
        // Runs timers with no delay, so the result page is on the stack before its name is read.
        await act(async () => vi.advanceTimersByTime(0));
        expect(topName(nav)).toBe(page);
      }
    } finally {
      // Placed in finally so that a failed expectation does not leave this test's timers faked.
      vi.useRealTimers();
    }
  });
});

describe("payCamp", () => {
  it.each([
    [{ isFree: 1 }, "success", null],
    [{ campId: 302 }, "cancel", OrderFor.camp],
    [{ campId: 302, orderInfo: { orderId: "50102" } }, "success", OrderFor.order],
  ])("%o: %s through %s", async (fields, result, orderFor) => {
    // Used by the row with orderInfo; the other two do not fetch an order.
    transport.on("/order/getOrder", { body: { orderId: 50102, payStatus: 1 } });
    const show = vi
      .spyOn(orderSheetPort, "showOrderBottomSheet")
      .mockResolvedValue(result === "success" ? "success" : undefined);
    const nav = mount(<p>camp</p>, routed);
    expect(await settled(payCamp(nav.context, CourseCampInfo.fromJson(fields)))).toBe(result);
    // When the sheet was never shown there is no first call, and the missing value becomes null to
    // match the free camp's row.
    expect(show.mock.calls[0]?.[1].orderFor ?? null).toBe(orderFor);
    if (orderFor === OrderFor.order) {
      // The camp holds its order id as text inside orderInfo, and the same digits must reach the
      // query.
      expect(requestsTo("/order/getOrder")[0].query).toEqual({ orderId: "50102" });
    }
  });
});

describe("the coach edition's sheet", () => {
  class BarlessState extends CourseModalState {
    /**
     * The one method overridden, so the loading, the badge and the student list under test are
     * still those of CourseModalState.
     */
    override buildButtonStatus(): ReactNode {
      return <div data-testid="coach-bar">coach bar</div>;
    }
  }
  const Barless = statefulView(BarlessState);

  it("replaces only the bar; a tap on the booked students shows them", async () => {
    // Set before mounting, so that the first draw already takes the coach's side.
    Account.isCoach = true;
    transport.on("/courseInfo/detail", { body: detail({ applyCount: 12, maxApplyCount: 20 }) });
    transport.on("/course/applyList", {
      body: [
        {
          uid: 20002,
          nick: "苏念",
          gender: 2,
          age: 28,
          height: 165,
          weight: 52000,
          isNewStudent: 1,
          bodyState: ["腰肌劳损"],
        },
        { uid: 20003, nick: "何一帆", gender: 1 },
      ],
    });
    mount(
      <Barless course={new Course({ courseId: 1017 })} canOpenCoachPage={false} preview={false} />,
      routed,
    );
    await shown();
    expect(screen.getByTestId("coach-bar")).toBeTruthy();
    // The student's bar must be gone, not merely joined by the coach's.
    expect(screen.queryByTestId("course-bar")).toBeNull();
    // A coach sees the plain counts where a student would get a word such as tight.
    expect(screen.getByTestId("places-badge").textContent).toBe("12/20");
    await act(async () => void fireEvent.click(screen.getByTestId("booked-students")));
    await settle(SHEET_MS);
    const list = screen.getByTestId("student-list-sheet");
    // The 12 in the title is the class's applyCount; the list answer holds just two students.
    expect(list.textContent).toContain("连麦学员（12）");
    const rows = screen.getAllByTestId("student-row").map((r) => r.textContent);
    // Weight comes in grams, so 52000 reads 52.0kg. The second student has no age, height or
    // weight, and one placeholder text replaces all three.
    expect(rows).toEqual(["苏念28 · 165cm · 52.0kg腰肌劳损首次参加", "何一帆信息待补充"]);
  });
});

describe("the coupon strip", () => {
  // One hour and five seconds ahead gives 01:00:05. A coupon expiring exactly now is already
  // hidden, as are 0 and null.
  it.each([
    [T + HOUR + 5000, "你有一张体验券即将过期，快去使用吧01:00:05"],
    [T, null],
    [0, null],
    [null, null],
  ])("expiry %s: %s", async (couponExpireTime, text) => {
    transport.on("/courseInfo/detail", { body: detail({ couponExpireTime }) });
    sheet();
    await shown();
    expect(screen.queryByTestId("coupon-tips")?.textContent ?? null).toBe(text);
  });

  it("is hidden for a paid class", async () => {
    // The coupon has an hour left and would show by itself, so it is the paid booking that hides
    // the strip.
    transport.on("/courseInfo/detail", {
      body: detail({ couponExpireTime: T + HOUR, isApply: 1, payStatus: 9 }),
    });
    sheet();
    await shown();
    expect(screen.queryByTestId("coupon-tips")).toBeNull();
  });
});
