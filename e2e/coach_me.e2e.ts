/*
 * Walks a signed-in coach through the pages reached from the me tab, checking what each shows and
 * what an edit leaves behind. Every test starts with `meTab`, which opens a page on the given
 * moment, signs in and stops at that tab; from there `waitTop` returns each page reached, and the
 * test searches inside it. The tests hand nothing to one another: each signs in afresh and closes
 * its context at the end. Within a test the order matters, since later steps look for what earlier
 * ones saved, as with the nickname that must show on the own page. Each ends by expecting no page
 * errors.
 */
import type { Page } from "playwright-core";
import {
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  settled,
  signInCoach,
  waitTop,
} from "./browser_test_support";
import { MOMENTS, type Moment, SUITE_MOMENT } from "./page_clock";

// The coach edition's own corner on the development data: the me tab, "我的课程" with its
// filters, the followers, the settings with the account page, and the own profile.
const suite = fileBrowser();

const COACH = "?debugMode=0&appId=com.zelvona.fitness.coach";

/** Signs the coach in with `phone` through the phone and code pages, then opens "我的". */
async function meTab(phone = "13900139000", moment: Moment = SUITE_MOMENT): Promise<Page> {
  // The moment is passed when the page is opened, so the sign-in already runs on that clock and
  // not just the steps after it.
  const page = await openPhonePage(suite.browser, COACH, "development", { moment });
  await signInCoach(page, phone);
  // A click on a locator with several matches throws, so `.last()` settles on the last one in
  // document order.
  await page.getByText("我的", { exact: true }).last().click();
  await page.locator("[data-page=BMainTab2Page]").waitFor();
  return page;
}

