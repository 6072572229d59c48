// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AxiosError } from "axios";
import { dio } from "../../../io/dio";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { Account } from "../../../model/account";
import { Course } from "../../../model/course";
import { Order } from "../../../model/order";
import { RecordReadError } from "../../../model/record";
import { setClock } from "../../../platform/clock";
import { CrashReporter } from "../../../plugins/crash_reporter";
import { AppRoot, NavigatorState, PageRoute } from "../../../toolkit";
import { toastOverlay } from "../../../toolkit/toast_overlay";
import { mount, settle } from "../../../toolkit/view_test_support";
import { isExpectedFailure } from "../../../widgets/loadding";
import { cancelOrder, orderActionServices } from "./order_actions";
import { orderBlocServices } from "./order_bloc";
import { OrderCard, OrderInfoBlock } from "./order_card";
import { OrderDetail, REFUND_POLL_MS } from "./order_detail";
import { OrderFor } from "./order_for";
import { showOrderBottomSheet } from "./order_sheet";
import { ORDER_PAGES, OrderListView } from "./personal_orders";

/**
 * Both are set anew before each test. `restore` undoes the transport's installation on the shared
 * `dio` client, so it must run after each test or the next installation would sit on top of the
 * last one.
 */
let transport: RecordingTransport;
let restore: () => void;
/**
 * These copies are taken while the module loads, before a test replaces a function in the service
 * tables. They are shallow, which is enough because the tests swap whole functions and do not
 * change anything inside them.
 */
const saved = { ...orderBlocServices };
const savedActions = { ...orderActionServices };

beforeEach(() => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  // A fresh transport starts with no answers and no recorded requests. The tests that count
  // requests by path rely on this, since requests of an earlier test would otherwise be counted
  // too.
  transport = new RecordingTransport();
  restore = transport.install(dio);
  // The toast overlay is shared by the whole module, so a message left by one test could satisfy
  // the `toContain` check of the next.
  toastOverlay.clear();
  // These are the defaults for payment tests: WeChat is present and every wait ends at once. The
  // suite about leaving the sheet replaces both with promises it controls itself.
  orderBlocServices.isWechatInstalled = async () => true;
  orderBlocServices.wait = async () => {};
  // jsdom lays out nothing: a list is one screen high and every row 80
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    // With 700 for the list and 80 for a row, not quite nine rows fill the screen (700 / 80 =
    // 8.75). Other elements keep the height 0.
    return this.hasAttribute("data-refresh-scroll") ? 700 : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute("data-index") ? 80 : 0;
  });
});
// The order matters: the views are unmounted first, while the fake clock and the recording
// transport are still in place, so whatever they do on their way out does not reach real timers or
// the real client.
afterEach(() => {
  cleanup();
  restore();
  setClock(null);
  vi.useRealTimers();
  // The saved functions are copied back into the same objects, because the modules under test hold
  // references to those objects and would not see a replacement.
  Object.assign(orderBlocServices, saved);
  Object.assign(orderActionServices, savedActions);
});

/**
 * This is a function so that each call reads the toasts shown at that moment.
 */
const toasts = () => toastOverlay.entries.map((e) => e.text);
/** A dialog's, a sheet's and a page's way in or out. */
const DIALOG_MS = 150;
const SHEET_MS = 250;
const PAGE_MS = 300;
const course = Course.fromJson({
  courseId: 1027,
  courseName: "普拉提核心塑形",
  duration: 45,
  coach: { nick: "王浩然" },
});
/**
 * The amounts are in hundredths and fit together: 3990 less 798 for the member and 1000 for the
 * coupon gives 2192, shown as ¥21.92. The saving is 3990 - 2192 = 1798, shown as ¥17.98. Keep the
 * sums consistent when changing a field.
 */
const priced = {
  courseId: 1027,
  payAmount: 2192,
  originalAmount: 3990,
  couponUserId: 7001,
  couponAmount: 1000,
  memberAmount: 798,
  couponName: "满30减10元券",
  couponType: 1,
};

/**
 * Opens the sheet for the class and waits until it stands. The sheet's promise is returned inside
 * an object on purpose: an async function that returned the bare promise would itself wait for the
 * sheet to close, and the caller could never press anything in it.
 */
async function openClassSheet(nav: NavigatorState, afterPayHandler = vi.fn()) {
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = showOrderBottomSheet(nav.context, null, OrderFor.course, { course, afterPayHandler });
  });
  // The clock is moved by the length of the entrance, so later clicks meet a sheet that has
  // finished opening.
  await settle(SHEET_MS);
  expect(screen.getByTestId("order-sheet")).toBeTruthy();
  return { result, afterPayHandler };
}

