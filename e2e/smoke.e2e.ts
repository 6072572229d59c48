import type { Browser } from "playwright-core";
import { launchBrowser, openPhonePage, pageErrors, screenshot } from "./browser_test_support";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("built app", () => {
  it("a development build's request to another host fails the test", async () => {
    const page = await openPhonePage(browser);
    await page.getByTestId("app-root").waitFor();
    expect(pageErrors(page)).toEqual([]);
    await page.evaluate(() => fetch("https://static.zelvona.com/a.png").catch(() => null));
    expect(pageErrors(page)).toEqual(["request to another host: https://static.zelvona.com/a.png"]);
  });

  it("loads without page errors", async () => {
    const page = await openPhonePage(browser);
    await page.getByTestId("app-root").waitFor();
    await screenshot(page, "smoke");
    expect(pageErrors(page)).toEqual([]);
  });
});
