import type { Page } from "playwright-core";
import { screenshotAt, waitTop } from "./browser_test_support";
import { classContext, returningClass, STUDENT_A, STUDENT_B } from "./class_returns_support";
import {
  coachEntersByPages,
  front,
  pastSlideHint,
  shown,
  studentEntersByPages,
} from "./live_test_support";
import type { Moment } from "./page_clock";

// A class on the development data that its coach comes back to, the user's way: the coach's
// tab reloads in the running class and the coach goes back in from the class's card; at a moment
// of the day. Each moment is a test file of its own (class_returns_coach_morning,
// class_returns_coach_evening), so the two run side by side.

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

/** The returning coach's test at `moment`, with the file's browser. */
export function coachReturnsAt(moment: Moment): void {
  describe(`a class its coach comes back to at ${moment.name}`, () => comesBack(moment));
}

function comesBack(moment: Moment): void {
  const { live, errors } = returningClass();

  it("the coach reloads mid-class and goes back in from the class's card: the class runs on", async () => {
    const context = await classContext(live, moment);
    const coach = await coachEntersByPages(context, errors);
    const a = await studentEntersByPages(context, "13800138000", errors, { firstOnDevice: true });
    await pastSlideHint(a);
    const b = await studentEntersByPages(context, "13800000003", errors);
    await pastSlideHint(b);

    // the coach starts the class; both students' clocks run
    await front(coach);
    await pastSlideHint(coach);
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
    // the slide hint was the coach's first visit's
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
    await screenshotAt(coach, "class_returns_coach_back_in", moment);

    // the students never saw the class start again: their clocks count on from where they were
    for (const [i, s] of [a, b].entries()) {
      await front(s);
      await expect.poll(() => clockOf(s), { timeout: 10_000 }).toBeGreaterThan(before[i]);
      expect(await shown(s, "live-timer").getAttribute("data-progress")).toBe("3");
      expect(await s.locator("[data-page=ClassReadyGoAnimation]").count()).toBe(0);
    }
    await screenshotAt(a, "class_returns_student_clock_on", moment);
    await context.close();
  }, 180_000);
}