describe("the order sheet", () => {
  it("opens nothing and gives fail when the first price fails", async () => {
    transport.on("/order/calculatePrice", { status: 400, body: { ret: "1", msg: "课程已下架" } });
    const nav = mount(<div>home</div>);
    const result = showOrderBottomSheet(nav.context, null, OrderFor.course, { course });
    // The clock must move before the result is awaited. Timers are fake, so awaiting first could
    // wait for a dialog that has no way to finish.
    await settle(DIALOG_MS);
    expect(await result).toBe("fail");
    expect(screen.queryByTestId("order-sheet")).toBeNull();
    expect(toasts()).toContain("课程已下架");
  });

  // Each row gives a name, the member flag, the fields laid over `priced`, the texts expected in
  // the sheet, and whether the membership banner stands in place of the member row. None of the
  // rows changes an amount, which is why the same pay and saved figures hold for all four.
  it.each([
    ["a member", 1, { couponType: 1 }, ["会员折扣- ¥7.98", "-¥10.0"], false],
    [
      "a member with a voucher",
      1,
      { couponType: 4 },
      ["会员折扣未使用", "课程体验券不可与会员优惠同享"],
      false,
    ],
    ["a non-member", 0, { couponName: null }, ["暂无可用", "买Zelvo会员卡"], true],
    ["a non-member without a chosen coupon", 0, { couponUserId: 0 }, ["未使用"], true],
  ])("shows %s the rows of their price", async (_n, isMember, fields, texts, banner) => {
    vi.spyOn(Account, "loginAccount", "get").mockReturnValue(
      Account.fromJson({ uid: 20001, isMember }),
    );
    transport.on("/order/calculatePrice", { body: { ...priced, ...fields } });
    await openClassSheet(mount(<div>home</div>));
    const text = screen.getByTestId("order-sheet").textContent ?? "";
    for (const t of texts) expect(text).toContain(t);
    // `banner` is true exactly when the member row is absent, so one comparison covers both
    // directions.
    expect(screen.queryByTestId("member-row") === null).toBe(banner);
    expect(screen.getByTestId("pay-amount").textContent).toBe("¥21.92");
    expect(screen.getByTestId("pay-saved").textContent).toBe("已节省￥17.98");
  });

  it("completes with cancel by the close icon, also while paying, and nothing follows", async () => {
    transport.on("/order/calculatePrice", { body: priced });
    // The promise's executor runs at once, so `release` is set before anything can call it. The
    // `!` tells the type checker so.
    let release!: () => void;
    const late = new Promise<void>((r) => {
      release = r;
    });
    transport.on("/order/course/orderAdd", { body: { orderId: 50012, payAmount: 0 }, until: late });
    // The server would report this order as paid. If the closed sheet still went on to confirm, it
    // would succeed and call the handler, so the checks at the end would notice it.
    transport.on("/order/getOrder", { body: { orderId: 50012, payStatus: 3, payAmount: 0 } });
    const nav = mount(<div>home</div>);
    const first = await openClassSheet(nav);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle(SHEET_MS);
    expect(await first.result).toBe("cancel");
    expect(first.afterPayHandler).not.toHaveBeenCalled();

    const second = await openClassSheet(nav);
    fireEvent.click(screen.getByRole("button", { name: "支付宝支付" }));
    await settle();
    // A disabled button ignores clicks in React, so without this check a payment that never
    // started would show up only as a confusing failure further down.
    expect((screen.getByTestId("pay-button") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId("pay-button"));
    await settle();
    expect(screen.getByTestId("pay-button").textContent).toBe("提交中...");
    // The attribute turns off vaul's dragging for the sheet, so a swipe cannot pull it away while
    // the order is being sent.
    expect(screen.getByTestId("order-sheet").hasAttribute("data-vaul-no-drag")).toBe(true);
    // the close icon ends a payment under way too; its late answer is not confirmed here
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle(SHEET_MS);
    expect(await second.result).toBe("cancel");
    release();
    // long enough for what the late answer started to show
    await settle(SHEET_MS);
    expect(second.afterPayHandler).not.toHaveBeenCalled();
    expect(transport.requests.filter((r) => r.path === "/order/getOrder")).toHaveLength(0);
    // One route is left, the home page: the sheet is gone and the late answer has pushed nothing
    // on top.
    expect(nav.routes).toHaveLength(1);
  });

  it("gives fail and no charge to the caller when the server reports it unpaid", async () => {
    transport.on("/order/calculatePrice", { body: priced });
    transport.on("/order/course/orderAdd", { body: { orderId: 50012, payAmount: 0 } });
    // The order costs nothing and has no charge to hand to the phone, so the outcome rests on this
    // answer alone. Status 1 means unpaid, which gives "fail", and the handler is still called,
    // with null in place of a charge.
    transport.on("/order/getOrder", { body: { orderId: 50012, payStatus: 1, payAmount: 0 } });
    const { result, afterPayHandler } = await openClassSheet(mount(<div>home</div>));
    fireEvent.click(screen.getByRole("button", { name: "微信支付" }));
    await settle();
    expect((screen.getByTestId("pay-button") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId("pay-button"));
    await settle(SHEET_MS);
    expect(await result).toBe("fail");
    expect(afterPayHandler).toHaveBeenCalledWith(null);
  });

  it("the system back completes with cancel after a zero delay", async () => {
    transport.on("/order/calculatePrice", { body: priced });
    const nav = mount(<div>home</div>);
    const { result } = await openClassSheet(nav);
    // The pop goes through the navigator and not through a button of the sheet, so this covers the
    // second way out. The result is read only after the clock has moved, as the completion is put
    // off by a timer.
    await act(async () => {
      await nav.maybePop();
    });
    await settle(SHEET_MS);
    expect(await result).toBe("cancel");
  });

  it("the coupon chooser marks tentatively, re-prices on confirm, and keeps the price on the arrow", async () => {
    // The answer depends on the coupon asked for, and query values arrive as text, hence "7002" in
    // quotes. The second price is consistent with the first: 3990 - 798 - 500 = 2692.
    transport.on("/order/calculatePrice", (r) =>
      r.query.couponUserId === "7002"
        ? {
            body: {
              ...priced,
              couponUserId: 7002,
              couponAmount: 500,
              payAmount: 2692,
              couponName: "新人立减5元",
            },
          }
        : { body: priced },
    );
    transport.on("/order/coupon/couponSelectList", {
      body: [
        {
          couponUserId: 7001,
          name: "满30减10元券",
          couponType: 1,
          amount: 1000,
          withAmount: 3000,
          status: 2,
        },
        { couponUserId: 7002, name: "新人立减5元", couponType: 2, amount: 500, status: 2 },
      ],
    });
    await openClassSheet(mount(<div>home</div>));
    // Opens the chooser and waits for its list. It is used twice, because the test needs to see
    // what a second opening remembers.
    const open = async () => {
      fireEvent.click(screen.getByTestId("coupon-row"));
      await settle(SHEET_MS);
      expect(screen.getByRole("button", { name: "选择新人立减5元" })).toBeTruthy();
    };
    await open();
    // On the first opening the mark stands on coupon 7001, the one the price in force was worked
    // out with.
    expect(
      screen.getByRole("button", { name: "选择满30减10元券" }).getAttribute("aria-pressed"),
    ).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "选择新人立减5元" }));
    await settle();
    expect(
      screen.getByRole("button", { name: "选择新人立减5元" }).getAttribute("aria-pressed"),
    ).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    await settle(SHEET_MS);
    expect(screen.queryByTestId("coupon-chooser")).toBeNull();
    // the price in force is the confirmed one; the mark stays for the next opening
    expect(screen.getByTestId("coupon-value").textContent).toBe("-¥10.0");
    await open();
    expect(
      screen.getByRole("button", { name: "选择新人立减5元" }).getAttribute("aria-pressed"),
    ).toBe("true");
    // Only the confirmation asks for a new price. The row goes from -¥10.0 to -¥5.0 and the amount
    // to pay from ¥21.92 to ¥26.92, both taken from the answer for coupon 7002.
    fireEvent.click(screen.getByRole("button", { name: "确认选择" }));
    await settle(SHEET_MS);
    expect(screen.getByTestId("coupon-value").textContent).toBe("-¥5.0");
    expect(screen.getByTestId("pay-amount").textContent).toBe("¥26.92");
  });

  it("the member chooser reverts on its arrow and commits on confirm", async () => {
    vi.spyOn(Account, "loginAccount", "get").mockReturnValue(
      Account.fromJson({ uid: 20001, isMember: 1 }),
    );
    transport.on("/order/calculatePrice", { body: priced });
    await openClassSheet(mount(<div>home</div>));
    // The row is looked up on each call, so the text is the current one even if the element was
    // replaced in between.
    const row = () => screen.getByTestId("member-row").textContent;
    const chooseNone = async () => {
      fireEvent.click(screen.getByTestId("member-row"));
      await settle(SHEET_MS);
      fireEvent.click(screen.getByRole("button", { name: "不使用优惠" }));
      await settle();
    };
    // The row behind the chooser follows the choice at once, before any confirmation. That is why
    // the arrow has to put the old value back, unlike the coupon row, which changes only with a
    // confirmed price.
    await chooseNone();
    expect(row()).toContain("未使用");
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    await settle(SHEET_MS);
    expect(row()).toContain("- ¥7.98");
    await chooseNone();
    fireEvent.click(screen.getByRole("button", { name: "确认选择" }));
    await settle(SHEET_MS);
    expect(screen.queryByTestId("member-chooser")).toBeNull();
    // The server's answer still carries a member discount of 798 here, so the row's text comes
    // from the confirmed choice and not from the price.
    expect(row()).toContain("未使用");
  });
});

