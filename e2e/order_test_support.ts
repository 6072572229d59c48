import type { Browser, Page } from "playwright-core";
import { closeDailyAdvert, openPhonePage, settled } from "./browser_test_support";
import { testDoor } from "./test_door";

// The student's way to a class's order and to the orders page, shared by the paying and the
// cancelling and refunding tests.

/** The screen is still (see `settled`); a number given is not read. */
export const settle = (page: Page, _ms?: number) => settled(page);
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
  await settled(page);
  return page;
}

export const courseSheet = (page: Page) => page.locator("[data-page=CourseSheetPage]");
export const orderSheet = (page: Page) => page.getByTestId("order-sheet");

/** Books the open class: its booking button opens the order sheet. */
export async function book(page: Page): Promise<void> {
  await courseSheet(page).getByTestId("course-bar").locator("[data-action=book]").click();
  await orderSheet(page).waitFor();
  await settled(page);
}

export async function setPayOutcome(page: Page, outcome: string): Promise<void> {
  await testDoor.setPayOutcome(page, outcome);
}

/** The "我的" tab's "我的订单". */
export async function openOrders(page: Page) {
  // the day's advert waited under the link's sheet
  await closeDailyAdvert(page);
  await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
  await page.locator("[data-page=ClientHomePersonalPage]").getByText("我的订单").click();
  const orders = page.locator("[data-page=PersonalOrdersPage]");
  await orders.getByTestId("order-card").first().waitFor();
  return orders;
}
