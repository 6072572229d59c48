import type { BrowserContext, Page } from "playwright-core";
import { screenshot } from "./browser_test_support";
import {
  enterDemoAs,
  front,
  litShare,
  liveBrowser,
  newPhoneContext,
  ON_SCREEN,
  openLiveDemoTab,
  settledOn,
  shown,
} from "./live_test_support";

// The live room on the app's own road: a coach tab and two student tabs of one browser enter
// the demonstration class through the class entry, over the simulated services and the fake
// camera; the room pages read the engine's hub.

const COACH = 10004;
const STUDENT_A = 20001;
const STUDENT_B = 20005;
// 苏念 sits in the second group (B1): the first group's students do not see her video
const STUDENT_OTHER_GROUP = 20002;

// each class takes a fresh context of its own
const live = liveBrowser({ context: false });

interface Room {
  context: BrowserContext;
  coach: Page;
  a: Page;
  b: Page;
  /** The students entered after those two, by uid. */
  more: Map<number, Page>;
  errors: string[];
}

/** The coach opens the room, then both students (and `more`) enter it from their preparation pages. */
async function holdClass(more: readonly number[] = []): Promise<Room> {
  const errors: string[] = [];
  const context = await newPhoneContext(live.browser);
  const coach = await openLiveDemoTab(context, "b", COACH, errors);
  await enterDemoAs(coach, "coach");
  const before = coach.locator("[data-page=CoachLiveBeforePage]");
  await before.getByRole("button", { name: "进入课堂", exact: true }).click();
  await shown(coach, "live-room-page").waitFor();
  const enter = async (uid: number, firstOnDevice: boolean) => {
    const page = await front(await openLiveDemoTab(context, "c", uid, errors));
    await enterDemoAs(page, "student");
    // the nickname question comes once a device
    if (firstOnDevice) {
      await page.getByTestId("nick-question").waitFor();
      await page.getByRole("button", { name: "取消" }).click();
    }
    await page
      .locator("[data-page=LiveStudentPreparePage]")
      .getByRole("button", { name: "进入课堂", exact: true })
      .click();
    await shown(page, "live-room-page").waitFor();
    return page;
  };
  const a = await enter(STUDENT_A, true);
  const b = await enter(STUDENT_B, false);
  const others = new Map<number, Page>();
  for (const uid of more) others.set(uid, await enter(uid, false));
  return { context, coach, a, b, more: others, errors };
}

const MIC_OFF = "images/ic_live_mic_off.png";

/** The microphone icon of `uid`'s tile on the room page, or null without one. */
const micOf = (page: Page, uid: number) =>
  shown(page, `tile-${uid}`)
    .locator("[data-icon]")
    .evaluateAll((icons) => icons[0]?.getAttribute("data-icon") ?? null);

/** How much of the tile of `uid` on the page on screen the participant's camera lights. */
const tileLit = (page: Page, uid: number) => litShare(page, `[data-testid=tile-${uid}]`);

/** The same for the large video of the full-screen page. */
const fullLit = (page: Page, uid: number) =>
  litShare(page, `[data-testid=full-screen-page] [data-testid=tile-${uid}]`);

