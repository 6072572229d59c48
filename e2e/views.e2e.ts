/*
 * Drives the gallery of shared views in a browser and checks what a user would see and get back.
 * The tests each open a phone page of their own, go through openGallery to one gallery page, act
 * on it, and end by expecting no page errors. Choices made in a selector or dialog are read back
 * from text that the gallery page shows, and stored consent is read through testDoor. Screenshots
 * are saved along the way.
 */
import type { Page } from "playwright-core";
import {
  fileBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  settled,
} from "./browser_test_support";
import { testDoor } from "./test_door";

/**
 * The browser is shared, but each test opens a new page from it, so none depends on where another
 * one stopped.
 */
const suite = fileBrowser();

/** The chooser, then the view gallery, then one of its pages. */
async function openGallery(page: Page, entry?: string): Promise<void> {
  await page.getByText("开发模式").waitFor();
  // An exact match keeps longer texts that merely contain these words from matching too.
  await page.getByText("组件预览", { exact: true }).click();
  await page.locator("[data-page=ViewGalleryPage]").waitFor();
  await settled(page);
  // Without an entry the page stays on the gallery's list, which the walk over all entries needs
  // because it opens and closes each one itself.
  if (entry) {
    await page.getByRole("button", { name: entry, exact: true }).click();
    await settled(page);
  }
}

