/*
 * Registers the cancelling and refunding tests for a given moment of the day, which is passed on
 * to the sign-in so that the page is opened at that moment. A calling file gets its own hooks and
 * describe block; the tests in it share the module's browser but open separate pages. The first
 * test pays for a class, cancels it and follows it to the calendar and the cancelled tab, while
 * the second watches an order that is already being refunded.
 */
import type { Browser, Page } from "playwright-core";
import { launchBrowser, pageErrors, screenshot, settled } from "./browser_test_support";
import {
  book,
  courseByLink,
  courseSheet,
  openOrders,
  orderSheet,
  signedIn,
} from "./order_test_support";
import type { Moment } from "./page_clock";
import { testDoor } from "./test_door";

// Cancelling and refunding at a moment of the day (how far ahead a class is decides what may be
// cancelled); each moment is a test file of its own (order_cancel_refund_morning,
// order_cancel_refund_evening), so the two run side by side.

let browser: Browser;

/**
 * Call it once in a test file, at the top level. The hooks assign the module's single browser
 * variable, so a second call in the same file would replace the first call's browser before it was
 * closed.
 */
export function orderCancelRefundAt(moment: Moment): void {
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe(`cancelling and refunding orders at ${moment.name}`, () => {
    // Adds the time to the picture's name so that the moments don't overwrite each other's
    // screenshots: with hhmm "08:30", "orders_cancelled_tab" becomes "orders_cancelled_tab_0830".
    const shot = (page: Page, name: string) =>
      screenshot(page, `${name}_${moment.hhmm.replace(":", "")}`);
    it("a paid class far enough ahead is cancelled with a reason and leaves the calendar", async () => {
      // The same class serves every moment, so it must lie far enough ahead to be cancellable at
      // each of them.
      const page = await courseByLink(browser, 1080, moment);
      await book(page);
      const sheet = orderSheet(page);
      await sheet.getByRole("button", { name: "支付宝支付" }).click();
      await sheet.getByTestId("pay-button").click();
      await page.locator("[data-page=OrderPaySuccess]").waitFor();
      const calendar = () =>
        testDoor.calendarEvents(page).then((events) => events.map((e) => e.title).join());
      // Polled because the event may be written a little after the success page appears.
      await expect.poll(calendar).toContain("燃脂搏击进阶");
      await page.goBack();
      // The first step back leaves the success page, the second the class's sheet.
      await page.goBack();
      await courseSheet(page).waitFor({ state: "detached" });
      const orders = await openOrders(page);
      const card = orders.getByTestId("order-card").filter({ hasText: "燃脂搏击进阶" });
      await card.getByRole("button", { name: "更多" }).click();
      await page.getByTestId("cancel-order-actions").getByText("取消订单").click();
      const form = page.getByTestId("cancel-order-form");
      await form.waitFor();
      await form.getByRole("button", { name: "跟其他课程时间有冲突" }).click();
      await settled(page);
      await shot(page, "order_cancel_reason");
      await form.getByRole("button", { name: "提交" }).click();
      await form.waitFor({ state: "detached" });
      // The earlier poll proved that the event was there, so this can't pass merely because
      // nothing was ever written.
      expect(await calendar()).not.toContain("燃脂搏击进阶");
      await orders.getByRole("tab", { name: "已取消" }).click();
      const cancelled = orders.getByTestId("order-card").filter({ hasText: "燃脂搏击进阶" });
      await cancelled.waitFor();
      expect(await cancelled.textContent()).toContain("跟其他课程时间有冲突");
      await settled(page);
      await shot(page, "orders_cancelled_tab");
      expect(pageErrors(page)).toEqual([]);
    });

    it("the refund of an order moves on while its detail is open", async () => {
      const page = await signedIn(browser, "?debugMode=0", moment);
      const orders = await openOrders(page);
      // A click needs exactly one match in Playwright, so a second card containing 退款中 would fail
      // the test here.
      await orders.getByTestId("order-card").filter({ hasText: "退款中" }).click();
      const detail = page.locator("[data-page=OrderDetail]");
      // The refund has to be caught while still in progress; a detail that opened already refunded
      // would fail here and not count as having moved on.
      await detail.getByText("正在处理").waitFor();
      await shot(page, "order_detail_refunding");
      await detail.locator("[data-pay-status='7']").waitFor({ timeout: 25_000 });
      await settled(page);
      await shot(page, "order_detail_refunded");
      expect(await detail.getByTestId("refund-steps").textContent()).toBe(
        "发起退款处理完成退款成功",
      );
      expect(pageErrors(page)).toEqual([]);
    });
  });
}
