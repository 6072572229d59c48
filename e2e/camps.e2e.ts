/*
 * Walks a student through the training camps in the development bundle: browsing and collecting,
 * joining a free camp, paying for another and asking about a full one. Each test starts with
 * `campHome`, which signs in on a fresh phone and ends on the camp list; `openCamp` then opens a
 * card from that list, so a test must go back to the list before it opens the next. Most checks
 * read the page itself, while calendar entries come through `testDoor` and copied text from the
 * clipboard. Tests run over `MOMENTS` repeat with the page clock at each moment.
 */
import type { Browser, Page } from "playwright-core";
import { inject } from "vitest";
import {
  launchBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  screenshotAt,
  settled,
  signInStudent,
} from "./browser_test_support";
import { MOMENTS, type Moment, SUITE_MOMENT } from "./page_clock";
import { testDoor } from "./test_door";

/**
 * Shared by the whole file and set in `beforeAll`, so it may be read only inside tests. Each
 * `campHome` opens its own context, which keeps sessions and storage apart.
 */
let browser: Browser;

/**
 * At the end of the plan, scrolled as far as it goes: how far the last class row reaches below
 * the top of the floating buttons at the left edge (0 or less: the buttons cover none of it).
 */
async function lastRowUnderButtons(page: Page): Promise<number> {
  const camp = page.locator("[data-page=CampDetailPage]");
  await camp.getByTestId("camp-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await camp.getByTestId("camp-top").waitFor();
  // Both boxes must be measured on a still screen, or the difference would mix two scroll
  // positions.
  await settled(page);
  const row = await camp.getByTestId("camp-class").last().boundingBox();
  const top = await camp.getByTestId("camp-top").boundingBox();
  // The row's bottom edge less the buttons' top edge: a row at y 600 with height 80 and buttons at
  // 690 gives 680 - 690 = -10, so nothing is covered. Rounding lets an overlap of less than half a
  // pixel count as 0.
  return Math.round((row?.y ?? 0) + (row?.height ?? 0) - (top?.y ?? 0));
}
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Signed in on the sign-in pages at `moment`, then the camp home from the development chooser's
 * row.
 */
async function campHome(moment: Moment = SUITE_MOMENT): Promise<Page> {
  const page = await openPhonePage(browser, "?debugMode=0", "development", { moment });
  // Ends on the home page with the day's advert still to come. Loading the app anew from the same
  // server, in the same context, leaves that page behind and keeps the session.
  await signInStudent(page);
  // the app starts again on the chooser, the session kept
  await page.goto(`${inject("baseUrl")}/?debugMode=0`);
  await page.getByText("训练营", { exact: true }).click();
  await page.locator("[data-page=CampListPage] [data-testid=camp-card]").first().waitFor();
  await page.getByTestId("camp-home-ticker").waitFor();
  return page;
}

/**
 * A locator is looked up afresh at each use, so this one also serves after the page was closed and
 * opened for another camp.
 */
const detail = (page: Page) => page.locator("[data-page=CampDetailPage]");

/**
 * Needs the camp list on screen. The detail page slides in as a new layer, so its scroll box is
 * awaited first and then a still screen, before anything is tapped or measured.
 */
async function openCamp(page: Page, campId: number): Promise<void> {
  await page.locator(`[data-page=CampListPage] [data-camp-id="${campId}"]`).click();
  await detail(page).getByTestId("camp-scroll").waitFor();
  await settled(page);
}

/**
 * Exact, because one toast's text can begin another's: "复制成功" would otherwise also match
 * "复制成功，请在微信内添加".
 */
const toastText = (page: Page, text: string) => page.getByText(text, { exact: true });

async function calendarTitles(page: Page): Promise<string[]> {
  return (await testDoor.calendarEvents(page)).map((e) => String(e.title));
}

describe("training camps", () => {
  // a camp's plan, its calendar and its next class are laid out from the hour: at both moments
  it.each(MOMENTS)(
    "at $name from the camp home a student opens a hot camp, reads its introduction and collects it",
    async (moment) => {
      const page = await campHome(moment);
      // Reading the clipboard back at the end needs this permission.
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
      await screenshotAt(page, "camp_home", moment);
      // the help mark is the picture's shape in dark grey, not the pale picture itself
      expect(
        await page
          .getByRole("button", { name: "训练营介绍" })
          .locator("span")
          .evaluate((el) => {
            const style = getComputedStyle(el);
            return [style.backgroundColor, style.maskImage.includes("img_QA.png")];
          }),
      ).toEqual(["rgb(102, 102, 102)", true]);
      await openCamp(page, 304);
      await detail(page).getByTestId("camp-sign-up").waitFor();
      expect(await detail(page).getByTestId("camp-sign-up").getAttribute("data-kind")).toBe(
        "LimitTimeDiscount",
      );
      await screenshotAt(page, "camp_detail_plan", moment);
      // the plan scrolls above the announcement ticker, so no class row's date passes under it
      const tickerTop =
        (await detail(page).getByTestId("camp-detail-ticker").boundingBox())?.y ?? 0;
      // The plan's bottom edge may touch the ticker's top but not pass it: a box at y 100 with
      // height 600 passes only if the ticker starts at 700 or lower.
      const scroll = detail(page).getByTestId("camp-scroll");
      const plan = await scroll.boundingBox();
      expect((plan?.y ?? 0) + (plan?.height ?? 0)).toBeLessThanOrEqual(tickerTop);
      expect(await lastRowUnderButtons(page)).toBeLessThanOrEqual(0);
      await screenshotAt(page, "camp_detail_plan_end", moment);
      // `lastRowUnderButtons` left the plan scrolled to its end; the next steps start from the top
      // again.
      await scroll.evaluate((el) => el.scrollTo(0, 0));
      await detail(page).getByRole("tab", { name: "营课介绍" }).click();
      await detail(page).getByTestId("camp-intro").getByText("你将收获").waitFor();
      await screenshotAt(page, "camp_detail_intro", moment);
      await detail(page).getByTestId("camp-collect").click();
      await toastText(page, "收藏成功").waitFor();
      // The toast alone does not show that the button changed, so its collected mark is awaited
      // too, before the picture is taken.
      await page.waitForSelector(
        "[data-page=CampDetailPage] [data-testid=camp-collect][data-collected]",
      );
      await screenshotAt(page, "camp_detail_collected", moment);
      // shared as a link through the share sheet
      await detail(page).getByRole("button", { name: "分享" }).click();
      await page.getByTestId("share-sheet").waitFor();
      await screenshotAt(page, "camp_share_sheet", moment);
      await page.getByText("复制链接").click();
      await toastText(page, "复制成功").waitFor();
      // Copying leaves the share sheet open. It has to be closed and gone before `goBack`, so that
      // going back leaves the camp and not the sheet.
      await page.getByTestId("share-sheet").getByText("取消", { exact: true }).click();
      await page.getByTestId("share-sheet").waitFor({ state: "detached" });
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        "https://m.zelvona.com/camp/301/share",
      );
      await page.goBack();
      await page.locator("[data-page=CampDetailPage]").waitFor({ state: "detached" });
      // the help page from the question mark beside the title picture
      await page.getByRole("button", { name: "训练营介绍" }).click();
      await page.locator("[data-page=CampHelpPage]").getByText("合适人群").waitFor();
      await screenshotAt(page, "camp_help", moment);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it.each(MOMENTS)(
    "at $name a free camp is joined at once; its classes reach the calendar with one toast",
    async (moment) => {
      const page = await campHome(moment);
      // the running camp the student holds: its calendar on today's week, the badges of the classes
      await openCamp(page, 301);
      await detail(page).getByTestId("camp-week").first().waitFor();
      // The same texts are expected at each moment, so neither the day's class count nor the
      // progress may shift with the hour. The progress is classes done over all classes: 2 / 8 =
      // 25%.
      expect(await detail(page).getByTestId("today-line").textContent()).toBe("今天有1节课");
      expect(await detail(page).getByTestId("camp-progress").textContent()).toBe(
        "完成度 25% (2/8)",
      );
      await screenshotAt(page, "camp_paid_running", moment);
      // "咨询" and "回顶部" leave the last class's coach to be seen
      expect(await lastRowUnderButtons(page)).toBeLessThanOrEqual(0);
      await screenshotAt(page, "camp_paid_running_plan", moment);
      await page.goBack();
      // Until the first camp's layer is gone, `detail` would match two pages once the next camp
      // opens, and Playwright refuses an action on an ambiguous locator.
      await detail(page).waitFor({ state: "detached" });
      await openCamp(page, 305);
      // A free camp has no order sheet: this one tap joins it and writes its classes to the
      // calendar.
      await detail(page).getByTestId("camp-sign-up").click();
      await toastText(page, "添加到日程成功").waitFor();
      await detail(page).getByTestId("camp-calendar").waitFor();
      await settled(page);
      // `count` does not wait, so it is read once the screen is still. Three classes are added,
      // yet just one toast may show.
      expect(await page.getByText("添加到日程成功", { exact: true }).count()).toBe(1);
      const titles = await calendarTitles(page);
      // Each title holds the camp's name among other words, hence the filter by part of the text;
      // entries of other camps do not count.
      expect(titles.filter((t) => t.includes("7天新手入门营"))).toHaveLength(3);
      expect(await detail(page).getByTestId("camp-sign-up").count()).toBe(0);
      await screenshotAt(page, "camp_free_joined", moment);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it.each(MOMENTS)(
    "at $name a paid camp is paid through the order sheet, then opens on its calendar and is listed as mine",
    async (moment) => {
      const page = await campHome(moment);
      await openCamp(page, 304);
      await detail(page).getByTestId("camp-sign-up").click();
      const sheet = page.getByTestId("order-sheet");
      await sheet.waitFor();
      await settled(page);
      // The order matters for the picture: the payment method and the agreement are both set
      // before it is taken and the pay button is tapped.
      await sheet.getByRole("button", { name: "微信支付" }).click();
      await sheet.getByLabel("同意训练营服务协议").click();
      await screenshotAt(page, "camp_order_sheet", moment);
      await sheet.getByTestId("pay-button").click();
      await page.locator("[data-page=OrderPaySuccess]").waitFor({ timeout: 20000 });
      await screenshotAt(page, "camp_pay_success", moment);
      await page.goBack();
      await page.locator("[data-page=OrderPaySuccess]").waitFor({ state: "detached" });
      // Going back from the success page lands on the same detail page, which must have switched
      // from the offer to the calendar without being opened again.
      await detail(page).getByTestId("camp-calendar").getByTestId("camp-week").first().waitFor();
      await screenshotAt(page, "camp_paid_calendar", moment);
      expect(await detail(page).getByTestId("camp-sign-up").count()).toBe(0);
      await page.goBack();
      await page.locator("[data-page=CampDetailPage]").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "我参与的" }).click();
      const mine = page.locator("[data-page=MyCampPage]");
      await mine.locator('[data-camp-id="304"]').waitFor();
      await screenshotAt(page, "camp_mine", moment);
      // Paying for 304 adds to the student's camps and must not push out 301, which was held
      // before.
      expect(await mine.locator('[data-camp-id="301"]').count()).toBe(1);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it("the head-teacher dialog copies the account", async () => {
    const page = await campHome();
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openCamp(page, 307);
    // A full camp keeps the same button with another text, and tapping it opens the head teacher's
    // dialog instead of an order sheet.
    expect(await detail(page).getByTestId("camp-sign-up").textContent()).toBe(
      "训练营名额已满，预约下一期",
    );
    await detail(page).getByTestId("camp-sign-up").click();
    const dialog = page.getByTestId("head-teacher-dialog");
    await dialog.getByText("添加班主任微信咨询，再次开营时联系您").waitFor();
    await screenshot(page, "camp_head_teacher");
    await dialog.getByRole("button", { name: "复制微信号" }).click();
    await toastText(page, "复制成功，请在微信内添加").waitFor();
    // Unlike the share sheet, this dialog closes by itself after copying, so the test only waits
    // for it to go.
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("zelvo_teacher");
    expect(pageErrors(page)).toEqual([]);
  });
});
