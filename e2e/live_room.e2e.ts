import type { Page } from "playwright-core";
import { screenshot } from "./browser_test_support";
import { liveBrowser, openDevTab, pushNamed, shown } from "./live_test_support";

// The live room page over a scripted class: a coach tab and two student tabs of one browser;
// the coach's class progress and mute-all reach the students' tabs over a broadcast channel.

const live = liveBrowser({
  flags: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  deviceScaleFactor: 2,
});
const errors: string[] = [];

afterEach(() => {
  expect(errors).toEqual([]);
});

async function openRoom(args: Record<string, unknown>): Promise<Page> {
  const page = await openDevTab(live.context, errors, { query: "?debugMode=0" });
  await pushNamed(page, "/dev/liveRoom", args);
  await shown(page, "live-room-page").waitFor();
  return page;
}

const ownMic = (page: Page, uid: number) => shown(page, `tile-${uid}`).locator("[data-icon]");

describe("live room page", () => {
  it("a coach and two students hold a class", async () => {
    const classId = `room_${Date.now()}`;
    const coach = await openRoom({ role: "coach", status: 1, classId });
    const a = await openRoom({ role: "student", status: 1, classId });
    await shown(a, "live-guide").click();
    await screenshot(a, "live_room_student_before_class");
    await screenshot(coach, "live_room_coach_before_class");

    // the coach opens the drawer and starts the class: all students are muted
    await shown(coach, "control-main").click();
    await shown(coach, "control-开始上课").waitFor();
    await coach.waitForTimeout(600);
    await screenshot(coach, "live_room_coach_drawer_open");
    await shown(coach, "control-开始上课").click();
    await coach.getByText("全员静音打开").waitFor();
    await shown(coach, "control-结束课程").waitFor();
    expect(await shown(coach, "control-全员静音").getAttribute("data-selected")).toBe("true");
    await shown(a, "pill-running").waitFor();
    await expect
      .poll(() => ownMic(a, 10001).getAttribute("data-icon"))
      .toBe("images/ic_live_mic_off.png");
    await screenshot(a, "live_room_student_muted_all");

    // the student's panel: the coach's marked name and the follow button, which follows
    await a
      .getByTestId("live-guide")
      .waitFor({ state: "detached" })
      .catch(() => {});
    await shown(a, "control-main").click();
    const coachRow = shown(a, "panel-coach");
    await coachRow.getByText("Kiki教练").waitFor();
    await a.waitForTimeout(600);
    await screenshot(a, "live_room_student_panel");
    await coachRow.getByTestId("follow-coach").click();
    await coachRow.getByText("已关注").waitFor();
    await shown(a, "drawer-scrim").click({ position: { x: 195, y: 60 } });
    // closed, the drawer leaves only its 64-point strip of buttons on screen
    await expect.poll(async () => (await coachRow.boundingBox())?.y ?? 0).toBeGreaterThan(780);

    // a second student comes in while the class runs
    const b = await openRoom({ role: "student", uid: 10003, status: 1, classId });
    await shown(b, "pill-running").waitFor();

    // a student goes full screen on the coach and back
    await a
      .getByTestId("live-guide")
      .waitFor({ state: "detached" })
      .catch(() => {});
    await shown(a, "tile-tap-9000").click();
    await shown(a, "full-screen-page").waitFor();
    await shown(a, "small-window").waitFor();
    await a.waitForTimeout(400);
    await screenshot(a, "live_room_student_full_screen");
    await shown(a, "to-split-screen").click();
    await shown(a, "split-screen-page").waitFor();
    await a.waitForTimeout(400);
    await screenshot(a, "live_room_student_split_screen");
    await shown(a, "live-back").click();
    await shown(a, "live-room-page").waitFor();

    // the coach unmutes all: the students' own microphones follow
    await shown(coach, "control-全员静音").click();
    await expect.poll(() => ownMic(b, 10003).count()).toBe(0);

    // ending before the scheduled start is refused; the development class started earlier
    await shown(coach, "control-结束课程").click();
    await coach.getByText("结束后就不能继续上课了").waitFor();
    await coach.getByText("是的，结束").click();
    await coach.getByText("全员静音关闭").waitFor();
    await shown(coach, "control-退出").waitFor();
    await screenshot(coach, "live_room_coach_finished");
    await Promise.all([coach.close(), a.close(), b.close()]);
  });
});