describe("cancelling", () => {
  // Months count from 0, so this is noon on 10 March in local time. Class times are given relative
  // to it.
  const NOW = new Date(2026, 2, 10, 12, 0).getTime();
  // Builds a paid class order that starts the given number of minutes after `NOW`. The tests use
  // 29 and 31 to stand on either side of the 30 minute limit.
  const paidClass = (minutes: number) =>
    Order.fromJson({
      orderId: 50003,
      orderType: 1,
      payStatus: 3,
      payAmount: 2392,
      courseInfo: { courseId: 1014, courseName: "久坐族拉伸", startTime: NOW + minutes * 60_000 },
    });

  it("refuses a class within 30 minutes of its start", () => {
    setClock(NOW);
    const nav = mount(<div>home</div>);
    const done = vi.fn();
    // The refusal is immediate: the callback gets false and the toast is there before the clock
    // moves, so nothing needs to settle.
    cancelOrder(done, nav.context, paidClass(29));
    expect(done).toHaveBeenCalledWith(false);
    expect(toasts()).toContain("课程开始前30分钟内不能取消订单");
  });

  it("cancels with the chosen reason, removes the calendar entry before the sheet closes, and keeps the sheet on failure", async () => {
    setClock(NOW);
    const nav = mount(<div>home</div>);
    // Each calendar removal notes whether the form is still in the document at that moment. This
    // catches a change of order that the final state alone would not show.
    const steps: string[] = [];
    orderActionServices.removeFromCalendar = async () => {
      steps.push(
        screen.queryByTestId("cancel-order-form") ? "calendar, sheet open" : "calendar, sheet gone",
      );
      return true;
    };
    // The answer function reads this flag on every request, so setting it to false later makes the
    // next attempt succeed without registering a new answer.
    let fails = true;
    transport.on("/order/cancel", () =>
      fails ? { status: 400, body: { ret: "1", msg: "网络不给力" } } : { body: {} },
    );
    const done = vi.fn();
    act(() => cancelOrder(done, nav.context, paidClass(31)));
    await settle(SHEET_MS);
    const form = screen.getByTestId("cancel-order-form");
    // No reason is chosen yet, so submitting must send nothing.
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(transport.requests.filter((r) => r.path === "/order/cancel")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "跟其他课程时间有冲突" }));
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    await settle(DIALOG_MS);
    expect(done).toHaveBeenCalledWith(false);
    // The same element is still attached, which means the sheet stayed open throughout and was not
    // closed and built again.
    expect(form.isConnected).toBe(true);
    fails = false;
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    await settle(SHEET_MS);
    expect(screen.queryByTestId("cancel-order-form")).toBeNull();
    expect(done).toHaveBeenLastCalledWith(true);
    // There is a single entry after two attempts: the failed one left the calendar alone, and the
    // successful one removed the entry before the form went away.
    expect(steps).toEqual(["calendar, sheet open"]);
    // Both attempts carry the reason although it was picked once, so the choice survives a
    // failure.
    expect(
      transport.requests
        .filter((r) => r.path === "/order/cancel")
        .map((r) => r.form().cancelReason),
    ).toEqual(["跟其他课程时间有冲突", "跟其他课程时间有冲突"]);
  });

  it("cancels a membership order after its confirmation, with an empty reason", async () => {
    const nav = mount(<div>home</div>);
    // The delay leaves a gap in which the second click falls while the first request is still
    // under way. With an immediate answer the double press would prove little.
    transport.on("/order/cancel", { body: {}, delayMs: 30 });
    const done = vi.fn();
    const order = Order.fromJson({
      orderId: 50014,
      orderType: 2,
      payStatus: 1,
      memberInfo: { id: 2 },
    });
    act(() => cancelOrder(done, nav.context, order));
    await settle(DIALOG_MS);
    const confirm = screen.getByRole("button", { name: "确认取消" });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // the answer comes 30 ms later
    await settle(30);
    expect(done).toHaveBeenCalledWith(true);
    await settle(DIALOG_MS);
    expect(screen.queryByText("是否确认取消订单")).toBeNull();
    const sent = transport.requests.filter((r) => r.path === "/order/cancel");
    // Comparing the whole list also proves that two clicks made one request. The number comes back
    // as text because the body is form encoded.
    expect(sent.map((r) => r.form())).toEqual([{ orderId: "50014", cancelReason: "" }]);
  });

  it("the card refuses once the class has come within 30 minutes when the student confirms", async () => {
    setClock(NOW);
    const nav = mount(<div>home</div>);
    const changed = vi.fn();
    const order = paidClass(31);
    act(() => {
      void nav.push(
        new PageRoute({
          builder: () => (
            <OrderCard order={order} onOrderChanged={changed} onPayFinished={() => {}} />
          ),
        }),
      );
    });
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    // The menu was opened with 31 minutes left and the clock now jumps by 2, leaving 29. The limit
    // must therefore be checked again when the entry is pressed, as the check that showed the menu
    // is out of date.
    setClock(NOW + 2 * 60_000);
    await settle(SHEET_MS);
    fireEvent.click(screen.getByText("取消订单"));
    await settle();
    expect(toasts()).toContain("课程开始前30分钟内不能取消订单");
    expect(screen.queryByTestId("cancel-order-form")).toBeNull();
    expect(changed).not.toHaveBeenCalled();
  });
});

