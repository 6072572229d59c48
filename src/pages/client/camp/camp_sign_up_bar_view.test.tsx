// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { CourseCampInfo } from "../../../model/course";
import { CampDiscount } from "../../../model/course_camp_info";
import { setClock } from "../../../platform/clock";
import { AppRoot, NavigatorState, PageRoute } from "../../../toolkit";
import { settle } from "../../../toolkit/view_test_support";
import { CampBloc, CampPayButtonBloc, CampPayButtonRefresh } from "./camp_bloc";
import { CampSignUpBar } from "./camp_sign_up_bar";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const NOW = new Date(2026, 2, 8, 10, 0, 0).getTime();
const D = 86_400_000;

// Holding the clock at NOW makes the countdown strings exact, however long a test takes.
beforeEach(() => setClock(() => NOW));
afterEach(() => {
  cleanup();
  setClock(null);
});

/**
 * Renders the bar for one camp and returns the button's whole text. The fields in init override
 * the defaults, a price of 29900 and a capacity of 99.
 */
async function bar(init: Record<string, unknown>): Promise<string> {
  const info = new CourseCampInfo({ maxApplyCount: 99, campAmount: 29900, ...init } as never);
  const payBloc = new CampPayButtonBloc();
  const campBloc = new CampBloc(null);
  const nav = new NavigatorState({
    initialRoutes: [
      new PageRoute({
        builder: () => <CampSignUpBar info={info} campBloc={campBloc} payBloc={payBloc} />,
        name: "/",
      }),
    ],
  });
  render(<AppRoot navigator={nav} systemBack={false} />);
  // The refresh event makes the bloc choose the bar's form from info. Sending it inside act lets
  // the new state be drawn before the text is read.
  await act(async () => {
    payBloc.add(new CampPayButtonRefresh(info));
    await settle();
  });
  // The text has to be read before cleanup, which removes the button from the document.
  const text = screen.getByTestId("camp-sign-up").textContent ?? "";
  payBloc.dispose();
  campBloc.dispose();
  cleanup();
  return text;
}

const discount = (end: number) =>
  new CampDiscount({ discountAmount: 15900, discountEndTime: end } as never);

describe("the sign-up bar's price forms", () => {
  // textContent joins the spans without gaps, so each expected string runs the price, button text,
  // original price and countdown together. In the limited case, 3723000 ms is 1 h 2 min 3 s, hence
  // 01 : 02 : 03 after the 2 days.
  it.each([
    ["no discount", {}, "¥299.00立即报名"],
    [
      "a discount as long as the sale",
      { payEndTime: NOW + D, campDiscount: discount(NOW + D) },
      "¥159.00立即报名原价¥299.00",
    ],
    [
      "a limited-time discount",
      { payEndTime: NOW + 9 * D, campDiscount: discount(NOW + 2 * D + 3_723_000) },
      "限时¥159.00立即报名原价¥299.00限时特惠 2天 01 : 02 : 03",
    ],
    [
      "a discount whose end has passed",
      { payEndTime: NOW + 9 * D, campDiscount: discount(NOW - 1) },
      "¥299.00立即报名",
    ],
    ["an ended camp", { status: 3 }, "训练营已结束，预约下一期"],
  ])("%s", async (_name, init, text) => {
    expect(await bar(init)).toBe(text);
  });
});

describe("the sign-up bar follows the clock while it is shown", () => {
  it.each([
    {
      what: "a limited-time discount gives way to the full price at its end",
      init: { payEndTime: NOW + 9 * D, campDiscount: discount(NOW + 2000) },
      before: "限时特惠 0天 00 : 00 : 01",
      after: "¥299.00立即报名",
    },
    {
      what: "a payment's time runs out: the bar offers the booking again",
      init: { isApply: 1, isPay: 0, orderInfo: { payTimeoutTime: NOW + 2000 } },
      before: "请在 00:01 内支付",
      after: "¥299.00立即报名",
    },
  ])("$what", async ({ init, before, after }) => {
    // Date is faked here too, starting at NOW, so advancing the timers also moves the time that
    // the countdown is measured against.
    vi.useFakeTimers({
      now: NOW,
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    // The fixed clock from beforeEach has to go, or the time would stay at NOW and neither end
    // would be reached.
    setClock(null);
    const info = new CourseCampInfo({ maxApplyCount: 99, campAmount: 29900, ...init } as never);
    const payBloc = new CampPayButtonBloc();
    const campBloc = new CampBloc(null);
    const nav = new NavigatorState({
      initialRoutes: [
        new PageRoute({
          builder: () => <CampSignUpBar info={info} campBloc={campBloc} payBloc={payBloc} />,
          name: "/",
        }),
      ],
    });
    render(<AppRoot navigator={nav} systemBack={false} />);
    // Both ends lie 2000 ms ahead, so after this first second 1 s is left, which is the 01 in the
    // expected texts.
    await act(async () => {
      payBloc.add(new CampPayButtonRefresh(info));
      await vi.advanceTimersByTimeAsync(1000);
    });
    const text = () => screen.getByTestId("camp-sign-up").textContent;
    expect(text()).toContain(before);
    // The second step lands exactly on the end, which already counts as over.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(text()).toBe(after);
    // With nothing left to count down, the bloc must have stopped its ticking by itself, before
    // dispose is called.
    expect(payBloc.isTicking).toBe(false);
    payBloc.dispose();
    campBloc.dispose();
    vi.useRealTimers();
  });
});
