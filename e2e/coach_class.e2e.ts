import { inject } from "vitest";
import { screenshotAt, stillBox } from "./browser_test_support";
import {
  COACH_QUERY,
  coachSignsIn,
  collectErrors,
  DEV_QUERY,
  front,
  liveBrowser,
  newPhoneContext,
  settledOn,
  shown,
  studentSignsIn,
} from "./live_test_support";
import { MOMENTS } from "./page_clock";

// A coach runs a class on the coach edition, all by the pages: signed in by phone and SMS code
// as the live class's coach, the coach enters the class about to start from its card through
// the preparation screen; a booked student signs in on a second tab and joins from the class's
// link; the coach starts and ends the class and lands on the summary with its group photo. At
// both moments: the coach's day shows the class at its hour.

const live = liveBrowser({ context: false });

/** A student booked in the live class (苏念, uid 20002). */
const STUDENT_PHONE = "13800000002";
const CLASS_LINK = encodeURIComponent("zelvona://www.zelvona.com/course?courseId=1014");

describe.each(MOMENTS)("a coach's class on the coach edition at $name", (moment) => {
  it("the coach signs in, enters the class about to start, starts and ends it with a student in, and shares the group photo from the summary", async () => {
    const errors: string[] = [];
    const context = await newPhoneContext(live.browser, { deviceScaleFactor: 2, moment });

    const coach = await context.newPage();
    collectErrors(coach, errors);
    const logs: string[] = [];
    coach.on("console", (m) => logs.push(m.text()));
    await coach.goto(`${inject("baseUrl")}/${COACH_QUERY}`);
    await coachSignsIn(coach);
    // signed in as the class's coach: the course tab greets her by name
    await coach
      .getByTestId("b-main-tab1")
      .getByText(/张可欣/)
      .first()
      .waitFor();
    // her day holds the class the students see live, at its times: past its start, not opened yet
    const card = coach.locator("[data-testid=b-course-item][data-course-id='1102']");
    await card.getByText("未开始").waitFor();
    await card.getByText("久坐族拉伸").waitFor();
    await screenshotAt(coach, "coach_class_course_tab", moment);
    await card.getByText("进入课堂").click();
    // the first class of this phone shows the room's teaching notes
    await coach.getByText("我知道了").click();
    const before = coach.getByTestId("coach-live-before");
    await before.waitFor({ timeout: 15_000 });
    await settledOn(coach, "[data-testid=coach-live-before]");
    await screenshotAt(coach, "coach_class_prepare", moment);
    await before.getByRole("button", { name: "进入课堂", exact: true }).click();
    await shown(coach, "live-room-page").waitFor({ timeout: 15_000 });

    const student = await front(await context.newPage());
    collectErrors(student, errors);
    await student.goto(`${inject("baseUrl")}/${DEV_QUERY}&launchUrl=${CLASS_LINK}`);
    await studentSignsIn(student, STUDENT_PHONE);
    const sheet = student.locator("[data-page=CourseSheetPage]");
    await sheet.getByRole("button", { name: "连麦上课" }).click();
    // the teaching notes come on each class entry until told not to
    await student.getByText("我知道了").click();
    const prepare = student.locator("[data-page=LiveStudentPreparePage]");
    await prepare.waitFor({ timeout: 20_000 }).catch(async (e) => {
      await screenshotAt(student, "coach_class_student_failed", moment);
      throw new Error(`${String(e)}\n${errors.join("\n")}`);
    });
    // the first visit asks for the nickname
    await student.getByTestId("nick-question").waitFor();
    await student.getByRole("button", { name: "取消" }).click();
    await prepare.getByRole("button", { name: "进入课堂", exact: true }).click();
    await shown(student, "live-room-page").waitFor({ timeout: 15_000 });
    await shown(student, "tile-10004").waitFor();
    // the student is in the coach's room
    await shown(await front(coach), "tile-20002").waitFor({ timeout: 15_000 });

    // the coach starts the class from the drawer; the start reaches the student
    await shown(coach, "control-main").click();
    await shown(coach, "control-开始上课").click();
    await shown(coach, "control-结束课程").waitFor({ timeout: 15_000 });
    await shown(student, "full-screen-page").waitFor({ timeout: 15_000 });
    await screenshotAt(coach, "coach_class_running", moment);

    // the coach ends the class and leaves: the summary of the class, with its group photo
    await front(coach);
    await shown(coach, "control-结束课程").click();
    await coach.getByText("是的，结束").click();
    await shown(coach, "control-退出").waitFor({ timeout: 15_000 });
    // the end reaches the student: back from the coach's full screen to the room
    await shown(student, "live-room-page").waitFor({ timeout: 15_000 });
    await shown(coach, "control-退出").click();
    await settledOn(coach, "LivingEndPage").catch(async (e) => {
      await screenshotAt(coach, "coach_class_end_failed", moment);
      const stack = await coach.evaluate(() =>
        [...document.querySelectorAll("[data-route-kind]")].map(
          (l) =>
            `${l.getAttribute("data-route-kind")}:${l.querySelector("[data-page]")?.getAttribute("data-page")}:${l.textContent?.slice(0, 30)}`,
        ),
      );
      throw new Error(`${String(e)}\n${stack.join("\n")}\n${logs.join("\n")}`);
    });
    const summary = coach.getByTestId("living-end");
    await summary.waitFor();
    expect(await summary.getAttribute("data-course-id")).toBe("1014");
    expect(await coach.getByTestId("living-end-duration").textContent()).toMatch(
      /^00:0\d:\d{2}课程时长$/,
    );
    for (const figure of ["8上课学员", "37在线观众", "3新增粉丝"])
      await summary.getByText(figure.replace(/\D+$/, ""), { exact: true }).first().waitFor();
    await summary.getByText("课程合影").waitFor();
    const share = coach.getByRole("button", { name: "炫耀一下" });
    await expect.poll(() => share.isEnabled(), { timeout: 10_000 }).toBe(true);
    await screenshotAt(coach, "coach_class_summary", moment);
    // the card: the coach's own photo of the class, and the QR footer clear of the button
    const photoCard = summary.getByTestId("group-photo-card");
    expect(await photoCard.locator("img[src*='1014_10004']").count()).toBe(1);
    await summary.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await stillBox(photoCard.getByAltText("课程二维码"));
    const footer = await photoCard.getByAltText("课程二维码").boundingBox();
    const button = await share.boundingBox();
    if (!footer || !button) throw new Error("no footer or button box");
    expect(footer.y + footer.height).toBeLessThanOrEqual(button.y);
    await screenshotAt(coach, "coach_class_summary_photo", moment);
    await share.click();
    await coach.getByText("保存至相册").waitFor();
    await screenshotAt(coach, "coach_class_share_sheet", moment);
    // the card is captured and saved as a picture
    await coach.getByText("保存至相册").click();
    await coach.getByText(/已保存|保存成功/).waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