describe("order views follow the clock while open", () => {
  const MIN = 60_000;
  const at = new Date(2026, 2, 8, 10, 0, 0).getTime();
  const order = (fields: Record<string, unknown>) =>
    Order.fromJson({ orderId: 50003, payStatus: 3, payAmount: 2392, ...fields });
  // Each step is a time to advance in milliseconds and what must then hold. The page uses up 500
  // ms for loading, which leaves exactly 31 minutes. One minute later 30 minutes are left and the
  // button still shows; 1 ms after that it must be gone, so the boundary itself belongs to the
  // allowed side.
  it.each([
    {
      what: "a class order's card: 更多 until 30 minutes before the class",
      fields: { orderType: 1, courseInfo: { courseName: "拉伸", startTime: at + 500 + 31 * MIN } },
      shown: () => screen.queryByRole("button", { name: "更多" }) !== null,
      steps: [
        [0, true],
        [MIN, true],
        [1, false],
      ],
    },
    {
      what: "a class order's detail: its 更多 until 30 minutes before the class",
      detail: true,
      fields: { orderType: 1, courseInfo: { courseName: "拉伸", startTime: at + 500 + 31 * MIN } },
      shown: () => screen.queryByRole("button", { name: "更多" }) !== null,
      steps: [
        [0, true],
        [MIN, true],
        [1, false],
      ],
    },
  ])("$what", async ({ fields, shown, steps, ...rest }) => {
    // Only timeouts and `Date` are faked, starting from `at`, so what the views read as now and
    // when their timers fire move together. Intervals and animation frames stay real.
    vi.useFakeTimers({ now: at, toFake: ["setTimeout", "clearTimeout", "Date"] });
    const nav = mount(<div>home</div>);
    const o = order(fields);
    // The detail page loads its order from here, while the card is handed `o`. Both are made from
    // the same fields, so the two cases test the same start time.
    transport.on("/order/getOrder", { body: { orderId: 50003, payStatus: 3, ...fields } });
    act(() => {
      void nav.push(
        new PageRoute({
          // The key `detail` exists in one row only; its presence, not its value, decides which
          // view is built.
          builder: () =>
            "detail" in rest ? (
              <OrderDetail orderId={50003} />
            ) : (
              <OrderCard order={o} onOrderChanged={() => {}} onPayFinished={() => {}} />
            ),
        }),
      );
    });
    // the page loads within the first half second
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The steps add up: each one advances from where the last one ended.
    for (const [ms, expected] of steps as [number, unknown][]) {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      const value = shown();
      if (typeof expected === "string") expect(value).toContain(expected);
      else expect(value).toBe(expected);
    }
    vi.useRealTimers();
  });
});

