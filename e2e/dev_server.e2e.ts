import type { Browser, Locator, Page } from "playwright-core";
import {
  closeDailyAdvert,
  launchBrowser,
  openPhonePage,
  pageErrors,
  screenshotAt,
  settled,
  signInCoach,
  signInStudent,
  waitTop,
} from "./browser_test_support";
import { type DevServer, startDevServer } from "./dev_server";
import { MOMENTS, type Moment } from "./page_clock";

// Both editions walked on `npm start`'s development server (React's development build, whose
// StrictMode mounts every view twice), where the built bundles never show what breaks there:
// "我的课程" and the me tabs' pull-down; at both moments, as "我的课程" lists the classes by
// their days.

let browser: Browser;
let server: DevServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDevServer()]);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const open = (query: string, moment: Moment) =>
  openPhonePage(browser, query, { developmentServer: server.url }, { moment });

/** Pulls the list at `area` down past its trigger and lets go, as a finger would. */
async function pullDown(page: Page, area: string): Promise<void> {
  const box = await page.locator(area).last().boundingBox();
  if (!box) throw new Error(`nothing to pull at ${area}`);
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 300, { steps: 12 });
  await page.mouse.up();
}

/** The list's header shows a refresh running or just done. */
const refreshed = (area: Locator) =>
  area
    .locator("[data-refresh-header]:is([data-status=refreshing], [data-status=completed])")
    .waitFor();

describe.each(MOMENTS)("npm start's development server at $name", (moment) => {
  it("the coach's 我的课程 lists the published classes; the me tab refreshes on a pull", async () => {
    const page = await open("?debugMode=0&appId=com.zelvona.fitness.coach", moment);
    // the first request of each module is compiled by the server: a slower first page
    await page.getByText("B 端", { exact: true }).waitFor({ timeout: 60_000 });
    await signInCoach(page, "13900139000");
    await page.getByText("我的", { exact: true }).last().click();
    const tab = page.locator("[data-page=BMainTab2Page]");
    await expect.poll(() => tab.getByTestId("b-account-nick").textContent()).toBe("陈思远");

    await tab.getByText("我的课程").click();
    const list = await waitTop(page, "BMyCoursePage");
    await list.getByTestId("my-course-item").first().waitFor();
    await expect
      .poll(() => list.getByTestId("course-count").textContent())
      .toMatch(/^累计发布 [1-9]\d* 节$/);
    await settled(page);
    await screenshotAt(page, "dev_server_coach_my_courses", moment);

    await page.goBack();
    await waitTop(page, "BHomePage");
    await settled(page);
    await pullDown(page, "[data-page=BMainTab2Page]");
    await refreshed(tab);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("the student's me tab refreshes on a pull; the world is kept over a reload, each context's its own", async () => {
    const page = await open("?debugMode=0", moment);
    await page.getByText("C 端", { exact: true }).click({ timeout: 60_000 });
    await studentSignsIn(page);
    await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
    const tab = page.locator("[data-page=ClientHomePersonalPage]");
    await tab.getByTestId("personal-nick").getByText("林小满").waitFor();
    await settled(page);
    await pullDown(page, "[data-page=ClientHomePersonalPage]");
    await refreshed(tab);
    await settled(page);
    await screenshotAt(page, "dev_server_student_me", moment);

    // a follow, as a server keeps it: still there after a reload
    expect(await followOf(page)).toBe("关注");
    await page.getByTestId("follow-coach").click();
    await expect.poll(() => page.getByTestId("follow-coach").textContent()).toBe("已关注");
    await page.reload();
    await page.getByText("C 端", { exact: true }).click({ timeout: 60_000 });
    await page.locator("[data-page=HomePage]").waitFor();
    expect(await followOf(page)).toBe("已关注");
    expect(pageErrors(page)).toEqual([]);

    // another phone (a browser context of its own) has a world of its own
    const other = await open("?debugMode=0", moment);
    await other.getByText("C 端", { exact: true }).click({ timeout: 60_000 });
    await studentSignsIn(other);
    expect(await followOf(other)).toBe("关注");
    expect(pageErrors(other)).toEqual([]);
    await other.context().close();
    await page.context().close();
  });
});

/** The student 13800138000 signed in from the sign-in entry, on home with the advert closed. */
async function studentSignsIn(page: Page): Promise<void> {
  await waitTop(page, "LoginPrePage");
  await signInStudent(page, "13800138000", { chooser: false });
  await closeDailyAdvert(page);
}

/** The follow button on 赵雨桐's page, opened from the 发现 tab's star coaches. */
async function followOf(page: Page): Promise<string | null> {
  await page.getByRole("tab", { name: "发现" }).click();
  const tab = page.locator("[data-page=ClientHomeCoachPage]");
  await tab.getByTestId("coach-card").filter({ hasText: "赵雨桐" }).click();
  const detail = await waitTop(page, "CoachDetailPage");
  const follow = detail.getByTestId("coach-header").getByTestId("follow-coach");
  await follow.waitFor();
  return follow.textContent();
}
