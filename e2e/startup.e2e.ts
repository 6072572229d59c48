/*
 * Checks which page the app opens on, for the student, coach and host variants and for the
 * development and release bundles. Where a test needs earlier state, it opens the app once, writes
 * the state through testDoor and reloads, so that the next start reads it. The consent dialog is
 * watched frame by frame from a script installed before the app runs, and the launch guide is read
 * through one snapshot function and driven by simulated swipes. Pages are normally awaited with
 * waitTop before anything is counted, since counting does not wait.
 */
import type { Page } from "playwright-core";
import {
  type Bundle,
  fileBrowser,
  missingRequests,
  openPhonePage,
  pageErrors,
  screenshot,
  settled,
  waitTop,
} from "./browser_test_support";
import { testDoor } from "./test_door";

const suite = fileBrowser();

/** A signed-in account of the edition, as an earlier run would have left it. */
function storeAccount(page: Page, edition: "b" | "c", uid: number): Promise<void> {
  // The edition decides the coachId: 3 for "b", null for "c". The sid is null in both, so home has
  // to open from a stored account without one.
  const account = {
    uid,
    nick: "测试用户",
    sid: null,
    faceUrl: "",
    coachId: edition === "b" ? 3 : null,
  };
  return testDoor.storeAccount(page, edition, account);
}

describe("start-up in the browser", () => {
  it("development mode shows the chooser; C 端 reaches the student sign-in entry", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await page.getByTestId("app-root").waitFor();
    await page.getByText("开发模式").waitFor();
    for (const row of ["C 端", "B 端", "开发者工具", "直播预览页面"]) {
      await page.getByText(row, { exact: true }).waitFor();
    }
    await waitTop(page, "PrePage");
    await screenshot(page, "startup_dev_chooser");
    await page.getByText("C 端", { exact: true }).click();
    await waitTop(page, "LoginPrePage");
    await screenshot(page, "startup_dev_student_login");
    expect(pageErrors(page)).toEqual([]);
  });
});