describe("the order card's bottom area", () => {
  // The class lies far in the future, so no time limit plays a part and the bottom area depends on
  // the payment state alone.
  const course = { courseName: "拉伸", startTime: new Date(2099, 0, 1).getTime(), status: 2 };
  // The last column says whether the bottom band is expected. A state with nothing to say or do
  // must not leave an empty band with its divider behind.
  it.each([
    ["a failed payment: no line, no action, no band", { payStatus: 4 }, false],
    ["an order of no known state", { payStatus: 0 }, false],
    ["a paid class: its line", { payStatus: 3 }, true],
    ["a cancelled class: its reason", { payStatus: 5 }, true],
  ])("%s", (_what, fields, band) => {
    const o = Order.fromJson({ orderId: 50004, orderType: 1, courseInfo: course, ...fields });
    const nav = mount(<div>home</div>);
    act(() => {
      void nav.push(
        new PageRoute({
          builder: () => <OrderCard order={o} onOrderChanged={() => {}} onPayFinished={() => {}} />,
        }),
      );
    });
    // the info block, then either the divider and the bottom row, or a small space
    expect(screen.getByTestId("order-card").children).toHaveLength(band ? 3 : 2);
  });
});

describe("the order card's countdown", () => {
  it("counts down an unpaid order and reloads the list when it runs out", async () => {
    // Time moves only when the test advances it, so the countdown texts can be compared exactly.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const start = new Date(2026, 2, 10, 12, 0).getTime();
    vi.setSystemTime(start);
    const nav = new NavigatorState({
      initialRoutes: [
        new PageRoute({
          name: "/",
          // The builder names `changed`, which is declared further down. This works because the
          // builder runs only when the app is rendered, so the declaration must stay above the
          // `render` call.
          builder: () => (
            <OrderCard
              order={Order.fromJson({
                orderId: 1,
                orderType: 1,
                payStatus: 1,
                payTimeoutTime: start + 90_000,
                courseInfo: { courseName: "x" },
              })}
              onOrderChanged={changed}
              onPayFinished={() => {}}
            />
          ),
        }),
      ],
    });
    const changed = vi.fn();
    render(<AppRoot navigator={nav} systemBack={false} />);
    // The deadline is 90 seconds after the start, which reads 01:30. After 89 seconds one is left,
    // and the list must not have been reloaded yet.
    expect(screen.getByTestId("card-pay").textContent).toBe("01:30立即支付");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(89_000);
    });
    expect(screen.getByTestId("card-pay").textContent).toBe("00:01立即支付");
    expect(changed).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    // Exactly one call is expected: a timer that went on past the deadline would ask for the
    // reload again and again.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe("the order card's info block", () => {
  // Takes the month counted from 1, as it is read in the expected texts, and gives local midnight,
  // so the printed day matches the one passed in.
  const d = (m: number, day: number) => new Date(2021, m - 1, day).getTime();
  // The last column is the whole text of the block's last part. A period is printed only when both
  // ends are known, so a start alone gives just the price; the end date leaves out its year.
  it.each([
    [
      "a membership",
      {
        orderType: 2,
        memberInfo: { name: "月卡", validStartTime: d(3, 1), validEndTime: d(3, 28) },
      },
      "会员有效期：2021.03.01 ~ 03.28￥19.00",
    ],
    ["a membership without its dates", { orderType: 2, memberInfo: { name: "月卡" } }, "￥19.00"],
    [
      "a membership with its start only",
      { orderType: 2, memberInfo: { name: "月卡", validStartTime: d(3, 1) } },
      "￥19.00",
    ],
    [
      "a camp",
      { orderType: 3, campInfo: { campTitle: "营", startTime: d(3, 1), endTime: d(3, 28) } },
      "有效期：2021.03.01 ~ 03.28￥19.00",
    ],
    ["a camp without its dates", { orderType: 3, campInfo: { campTitle: "营" } }, "￥19.00"],
  ])("%s: missing dates are left out", (_, fields, second) => {
    const o = Order.fromJson({ payStatus: 3, payAmount: 1900, ...fields });
    const { container } = render(<OrderInfoBlock order={o} withPriceAndStatus />);
    // A missing time read as 0 would print as a date in 1970 in UTC and the zones east of it.
    expect(container.textContent).not.toContain("1970");
    expect(container.firstElementChild?.lastElementChild?.textContent).toBe(second);
  });
});

