// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { dio } from "../../../../io/dio";
import { RecordingTransport } from "../../../../io/recording_transport_test_support";
import { Account } from "../../../../model/account";
import { Coupon, CouponPupWrapper } from "../../../../model/coupon";
import { setClock } from "../../../../platform/clock";
import { connectivity } from "../../../../platform/network_info";
import {
  MemoryPreferences,
  PreferencesStore,
  setPreferencesBackend,
} from "../../../../platform/preferences";
import { DialogRoute, type NavigatorState, PageRoute, toastOverlay } from "../../../../toolkit";
import { mount, settle } from "../../../../toolkit/view_test_support";
import { localSettings } from "../../../../utils/local_settings";
import { CouponsDeprecatedPage } from "./coupon_deprecated";
import { CouponsIndexPage, checkRedPoint } from "./coupon_index";
import { CouponItem } from "./coupon_item";
import { CouponListView } from "./coupon_list";
import { closedFraction } from "./coupon_store";
import { CouponDialog, couponRows } from "./home_remind_dialogs";

/**
 * The explicit offset fixes the instant, so the millisecond values compared below are the same in
 * any time zone.
 */
const NOW = new Date("2024-06-01T10:00:00+08:00").getTime();
let transport: RecordingTransport;
let restore: () => void;

