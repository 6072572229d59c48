import type { BrowserContext, Page } from "playwright-core";
import { screenshot, stillBox } from "./browser_test_support";
import {
  coachEntersByPages,
  front,
  liveBrowser,
  newPhoneContext,
  pastSlideHint,
  planCrowd,
  settledOn,
  shown,
  studentEntersByPages,
} from "./live_test_support";

// The live room's screens on the development data's class, each tab a participant entered the
// user's way; the chat goes over the simulated messaging service. The second class has the
// development crowd in it: simulated students who chat.

const live = liveBrowser({ context: false });
const errors: string[] = [];
let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
  expect(errors).toEqual([]);
});

async function freshContext(): Promise<BrowserContext> {
  context = await newPhoneContext(live.browser, { deviceScaleFactor: 2 });
  return context;
}

/** Holds the tile of `uid` on the page on screen until its long press opens what it opens. */
async function longPress(page: Page, id: string): Promise<void> {
  const box = await shown(page, id).boundingBox();
  if (!box) throw new Error(`${id} is not laid out`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // held for a long press's length, on the page clock
  await page.clock.runFor(800);
  await page.mouse.up();
}

describe("live room screens", () => {
  it("a student's chat line reaches the coach's page and the other student's", async () => {
    const ctx = await freshContext();
    const coach = await coachEntersByPages(ctx, errors);
    const other = await studentEntersByPages(ctx, "13800138000", errors, { firstOnDevice: true });
    // 何一帆, A2
    const student = await studentEntersByPages(ctx, "13800000003", errors);
    for (const page of [coach, other, student]) await pastSlideHint(await front(page));
    await shown(student, "control-main").click();
    await shown(student, "control-互动").click();
    await student.getByTestId("barrage-input").fill("大家加油💪");
    await screenshot(student, "live_room_chat_input");
    await student.getByText("发送").click();
    await student.getByTestId("live-barrage-page").waitFor({ state: "detached" });
    for (const page of [coach, other, student]) {
      await shown(page, "barrage-line")
        .filter({ hasText: "大家加油💪" })
        .waitFor({ timeout: 10_000 });
    }
    const line = shown(coach, "barrage-line").filter({ hasText: "大家加油💪" });
    expect(await line.textContent()).toMatch(/^A2.+： 大家加油💪$/);
    await screenshot(await front(coach), "live_room_coach_chat");
  }, 150_000);

  it("each screen over a running class", async () => {
    const ctx = await freshContext();
    // groups A and B filled up to 8 by simulated students, who chat twice a second
    const coach = await coachEntersByPages(ctx, errors, (page) =>
      planCrowd(page, { students: 16, perGroup: 8, chatPerSecond: 2 }),
    );
    await pastSlideHint(coach);
    await coach.getByTestId("barrage-line").nth(3).waitFor({ timeout: 15_000 });
    expect(await shown(coach, "live-timer").textContent()).toMatch(/^\d\d:\d\d$/);
    await settledOn(coach, "[data-testid=live-room-page]");
    await screenshot(coach, "live_room_coach");

    // a long press on a student's video opens the coach's control of the groups; a student in
    // the room (A5, a simulated one) can be removed
    await longPress(coach, "tile-tap-21001");
    const dialog = coach.getByTestId("coach-control-dialog");
    await dialog.getByText("A组学员").waitFor();
    await screenshot(coach, "live_room_coach_control");
    await dialog.getByTestId("control-row").filter({ hasText: "A5" }).getByText("踢").click();
    await coach.getByText("侵犯隐私").click();
    await screenshot(coach, "live_room_kick_reason");
    await coach.getByText("取消", { exact: true }).last().click();
    await coach
      .locator("[data-barrier]")
      .last()
      .click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: "detached" });

    // the class's goods from the coach's video
    await shown(coach, "store-button").click();
    await coach.getByText("¥89.00").waitFor();
    await screenshot(coach, "live_room_store");
    await coach.getByTestId("store-free").click();

    // a student of group A comes in; the coach starts the class: the start's animation
    const student = await studentEntersByPages(ctx, "13800138000", errors, {
      firstOnDevice: true,
    });
    await pastSlideHint(student);
    await front(coach);
    await shown(coach, "control-main").click();
    await shown(coach, "control-开始上课").click();
    await front(student);
    await student.getByTestId("class-ready-go").waitFor({ timeout: 15_000 });
    // a moment into the count-in, on the page clock
    await student.clock.runFor(900);
    await screenshot(student, "live_room_ready_go");
    await student.getByTestId("class-ready-go").waitFor({ state: "detached", timeout: 6000 });
    // after the start's animation the student watches the coach full screen
    await shown(student, "full-screen-page").waitFor({ timeout: 10_000 });
    await shown(student, "live-back").click();

    // the coach ends the class: the end's animation, and the clock tells how long it ran
    await front(coach);
    await shown(coach, "control-结束课程").click();
    await coach.getByText("是的，结束").click();
    await front(student);
    await student.getByTestId("class-finish").waitFor({ timeout: 15_000 });
    // a moment into the end's animation, on the page clock
    await student.clock.runFor(1200);
    await screenshot(student, "live_room_finish");
    await student.getByTestId("class-finish").waitFor({ state: "detached", timeout: 6000 });
    // the room's badge reads the end and how long the class ran
    await front(coach);
    const clocks = () =>
      coach
        .locator('[data-route-phase]:not([data-route-phase="exit"]) [data-testid=live-timer]')
        .allTextContents();
    await expect
      .poll(clocks, { timeout: 10_000 })
      .toContainEqual(expect.stringMatching(/^已结束 1\d:\d\d$/));

    // the student's camera sheet, from a long press on the drawer's camera button
    await front(student);
    await shown(student, "live-room-page").waitFor();
    await shown(student, "control-main").click();
    await stillBox(shown(student, "control-关闭摄像头"));
    await shown(student, "control-关闭摄像头").hover();
    await student.mouse.down();
    await student.getByTestId("camera-controller").waitFor();
    await student.mouse.up();
    await student.getByText("切换摄像头模式").waitFor();
    await screenshot(student, "live_room_camera_sheet");
    await student.getByText("仅教练可见").click();
    await student.getByTestId("camera-controller").waitFor({ state: "detached" });

    // the student renames herself from the roster of the drawer's panel
    await student.getByLabel("修改昵称").click();
    await student.getByTestId("live-nick-edit").waitFor();
    await screenshot(student, "live_room_nick_sheet");
    await student.getByTestId("nick-input").fill("晨跑的小林");
    await student.getByText("保存").click();
    await student.getByTestId("roster-row").filter({ hasText: "晨跑的小林" }).waitFor();
    await screenshot(student, "live_room_student");
  }, 180_000);
});