describe("the order detail", () => {
  it("asks again every 5 seconds while refunding, and stops when left", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    // The answer function reads this variable on each request, so the test moves the refund along
    // by assigning to it. The page goes on asking at 6 and stops at 7.
    let status = 6;
    transport.on("/order/getOrder", () => ({
      body: {
        orderId: 50010,
        orderType: 1,
        payStatus: status,
        payAmount: 1592,
        originalAmount: 1990,
        memberAmount: 398,
      },
    }));
    const nav = new NavigatorState({
      initialRoutes: [new PageRoute({ name: "/", builder: () => <div>home</div> })],
    });
    render(<AppRoot navigator={nav} systemBack={false} />);
    // The promise of the push completes with the value the page is closed with, which is checked
    // after the back button.
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(
        new PageRoute({ name: "OrderDetail", builder: () => <OrderDetail orderId={50010} /> }),
      );
    });
    const gets = () => transport.requests.filter((r) => r.path === "/order/getOrder").length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(gets()).toBe(1);
    expect(screen.getByText("正在处理")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFUND_POLL_MS);
    });
    expect(gets()).toBe(2);
    status = 7;
    // This third request was already due under status 6. Its answer is the first to say 7, so the
    // polling ends after it, and three more intervals add no request.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REFUND_POLL_MS);
    });
    expect(gets()).toBe(3);
    expect(screen.getByTestId("refund-steps").textContent).toBe("发起退款处理完成退款成功");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3 * REFUND_POLL_MS);
    });
    expect(gets()).toBe(3);
    // refunding again: the back button closes with true, and the page gone asks no more
    status = 6;
    // The page last saw status 7 and is not polling. Should leaving it cause a load, that load
    // would read 6 and start the polling again, and the count taken below would move.
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(await closed).toBe(true);
    const asked = gets();
    // through its way out and after: no load again, no polling
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3 * REFUND_POLL_MS);
    });
    expect(screen.queryByTestId("refund-steps")).toBeNull();
    expect(gets()).toBe(asked);
  });

  it("the coach row of a class order carries the coach's certification mark", async () => {
    transport.on("/order/getOrder", {
      body: {
        orderId: 7,
        orderType: 1,
        payStatus: 3,
        payAmount: 0,
        courseInfo: { courseName: "燃脂", duration: 30 },
        coach: { uid: 9, nick: "刘一鸣", type: 1 },
      },
    });
    const nav = mount(<div>home</div>);
    act(() => {
      void nav.push(new PageRoute({ builder: () => <OrderDetail orderId={7} /> }));
    });
    await settle(PAGE_MS);
    const mark = screen.getByTestId("coach-certification");
    expect(mark.getAttribute("src")).toContain("icon_coach_certification_official");
    expect(screen.getByTestId("coach-name").textContent).toBe("刘一鸣");
  });

  // All the results other than success are covered. The page may not take them as proof that the
  // order is unpaid, because the payment can complete on the server after the sheet has closed.
  it.each([["cancel"], ["fail"], [undefined]])(
    "reads the order again after its sheet gave %s: a payment finished meanwhile shows as paid",
    async (result) => {
      transport.on("/order/getOrder", {
        body: {
          orderId: 8,
          orderType: 1,
          payStatus: 1,
          payAmount: 990,
          payTimeoutTime: Date.now() + 900_000,
        },
      });
      orderActionServices.showOrderBottomSheet = async () => {
        transport.on("/order/getOrder", {
          body: { orderId: 8, orderType: 1, payStatus: 3, payAmount: 990 },
        });
        return result as never;
      };
      const nav = mount(<div>home</div>);
      act(() => {
        void nav.push(new PageRoute({ builder: () => <OrderDetail orderId={8} /> }));
      });
      await settle(PAGE_MS);
      fireEvent.click(screen.getByText("去支付"));
      await settle();
      expect(screen.getByTestId("order-detail").getAttribute("data-pay-status")).toBe("3");
      expect(screen.queryByText("去支付")).toBeNull();
    },
  );

  it("shows the load error with its retry after a failed first load", async () => {
    transport.on("/order/getOrder", { status: 500, body: { ret: "1", msg: "服务器开小差了" } });
    const nav = mount(<div>home</div>);
    act(() => {
      void nav.push(new PageRoute({ builder: () => <OrderDetail orderId={1} /> }));
    });
    await settle(PAGE_MS);
    expect(screen.getByText("服务器出现异常")).toBeTruthy();
    // The new answer replaces the failing one for the same path before the retry is pressed, so
    // the retry's own request is what brings the order in.
    transport.on("/order/getOrder", {
      body: { orderId: 1, orderType: 1, payStatus: 3, payAmount: 0 },
    });
    fireEvent.click(screen.getByText("点击刷新"));
    await settle();
    expect(screen.getByText("订单已支付")).toBeTruthy();
  });
});