describe("a class of a coach and two students through the engine", () => {
  it("the coach starts with all muted, each page shows the others' cameras, full screen and back, mute all and unmute, and the end leads each to its page", async () => {
    const { context, coach, a, b, errors } = await holdClass();
    // every participant sees the cameras of the others in the group
    for (const [page, others] of [
      [coach, [STUDENT_A, STUDENT_B]],
      [a, [COACH, STUDENT_B]],
      [b, [COACH, STUDENT_A]],
    ] as const) {
      for (const uid of others)
        await expect
          .poll(() => tileLit(page, uid), { timeout: 20_000, message: `${uid} on ${page.url()}` })
          .toBeGreaterThan(0.3);
      await (await front(page)).getByTestId("live-guide").click();
    }
    await screenshot(coach, "live_room_engine_coach_before");
    await screenshot(a, "live_room_engine_student_before");

    // the coach starts the class: mute-all goes on, and each student's own microphone is off
    await front(coach);
    await shown(coach, "control-main").click();
    const readyGo = [a, b].map((p) => p.locator("[data-page=ClassReadyGoAnimation]").waitFor());
    await shown(coach, "control-开始上课").click();
    await Promise.all(readyGo);
    await coach.getByText("全员静音打开").waitFor();
    expect(await shown(coach, "control-全员静音").getAttribute("data-selected")).toBe("true");
    // after the start animation a student watches the coach full screen
    for (const page of [a, b]) {
      const full = shown(page, "full-screen-page");
      await full.waitFor({ timeout: 15_000 });
      expect(await full.getAttribute("data-uid")).toBe(String(COACH));
      await expect.poll(() => fullLit(page, COACH), { timeout: 10_000 }).toBeGreaterThan(0.3);
    }
    await front(a);
    await settledOn(a, "[data-testid=full-screen-page]");
    await screenshot(a, "live_room_engine_student_full_coach");
    for (const page of [a, b]) {
      await shown(await front(page), "live-back").click();
      await shown(page, "live-room-page").waitFor();
    }
    for (const [page, uid] of [
      [a, STUDENT_A],
      [b, STUDENT_B],
    ] as const)
      await expect.poll(() => micOf(page, uid)).toBe(MIC_OFF);
    // the coach's tiles follow the students' microphones
    for (const uid of [STUDENT_A, STUDENT_B])
      await expect.poll(() => micOf(coach, uid), { timeout: 10_000 }).toBe(MIC_OFF);

    // a student goes full screen on the other student and back
    await front(a);
    await shown(a, `tile-tap-${STUDENT_B}`).click();
    const full = shown(a, "full-screen-page");
    await full.waitFor();
    expect(await full.getAttribute("data-uid")).toBe(String(STUDENT_B));
    await expect.poll(() => fullLit(a, STUDENT_B), { timeout: 10_000 }).toBeGreaterThan(0.3);
    await settledOn(a, "[data-testid=full-screen-page]");
    await screenshot(a, "live_room_engine_student_full_other");
    await shown(a, "live-back").click();
    await shown(a, "live-room-page").waitFor();
    await expect.poll(() => tileLit(a, STUDENT_B), { timeout: 10_000 }).toBeGreaterThan(0.3);

    // the coach lifts mute-all: the students' microphones open; and puts it on again
    await front(coach);
    const muteAll = shown(coach, "control-全员静音");
    await muteAll.click();
    await expect.poll(() => muteAll.getAttribute("data-selected")).toBe("false");
    for (const [page, uid] of [
      [a, STUDENT_A],
      [b, STUDENT_B],
      [coach, STUDENT_A],
      [coach, STUDENT_B],
    ] as const)
      await expect.poll(() => micOf(page, uid), { timeout: 10_000 }).not.toBe(MIC_OFF);
    await settledOn(await front(a), "[data-testid=live-room-page]");
    await screenshot(a, "live_room_engine_student_unmuted");
    await front(coach);
    await muteAll.click();
    await expect.poll(() => muteAll.getAttribute("data-selected")).toBe("true");
    for (const [page, uid] of [
      [a, STUDENT_A],
      [b, STUDENT_B],
      [coach, STUDENT_A],
      [coach, STUDENT_B],
    ] as const)
      await expect.poll(() => micOf(page, uid), { timeout: 10_000 }).toBe(MIC_OFF);
    await screenshot(coach, "live_room_engine_coach_running");

    // the coach ends the class and closes the live: the summary; each student rates the class
    await front(coach);
    await shown(coach, "control-结束课程").click();
    await coach.getByText("是的，结束").click();
    await shown(coach, "control-退出").waitFor({ timeout: 15_000 });
    await shown(coach, "control-退出").click();
    await settledOn(coach, "LivingEndPage");
    const summary = coach.getByTestId("living-end");
    await summary.waitFor();
    expect(await summary.getAttribute("data-course-id")).toBe("1014");
    expect(await coach.getByTestId("living-end-duration").textContent()).toMatch(
      /^\d{2}:\d{2}:\d{2}课程时长$/,
    );
    for (const page of [a, b]) {
      await settledOn(page, "CourseRate");
      expect(await page.locator("[data-page=CourseRate]").getAttribute("data-course-id")).toBe(
        "1014",
      );
    }
    await screenshot(coach, "live_room_engine_coach_end");
    await screenshot(b, "live_room_engine_student_end");
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe("the chat and the coach's group control through the engine", () => {
  let room: Room;
  const logs: string[] = [];

  beforeAll(async () => {
    room = await holdClass([STUDENT_OTHER_GROUP]);
    room.coach.on("console", (m) => logs.push(m.text()));
    for (const page of [room.coach, room.a, room.b, ...room.more.values()])
      await shown(await front(page), "live-guide").click();
    // four tabs with cameras enter one after another
  }, 120_000);

  afterAll(async () => {
    await room?.context.close();
  });

  it("a student's chat line reaches the coach's page and the other student's", async () => {
    const { coach, a, b } = room;
    await front(a);
    await shown(a, "control-main").click();
    await shown(a, "control-互动").click();
    await a.getByTestId("barrage-input").fill("大家加油💪");
    await screenshot(a, "live_room_engine_chat_input");
    await a.getByText("发送").click();
    await a.getByTestId("live-barrage-page").waitFor({ state: "detached" });
    for (const page of [coach, b, a]) {
      const line = shown(page, "barrage-line").filter({ hasText: "大家加油💪" });
      await line.waitFor({ timeout: 10_000 });
      // the sender's number and name; on the sender's own page no failure mark either
      expect(await line.textContent()).toMatch(/^A1.+： 大家加油💪$/);
    }
    await screenshot(await front(coach), "live_room_engine_coach_chat");
    await screenshot(b, "live_room_engine_student_chat");
    expect(room.errors).toEqual([]);
  });

  it("a line of a student of the other group carries her number to the first group's students", async () => {
    const { coach, a } = room;
    const other = await front(room.more.get(STUDENT_OTHER_GROUP) as Page);
    await shown(other, "control-main").click();
    await shown(other, "control-互动").click();
    await other.getByTestId("barrage-input").fill("第二组来了");
    await other.getByText("发送").click();
    await other.getByTestId("live-barrage-page").waitFor({ state: "detached" });
    for (const page of [a, coach, other]) {
      const line = (await front(page))
        .locator(ON_SCREEN)
        .getByTestId("barrage-line")
        .filter({ hasText: "第二组来了" });
      await line.waitFor({ timeout: 10_000 });
      expect(await line.textContent()).toBe("B1苏念： 第二组来了");
    }
    await screenshot(await front(a), "live_room_engine_other_group_chat");
    expect(room.errors).toEqual([]);
  });

  it("the coach removes a student with a reason: a snapshot is uploaded and the student's page leaves the room", async () => {
    const { coach, a, b } = room;
    await expect.poll(() => tileLit(coach, STUDENT_B), { timeout: 20_000 }).toBeGreaterThan(0.3);
    // a long press on a video opens the group control dialog
    await front(coach);
    const tile = shown(coach, `tile-tap-${STUDENT_B}`);
    await tile.hover();
    await coach.mouse.down();
    // held for a long press's length, on the page clock
    await coach.clock.runFor(700);
    await coach.mouse.up();
    const dialog = coach.getByTestId("coach-control-dialog");
    await dialog.waitFor();
    expect(await dialog.getByTestId("control-row").count()).toBeGreaterThanOrEqual(2);
    await screenshot(coach, "live_room_engine_control_dialog");
    await dialog
      .locator(`[data-testid=control-row][data-uid="${STUDENT_B}"]`)
      .getByText("踢")
      .click();
    await coach.getByText("侵犯隐私").click();
    await screenshot(coach, "live_room_engine_kick_reason");
    await coach.getByRole("button", { name: "确定" }).click();
    await coach.getByText("A3 马天宇 已踢出房间").waitFor({ timeout: 10_000 });
    await dialog.waitFor({ state: "detached" });

    // the student's page leaves the room for home, saying why
    await b.getByText("很遗憾，本节课你已被教练踢出课堂。如有异议请联系我们申诉。").waitFor({
      timeout: 15_000,
    });
    await b.getByTestId("live-room-page").waitFor({ state: "detached", timeout: 5000 });
    await screenshot(await front(b), "live_room_engine_kicked");
    // and its camera leaves the class: the others see the seat empty
    for (const page of [coach, a])
      await shown(page, `tile-${STUDENT_B}`).getByText("未进入").waitFor({ timeout: 15_000 });

    // the snapshot of the student's video went up with the removal
    const uploaded = logs.find((l) => l.startsWith("uplaod success: "));
    expect(uploaded).toBeDefined();
    const address = (uploaded ?? "").slice("uplaod success: ".length);
    const picture = await coach.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      const bitmap = await createImageBitmap(blob);
      return { type: blob.type, width: bitmap.width, height: bitmap.height };
    }, address);
    expect(picture.width).toBeGreaterThan(100);
    expect(picture.height).toBeGreaterThan(100);
    // the removal names the student, the reason's code and the picture
    const request = logs.find((l) => l.includes("/live/kick/kickUser?"));
    const sent = new URL((request ?? "").replace(/^\S+ - /, "")).searchParams;
    expect([sent.get("kickUid"), sent.get("reason"), sent.get("kickImg")]).toEqual([
      String(STUDENT_B),
      "4",
      address,
    ]);
    expect(room.errors).toEqual([]);
  });
});
