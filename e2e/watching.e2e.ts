import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { launchBrowser, screenshot } from "./browser_test_support";
import { videoLitShare } from "./live_test_support";

// An onlooker watches a coach's class on the simulated services, on the app's own roads: the
// coach's tab opens the class from the live demo row and its room pushes to the simulated CDN, a
// booked student's tab enters and chats, and the onlooker's tab follows a link into the running
// class, so the class entry opens the audience page over the engine's onlooker controller. The
// recorded class of the development data plays and seeks.

const MEDIA_FLAGS = [
  "--allow-loopback-in-peer-connection",
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
];

const COACH_UID = 10004;
/** Booked (on the class's list). */
const STUDENT_UID = 20001;
/** Not booked: an onlooker. */
const ONLOOKER_UID = 20020;
const LINK = encodeURIComponent("zelvona://www.zelvona.com/quickEnterLive?courseId=1014");

let browser: Browser;
let context: BrowserContext;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser(MEDIA_FLAGS);
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    permissions: ["camera", "microphone"],
  });
});

afterAll(async () => {
  await browser?.close();
});

afterEach(() => {
  expect(errors).toEqual([]);
});

async function newTab(query = ""): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.text().startsWith("crash report")) errors.push(m.text());
  });
  await page.goto(`${inject("baseUrl")}/?debugMode=0&simLoopback=1${query}`);
  await page.getByText("开发模式").waitFor();
  return page;
}

/** A development route in a fresh tab. */
async function openRoute(route: string, args: Record<string, unknown>): Promise<Page> {
  const page = await newTab();
  await page.evaluate(
    ({ r, a }) => {
      const push = window.__zelvoDebug?.pushNamed as
        | ((name: string, args: unknown) => void)
        | undefined;
      push?.(r, a);
    },
    { r: route, a: args },
  );
  return page;
}

/** A tab signed in as `uid` in the edition, then reloaded with `query`. */
async function signedIn(edition: "b" | "c", uid: number, query = ""): Promise<Page> {
  const page = await newTab();
  await page.evaluate(
    ({ edition, uid }) => {
      const account = { uid, nick: `用户${uid}`, sid: null, faceUrl: "", coachId: 4, isMember: 1 };
      localStorage.setItem(`CapacitorStorage.loginAccount_${edition}`, JSON.stringify(account));
      sessionStorage.setItem(`zelvo.secure.loginAccount_${edition}.sid`, `sid-${uid}`);
      localStorage.setItem("CapacitorStorage.LIVE_GUIDE_NEVER_SHOW", "false");
    },
    { edition, uid },
  );
  await page.goto(`${inject("baseUrl")}/?debugMode=0&simLoopback=1${query}`);
  await page.getByText("开发模式").waitFor();
  return page;
}

/** Into the live demo row's class, as the edition's role. */
async function demoClass(edition: "b" | "c", uid: number): Promise<Page> {
  const page = await signedIn(edition, uid);
  if (edition === "b") {
    await page.getByText("B 端", { exact: true }).click();
    await page.locator("[data-page=BHomePage]").waitFor();
    await page.locator("[data-page=BHomePage]").getByLabel("返回").click();
    await page.locator("[data-page=PrePage]").waitFor();
  }
  await page.getByText("直播预览页面", { exact: true }).click();
  await page.locator("[data-page=LiveDemoPage]").waitFor();
  return page;
}

/** An onlooker's tab started with the link into the class; its home page opens the link. */
async function onlookerByLink(uid: number): Promise<Page> {
  const page = await signedIn("c", uid, `&launchUrl=${LINK}`);
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await page.getByText("C 端", { exact: true }).click();
  await page
    .locator("[data-page=LiveAudiencePage]")
    .waitFor({ timeout: 20000 })
    .catch(async (e) => {
      await screenshot(page, "watching_onlooker_entry_failed");
      throw new Error(`${String(e)}\n${lines.join("\n")}`);
    });
  return page;
}

/** The element of the route on screen (a replaced page may still be fading out). */
const shown = (page: Page, id: string) =>
  page.locator('[data-route-phase]:not([data-route-phase="exit"])').getByTestId(id).first();

/** Share of the playing picture's pixels that are not near black. */
const litShare = (page: Page) => videoLitShare(page, "[data-testid=player-video]");

const cover = (page: Page) =>
  page.locator("[data-page=LiveAudiencePage]").getAttribute("data-cover");

