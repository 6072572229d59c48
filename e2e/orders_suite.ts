/*
 * Registers the tests of booking and paying for a given moment of the day, so that the same walks
 * can run with the page at different hours. They cover a coupon and a paid order, a payment that
 * is cancelled and made up later, a class booked from the schedule, and a free class. The tests
 * share the browser that the hooks open and close, while each signs in on its own page at the
 * moment given. Pictures carry the moment's time in their names, and each test ends by requiring
 * that the page met no errors.
 */
import type { Browser, Page } from "playwright-core";
import {
  closeDailyAdvert,
  launchBrowser,
  pageErrors,
  screenshot,
  settled,
} from "./browser_test_support";
import {
  book,
  courseByLink,
  courseSheet,
  openOrders,
  orderSheet,
  setPayOutcome,
  signedIn,
} from "./order_test_support";
import type { Moment } from "./page_clock";

// Paying and the orders at a moment of the day (the order sheet and the orders list show the
// class's day and hour); each moment is a test file of its own (orders_morning, orders_evening),
// so the two run side by side.

let browser: Browser;

/**
 * Meant to be called once, at the top level of a test file: the hooks belong to that file and fill
 * the one browser variable of this module.
 */
export function ordersAt(moment: Moment): void {
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe(`paying and orders at ${moment.name}`, () => {
    // With hhmm "22:15" the name "order_sheet_class" becomes "order_sheet_class_2215", which keeps
    // the moments' pictures apart.
    const shot = (page: Page, name: string) =>
      screenshot(page, `${name}_${moment.hhmm.replace(":", "")}`);
    it("books a paid class by its link with a coupon and WeChat Pay, then finds the paid order", async () => {
      const page = await courseByLink(browser, 1080, moment);
      await book(page);
      const sheet = orderSheet(page);
      await shot(page, "order_sheet_class");
      // The list price is the one before coupons, so it is read before the chooser is touched.
      expect(await sheet.getByTestId("list-price").textContent()).toBe("¥ 39");
      // the coupon chooser: mark another coupon and confirm; the sheet is priced again
      await sheet.getByTestId("coupon-row").click();
      const chooser = page.getByTestId("coupon-chooser");
      await chooser.getByTestId("chooser-coupon").first().waitFor();
      await settled(page);
      await shot(page, "order_coupon_chooser");
      // scrolled to its end, the list's last line stands clear of 确认选择
      await chooser
        .locator("[data-refresh-scroll]")
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const end = chooser.getByText("没有更多内容啦~");
      await end.waitFor();
      // Measured once, so the button must stay in place while the list scrolls. A missing box
      // becomes 0, which a line on the screen can't satisfy, so the check fails and doesn't pass
      // by accident.
      const confirmTop =
        (await chooser.getByRole("button", { name: "确认选择" }).boundingBox())?.y ?? 0;
      // Compares the line's lower edge with the button's upper edge: a line at 600 with height 20
      // ends at 620, which is clear of a button at 640 but not of one at 610. It is polled because
      // the list may still be moving.
      await expect
        .poll(async () => {
          // A line without a box, being not visible, counts as not clear yet.
          const box = await end.boundingBox();
          return box ? box.y + box.height <= confirmTop : false;
        })
        .toBe(true);
      await shot(page, "order_coupon_chooser_end");
      await chooser.getByRole("button", { name: "选择新人立减5元" }).click();
      await chooser.getByRole("button", { name: "确认选择" }).click();
      await chooser.waitFor({ state: "detached" });
      // The value follows the coupon just chosen, 5 yuan off, once the sheet has been priced
      // again.
      await expect.poll(() => sheet.getByTestId("coupon-value").textContent()).toBe("-¥5.0");
      await sheet.getByRole("button", { name: "微信支付" }).click();
      expect(await sheet.getByTestId("pay-button").isEnabled()).toBe(true);
      await shot(page, "order_sheet_priced");
      await sheet.getByTestId("pay-button").click();
      const success = page.locator("[data-page=OrderPaySuccess]");
      await success.waitFor();
      await settled(page);
      await shot(page, "order_pay_success");
      // a benefit tile's picture fills its right part from 73% of its width: the texts end before it
      const underPictures: string[] = [];
      // The texts that fail are collected and not asserted one by one, so a single run names them
      // all.
      for (const text of [
        "私教1对1在线服务",
        "解决运动健身问题",
        "加入Zelvo运动健身群",
        "与全国精英互动",
      ]) {
        const clear = await success.getByText(text, { exact: true }).evaluate((el) => {
          // The text's direct parent is taken for the tile; a wrapper added between them would
          // change what is measured.
          const tile = (el.parentElement as HTMLElement).getBoundingClientRect();
          // A range around the contents gives the extent of the text itself, while the element's
          // own box can be wider than its text.
          const range = document.createRange();
          range.selectNodeContents(el);
          // For a tile starting at 20 and 200 wide the limit is 20 + 146 = 166, and a text ending
          // at 166 still passes.
          return range.getBoundingClientRect().right <= tile.left + tile.width * 0.73;
        });
        if (!clear) underPictures.push(text);
      }
      expect(underPictures).toEqual([]);
      // Remembered to be found again in the order's price breakdown, so the test holds whatever
      // the discounted amount is.
      const paid = (await success.getByTestId("paid-amount").textContent()) ?? "";
      expect(paid).toMatch(/^￥\d+\.\d\d$/);
      // the order's detail, confirmed paid, with its price breakdown
      await success.getByRole("button", { name: "查看订单" }).click();
      const detail = page.locator("[data-page=OrderDetail]");
      await detail.getByTestId("order-detail").waitFor();
      await settled(page);
      await shot(page, "order_detail_paid");
      // This count is taken at once, which is why the detail is awaited and settled first.
      expect(await detail.getByText("订单已支付").count()).toBe(1);
      expect(await detail.getByTestId("price-breakdown").textContent()).toContain(
        `实付金额${paid}`,
      );
      expect(await detail.getByText("微信支付").count()).toBe(1);
      await page.goBack();
      // Each page must be gone before the next step back; going back during a transition could
      // leave the wrong page on top.
      await detail.waitFor({ state: "detached" });
      await page.goBack();
      await success.waitFor({ state: "detached" });
      await page.goBack();
      await courseSheet(page).waitFor({ state: "detached" });
      const orders = await openOrders(page);
      await orders.getByRole("tab", { name: "已支付" }).click();
      const card = orders.getByTestId("order-card").filter({ hasText: "燃脂搏击进阶" });
      await card.waitFor();
      await settled(page);
      await shot(page, "orders_paid_tab");
      expect(await card.textContent()).toContain("已支付");
      // a failed payment's card: its block and a small space, no empty band under it
      await orders.getByRole("tab", { name: "全部" }).click();
      // The list may hold several failed payments, and scrolling and measuring need a single card.
      const failed = orders.getByTestId("order-card").filter({ hasText: "支付失败" }).first();
      await failed.scrollIntoViewIfNeeded();
      await settled(page);
      await shot(page, "orders_failed_card");
      // Counts direct children only, so an added wrapper or spacer fails this even when it shows
      // nothing.
      expect(await failed.evaluate((el) => el.children.length)).toBe(2);
      await orders.getByRole("tab", { name: "已支付" }).click();
      // A locator searches anew each time it is used, so the card found earlier serves again after
      // the change of tab.
      await card.waitFor();
      expect(pageErrors(page)).toEqual([]);
    });

    it("a booking whose payment is cancelled waits under 待支付 with its countdown and is paid from its card", async () => {
      const page = await courseByLink(browser, 1027, moment);
      await book(page);
      const sheet = orderSheet(page);
      await sheet.getByRole("button", { name: "支付宝支付" }).click();
      // Set after the order sheet is open but before paying, since it governs the payment that
      // follows.
      await setPayOutcome(page, "cancel");
      await sheet.getByTestId("pay-button").click();
      await sheet.waitFor({ state: "detached" });
      // not paid: the orders page opens, where the order waits for its payment
      const orders = page.locator("[data-page=PersonalOrdersPage]");
      await orders.waitFor();
      await orders.getByRole("tab", { name: "待支付" }).click();
      const card = orders.getByTestId("order-card").filter({ hasText: "普拉提核心塑形" });
      await card.waitFor();
      // The countdown and the label share one button, so the text reads like "14:58立即支付" and
      // changes with each tick.
      const clock = async () => (await card.getByTestId("card-pay").textContent()) ?? "";
      const before = await clock();
      // The minutes may be 14 or 15, so a slow walk to this point, with more than about a minute
      // lost from 15:00, fails here.
      expect(before).toMatch(/^1[45]:\d\d立即支付$/);
      await expect.poll(clock, { timeout: 4000 }).not.toBe(before);
      expect(await card.textContent()).toMatch(/订单将在\d\d:\d\d后自动取消/);
      await shot(page, "orders_waiting_tab");
      await card.getByTestId("card-pay").click();
      const again = orderSheet(page);
      await again.getByTestId("order-pay-block").waitFor();
      await settled(page);
      await shot(page, "order_sheet_open_order");
      // Opening the order again must carry its countdown on, not show a sheet for a new booking.
      expect(await again.getByTestId("order-pay-block").textContent()).toMatch(
        /名额已锁定，请在 1[45]:\d\d 内完成支付/,
      );
      await again.getByRole("button", { name: "微信支付" }).click();
      await again.getByRole("button", { name: "继续支付" }).click();
      await again.waitFor({ state: "detached" });
      // Waits for the paid order to leave the waiting tab, so that the next search can't match the
      // old card.
      await card.waitFor({ state: "detached" });
      await orders.getByRole("tab", { name: "已支付" }).click();
      await orders.getByTestId("order-card").filter({ hasText: "普拉提核心塑形" }).waitFor();
      expect(pageErrors(page)).toEqual([]);
    });

    it("a class booked and paid from the schedule reads held on its row, in 我的课程 and by its coupon", async () => {
      const page = await signedIn(browser, "?debugMode=0", moment);
      // This test starts from the home page's schedule and not from openOrders, so it has to close
      // the advert itself.
      await closeDailyAdvert(page);
      // tapped at once, while the schedule's details still arrive
      const row = page.locator("[data-testid=course-item][data-course-id='1018']");
      await row.scrollIntoViewIfNeeded();
      // Kept as a locator and read twice: with the price before booking and as 已约课 afterwards.
      const label = row.getByTestId("course-row-label");
      expect(await label.textContent()).toBe("¥39.9 约课");
      const title = (await row.getByText("’ ").first().textContent()) ?? "";
      // Takes what follows the ’ and its space: in "60’ 瑜伽" the mark is at index 2, so the slice
      // from 4 gives "瑜伽".
      const name = title.slice(title.indexOf("’ ") + 2).trim();
      await row.getByTestId("course-row").click();
      // A class opened from the schedule has a different sheet from one opened by a link, so the
      // shared booking helper, which looks in the link's sheet, isn't used.
      const detail = page.getByTestId("course-detail-sheet");
      await detail.getByTestId("course-bar").locator("[data-action=book]").click();
      const sheet = orderSheet(page);
      await sheet.waitFor();
      // the coupon that saves most: the trial coupon, which leaves 19.90 to pay
      await expect.poll(() => sheet.getByTestId("coupon-value").textContent()).toBe("-¥20.0");
      await sheet.getByRole("button", { name: "微信支付" }).click();
      await sheet.getByTestId("pay-button").click();
      const success = page.locator("[data-page=OrderPaySuccess]");
      // Part of the success page's content; awaiting it shows that more than the page's frame has
      // arrived.
      await success.getByTestId("head-teacher").waitFor();
      await settled(page);
      expect(await success.textContent()).toContain("猜你喜欢");
      await page.goBack();
      await success.waitFor({ state: "detached" });
      await page.goBack();
      // The schedule lies under the detail sheet, so both pages above it are left before the row
      // is read.
      await detail.waitFor({ state: "detached" });
      // The row must change without a reload, and is given up to 10 seconds for it.
      await expect.poll(() => label.textContent(), { timeout: 10_000 }).toBe("已约课");
      await shot(page, "schedule_after_paying");

      await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
      const me = page.locator("[data-page=ClientHomePersonalPage]");
      await me.getByText("我的课程").click();
      const courses = page.locator("[data-page=PersonalCoursesPage]");
      await courses.getByTestId("course-card").first().waitFor();
      // An empty name would make the filter below match any card, and the test would prove
      // nothing.
      expect(name.length).toBeGreaterThan(0);
      await courses.getByTestId("course-card").filter({ hasText: name }).first().waitFor();
      await shot(page, "my_courses_after_paying");
      await page.goBack();
      await courses.waitFor({ state: "detached" });
      // The text can occur more than once on this page; the first match is the one to open.
      await me.getByText("优惠券").first().click();
      const coupons = page.locator("[data-page=CouponsIndexPage]");
      await coupons.getByTestId("coupon-card").first().waitFor();
      // count() returns at once and would also be 0 on a list that hasn't loaded, so the wait for
      // the first coupon card above is needed.
      expect(await coupons.getByText("19.9元体验课券").count()).toBe(0);
      await coupons.getByText("查看历史优惠券").click();
      const history = page.locator("[data-page=CouponsDeprecatedPage]");
      // Together with its absence from the current list, this shows that paying moved the trial
      // coupon to the history.
      await history.getByText("19.9元体验课券").waitFor();
      await shot(page, "coupons_used_after_paying");
      expect(pageErrors(page)).toEqual([]);
    });

    it("the free booking ends on the pay-success page", async () => {
      const page = await courseByLink(browser, 1017, moment);
      // The free class goes through its own sheet, with no coupon or payment method to choose, so
      // book() would wait for an order sheet in vain.
      await courseSheet(page).getByTestId("course-bar").locator("[data-action=book]").click();
      const free = page.getByTestId("free-course-sheet");
      await free.getByRole("button", { name: "提交订单" }).click();
      const success = page.locator("[data-page=OrderPaySuccess]");
      await success.getByTestId("head-teacher").waitFor();
      // The amount is still shown when nothing is paid, with the full-width ￥ and two decimals.
      expect(await success.getByTestId("paid-amount").textContent()).toBe("￥0.00");
      await settled(page);
      await shot(page, "order_pay_success_free");
      expect(pageErrors(page)).toEqual([]);
    });
  });
}
