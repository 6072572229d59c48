import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Download, Page } from "playwright-core";
import { PNG } from "pngjs";
import {
  closeDailyAdvert,
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshotAt,
  settled,
  signInStudent,
} from "./browser_test_support";
import { MOMENTS, type Moment } from "./page_clock";

// The training records on the development data, from the me tab of student 20001 signed in by
// phone: the totals, the chart moved back a week and double-tapped back, the months, a class
// record with its recording and share cards, the career card with a picked photo; at both
// moments, as the records count the weeks and months from the day.

const suite = fileBrowser();

const top = (page: Page, name: string) => page.locator(`[data-page=${name}]`).last();

/** Waits until every picture on screen under `selector` has loaded (lazy ones below wait). */
async function picturesLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)]
        .filter((img) => img.getBoundingClientRect().top < window.innerHeight)
        .every((img) => img.complete && img.naturalWidth > 0),
    selector,
  );
}

async function meTab(moment: Moment): Promise<Page> {
  const page = await openPhonePage(suite.browser, "?debugMode=0", "development", { moment });
  if (process.env.E2E_DEBUG) page.on("console", (m) => console.log("PAGE", m.text()));
  // the phone's first start: the launch guide, then home with the day's advert
  await signInStudent(page);
  await closeDailyAdvert(page);
  await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
  await page.locator("[data-page=ClientHomePersonalPage]").waitFor();
  return page;
}

async function swipeLeft(page: Page, y: number): Promise<void> {
  await page.mouse.move(330, y);
  await page.mouse.down();
  for (const x of [290, 230, 160, 90, 40]) await page.mouse.move(x, y);
  await page.mouse.up();
  await settled(page);
}

/** The PNG of a download, kept under the screenshots. */
async function keptPng(download: Promise<Download>, name: string): Promise<PNG> {
  const file = join(process.cwd(), "e2e", "screenshots", `${name}.png`);
  await (await download).saveAs(file);
  return PNG.sync.read(readFileSync(file));
}

/** The title of the Monday-to-Sunday week of `offsetWeeks` from `moment`'s day, as the chart writes it. */
function weekTitle(moment: Moment, offsetWeeks: number): string {
  const d = new Date(moment.time);
  const monday = new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() - ((d.getDay() + 6) % 7) + 7 * offsetWeeks,
  );
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  const ymd = (x: Date) => `${x.getFullYear()}.${x.getMonth() + 1}.${x.getDate()}`;
  return monday.getFullYear() === sunday.getFullYear()
    ? `${ymd(monday)} ~ ${sunday.getMonth() + 1}.${sunday.getDate()}`
    : `${ymd(monday)} ~ ${ymd(sunday)}`;
}

