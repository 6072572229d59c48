import type { Page } from "playwright-core";
import { screenshotAt } from "./browser_test_support";
import {
  coachToPreparation,
  front,
  liveBrowser,
  newPhoneContext,
  pastSlideHint,
  settledOn,
  shown,
  studentToPreparation,
} from "./live_test_support";
import { MOMENTS } from "./page_clock";

// The class entry the user's way: the coach signs in and waits on its preparation page; a
// student booked in the class about to start (1084, the development data's class that waits for
// its coach) signs in and gets ready before the coach has opened the room, and the coach's entry
// lets the student in; the coach's group photo follows in the room. At both moments: the coach's
// card and the student's sheet tell the class by its hour.

const live = liveBrowser({ context: false });

/** Whether the own camera's video in `scope` plays a picture of the fake camera. */
function cameraPlays(page: Page, scope: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const video = document.querySelector<HTMLVideoElement>(`${sel} video`);
    return !!video && video.videoWidth > 0 && !video.paused;
  }, scope);
}

test.each(MOMENTS)(
  "at $name a coach starts the class, a ready student enters, and the student's group photo is saved",
  async (moment) => {
    const errors: string[] = [];
    const context = await newPhoneContext(live.browser, { media: false, moment });
    const coach = await coachToPreparation(context, errors);
    const student = await studentToPreparation(context, "13800138000", errors, {
      courseId: 1084,
      alsoFail: ["class photo"],
    });
    // the first visit asks for the nickname
    await student.getByTestId("nick-question").waitFor();
    await screenshotAt(student, "class_entry_nick_question", moment);
    await student.getByRole("button", { name: "取消" }).click();
    await student.getByRole("button", { name: "准备好了" }).click();
    await student.getByRole("button", { name: "等待教练上课…" }).waitFor();
    await expect.poll(() => cameraPlays(student, "[data-testid=prepare-preview]")).toBe(true);
    await expect.poll(() => cameraPlays(coach, "[data-testid=coach-live-before]")).toBe(true);
    await screenshotAt(student, "class_entry_student_ready", moment);
    await screenshotAt(await front(coach), "class_entry_coach_prepare", moment);

    await coach.getByRole("button", { name: "进入课堂", exact: true }).click();
    await shown(coach, "live-room-page").waitFor({ timeout: 15_000 });
    // the coach's "classRoomProgress" lets the ready student in without another press
    await shown(student, "live-room-page").waitFor({ timeout: 15_000 });

    await pastSlideHint(coach);
    await shown(coach, "control-main").click();
    await shown(coach, "control-合影").click();
    await coach.getByRole("button", { name: "邀请学员合影" }).click();
    await shown(coach, "group-photo-page").waitFor();
    await front(student);
    await shown(student, "group-photo-page")
      .waitFor({ timeout: 15_000 })
      .catch(async (e) => {
        const rooms = await student.getByTestId("live-room-page").count();
        const photos = await student.getByTestId("group-photo-page").count();
        throw new Error(`${String(e)}\nrooms ${rooms} photos ${photos}\n${errors.join("\n")}`);
      });
    await student.locator("[data-testid=group-photo-countdown][data-face='5']").waitFor({
      timeout: 10_000,
    });
    await screenshotAt(student, "class_entry_group_photo_countdown", moment);
    await student.getByTestId("group-photo-upload").waitFor({ timeout: 15_000 });
    await settledOn(student, "[data-testid=group-photo-upload]");
    await screenshotAt(student, "class_entry_group_photo_review", moment);
    await student.getByRole("button", { name: "确认" }).click();
    await student.getByText("合影已保存，课后可分享").waitFor({ timeout: 10_000 });
    await shown(student, "live-room-page").waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await context.close();
  },
  150_000,
);
