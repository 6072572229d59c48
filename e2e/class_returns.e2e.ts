import type { BrowserContext, Page } from "playwright-core";
import { screenshot, waitTop } from "./browser_test_support";
import {
  coachEntersByPages,
  front,
  liveBrowser,
  newPhoneContext,
  shown,
  studentEntersByPages,
  studentToPreparation,
  videoPlays,
} from "./live_test_support";

// A class on the development data that its participants come back to, the user's way: the
// coach's tab reloads in the running class and the coach goes back in from the class's card;
// a student enters the class on a second phone as well and leaves it again. Each test holds a
// class of its own (a phone context of its own), on one page clock for all its tabs.

const live = liveBrowser({ context: false });
let errors: string[] = [];

const COACH = 10004;
/** 林小满 (A1). */
const STUDENT_A = 20001;
/** 何一帆 (A2). */
const STUDENT_B = 20003;

beforeEach(() => {
  errors = [];
});

afterEach(() => {
  expect(errors).toEqual([]);
});

/** A class of its own: a fresh phone context, its tabs on its one page clock. */
function classContext(): Promise<BrowserContext> {
  return newPhoneContext(live.browser);
}

/** Taps the guide video of a first class away, when it shows. */
async function pastGuide(page: Page): Promise<void> {
  await shown(page, "live-guide")
    .click({ timeout: 5000 })
    .catch(() => undefined);
}

/** The seconds a student's class clock shows ("mm:ss"), or null while it is not running. */
async function clockOf(page: Page): Promise<number | null> {
  const text = (await shown(page, "live-timer").textContent()) ?? "";
  const m = /(\d+):(\d{2})/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** After the start: the student's full screen of the coach, then back in the room. */
async function backFromFullScreen(page: Page): Promise<void> {
  await front(page);
  await shown(page, "full-screen-page").waitFor({ timeout: 15_000 });
  await shown(page, "live-back").click();
  await shown(page, "pill-running").waitFor();
}

const MIC_OFF = "images/ic_live_mic_off.png";
/** The icons on a user's tile (the microphone off, speaking). */
const tileIcons = (page: Page, uid: number) =>
  shown(page, `tile-${uid}`)
    .locator("[data-icon]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-icon")));

