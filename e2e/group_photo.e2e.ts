import { screenshot } from "./browser_test_support";
import {
  enterDemoAs,
  liveBrowser,
  openLiveDemoTab,
  settledOn,
  shown,
  videoPlays,
} from "./live_test_support";

// The group photo of a running class, on the engine's road: a coach tab and a student tab enter
// the development class through the class entry, the coach invites from the room's drawer, and
// the student's phone leaves the room for the capture, takes its own camera picture, uploads it
// and comes back to the room.

const live = liveBrowser();

const COACH_UID = 10004;
const STUDENT_UID = 20001;

describe("the group photo through the room", () => {
  it("the coach invites, the student's phone captures its camera, uploads it and returns to the room", async () => {
    const errors: string[] = [];
    const coach = await openLiveDemoTab(live.context, "b", COACH_UID, errors);
    await enterDemoAs(coach, "coach");
    await coach
      .locator("[data-page=CoachLiveBeforePage]")
      .getByRole("button", { name: "进入课堂", exact: true })
      .click();
    await shown(coach, "live-room-page").waitFor();

    const student = await openLiveDemoTab(live.context, "c", STUDENT_UID, errors);
    const uploads: string[] = [];
    student.on("request", (r) => {
      if (r.method() === "PUT" && r.url().includes("/dev-uploads/")) uploads.push(r.url());
    });
    await enterDemoAs(student, "student");
    const prepare = student.locator("[data-page=LiveStudentPreparePage]");
    await prepare.waitFor();
    // the first visit asks for the nickname
    await student.getByTestId("nick-question").waitFor();
    await student.getByRole("button", { name: "取消" }).click();
    // the clock under the presence line is there from the first frame
    expect(await prepare.getByTestId("student-countdown").textContent()).toMatch(
      /^课程(即将开始|已开始)/,
    );
    // the preparation screen casts and limits the camera through the room's own pages
    await prepare.getByRole("button", { name: "投屏" }).click();
    await settledOn(student, "MiracastPage");
    await screenshot(student, "group_photo_student_cast");
    await student.locator("[data-page=MiracastPage]").getByLabel("关闭").click();
    const camera = prepare.getByRole("button", { name: "摄像头", exact: true });
    const longPress = async () => {
      await camera.hover();
      await student.mouse.down();
      await student.getByTestId("camera-controller").waitFor();
      await student.mouse.up();
    };
    await longPress();
    await screenshot(student, "group_photo_student_camera_sheet");
    await student.getByRole("button", { name: "仅教练可见" }).click();
    await expect.poll(() => prepare.getByTestId("camera-state").textContent()).toBe("仅教练可见");
    await longPress();
    await student.getByRole("button", { name: "对所有人可见" }).click();
    await expect.poll(() => prepare.getByTestId("camera-state").textContent()).toBe("");
    await prepare.getByRole("button", { name: "进入课堂", exact: true }).click();
    await shown(student, "live-room-page").waitFor();
    await shown(student, `tile-${COACH_UID}`).waitFor();

    // the coach's drawer: "合影" asks first, then the class is invited
    await shown(coach, "control-main").click();
    await shown(coach, "control-合影").click();
    await coach.getByTestId("group-photo-confirm").waitFor();
    await screenshot(coach, "group_photo_coach_invite");
    await coach.getByRole("button", { name: "邀请学员合影" }).click();
    await shown(coach, "group-photo-page").waitFor();

    // the invitation reaches the student: the room makes way for the capture screen
    const capture = shown(student, "group-photo-page");
    await capture.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => videoPlays(student, "[data-testid=group-photo-own]"), { timeout: 10_000 })
      .toBe(true);
    await student
      .locator("[data-testid=group-photo-countdown][data-face='3']")
      .waitFor({ timeout: 12_000 });
    // the student's own group, its one member crowned
    const avatars = capture.getByTestId("group-photo-avatars");
    expect(await avatars.locator("> *").count()).toBe(4);
    expect(await avatars.getByTestId("vip-pendant").count()).toBe(1);
    await screenshot(student, "group_photo_student_countdown");
    await screenshot(coach, "group_photo_coach_capture");

    const review = shown(student, "group-photo-upload");
    await review.waitFor({ timeout: 15_000 });
    // the card shows the captured picture of the own camera
    await expect
      .poll(
        () =>
          student.evaluate(() => {
            const img = document.querySelector<HTMLImageElement>("[data-testid=group-photo-image]");
            return img?.complete ? img.naturalWidth : 0;
          }),
        { timeout: 5_000 },
      )
      .toBeGreaterThan(0);
    // the review page slides in over the capture's white flash: shoot it once it is in
    await settledOn(student, "[data-testid=group-photo-upload]");
    await screenshot(student, "group_photo_student_review");
    await review.getByRole("button", { name: "确认" }).click();
    await student.getByText("合影已保存，课后可分享").waitFor({ timeout: 10_000 });

    // the picture went to the object storage, and what is stored there is an image
    expect(uploads).toHaveLength(1);
    const stored = await student.evaluate(async (url) => {
      const answer = await fetch(url);
      return { type: answer.headers.get("content-type"), size: (await answer.blob()).size };
    }, uploads[0]);
    expect(stored.type).toMatch(/^image\//);
    expect(stored.size).toBeGreaterThan(1000);

    // back in the room, with the coach's tile; a second invitation notice opens nothing
    await shown(student, "live-room-page").waitFor({ timeout: 10_000 });
    await shown(student, `tile-${COACH_UID}`).waitFor();
    // the room's page has come in fully over what lies beneath
    await settledOn(student, "[data-testid=live-room-page]", 5_000);
    await screenshot(student, "group_photo_student_back");
    await expect
      .poll(() =>
        student
          .locator('[data-route-phase]:not([data-route-phase="exit"])')
          .getByTestId("group-photo-page")
          .count(),
      )
      .toBe(0);
    expect(errors).toEqual([]);
  }, 90_000);
});
