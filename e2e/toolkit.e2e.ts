/*
 * Exercises the kit's toast, dialog, wheel picker and draggable sheet on their own, opened through
 * testDoor instead of an app screen. openApp must finish first. Opening a dialog, picker or sheet
 * gives a promise that stays pending until it closes, so a test keeps the promise, works the
 * widget with the mouse or the back button, and only then awaits the answer.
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

const suite = fileBrowser();

async function openApp(): Promise<Page> {
  const page = await openPhonePage(suite.browser);
  await page.getByTestId("app-root").waitFor();
  // the kit's dialogs need the navigator, which exists once start-up has finished
  await page.locator("[data-navigator]").first().waitFor({ state: "attached" });
  return page;
}

describe("toast and dialog on the built app", () => {
  it("shows a toast over a two-button dialog, and the dialog answers its button", async () => {
    const page = await openApp();
    // The toast is expected to drop the "Exception: " prefix and show only the text after it.
    await testDoor.showToast(page, "Exception: 网络不给力");
    // Not awaited here: the promise settles only when a button is tapped, so awaiting it now would
    // block the test for good.
    const answer = testDoor.showDialog(page, { title: "提示", content: "确定要退出登录吗？" });
    // If a step below fails and the page closes, the pending call rejects with nobody awaiting it.
    // This handler keeps that from surfacing as an unhandled rejection; the await further down
    // still sees the real outcome.
    answer.catch(() => {});
    const dialog = page.getByTestId("own-dialog");
    await dialog.waitFor();
    const toast = page.locator("[data-toast]");
    await expect(toast.textContent()).resolves.toBe("网络不给力");
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["取消", "确定"]);
    // once the dialog's entrance has settled
    await settled(page);
    const box = await dialog.boundingBox();
    expect(box?.width).toBe(300);
    await screenshot(page, "toolkit_toast_dialog");
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(answer).resolves.toBe(true);
    await dialog.waitFor({ state: "detached" });
    // Nothing dismisses the toast, so it has to disappear by itself within this time.
    await toast.waitFor({ state: "detached", timeout: 4000 });
    expect(pageErrors(page)).toEqual([]);
  });

  it("closes the dialog without a value on the browser's back", async () => {
    const page = await openApp();
    const answer = testDoor.showDialog(page, { content: "返回键" });
    answer.catch(() => {});
    await page.getByTestId("own-dialog").waitFor();
    await page.goBack();
    await expect(answer).resolves.toBeUndefined();
    await expect(page.getByTestId("app-root").isVisible()).resolves.toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it("turns a wheel picker by scrolling and confirms the row under the band", async () => {
    const page = await openApp();
    const items = Array.from({ length: 60 }, (_, i) => String(i + 1));
    const answer = testDoor.showSelect(page, items, "10");
    answer.catch(() => {});
    const modal = page.getByTestId("common-select-modal");
    await modal.waitFor();
    await settled(page);
    const selected = modal.locator('[role="option"][aria-selected="true"]');
    await expect(selected.textContent()).resolves.toBe("10");
    const wheel = modal.getByRole("listbox");
    const box = (await wheel.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One row is 35 pixels high, so 105 pixels turn the wheel three rows, from "10" to "13".
    await page.mouse.wheel(0, 3 * 35);
    // The selection follows the scroll with a delay. Confirming before it reaches "13" could
    // return an earlier row.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="common-select-modal"] [aria-selected="true"]')
          ?.textContent === "13",
    );
    await screenshot(page, "toolkit_select_modal");
    await modal.getByRole("button", { name: "确认" }).click();
    await expect(answer).resolves.toBe("13");
    expect(pageErrors(page)).toEqual([]);
  });

  it("closes a sheet dragged down by more than a third, without a result", async () => {
    const page = await openApp();
    const answer = testDoor.showSheet(page, "拖动");
    answer.catch(() => {});
    const sheet = page.getByTestId("debug-sheet");
    await sheet.waitFor();
    await settled(page);
    const box = (await sheet.boundingBox())!;
    // Moves in ten equal steps from a point 40 pixels below the sheet's top edge. Each step
    // advances the page clock by 40 ms, so a drag lasts 400 ms there and is judged by its distance
    // rather than as a quick flick.
    const drag = async (dy: number) => {
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) {
        await page.mouse.move(x, y + (dy * i) / 10);
        // a finger's pace, on the page clock
        await page.clock.runFor(40);
      }
      await page.mouse.up();
    };
    // A sixth of the height stays under the one-third limit; the half used later exceeds it.
    await drag(box.height / 6);
    // it springs back
    await settled(page);
    await expect(sheet.isVisible()).resolves.toBe(true);
    expect(Math.round((await sheet.boundingBox())?.y ?? 0)).toBe(Math.round(box.y));
    await drag(box.height / 2);
    await expect(answer).resolves.toBeUndefined();
    await sheet.waitFor({ state: "detached" });
    expect(pageErrors(page)).toEqual([]);
  });
});
