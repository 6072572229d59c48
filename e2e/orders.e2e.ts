/*
 * Walks a student through booking, paying, cancelling and refunding in a real browser, using
 * helpers kept in the same file. The usual path is a sign-in with a launch link that opens a
 * class's sheet, then the order sheet, the payment and the orders page. The tests share one
 * browser, but each opens and signs in its own page, so none depends on an order made by another.
 * The refund test is the exception in needing an order that is already there. Screenshots are
 * taken along the way, after a short pause where the screen may still be moving.
 */
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openPhonePage, pageErrors, screenshot } from "./browser_test_support";

/**
 * Filled by beforeAll, so the helpers that read it can be called from inside a test but not while
 * the file is loading.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A fixed pause, not a condition: it gives movement time to end before a picture, and what must be
 * present is awaited separately beforehand.
 */
const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);
/**
 * Encoded because the whole link travels as one query parameter; left bare, its own ? and = would
 * mix with those of the page's address. The course's number is appended afterwards, since digits
 * need no encoding.
 */
const LINK = encodeURIComponent("zelvona://www.zelvona.com/course?courseId=");

/** The student side of the development build, signed in by phone and code on the sign-in pages. */
async function signedIn(query: string): Promise<Page> {
  const page = await openPhonePage(browser, query);
  // The exact match keeps longer texts that merely contain these characters from being clicked.
  await page.getByText("C 端", { exact: true }).click();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByText("手机登录").click();
  await page.getByLabel("手机号").fill("13800138000");
  await page.getByText("获取验证码").click();
  // No button is pressed after the code: filling it in has to be enough to bring up the launch
  // guide.
  await page.getByLabel("验证码").fill("123456");
  await page.locator("[data-page=LaunchGuide]").waitFor();
  // The guide stands between the sign-in and the home page, so it is skipped before the home page
  // is awaited.
  await page.getByRole("button", { name: "跳过" }).click();
  await page.locator("[data-page=HomePage]").waitFor();
  return page;
}

/** The detail sheet of the link's class, over the home page. */
async function courseByLink(courseId: number): Promise<Page> {
  // For course 1080 the decoded launchUrl ends in courseId=1080, and the app opens that class's
  // sheet by itself.
  const page = await signedIn(`?debugMode=0&launchUrl=${LINK}${courseId}`);
  await page.locator("[data-page=CourseSheetPage]").getByTestId("course-modal").waitFor();
  await settle(page, 600);
  return page;
}

const courseSheet = (page: Page) => page.locator("[data-page=CourseSheetPage]");
const orderSheet = (page: Page) => page.getByTestId("order-sheet");

/** Books the open class: its booking button opens the order sheet. */
async function book(page: Page): Promise<void> {
  // The button is found by its action within the class's bar, not by its label.
  await courseSheet(page).getByTestId("course-bar").locator("[data-action=book]").click();
  await orderSheet(page).waitFor();
  await settle(page);
}

async function setPayOutcome(page: Page, outcome: string): Promise<void> {
  // The function runs inside the page and can't see the test's variables, so the outcome is handed
  // over as an argument. The cast only tells the compiler about the method; if the debug object
  // isn't there, the call throws and the test fails.
  await page.evaluate(
    (o) => (window.__zelvoDebug as unknown as { setPayOutcome(o: string): void }).setPayOutcome(o),
    outcome,
  );
}

