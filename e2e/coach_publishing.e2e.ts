/*
 * Publishes classes through the coach's pages, once by filling in the whole form and once by
 * copying an earlier class. `signIn` opens a page at a moment and signs in with the given number,
 * which decides the way to the form: the identity check comes first for one coach, the chooser for
 * the other. `form` then finds the release page on top. In the long test the start time read from
 * the form is carried to the end, where it tells on which calendar day the new card must appear.
 */
import type { Page } from "playwright-core";
import {
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  signInCoach,
  waitTop,
} from "./browser_test_support";
import { MOMENTS, type Moment, SUITE_MOMENT } from "./page_clock";

// The coach edition on the development data: an unverified coach verifies the identity and
// publishes a class through the whole form (in the morning, and late in the evening when the
// first start to pick is the next day's); a verified one copies a past class.
const suite = fileBrowser();

const COACH = "?debugMode=0&simLoopback=1&appId=com.zelvona.fitness.coach";
/** The development number of the coach who has not verified the identity yet. */
const UNVERIFIED = "13900000001";
/**
 * With this number the publish button opens the chooser directly, without asking for the identity
 * first.
 */
const VERIFIED = "13900139000";

async function signIn(phone: string, moment: Moment = SUITE_MOMENT): Promise<Page> {
  const page = await openPhonePage(suite.browser, COACH, "development", { moment });
  await signInCoach(page, phone);
  return page;
}

/**
 * A function, since each test has a page of its own; `.last()` takes the latest release page in
 * document order.
 */
const form = (page: Page) => page.locator("[data-page=ReleaseNewPage]").last();

