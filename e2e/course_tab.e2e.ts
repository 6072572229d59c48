import type { Browser, Page } from "playwright-core";
import { launchBrowser, openPhonePage, pageErrors, screenshot } from "./browser_test_support";

// The student course tab on the development data: the week from today, the live class 1014
// held by the signed-in student, the banner, the type shortcuts, the camps.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A guest: the chooser's student side, then "随便看看" on the sign-in page. */
async function guestOnCourseTab(): Promise<Page> {
  const page = await openPhonePage(browser, "?debugMode=0");
  await page.getByText("C 端", { exact: true }).click();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByRole("button", { name: "随便看看" }).click();
  await page.locator("[data-page=HomeCoursePage]").waitFor();
  // the day's pop-up advert first
  await page.getByLabel("关闭").click();
  await page.getByTestId("home-page-dialog").waitFor({ state: "detached" });
  return page;
}

const scrollOf = (page: Page) => page.locator("[data-page=HomeCoursePage] [data-refresh-scroll]");

const pickedDay = (page: Page) =>
  page
    .getByTestId("date-cell")
    .evaluateAll((cells) => cells.findIndex((c) => c.getAttribute("aria-selected") === "true"));

describe("the course tab", () => {
  it("a guest lands on it, the picked day follows the scroll, a tapped day is jumped to, a row opens its sheet", async () => {
    const page = await guestOnCourseTab();
    await page.getByTestId("course-row").first().waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, "course_tab_top");
    expect(await pickedDay(page)).toBe(0);

    // scrolling down to tomorrow's rows moves the picked day
    const scroll = scrollOf(page);
    await scroll.evaluate((el) => {
      el.scrollTop = 2000;
    });
    await expect.poll(() => pickedDay(page)).toBeGreaterThan(0);
    expect(await page.getByTestId("schedule-header").getAttribute("data-pinned")).toBe("true");
    await screenshot(page, "course_tab_scrolled");

    // tapping a day puts its first row right under the pinned header
    await page.getByTestId("date-cell").nth(2).click();
    await expect.poll(() => pickedDay(page)).toBe(2);
    const under = await page.evaluate(() => {
      const header = document
        .querySelector("[data-testid=schedule-header]")
        ?.getBoundingClientRect();
      const headers = [...document.querySelectorAll("[data-testid=course-day-header]")].map(
        (h) => h.getBoundingClientRect().top,
      );
      return {
        bottom: header?.bottom ?? 0,
        firstBelow: headers.filter((t) => t >= (header?.bottom ?? 0) - 1).sort((a, b) => a - b)[0],
      };
    });
    expect(Math.abs(under.firstBelow - under.bottom)).toBeLessThanOrEqual(1);
    await screenshot(page, "course_tab_day_picked");

    // a row opens the course sheet
    await page.getByTestId("course-row").nth(1).click();
    await page.getByTestId("course-detail-sheet").waitFor();
    await page.getByTestId("course-modal").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "course_tab_row_sheet");
    expect(pageErrors(page)).toEqual([]);
  });
});
