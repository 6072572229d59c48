import type { Page } from "playwright-core";
import { screenshot, settled } from "./browser_test_support";
import {
  DEV_QUERY,
  enterDemoAs,
  liveBrowser,
  openDevTab,
  openLiveDemoTab,
  pushNamed,
  shown,
  signInTab,
  videoLitShare,
} from "./live_test_support";

// An onlooker watches a coach's class on the simulated services, on the app's own roads: the
// coach's tab opens the class from the live demo row and its room pushes to the simulated CDN, a
// booked student's tab enters and chats, and the onlooker's tab follows a link into the running
// class, so the class entry opens the audience page over the engine's onlooker controller. The
// recorded class of the development data plays and seeks.

const COACH_UID = 10004;
/** Booked (on the class's list). */
const STUDENT_UID = 20001;
/** Not booked: an onlooker. */
const ONLOOKER_UID = 20020;
const LINK = encodeURIComponent("zelvona://www.zelvona.com/quickEnterLive?courseId=1014");

const live = liveBrowser({ autoplay: true, deviceScaleFactor: 2 });
const errors: string[] = [];

afterEach(() => {
  expect(errors).toEqual([]);
});

/** A development route in a fresh tab. */
async function openRoute(route: string, args: Record<string, unknown>): Promise<Page> {
  const page = await openDevTab(live.context, errors);
  await pushNamed(page, route, args);
  return page;
}

/** Into the live demo row's class, as the edition's role. */
const demoClass = (edition: "b" | "c", uid: number) =>
  openLiveDemoTab(live.context, edition, uid, errors);

/** An onlooker's tab started with the link into the class; its home page opens the link. */
async function onlookerByLink(uid: number): Promise<Page> {
  const page = await openDevTab(live.context, errors);
  await signInTab(page, "c", uid, { query: `${DEV_QUERY}&launchUrl=${LINK}` });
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

/** Share of the playing picture's pixels that are not near black. */
const litShare = (page: Page) => videoLitShare(page, "[data-testid=player-video]");

const cover = (page: Page) =>
  page.locator("[data-page=LiveAudiencePage]").getAttribute("data-cover");

describe("watching", () => {
  it("an onlooker follows a link into a coach's class, watches it with its chat, and sees the coach cover once the coach has left", async () => {
    const coach = await demoClass("b", COACH_UID);
    await enterDemoAs(coach, "coach");
    const before = coach.locator("[data-page=CoachLiveBeforePage]");
    await before.waitFor();
    await before.getByRole("button", { name: "进入课堂", exact: true }).click();
    await shown(coach, "live-room-page").waitFor();

    const student = await demoClass("c", STUDENT_UID);
    await enterDemoAs(student, "student");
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
    await screenshot(onlooker, "watching_audience_panel");
    await onlooker.getByTestId("drawer-scrim").click({ position: { x: 195, y: 60 } });

    // the coach mutes its microphone: the onlooker's badge shows above the closed panel's strip
    await shown(coach, "control-main").click();
    await shown(coach, "control-静音").click();
    const badge = onlooker.getByTestId("coach-muted");
    await badge.waitFor({ timeout: 10000 });
    await settled(onlooker);
    const box = await badge.boundingBox();
    const view = onlooker.viewportSize();
    if (!box || !view) throw new Error("no badge box");
    expect(Math.round(view.width - (box.x + box.width))).toBe(18);
    expect(box.y + box.height).toBeLessThanOrEqual(view.height - 64);
    const store = await onlooker.getByTestId("store-button").first().boundingBox();
    if (store) expect(box.y + box.height).toBeLessThanOrEqual(store.y);
    const onTop = await onlooker.evaluate(() => {
      const el = document.querySelector("[data-testid=coach-muted]");
      const r = el?.getBoundingClientRect();
      return r
        ? el?.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
        : false;
    });
    expect(onTop).toBe(true);
    await screenshot(onlooker, "watching_audience_coach_muted");
    await shown(coach, "drawer-scrim").click({ position: { x: 195, y: 60 } });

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
    // (the development data's one onlooker with a membership, on a second phone)
    const late = await onlookerByLink(ONLOOKER_UID);
    await late.getByTestId("cover-coach").waitFor({ timeout: 20000 });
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
    const video = page.locator("video");
    const state = () =>
      video.evaluate((v: HTMLVideoElement) => ({
        at: v.currentTime,
        length: v.duration,
        paused: v.paused,
      }));
    // forward 15 s past the end of a 12 s recording holds at its end, paused on the last frame,
    // and the time reads the length
    expect((await state()).at).toBeLessThan(10);
    await page.getByRole("button", { name: "前进15秒" }).click();
    await expect.poll(async () => (await state()).paused, { timeout: 5000 }).toBe(true);
    // the time shown has caught up with the held end
    await expect
      .poll(() => page.getByTestId("video-position").textContent())
      .toBe(await page.getByTestId("video-duration").textContent());
    const held = await state();
    expect(held.paused).toBe(true);
    expect(held.at).toBeGreaterThan(held.length - 0.3);
    expect(await page.getByTestId("video-position").textContent()).toBe(
      await page.getByTestId("video-duration").textContent(),
    );
    expect(await litShare(page)).toBeGreaterThan(0.02);
    await screenshot(page, "watching_recorded_class_at_end");
    // back 15 s from under 15 s holds at the start
    await page.getByRole("button", { name: "后退15秒" }).click();
    await expect.poll(async () => (await state()).at, { timeout: 5000 }).toBeLessThan(0.1);
    expect(await page.getByTestId("video-position").textContent()).toBe("00:00");
    await screenshot(page, "watching_recorded_class_seeked");

    await page.getByRole("button", { name: "投屏" }).click();
    await page.locator("[data-page=MiracastPage]").getByText("客厅的电视").waitFor();
    await screenshot(page, "watching_cast_receivers");
    await page.close();
  });
});
