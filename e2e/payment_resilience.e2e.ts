import type { Locator, Page, Route } from "playwright-core";
import { inject } from "vitest";
import {
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  signInStudent,
  waitTop,
} from "./browser_test_support";
import { MOMENTS, type Moment } from "./page_clock";
import { testDoor } from "./test_door";

// A payment the phone never answers, and a second tap on one road into a payment while the order
// sheet's code is still on its way; at both moments, as the class's sheet and the orders show
// the hour's days.

const suite = fileBrowser();

const COURSE_LINK = encodeURIComponent("zelvona://www.zelvona.com/course?courseId=1027");

/** The app on the page clock at `moment`, which the payment's bounded wait runs on. */
async function openWithClock(query: string, moment: Moment): Promise<Page> {
  return openPhonePage(suite.browser, query, "development", { moment });
}

/** The student side from the development chooser, signed in by phone and code. */
async function signIn(page: Page): Promise<void> {
  await signInStudent(page);
}

/** The developer tools' "下一笔支付结果": how the browser's payment component answers next. */
async function nextPayment(page: Page, label: string): Promise<void> {
  await page.getByText("开发者工具", { exact: true }).click();
  const tools = await waitTop(page, "DeveloperToolsPage");
  await tools.getByText("下一笔支付结果").click();
  const picker = page.getByTestId("common-select-modal");
  await picker.getByRole("option", { name: label }).click();
  await picker.getByText("确认").click();
  await picker.waitFor({ state: "detached" });
  await expect
    .poll(() => tools.getByText("下一笔支付结果").locator("..").textContent())
    .toContain(label);
  await tools.getByLabel("返回").click();
  await tools.waitFor({ state: "detached" });
}

const orderSheet = (page: Page) => page.getByTestId("order-sheet");

/**
 * The class of the link booked and paid by Alipay with the phone set to leave the payment
 * unanswered: the class's sheet and the order sheet, paying.
 */
async function unansweredPayment(
  moment: Moment,
): Promise<{ page: Page; course: Locator; sheet: Locator }> {
  const page = await openWithClock(`?debugMode=0&launchUrl=${COURSE_LINK}`, moment);
  await page.getByText("开发模式").waitFor();
  await nextPayment(page, "不回答");
  await signIn(page);
  const course = page.locator("[data-page=CourseSheetPage]");
  await course.getByTestId("course-modal").waitFor();
  await course.getByTestId("course-bar").locator("[data-action=book]").click();
  const sheet = orderSheet(page);
  await sheet.waitFor();
  await sheet.getByRole("button", { name: "支付宝支付" }).click();
  await sheet.getByTestId("pay-button").click();
  return { page, course, sheet };
}

describe.each(MOMENTS)("at $name", (moment) => {
  const shot = (page: Page, name: string) =>
    screenshot(page, `${name}_${moment.hhmm.replace(":", "")}`);

  describe("a payment that never answers", () => {
    it("asks the server after the bounded wait, closes on its word and shows nothing as paid", async () => {
      const { page, sheet } = await unansweredPayment(moment);
      const button = sheet.getByTestId("pay-button");
      await expect.poll(() => button.getAttribute("data-state")).toBe("paying");
      expect(await button.textContent()).toBe("提交中...");
      await shot(page, "payment_unanswered_waiting");
      // the bounded wait runs from the moment the phone holds the order's charge
      await expect.poll(async () => (await testDoor.payCharges(page)).length).toBe(1);
      // the bounded wait ends: the server has no payment of this order
      await page.clock.fastForward(61_000);
      await sheet.waitFor({ state: "detached" });
      const orders = await waitTop(page, "PersonalOrdersPage");
      await orders.getByTestId("order-card").first().waitFor();
      await shot(page, "payment_unanswered_orders");
      expect(await page.locator("[data-page=OrderPaySuccess]").count()).toBe(0);
      expect(await orders.getByText("待支付").count()).toBeGreaterThan(0);
      expect(pageErrors(page)).toEqual([]);
    });
  });

  describe("leaving a payment that never answers", () => {
    it("the close icon ends it at once; nothing follows, and the class's own order is the one paid next", async () => {
      const { page, course, sheet } = await unansweredPayment(moment);
      await expect
        .poll(() => sheet.getByTestId("pay-button").getAttribute("data-state"))
        .toBe("paying");
      // the server has made the order and the phone was handed its charge: its answer is awaited
      await expect.poll(async () => (await testDoor.payCharges(page)).length).toBe(1);
      await sheet.getByLabel("关闭").click();
      await sheet.waitFor({ state: "detached" });
      // the class is read again: the order the server made waits for its payment
      const bar = course.getByTestId("course-bar");
      await bar.locator("[data-action=payBy]").waitFor();
      await shot(page, "payment_left_course_unpaid");
      // the phone's bounded wait passes with the sheet gone: no page of its outcome opens
      await page.clock.fastForward(61_000);
      expect(await page.locator("[data-page=OrderPaySuccess]").count()).toBe(0);
      expect(await page.locator("[data-page=PersonalOrdersPage]").count()).toBe(0);
      // paying again pays that order, not a second one
      await bar.locator("[data-action=payBy]").click();
      await sheet.waitFor();
      expect(await sheet.getAttribute("data-order-for")).toBe("order");
      expect(pageErrors(page)).toEqual([]);
    });
  });

  describe("one tap, one order sheet", () => {
    it("a camp's 立即报名 tapped twice while the sheet's code loads opens one sheet", async () => {
      const page = await openWithClock("?debugMode=0", moment);
      await signIn(page);
      // the app starts again on the chooser, the session kept
      await page.goto(`${inject("baseUrl")}/?debugMode=0`);
      await page.getByText("训练营", { exact: true }).click();
      await page.locator("[data-page=CampListPage] [data-camp-id='304']").click();
      const detail = await waitTop(page, "CampDetailPage");
      const signUp = detail.getByTestId("camp-sign-up");
      await expect.poll(() => signUp.textContent()).toContain("立即报名");
      // the order sheet's code is held on its way until both taps are in
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked!: () => void;
      const requested = new Promise<void>((resolve) => (asked = resolve));
      await page.route(/\/assets\/order_sheet-[^/]*\.js$/, async (route: Route) => {
        asked();
        await held;
        await route.continue();
      });
      await signUp.click();
      await requested;
      await signUp.click();
      await signUp.click();
      release();
      const sheet = orderSheet(page);
      await sheet.waitFor();
      await sheet.getByText("报名训练营").waitFor();
      await shot(page, "camp_double_tap_one_sheet");
      expect(await orderSheet(page).count()).toBe(1);
      // closed, the road is free again: the next tap opens the sheet once more
      await sheet.getByLabel("关闭").click();
      await sheet.waitFor({ state: "detached" });
      await signUp.click();
      await orderSheet(page).waitFor();
      expect(await orderSheet(page).count()).toBe(1);
      expect(pageErrors(page)).toEqual([]);
    });
  });
});
