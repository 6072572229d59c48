import type { Browser } from "playwright-core";
import {
  crashReports,
  expectCrashReport,
  launchBrowser,
  openPhonePage,
  pageErrors,
} from "./browser_test_support";
import { testDoor } from "./test_door";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("resilience in the browser", () => {
  it("settings stored with the wrong type leave start-up and the first page intact", async () => {
    const page = await openPhonePage(browser, "?debugMode=1");
    await page.locator("[data-page]").first().waitFor();
    await testDoor.storeRawPreference(page, "LAUNCH_GUIDE_SHOW", JSON.stringify("yes"));
    await testDoor.storeRawPreference(page, "DEV_PARAMETER", JSON.stringify(42));
    await page.reload();
    await page.locator("[data-page=LoginPrePage]").waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it("a swallowed failure fails the test unless the test expects it", async () => {
    const page = await openPhonePage(browser, "?debugMode=0");
    await page.getByText("开发模式").waitFor();
    await testDoor.pushNamed(page, "/no-such-page");
    await expect.poll(() => crashReports(page).length).toBe(1);
    expect(pageErrors(page)).toEqual([expect.stringMatching(/^crash report RouteNotFoundError/)]);
    expectCrashReport(page, /RouteNotFoundError/);
    expect(pageErrors(page)).toEqual([]);
  });
});
