import type { Browser, Page } from "playwright-core";
import { inject } from "vitest";
import {
  closeDailyAdvert,
  launchBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
} from "./browser_test_support";
import { collectErrors, MEDIA_FLAGS, newPhoneContext } from "./live_test_support";
import type { Moment } from "./page_clock";

// The student course tab on the development data: the week from today, the live class 1014
// held by the signed-in student, the banner, the type shortcuts, the camps; at a moment of the
// day. Each moment is a test file of its own (course_tab_morning, course_tab_evening), so the
// two run side by side.

let browser: Browser;

/** A guest: the chooser's student side, then "随便看看" on the sign-in page. */
async function guestOnCourseTab(moment: Moment): Promise<Page> {
  const page = await openPhonePage(browser, "?debugMode=0", "development", { moment });
  await page.getByText("C 端", { exact: true }).click();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByRole("button", { name: "随便看看" }).click();
  await page.locator("[data-page=HomeCoursePage]").waitFor();
  // the day's pop-up advert first
  await page.getByLabel("关闭").click();
  await page.getByTestId("home-page-dialog").waitFor({ state: "detached" });
  return page;
}

/** Signs in by phone from the sign-in page; any code signs the number's student in. */
async function phoneSignIn(page: Page, phone: string): Promise<void> {
  await page.getByText("手机登录").click();
  await page.getByLabel("手机号").fill(phone);
  await page.getByText("获取验证码").click();
  await page.getByLabel("验证码").fill("123456");
}

/** The development student 20001 on the course tab, signed in through the sign-in pages. */
async function studentOnCourseTab(moment: Moment, given?: Page): Promise<Page> {
  const page = given ?? (await openPhonePage(browser, "?debugMode=0", "development", { moment }));
  await page.getByText("C 端", { exact: true }).click();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await phoneSignIn(page, "13800138000");
  // the phone's first start: the launch guide, then home and the day's advert
  await page.locator("[data-page=LaunchGuide]").getByRole("button", { name: "跳过" }).click();
  await page.locator("[data-page=HomeCoursePage]").waitFor();
  await closeDailyAdvert(page);
  await page.getByTestId("course-row").first().waitFor();
  return page;
}

const scrollOf = (page: Page) => page.locator("[data-page=HomeCoursePage] [data-refresh-scroll]");

const pickedDay = (page: Page) =>
  page
    .getByTestId("date-cell")
    .evaluateAll((cells) => cells.findIndex((c) => c.getAttribute("aria-selected") === "true"));