// The memory backend goes in and the loaded copy is dropped before the settings are read, so a
// time stored by one test does not reach the next. The login's id, 42, is the number that ends the
// settings key in the red-dot tests.
beforeEach(async () => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  setPreferencesBackend(new MemoryPreferences());
  PreferencesStore.forgetLoadedCopy();
  await localSettings.init();
  setClock(NOW);
  transport = new RecordingTransport();
  restore = transport.install(dio);
  toastOverlay.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  await Account.login(new Account("小明", "sid-1", 42));
});
// Views unmount while the recording transport and the fake timers are still in place. The
// connection state is shared by the whole module, so the offline test's "none" would otherwise
// carry over into the tests after it.
afterEach(() => {
  cleanup();
  restore();
  setClock(null);
  connectivity.simulateChange("wifi");
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The view lies over a plain first page, so nav.routes has two entries while it is open and one
 * once it has closed. The push is not awaited, because its promise completes only when the route
 * closes.
 */
function pushOver(view: () => ReactNode, asDialog = false): NavigatorState {
  const nav = mount(<p>below</p>);
  void nav.push(asDialog ? new DialogRoute({ builder: view }) : new PageRoute({ builder: view }));
  return nav;
}

const toasts = () => toastOverlay.entries.map((e) => e.text);
const offered = (code: string) =>
  new Coupon({ couponCode: code, status: 1, name: code, couponType: 1, amount: 500 });
/**
 * Codes of the claim requests in the order they were sent. Nothing is merged, so a coupon asked
 * for twice appears twice.
 */
const gains = () =>
  transport.requests.filter((r) => r.path === "/order/coupon/couponGain").map((r) => r.form().code);

describe("claim card", () => {
  it("becomes received only when its claim succeeded", async () => {
    transport.on("/order/coupon/couponGain", { body: {} });
    const claimed = vi.fn();
    pushOver(() => <CouponItem coupon={offered("A")} onClaimed={claimed} />);
    await settle();
    await act(async () => void fireEvent.click(screen.getByText("立即领取")));
    await settle();
    expect(gains()).toEqual(["A"]);
    // The card passes a changed coupon to the callback instead of altering the one it was given,
    // so the new status is read from the callback's argument.
    expect(claimed.mock.calls[0][0].status).toBe(2);
  });

  it("shows the server's refusal and stays claimable", async () => {
    transport.on("/order/coupon/couponGain", {
      status: 400,
      body: { ret: "1", msg: "来晚了，已被领完" },
    });
    const claimed = vi.fn();
    pushOver(() => <CouponItem coupon={offered("A")} onClaimed={claimed} />);
    await settle();
    await act(async () => void fireEvent.click(screen.getByText("立即领取")));
    await settle();
    expect(toasts()).toContain("来晚了，已被领完");
    // Without this callback the dialog's rows keep the offered coupon, so a refused claim can be
    // tried again.
    expect(claimed).not.toHaveBeenCalled();
    expect(screen.getByText("立即领取")).toBeTruthy();
  });
});

describe("coupon dialog", () => {
  // Codes that are also in received start with status 2, the state after a claim; the others start
  // as offered. The subtitle is fixed text and does not follow the number of codes.
  const wrapper = (codes: string[], received: string[] = []) =>
    new CouponPupWrapper({
      mainTitle: "新人专享礼包",
      subTitle: "3张优惠券待领取",
      coupons: codes.map((c) =>
        received.includes(c) ? new Coupon({ ...offered(c), status: 2 }) : offered(c),
      ),
    });

  // Both sides of the limit of five: 4 coupons are all shown without the link, 5 are all shown but
  // already bring it, and 7 are cut to the first 5.
  it.each([
    [4, 4, false],
    [5, 5, true],
    [7, 5, true],
  ])("%i coupons give %i rows, more: %s", (n, rows, more) => {
    const list = Array.from({ length: n }, (_, i) => offered(`C${i}`));
    expect(couponRows(list).shown).toHaveLength(rows);
    expect(couponRows(list).more).toBe(more);
  });

  it("一键领取 claims one at a time, marks each success, and stops at a refusal with the dialog open", async () => {
    transport.on("/order/coupon/couponGain", (r) =>
      r.form().code === "B" ? { status: 400, body: { ret: "1", msg: "已领完" } } : { body: {} },
    );
    const nav = pushOver(() => <CouponDialog wrapper={wrapper(["A", "B", "C"])} />, true);
    await settle();
    await act(async () => void fireEvent.click(screen.getByText("一键领取")));
    await settle();
    // The loop marks A, is refused at B and returns before it reaches C. That leaves one row to
    // use, two still claimable, no success toast, and the dialog's route in place above the first
    // page.
    expect(gains()).toEqual(["A", "B"]);
    expect(toasts()).toEqual(["已领完"]);
    expect(screen.getAllByText("去使用")).toHaveLength(1);
    expect(screen.getAllByText("立即领取")).toHaveLength(2);
    expect(nav.routes).toHaveLength(2);
    // a second go tries the rest, skipping the claimed one, and closes on success
    transport.on("/order/coupon/couponGain", { body: {} });
    await act(async () => void fireEvent.click(screen.getByText("一键领取")));
    await settle();
    // The request record is not emptied between the two goes, so the first A and B stay in front.
    // B appears twice because its refusal left it offered.
    expect(gains()).toEqual(["A", "B", "B", "C"]);
    expect(toasts()).toContain("领取成功");
    // the dialog's way out
    await settle(150);
    expect(nav.routes).toHaveLength(1);
  });

  // overlapping taps: each coupon is asked for once, whatever order the taps come in
  it.each([
    ["a row's claim twice in one frame", ["row:A", "row:A"], ["A"]],
    ["一键领取, then a row's claim while it runs", ["all", "row:B"], ["A", "B", "C"]],
    ["a row's claim, then 一键领取 while it runs", ["row:C", "all"], ["C", "A", "B"]],
    ["一键领取 twice", ["all", "all"], ["A", "B", "C"]],
  ])("%s claims each coupon once", async (_, taps, sent) => {
    // The delay keeps a claim unanswered while the next tap arrives; with immediate answers the
    // taps might not overlap.
    transport.on("/order/coupon/couponGain", { body: {}, delayMs: 20 });
    pushOver(() => <CouponDialog wrapper={wrapper(["A", "B", "C"])} />, true);
    await settle();
    // Both taps are fired in one act with no wait between them, so the second comes before the
    // first claim has been answered.
    await act(async () => {
      for (const tap of taps) {
        if (tap === "all") fireEvent.click(screen.getByText("一键领取"));
        else {
          // Cuts off the four characters of "row:", so "row:B" gives "B". The card is then found
          // by its code, since every row's claim button has the same text.
          const code = tap.slice(4);
          const card = document.querySelector(`[data-coupon="${code}"]`)!;
          fireEvent.click(card.querySelector("button:last-of-type") ?? card);
        }
      }
    });
    // each claim's answer, one after another
    await settle(3 * 20);
    // In the third case C is sent first by its own row. By the time the loop has claimed A and B,
    // C's answer has marked it as received in the dialog's latest rows, so the loop skips it and
    // the order is C, A, B.
    expect(gains()).toEqual(sent);
  });

  it("shows 一键领取 only with more than one collectable coupon", async () => {
    pushOver(() => <CouponDialog wrapper={wrapper(["A", "B"], ["B"])} />, true);
    await settle();
    // A is offered and B already received, which makes one collectable coupon, and the button
    // needs more than one. The hint below it does not depend on that count.
    expect(screen.queryByText("一键领取")).toBeNull();
    expect(screen.getByText("优惠券在 “我的-优惠券-领券中心” 可稍后领取")).toBeTruthy();
  });
});

describe("my coupons", () => {
  it("checks the red dot under the student's own key and moves the time on", async () => {
    transport.on("/order/coupon/centerRedPoint", { body: 1 });
    expect(await checkRedPoint()).toBe(true);
    expect(transport.last.query.lastDateline).toBe("0");
    // An answered check stores the current time under the key ending in the user's id, and the
    // next check sends it as lastDateline. Query values are compared as strings, hence String(NOW)
    // further down.
    expect(localSettings.getInt("coupon_red_point_42")).toBe(NOW);
    transport.on("/order/coupon/centerRedPoint", { body: 0 });
    expect(await checkRedPoint()).toBe(false);
    expect(transport.last.query.lastDateline).toBe(String(NOW));
    // another student starts from 0
    await Account.login(new Account("小红", "sid-2", 43));
    await checkRedPoint();
    expect(transport.last.query.lastDateline).toBe("0");
  });

  it("closing 我的优惠券 checks the dot no more and leaves the stored time", async () => {
    transport.on("/order/coupon/centerRedPoint", { body: 1 });
    transport.on("/order/coupon/list", { body: [] });
    pushOver(() => <CouponsIndexPage />);
    // the page's way in
    await settle(300);
    expect(screen.getByTestId("coupon-red-dot")).toBeTruthy();
    const checks = () =>
      transport.requests.filter((r) => r.path === "/order/coupon/centerRedPoint").length;
    const checked = checks();
    // one check as it opens, though the app's root rehearses each mount
    expect(checked).toBe(1);
    // The clock moves a minute on before the page closes, so a time written on closing would be
    // NOW + 60000 and show up as a difference from the stored NOW.
    setClock(NOW + 60_000);
    await act(async () => void fireEvent.click(screen.getAllByRole("button", { name: "返回" })[0]));
    // the page's way out
    await settle(300);
    expect(screen.queryByText("领券中心")).toBeNull();
    expect(checks()).toBe(checked);
    expect(localSettings.getInt("coupon_red_point_42")).toBe(NOW);
  });

  it("asks for pages of 20 of its status and shows the status's empty text", async () => {
    transport.on("/order/coupon/list", { body: [] });
    pushOver(() => <CouponListView page={{ title: "已领取", status: 2 }} />);
    await settle();
    expect(screen.getByText("暂无优惠券")).toBeTruthy();
    // Matches these three values only; further query parameters would not fail the test.
    expect(transport.last.query).toMatchObject({ status: "2", pageNum: "1", pageSize: "20" });
  });

  it("offline: toasts, shows the offline view, and loads when tapped with a connection", async () => {
    // The connection is lost before the view mounts, so its very first load already runs offline.
    connectivity.simulateChange("none");
    transport.on("/order/coupon/list", { body: [] });
    pushOver(() => <CouponListView page={{ title: "已领取", status: 2 }} />);
    await settle();
    expect(screen.getByText("无法连接到网络")).toBeTruthy();
    expect(toasts()).toContain("你的网络不给力，请稍后重试");
    expect(transport.requests).toHaveLength(0);
    connectivity.simulateChange("wifi");
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "点击刷新" })));
    await settle();
    expect(screen.getByText("暂无优惠券")).toBeTruthy();
    // The count covers both the return of the connection and the tap: together they led to exactly
    // one request.
    expect(transport.requests).toHaveLength(1);
  });

  it("a failed first page shows the error view", async () => {
    transport.on("/order/coupon/list", {
      status: 500,
      body: { ret: "500", msg: "服务器开小差了" },
    });
    pushOver(() => <CouponListView page={{ title: "已领取", status: 2 }} />);
    await settle();
    expect(screen.getByText("服务器出现异常")).toBeTruthy();
    expect(screen.getByText("点击刷新重试")).toBeTruthy();
    // the shared error view: its 点击刷新 asks again
    transport.on("/order/coupon/list", { body: [] });
    // The later answer registered for the same path replaces the failing one, so this second load
    // succeeds and the error view gives way to the list's empty text.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "点击刷新" })));
    await settle();
    expect(screen.getByText("暂无优惠券")).toBeTruthy();
  });

  it("the history's two tabs list used and expired coupons, each loaded afresh when shown", async () => {
    transport.on("/order/coupon/list", { body: [] });
    pushOver(() => <CouponsDeprecatedPage />);
    await settle();
    expect(screen.getByText("暂无使用过的优惠券哦~")).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole("tab", { name: "已过期" })));
    await settle();
    expect(screen.getByText("暂无已过期的优惠券哦~")).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole("tab", { name: "已使用" })));
    await settle();
    expect(screen.getByText("暂无使用过的优惠券哦~")).toBeTruthy();
    const asked = transport.requests.map((r) => `${r.query.status}/${r.query.pageNum}`);
    // Each entry is status/page. The third shows that going back to the used tab asks for page 1
    // again and does not reuse the earlier result.
    expect(asked).toEqual(["3/1", "4/1", "3/1"]);
  });
});

describe("coupon centre drawer", () => {
  // The expected value is the share of the body left beside the block: (700 - 300) / 700 is about
  // 0.571. A block taller than the body gives 0 and not a negative share, and a body of 0 gives 1,
  // where a plain division would have no usable result.
  it.each([
    [700, 300, 400 / 700],
    [700, 0, 1],
    [700, 900, 0],
    [0, 100, 1],
  ])("body %i with a partner block of %i closes at %d", (body, block, fraction) => {
    expect(closedFraction(body, block)).toBeCloseTo(fraction, 10);
  });
});