describe("a class its participants come back to", () => {
  it("the coach reloads mid-class and goes back in from the class's card: the class runs on", async () => {
    const context = await classContext();
    const coach = await coachEntersByPages(context, errors);
    const a = await studentEntersByPages(context, "13800138000", errors, { firstOnDevice: true });
    await pastGuide(a);
    const b = await studentEntersByPages(context, "13800000003", errors);
    await pastGuide(b);

    // the coach starts the class; both students' clocks run
    await front(coach);
    await pastGuide(coach);
    await shown(coach, "control-main").click();
    await shown(coach, "control-开始上课").click();
    await shown(coach, "control-结束课程").waitFor();
    for (const s of [a, b]) await backFromFullScreen(s);
    await expect.poll(() => clockOf(a), { timeout: 10_000 }).toBeGreaterThan(0);
    const before = [await clockOf(a), await clockOf(b)] as number[];

    // the coach's tab reloads: back in by the coach home, the class's card, 进入直播间
    await front(coach);
    await coach.reload();
    await coach.getByText("开发模式").waitFor();
    await coach.getByText("B 端", { exact: true }).click();
    await waitTop(coach, "BHomePage");
    await coach
      .locator("[data-testid=b-course-item][data-course-id='1102'] [role=button]")
      .first()
      .click();
    // a coach going back into a running class is not shown the teaching notes
    await coach.getByRole("button", { name: "进入直播间" }).click();
    await shown(coach, "live-room-page").waitFor({ timeout: 20_000 });
    await pastGuide(coach);
    // straight into the running class: its end is what the drawer offers, its clock runs on
    await shown(coach, "control-main").click();
    await shown(coach, "control-结束课程").waitFor();
    expect(await shown(coach, "control-开始上课").count()).toBe(0);
    await expect.poll(() => clockOf(coach), { timeout: 10_000 }).toBeGreaterThan(before[0]);
    for (const uid of [STUDENT_A, STUDENT_B]) {
      await shown(coach, `tile-${uid}`).waitFor();
      await expect
        .poll(() => shown(coach, `tile-${uid}`).getByText("未进入").count(), { timeout: 15_000 })
        .toBe(0);
    }
    await screenshot(coach, "class_returns_coach_back_in");

    // the students never saw the class start again: their clocks count on from where they were
    for (const [i, s] of [a, b].entries()) {
      await front(s);
      await expect.poll(() => clockOf(s), { timeout: 10_000 }).toBeGreaterThan(before[i]);
      expect(await shown(s, "live-timer").getAttribute("data-progress")).toBe("3");
      expect(await s.locator("[data-page=ClassReadyGoAnimation]").count()).toBe(0);
    }
    await screenshot(a, "class_returns_student_clock_on");
    await context.close();
  }, 180_000);

  it("a student who turned the microphone and camera off, closed the tab and came back by the class's sheet still has both off", async () => {
    const context = await classContext();
    const coach = await coachEntersByPages(context, errors);
    await pastGuide(coach);
    const a = await studentEntersByPages(context, "13800138000", errors, { firstOnDevice: true });
    await pastGuide(a);
    await shown(a, "control-main").click();
    await shown(a, "control-静音").click();
    await shown(a, "control-关闭摄像头").click();
    await expect
      .poll(() => shown(a, "control-关闭摄像头").getAttribute("data-selected"))
      .toBe("true");
    await front(coach);
    await expect.poll(() => tileIcons(coach, STUDENT_A), { timeout: 10_000 }).toContain(MIC_OFF);

    // the tab goes; the student signs in again and comes back from the class's sheet
    await a.close({ runBeforeUnload: true });
    const back = await studentToPreparation(context, "13800138000", errors);
    // the nickname question came on this phone's first visit, and comes once
    await back
      .locator("[data-page=LiveStudentPreparePage]")
      .getByRole("button", { name: "进入课堂", exact: true })
      .click();
    await shown(back, "live-room-page").waitFor({ timeout: 15_000 });
    await pastGuide(back);
    await shown(back, "control-main").click();
    await expect
      .poll(() => shown(back, "control-关闭摄像头").getAttribute("data-selected"))
      .toBe("true");
    await expect.poll(() => tileIcons(back, STUDENT_A)).toContain(MIC_OFF);
    await screenshot(back, "class_returns_student_back_muted");
    // the coach sees the student back, microphone off, no picture
    await front(coach);
    await expect
      .poll(() => shown(coach, `tile-${STUDENT_A}`).getByText("未进入").count(), {
        timeout: 15_000,
      })
      .toBe(0);
    expect(await tileIcons(coach, STUDENT_A)).toContain(MIC_OFF);
    expect(await videoPlays(coach, `[data-testid=tile-${STUDENT_A}]`)).toBe(false);
    await screenshot(coach, "class_returns_coach_student_back_muted");
    await context.close();
  }, 180_000);

  it("a student on a second phone: both get in, the student counts once, and the first phone stays in after the second leaves", async () => {
    const context = await classContext();
    const coach = await coachEntersByPages(context, errors);
    await pastGuide(coach);
    const a = await studentEntersByPages(context, "13800138000", errors, { firstOnDevice: true });
    await pastGuide(a);
    const present = async () => {
      await front(coach);
      await expect
        .poll(() => shown(coach, `tile-${STUDENT_A}`).getByText("未进入").count(), {
          timeout: 10_000,
        })
        .toBe(0);
    };
    await present();

    // the same student signs in on a second phone, from the class's link, and enters it too
    const second = await studentToPreparation(context, "13800138000", errors);
    // the nickname question came on this phone's first visit, and comes once
    await second
      .locator("[data-page=LiveStudentPreparePage]")
      .getByRole("button", { name: "进入课堂", exact: true })
      .click();
    await shown(second, "live-room-page").waitFor({ timeout: 15_000 });
    await pastGuide(second);
    // the coach's picture on the second phone: the coach's side has taken the second phone in
    await second.waitForFunction(
      (sel) => {
        const v = document.querySelector<HTMLVideoElement>(sel);
        return v !== null && v.videoWidth > 0;
      },
      `[data-route-phase]:not([data-route-phase="exit"]) [data-testid=tile-${COACH}] video`,
      { timeout: 20_000 },
    );
    await screenshot(second, "class_returns_second_phone");
    await present();
    await screenshot(coach, "class_returns_coach_two_phones");

    // the second phone leaves; the first is still the student in the room: its microphone
    // switch reaches the coach
    await second.close({ runBeforeUnload: true });
    await present();
    expect(await tileIcons(coach, STUDENT_A)).not.toContain(MIC_OFF);
    await front(a);
    await shown(a, "control-main").click();
    await shown(a, "control-静音").click();
    await front(coach);
    await expect.poll(() => tileIcons(coach, STUDENT_A), { timeout: 10_000 }).toContain(MIC_OFF);
    await present();
    // the drawer recounts as it opens: the student is on audio and video once
    await shown(coach, "control-main").click();
    await expect
      .poll(() => shown(coach, "count-connect").textContent(), { timeout: 10_000 })
      .toBe("1");
    await screenshot(coach, "class_returns_coach_after_second_left");
    await context.close();
  }, 180_000);
});
