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
  it("loads without page errors", async () => {
    const page = await openPhonePage(browser);
    await page.getByTestId("app-root").waitFor();
    await screenshot(page, "smoke");
    expect(pageErrors(page)).toEqual([]);
  });
});
