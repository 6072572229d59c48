import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { PNG } from "pngjs";
import {
  launchBrowser,
  openPhonePage,
  pageErrors,
  screenshotAt,
  signInStudent,
} from "./browser_test_support";
import type { Moment } from "./page_clock";
import { qrInCapture } from "./qr_clip_support";
import { testDoor } from "./test_door";

// The coaches and the pages after class on the development data, at a moment of the day: who is
// teaching now, and the classes of the sheets and result pages, follow the hour. Each moment is a
// test file of its own (coaches_rating_morning, coaches_rating_evening), so the two run side by
// side.

let browser: Browser;

/** The coaches' and the after-class tests at `moment`, with the file's browser. */
export function coachesRatingAt(moment: Moment): void {
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  describe(`coaches at ${moment.name}`, () => coaches(moment));
  describe(`after class at ${moment.name}`, () => afterClass(moment));
}

const link = (path: string) => encodeURIComponent(`zelvona://www.zelvona.com${path}`);

/** The student side at `moment`, signed in by phone and code on the sign-in pages. */
async function signedIn(moment: Moment, query = "?debugMode=0"): Promise<Page> {
  const page = await openPhonePage(browser, query, "development", { moment });
  await signInStudent(page);
  return page;
}

/** Waits until every picture inside `at` has loaded. */
async function picturesIn(at: Locator): Promise<void> {
  await at.evaluate(async (el) => {
    await Promise.all(
      [...el.querySelectorAll("img")].map((img) =>
        img.complete ? null : new Promise((r) => img.addEventListener("load", r, { once: true })),
      ),
    );
  });
}

/** Saves the share panel's picture and reads it back. */
async function saved(page: Page, panel: Locator, name: string): Promise<PNG> {
  const download = page.waitForEvent("download", { timeout: 20_000 });
  await panel.getByText("保存至相册").click();
  const file = join(process.cwd(), "e2e", "screenshots", name);
  await (await download).saveAs(file);
  return PNG.sync.read(readFileSync(file));
}

function coaches(moment: Moment): void {
  it("the coach tab, a star coach's page with its follow, the coach list, an album and a class's sheet", async () => {
    const page = await signedIn(moment);
    // the daily advert comes first
    const advert = page.getByTestId("home-page-dialog");
    await advert.waitFor();
    await page.getByLabel("关闭").click();
    await advert.waitFor({ state: "detached" });
    await page.getByRole("tab", { name: "发现" }).click();
    const tab = page.locator("[data-page=ClientHomeCoachPage]");
    await tab.getByTestId("coach-card").first().waitFor();
    await tab.getByTestId("album-block").first().waitFor();
    await screenshotAt(page, "coach_tab", moment);
    expect(await tab.getByTestId("coach-card").count()).toBe(5);
    expect(await tab.getByTestId("coach-badge").first().textContent()).toBe("正在上课");

    // 赵雨桐 is not followed yet
    await tab.getByTestId("coach-card").filter({ hasText: "赵雨桐" }).click();
    const detail = page.locator("[data-page=CoachDetailPage]");
    await detail.getByTestId("coach-header").waitFor();
    await screenshotAt(page, "coach_detail", moment);
    const header = detail.getByTestId("coach-header");
    expect(await header.textContent()).toContain("赵雨桐");
    const follow = header.getByTestId("follow-coach");
    expect(await follow.textContent()).toBe("关注");
    await follow.click();
    await page.waitForFunction(
      () =>
        document.querySelector("[data-testid=coach-header] [data-testid=follow-coach]")
          ?.textContent === "已关注",
    );
    await screenshotAt(page, "coach_detail_followed", moment);
    await detail.getByRole("button", { name: "返回" }).click();
    await detail.waitFor({ state: "detached" });

    await tab.getByRole("button", { name: /查看全部/ }).click();
    const list = page.locator("[data-page=CoachListPage]");
    await list.getByTestId("coach-item").first().waitFor();
    await screenshotAt(page, "coach_list", moment);
    // all ten on the first page; the empty second page ends the list
    await list.locator("[data-refresh-scroll]").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list.getByText("没有更多数据了").waitFor();
    await screenshotAt(page, "coach_list_end", moment);
    expect(await list.getByTestId("coach-item").count()).toBe(10);
    expect(
      await list.getByTestId("coach-item").filter({ hasText: "周子航" }).textContent(),
    ).toContain("暂无点评");
    await list.getByRole("button", { name: "返回" }).click();
    await list.waitFor({ state: "detached" });

    await tab
      .getByTestId("album-block")
      .nth(1)
      .getByRole("button", { name: /查看更多/ })
      .click();
    const album = page.locator("[data-page=AlbumDetail]");
    await album.getByTestId("album-head").waitFor();
    await picturesIn(album.getByTestId("album-head"));
    await screenshotAt(page, "album_detail", moment);
    expect(await album.getByTestId("coach-item").count()).toBe(4);
    await album.getByTestId("course-item").first().click();
    await page.getByTestId("course-modal").waitFor();
    await screenshotAt(page, "album_course_sheet", moment);
    expect(pageErrors(page)).toEqual([]);
  });
}

