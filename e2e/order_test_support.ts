import type { Browser, Page } from "playwright-core";
import { openPhonePage } from "./browser_test_support";

// The student's way to a class's order and to the orders page, shared by the paying and the
// cancelling and refunding tests.

export const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);
const LINK = encodeURIComponent("zelvona://www.zelvona.com/course?courseId=");

/** The student side of the development build, signed in by phone and code on the sign-in pages. */
export async function signedIn(browser: Browser, query: string): Promise<Page> {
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
export async function courseByLink(browser: Browser, courseId: number): Promise<Page> {
  const page = await signedIn(browser, `?debugMode=0&launchUrl=${LINK}${courseId}`);
  await page.locator("[data-page=CourseSheetPage]").getByTestId("course-modal").waitFor();
  await settle(page, 600);
  return page;
}

export const courseSheet = (page: Page) => page.locator("[data-page=CourseSheetPage]");
export const orderSheet = (page: Page) => page.getByTestId("order-sheet");

/** Books the open class: its booking button opens the order sheet. */
export async function book(page: Page): Promise<void> {
  await courseSheet(page).getByTestId("course-bar").locator("[data-action=book]").click();
  await orderSheet(page).waitFor();
  await settle(page);
}

export async function setPayOutcome(page: Page, outcome: string): Promise<void> {
  await page.evaluate(
    (o) => (window.__zelvoDebug as unknown as { setPayOutcome(o: string): void }).setPayOutcome(o),
    outcome,
  );
}

/** The day's advert, when it shows over the home page. */
async function closeAdvert(page: Page): Promise<void> {
  const advert = page.getByTestId("home-page-dialog");
  await advert.waitFor({ timeout: 3000 }).catch(() => undefined);
  if (await advert.isVisible()) {
    await advert.getByLabel("关闭").click();
    await advert.waitFor({ state: "detached" });
  }
}

/** The "我的" tab's "我的订单". */
export async function openOrders(page: Page) {
  await closeAdvert(page);
  await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
  await page.locator("[data-page=ClientHomePersonalPage]").getByText("我的订单").click();
  const orders = page.locator("[data-page=PersonalOrdersPage]");
  await orders.getByTestId("order-card").first().waitFor();
  return orders;
}
