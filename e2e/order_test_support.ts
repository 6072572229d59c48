import type { Browser, Page } from "playwright-core";
import { closeDailyAdvert, openPhonePage, settled, signInStudent } from "./browser_test_support";
import type { Moment } from "./page_clock";
import { testDoor } from "./test_door";

// The student's way to a class's order and to the orders page, shared by the paying and the
// cancelling and refunding tests.

/** The screen is still (see `settled`); a number given is not read. */
export const settle = (page: Page, _ms?: number) => settled(page);
const LINK = encodeURIComponent("zelvona://www.zelvona.com/course?courseId=");

/** The student side of the development build, signed in by phone and code on the sign-in pages. */
export async function signedIn(browser: Browser, query: string, moment?: Moment): Promise<Page> {
  const page = await openPhonePage(browser, query, "development", { moment });
  await signInStudent(page);
  return page;
}

/** The detail sheet of the link's class, over the home page. */
export async function courseByLink(
  browser: Browser,
  courseId: number,
  moment?: Moment,
): Promise<Page> {
  const page = await signedIn(browser, `?debugMode=0&launchUrl=${LINK}${courseId}`, moment);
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
