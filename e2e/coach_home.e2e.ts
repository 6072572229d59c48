import type { Page } from "playwright-core";
import {
  closeDailyAdvert,
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  settled,
  waitTop,
} from "./browser_test_support";
import { MEDIA_FLAGS } from "./live_test_support";
import { LATE_EVENING, MORNING, type Moment } from "./page_clock";

// The coach edition on the development data: a coach signs in by phone and SMS code, works the
// course tab's calendar and the day's course cards, in the morning and late in the evening.
// the class entry takes the fake camera
const suite = fileBrowser(MEDIA_FLAGS);

// keepWorld: the development world outlives a reload, as a server's data would
const COACH = "?debugMode=0&simLoopback=1&appId=com.zelvona.fitness.coach&keepWorld=1";

/** Signs the coach in from the development chooser, through the phone and code pages. */
async function signIn(moment: Moment): Promise<Page> {
  const page = await openPhonePage(suite.browser, COACH, "development", { moment });
  await page.getByText("B 端", { exact: true }).click();
  await waitTop(page, "BLoginInputPhonePage");
  // a fresh phone asks for the consent over its first sign-in page
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByLabel("手机号").fill("13900139000");
  await screenshot(page, "coach_signin_phone");
  await page.getByText("获取验证码").click();
  await waitTop(page, "BLoginInputCodePage");
  await page.getByLabel("验证码").fill("000000");
  await page.getByText("验证码错误，请重新输入").waitFor();
  await settled(page);
  await page.getByLabel("验证码").fill("123");
  await screenshot(page, "coach_signin_code");
  await page.getByLabel("验证码").fill("123456");
  // the first start after a sign-in shows the coach's guide
  await page.getByText("跳过").click();
  await waitTop(page, "BHomePage");
  return page;
}

// the greeting of the hour
const MOMENTS = [
  { ...MORNING, greeting: "早上好！" },
  { ...LATE_EVENING, greeting: "夜深了，请注意休息！" },
];

describe.each(MOMENTS)("the coach's course tab at $name", (moment) => {
  const shot = (page: Page, name: string) =>
    screenshot(page, `${name}_${moment.hhmm.replace(":", "")}`);

  it("a coach signs in, switches the calendar to the month and picks a marked day", async () => {
    const page = await signIn(moment);
    await closeDailyAdvert(page);
    const tab = page.getByTestId("b-main-tab1");
    await tab.getByTestId("b-course-item").first().waitFor();
    await tab.getByText(moment.greeting).first().waitFor();
    await expect(tab.getByText("累计开课").isVisible()).resolves.toBe(true);
    await page.getByTestId("fitness-swiper").waitFor();
    await shot(page, "coach_course_tab");

    await tab.getByLabel("展开").click();
    await page.locator("[data-format=month]").waitFor();
    await shot(page, "coach_calendar_month");
    // tomorrow or later: a marked day other than today in the shown month
    const marked = page.locator(
      "[data-format=month] [data-offset='0'] button[data-marked]:not([data-selected])",
    );
    expect(await marked.count()).toBeGreaterThan(0);
    const day = await marked.last().getAttribute("data-day");
    await marked.last().click();
    await page.locator(`button[data-day='${day}'][data-selected]`).first().waitFor();
    await tab.getByText("回到今天").waitFor();
    await shot(page, "coach_calendar_marked_day");
    await tab.getByText("回到今天").click();
    await tab.getByTestId("b-course-item").first().waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it("a swipe to January 2027 shows its six weeks under its title as soon as it is there", async () => {
    const page = await signIn(moment);
    await closeDailyAdvert(page);
    const tab = page.getByTestId("b-main-tab1");
    await tab.getByText("2026年12月").waitFor();
    await tab.getByLabel("展开").click();
    const month = page.locator("[data-format=month]");
    await month.waitFor();
    await settled(page);
    // a finger's swipe from right to left: the next month
    const box = (await month.boundingBox()) as { x: number; y: number; width: number };
    const y = box.y + 120;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 30 - i * 25, y);
    await page.mouse.up();
    // the moment January's grid has slid in, before the slide has quite come to rest
    const drawn = await page.waitForFunction(
      () => {
        const january = document.querySelector("[data-month='202701']");
        const viewport = january?.parentElement?.parentElement;
        if (!january || !viewport) return null;
        const [page, frame] = [january.getBoundingClientRect(), viewport.getBoundingClientRect()];
        if (Math.abs(page.x - frame.x) > 1) return null;
        const title = [...document.querySelectorAll("[data-testid=b-main-tab1] span")]
          .map((s) => s.textContent)
          .find((t) => /^\d+年\d+月$/.test(t ?? ""));
        const rows = [...january.querySelectorAll("[data-row]")].filter((r) => {
          const row = r.getBoundingClientRect();
          return row.bottom <= frame.bottom + 0.5;
        });
        return { title, rowsShown: rows.length };
      },
      undefined,
      { polling: "raf" },
    );
    expect(await drawn.jsonValue()).toEqual({ title: "2027年1月", rowsShown: 6 });
    // at rest, January is the middle page between December and February
    const shown = month.locator("[data-offset='0']");
    await expect.poll(() => shown.getAttribute("data-month")).toBe("202701");
    await settled(page);
    await shot(page, "coach_calendar_six_weeks");
    // the sixth row, from the 31st, lies above the size button and takes a tap
    const last = shown.locator("button[data-day='20270131']");
    const [lastBox, buttonBox] = [
      await last.boundingBox(),
      await tab.getByLabel("收起").boundingBox(),
    ];
    expect(lastBox && buttonBox && lastBox.y + lastBox.height <= buttonBox.y).toBe(true);
    await last.click();
    await shown.locator("button[data-day='20270131'][data-selected]").waitFor();
    await tab.getByText("2027年1月").waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it("opens a course's sheet and deletes the course; its card leaves the day", async () => {
    const page = await signIn(moment);
    await closeDailyAdvert(page);
    // twenty minutes on: today's at either moment
    const card = page.locator("[data-testid=b-course-item][data-course-id='1103']");
    await card.waitFor();
    await card.getByText("核心力量训练").click();
    const bar = page.getByTestId("b-course-bar");
    await bar.waitFor();
    await bar.getByText("即将开始").waitFor();
    await shot(page, "coach_course_sheet");
    await bar.getByText("管理").click();
    await page.getByTestId("action-sheet").waitFor();
    await shot(page, "coach_course_manage");
    await page.getByTestId("action-sheet").getByText("删除").click();
    await page.getByText("确定要删除此课程？").waitFor();
    await shot(page, "coach_course_delete_confirm");
    await page.getByRole("button", { name: "确定" }).last().click();
    await card.waitFor({ state: "detached" });
    await shot(page, "coach_course_deleted");
    // it stays deleted when the day loads again
    await page.reload();
    await page.getByText("B 端", { exact: true }).click();
    await page.locator("[data-testid=b-course-item]").first().waitFor();
    expect(await card.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("enters a class about to start from its card, through the coach's preparation screen", async () => {
    const page = await signIn(moment);
    await closeDailyAdvert(page);
    const card = page.locator("[data-testid=b-course-item][data-course-id='1102']");
    await card.getByTestId("card-countdown").waitFor();
    await card.getByText("进入课堂").click();
    // the first class of this phone shows the room's teaching notes
    await page.getByText("我知道了").click();
    await page.getByTestId("coach-live-before").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "进入课堂" }).waitFor();
    await shot(page, "coach_class_prepare");
    expect(pageErrors(page)).toEqual([]);
  });
});
