import type { Locator, Page } from "playwright-core";
import { screenshot, stillBox } from "./browser_test_support";
import {
  enterDemoAs,
  front,
  liveBrowser,
  newPhoneContext,
  openLiveDemoTab,
  pastSlideHint,
  shown,
} from "./live_test_support";

// The coach's panel and group dialogs on the demonstration class (8 booked students in groups
// A and B): with one student of each group in the room, the panel counts who is present of who
// booked, and each group is called by its own letter.

const COACH = 10004;
const GROUP_A_STUDENT = 20001;
const GROUP_B_STUDENT = 20002;

const live = liveBrowser({ context: false });

/** Holds a tile of the page on screen until its long press opens the group dialog. */
async function longPress(page: Page, tile: Locator): Promise<void> {
  const box = await tile.boundingBox();
  if (!box) throw new Error("the tile is not laid out");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // held for a long press's length, on the page clock
  await page.clock.runFor(900);
  await page.mouse.up();
}

describe("the coach's panel counts and group names", () => {
  it("counts present of booked students and tells group A from group B", async () => {
    const errors: string[] = [];
    const context = await newPhoneContext(live.browser);
    const coach = await openLiveDemoTab(context, "b", COACH, errors);
    await enterDemoAs(coach, "coach");
    await coach
      .locator("[data-page=CoachLiveBeforePage]")
      .getByRole("button", { name: "进入课堂", exact: true })
      .click();
    await shown(coach, "live-room-page").waitFor();
    let first = true;
    for (const uid of [GROUP_A_STUDENT, GROUP_B_STUDENT]) {
      const page = await front(await openLiveDemoTab(context, "c", uid, errors));
      await enterDemoAs(page, "student");
      if (first) {
        await page.getByTestId("nick-question").waitFor();
        await page.getByRole("button", { name: "取消" }).click();
        first = false;
      }
      await page
        .locator("[data-page=LiveStudentPreparePage]")
        .getByRole("button", { name: "进入课堂", exact: true })
        .click();
      await shown(page, "live-room-page").waitFor();
    }

    // the panel: two of the eight booked students are in the room, one in each group
    await front(coach);
    await pastSlideHint(coach);
    await shown(coach, "control-main").click();
    await expect
      .poll(() => shown(coach, "students-summary").textContent(), { timeout: 15_000 })
      .toBe("共 2 人连麦 (2/8)");
    const separators = coach.locator(
      '[data-route-phase]:not([data-route-phase="exit"]) [data-testid=roster-separator]',
    );
    await expect
      .poll(() => separators.allTextContents(), { timeout: 15_000 })
      .toEqual(
        expect.arrayContaining([expect.stringMatching(/^A组/), expect.stringMatching(/^B组/)]),
      );
    await screenshot(coach, "live_panel_counts_coach_panel");
    // further down the roster, the second group under its own letter
    const list = await shown(coach, "panel-list").boundingBox();
    if (!list) throw new Error("the roster is not laid out");
    await coach.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await coach.mouse.wheel(0, 400);
    await expect.poll(() => separators.nth(1).isVisible()).toBe(true);
    await screenshot(coach, "live_panel_counts_coach_panel_group_b");
    await shown(coach, "drawer-scrim").click({ position: { x: 195, y: 60 } });
    await expect.poll(() => shown(coach, "drawer-scrim").getAttribute("data-shown")).toBe("false");

    // the group dialogs: the first page is group A, the next group B
    await longPress(coach, shown(coach, `tile-tap-${GROUP_A_STUDENT}`));
    const dialog = shown(coach, "coach-control-dialog");
    await dialog.waitFor();
    expect(await dialog.getByText(/组学员$/).textContent()).toBe("A组学员");
    await screenshot(coach, "live_panel_counts_group_a");
    await coach.mouse.click(5, 5);
    await dialog.waitFor({ state: "detached" });

    // a swipe's outcome: the pager turns to the next group's page (a wheel does not always
    // reach the snapping pager in headless Chromium)
    const pages = shown(coach, "group-pages");
    await pages.evaluate((el) => el.scrollBy({ left: el.clientWidth, behavior: "instant" }));
    await expect
      .poll(() => pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
      .toBe(1);
    await stillBox(shown(coach, `tile-tap-${GROUP_B_STUDENT}`));
    await longPress(coach, shown(coach, `tile-tap-${GROUP_B_STUDENT}`));
    await dialog.waitFor();
    expect(await dialog.getByText(/组学员$/).textContent()).toBe("B组学员");
    await screenshot(coach, "live_panel_counts_group_b");
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