describe.each(MOMENTS)("the training records at $name", (moment) => {
  it("from the me tab: totals, the chart a week back and double-tapped back, months, a class, its recording and share card, the career card with a photo", async () => {
    const page = await meTab(moment);
    await page.getByText("更多数据").click();
    const records = top(page, "PersonalRecordPage");
    await records.waitFor();
    await records.getByTestId("record-totals").getByText("累计上课").waitFor();
    await expect.poll(() => records.getByTestId("record-month").count()).toBe(6);
    await picturesLoaded(page, "[data-page=PersonalRecordPage]");
    await settled(page);
    await screenshotAt(page, "records_page", moment);

    // to the chart: the one-time guide first
    await swipeLeft(page, 150);
    const guide = page.locator("[data-page=PersonalRecordGuidePage]");
    await guide.waitFor();
    await screenshotAt(page, "records_guide", moment);
    await guide.click();
    await guide.waitFor({ state: "detached" });
    const title = records.getByTestId("chart-title");
    await expect.poll(() => title.textContent()).toBe(weekTitle(moment, 0));
    await records.getByLabel("上一段").click();
    await expect.poll(() => title.textContent()).toBe(weekTitle(moment, -1));
    await expect.poll(() => records.locator("[data-bar]").count()).toBe(7);
    await settled(page);
    await screenshotAt(page, "records_chart_week_before", moment);
    await records.getByRole("tab", { name: "周" }).dblclick();
    await expect.poll(() => title.textContent()).toBe(weekTitle(moment, 0));
    await records.getByRole("tab", { name: "月" }).click();
    await expect.poll(() => records.locator("[data-bar]").count()).toBeGreaterThan(27);
    await settled(page);
    await screenshotAt(page, "records_chart_month", moment);
    // the guide comes once only
    await swipeLeft(page, 150);
    expect(await guide.count()).toBe(0);

    // scrolling the list folds the header; the bottom loads older months
    const list = records.locator("[data-refresh-scroll]");
    await list.hover();
    await page.mouse.wheel(0, 300);
    await expect.poll(() => records.getAttribute("data-folded")).toBe("true");
    for (let i = 0; i < 8; i++) {
      await page.mouse.wheel(0, 2000);
      await settled(page);
    }
    await expect.poll(() => records.getByTestId("record-month").count()).toBeGreaterThan(6);
    await screenshotAt(page, "records_folded_more", moment);
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await settled(page);

    // the third month: a recording that plays
    const month = records.getByTestId("record-month").nth(2);
    await month.locator("button").first().click();
    await expect.poll(() => month.getAttribute("data-open")).toBe("true");
    await month.getByTestId("record-class").filter({ hasText: "尊巴有氧派对" }).click();
    const detail = top(page, "PersonalRecordDetailPage");
    await detail.getByTestId("playback-block").waitFor();
    await picturesLoaded(page, "[data-page=PersonalRecordDetailPage]");
    await settled(page);
    await screenshotAt(page, "record_detail", moment);
    await detail.getByTestId("coach-block").hover();
    await page.mouse.wheel(0, 500);
    await expect
      .poll(() => detail.getByTestId("detail-tool-bar").getAttribute("data-solid"))
      .toBe("true");
    await settled(page);
    await screenshotAt(page, "record_detail_scrolled", moment);

    await detail.getByRole("button", { name: "查看回放" }).click();
    const player = top(page, "VideoPlayer");
    await player.waitFor();
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>("[data-page=VideoPlayer] video");
      return !!v && v.readyState >= 2;
    });
    await settled(page);
    await screenshotAt(page, "record_playback", moment);
    await page.goBack();
    await top(page, "PersonalRecordDetailPage").waitFor();
    await settled(page);

    // the share cards: the food card, captured at three pixels per point
    await detail.getByLabel("分享").click();
    const share = top(page, "PersonalRecordDetailShare");
    await share.getByTestId("card-food").waitFor();
    await picturesLoaded(page, "[data-page=PersonalRecordDetailShare]");
    await settled(page);
    await screenshotAt(page, "record_share_encourage", moment);
    await swipeLeft(page, 300);
    await expect
      .poll(() => share.getByTestId("card-indicator").locator("[data-current=true]").count())
      .toBe(1);
    await settled(page);
    await screenshotAt(page, "record_share_cards", moment);
    const card = share.getByTestId("card-food");
    const box = await card.boundingBox();
    const cardPng = await keptPng(
      (async () => {
        const d = page.waitForEvent("download");
        await share.getByText("保存至相册").click();
        return d;
      })(),
      "record_share_card_capture",
    );
    expect(cardPng.width).toBe(Math.round((box?.width ?? 0) * 3));
    await share.getByText("取消").click();
    await share.waitFor({ state: "detached" });

    // the career card with a picked photo behind it
    await page.goBack();
    await records.waitFor();
    await settled(page);
    await records.getByLabel("分享运动生涯").click();
    const career = top(page, "PersonalCareerSharePage");
    // the weeks are counted from the records, which are laid out from the day the app starts
    await career.getByText(/^我在Zelvo坚持运动 \d+ 周$/).waitFor();
    await career.getByText("更换背景图").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("相册", { exact: true }).click();
    await (await chooser).setFiles("assets/images/img_c_guide_1.png");
    await career.getByTestId("career-photo").waitFor();
    await picturesLoaded(page, "[data-page=PersonalCareerSharePage]");
    await settled(page);
    await screenshotAt(page, "career_card_photo", moment);
    const careerCard = career.getByTestId("career-card");
    const careerBox = await careerCard.boundingBox();
    const careerPng = await keptPng(
      (async () => {
        const d = page.waitForEvent("download");
        await career.getByText("保存至相册").click();
        return d;
      })(),
      "career_card_capture",
    );
    expect(careerPng.width).toBe(Math.round((careerBox?.width ?? 0) * 3));
    expect(careerPng.height).toBe(Math.round((careerBox?.height ?? 0) * 3));
    expect(pageErrors(page)).toEqual([]);
  });
});
