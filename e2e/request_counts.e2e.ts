import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import {
  type Bundle,
  closeDailyAdvert,
  launchBrowser,
  openPhonePage,
  pageErrors,
  settled,
  signInCoach,
  signInStudent,
  waitTop,
} from "./browser_test_support";
import { LATE_EVENING, MORNING, type Moment } from "./page_clock";

// How often each screen asks each answer on the student's and the coach's usual walks, on the
// built development bundle and on `npm start`'s development server (whose React rehearses every
// mount): a screen asks an answer once for each reason it has, never once per draw.

let browser: Browser;
let devServer: ViteDevServer;
let devUrl: string;
beforeAll(async () => {
  browser = await launchBrowser();
  devServer = await createServer({
    mode: "development",
    logLevel: "warn",
    server: { port: 0, strictPort: false, host: "127.0.0.1", hmr: false },
  });
  await devServer.listen();
  const url = devServer.resolvedUrls?.local[0];
  if (!url) throw new Error("the development server did not report its address");
  devUrl = url.replace(/\/$/, "");
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await devServer?.close();
});

/**
 * The requests the page makes, as the request log prints them: path and query, counted since
 * the last `take`.
 */
function requestCounter(page: Page) {
  const seen: string[] = [];
  page.on("console", (m) => {
    const line = /^REQ\d+ - (https?:\S+)/.exec(m.text());
    if (!line) return;
    const url = new URL(line[1]);
    url.searchParams.sort();
    seen.push(url.pathname + (url.search === "" ? "" : url.search));
  });
  return {
    /** Each request asked more than once since the last take, with its count. */
    repeated(): Record<string, number> {
      const counts: Record<string, number> = {};
      for (const key of seen) counts[key] = (counts[key] ?? 0) + 1;
      seen.length = 0;
      return Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 1));
    },
    /** How many requests of `path` were made since the last take (they stay counted). */
    count(path: string): number {
      return seen.filter((key) => key === path || key.startsWith(`${path}?`)).length;
    },
  };
}

