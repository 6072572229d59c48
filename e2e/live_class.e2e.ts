import type { Page } from "playwright-core";
import { screenshot } from "./browser_test_support";
import { enterDemoAs, liveBrowser, openLiveDemoTab, shown } from "./live_test_support";

// One class on the development data, a coach tab and a student tab of one browser: both enter
// through the class entry of the live demo row and its preparation page, into the room page
// over the engine: the coach starts and ends the class from its drawer, the student's full
// screen shows the coach's video.

const live = liveBrowser();

const COACH_UID = 10004;
const STUDENT_UID = 20001;

/** The fills of the room page's videos on screen, each once. */
const roomFits = (page: Page) =>
  page.evaluate(() => [
    ...new Set(
      [
        ...document.querySelectorAll<HTMLVideoElement>(
          '[data-route-phase]:not([data-route-phase="exit"]) [data-testid=live-room-page] video',
        ),
      ].map((v) => getComputedStyle(v).objectFit),
    ),
  ]);

const openTab = (edition: "b" | "c", uid: number, errors: string[]) =>
  openLiveDemoTab(live.context, edition, uid, errors);

describe("one class in two tabs", () => {
  it("the coach opens and starts the class, the student receives the start and the coach's video, both land on their pages at the end", async () => {
    const errors: string[] = [];
    const coach = await openTab("b", COACH_UID, errors);
    await enterDemoAs(coach, "coach");
    const before = coach.locator("[data-page=CoachLiveBeforePage]");
    await before.waitFor();
    expect(await before.getAttribute("data-role")).toBe("2");
    await before.getByRole("button", { name: "进入课堂", exact: true }).click();
    await shown(coach, "live-room-page").waitFor();

    const student = await openTab("c", STUDENT_UID, errors);
    await enterDemoAs(student, "student");
    const prepare = student.locator("[data-page=LiveStudentPreparePage]");
    await prepare.waitFor();
    expect(await prepare.getAttribute("data-role")).toBe("1");
    // the first visit asks for the nickname
    await student.getByTestId("nick-question").waitFor();
    await student.getByRole("button", { name: "取消" }).click();
    await prepare.getByRole("button", { name: "进入课堂", exact: true }).click();
    await shown(student, "live-room-page").waitFor();
    await shown(student, `tile-${COACH_UID}`).waitFor();

    // before the start: the student's clock waits, and a classmate not in the room is labelled
    await expect.poll(() => shown(student, "live-timer").textContent()).toBe("未开始");
    const absent = shown(student, "tile-20003");
    await absent.getByText("未进入").waitFor();
    expect(await absent.getByTestId("tile-name").textContent()).toBe("A2 何一帆");
    await expect.poll(() => roomFits(student), { timeout: 10000 }).toEqual(["cover"]);
    await screenshot(student, "live_class_student_before_start");

    // the coach opens the drawer and starts the class
    await shown(coach, "control-main").click();
    const readyGo = student.locator("[data-page=ClassReadyGoAnimation]").waitFor();
    await shown(coach, "control-开始上课").click();
    // the start reaches the student: its animation, then the coach full screen (Android)
    await readyGo;
    await shown(coach, "control-结束课程").waitFor();
    const full = shown(student, "full-screen-page");
    await full.waitFor();
    expect(await full.getAttribute("data-uid")).toBe(String(COACH_UID));
    await student.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>(
          '[data-route-phase]:not([data-route-phase="exit"]) [data-testid=full-screen-page] video',
        );
        return v !== null && v.videoWidth > 0;
      },
      undefined,
      { timeout: 20000 },
    );
    await screenshot(coach, "live_class_coach_started");
    await screenshot(student, "live_class_student_started");

    // the coach ends the class: the end reaches the student, back from full screen to the room
    await shown(coach, "control-结束课程").click();
    await coach.getByText("是的，结束").click();
    await shown(coach, "control-退出").waitFor({ timeout: 15000 });
    await shown(student, "live-room-page").waitFor({ timeout: 15000 });
    // back from the coach's full screen, the coach's video and the own tile crop to fill again
    await expect.poll(() => roomFits(student), { timeout: 10000 }).toEqual(["cover"]);
    await screenshot(student, "live_class_student_back_in_room");
    await shown(coach, "control-退出").click();

    // the coach closed the live: the summary; the student: the rating page
    await coach.locator("[data-page=LivingEndPage]").waitFor({ timeout: 15000 });
    await student.locator("[data-page=CourseRate]").waitFor({ timeout: 15000 });
    const summary = coach.getByTestId("living-end");
    await summary.waitFor({ timeout: 15000 });
    expect(await summary.getAttribute("data-course-id")).toBe("1014");
    expect(await coach.getByTestId("living-end-duration").textContent()).toMatch(
      /^\d{2}:\d{2}:\d{2}课程时长$/,
    );
    // the class's own result page, its rating sheet open by itself
    const rate = student.locator("[data-page=CourseRate]");
    expect(await rate.getAttribute("data-course-id")).toBe("1014");
    await rate.getByTestId("course-rate-modal").waitFor({ timeout: 15000 });
    await screenshot(coach, "live_class_coach_end");
    await screenshot(student, "live_class_student_end");
    expect(errors).toEqual([]);
  });
});