describe("the coach's me tab", () => {
  // "我的课程" lists the classes by their days and its date ranges count from today: at both moments
  it.each(MOMENTS)(
    "at $name shows the coach, the counters and dots; 我的课程 filters by status and date range and opens a card's sheet",
    async (moment) => {
      // `undefined` lets the default phone number apply while the moment is still passed.
      const page = await meTab(undefined, moment);
      // The hour goes into the name so that the runs at the different moments keep separate
      // pictures: at 07:05, "coach_me_tab" would become "coach_me_tab_0705".
      const shot = (name: string) => screenshot(page, `${name}_${moment.hhmm.replace(":", "")}`);
      const tab = page.locator("[data-page=BMainTab2Page]");
      await expect.poll(() => tab.getByTestId("b-account-nick").textContent()).toBe("陈思远");
      // `allTextContents` does not wait for elements, so the poll reads again until the counters
      // have loaded. Each text is the figure run together with its label, and the order counts
      // too.
      await expect
        .poll(() => tab.getByTestId("b-counter").allTextContents())
        .toEqual(["45Zelvo粉", "387累计开课", "294h累计课时"]);
      await tab.getByText("官方导师").waitFor();
      await tab.getByTestId("fans-dot").waitFor();
      await tab.getByTestId("message-dot").waitFor();
      await settled(page);
      await shot("coach_me_tab");

      await tab.getByText("我的课程").click();
      const list = await waitTop(page, "BMyCoursePage");
      await list.getByTestId("my-course-item").first().waitFor();
      await expect
        .poll(() => list.getByTestId("course-count").textContent())
        .toMatch(/^累计发布 \d+ 节$/);
      await settled(page);
      await shot("coach_my_courses");

      // Locators are looked up anew at each use, so `button` and `panel` stay valid while the
      // panel closes and opens again below.
      const button = list.getByTestId("course-filter-button");
      await button.click();
      const panel = list.getByTestId("course-filter-panel");
      await panel.getByText("本月", { exact: true }).click();
      await panel.getByText("已结束", { exact: true }).click();
      await settled(page);
      await shot("coach_my_courses_filter_panel");
      // a draft: the count and the button still tell the filters in force
      await expect(button.textContent()).resolves.toBe("筛选");
      await panel.getByText("确定", { exact: true }).click();
      // The label puts the status before the date range, although the range was tapped first.
      await expect.poll(() => button.textContent()).toBe("已结束、本月");
      await expect
        .poll(() => list.getByTestId("course-count").textContent())
        .toMatch(/^当前共 \d+ 节$/);
      // The set folds equal texts together: five ended classes give one entry. A single class with
      // another status adds a second entry, and an empty list gives an empty set, so neither
      // passes.
      await expect
        .poll(async () => new Set(await list.getByTestId("my-course-status").allTextContents()))
        .toEqual(new Set(["课程已结束"]));
      await settled(page);
      await shot("coach_my_courses_filtered");

      // "取消" drops a new choice
      await button.click();
      await panel.getByText("全部状态", { exact: true }).click();
      await panel.getByText("取消", { exact: true }).click();
      await settled(page);
      // Had the cancelled choice been kept, the status part of this label would have changed. The
      // filters stay in force, so the card opened next is still an ended class.
      await expect(button.textContent()).resolves.toBe("已结束、本月");

      await list.getByTestId("my-course-item").first().click();
      await page.getByTestId("b-course-bar").waitFor();
      await settled(page);
      await shot("coach_my_courses_sheet");
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );

  it("opens the own page and 编辑资料, edits the nickname and introduction, adds a photo and drags it to the front", async () => {
    const page = await meTab();
    await page.locator("[data-page=BMainTab2Page]").getByTestId("b-account-row").click();
    const own = await waitTop(page, "CoachDetailPage");
    await own.getByText("编辑资料").click();
    const editor = await waitTop(page, "BPersonalInfoPage");
    await settled(page);
    await screenshot(page, "coach_profile_editor");

    await editor.getByText("昵称", { exact: true }).click();
    const name = await waitTop(page, "BPersonalInfoNameEditPage");
    await name.getByLabel("昵称").fill("思远教练");
    await name.getByText("确定", { exact: true }).click();
    await page.getByText("修改成功").waitFor();
    await waitTop(page, "BPersonalInfoPage");
    // The editor was found before the name page opened over it; finding the new name here shows
    // that its row took up the saved value.
    await editor.getByText("思远教练").waitFor();

    await editor.getByText("个人简介", { exact: true }).click();
    const intro = await waitTop(page, "BPersonalInfoIntroductionEditPage");
    // The sentence has 17 characters, so 45 copies make 765, which is the figure the counter must
    // show against its limit of 800.
    await intro.getByLabel("个人简介").fill("燃脂训练专家，陪你每周三次动起来。".repeat(45));
    await intro.getByTestId("intro-counter").waitFor();
    await intro.getByTestId("intro-counter").scrollIntoViewIfNeeded();
    await expect(intro.getByTestId("intro-counter").textContent()).resolves.toBe("765/800");
    await screenshot(page, "coach_profile_intro_counter");
    // `fill` replaces the whole text and does not append, so only this one sentence is saved and
    // can be matched in the editor afterwards.
    await intro.getByLabel("个人简介").fill("燃脂训练专家，陪你每周三次动起来。");
    await intro.getByText("保存", { exact: true }).click();
    await waitTop(page, "BPersonalInfoPage");
    await editor.getByText("燃脂训练专家，陪你每周三次动起来。").waitFor();

    await editor.locator("[data-row=相册]").click();
    const album = await waitTop(page, "BPersonalInfoAlbumPage");
    // The steps below build on these three photos: the upload becomes the fourth, at index 3.
    await expect.poll(() => album.getByTestId("album-cell").count()).toBe(3);
    // The picture is drawn in the page, so the test needs no image file. The data URL reads
    // "data:image/png;base64,…", and the part after the comma is what `Buffer.from` decodes.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 320;
      canvas.height = 320;
      const g = canvas.getContext("2d");
      if (g) {
        g.fillStyle = "#21a366";
        g.fillRect(0, 0, 320, 320);
      }
      return canvas.toDataURL("image/png").split(",")[1];
    });
    // The wait must begin before the click, or the event could pass unheard. It is not awaited
    // here, because the chooser opens only after the click.
    const chooser = page.waitForEvent("filechooser");
    await album.getByText("上传", { exact: true }).click();
    await (await chooser).setFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: Buffer.from(picture, "base64"),
    });
    await page.getByText("图片裁剪").waitFor();
    await page.getByText("确定", { exact: true }).click();
    // the upload that makes more than one photo shows the drag guide, once
    await page.getByTestId("album-guide").waitFor();
    await settled(page);
    await screenshot(page, "coach_album_guide");
    await page.getByText("我知道啦").click();
    await page.getByTestId("album-guide").waitFor({ state: "detached" });
    const cells = album.getByTestId("album-cell");
    await expect.poll(() => cells.count()).toBe(4);
    // The address serves as the photo's identity: after the drag, the first cell must carry this
    // same value.
    const uploaded = await cells.nth(3).getAttribute("data-url");
    expect(uploaded).toMatch(/^\/dev-uploads\//);
    await settled(page);
    await screenshot(page, "coach_album_uploaded");

    // a long press picks the new photo up; it goes to the front
    const from = await cells.nth(3).boundingBox();
    // `boundingBox` gives null for an element that is not visible, hence the check before the
    // coordinates are used.
    const to = await cells.nth(0).boundingBox();
    if (!from || !to) throw new Error("no cells to drag");
    await page.mouse.move(from.x + 50, from.y + 50);
    await page.mouse.down();
    // held for a long press's length, on the page clock
    await page.clock.runFor(600);
    // Ten even steps carry the pointer over, with the same 50 pixel offset at both ends. From x =
    // 200 to x = 20, step 5 is at 200 + 50 - 90 = 160 and step 10 at 70, which is 50 pixels into
    // the first cell.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(
        from.x + 50 + ((to.x - from.x) * i) / 10,
        from.y + 50 + ((to.y - from.y) * i) / 10,
      );
    // The cells come to rest while the photo is still held, so the release does not fall in the
    // middle of their movement.
    await settled(page);
    await page.mouse.up();
    await expect.poll(() => cells.nth(0).getAttribute("data-url")).toBe(uploaded);
    await settled(page);
    await screenshot(page, "coach_album_reordered");

    // leaving the album saves it as a whole
    await page.getByLabel("返回").last().click();
    await page.getByText("修改成功").waitFor();
    await waitTop(page, "BPersonalInfoPage");
    await expect.poll(() => editor.locator("[data-row=相册]").textContent()).toContain("4");
    await settled(page);
    await screenshot(page, "coach_profile_saved");
    await page.getByLabel("返回").last().click();
    const back = await waitTop(page, "CoachDetailPage");
    // This page was opened before the edit, so the new nickname shows that it does not keep the
    // old one when the coach comes back.
    await back.getByText("思远教练").first().waitFor();
    await settled(page);
    await screenshot(page, "coach_own_page_after_edit");
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }, 120_000);

  it("opens the followers: unseen ones marked, page after page to the end", async () => {
    const page = await meTab();
    await page.locator("[data-page=BMainTab2Page]").getByText("Zelvo粉").click();
    const fans = await waitTop(page, "BFansPage");
    await fans.getByTestId("fans-row").first().waitFor();
    await fans.getByTestId("fans-unseen").first().waitFor();
    await settled(page);
    await screenshot(page, "coach_fans");
    // a finger's scroll: many short steps, the list loading each page as its end comes
    await page.mouse.move(200, 500);
    // At most 60 steps of 300 pixels, 18,000 in all. `isVisible` answers at once without waiting,
    // so each step settles first; if the end is never reached, the wait after the loop fails the
    // test.
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 300);
      await settled(page);
      if (await fans.getByTestId("fans-end").isVisible()) break;
    }
    await fans.getByText("到底啦~").waitFor();
    await fans.getByTestId("fans-end").scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "coach_fans_end");
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it("opens the settings, the account page and its identity row", async () => {
    // the development number of the coach not verified yet
    const page = await meTab("13900000001");
    await page.locator("[data-page=BMainTab2Page]").getByLabel("设置").click();
    const settings = await waitTop(page, "BSettingsPage");
    await settings.getByText("退出登录").waitFor();
    await settled(page);
    await screenshot(page, "coach_settings");
    await settings.getByText("账号与安全").click();
    const account = await waitTop(page, "BSettingsAccountPage");
    await account.getByText("未认证").waitFor();
    await account.getByText("139****9000").waitFor();
    await settled(page);
    await screenshot(page, "coach_settings_account");
    // For a coach not yet verified this row leads to the identity form. The test stops at its
    // "下一步" button and submits nothing.
    await account.getByText("实名认证").click();
    const identity = await waitTop(page, "IdentityAuthenticationPage");
    await identity.getByRole("button", { name: "下一步" }).waitFor();
    await settled(page);
    await screenshot(page, "coach_settings_identity");
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
