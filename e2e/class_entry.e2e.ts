import type { Page } from "playwright-core";
import { screenshot } from "./browser_test_support";
import { liveBrowser, openDevTab, pushNamed, settledOn } from "./live_test_support";

const live = liveBrowser({ media: false });

async function openClass(role: "coach" | "student", errors: string[]): Promise<Page> {
  const page = await openDevTab(live.context, errors, { alsoFail: ["class photo"] });
  await pushNamed(page, "/dev/classEntry", { role, channelId: "e2e_class" });
  return page;
}

/** Whether the own camera's video in `scope` plays a picture of the fake camera. */
function cameraPlays(page: Page, scope: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const video = document.querySelector<HTMLVideoElement>(`${sel} video`);
    return !!video && video.videoWidth > 0 && !video.paused;
  }, scope);
}

test("a coach starts the class, a ready student enters, and the student's group photo is saved", async () => {
  const errors: string[] = [];
  const coach = await openClass("coach", errors);
  await coach
    .getByTestId("coach-live-before")
    .waitFor()
    .catch(async (e) => {
      throw new Error(`${String(e)}\n${errors.join("\n")}`);
    });
  const student = await openClass("student", errors);
  await student.getByTestId("live-student-prepare").waitFor();
  // the first visit asks for the nickname
  await student.getByTestId("nick-question").waitFor();
  await screenshot(student, "class_entry_nick_question");
  await student.getByRole("button", { name: "取消" }).click();
  await student.getByRole("button", { name: "准备好了" }).click();
  await student.getByRole("button", { name: "等待教练上课…" }).waitFor();
  await expect.poll(() => cameraPlays(student, "[data-testid=prepare-preview]")).toBe(true);
  await expect.poll(() => cameraPlays(coach, "[data-testid=coach-live-before]")).toBe(true);
  await screenshot(student, "class_entry_student_ready");
  await screenshot(coach, "class_entry_coach_prepare");

  await coach.getByRole("button", { name: "进入课堂" }).click();
  await coach.getByTestId("dev-room").waitFor();
  // the coach's "classRoomProgress" lets the ready student in without another press
  await student.getByTestId("dev-room").waitFor({ timeout: 15_000 });

  await coach.getByRole("button", { name: "合影" }).click();
  await coach.getByTestId("group-photo-page").waitFor();
  await student
    .getByTestId("group-photo-page")
    .waitFor({ timeout: 15_000 })
    .catch(async (e) => {
      const rooms = await student.getByTestId("dev-room").count();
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
  await student.getByTestId("dev-room").waitFor();
  expect(errors).toEqual([]);
}, 90_000);
