import type { Page } from "playwright-core";
import { screenshot } from "./browser_test_support";
import {
  coachToPreparation,
  front,
  liveBrowser,
  pastSlideHint,
  settledOn,
  shown,
  studentToPreparation,
} from "./live_test_support";

// The class entry the user's way: the coach signs in and waits on its preparation page; a
// student booked in the class about to start (1084, the development data's class that waits for
// its coach) signs in and gets ready before the coach has opened the room, and the coach's entry
// lets the student in; the coach's group photo follows in the room.

const live = liveBrowser({ media: false });

/** Whether the own camera's video in `scope` plays a picture of the fake camera. */
function cameraPlays(page: Page, scope: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const video = document.querySelector<HTMLVideoElement>(`${sel} video`);
    return !!video && video.videoWidth > 0 && !video.paused;
  }, scope);
}

test("a coach starts the class, a ready student enters, and the student's group photo is saved", async () => {
  const errors: string[] = [];
  const coach = await coachToPreparation(live.context, errors);
  const student = await studentToPreparation(live.context, "13800138000", errors, {
    courseId: 1084,
    alsoFail: ["class photo"],
  });
  // the first visit asks for the nickname
  await student.getByTestId("nick-question").waitFor();
  await screenshot(student, "class_entry_nick_question");
  await student.getByRole("button", { name: "取消" }).click();
  await student.getByRole("button", { name: "准备好了" }).click();
  await student.getByRole("button", { name: "等待教练上课…" }).waitFor();
  await expect.poll(() => cameraPlays(student, "[data-testid=prepare-preview]")).toBe(true);
  await expect.poll(() => cameraPlays(coach, "[data-testid=coach-live-before]")).toBe(true);
  await screenshot(student, "class_entry_student_ready");
  await screenshot(await front(coach), "class_entry_coach_prepare");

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
  await screenshot(student, "class_entry_group_photo_countdown");
  await student.getByTestId("group-photo-upload").waitFor({ timeout: 15_000 });
  await settledOn(student, "[data-testid=group-photo-upload]");
  await screenshot(student, "class_entry_group_photo_review");
  await student.getByRole("button", { name: "确认" }).click();
  await student.getByText("合影已保存，课后可分享").waitFor({ timeout: 10_000 });
  await shown(student, "live-room-page").waitFor({ timeout: 10_000 });
  expect(errors).toEqual([]);
}, 150_000);
