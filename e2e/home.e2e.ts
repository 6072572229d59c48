import type { Page } from "playwright-core";
import {
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  screenshotAt,
  settled,
  signInStudent,
} from "./browser_test_support";
import { MOMENTS, type Moment } from "./page_clock";
import { testDoor } from "./test_door";

const suite = fileBrowser();

/**
 * A signed-in student, as an earlier run of the app would have left it (in alpha mode, whose
 * real services a test cannot reach for a sign-in).
 */
async function signedInStudent(page: Page): Promise<void> {
  await page.locator("[data-page]").first().waitFor();
  await testDoor.storeAccount(page, "c", {
    uid: 1001,
    nick: "测试用户",
    sid: null,
    faceUrl: "",
    coachId: null,
  });
  await page.reload();
}

/**
 * The development build on its development data at `moment`, a student signed in by the sign-in
 * pages.
 */
async function homeOnDevelopmentData(moment: Moment): Promise<Page> {
  const page = await openPhonePage(suite.browser, "?debugMode=0", "development", { moment });
  await signInStudent(page);
  return page;
}

const bottomBar = (page: Page) => page.getByTestId("home-bottom-bar");

describe("the student home page", () => {
  // the course tab lays out the hour's days, and the advert comes once a day: at both moments
  it.each(MOMENTS)(
    "at $name a signed-in student lands on the home page: its tabs, the bottom bar, the daily advert",
    async (moment) => {
      const page = await homeOnDevelopmentData(moment);
      const advert = page.getByTestId("home-page-dialog");
      await advert.waitFor();
      await page.waitForFunction(() =>
        [...document.querySelectorAll("[data-testid=home-page-dialog] img")].every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      );
      await screenshotAt(page, "home_advert", moment);
      await page.getByLabel("关闭").click();
      await advert.waitFor({ state: "detached" });

      const items = bottomBar(page).getByRole("tab");
      expect(await items.allTextContents()).toEqual(["Zelvo", "发现", "我的"]);
      const box = await bottomBar(page).boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(60);
      expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844);
      const icons = await items
        .locator("img")
        .evaluateAll((imgs) =>
          imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0 && i.clientWidth === 40),
        );
      expect(icons).toEqual([true, true, true]);
      // the selected label is the brand red, the others grey
      const colours = await items.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
      expect(colours).toEqual(["rgb(244, 67, 54)", "rgb(153, 153, 153)", "rgb(153, 153, 153)"]);
      await page.locator("[data-page=HomeCoursePage]").waitFor();
      await screenshotAt(page, "home_course_tab", moment);

      await items.nth(2).click();
      await page.locator("[data-page=ClientHomePersonalPage]").waitFor();
      expect(await items.nth(2).getAttribute("aria-selected")).toBe("true");
      await page.locator("[data-page=ClientHomePersonalPage]").getByText("更多数据").waitFor();
      await screenshotAt(page, "home_personal_tab", moment);
      // the advert is not asked for again on the same day
      await page.reload();
      await page.getByText("C 端", { exact: true }).click();
      await page.locator("[data-page=HomeCoursePage]").waitFor();
      await page.getByTestId("home-bottom-bar").waitFor();
      await settled(page);
      expect(await page.getByTestId("home-page-dialog").count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  // the sheet tells the class by its day and hour
  it.each(MOMENTS)(
    "at $name a notification tap with a /course link opens the course sheet",
    async (moment) => {
      const page = await homeOnDevelopmentData(moment);
      await page.getByLabel("关闭").click();
      await testDoor.tapNotification(page, "/course?courseId=1016");
      const sheet = page.getByTestId("course-detail-sheet");
      await sheet.waitFor();
      // the sheet loads the link's class: 1016 of the development week
      await sheet.getByTestId("course-modal").waitFor();
      await settled(page);
      expect(await sheet.getByTestId("course-common-info").textContent()).toContain("马甲线养成");
      const box = await sheet.boundingBox();
      expect(Math.round(box?.height ?? 0)).toBe(Math.round(844 * 0.8));
      await screenshotAt(page, "home_push_course_sheet", moment);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it("the second back press within 1500 ms leaves the app; a later one only warns again", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=1");
    await signedInStudent(page);
    await page.locator("[data-page=HomePage]").waitFor();
    const exits: string[] = [];
    page.on("console", (m) => {
      if (m.text() === "exitApp") exits.push(m.text());
    });
    await page.goBack();
    await page.getByText("再按一次将退出").waitFor();
    await screenshot(page, "home_back_toast");
    // past the 1500 ms in which a second press leaves
    await page.clock.runFor(1700);
    await page.getByText("再按一次将退出").waitFor({ state: "detached" });
    await page.goBack();
    await page.getByText("再按一次将退出").waitFor();
    expect(exits).toEqual([]);
    await page.goBack();
    await expect.poll(() => exits).toEqual(["exitApp"]);
  });

  it("the calling-code tables ship with the app", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=1");
    const tables = await page.evaluate(async () => {
      const groups = await (await fetch("/files/converted_provinces.json")).json();
      const entries = await (await fetch("/files/converted_cities.json")).json();
      const china = Object.entries(groups).find(([, name]) => name === "中国")?.[0] ?? "";
      return { count: Object.keys(groups).length, china: entries[china] };
    });
    expect(tables.count).toBeGreaterThan(200);
    expect(tables.china).toEqual({ "86": { name: "中国", alpha: "z" } });
  });
});
