import type { Page } from "playwright-core";
import { screenshotAt } from "./browser_test_support";
import {
  COACH,
  classContext,
  MIC_OFF,
  returningClass,
  STUDENT_A,
  tileIcons,
} from "./class_returns_support";
import {
  coachEntersByPages,
  front,
  pastSlideHint,
  shown,
  studentEntersByPages,
  studentToPreparation,
  videoPlays,
} from "./live_test_support";
import type { Moment } from "./page_clock";

// A class on the development data that a student comes back to, the user's way: the student
// closes the tab and comes back by the class's sheet, or enters on a second phone as well and
// leaves it again; at a moment of the day. Each moment is a test file of its own
// (class_returns_student_morning, class_returns_student_evening), so the two run side by side.

/** The returning student's tests at `moment`, with the file's browser. */
export function studentReturnsAt(moment: Moment): void {
  describe(`a class a student comes back to at ${moment.name}`, () => comesBack(moment));
}

function comesBack(moment: Moment): void {
  const { live, errors } = returningClass();
  const shot = (page: Page, name: string) => screenshotAt(page, name, moment);

  it("a student who turned the microphone and camera off, closed the tab and came back by the class's sheet still has both off", async () => {
    const context = await classContext(live, moment);
    const coach = await coachEntersByPages(context, errors);
    await pastSlideHint(coach);
    const a = await studentEntersByPages(context, "13800138000", errors, { firstOnDevice: true });
    await pastSlideHint(a);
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
    // the nickname question and the slide hint came on this phone's first visit, and come once
    await back
      .locator("[data-page=LiveStudentPreparePage]")
      .getByRole("button", { name: "进入课堂", exact: true })
      .click();
    await shown(back, "live-room-page").waitFor({ timeout: 15_000 });
    await shown(back, "control-main").click();
    await expect
      .poll(() => shown(back, "control-关闭摄像头").getAttribute("data-selected"))
      .toBe("true");
    await expect.poll(() => tileIcons(back, STUDENT_A)).toContain(MIC_OFF);
    await shot(back, "class_returns_student_back_muted");
    // the coach sees the student back, microphone off, no picture
    await front(coach);
    await expect
      .poll(() => shown(coach, `tile-${STUDENT_A}`).getByText("未进入").count(), {
        timeout: 15_000,
      })
      .toBe(0);
    expect(await tileIcons(coach, STUDENT_A)).toContain(MIC_OFF);
    expect(await videoPlays(coach, `[data-testid=tile-${STUDENT_A}]`)).toBe(false);
    await shot(coach, "class_returns_coach_student_back_muted");
    await context.close();
  }, 180_000);

  it("a student on a second phone: both get in, the student counts once, and the first phone stays in after the second leaves", async () => {
    const context = await classContext(live, moment);
    const coach = await coachEntersByPages(context, errors);
    await pastSlideHint(coach);
    const a = await studentEntersByPages(context, "13800138000", errors, { firstOnDevice: true });
    await pastSlideHint(a);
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
    // the nickname question and the slide hint came on this phone's first visit, and come once
    await second
      .locator("[data-page=LiveStudentPreparePage]")
      .getByRole("button", { name: "进入课堂", exact: true })
      .click();
    await shown(second, "live-room-page").waitFor({ timeout: 15_000 });
    // the coach's picture on the second phone: the coach's side has taken the second phone in
    await second.waitForFunction(
      (sel) => {
        const v = document.querySelector<HTMLVideoElement>(sel);
        return v !== null && v.videoWidth > 0;
      },
      `[data-route-phase]:not([data-route-phase="exit"]) [data-testid=tile-${COACH}] video`,
      { timeout: 20_000 },
    );
    await shot(second, "class_returns_second_phone");
    await present();
    await shot(coach, "class_returns_coach_two_phones");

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
    // the drawer recounts as it opens: the student is on audio and video once, in the panel
    // and, once the drawer is closed again, on the counters above the room
    await shown(coach, "control-main").click();
    await expect
      .poll(() => shown(coach, "students-summary").textContent(), { timeout: 10_000 })
      .toBe("共 1 人连麦 (1/8)");
    await shot(coach, "class_returns_coach_after_second_left");
    await shown(coach, "drawer-scrim").click({ position: { x: 195, y: 60 } });
    await expect.poll(() => shown(coach, "count-connect").textContent()).toBe("1");
    await context.close();
  }, 180_000);
}
