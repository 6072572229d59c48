import type { Browser, Page, Request } from "playwright-core";
import {
  closeDailyAdvert,
  launchBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  signInCoach,
  signInStudent,
  waitTop,
} from "./browser_test_support";
import type { Moment } from "./page_clock";
import { qrClip } from "./qr_clip_support";
import { testDoor } from "./test_door";

// Signing in on the desktop web site by scanning its code from the phone: the student's and
// the coach's me tab read the code through Chromium's fake camera, the user taps "登录", and
// the web version's server (played by the test) receives the confirmation with the session.

const CODE = "https://web.zelvona.com/login?scanCode=e2e-7c41";
// midday in Shanghai: the development day's classes are all ahead or behind, never at the edge
const NOON: Moment = {
  name: "12:00 midday",
  hhmm: "12:00",
  time: new Date("2026-12-27T12:00:00+08:00"),
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${qrClip(CODE, "scan_signin")}`,
  ]);
});
afterAll(async () => {
  await browser?.close();
});

interface Confirmation {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/**
 * Plays the web version's server: records every request to its host and answers each GET
 * with the next status of `statuses` (200 once they run out), a failing one with
 * `answerHeaders` too.
 */
async function webVersionServer(
  page: Page,
  statuses: number[] = [],
  answerHeaders: Record<string, string> = {},
): Promise<Confirmation[]> {
  const received: Confirmation[] = [];
  // the development app answers the confirmation itself unless someone plays this server
  await testDoor.webVersionOnNetwork(page);
  const cors = {
    "access-control-allow-origin": new URL(page.url()).origin,
    "access-control-allow-headers": "*",
    "access-control-allow-methods": "GET",
  };
  await page.route("https://web.zelvona.com/**", async (route) => {
    const request: Request = route.request();
    if (request.method() === "OPTIONS") {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    received.push({
      method: request.method(),
      url: request.url(),
      headers: await request.allHeaders(),
    });
    const status = statuses.shift() ?? 200;
    await route.fulfill({
      status,
      headers: { ...cors, "content-type": "text/plain", ...(status === 200 ? {} : answerHeaders) },
      body: status === 200 ? "ok" : "expired",
    });
  });
  return received;
}

async function openApp(query: string): Promise<Page> {
  // the clock starts before the app: a reload racing the app's first history entry could
  // leave the browser's back nothing of the app to go back to
  const page = await openPhonePage(browser, query, "development", { moment: NOON });
  await page.context().grantPermissions(["camera"]);
  return page;
}

/** Student 13800138000 signed in by phone and code, on the home page's first tab. */
async function studentHome(): Promise<Page> {
  const page = await openApp("?debugMode=0");
  // the phone's first start: the launch guide, then home with the day's advert
  await signInStudent(page);
  await closeDailyAdvert(page);
  return page;
}

/** The same student on the home page's "我的" tab. */
async function studentMeTab(): Promise<Page> {
  const page = await studentHome();
  await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
  await page.locator("[data-page=ClientHomePersonalPage]").waitFor();
  return page;
}

/** Scans from `tab`'s scanner button until the desktop sign-in page is on top. */
async function scanToSignIn(page: Page, tab: string): Promise<void> {
  await page.locator(`[data-page=${tab}]`).getByLabel("扫一扫").click();
  await page.locator("[data-page=CodeScanner]").waitFor();
  await waitTop(page, "PCLogin");
}

const signInPage = (page: Page) => page.locator("[data-page=PCLogin]");

function expectConfirmedWithSession(received: Confirmation[], count = 1): void {
  expect(received.map((r) => `${r.method} ${r.url}`)).toEqual(Array(count).fill(`GET ${CODE}`));
  const last = received[received.length - 1].headers;
  expect(last.zelvsid).toMatch(/\S/);
  expect(last.zelvuid).toMatch(/^\d+$/);
}

describe("desktop sign-in by scan", () => {
  it("the student's me tab scans the code, 登录 confirms it with the session, and the page closes", async () => {
    const page = await studentMeTab();
    const received = await webVersionServer(page);
    await scanToSignIn(page, "ClientHomePersonalPage");
    await signInPage(page).getByText("网页版登录确认").waitFor();
    await screenshot(page, "scan_signin_student_confirm");
    expect(received).toEqual([]);
    await signInPage(page).getByText("登录", { exact: true }).click();
    await waitTop(page, "HomePage");
    expectConfirmedWithSession(received);
    expect(pageErrors(page)).toEqual([]);
  });

  it("an expired code (the server refuses) shows 重新扫码, which reopens the scanner; the new scan signs in", async () => {
    const page = await studentMeTab();
    const received = await webVersionServer(page, [410]);
    await scanToSignIn(page, "ClientHomePersonalPage");
    await signInPage(page).getByText("登录", { exact: true }).click();
    await signInPage(page).getByText("二维码已失效，请重新扫码登录").waitFor();
    await expect.poll(() => signInPage(page).getByText("取消登录").count()).toBe(0);
    await waitTop(page, "PCLogin");
    await screenshot(page, "scan_signin_expired");
    await signInPage(page).getByText("重新扫码", { exact: true }).click();
    // the scanner opens again at once and reads the code again
    await page.locator("[data-page=CodeScanner]").waitFor();
    await waitTop(page, "PCLogin");
    expect(received).toHaveLength(1);
    await signInPage(page).getByText("登录", { exact: true }).click();
    await waitTop(page, "HomePage");
    expectConfirmedWithSession(received, 2);
  });

  it("a double tap on 扫一扫 opens one scanner and one sign-in page, and 取消登录 leaves nothing over the tab", async () => {
    const page = await studentMeTab();
    const received = await webVersionServer(page);
    await page.locator("[data-page=ClientHomePersonalPage]").getByLabel("扫一扫").dblclick();
    await waitTop(page, "PCLogin");
    await expect.poll(() => page.locator("[data-page=PCLogin]").count()).toBe(1);
    await signInPage(page).getByText("取消登录").click();
    await waitTop(page, "HomePage");
    await expect.poll(() => page.locator("[data-page=CodeScanner]").count()).toBe(0);
    await expect.poll(() => page.locator("[data-page=PCLogin]").count()).toBe(0);
    await screenshot(page, "scan_signin_double_tap_cancelled");
    expect(received).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  // [the web version's answer]: each a redirect to another host, which must never see the
  // session; the code then counts as expired, and a new scan of it signs in
  it("a redirect answer to the confirmation is an expired code, and nothing follows it", async () => {
    const page = await studentMeTab();
    const redirects = [301, 302, 303, 307, 308];
    // another host on this machine, where nothing listens: a redirect followed shows as a
    // request there, and nothing leaves the machine
    const elsewhere = "https://127.0.0.1:9/steal";
    const received = await webVersionServer(page, [...redirects], { location: elsewhere });
    const stolen: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith("https://127.0.0.1:9/")) {
        stolen.push(`${request.method()} ${request.url()} ${request.headers().zelvsid ?? ""}`);
      }
    });
    await scanToSignIn(page, "ClientHomePersonalPage");
    for (const status of redirects) {
      await signInPage(page).getByText("登录", { exact: true }).click();
      await signInPage(page).getByText("二维码已失效，请重新扫码登录").waitFor();
      expect(stolen, `after ${status}`).toEqual([]);
      await signInPage(page).getByText("重新扫码", { exact: true }).click();
      await page.locator("[data-page=CodeScanner]").waitFor();
      await waitTop(page, "PCLogin");
    }
    await signInPage(page).getByText("登录", { exact: true }).click();
    await waitTop(page, "HomePage");
    expectConfirmedWithSession(received, redirects.length + 1);
    expect(stolen).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it("the coach's me tab scans the code and confirms it with the coach's session", async () => {
    const page = await openApp("?debugMode=0&appId=com.zelvona.fitness.coach");
    await signInCoach(page, "13900139000");
    await page.getByText("我的", { exact: true }).last().click();
    await page.locator("[data-page=BMainTab2Page]").waitFor();
    const received = await webVersionServer(page);
    await scanToSignIn(page, "BMainTab2Page");
    await screenshot(page, "scan_signin_coach_confirm");
    await signInPage(page).getByText("登录", { exact: true }).click();
    await waitTop(page, "BHomePage");
    expectConfirmedWithSession(received);
    expect(received[0].headers.zelvcoachid).toMatch(/^\d+$/);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("the status bar", () => {
  it("shows light content over the course tab's banner and dark content once it is scrolled away", async () => {
    const page = await studentHome();
    const bar = () => page.evaluate(() => document.documentElement.dataset.statusBar ?? "");
    const scrollTo = (pageName: string, top: number) =>
      page
        .locator(`[data-page=${pageName}] [data-refresh-scroll]`)
        .first()
        .evaluate((el, y) => {
          el.scrollTop = y;
        }, top);
    // the banner and the schedule are in
    await page.getByTestId("course-tab-banner").waitFor();
    await page.getByTestId("course-row").first().waitFor();
    // light content over the banner, dark content below it
    await expect.poll(bar).toBe("light");
    await scrollTo("HomeCoursePage", 600);
    await expect.poll(bar).toBe("dark");
    await scrollTo("HomeCoursePage", 0);
    await expect.poll(bar).toBe("light");
    expect(pageErrors(page)).toEqual([]);
  });

  it("each tab and page shows its own look when it comes to the front", async () => {
    const page = await studentHome();
    // a small phone, on which the me tab scrolls
    await page.setViewportSize({ width: 360, height: 560 });
    const bar = () => page.evaluate(() => document.documentElement.dataset.statusBar ?? "");
    const scrollTo = (pageName: string, top: number) =>
      page
        .locator(`[data-page=${pageName}] [data-refresh-scroll]`)
        .first()
        .evaluate((el, y) => {
          el.scrollTop = y;
        }, top);
    const tabs = page.getByTestId("home-bottom-bar").getByRole("tab");
    const me = page.locator("[data-page=ClientHomePersonalPage]");
    await page.getByTestId("course-tab-banner").waitFor();
    await expect.poll(bar).toBe("light");
    // the me tab: light icons over its dark header, dark ones on a white bar once scrolled
    await tabs.nth(2).click();
    await me.getByTestId("member-bar").waitFor();
    await expect.poll(bar).toBe("light");
    await scrollTo("ClientHomePersonalPage", 150);
    await expect.poll(() => me.getAttribute("data-scrolled")).toBe("true");
    await expect.poll(bar).toBe("dark-white");
    // the course tab's banner takes the bar back; the me tab, still scrolled, its white bar
    await tabs.nth(0).click();
    await expect.poll(bar).toBe("light");
    await tabs.nth(2).click();
    await expect.poll(bar).toBe("dark-white");
    await scrollTo("ClientHomePersonalPage", 0);
    await expect.poll(bar).toBe("light");
    // white icons over the records page's red header; back, the me tab's own
    await me.getByText("更多数据").click();
    await waitTop(page, "PersonalRecordPage");
    await expect.poll(bar).toBe("light");
    await page.goBack();
    await waitTop(page, "HomePage");
    await expect.poll(bar).toBe("light");
    // the membership centre over the me tab, and back
    await me.getByTestId("member-bar").getByText("立即开通").click();
    await waitTop(page, "VipCenter");
    await expect.poll(bar).toBe("light");
    await screenshot(page, "status_bar_vip_center");
    await page.goBack();
    await waitTop(page, "HomePage");
    await expect.poll(bar).toBe("light");
    expect(pageErrors(page)).toEqual([]);
  });
});