/** The course tab's tests at `moment`, with the file's browser. */
export function courseTabAt(moment: Moment): void {
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe(`the course tab at ${moment.name}`, () => {
    const shot = (page: Page, name: string) =>
      screenshot(page, `${name}_${moment.hhmm.replace(":", "")}`);

    it("a guest lands on it, the picked day follows the scroll, a tapped day is jumped to, a row opens its sheet", async () => {
      const page = await guestOnCourseTab(moment);
      await page.getByTestId("course-row").first().waitFor();
      await shot(page, "course_tab_top");
      expect(await pickedDay(page)).toBe(0);

      // scrolling down to tomorrow's rows moves the picked day
      const scroll = scrollOf(page);
      await scroll.evaluate((el) => {
        el.scrollTop = 2000;
      });
      await expect.poll(() => pickedDay(page)).toBeGreaterThan(0);
      expect(await page.getByTestId("schedule-header").getAttribute("data-pinned")).toBe("true");
      await shot(page, "course_tab_scrolled");

      // tapping a day puts its first row right under the pinned header
      await page.getByTestId("date-cell").nth(2).click();
      await expect.poll(() => pickedDay(page)).toBe(2);
      const under = await page.evaluate(() => {
        const header = document
          .querySelector("[data-testid=schedule-header]")
          ?.getBoundingClientRect();
        const headers = [...document.querySelectorAll("[data-testid=course-day-header]")].map(
          (h) => h.getBoundingClientRect().top,
        );
        return {
          bottom: header?.bottom ?? 0,
          firstBelow: headers
            .filter((t) => t >= (header?.bottom ?? 0) - 1)
            .sort((a, b) => a - b)[0],
        };
      });
      expect(Math.abs(under.firstBelow - under.bottom)).toBeLessThanOrEqual(1);
      await shot(page, "course_tab_day_picked");

      // a row opens the course sheet
      await page.getByTestId("course-row").nth(1).click();
      await page.getByTestId("course-detail-sheet").waitFor();
      await page.getByTestId("course-modal").waitFor();
      await shot(page, "course_tab_row_sheet");
      expect(pageErrors(page)).toEqual([]);
    });

    it("the live-now strip takes the student into the class it holds", async () => {
      // the class entry asks for the camera: a phone whose camera the student allowed
      const media = await launchBrowser(MEDIA_FLAGS);
      try {
        const errors: string[] = [];
        const tab = await (
          await newPhoneContext(media, { deviceScaleFactor: 2, moment })
        ).newPage();
        collectErrors(tab, errors);
        await tab.goto(`${inject("baseUrl")}/?debugMode=0`);
        const page = await studentOnCourseTab(moment, tab);
        const strip = page.getByTestId("living-strip");
        await strip.waitFor();
        // the student holds 1014: the strip shows it alone, still
        expect(await strip.getAttribute("data-count")).toBe("1");
        await shot(page, "course_tab_living_strip");
        await strip.getByTestId("living-course").first().click();
        // the class entry: the guide video, then the preparation screen of the live class
        await page.getByText("直播间教学提示").waitFor({ timeout: 20000 });
        await page.getByRole("button", { name: "我知道了" }).click();
        const prepare = page.locator("[data-page=LiveStudentPreparePage]");
        await prepare.waitFor({ timeout: 20000 });
        expect(await prepare.getAttribute("data-role")).toBe("1");
        await shot(page, "course_tab_living_entered");
        expect(errors).toEqual([]);
      } finally {
        await media.close();
      }
    });

    it("a type shortcut opens the search with that type, and intensity and duration narrow it", async () => {
      const page = await studentOnCourseTab(moment);
      const search = page.locator("[data-page=CourseListPage]");
      await page.getByTestId("course-types").getByText("燃脂HIIT").click();
      await search.getByTestId("course-filter-bar").waitFor();
      await search.getByTestId("course-row").first().waitFor();
      expect(await search.getByTestId("filter-type-name").textContent()).toBe("燃脂HIIT");
      const ids = () =>
        search
          .getByTestId("course-item")
          .evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-course-id"))));
      // the week's HIIT classes from today on: 1017, 1025 (and 1013 ended today)
      await expect.poll(ids).toEqual([1017, 1025]);
      await shot(page, "course_search_type");

      await search.getByRole("button", { name: /筛选/ }).click();
      const panel = search.getByTestId("options-panel");
      await panel.waitFor();
      await panel.getByRole("button", { name: "低强度" }).click();
      await shot(page, "course_search_options");
      // not confirmed yet: nothing changed
      expect(await search.getByTestId("filter-count").count()).toBe(0);
      await panel.getByRole("button", { name: "确定" }).click();
      await expect.poll(ids).toEqual([1025]);
      expect(await search.getByTestId("filter-count").textContent()).toBe("1");

      // the duration slider: only 45-minute classes; HIIT low-intensity ones last 30
      await search.getByRole("button", { name: /筛选/ }).click();
      await panel.waitFor();
      await panel.getByLabel("最短时长").fill("2");
      await panel.getByLabel("最长时长").fill("2");
      await panel.getByRole("button", { name: "确定" }).click();
      await search.getByTestId("fit-load-empty").waitFor();
      expect(await search.getByTestId("filter-count").textContent()).toBe("2");
      await shot(page, "course_search_narrowed");
      expect(pageErrors(page)).toEqual([]);
    });

    it("a free class booked from its row reads booked on the schedule after the app starts again", async () => {
      // keepWorld: the development world outlives the reload, as a server's bookings would
      const page = await studentOnCourseTab(
        moment,
        await openPhonePage(browser, "?debugMode=0&keepWorld=1", "development", { moment }),
      );
      const row = page.locator("[data-testid=course-item][data-course-id='1017']");
      await row.scrollIntoViewIfNeeded();
      await row.getByTestId("course-row").click();
      const sheet = page.getByTestId("course-detail-sheet");
      await sheet.getByRole("button", { name: "报名约课" }).click();
      const free = page.getByTestId("free-course-sheet");
      await free.getByRole("button", { name: "提交订单" }).click();
      await page.locator("[data-page=OrderPaySuccess]").waitFor();

      await page.reload();
      await page.getByText("C 端", { exact: true }).click();
      // the day's advert was shown before the restart: not again today
      await page.locator("[data-page=HomeCoursePage]").waitFor();
      await row.scrollIntoViewIfNeeded();
      await expect
        .poll(() => row.getByTestId("course-row-label").textContent(), { timeout: 10_000 })
        .toBe("已约课");
      await shot(page, "course_tab_booked_after_reload");
      await row.getByTestId("course-row").click();
      await sheet.waitFor();
      await shot(page, "course_sheet_booked_after_reload");
      expect(await sheet.getByRole("button", { name: "报名约课" }).count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    });

    it("the camp row's 更多 opens the camp home", async () => {
      const page = await studentOnCourseTab(moment);
      const row = page.getByTestId("camp-row");
      await row.scrollIntoViewIfNeeded();
      await row.getByTestId("camp-card").first().waitFor();
      await shot(page, "course_tab_camp_row");
      await row.getByRole("button", { name: "更多" }).click();
      await page.locator("[data-page=CampListPage]").waitFor();
      await shot(page, "course_tab_camp_home");
      expect(pageErrors(page)).toEqual([]);
    });

    it("a new student reaches the new-user courses from the questionnaire's result and books one", async () => {
      const page = await openPhonePage(browser, "?debugMode=0", "development", { moment });
      await page.getByText("C 端", { exact: true }).click();
      await page.getByRole("button", { name: "同意并继续" }).click();
      // 139 0000 0000 registers a new student: nickname, profile and questionnaire follow
      await phoneSignIn(page, "13900000000");
      await page.getByLabel("昵称").fill("小满");
      await page.getByText("好的").click();
      await page.locator("[data-page=LoginInputProfilePage]").waitFor();
      await page.getByText("男", { exact: true }).click();
      for (const field of ["生日", "身高", "体重"]) {
        await page.getByText(field).click();
        await page.getByText("确认", { exact: true }).last().click();
        await expect.poll(() => page.getByText("确认", { exact: true }).count()).toBe(0);
      }
      await page.getByText("下一步").click();
      const questions = page.locator("[data-page=LoginInputQuestionPage]");
      await questions.waitFor();
      await page.getByText("减脂瘦身").first().click();
      await questions.getByText("下一步").click();
      await page.locator("[data-question='2'] button").first().click();
      await questions.getByText("下一步").click();
      await page.getByText("我没有以上这些情况").click();
      await questions.getByText("下一步").click();
      await page.locator("[data-question='4'] button").first().click();
      await questions.getByText("提交").click();
      await page.getByText("时间都不合适？点击查看更多").click();

      const list = page.locator("[data-page=NewUserCoursePage]");
      await list.getByTestId("new-user-course").first().waitFor();
      const groups = await list.getByTestId("new-user-group").allTextContents();
      expect(groups[0]).toBe("即将开始");
      expect(groups.some((g) => g.startsWith("明天"))).toBe(true);
      await shot(page, "new_user_courses");
      await page.getByRole("button", { name: "规则" }).click();
      await page.getByTestId("new-user-rules").waitFor();
      await shot(page, "new_user_rules");
      await page.getByRole("button", { name: "马上约起" }).click();
      await page.getByTestId("new-user-rules").waitFor({ state: "detached" });

      // the first class about to begin, free for a new student
      await list.getByTestId("new-user-course").first().click();
      const sheet = page.getByTestId("course-detail-sheet");
      await sheet.getByRole("button", { name: "免费约课" }).click();
      const free = page.getByTestId("free-course-sheet");
      await free.waitFor();
      await free.getByRole("button", { name: "提交订单" }).click();
      await page.locator("[data-page=OrderPaySuccess]").waitFor();
      await page.goBack();
      await page.locator("[data-page=OrderPaySuccess]").waitFor({ state: "detached" });
      // the booking's end: the class is put into the phone's calendar
      await page.getByText("添加到日程成功").waitFor();
      await page.goBack();
      await sheet.waitFor({ state: "detached" });
      // one new-user class per student: the others no longer offer theirs
      const labels = () =>
        list
          .getByTestId("new-user-course")
          .evaluateAll((rows) =>
            rows.map((r) => r.querySelector("[data-testid=course-row-label]")?.textContent ?? ""),
          );
      await expect
        .poll(async () => (await labels()).filter((l) => l === "免费约课").length)
        .toBe(0);
      await shot(page, "new_user_booked");

      // back leads home, where a new student's first banner asks for the new-user guide: it
      // shows once the tab is in view again; a tap closes it
      await page.goBack();
      await page.locator("[data-page=HomeCoursePage]").waitFor();
      // the home page's start dialogs come first: the day's advert
      await closeDailyAdvert(page);
      const guideDialog = page.getByTestId("new-user-guide");
      await guideDialog.waitFor({ timeout: 15000 });
      await shot(page, "course_tab_new_user_guide");
      await guideDialog.click();
      await guideDialog.waitFor({ state: "detached" });
      expect(pageErrors(page)).toEqual([]);
    });
  });
}