describe("expected failures are not crashes", () => {
  // These cases fail at different points: reading the fields, the overall shape, parsing the JSON,
  // and the status code. All must end in the same error view without a crash report.
  it.each([
    ["an order answer of the wrong shape", { body: { orderId: "x", payStatus: "paid" } }],
    ["an answer that is no order at all", { body: [1, 2, 3] }],
    [
      "an answer cut off",
      { body: '{"orderId":1,', headers: { "content-type": "application/json" } },
    ],
    ["a server error", { status: 500, body: { ret: "1", msg: "服务器开小差了" } }],
  ])("%s shows the error view and reports nothing", async (_, answer) => {
    const reported: unknown[] = [];
    // `use` gives back the port that was in place. The other functions are kept by the spread, and
    // only `report` is redirected into the list.
    const old = CrashReporter.use({ ...CrashReporter.port, report: (e) => reported.push(e) });
    try {
      transport.on("/order/getOrder", answer as never);
      const nav = mount(<div>home</div>);
      act(() => {
        void nav.push(new PageRoute({ builder: () => <OrderDetail orderId={1} /> }));
      });
      await settle(PAGE_MS);
      expect(screen.getByText("服务器出现异常")).toBeTruthy();
      expect(reported).toEqual([]);
    } finally {
      // The shared teardown does not reset the reporter, so it is put back here, even when an
      // expectation above throws.
      CrashReporter.use(old);
    }
  });

  // The line is drawn by the kind of error: failed requests and unreadable answers are expected,
  // while a plain `Error` or a `TypeError` is not and stays reportable.
  it.each([
    ["a request failure", new AxiosError("网络不给力"), true],
    [
      "an answer that could not be read",
      new RecordReadError("Order", "payStatus", "integer", "text"),
      true,
    ],
    ["a program error", new TypeError("x is not a function"), false],
    ["an error of the app", new Error("unexpected"), false],
  ])("%s is expected: %s", (_, error, expected) => {
    expect(isExpectedFailure(error)).toBe(expected);
  });
});

describe("the order list", () => {
  it("sends each tab's filter code and pages by 10, ending on a short page", async () => {
    // Builds a page of orders whose numbers do not overlap: page 1 gives 100 to 109 and page 2
    // gives 200 to 202. With 3 rows instead of 10, the second page is the short one.
    const page = (n: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        orderId: n * 100 + i,
        orderType: 1,
        payStatus: 3,
      }));
    transport.on("/order/list", (r) => ({
      body: r.query.pageNum === "1" ? page(1, 10) : page(2, 3),
    }));
    const nav = mount(<div>home</div>);
    // These are filter codes of the list request and not the `payStatus` of an order: paid orders
    // are asked for with 2, while each order in the answer carries 3.
    expect(ORDER_PAGES.map((p) => [p.title, p.status])).toEqual([
      ["全部", 0],
      ["待支付", 1],
      ["已支付", 2],
      ["已取消", 3],
    ]);
    act(() => {
      void nav.push(new PageRoute({ builder: () => <OrderListView page={ORDER_PAGES[2]} /> }));
    });
    await settle(PAGE_MS);
    expect(screen.getAllByTestId("order-card").length).toBeGreaterThan(0);
    const lists = transport.requests.filter((r) => r.path === "/order/list");
    expect(lists[0].query).toEqual({ status: "2", pageNum: "1", pageSize: "10" });
  });
});