/** Runs `walk` with the page's processor `rate` times slower, as on a slow phone. */
async function onSlowPhone(page: Page, walk: () => Promise<void>, rate = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  try {
    await walk();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

/** Counts the row labels "满员" that enter the page, drawn or drawn again. */
const FULL_LABEL_WATCH = `(() => {
  window.__fullLabels = 0;
  new MutationObserver((records) => {
    for (const r of records) {
      const nodes = r.type === "characterData" ? [r.target.parentElement] : [...r.addedNodes];
      for (const n of nodes) {
        if (!(n instanceof Element)) continue;
        const labels = n.matches("[data-testid=course-row-label]")
          ? [n]
          : [...n.querySelectorAll("[data-testid=course-row-label]")];
        for (const l of labels) if (l.textContent === "满员") window.__fullLabels++;
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

const bundles: [string, () => Bundle][] = [
  ["the built development bundle", () => "development"],
  ["npm start's development server", () => ({ developmentServer: devUrl })],
];

const cases = bundles.flatMap(([label, bundle]) =>
  [MORNING, LATE_EVENING].map((moment) => ({ label, bundle, moment, at: moment.hhmm })),
);

const PROFILE = "/userInfo/loginUserProfile";
const COACH_PROFILE = "/coachInfo/loginUserProfile";
/** The pause after a home's first paint before the start-up refreshes the signed-in account. */
const HOME_ACCOUNT_REFRESH_MS = 3000;

async function student(bundle: Bundle, moment: Moment) {
  const page = await openPhonePage(browser, "?debugMode=0", bundle, {
    moment,
    initScript: FULL_LABEL_WATCH,
  });
  const requests = requestCounter(page);
  await page.getByText("C 端", { exact: true }).waitFor({ timeout: 60_000 });
  await signInStudent(page);
  await closeDailyAdvert(page);
  await page.getByTestId("course-row").first().waitFor();
  await settled(page);
  // the details of the rows are asked in batches a second apart
  await page.clock.runFor(2000);
  await settled(page);
  return { page, requests };
}

describe.each(cases)("requests on $label at $at", ({ bundle, moment }) => {
  it("the arrival on the course tab asks each answer once and draws no class full before its places are known", async () => {
    const { page, requests } = await student(bundle(), moment);
    for (const path of [
      "/course/dateCourseInfo",
      "/course/getPayAndPublishCourse",
      "/course/getCourseByCourseIds",
    ]) {
      expect(requests.count(path), path).toBe(1);
    }
    expect(requests.repeated()).toEqual({});
    const full = await page.locator("[data-testid=course-row-label]", { hasText: "满员" }).count();
    expect(
      await page.evaluate(() => (window as unknown as { __fullLabels: number }).__fullLabels),
    ).toBe(full);
    expect(pageErrors(page)).toEqual([]);
  });

  it("a signed-in student's cold start asks each answer of the course tab and the account once", async () => {
    const { page, requests } = await student(bundle(), moment);
    // the home refreshes the account a while after its first paint: the first start's refresh
    // is asked before the reload, never counted as the cold start's
    await page.clock.runFor(HOME_ACCOUNT_REFRESH_MS);
    await expect.poll(() => requests.count(PROFILE), { timeout: 10_000 }).toBe(1);
    await settled(page);
    requests.repeated();
    await page.reload();
    await page.getByText("C 端", { exact: true }).click({ timeout: 60_000 });
    await page.getByTestId("course-row").first().waitFor();
    await settled(page);
    await page.clock.runFor(2000);
    await settled(page);
    await page.clock.runFor(HOME_ACCOUNT_REFRESH_MS);
    await expect.poll(() => requests.count(PROFILE), { timeout: 10_000 }).toBe(1);
    await settled(page);
    for (const path of [
      "/course/dateCourseInfo",
      "/course/getPayAndPublishCourse",
      "/course/getCourseByCourseIds",
      PROFILE,
    ]) {
      expect(requests.count(path), path).toBe(1);
    }
    expect(requests.repeated()).toEqual({});
    expect(pageErrors(page)).toEqual([]);
  });

  it("a class booked and paid asks each answer once per step", async () => {
    const link = encodeURIComponent("zelvona://www.zelvona.com/course?courseId=1080");
    const page = await openPhonePage(browser, `?debugMode=0&launchUrl=${link}`, bundle(), {
      moment,
    });
    const requests = requestCounter(page);
    await page.getByText("C 端", { exact: true }).waitFor({ timeout: 60_000 });
    await signInStudent(page);
    const sheet = page.getByTestId("course-modal");
    await sheet.getByTestId("course-bar").locator("[data-action=book]").waitFor();
    await settled(page);
    // the home under the link's sheet, and the sheet
    expect(requests.count("/courseInfo/detail")).toBe(1);
    expect(requests.repeated()).toEqual({});
    await sheet.getByTestId("course-bar").locator("[data-action=book]").click();
    const order = page.getByTestId("order-sheet");
    await order.getByTestId("pay-button").waitFor();
    await settled(page);
    expect(requests.repeated()).toEqual({});
    await order.getByRole("button", { name: "微信支付" }).click();
    await order.getByTestId("pay-button").click();
    const success = page.locator("[data-page=OrderPaySuccess]");
    await success.waitFor();
    await settled(page);
    await page.clock.runFor(2000);
    await settled(page);
    expect(requests.repeated()).toEqual({});
    // back on the sheet, then on the course tab
    await page.goBack();
    await success.waitFor({ state: "detached" });
    await settled(page);
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    await settled(page);
    await page.clock.runFor(2000);
    await settled(page);
    expect(requests.repeated()).toEqual({});
    expect(pageErrors(page)).toEqual([]);
  });

  it("我的训练营 asks each camp's details once", async () => {
    const { page, requests } = await student(bundle(), moment);
    requests.repeated();
    await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
    const personal = page.locator("[data-page=ClientHomePersonalPage]");
    await personal.getByText("我的训练营").click();
    const mine = page.locator("[data-page=MyCampPage] [data-camp-id]");
    await mine.first().waitFor();
    await settled(page);
    await page.clock.runFor(2000);
    await settled(page);
    expect(requests.repeated()).toEqual({});
    // on a slow phone React may render the page whose chunk has just come more than once
    // before showing it: the camp is asked for the page shown, not for each rendering
    await onSlowPhone(page, async () => {
      await mine.first().click();
      await page.locator("[data-page=CampDetailPage]").getByTestId("camp-scroll").waitFor();
      await settled(page);
      await page.clock.runFor(2000);
      await settled(page);
    });
    expect(requests.count("/course/camp/campInfoDetail")).toBe(1);
    expect(requests.repeated()).toEqual({});
    expect(pageErrors(page)).toEqual([]);
  });

  it("the order list and one order's detail ask each answer once", async () => {
    const { page, requests } = await student(bundle(), moment);
    await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
    const personal = page.locator("[data-page=ClientHomePersonalPage]");
    await personal.getByText("我的订单").waitFor();
    await settled(page);
    requests.repeated();
    await personal.getByText("我的订单").click();
    const orders = page.locator("[data-page=PersonalOrdersPage]");
    await orders.getByTestId("order-card").first().waitFor();
    await settled(page);
    expect(requests.repeated()).toEqual({});
    await orders.getByTestId("order-card").first().click();
    const detail = page.locator("[data-page=OrderDetail]");
    await detail.getByTestId("order-detail").waitFor();
    await settled(page);
    expect(requests.repeated()).toEqual({});
    // the list is asked again when its detail closes, and only then
    await page.goBack();
    await detail.waitFor({ state: "detached" });
    await settled(page);
    await page.clock.runFor(2000);
    await settled(page);
    expect(requests.count("/order/list")).toBe(1);
    expect(requests.repeated()).toEqual({});
    expect(pageErrors(page)).toEqual([]);
  });

  it("a tap on a day of the coach's calendar asks that day once", async () => {
    const page = await openPhonePage(
      browser,
      "?debugMode=0&appId=com.zelvona.fitness.coach",
      bundle(),
      { moment },
    );
    const requests = requestCounter(page);
    await page.getByText("B 端", { exact: true }).waitFor({ timeout: 60_000 });
    await signInCoach(page, "13900139000");
    await waitTop(page, "BHomePage");
    const tab = page.getByTestId("b-main-tab1");
    await tab.getByTestId("b-course-item").first().waitFor();
    await settled(page);
    // the profile has two reasons: the me tab's first load, and the start-up's account refresh
    // a while after the home's first paint
    await page.clock.runFor(HOME_ACCOUNT_REFRESH_MS);
    await expect.poll(() => requests.count(COACH_PROFILE), { timeout: 10_000 }).toBe(2);
    await settled(page);
    expect(requests.repeated()).toEqual({ [COACH_PROFILE]: 2 });
    // a day of the week strip, then a marked day of the month
    const weekDay = page.locator(
      "[data-format=week] [data-offset='0'] button[data-day]:not([data-selected])",
    );
    const picked = await weekDay.last().getAttribute("data-day");
    await weekDay.last().click();
    await page.locator(`button[data-day='${picked}'][data-selected]`).first().waitFor();
    await settled(page);
    expect(requests.count("/course/coachCourseWaitStart")).toBe(1);
    expect(requests.repeated()).toEqual({});
    await tab.getByLabel("展开").click();
    await page.locator("[data-format=month]").waitFor();
    await settled(page);
    requests.repeated();
    const marked = page.locator(
      "[data-format=month] [data-offset='0'] button[data-marked]:not([data-selected])",
    );
    const day = await marked.last().getAttribute("data-day");
    await marked.last().click();
    await page.locator(`button[data-day='${day}'][data-selected]`).first().waitFor();
    await settled(page);
    expect(requests.count("/course/coachCourseWaitStart")).toBe(1);
    expect(requests.repeated()).toEqual({});
    expect(pageErrors(page)).toEqual([]);
  });
});
