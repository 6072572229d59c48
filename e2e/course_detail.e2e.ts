/*
 * Opens the class detail sheet through /course links and follows what its action bar offers:
 * booking a free class, entering one about to start, replaying an ended one. The linked class
 * decides which action is expected; courseByLink signs in and waits for the sheet, and action
 * reads the bar's data-action, which the tests check before pressing the button. These tests run
 * at each of MOMENTS, while the gallery test runs once, without signing in, and compares the full
 * set of action states.
 */
import type { Page } from "playwright-core";
import { inject } from "vitest";
import {
  fileBrowser,
  launchBrowser,
  openPhonePage,
  pageErrors,
  screenshot,
  screenshotAt,
  settled,
  signInStudent,
} from "./browser_test_support";
import { collectErrors, MEDIA_FLAGS, newPhoneContext } from "./live_test_support";
import { MOMENTS, type Moment } from "./page_clock";
import { testDoor } from "./test_door";

const suite = fileBrowser();

/**
 * Escaped up to and including the "=", so that a class number can simply be appended; digits need
 * no escaping, and `${LINK}1017` is a complete launchUrl value.
 */
const LINK = encodeURIComponent("zelvona://www.zelvona.com/course?courseId=");

/**
 * The student side of the development build at `moment`, signed in by phone and code on the
 * sign-in pages.
 */
async function signedIn(moment: Moment, query = "?debugMode=0", onPage?: Page): Promise<Page> {
  // A page handed in is used as it is: query and moment then have no effect, so the caller must
  // already have opened the right address at the right moment.
  const page = onPage ?? (await openPhonePage(suite.browser, query, "development", { moment }));
  // a first sign-in on this phone shows the launch guide first
  await signInStudent(page);
  return page;
}

/** The detail sheet of the link's class at `moment`, over the home page. */
async function courseByLink(moment: Moment, courseId: number, onPage?: Page): Promise<Page> {
  const page = await signedIn(moment, `?debugMode=0&launchUrl=${LINK}${courseId}`, onPage);
  await page.locator("[data-page=CourseSheetPage]").waitFor();
  await page.getByTestId("course-modal").waitFor();
  // the daily advert of the home page may sit above the sheet
  await settled(page);
  return page;
}

const sheet = (page: Page) => page.locator("[data-page=CourseSheetPage]");
/**
 * getAttribute waits for the bar to exist but not for its value to change, so after a booking the
 * change has to be awaited before the bar is read again.
 */
const action = (page: Page) =>
  sheet(page).getByTestId("course-bar").locator("[data-action]").getAttribute("data-action");

