import type { Page } from "playwright-core";
import { screenshot } from "./browser_test_support";
import {
  coachEntersByPages,
  front,
  liveBrowser,
  pastSlideHint,
  settledOn,
  shown,
  studentEntersByPages,
} from "./live_test_support";

// The live room page of the development data's class, entered the user's way: the coach and two
// students of group A sign in on their tabs and enter the class; the coach's class progress and
// mute-all reach the students over the simulated services.

const live = liveBrowser({ deviceScaleFactor: 2 });
const errors: string[] = [];

const COACH = 10004;
/** 林小满 (A1), any number signs her in. */
const STUDENT_A = 20001;
/** 何一帆 (A2). */
const STUDENT_B = 20003;

afterEach(() => {
  expect(errors).toEqual([]);
});

const ownMic = (page: Page, uid: number) => shown(page, `tile-${uid}`).locator("[data-icon]");

describe("live room page", () => {
  it("a coach and two students hold a class", async () => {
    const coach = await coachEntersByPages(live.context, errors);
    const a = await studentEntersByPages(live.context, "13800138000", errors, {
      firstOnDevice: true,
    });
    await pastSlideHint(a);
    await shown(a, `tile-${COACH}`).waitFor();
    await settledOn(a, "[data-testid=live-room-page]");
    await screenshot(a, "live_room_student_before_class");
    await pastSlideHint(await front(coach));
    await screenshot(coach, "live_room_coach_before_class");

    // the coach opens the drawer and starts the class: all students are muted
    await shown(coach, "control-main").click();
    await shown(coach, "control-开始上课").waitFor();
    await screenshot(coach, "live_room_coach_drawer_open");
    await shown(coach, "control-开始上课").click();
    await coach.getByText("全员静音打开").waitFor();
    await shown(coach, "control-结束课程").waitFor();
    expect(await shown(coach, "control-全员静音").getAttribute("data-selected")).toBe("true");
    // after the start animation the student watches the coach full screen, and comes back
    await front(a);
    await shown(a, "full-screen-page").waitFor({ timeout: 15_000 });
    await shown(a, "live-back").click();
    await shown(a, "live-room-page").waitFor();
    await shown(a, "pill-running").waitFor();
    await expect
      .poll(() => ownMic(a, STUDENT_A).getAttribute("data-icon"), { timeout: 10_000 })
      .toBe("images/ic_live_mic_off.png");
    await settledOn(a, "[data-testid=live-room-page]");
    await screenshot(a, "live_room_student_muted_all");

    // the student's panel: the coach's marked name and the follow button, which follows
    await shown(a, "control-main").click();
    const coachRow = shown(a, "panel-coach");
    await coachRow.getByText("张可欣").waitFor();
    await screenshot(a, "live_room_student_panel");
    const follow = coachRow.getByTestId("follow-coach");
    // the development data's student follows this coach already: she lets go first
    if ((await follow.getAttribute("data-followed")) === "true") {
      await follow.click();
      await a.getByRole("button", { name: "确定" }).click();
      await coachRow.getByText("关注", { exact: true }).waitFor();
    }
    await follow.click();
    await coachRow.getByText("已关注").waitFor();
    await shown(a, "drawer-scrim").click({ position: { x: 195, y: 60 } });
    // closed, the drawer leaves only its 64-point strip of buttons on screen
    await expect.poll(async () => (await coachRow.boundingBox())?.y ?? 0).toBeGreaterThan(780);

    // a second student comes in while the class runs
    const b = await studentEntersByPages(live.context, "13800000003", errors);
    await pastSlideHint(b);
    await shown(b, "full-screen-page")
      .waitFor({ timeout: 5000 })
      .then(() => shown(b, "live-back").click())
      .catch(() => undefined);
    await shown(b, "pill-running").waitFor();

    // a student goes full screen on the coach and back
    await front(a);
    await shown(a, `tile-tap-${COACH}`).click();
    await shown(a, "full-screen-page").waitFor();
    await shown(a, "small-window").waitFor();
    await settledOn(a, "[data-testid=full-screen-page]");
    await screenshot(a, "live_room_student_full_screen");
    await shown(a, "to-split-screen").click();
    await shown(a, "split-screen-page").waitFor();
    await settledOn(a, "[data-testid=split-screen-page]");
    await screenshot(a, "live_room_student_split_screen");
    await shown(a, "live-back").click();
    await shown(a, "live-room-page").waitFor();

    // the coach unmutes all: the students' own microphones follow
    await front(coach);
    await shown(coach, "control-全员静音").click();
    await expect.poll(() => ownMic(b, STUDENT_B).count(), { timeout: 10_000 }).toBe(0);

    // the coach ends the class: mute-all goes off and the drawer offers the way out
    await shown(coach, "control-结束课程").click();
    await coach.getByText("结束后就不能继续上课了").waitFor();
    await coach.getByText("是的，结束").click();
    await coach.getByText("全员静音关闭").waitFor();
    await shown(coach, "control-退出").waitFor({ timeout: 15_000 });
    await screenshot(coach, "live_room_coach_finished");
    await Promise.all([coach.close(), a.close(), b.close()]);
  }, 180_000);
});
