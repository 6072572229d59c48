/*
 * Drives the student app in a real browser through two late stages of an order: a paid class is
 * cancelled with a reason, and a refund moves to its end. The tests share one browser, launched
 * before them and closed after them, and each signs in on a page it opens itself. The first test
 * makes the order it cancels; the second needs an order already being refunded in the list. Both
 * finish by requiring an empty list of page errors.
 */
import type { Browser } from "playwright-core";
import { launchBrowser, pageErrors, screenshot, settled } from "./browser_test_support";
import {
  book,
  courseByLink,
  courseSheet,
  openOrders,
  orderSheet,
  signedIn,
} from "./order_test_support";
import { testDoor } from "./test_door";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variable stays undefined when the launch fails, and closing has to tolerate that.
  await browser?.close();
});

describe("cancelling and refunding orders", () => {
  it("a paid class far enough ahead is cancelled with a reason and leaves the calendar", async () => {
    const page = await courseByLink(browser, 1080);
    await book(page);
    const sheet = orderSheet(page);
    await sheet.getByRole("button", { name: "支付宝支付" }).click();
    await sheet.getByTestId("pay-button").click();
    await page.locator("[data-page=OrderPaySuccess]").waitFor();
    // The titles are joined into one string, so the checks below are substring checks; an empty
    // calendar gives an empty string.
    const calendar = () =>
      testDoor.calendarEvents(page).then((events) => events.map((e) => e.title).join());
    // Seeing the event arrive first is what gives its absence after the cancellation a meaning.
    await expect.poll(calendar).toContain("燃脂搏击进阶");
    await page.goBack();
    await page.goBack();
    // The class's sheet lies over the home page, whose bottom bar openOrders clicks next, so it
    // has to be gone first.
    await courseSheet(page).waitFor({ state: "detached" });
    const orders = await openOrders(page);
    const card = orders.getByTestId("order-card").filter({ hasText: "燃脂搏击进阶" });
    await card.getByRole("button", { name: "更多" }).click();
    await page.getByTestId("cancel-order-actions").getByText("取消订单").click();
    const form = page.getByTestId("cancel-order-form");
    await form.waitFor();
    await form.getByRole("button", { name: "跟其他课程时间有冲突" }).click();
    await settled(page);
    await screenshot(page, "order_cancel_reason");
    await form.getByRole("button", { name: "提交" }).click();
    await form.waitFor({ state: "detached" });
    // Read once, without polling: the event must already be removed by the time the form has
    // closed.
    expect(await calendar()).not.toContain("燃脂搏击进阶");
    await orders.getByRole("tab", { name: "已取消" }).click();
    const cancelled = orders.getByTestId("order-card").filter({ hasText: "燃脂搏击进阶" });
    await cancelled.waitFor();
    expect(await cancelled.textContent()).toContain("跟其他课程时间有冲突");
    await settled(page);
    await screenshot(page, "orders_cancelled_tab");
    expect(pageErrors(page)).toEqual([]);
  });

  it("the refund of an order moves on while its detail is open", async () => {
    const page = await signedIn(browser, "?debugMode=0");
    const orders = await openOrders(page);
    await orders.getByTestId("order-card").filter({ hasText: "退款中" }).click();
    const detail = page.locator("[data-page=OrderDetail]");
    await detail.getByText("正在处理").waitFor();
    await screenshot(page, "order_detail_refunding");
    // Nothing is clicked or reloaded between the two waits, so the open detail has to pick up the
    // new status itself, within 25 seconds.
    await detail.locator("[data-pay-status='7']").waitFor({ timeout: 25_000 });
    await settled(page);
    await screenshot(page, "order_detail_refunded");
    // textContent joins the steps without separators, so one string checks both their wording and
    // their order.
    expect(await detail.getByTestId("refund-steps").textContent()).toBe("发起退款处理完成退款成功");
    expect(pageErrors(page)).toEqual([]);
  });
});
