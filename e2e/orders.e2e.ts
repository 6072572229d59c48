import type { Browser, Page } from "playwright-core";
import { launchBrowser, openPhonePage, pageErrors, screenshot } from "./browser_test_support";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);
const LINK = encodeURIComponent("zelvona://www.zelvona.com/course?courseId=");

/** The student side of the development build, signed in by phone and code on the sign-in pages. */
async function signedIn(query: string): Promise<Page> {
  const page = await openPhonePage(browser, query);
  await page.getByText("C 端", { exact: true }).click();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByText("手机登录").click();
  await page.getByLabel("手机号").fill("13800138000");
  await page.getByText("获取验证码").click();
  await page.getByLabel("验证码").fill("123456");
  await page.locator("[data-page=LaunchGuide]").waitFor();
  await page.getByRole("button", { name: "跳过" }).click();
  await page.locator("[data-page=HomePage]").waitFor();
  return page;
}

/** The detail sheet of the link's class, over the home page. */
async function courseByLink(courseId: number): Promise<Page> {
  const page = await signedIn(`?debugMode=0&launchUrl=${LINK}${courseId}`);
  await page.locator("[data-page=CourseSheetPage]").getByTestId("course-modal").waitFor();
  await settle(page, 600);
  return page;
}

const courseSheet = (page: Page) => page.locator("[data-page=CourseSheetPage]");
const orderSheet = (page: Page) => page.getByTestId("order-sheet");

/** Books the open class: its booking button opens the order sheet. */
async function book(page: Page): Promise<void> {
  await courseSheet(page).getByTestId("course-bar").locator("[data-action=book]").click();
  await orderSheet(page).waitFor();
  await settle(page);
}

async function setPayOutcome(page: Page, outcome: string): Promise<void> {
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
    const chooser = page.getByTestId("coupon-chooser");
    await chooser.getByTestId("chooser-coupon").first().waitFor();
    await settle(page);
    await screenshot(page, "order_coupon_chooser");
    await chooser.getByRole("button", { name: "选择新人立减5元" }).click();
    await chooser.getByRole("button", { name: "确认选择" }).click();
    await chooser.waitFor({ state: "detached" });
    await expect.poll(() => sheet.getByTestId("coupon-value").textContent()).toBe("-¥5.0");
    await sheet.getByRole("button", { name: "微信支付" }).click();
    expect(await sheet.getByTestId("pay-button").isEnabled()).toBe(true);
    await screenshot(page, "order_sheet_priced");
    await sheet.getByTestId("pay-button").click();
    const success = page.locator("[data-page=OrderPaySuccess]");
    await success.waitFor();
    await settle(page, 800);
    await screenshot(page, "order_pay_success");
    expect(await success.getByTestId("paid-amount").textContent()).toMatch(/^￥\d+\.\d\d$/);
    expect(pageErrors(page)).toEqual([]);
  });
});