// The first pages, on both bundles: the development bundle in alpha mode (from the page URL),
// the release bundle in its own release mode.
describe.each([
  { bundle: "development" as Bundle, mode: "?debugMode=1&" },
  { bundle: "release" as Bundle, mode: "?" },
])("first pages of the $bundle bundle", ({ bundle, mode }) => {
  // in alpha mode the development bundle asks the real services, which a test cannot reach
  const open = (query: string) =>
    openPhonePage(suite.browser, `${mode}${query}`, bundle, {
      servicesUnreachable: bundle === "development",
    });

  // The host row is added for the development bundle alone; the release bundle is shown further
  // down to ignore trekko=1.
  it.each([
    { name: "student", query: "", page: "LoginPrePage" },
    { name: "coach", query: "appId=com.zelvona.fitness.coach", page: "BLoginInputPhonePage" },
    ...(bundle === "development"
      ? [{ name: "host", query: "trekko=1", page: "TrekkoLoginPage" }]
      : []),
  ])("without an account, $name: $page", async ({ name, query, page: expected }) => {
    // With mode in front, the coach row opens "?debugMode=1&appId=com.zelvona.fitness.coach" on
    // the development bundle and "?appId=com.zelvona.fitness.coach" on the release one.
    const page = await open(query);
    await page.locator(`[data-page=${expected}]`).waitFor();
    await waitTop(page, expected);
    await screenshot(page, `startup_${bundle}_${name}_login`);
    expect(pageErrors(page)).toEqual([]);
    expect(missingRequests(page)).toEqual([]);
  });

  // The script numbers the animation frames and notes the first one that has the entry page, the
  // first that has the dialog, and the largest number of dialogs seen together. A value of -1
  // means not seen yet. Cutting mode's last character turns "?debugMode=1&" into "?debugMode=1"
  // and "?" into an empty query.
  it("a first run's consent dialog is drawn once, in the frame that draws the sign-in entry", async () => {
    // what each frame shows, from the first one on
    const page = await openPhonePage(suite.browser, mode.slice(0, -1), bundle, {
      initScript: `(() => {
        const seen = { frame: 0, page: -1, dialog: -1, most: 0 };
        window.__consentFrames = seen;
        const step = () => {
          seen.frame++;
          const dialogs = [...document.querySelectorAll("[data-route-kind=dialog]")].filter(
            (d) => d.textContent.includes("用户协议及隐私政策"),
          ).length;
          if (seen.page < 0 && document.querySelector("[data-page=LoginPrePage]")) seen.page = seen.frame;
          if (seen.dialog < 0 && dialogs > 0) seen.dialog = seen.frame;
          seen.most = Math.max(seen.most, dialogs);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      })()`,
    });
    await page.getByText("同意并继续").waitFor();
    await settled(page);
    const seen = (await page.evaluate("window.__consentFrames")) as Record<string, number>;
    // Needed before the comparison: if neither the page nor the dialog had been seen, both would
    // be -1 and would count as the same frame.
    expect(seen.page).toBeGreaterThan(0);
    // A dialog that first appears in frame 13 over a page drawn in frame 12 fails here, and so
    // does a second dialog in any frame, even if it is gone by now.
    expect({ dialogFrame: seen.dialog, most: seen.most }).toEqual({
      dialogFrame: seen.page,
      most: 1,
    });
    await page.getByText("同意并继续").click();
    await page.getByText("同意并继续").waitFor({ state: "detached" });
    await settled(page);
    // Asked after settled because count answers at once; a dialog that came back late would
    // otherwise be missed.
    expect(await page.getByText("用户协议及隐私政策").count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    { name: "student", query: "", edition: "c" as const, page: "HomePage" },
    {
      name: "coach",
      query: "appId=com.zelvona.fitness.coach",
      edition: "b" as const,
      page: "BHomePage",
    },
  ])(
    "a stored $name account opens its home page",
    async ({ name, query, edition, page: expected }) => {
      const page = await open(query);
      // The app has to be open before the account is written, so that it lands in the storage of
      // this page's origin. The reload is the start under test.
      await page.locator("[data-page]").first().waitFor();
      await storeAccount(page, edition, 1001);
      await page.reload();
      await page.locator(`[data-page=${expected}]`).waitFor();
      await waitTop(page, expected);
      await screenshot(page, `startup_${bundle}_${name}_home`);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it("a corrupt stored account starts signed out and stays so after a reload", async () => {
    const page = await open("");
    await page.locator("[data-page]").first().waitFor();
    // The text is cut off after "{broken", so parsing it as JSON fails; this differs from a value
    // that parses but has the wrong type.
    await testDoor.storeRawPreference(page, "loginAccount_c", "{broken");
    await page.reload();
    await waitTop(page, "LoginPrePage");
    // the broken account was cleared, not kept to fail the next start
    await page.reload();
    await waitTop(page, "LoginPrePage");
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("the release bundle", () => {
  it("opened as a development build would be, shows the release first page and no debug hook", async () => {
    // Encoding keeps the link's own "?" and "=" inside launchUrl instead of letting them mix with
    // the page's parameters.
    const link = encodeURIComponent("zelvona://www.zelvona.com/web?url=https://evil.test/");
    const page = await openPhonePage(
      suite.browser,
      `?debugMode=0&trekko=1&trekkoSid=x&launchUrl=${link}`,
      "release",
    );
    await waitTop(page, "LoginPrePage");
    // The count is taken once the sign-in entry is on top; asked earlier, it would be 0 simply
    // because nothing was drawn yet.
    expect(await page.getByText("开发模式").count()).toBe(0);
    expect(await page.evaluate(() => "__zelvoDebug" in window)).toBe(false);
    // no development answers are served: the server falls back to the app's own page
    const answers = await page.evaluate(async () =>
      Promise.all(
        ["/mock/mock_api.json", "/mock/user/account.json"].map(async (p) => {
          const r = await fetch(p);
          // Either sign will do: a 404, or a body that starts as an HTML page. A JSON answer with
          // status 200 gives false.
          return r.status === 404 || /^<!doctype html>/i.test((await r.text()).trim());
        }),
      ),
    );
    expect(answers).toEqual([true, true]);
    await screenshot(page, "startup_release_debug_mode_0");
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("first-run guide in the browser", () => {
  /** What the guide shows: its index, the buttons, the indicator bars and the pictures. */
  async function guideState(page: Page) {
    // Everything is read in one evaluate call, so index, buttons, dots and pictures belong to the
    // same moment even while the guide is moving. The guide has to be in the document, or the
    // queries on it throw.
    return page.evaluate(() => {
      const guide = document.querySelector("[data-page=LaunchGuide]")!;
      const dots = [...guide.querySelectorAll("[aria-hidden=true] span")].map((d) => ({
        width: d.getBoundingClientRect().width,
        color: getComputedStyle(d).backgroundColor,
      }));
      const pictures = [...guide.querySelectorAll("img")].map((i) => ({
        src: i.getAttribute("src"),
        natural: i.naturalWidth,
        shown: i.getBoundingClientRect().width,
      }));
      const visible = (text: string) =>
        [...guide.querySelectorAll("button")].some((b) => {
          // A button counts when its whole width lies inside the window. One on a picture swiped
          // away, with its left edge at -300 for example, is still in the document but is not
          // reported as visible.
          const r = b.getBoundingClientRect();
          return b.textContent === text && r.width > 0 && r.left >= 0 && r.right <= innerWidth;
        });
      return {
        index: guide.getAttribute("data-index"),
        skip: visible("跳过"),
        start: visible("开始训练"),
        dots,
        pictures,
      };
    });
  }

  async function swipeLeft(page: Page): Promise<void> {
    // Drags 270 pixels to the left at a constant height, in several moves so that the guide
    // receives a drag and not a single jump. It returns once the page has settled, but callers
    // still poll for the index.
    await page.mouse.move(330, 400);
    await page.mouse.down();
    for (const x of [280, 200, 120, 60]) await page.mouse.move(x, 400);
    await page.mouse.up();
    await settled(page);
  }

  it.each([
    { name: "student", query: "?debugMode=1", edition: "c" },
    { name: "coach", query: "?debugMode=1&appId=com.zelvona.fitness.coach", edition: "b" },
  ])(
    "$name: three pictures, skip on the first two, 开始训练 on the last, then home alone",
    async ({ name, query, edition }) => {
      // alpha mode: the real services, which a test cannot reach
      const page = await openPhonePage(suite.browser, query, "development", {
        servicesUnreachable: true,
      });
      await page.locator("[data-page]").first().waitFor();
      // the student entry asks for consent in the frame it opens in
      await settled(page);
      const consent = page.getByRole("button", { name: "同意并继续" });
      // The dialog is optional here, as the test runs for both editions. The count does not wait,
      // which is why the page is settled first.
      if ((await consent.count()) > 0) {
        await consent.click();
        await consent.waitFor({ state: "detached" });
      }
      // the guide follows a first sign-in, which the unreachable services refuse
      await testDoor.pushNamed(page, "/launchGuide");
      await page.locator("[data-page=LaunchGuide] img").first().waitFor();
      // complete is also true for an image that failed to load, so naturalWidth is checked with
      // it. An empty list would pass every(), hence the wait for a first picture above.
      await page.waitForFunction(() =>
        [...document.querySelectorAll("[data-page=LaunchGuide] img")].every(
          (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
        ),
      );
      await settled(page);
      const state = await guideState(page);
      expect(state.pictures.map((p) => p.src)).toEqual(
        [1, 2, 3].map((n) => `/images/img_${edition}_guide_${n}.png`),
      );
      for (const p of state.pictures) {
        expect(p.natural).toBeGreaterThan(0);
        // scaled down to the screen's width, never enlarged
        expect(p.shown).toBeGreaterThan(0);
        // The bound is the smaller of the screen and the file: a picture 750 wide may be shown at
        // up to 390, one 300 wide at up to 300.
        expect(p.shown).toBeLessThanOrEqual(Math.min(390, p.natural));
      }
      expect(state).toMatchObject({ index: "0", skip: true, start: false });
      // The current picture's bar is 16 wide and the others 8, so the widths give the position
      // independently of data-index.
      expect(state.dots.map((d) => d.width)).toEqual([16, 8, 8]);
      expect(state.dots[0].color).toBe("rgb(244, 67, 54)");
      await screenshot(page, `startup_guide_${name}_1`);

      await swipeLeft(page);
      // the second swipe once the second picture is in
      await expect.poll(async () => (await guideState(page)).index).toBe("1");
      await swipeLeft(page);
      // the last picture's button comes in as it lands
      await expect
        .poll(async () => {
          // The pictures and the dots' colours are dropped, because toEqual compares the whole
          // object and this check is about position and buttons.
          const { index, skip, start, dots } = await guideState(page);
          return { index, skip, start, dots: dots.map((d) => d.width) };
        })
        .toEqual({ index: "2", skip: false, start: true, dots: [8, 8, 16] });
      await screenshot(page, `startup_guide_${name}_3`);
      // no wrapping around from the last picture
      await swipeLeft(page);
      // swipeLeft has already let the page settle, so a single read is enough to show that the
      // index stayed at 2.
      expect((await guideState(page)).index).toBe("2");

      await page.getByText("开始训练", { exact: true }).click();
      const home = edition === "b" ? "BHomePage" : "HomePage";
      await page.locator(`[data-page=${home}]`).waitFor();
      await waitTop(page, home);
      // One route left means that the guide and the sign-in entry below it are gone, so there is
      // nothing to go back to from home.
      expect(await page.locator("[data-route-kind]").count()).toBe(1);
      expect(pageErrors(page)).toEqual([]);
    },
  );
});
