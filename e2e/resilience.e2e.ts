/*
 * Puts the app through three kinds of trouble: stored preferences of the wrong type, a route that
 * does not exist, and page code that cannot be fetched. Each test brings the trouble about through
 * testDoor or a network route, then reads the crash reports and page errors gathered for its page.
 * A report that a test provokes has to be declared with expectCrashReport before the closing check
 * for an empty error list.
 */
import {
  crashReports,
  expectCrashReport,
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  waitTop,
} from "./browser_test_support";
import { testDoor } from "./test_door";

const suite = fileBrowser();

describe("resilience in the browser", () => {
  it("settings stored with the wrong type leave start-up and the first page intact", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=1");
    await page.locator("[data-page]").first().waitFor();
    // Both values are well-formed JSON, a string and the number 42, so parsing succeeds and it is
    // their type that start-up has to cope with after the reload.
    await testDoor.storeRawPreference(page, "LAUNCH_GUIDE_SHOW", JSON.stringify("yes"));
    await testDoor.storeRawPreference(page, "DEV_PARAMETER", JSON.stringify(42));
    await page.reload();
    await page.locator("[data-page=LoginPrePage]").waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it("a swallowed failure fails the test unless the test expects it", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await page.getByText("开发模式").waitFor();
    await testDoor.pushNamed(page, "/no-such-page");
    await expect.poll(() => crashReports(page).length).toBe(1);
    expect(pageErrors(page)).toEqual([expect.stringMatching(/^crash report RouteNotFoundError/)]);
    // Declaring the report takes it out of what pageErrors returns: one entry above, none below.
    expectCrashReport(page, /RouteNotFoundError/);
    expect(pageErrors(page)).toEqual([]);
  });

  it("a page whose code failed to load says so, and loads when it is opened again", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await page.getByText("开发模式").waitFor();
    // the pages' code cannot be fetched while this is true, as on a phone without network for a
    // moment (the rest of the app is there)
    let lost = true;
    await page.route(/\/(redeem_code_page|coupon_store)-[\w-]+\.js$/, (route) =>
      lost ? route.abort("internetdisconnected") : route.continue(),
    );
    const open = (link: string) => testDoor.pushNamed(page, `zelvona://www.zelvona.com/${link}`);
    await open("redeem_code");
    const error = (await waitTop(page, "RouteErrorPage")).getByTestId("route-load-error");
    await error.getByText("页面加载失败，请检查网络后重试").waitFor();
    await screenshot(page, "route_load_error");
    await expect.poll(() => crashReports(page).length).toBeGreaterThan(0);
    expectCrashReport(page, /ViewLoadError/);
    lost = false;
    // back, and opened again
    await page.goBack();
    await waitTop(page, "PrePage");
    await open("redeem_code");
    await (await waitTop(page, "RedeemCodePage")).getByText("立即兑换").waitFor();
    await page.goBack();
    await waitTop(page, "PrePage");

    // or tried again from the error page
    lost = true;
    // The second half uses the other page, because a module already loaded for the redeem page
    // would not be fetched again and so could not fail. No second expectCrashReport follows, so
    // the ViewLoadError declared above has to cover this failure too.
    await open("coupon_centre");
    const again = (await waitTop(page, "RouteErrorPage")).getByTestId("route-load-error");
    lost = false;
    await again.getByText("重新加载").click();
    await waitTop(page, "CouponStore");
    expect(pageErrors(page)).toEqual([]);
  });
});