describe("watching", () => {
  it("an onlooker follows a link into a coach's class, watches it with its chat, and sees the coach cover once the coach has left", async () => {
    const coach = await demoClass("b", COACH_UID);
    await coach.getByText("教练（同时只允许一个进入）").click();
    const before = coach.locator("[data-page=CoachLiveBeforePage]");
    await before.waitFor();
    await before.getByRole("button", { name: "进入课堂", exact: true }).click();
    await shown(coach, "live-room-page").waitFor();

    const student = await demoClass("c", STUDENT_UID);
    await student.getByText("学员", { exact: true }).click();
    const prepare = student.locator("[data-page=LiveStudentPreparePage]");
    await prepare.waitFor();
    await student.getByTestId("nick-question").waitFor();
    await student.getByRole("button", { name: "取消" }).click();
    await prepare.getByRole("button", { name: "进入课堂", exact: true }).click();
    await shown(student, "live-room-page").waitFor();

    const onlooker = await onlookerByLink(ONLOOKER_UID);
    await expect.poll(() => cover(onlooker), { timeout: 20000 }).toBe("2");
    await expect.poll(() => litShare(onlooker), { timeout: 15000 }).toBeGreaterThan(0.3);

    await shown(student, "control-main").click();
    await shown(student, "control-互动").click();
    await student.getByTestId("barrage-input").fill("教练的动作好标准👍");
    await student.getByText("发送").click();
    await onlooker
      .getByTestId("barrage-line")
      .filter({ hasText: "教练的动作好标准👍" })
      .waitFor({ timeout: 10000 });
    await screenshot(onlooker, "watching_audience_playing");

    // the room's own panel, in the onlooker's form
    await onlooker.getByTestId("control-main").click();
    await onlooker.getByTestId("panel-audience").waitFor();
    await onlooker.waitForTimeout(600);
    await screenshot(onlooker, "watching_audience_panel");
    await onlooker.getByTestId("drawer-scrim").click({ position: { x: 195, y: 60 } });

    await onlooker.getByTestId("room-close").click();
    await onlooker.getByText(/是否确认退出本节直播课？/).waitFor();
    await screenshot(onlooker, "watching_audience_leave");
    await onlooker.getByRole("button", { name: "取消" }).click();

    // the coach leaves the room: the stream stops, and the onlooker sees the coach cover
    await shown(coach, "room-close").click();
    await coach.getByRole("button", { name: "确定" }).click();
    await shown(coach, "live-room-page").waitFor({ state: "detached", timeout: 15000 });
    await expect.poll(() => cover(onlooker), { timeout: 30000 }).toBe("4");
    await onlooker.getByText("教练正在准备中...").waitFor();
    await screenshot(onlooker, "watching_audience_coach_left");

    // an onlooker who comes while the coach is away waits under the same cover
    const late = await onlookerByLink(20021);
    await late.getByTestId("cover-coach").waitFor({ timeout: 20000 });
    await late.waitForTimeout(400);
    await screenshot(late, "watching_audience_coach_cover");
    await Promise.all([late.close(), student.close(), onlooker.close(), coach.close()]);
  }, 120_000);

  it("the recorded class plays and seeks", async () => {
    const page = await openRoute("/dev/videoPlayer", {});
    await page.locator("[data-page=VideoPlayer]").waitFor();
    await expect
      .poll(() => page.getByTestId("video-duration").textContent(), { timeout: 15000 })
      .toMatch(/^00:1[12]$/);
    await expect.poll(() => litShare(page), { timeout: 10000 }).toBeGreaterThan(0.02);
    await expect
      .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 10000,
      })
      .toBeGreaterThan(0.5);
    await screenshot(page, "watching_recorded_class");

    // the controls hide by themselves; a tap shows them again
    await expect
      .poll(() => page.getByTestId("video-panel").getAttribute("data-hidden"), { timeout: 8000 })
      .toBe("true");
    await page.getByTestId("video-panel").click({ position: { x: 195, y: 400 } });
    await page.getByRole("button", { name: "前进15秒" }).click();
    // forward 15 s in a 12 s recording stops at its end
    await expect
      .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 5000,
      })
      .toBeGreaterThan(11);
    await page.getByRole("button", { name: "后退15秒" }).click();
    await expect
      .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 5000,
      })
      .toBeLessThan(2);
    await screenshot(page, "watching_recorded_class_seeked");

    await page.getByRole("button", { name: "投屏" }).click();
    await page.locator("[data-page=MiracastPage]").getByText("客厅的电视").waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, "watching_cast_receivers");
    await page.close();
  });
});
