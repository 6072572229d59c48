/*
 * Checks the basics of the built app: it opens without page errors, a request to a foreign host is
 * recorded as an error, and emoji come out in colour. Each test opens its own page and waits for
 * app-root before it looks at anything.
 */
import { fileBrowser, openPhonePage, pageErrors, screenshot } from "./browser_test_support";

const suite = fileBrowser();

describe("built app", () => {
  it("a development build's request to another host fails the test", async () => {
    const page = await openPhonePage(suite.browser);
    await page.getByTestId("app-root").waitFor();
    expect(pageErrors(page)).toEqual([]);
    // The catch keeps a failed fetch from adding an unhandled rejection, so the host entry stands
    // alone in the list.
    await page.evaluate(() => fetch("https://static.zelvona.com/a.png").catch(() => null));
    expect(pageErrors(page)).toEqual(["request to another host: https://static.zelvona.com/a.png"]);
  });

  it("draws emoji in colour, as a phone does (the machine has a colour emoji font)", async () => {
    const page = await openPhonePage(suite.browser);
    await page.getByTestId("app-root").waitFor();
    const coloured = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 64;
      const g = canvas.getContext("2d");
      if (!g) return 0;
      g.font = "48px sans-serif";
      g.textBaseline = "top";
      g.fillText("💪", 4, 4);
      const data = g.getImageData(0, 0, 64, 64).data;
      let count = 0;
      // an empty box is drawn in one grey; a colour emoji has saturated pixels
      for (let i = 0; i < data.length; i += 4) {
        const [r, gr, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        // A grey such as (128, 128, 128) has a spread of 0, while an opaque (255, 200, 40) has 215
        // and counts. Pixels with alpha 200 or less are left out.
        if (a > 200 && Math.max(r, gr, b) - Math.min(r, gr, b) > 80) count++;
      }
      return count;
    });
    expect(coloured).toBeGreaterThan(100);
  });

  it("loads without page errors", async () => {
    const page = await openPhonePage(suite.browser);
    await page.getByTestId("app-root").waitFor();
    await screenshot(page, "smoke");
    expect(pageErrors(page)).toEqual([]);
  });
});