describe("publishing a class", () => {
  it.each(MOMENTS)(
    "at $name an unverified coach verifies, fills every field, previews, publishes and finds the class on its day",
    async (moment) => {
      const page = await signIn(UNVERIFIED, moment);
      const shot = (name: string) => screenshot(page, `${name}_${moment.hhmm.replace(":", "")}`);
      await page.getByRole("button", { name: "发布课程" }).click();
      await page.getByText("温馨提示").waitFor();
      await shot("coach_publish_verify_ask");
      await page.getByRole("button", { name: "认证" }).click();
      await waitTop(page, "IdentityAuthenticationPage");
      await page.getByLabel("真实姓名").fill("陈思远");
      await page.getByLabel("身份证号").fill("310101199008150011");
      await shot("coach_publish_identity");
      await page.getByRole("button", { name: "下一步" }).click();
      // The identity page leads straight on to the form; the publish button is not pressed a
      // second time.
      await waitTop(page, "ReleaseNewPage");
      await page.getByText("课程类型").first().waitFor();
      await shot("coach_publish_form_empty");

      const f = form(page);
      await f.getByLabel("课程名称").fill("周末燃脂派对");
      await f.getByLabel("开课时间").click();
      await page.getByTestId("date-modal").waitFor();
      await shot("coach_publish_start_picker");
      // the date column's texts stand whole and clear of the screen's edges
      const width = page.viewportSize()?.width ?? 0;
      // `evaluateAll` runs in the page and does not wait for rows, so an empty list is possible;
      // the length check below keeps that from passing as "no row out of bounds".
      const dates = await page
        .getByTestId("date-modal")
        .getByRole("listbox", { name: "日期" })
        .getByRole("option")
        .evaluateAll((rows) =>
          rows.map((row) => {
            // A range around the row's contents measures the text itself; the row's own box could
            // be wider and would not show where the text ends.
            const range = document.createRange();
            range.selectNodeContents(row);
            const r = range.getBoundingClientRect();
            return { text: row.textContent, left: r.left, right: r.right };
          }),
        );
      expect(dates.length).toBeGreaterThan(0);
      // On a screen 390 pixels wide, a text must lie between 8 and 382. Comparing the offending
      // rows with an empty list makes a failure print their texts and positions.
      expect(dates.filter((d) => d.left < 8 || d.right > width - 8)).toEqual([]);
      // Nothing is turned in the picker, so this accepts the start it offers by itself.
      await page.getByTestId("date-modal").getByText("确认").click();
      await expect
        .poll(() => f.getByLabel("开课时间").innerText())
        .toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/);
      const startText = (await f.getByLabel("开课时间").innerText()).trim();
      // "2026-12-08 07:45" gives the minute "45", and 45 % 15 is 0. If the text does not end in a
      // minute, the value is undefined and the remainder NaN, which fails the check.
      const [, minute] = /:(\d\d)$/.exec(startText) ?? [];
      expect(Number(minute) % 15).toBe(0);

      // chips of each kind: single choice, duration, intensity
      for (const chip of ["有氧舞蹈", "60分钟", "中等强度"]) {
        // The exact name keeps a chip from matching a button that merely contains its text. The
        // state is read from the attribute, hence the string "true".
        await f.getByRole("button", { name: chip, exact: true }).click();
        await expect
          .poll(() =>
            f.getByRole("button", { name: chip, exact: true }).getAttribute("aria-pressed"),
          )
          .toBe("true");
      }
      // the price sheet: 取消 undoes, 确认 keeps
      await f.getByLabel("课程定价").click();
      const prices = page.getByTestId("price-sheet");
      await prices.waitFor();
      await prices.getByRole("button", { name: "¥ 19.90" }).click();
      await shot("coach_publish_price_sheet");
      await prices.getByRole("button", { name: "确认" }).click();
      await prices.waitFor({ state: "detached" });
      // Looked for inside the form, so the price must have reached the field; the sheet's own
      // button does not count.
      await f.getByText("¥ 19.90").waitFor();
      // the picture multi-select sheets
      for (const [label, picks] of [
        ["训练部位", ["全身", "臀腿"]],
        ["训练准备", ["瑜伽垫"]],
      ] as const) {
        await f.getByLabel(label).click();
        const sheet = page.getByTestId("multi-select-sheet");
        await sheet.waitFor();
        for (const pick of picks) await sheet.getByRole("button", { name: pick }).click();
        if (label === "训练部位") await shot("coach_publish_picture_sheet");
        await sheet.getByRole("button", { name: "确认" }).click();
        // Both fields open a sheet with the same test id. The first must be gone before the next
        // opens, or the wait could find the old one.
        await sheet.waitFor({ state: "detached" });
      }
      await f.getByLabel("消耗热量(千卡)").fill("420");
      await f.getByLabel("课程介绍").fill("跟着音乐燃起来，45 分钟全身燃脂。");
      await f.getByLabel("训练效果").fill("提升心肺，燃烧脂肪");
      await f.getByLabel("适宜人群").fill("有运动基础的学员");
      await shot("coach_publish_form_filled");
      // the text boxes carry no resize grip
      const grips = await f
        .locator("textarea")
        .evaluateAll((boxes) => boxes.map((box) => getComputedStyle(box).resize));
      // Both halves are needed: without any text box the second list would be empty as well, and
      // the first value would be false.
      expect([grips.length > 0, grips.filter((r) => r !== "none")]).toEqual([true, []]);

      await page.getByRole("button", { name: "预览" }).click();
      // the sheet brings its own bar: "预览" down closes it, "发布" publishes from it
      // the sheet brings its own bar over the form's: "预览" down closes it
      const sheet = page.getByText("连麦价格");
      await sheet.waitFor();
      // The form's chip carries the same words, so the last match in document order is the one
      // waited for.
      await page.getByText("有氧舞蹈").last().waitFor();
      await shot("coach_publish_preview");
      await page.getByRole("button", { name: "预览" }).click();
      await sheet.waitFor({ state: "detached" });

      // The exact name is needed because "发布" is also part of longer button names such as "发布课程".
      await page.getByRole("button", { name: "发布", exact: true }).click();
      await waitTop(page, "ReleaseNewFinishPage");
      await page.getByText("发布成功").waitFor();
      await shot("coach_publish_done");
      await page.getByRole("button", { name: "提醒我" }).click();
      await page.getByText("已设置").waitFor();
      await shot("coach_publish_reminded");
      await page.getByRole("button", { name: "回到首页" }).click();
      await waitTop(page, "BHomePage");

      // the class on its day of the course tab
      const tab = page.getByTestId("b-main-tab1");
      // Turns "2026-12-08 07:45" into "20261208", the form the calendar's `data-day` uses.
      const day = startText.slice(0, 10).replaceAll("-", "");
      // Today is worked out inside the page, so it follows the page clock and not the clock of the
      // test process. `getMonth` counts from 0, so December is 11 + 1.
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}${String(d.getDate()).padStart(2, "0")}`;
      });
      // Today's classes are on show without a tap; a start that falls on another day needs that
      // day picked first.
      if (day !== today)
        await page.locator(`[data-offset='0'] button[data-day='${day}']`).first().click();
      const card = tab.locator("[data-testid=b-course-item]").filter({ hasText: "周末燃脂派对" });
      await card.first().waitFor();
      await page
        .locator(`[data-offset='0'] button[data-day='${day}'][data-marked]`)
        .first()
        .waitFor();
      await card.first().scrollIntoViewIfNeeded();
      // The message left by setting the reminder must be gone, or it could stand in the picture.
      await page.getByText("添加到日程成功").waitFor({ state: "detached" });
      await shot("coach_publish_on_its_day");
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it("quick publishing copies a past class into the form", async () => {
    const page = await signIn(VERIFIED);
    await page.getByRole("button", { name: "发布课程" }).click();
    await page.getByRole("button", { name: "快速发布" }).waitFor();
    await screenshot(page, "coach_publish_chooser");
    // A missing box gives undefined, which fails the comparison just as a popup of 600 pixels or
    // less does.
    const box = await page.getByTestId("create-course-popup").boundingBox();
    expect(box?.height).toBeGreaterThan(600);
    await page.getByRole("button", { name: "快速发布" }).click();
    await waitTop(page, "FastReleasePage");
    await page.getByText("普拉提核心塑形").first().waitFor();
    await screenshot(page, "coach_publish_history");
    // Takes the first class of the history, whose name the form must then show.
    await page.getByText("发布相同内容").first().click();
    await waitTop(page, "ReleaseNewPage");
    // the copy of the first past class: its name, and no start yet
    await expect.poll(() => form(page).getByLabel("课程名称").inputValue()).toBe("普拉提核心塑形");
    expect(await form(page).getByLabel("开课时间").innerText()).toContain("请选择");
    await screenshot(page, "coach_publish_copied");
    expect(pageErrors(page)).toEqual([]);
  });
});