describe("paying and orders", () => {
  it("books a paid class by its link with a coupon and WeChat Pay, then finds the paid order", async () => {
    const page = await courseByLink(1080);
    await book(page);
    const sheet = orderSheet(page);
    await screenshot(page, "order_sheet_class");
    expect(await sheet.getByTestId("list-price").textContent()).toBe("¥ 39");
    // the coupon chooser: mark another coupon and confirm; the sheet is priced again
    await sheet.getByTestId("coupon-row").click();
    // Looked up from the page and not from the order sheet, so it doesn't matter where the chooser
    // is attached.
    const chooser = page.getByTestId("coupon-chooser");
    await chooser.getByTestId("chooser-coupon").first().waitFor();
    await settle(page);
    await screenshot(page, "order_coupon_chooser");
    await chooser.getByRole("button", { name: "选择新人立减5元" }).click();
    await chooser.getByRole("button", { name: "确认选择" }).click();
    await chooser.waitFor({ state: "detached" });
    // Polled because the sheet is priced again after the chooser has gone, and may show the former
    // coupon's value for a moment.
    await expect.poll(() => sheet.getByTestId("coupon-value").textContent()).toBe("-¥5.0");
    await sheet.getByRole("button", { name: "微信支付" }).click();
    expect(await sheet.getByTestId("pay-button").isEnabled()).toBe(true);
    await screenshot(page, "order_sheet_priced");
    await sheet.getByTestId("pay-button").click();
    const success = page.locator("[data-page=OrderPaySuccess]");
    await success.waitFor();
    await settle(page, 800);
    await screenshot(page, "order_pay_success");
    // Kept so that the order's detail can be compared with what the success page said, without
    // fixing the amount here.
    const paid = (await success.getByTestId("paid-amount").textContent()) ?? "";
    // This is the full-width ￥, a different character from the ¥ of the list price and the coupon;
    // swapping them breaks the match.
    expect(paid).toMatch(/^￥\d+\.\d\d$/);
    // the order's detail, confirmed paid, with its price breakdown
    await success.getByRole("button", { name: "查看订单" }).click();
    const detail = page.locator("[data-page=OrderDetail]");
    await detail.getByTestId("order-detail").waitFor();
    await settle(page);
    await screenshot(page, "order_detail_paid");
    // count() doesn't wait for anything, so it relies on the detail having been awaited and
    // settled above.
    expect(await detail.getByText("订单已支付").count()).toBe(1);
    // The amount is compared with its sign and decimals, so both pages must format it alike.
    expect(await detail.getByTestId("price-breakdown").textContent()).toContain(`实付金额${paid}`);
    expect(await detail.getByText("微信支付").count()).toBe(1);
    // The pages are left in reverse order, detail, success, class sheet, and each is awaited gone
    // before the next step back, so that no step is taken during a transition.
    await page.goBack();
    await detail.waitFor({ state: "detached" });
    await page.goBack();
    await success.waitFor({ state: "detached" });
    await page.goBack();
    await courseSheet(page).waitFor({ state: "detached" });
    const orders = await openOrders(page);
    await orders.getByRole("tab", { name: "已支付" }).click();
    const card = orders.getByTestId("order-card").filter({ hasText: "燃脂搏击进阶" });
    await card.waitFor();
    await settle(page);
    await screenshot(page, "orders_paid_tab");
    expect(await card.textContent()).toContain("已支付");
    expect(pageErrors(page)).toEqual([]);
  });

  it("a booking whose payment is cancelled waits under 待支付 with its countdown and is paid from its card", async () => {
    const page = await courseByLink(1027);
    await book(page);
    const sheet = orderSheet(page);
    await sheet.getByRole("button", { name: "支付宝支付" }).click();
    // Has to come before the pay button is pressed, because it decides how that payment ends.
    await setPayOutcome(page, "cancel");
    await sheet.getByTestId("pay-button").click();
    await sheet.waitFor({ state: "detached" });
    // not paid: the orders page opens, where the order waits for its payment
    const orders = page.locator("[data-page=PersonalOrdersPage]");
    await orders.waitFor();
    await orders.getByRole("tab", { name: "待支付" }).click();
    const card = orders.getByTestId("order-card").filter({ hasText: "普拉提核心塑形" });
    await card.waitFor();
    // Returns the button's whole text, countdown and label together, such as "14:58立即支付".
    const clock = async () => (await card.getByTestId("card-pay").textContent()) ?? "";
    const before = await clock();
    // Accepts 14:00 to 15:59 left, so the test must get here within about a minute of booking if
    // the countdown starts at 15:00.
    expect(before).toMatch(/^1[45]:\d\d立即支付$/);
    // One tick is enough: "14:58立即支付" turning into "14:57立即支付" ends the poll.
    await expect.poll(clock, { timeout: 4000 }).not.toBe(before);
    expect(await card.textContent()).toMatch(/订单将在\d\d:\d\d后自动取消/);
    await screenshot(page, "orders_waiting_tab");
    await card.getByTestId("card-pay").click();
    // The same order sheet, opened this time for the existing order; order-pay-block is what tells
    // that it is ready.
    const again = orderSheet(page);
    await again.getByTestId("order-pay-block").waitFor();
    await settle(page);
    await screenshot(page, "order_sheet_open_order");
    // The sheet must continue the order's countdown within the same range as the card.
    expect(await again.getByTestId("order-pay-block").textContent()).toMatch(
      /名额已锁定，请在 1[45]:\d\d 内完成支付/,
    );
    await again.getByRole("button", { name: "微信支付" }).click();
    await again.getByRole("button", { name: "继续支付" }).click();
    await again.waitFor({ state: "detached" });
    // The card leaves the waiting tab once paid. Awaiting that first keeps the search under 已支付
    // from finding the old card.
    await card.waitFor({ state: "detached" });
    await orders.getByRole("tab", { name: "已支付" }).click();
    await orders.getByTestId("order-card").filter({ hasText: "普拉提核心塑形" }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it("a paid class far enough ahead is cancelled with a reason and leaves the calendar", async () => {
    const page = await courseByLink(1080);
    await book(page);
    const sheet = orderSheet(page);
    await sheet.getByRole("button", { name: "支付宝支付" }).click();
    await sheet.getByTestId("pay-button").click();
    await page.locator("[data-page=OrderPaySuccess]").waitFor();
    const calendar = () =>
      page.evaluate(() =>
        (
          (JSON.parse(localStorage.getItem("zelvo.standin.deviceCalendar") ?? "{}").events ??
            []) as { title: string }[]
        )
          .map((e) => e.title)
          .join(),
      );
    // Makes sure that the event exists, so that its absence later proves a removal.
    await expect.poll(calendar).toContain("燃脂搏击进阶");
    await page.goBack();
    await page.goBack();
    // The orders are reached from the home page's bottom bar, which the class's sheet would cover.
    await courseSheet(page).waitFor({ state: "detached" });
    const orders = await openOrders(page);
    const card = orders.getByTestId("order-card").filter({ hasText: "燃脂搏击进阶" });
    await card.getByRole("button", { name: "更多" }).click();
    await page.getByTestId("cancel-order-actions").getByText("取消订单").click();
    const form = page.getByTestId("cancel-order-form");
    await form.waitFor();
    await form.getByRole("button", { name: "跟其他课程时间有冲突" }).click();
    await settle(page);
    await screenshot(page, "order_cancel_reason");
    await form.getByRole("button", { name: "提交" }).click();
    await form.waitFor({ state: "detached" });
    // Not polled: the event has to be gone as soon as the form has closed.
    expect(await calendar()).not.toContain("燃脂搏击进阶");
    await orders.getByRole("tab", { name: "已取消" }).click();
    const cancelled = orders.getByTestId("order-card").filter({ hasText: "燃脂搏击进阶" });
    await cancelled.waitFor();
    // The reason picked in the form must come back on the cancelled card.
    expect(await cancelled.textContent()).toContain("跟其他课程时间有冲突");
    await settle(page);
    await screenshot(page, "orders_cancelled_tab");
    expect(pageErrors(page)).toEqual([]);
  });

  it("the free booking ends on the pay-success page", async () => {
    const page = await courseByLink(1017);
    // The shared booking helper doesn't fit here, because this class opens the free sheet and not
    // the order sheet, and no payment method is chosen.
    await courseSheet(page).getByTestId("course-bar").locator("[data-action=book]").click();
    const free = page.getByTestId("free-course-sheet");
    await free.getByRole("button", { name: "提交订单" }).click();
    const success = page.locator("[data-page=OrderPaySuccess]");
    // Awaited before the amount is read, so the page's content has arrived and not just its frame.
    await success.getByTestId("head-teacher").waitFor();
    expect(await success.getByTestId("paid-amount").textContent()).toBe("￥0.00");
    await settle(page, 800);
    await screenshot(page, "order_pay_success_free");
    expect(pageErrors(page)).toEqual([]);
  });

  it("the refund of an order moves on while its detail is open", async () => {
    const page = await signedIn("?debugMode=0");
    const orders = await openOrders(page);
    await orders.getByTestId("order-card").filter({ hasText: "退款中" }).click();
    const detail = page.locator("[data-page=OrderDetail]");
    await detail.getByText("正在处理").waitFor();
    await screenshot(page, "order_detail_refunding");
    // The refund advances on its own while the detail stays open, hence a wait as long as 25
    // seconds.
    await detail.locator("[data-pay-status='7']").waitFor({ timeout: 25_000 });
    await settle(page);
    await screenshot(page, "order_detail_refunded");
    expect(await detail.getByTestId("refund-steps").textContent()).toBe("发起退款处理完成退款成功");
    expect(pageErrors(page)).toEqual([]);
  });
});

/** The day's advert, when it shows over the home page. */
async function closeAdvert(page: Page): Promise<void> {
  const advert = page.getByTestId("home-page-dialog");
  // The advert may not come at all, so running out of the 3 seconds is no error; the visibility
  // check below decides whether there is something to close.
  await advert.waitFor({ timeout: 3000 }).catch(() => undefined);
  if (await advert.isVisible()) {
    await advert.getByLabel("关闭").click();
    // Until the dialog is gone it could catch the clicks meant for the home page.
    await advert.waitFor({ state: "detached" });
  }
}

/** The "我的" tab's "我的订单". */
async function openOrders(page: Page) {
  await closeAdvert(page);
  // nth counts from zero, so this is the third tab.
  await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
  await page.locator("[data-page=ClientHomePersonalPage]").getByText("我的订单").click();
  const orders = page.locator("[data-page=PersonalOrdersPage]");
  // Needs at least one order in the list; with none, the wait times out.
  await orders.getByTestId("order-card").first().waitFor();
  return orders;
}