describe("shared views in the browser", () => {
  // The error check stands once at the end, so it covers the whole walk, the image page included.
  it("every gallery page shows without page errors", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await openGallery(page);
    await screenshot(page, "views_gallery");
    // Each row holds the gallery button's text, the data-page name of the page it opens, and the
    // screenshot's name.
    const pages: [string, string, string][] = [
      ["图片页与虚线", "ImageGallery", "views_image"],
      ["隐私与首页弹窗", "DialogsGallery", "views_dialogs"],
      ["头像、轮播与小组件", "AvatarsGallery", "views_avatars"],
      ["国家或地区与城市选择", "SelectorsGallery", "views_selectors"],
      ["穿透列表", "PassThroughGallery", "views_pass_through"],
      ["粒子效果", "ParticleGallery", "views_particles"],
      ["教练名与关注", "CoachViewsGallery", "views_coach"],
    ];
    // Each pass has to end back on the gallery, because the next pass starts by clicking a gallery
    // button.
    for (const [entry, name, shot] of pages) {
      await page.getByRole("button", { name: entry, exact: true }).click();
      await page.locator(`[data-page=${name}]`).waitFor();
      await settled(page);
      await screenshot(page, shot);
      // The back button is looked up inside the named page, since playwright refuses a click whose
      // locator matches more than one element.
      await page.locator(`[data-page=${name}]`).getByLabel("返回").click();
      // The leaving page must be out of the document before the next gallery button is clicked.
      await page.locator(`[data-page=${name}]`).waitFor({ state: "detached" });
    }
    // the image page and a failed picture, the avatar preview
    await page.getByRole("button", { name: "图片页与虚线", exact: true }).click();
    await page.getByText("查看大图").click();
    await page.locator("[data-page=ImagePage] img").waitFor();
    await settled(page);
    await screenshot(page, "views_image_page");
    expect(pageErrors(page)).toEqual([]);
  });

  // The index bar is pressed and released in separate steps, because its indicator is checked
  // while the press is still held.
  it("the calling-code selector opens, jumps by the index bar and returns a code", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await openGallery(page, "国家或地区与城市选择");
    await page.getByText("选择国家或地区", { exact: true }).click();
    const selector = page.locator("[data-page=CitiesSelector]");
    await selector.waitFor();
    await settled(page);
    await screenshot(page, "views_calling_code_selector");
    // the current code's rows are selected: the hot one and the listed one
    expect(await selector.locator("[aria-selected=true]").count()).toBeGreaterThanOrEqual(1);

    const bar = selector.getByTestId("alpha-bar");
    // Without exact, getByText ignores case and accepts any text containing an m.
    const letter = bar.getByText("M", { exact: true });
    // boundingBox measures from the viewport, the same coordinates that page.mouse takes. It gives
    // null for an element that is not visible, so the letter must be on screen here.
    const box = (await letter.boundingBox())!;
    // Aims at the middle of the letter: a box at x 360 that is 20 wide is pressed at x 370.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await selector.getByTestId("alpha-indicator").waitFor();
    await settled(page);
    await screenshot(page, "views_calling_code_index_touch");
    // Released only after the indicator has been seen and captured.
    await page.mouse.up();
    await expect
      .poll(() => selector.getByTestId("sticky-header").getAttribute("data-letter"))
      .toBe("M");
    // the M group's header sits at the top of the list
    const list = selector.getByTestId("cities-list");
    // Both tops are measured from the viewport, so their difference is the header's offset inside
    // the list. A list at 120 and a header at 120.5 differ by 0.5, which passes; the margin of 2
    // only absorbs fractions of a pixel.
    const listTop = (await list.boundingBox())!.y;
    const header = (await selector.locator("[data-group=M]").boundingBox())!;
    expect(Math.abs(header.y - listTop)).toBeLessThan(2);
    await screenshot(page, "views_calling_code_jumped");

    await selector.getByRole("button", { name: "摩纳哥 +377", exact: true }).click();
    await selector.waitFor({ state: "detached" });
    // The row reads name then code, while the returned text reads code then name.
    await expect.poll(() => page.getByTestId("calling-code").textContent()).toBe("+377 摩纳哥");
    expect(pageErrors(page)).toEqual([]);
  });

  // look scrolls the list and measures its rows inside the page; visit checks one such look and
  // remembers the texts. The test sweeps down in steps, then jumps far in both directions with the
  // same checks.
  it("the calling-code list shows every entry once, in order and without gaps, however it is scrolled", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await openGallery(page, "国家或地区与城市选择");
    await page.getByText("选择国家或地区", { exact: true }).click();
    const list = page.locator("[data-page=CitiesSelector]").getByTestId("cities-list");
    await list.waitFor();
    // The rows are pooled: wherever the list stands, the rows in view must be consecutive
    // entries, edge to edge, covering the view, each entry always with the same text.
    const look = (to: number) =>
      list.evaluate(async (el, to) => {
        // the list has had its scroll event (the page clock's frames are not the screen's)
        const scrolled = new Promise((r) => el.addEventListener("scroll", r, { once: true }));
        // Taken before the write, to tell afterwards whether the list really moved.
        const from = el.scrollTop;
        el.scrollTop = to;
        // Setting the position the list already has fires no scroll event, as in visit(0) at the
        // top, and waiting for one would never end.
        if (el.scrollTop !== from) await scrolled;
        // The inner callback runs one frame after the outer one, so rows redrawn in answer to the
        // scroll have had a frame to land before they are measured.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // Pooled rows need not stand in the document in the order they are seen, hence the sort by
        // top. Rows partly in view count: at scrollTop 500 a row from 480 to 530 is kept, and one
        // ending at exactly 500 is dropped.
        const rows = [...el.querySelectorAll<HTMLElement>("[role=listitem]")]
          .map((row) => ({
            index: Number(row.querySelector<HTMLElement>("button")?.dataset.index),
            top: row.offsetTop,
            bottom: row.offsetTop + row.offsetHeight,
            text: row.querySelector("button")?.textContent ?? "",
          }))
          .filter((r) => r.bottom > el.scrollTop && r.top < el.scrollTop + el.clientHeight)
          .sort((a, b) => a.top - b.top);
        // Entry 7 ending at 400 must be followed by entry 8 starting at 400. offsetTop and
        // offsetHeight are whole numbers, so strict equality works. A row without a button gets
        // the index NaN, which equals nothing and breaks the chain.
        const joined = rows.every(
          (r, k) => k === 0 || (r.index === rows[k - 1].index + 1 && r.top === rows[k - 1].bottom),
        );
        // every() is true for an empty array, so it is this length check that fails a blank view.
        // It also guards the reads of the first and last row.
        const covered =
          rows.length > 0 &&
          rows[0].top <= el.scrollTop &&
          rows[rows.length - 1].bottom >= el.scrollTop + el.clientHeight;
        // The end is the largest scrollTop the list can take.
        return { rows, joined, covered, end: el.scrollHeight - el.clientHeight };
      }, to);
    // Kept across all visits, so a reused row still showing another entry's text is caught.
    const texts = new Map<number, string>();
    const visit = async (to: number) => {
      const seen = await look(to);
      // The position is compared with itself only so that a failure message tells where the list
      // stood.
      expect({ to, joined: seen.joined, covered: seen.covered }).toEqual({
        to,
        joined: true,
        covered: true,
      });
      for (const r of seen.rows) {
        // The first sighting of an entry is compared with its own text and passes; later ones must
        // match what was stored.
        expect(texts.get(r.index) ?? r.text).toBe(r.text);
        texts.set(r.index, r.text);
      }
      return seen.end;
    };
    const end = await visit(0);
    // With an end of 1200 this visits 500 and 1000, and the line below visits 1200. Entries
    // skipped between two steps would show up as a gap in the indexes.
    for (let to = 500; to < end; to += 500) await visit(to);
    await visit(end);
    // every entry was seen, from the first to the last
    const indexes = [...texts.keys()].sort((a, b) => a - b);
    // Each sorted index must equal its place: 0, 1, 3 against 0, 1, 2 fails.
    expect(indexes).toEqual(indexes.map((_, i) => i));
    expect(texts.get(0)).toBe("中国 +86");
    // far jumps both ways reuse the rows, and show the same entries again
    for (const to of [end / 2, 300, end - 10, 0]) await visit(Math.round(to));
    expect(pageErrors(page)).toEqual([]);
  });

  // Two provinces are picked in turn, and the result must carry the second one with its city.
  it("the city modal returns a province and city", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await openGallery(page, "国家或地区与城市选择");
    await page.getByText("选择城市", { exact: true }).click();
    const modal = page.getByTestId("city-modal");
    await modal.waitFor();
    await settled(page);
    // Both columns are listboxes, so each option is sought within its column by the column's name.
    await modal
      .getByRole("listbox", { name: "省份" })
      .getByRole("option", { name: "天津" })
      .click();
    await settled(page);
    await modal
      .getByRole("listbox", { name: "省份" })
      .getByRole("option", { name: "河北" })
      .click();
    await settled(page);
    await modal
      .getByRole("listbox", { name: "城市" })
      .getByRole("option", { name: "唐山" })
      .click();
    await settled(page);
    await screenshot(page, "views_city_modal");
    await modal.getByText("确认").click();
    await modal.waitFor({ state: "detached" });
    // Read once, without polling: the answer has to be on the page by the time the modal is gone.
    expect(await page.getByTestId("province-city").textContent()).toBe("河北 唐山");
    expect(pageErrors(page)).toEqual([]);
  });

  it("the privacy dialog stores consent only when agreed", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await openGallery(page, "隐私与首页弹窗");
    // A function, so that each call reads the preference afresh.
    const stored = () => testDoor.storedPreference(page, "AGREE_AGREEMENT");
    await page.getByText("请求同意", { exact: true }).click();
    const dialog = page.getByTestId("privacy-dialog");
    await dialog.waitFor();
    await settled(page);
    await screenshot(page, "views_privacy_dialog");
    await dialog.getByText("我再想想").click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.getByTestId("privacy-answer").textContent()).toContain("未同意");
    // Null means that refusing wrote nothing at all, not even a false.
    expect(await stored()).toBeNull();

    await page.getByText("请求同意", { exact: true }).click();
    await dialog.waitFor();
    // the agreement opens over the dialog, which stays
    await dialog.getByText("「用户协议」").click();
    await page.locator("[data-page=WebViewPage]").waitFor();
    await page.locator("[data-page=WebViewPage]").getByLabel("返回").click();
    await page.locator("[data-page=WebViewPage]").waitFor({ state: "detached" });
    // Nothing reopens the dialog after the agreement page closes, so this click succeeds only if
    // the dialog stayed underneath.
    await dialog.getByText("同意并继续").click();
    await dialog.waitFor({ state: "detached" });
    expect(await stored()).toBe("true");
    expect(await page.getByTestId("agree-stored").textContent()).toBe("true");

    await page.getByText("弹出广告", { exact: true }).click();
    await page.getByTestId("home-page-dialog").locator("img").first().waitFor();
    await settled(page);
    await screenshot(page, "views_home_page_dialog");
    expect(pageErrors(page)).toEqual([]);
  });

  // The counter goes to 1 with the first tap and must stay there through a tap on a line and a
  // drag.
  it("the pass-through list hands taps on its empty part to the video and still scrolls", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await openGallery(page, "穿透列表");
    const list = page.getByTestId("custom-list-view");
    const box = (await list.boundingBox())!;
    // the list holds three lines at its bottom: its top is empty
    await page.mouse.click(box.x + 100, box.y + 20);
    await expect.poll(() => page.getByTestId("video-taps").textContent()).toContain("1 次");
    await list.getByText("教练：大家准备好了吗？").click();
    expect(await page.getByTestId("video-taps").textContent()).toContain("1 次");

    // a finger drag on the list scrolls it and does not reach the video
    for (let i = 0; i < 3; i++) await page.getByText("多几条消息").click();
    // Measured again, since the added messages may have changed the list's box.
    const full = (await list.boundingBox())!;
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const client = await page.context().newCDPSession(page);
    const x = full.x + 200;
    const y = full.y + 40;
    await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Ten moves of 20 pixels take the finger from 40 to 240 pixels below the list's top.
    for (let i = 1; i <= 10; i++) {
      await client.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + i * 20 }],
      });
      // a finger's pace: a move a frame, on the page clock
      await page.clock.runFor(16);
    }
    await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // A negative scrollTop means the list's zero is at its bottom end, as in a reversed column,
    // and older lines lie below zero. The 200 pixel drag has to move it by more than 50.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(-50);
    expect(await page.getByTestId("video-taps").textContent()).toContain("1 次");
    await screenshot(page, "views_pass_through_scrolled");
    expect(pageErrors(page)).toEqual([]);
  });
});