describe("the course detail sheet", () => {
  // a class's state and the sheet's times follow the hour: at both moments
  it.each(MOMENTS)(
    "at $name the /course link opens a free class; booked through the free-course sheet, it reads booked and is in the calendar",
    async (moment) => {
      const page = await courseByLink(moment, 1017);
      await screenshotAt(page, "course_link_free_class", moment);
      expect(await action(page)).toBe("book");
      await sheet(page).getByRole("button", { name: "报名约课" }).click();
      const free = page.getByTestId("free-course-sheet");
      await free.waitFor();
      await screenshotAt(page, "course_free_sheet", moment);
      expect(await free.getByTestId("total-price").textContent()).toBe("¥0");
      await free.getByRole("button", { name: "提交订单" }).click();
      // the pay-success page opens; back on the sheet the class reads booked
      await page.locator("[data-page=OrderPaySuccess]").waitFor();
      // The sheet stayed in the stack under the pay-success page, so going back returns to it
      // without opening the link a second time.
      await page.goBack();
      await page.locator("[data-page=OrderPaySuccess]").waitFor({ state: "detached" });
      await page.waitForFunction(
        () =>
          document
            .querySelector("[data-page=CourseSheetPage] [data-testid=course-bar] [data-action]")
            ?.getAttribute("data-action") !== "book",
      );
      await screenshotAt(page, "course_free_booked", moment);
      expect(await sheet(page).getByTestId("price-line").textContent()).toContain("已报名连麦");
      const events = await testDoor.calendarEvents(page);
      // The titles are joined before the check, so other events in the calendar do not matter, nor
      // does their order.
      expect(events.map((e) => e.title).join()).toContain("20分钟暴汗燃脂");
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it.each(MOMENTS)(
    "at $name a booked class about to start offers 连麦上课, which leads into the class entry",
    async (moment) => {
      // the class entry asks for the camera: a phone whose camera the student allowed
      const media = await launchBrowser(MEDIA_FLAGS);
      // This tab is not opened by openPhonePage, so its errors are gathered in an array of the
      // test's own, which is checked at the end in place of pageErrors.
      const errors: string[] = [];
      const tab = await (await newPhoneContext(media, { deviceScaleFactor: 2, moment })).newPage();
      // Attached before the goto, so that errors during the start of the app are caught too.
      collectErrors(tab, errors);
      await tab.goto(`${inject("baseUrl")}/?debugMode=0&launchUrl=${LINK}1084`);
      // The tab is already on the link, so the number given here opens nothing; the goto above
      // decides the class, and the two are kept the same.
      const page = await courseByLink(moment, 1084, tab);
      expect(await action(page)).toBe("enter");
      await screenshotAt(page, "course_about_to_start", moment);
      await sheet(page).getByRole("button", { name: "连麦上课" }).click();
      // the class entry: the guide video first, then the preparation screen
      await page.getByText("直播间教学提示").waitFor({ timeout: 20000 });
      await screenshotAt(page, "course_entry_guide", moment);
      await page.getByRole("button", { name: "我知道了" }).click();
      await page.locator("[data-page=LiveStudentPreparePage]").waitFor({ timeout: 20000 });
      await screenshotAt(page, "course_entry", moment);
      expect(errors).toEqual([]);
      // This browser was launched for this test alone, with the media flags, and the suite's
      // shared browser is separate from it, so the test closes it itself.
      await media.close();
    },
  );

  it.each(MOMENTS)("at $name an ended class with a recording replays it", async (moment) => {
    const page = await courseByLink(moment, 1089);
    expect(await action(page)).toBe("replay");
    await screenshotAt(page, "course_ended_replay", moment);
    await sheet(page)
      .getByRole("button", { name: /查看回放/ })
      .click();
    await page.locator("[data-page=VideoPlayer]").waitFor();
    await screenshotAt(page, "course_replay_player", moment);
    expect(pageErrors(page)).toEqual([]);
  });

  it("the gallery shows the card, the information block and the sheet in every action state", async () => {
    // No sign-in is needed here: the component gallery is reached from the development mode page.
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await page.getByText("开发模式").waitFor();
    await page.getByText("组件预览", { exact: true }).click();
    await page.locator("[data-page=ViewGalleryPage]").waitFor();
    await settled(page);
    await page.getByRole("button", { name: "课程视图", exact: true }).click();
    const gallery = page.locator("[data-page=CourseViewsGallery]");
    await gallery.waitFor();
    await screenshot(page, "course_gallery_info");
    const states = gallery.getByTestId("gallery-sheet");
    // A sheet without any data-action is counted as "newUser", which is how that state gets into
    // the comparison below.
    const actions = await states.evaluateAll((boxes) =>
      boxes.map((b) => b.querySelector("[data-action]")?.getAttribute("data-action") ?? "newUser"),
    );
    // Compared as sets, so order and repeats do not matter, but a state that is missing from the
    // gallery or new to it fails the test. A new action has to be added to this list of fourteen
    // as well.
    expect(new Set(actions)).toEqual(
      new Set([
        "book",
        "payBy",
        "countdown",
        "days",
        "soon",
        "enter",
        "watchPay",
        "watchBook",
        "watch",
        "replay",
        "text",
        "camp",
        "campText",
        "newUser",
      ]),
    );
    const cards = gallery.getByTestId("course-card");
    // nth counts from zero, so these are the third and the sixth card.
    for (const i of [2, 5]) {
      await cards.nth(i).scrollIntoViewIfNeeded();
      await screenshot(page, `course_gallery_cards_${i}`);
    }
    const count = await states.count();
    // One screenshot for every third sheet: with 14 sheets, i runs 0, 3, 6, 9 and 12, which gives
    // five pictures.
    for (let i = 0; i < count; i += 3) {
      await states.nth(i).scrollIntoViewIfNeeded();
      await screenshot(page, `course_gallery_sheet_${i}`);
    }
    expect(pageErrors(page)).toEqual([]);
  });
});