function afterClass(moment: Moment): void {
  it("an unrated class's result page opens its sheet; the rating is sent, thanks show, and 炫耀一下 saves the card at three times its width", async () => {
    // keepWorld: the development world is kept in the tab's session storage, to read back
    const page = await signedIn(
      moment,
      `?debugMode=0&keepWorld=1&launchUrl=${link("/courseRate?courseId=1009")}`,
    );
    const result = page.locator("[data-page=CourseRate]");
    const sheet = result.getByTestId("course-rate-modal");
    await sheet.waitFor();
    await screenshotAt(page, "course_rate_sheet", moment);
    expect(await sheet.getAttribute("data-state")).toBe("edit");
    await sheet.getByRole("button", { name: "还不错" }).click();
    await sheet.getByLabel("4 星").click();
    await sheet.getByLabel("评价内容").fill("节奏很棒，下次还来！");
    expect(await sheet.getByTestId("star-word").textContent()).toBe("非常满意");
    await sheet.getByRole("button", { name: "提交" }).click();
    const thanks = page.getByTestId("rate-succeed-dialog");
    await thanks.waitFor();
    // what the development server received and keeps
    const kept = (await testDoor.devServerRecord(page, "zelvo.dev.coachRate")) as {
      ratings: Record<string, unknown>;
    };
    expect(kept.ratings["1009"]).toEqual({
      difficulty: 2,
      score: 800,
      content: "节奏很棒，下次还来！",
    });
    await screenshotAt(page, "course_rate_thanks", moment);
    // "Thank you~" keeps to one line
    const thanksLines = await thanks
      .getByText("Thank you~", { exact: true })
      .evaluate((el) => new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size);
    expect(thanksLines).toBe(1);
    expect(await thanks.textContent()).toContain("你给 吴佳琪 的");
    await thanks.getByRole("button", { name: "关闭" }).click();
    await thanks.waitFor({ state: "detached" });

    // the first card (no own photo: the encouragement card) is the one in view
    const card = result.locator("[data-card=encourage]");
    await picturesIn(card);
    await screenshotAt(page, "course_rate_cards", moment);
    await result.getByRole("button", { name: "炫耀一下" }).click();
    const panel = page.getByTestId("share-sheet");
    await panel.getByText("保存至相册").waitFor();
    const png = await saved(page, panel, "course_rate_card_capture.png");
    const box = await card.boundingBox();
    expect(png.width).toBe(Math.round((box?.width ?? 0) * 3));
    // the rating is kept: 查看课程评价 shows it
    await page.goBack();
    await result.getByRole("button", { name: /查看课程评价/ }).click();
    expect(await result.getByTestId("course-rate-modal").getAttribute("data-state")).toBe("view");
    expect(pageErrors(page)).toEqual([]);
  });

  it("the group-photo page shares its card, whose QR code decodes", async () => {
    const page = await signedIn(
      moment,
      `?debugMode=0&launchUrl=${link("/courseRate?courseId=1013")}`,
    );
    const result = page.locator("[data-page=CourseRate]");
    await result.locator("[data-card=livePhoto]").waitFor();
    expect(await result.locator("[data-card]").count()).toBe(4);
    await result.getByRole("button", { name: "炫耀一下" }).click();
    const photoPage = page.locator("[data-page=CourseRateGroupPhotoShare]");
    const card = photoPage.getByTestId("group-photo-card");
    await card.waitFor();
    await picturesIn(card);
    await screenshotAt(page, "group_photo_page", moment);
    const panel = photoPage.getByTestId("share-sheet");
    const png = await saved(page, panel, "group_photo_capture.png");
    const box = await card.boundingBox();
    expect(png.width).toBe(Math.round((box?.width ?? 0) * 3));
    // the QR code, cut out of the capture at its place on the card
    const qr = await card.locator("img[data-qr]").boundingBox();
    if (!box || !qr) throw new Error("no card or QR on the page");
    expect(qrInCapture(png, box, qr, "group_photo_qr")).toBe(
      "https://m.zelvona.com/mp-course?courseId=1013",
    );
    expect(pageErrors(page)).toEqual([]);
  });
}
