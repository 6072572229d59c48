import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { launchBrowser, screenshot } from "./browser_test_support";

// An onlooker tab watches a coach tab's class: the coach's tab pushes its camera to the
// simulated CDN and is in the class's messaging channel, a student's tab chats, and the
// onlooker's audience page plays the pull address and shows the chat. The recorded class of
// the development data plays and seeks.

const MEDIA_FLAGS = [
  "--allow-loopback-in-peer-connection",
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
];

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
  });
});

afterAll(async () => {
  await browser?.close();
});

afterEach(() => {
  expect(errors).toEqual([]);
});

async function openRoute(route: string, args: Record<string, unknown>): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.text().startsWith("crash report")) errors.push(m.text());
  });
  await page.goto(`${inject("baseUrl")}/?debugMode=0&simLoopback=1`);
  await page.getByText("开发模式").waitFor();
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

/** Share of the playing picture's pixels that are not near black. */
function litShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>("[data-testid=player-video]");
    if (!video || video.videoWidth === 0) return 0;
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext("2d");
    if (!g) return 0;
    g.drawImage(video, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    let lit = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] > 60) lit++;
    return lit / (data.length / 4);
  });
}

const cover = (page: Page) =>
  page.locator("[data-page=LiveAudiencePage]").getAttribute("data-cover");

describe("watching", () => {
  it("an onlooker tab watches a coach tab's class and sees its chat", async () => {
    const channelId = `watch_${Date.now()}`;
    const coachUid = 10004;
    const coach = await openRoute("/dev/liveEngineCheck", {
      channelId,
      uid: coachUid,
      pushUrl: `rtmp://push.zelvona.com/live/${channelId}`,
    });
    await coach.locator("[data-page=LiveEngineCheckPage]").waitFor();
    await coach
      .getByTestId("rtc-events")
      .getByText(/onRtmpStreamingStateChanged .* 2$/)
      .waitFor({ timeout: 15000 });

    const onlooker = await openRoute("/dev/liveAudience", {
      channelId,
      coachUid,
      pullUrl: `https://pull.zelvona.com/live/${channelId}.flv`,
    });
    await onlooker.locator("[data-page=LiveAudiencePage]").waitFor();
    await expect.poll(() => cover(onlooker), { timeout: 20000 }).toBe("2");
    await expect.poll(() => litShare(onlooker), { timeout: 15000 }).toBeGreaterThan(0.3);

    const student = await openRoute("/dev/liveRoomScreens", {
      role: "student",
      uid: 10002,
      channelId,
    });
    await student.locator("[data-page=LiveRoomScreensPage]").waitFor();
    await student.getByRole("button", { name: "聊天", exact: true }).click();
    await student.getByTestId("barrage-input").fill("教练的动作好标准👍");
    await student.getByText("发送").click();
    await onlooker
      .getByTestId("barrage-line")
      .filter({ hasText: "教练的动作好标准👍" })
      .waitFor({ timeout: 10000 });
    await screenshot(onlooker, "watching_audience_playing");

    await onlooker.getByTestId("audience-close").click();
    await onlooker.getByText(/是否确认退出本节直播课？/).waitFor();
    await screenshot(onlooker, "watching_audience_leave");
    await Promise.all([student.close(), onlooker.close()]);
  });

  it("before the coach is in the class the onlooker sees the coach cover", async () => {
    const page = await openRoute("/dev/liveAudience", { channelId: `empty_${Date.now()}` });
    await page.getByTestId("cover-coach").waitFor({ timeout: 20000 });
    await page.getByText("教练正在准备中...").waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "watching_audience_coach_cover");
    await page.close();
  });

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