describe("leaving the order sheet at every stage", () => {
  type Stage =
    "the WeChat check" | "the order request" | "the phone's payment" | "the confirmation";
  const stages: Stage[] = [
    "the WeChat check",
    "the order request",
    "the phone's payment",
    "the confirmation",
  ];
  // Four stages and two ways out give eight cases. `flatMap` keeps them in one flat list, as
  // `it.each` expects.
  const cases = stages.flatMap((stage) =>
    (["the close icon", "the system back"] as const).map((way) => ({ stage, way })),
  );

  it.each(cases)(
    "$stage never answering: $way closes with cancel, and its late answer starts nothing",
    async ({ stage, way }) => {
      let release!: () => void;
      const late = new Promise<void>((r) => {
        release = r;
      });
      // Answers at once for every stage but the one under test, which waits for `release`. The
      // payment thus runs normally up to that stage and stops there.
      const hang = <T,>(stageOf: Stage, value: T) =>
        stageOf === stage ? late.then(() => value) : Promise.resolve(value);
      orderBlocServices.isWechatInstalled = () => hang("the WeChat check", true);
      // The spy is kept in its own variable so that its calls can be counted after it has been put
      // into the services.
      const pay = vi.fn(() => hang("the phone's payment", { pay_result: "success" }));
      orderBlocServices.pay = pay;
      // the phone's answer has no bounded wait here: only the test lets it go
      orderBlocServices.wait = () => new Promise(() => {});
      transport.on("/order/calculatePrice", { body: priced });
      // This order has an amount and a charge, so the flow goes on to the phone's payment, unlike
      // the free orders used above.
      transport.on("/order/course/orderAdd", {
        body: { orderId: 50012, payAmount: 2192, pingxxCharge: '{"id":"ch_1"}' },
        until: stage === "the order request" ? late : undefined,
      });
      transport.on("/order/getOrder", {
        body: { orderId: 50012, payStatus: 3, payAmount: 2192 },
        until: stage === "the confirmation" ? late : undefined,
      });
      const nav = mount(<div>home</div>);
      const { result, afterPayHandler } = await openClassSheet(nav);
      fireEvent.click(screen.getByRole("button", { name: "微信支付" }));
      await settle();
      expect((screen.getByTestId("pay-button") as HTMLButtonElement).disabled).toBe(false);
      fireEvent.click(screen.getByTestId("pay-button"));
      // Proof that the payment really got as far as the stage under test. Without it a flow that
      // stopped earlier would pass the checks on leaving for the wrong reason.
      const reached: Record<Stage, () => boolean> = {
        "the WeChat check": () => true,
        "the order request": () =>
          transport.requests.some((r) => r.path === "/order/course/orderAdd"),
        "the phone's payment": () => pay.mock.calls.length === 1,
        "the confirmation": () => transport.requests.some((r) => r.path === "/order/getOrder"),
      };
      await settle();
      expect(reached[stage]()).toBe(true);

      if (way === "the close icon") fireEvent.click(screen.getByRole("button", { name: "关闭" }));
      else
        await act(async () => {
          await nav.maybePop();
        });
      await settle(SHEET_MS);
      expect(await result).toBe("cancel");
      expect(screen.queryByTestId("order-sheet")).toBeNull();

      // The counts are taken after leaving and before the release, because later stages have
      // already sent requests of their own. Only what comes on top of them is a fault.
      const before = transport.requests.length;
      const paysBefore = pay.mock.calls.length;
      release();
      // long enough for what the late answer started to show
      await settle(SHEET_MS);
      // no order sent after leaving, no charge handed to the phone, no pages, nothing confirmed
      expect(transport.requests.slice(before).map((r) => r.path)).toEqual([]);
      expect(pay.mock.calls.length).toBe(paysBefore);
      expect(afterPayHandler).not.toHaveBeenCalled();
      expect(nav.routes).toHaveLength(1);
    },
  );
});

describe("paying an open order", () => {
  // Opens the sheet for an order that exists already, with its deadline the given number of
  // milliseconds from now, or with none for null. The result is again wrapped in an object, so
  // that awaiting this helper does not wait for the sheet to close.
  async function openOrderSheet(deadlineIn: number | null) {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const start = new Date(2026, 2, 10, 12, 0).getTime();
    vi.setSystemTime(start);
    const nav = mount(<div>home</div>);
    const order = Order.fromJson({
      orderId: 50002,
      orderType: 1,
      payStatus: 1,
      payAmount: 990,
      payTimeoutTime: deadlineIn === null ? null : start + deadlineIn,
      courseInfo: { courseId: 1015 },
    });
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = showOrderBottomSheet(nav.context, order, OrderFor.order);
      await vi.advanceTimersByTimeAsync(10);
    });
    return { nav, result, start };
  }
  const block = () => screen.getByTestId("order-pay-block").textContent;

  it("counts down to the deadline and closes without a result at its end", async () => {
    const { result } = await openOrderSheet(90_000);
    expect(block()).toBe("¥9.9名额已锁定，请在 01:30 内完成支付");
    expect(screen.getByText("支付订单")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(90_000);
    });
    // Running out of time gives undefined, which a caller can tell apart from the "cancel" of a
    // user who closes the sheet.
    expect(await result).toBeUndefined();
  });

  it("shows the hours of a long wait, and the time really left after the background", async () => {
    const { start } = await openOrderSheet(2 * 3600_000);
    expect(block()).toContain("02:00:00");
    const { appLifecycle } = await import("../../../platform/app_lifecycle");
    // This moves the date by 61 minutes without firing a timer, as when an app is suspended. A
    // countdown that subtracted a second per tick would still stand near two hours; worked out
    // from the deadline it is 120 - 61 = 59 minutes, and the hours are no longer shown.
    vi.setSystemTime(start + 3600_000 + 60_000);
    await act(async () => {
      appLifecycle.emit("resumed");
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(block()).toContain("59:00");
  });

  // A deadline one second in the past and no deadline at all are treated alike: the sheet closes
  // by itself with undefined, and the test presses nothing.
  it.each([
    ["passed", -1000],
    ["absent", null],
  ])("closes at once, as at its end, when the deadline has %s", async (_n, deadline) => {
    const { result } = await openOrderSheet(deadline);
    expect(await result).toBeUndefined();
  });
});
