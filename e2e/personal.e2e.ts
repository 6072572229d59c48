/*
 * Walks a signed-in student through the personal tab in a real browser: profile editing, messages,
 * the scanner, the live demo and the three personal lists. Each test gets its page from `meTab`,
 * which opens the app, signs in and returns only once the tab's summary has arrived, so the steps
 * after it can act on loaded content. The tests share one browser, whose fake camera plays a clip
 * of the sign-in code. The profile and list tests run at every moment of `MOMENTS`, the others at
 * the suite's moment.
 */
import type { Browser, Page } from "playwright-core";
import {
  closeDailyAdvert,
  launchBrowser,
  openPhonePage,
  pageErrors,
  picturesLoaded,
  screenshot,
  screenshotAt,
  signInStudent,
  waitTop,
} from "./browser_test_support";
import { MOMENTS, type Moment, SUITE_MOMENT } from "./page_clock";
import { qrClip } from "./qr_clip_support";

// The student's own tab on the development data, signed in through the phone sign-in: the
// profile, the message centre, the scanner on Chromium's fake camera and the live demo row.

const SIGN_IN_CODE = "https://web.zelvona.com/login?scanCode=e2e-8f2a";

let browser: Browser;
beforeAll(async () => {
  // Chromium takes these switches only at launch, so the camera's picture is settled for all tests
  // here: a fake device replaces the hardware, the media prompt is accepted by itself, and the
  // frames come from the clip made of SIGN_IN_CODE.
  browser = await launchBrowser([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${qrClip(SIGN_IN_CODE, "personal")}`,
  ]);
});
afterAll(async () => {
  // `browser` is still undefined when the launch itself failed; the optional call keeps that
  // failure from being followed by a second one here.
  await browser?.close();
});

/** Student 20001 signed in by phone and code at `moment`, on the home page's "我的" tab. */
async function meTab(moment: Moment = SUITE_MOMENT): Promise<Page> {
  const page = await openPhonePage(browser, "?debugMode=0", "development", { moment });
  // With E2E_DEBUG set to any non-empty value the page's console is echoed to the test output,
  // from here on: what was logged while the page opened is not included.
  if (process.env.E2E_DEBUG) page.on("console", (m) => console.log("PAGE", m.text()));
  await page.context().grantPermissions(["camera", "microphone"]);
  // the phone's first start shows the launch guide, then home with the day's advert
  await signInStudent(page);
  await closeDailyAdvert(page);
  // `nth` counts from zero, so this is the third tab of the bar.
  await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
  await page.locator("[data-page=ClientHomePersonalPage]").waitFor();
  await page.getByTestId("personal-nick").getByText("林小满").waitFor();
  // the counters and the career figures come with the summary; "更多数据" shows it has arrived
  await page.locator("[data-page=ClientHomePersonalPage]").getByText("更多数据").waitFor();
  return page;
}

/**
 * A locator is looked up anew at each use, so the same expression stays valid after a page was
 * opened over the tab and closed again.
 */
const tab = (page: Page) => page.locator("[data-page=ClientHomePersonalPage]");

describe("the me tab", () => {
  // the counters and the career summary count what the world laid out from the hour: at both
  // moments
  it.each(MOMENTS)(
    "at $name shows the student's profile, counters, membership and summary; the avatar and nickname change from the profile page",
    async (moment) => {
      const page = await meTab(moment);
      // the development student is no member: the bar offers the membership, as the centre does
      await tab(page).getByTestId("member-bar").getByText("立即开通").waitFor();
      // Waiting for texts says nothing about images; without this the screenshot could catch them
      // half loaded.
      await picturesLoaded(page, "[data-page=ClientHomePersonalPage]");
      await screenshotAt(page, "personal_tab", moment);

      await tab(page).getByTestId("avatar").click();
      await waitTop(page, "PersonalInfoPage");
      await screenshotAt(page, "personal_info", moment);
      const info = page.locator("[data-page=PersonalInfoPage]");
      await info.locator('[data-row="头像"]').click();
      // The wait is started before the tap that opens the chooser and awaited only after it.
      // Awaiting it here would block for good, as the tap would never come; starting it after the
      // tap could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await page.getByText("相册", { exact: true }).click();
      await (await chooser).setFiles("assets/images/img_c_guide_1.png");
      await page.getByText("图片裁剪").waitFor();
      await page.getByText("确定", { exact: true }).click();
      await waitTop(page, "PersonalInfoPage");
      // the save shows the uploaded picture in its row
      await info.locator('[data-row="头像"] img[src*="/dev-uploads/"]').waitFor();

      // Two names go through the same field: "小满" is refused as taken and leaves the edit page
      // open, so `fill`, which replaces the whole text, can enter "满满在练" straight away. Only the
      // accepted name leads back to the profile page.
      await info.locator('[data-row="昵称"]').click();
      await waitTop(page, "PersonalInfoNameEditPage");
      const field = page.getByLabel("昵称");
      await field.fill("小满");
      await page.getByText("确定", { exact: true }).click();
      await page.getByText("此用户名太受欢迎已被注册，请修改").waitFor();
      await screenshotAt(page, "personal_nick_taken", moment);
      await field.fill("满满在练");
      await page.getByText("确定", { exact: true }).click();
      await waitTop(page, "PersonalInfoPage");
      await info.locator('[data-row="昵称"]').getByText("满满在练").waitFor();
      await picturesLoaded(page, "[data-page=PersonalInfoPage]");
      await screenshotAt(page, "personal_info_saved", moment);

      // The tab was rendered with the old nickname before the edit; finding the new one there
      // shows that the change reached the tab too, not only the profile page.
      await page.goBack();
      await waitTop(page, "HomePage");
      await tab(page).getByTestId("personal-nick").getByText("满满在练").waitFor();
      await picturesLoaded(page, "[data-page=ClientHomePersonalPage]");
      await screenshotAt(page, "personal_tab_changed", moment);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it("the message centre lists the groups and a group's messages; 一键已读 clears the dot", async () => {
    const page = await meTab();
    const dot = tab(page).getByTestId("unread-dot");
    // Polled, since the attribute is read once per call and may not have its value yet. The dot
    // has to start as unread, or its clearing at the end would prove nothing.
    await expect.poll(() => dot.getAttribute("data-unread")).toBe("true");
    await tab(page).getByLabel("消息").click();
    await waitTop(page, "MessageGroup");
    const group = page.locator("[data-page=MessageGroup]");
    await group.getByText("系统通知").waitFor();
    await screenshot(page, "message_group");
    // `count()` does not wait, so the group's name is awaited first. The badges then go from 3 to
    // 2 by opening one group, and to 0 by 一键已读.
    expect(await group.getByTestId("unread-badge").count()).toBe(3);

    await group.getByText("系统通知").click();
    await waitTop(page, "MessageDetails");
    const details = page.locator("[data-page=MessageDetails]");
    await details.getByText("本周训练小结").first().waitFor();
    await screenshot(page, "message_details");
    await page.goBack();
    await waitTop(page, "MessageGroup");
    // the group just read has lost its badge
    expect(await group.getByTestId("unread-badge").count()).toBe(2);

    await group.getByText("课程消息").click();
    await waitTop(page, "MessageDetails");
    await details.getByTestId("course-message").first().waitFor();
    await screenshot(page, "message_course");
    await page.goBack();
    await waitTop(page, "MessageGroup");

    await group.getByText("一键已读").click();
    await page.getByText("全部消息已读").waitFor();
    expect(await group.getByTestId("unread-badge").count()).toBe(0);
    await page.goBack();
    await waitTop(page, "HomePage");
    // closing the centre reloads the summary, and the dot follows it
    await expect.poll(() => dot.getAttribute("data-unread")).toBe("false");
    await screenshot(page, "personal_tab_read");
    expect(pageErrors(page)).toEqual([]);
  });

  it("the scanner reads a desktop sign-in code from the camera and opens the sign-in confirmation", async () => {
    const page = await meTab();
    await tab(page).getByLabel("扫一扫").click();
    await page.locator("[data-page=CodeScanner]").waitFor();
    await screenshot(page, "personal_scanner");
    // No tap lies between the scanner and this page: reading the code from the camera's frames is
    // what opens it.
    await waitTop(page, "PCLogin");
    await screenshot(page, "personal_scan_pc_login");
    await page.getByText("取消登录").click();
    await waitTop(page, "HomePage");
    expect(pageErrors(page)).toEqual([]);
  });

  it("the developer tools' 直播Demo row enters the demonstration class", async () => {
    const page = await meTab();
    // Loading the address again leads back to the development chooser, where the developer tools
    // are reached.
    await page.reload();
    await page.getByText("开发模式").waitFor();
    await page.getByText("开发者工具").click();
    await waitTop(page, "DeveloperToolsPage");
    await page.getByText("直播Demo").click();
    await waitTop(page, "LiveDemoPage");
    await screenshot(page, "live_demo_page");
    await page.getByText("学员", { exact: true }).click();
    // the class's guide comes first on a first visit
    await page.getByText("直播间教学提示").waitFor({ timeout: 20000 });
    await page.getByText("我知道了").click();
    const prepare = page.locator("[data-page=LiveStudentPreparePage]");
    await prepare.waitFor({ timeout: 20000 });
    expect(await prepare.getAttribute("data-role")).toBe("1");
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("the personal lists", () => {
  // which classes are past, and their days, follow the hour: at both moments
  it.each(MOMENTS)(
    "at $name uncollects a course, deletes a past class and unfollows a coach",
    async (moment) => {
      const page = await meTab(moment);
      await tab(page).getByText("收藏", { exact: true }).click();
      await waitTop(page, "PersonalCollectionPage");
      const collection = page.locator("[data-page=PersonalCollectionPage]");
      await collection.getByTestId("course-card").first().waitFor();
      await screenshotAt(page, "personal_collection", moment);
      // The number is taken from the page instead of being written down, so the check holds for
      // any list with a card: with 4 cards before, 3 are expected after.
      const before = await collection.getByTestId("course-card").count();
      await collection.getByLabel("更多").first().click();
      // `exact` matters here: a plain text match also finds longer texts, such as the "取消收藏成功"
      // message awaited next.
      await page.getByText("取消收藏", { exact: true }).click();
      await page.getByText("取消收藏成功").waitFor();
      // The success message and the shorter list need not appear in the same instant, so the count
      // is polled rather than read once.
      await expect.poll(() => collection.getByTestId("course-card").count()).toBe(before - 1);
      await page.goBack();
      await waitTop(page, "HomePage");

      await tab(page).getByText("我的课程").click();
      await waitTop(page, "PersonalCoursesPage");
      const courses = page.locator("[data-page=PersonalCoursesPage]");
      await courses.getByTestId("course-card").first().waitFor();
      await screenshotAt(page, "personal_courses", moment);
      await courses.getByText("往期课程").click();
      // The past classes replace the list after the tap; a card's menu must be there before they
      // are counted, as a count taken too early would be the wrong base for the check below.
      await courses.getByLabel("更多").first().waitFor();
      const past = await courses.getByTestId("course-card").count();
      await courses.getByLabel("更多").first().click();
      await page.getByText("删除", { exact: true }).click();
      await page.getByText("确认删除课程？").waitFor();
      await screenshotAt(page, "personal_courses_delete", moment);
      await page.getByText("确定", { exact: true }).click();
      await page.getByText("删除成功").waitFor();
      await expect.poll(() => courses.getByTestId("course-card").count()).toBe(past - 1);
      await page.goBack();
      await waitTop(page, "HomePage");

      await tab(page).getByText("关注", { exact: true }).click();
      await waitTop(page, "PersonalAttentionPage");
      const follows = page.locator("[data-page=PersonalAttentionPage]");
      await follows.getByTestId("followed-coach").first().waitFor();
      await screenshotAt(page, "personal_follow", moment);
      const coaches = await follows.getByTestId("followed-coach").count();
      // The tap on "已关注" alone removes nothing yet: the dialog has to be confirmed first, and only
      // then is one coach fewer expected.
      await follows.getByText("已关注").first().click();
      await page.getByText("不再关注此人？").waitFor();
      await screenshotAt(page, "personal_unfollow_dialog", moment);
      await page.getByText("确定", { exact: true }).click();
      await page.getByText("取消关注成功").waitFor();
      await expect.poll(() => follows.getByTestId("followed-coach").count()).toBe(coaches - 1);
      expect(pageErrors(page)).toEqual([]);
    },
  );
});
