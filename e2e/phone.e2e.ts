/*
 * Starts the app as a native phone of each platform with no account and checks that it arrives at
 * the sign-in entry.
 */
import type { Browser } from "playwright-core";
import { launchBrowser, pageErrors, screenshot, waitTop } from "./browser_test_support";
import { type FakePhone, openNativePhone, type PhonePlatform } from "./phone_support";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const phones: FakePhone[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list, so no phone is handled twice. Errors are gathered before
  // the contexts close and asserted afterwards, so a failing check leaves none open.
  const open = phones.splice(0);
  const problems = open.flatMap((p) => [...pageErrors(p.page)]);
  await Promise.all(open.map((p) => p.context.close()));
  expect(problems).toEqual([]);
});

async function phone(platform: PhonePlatform, options: Parameters<typeof openNativePhone>[2] = {}) {
  const p = await openNativePhone(browser, platform, options);
  phones.push(p);
  return p;
}

describe.each(["android", "ios"] as PhonePlatform[])("on %s", (platform) => {
  it("a cold start without an account reaches the sign-in entry", async () => {
    const p = await phone(platform);
    await waitTop(p.page, "LoginPrePage", 15_000);
    await screenshot(p.page, `phone_${platform}_signed_out`);
  });
});
