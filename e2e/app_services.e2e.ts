/*
 * Drives the development bundle in Chromium, partly by tapping the page and partly through
 * `testDoor`, which calls the app's services directly. The tests share the browser that
 * `fileBrowser` launches, but each opens a phone page in a context of its own, so nothing stored
 * by one is seen by the next. Each test waits for `ready` before it uses the app and ends on an
 * empty `pageErrors`, which also catches crash reports and requests to other hosts.
 */
import type { Page } from "playwright-core";
import { fileBrowser, openPhonePage, pageErrors, screenshot } from "./browser_test_support";
import { testDoor } from "./test_door";

const suite = fileBrowser();

const COURSE = {
  courseId: 942,
  courseName: "晨间流瑜伽",
  startTime: new Date("2030-06-15T08:30:00+08:00").getTime(),
  endTime: new Date("2030-06-15T09:15:00+08:00").getTime(),
  isApply: 1,
};

/**
 * Loading a page ends before the app has drawn its first screen, so this wait is needed after a
 * reload as well as after opening.
 */
async function ready(page: Page): Promise<void> {
  await page.getByText("开发模式").waitFor();
}

function phoneEvents(
  page: Page,
): Promise<{ eventId: string; title: string; reminders: number[] }[]> {
  return testDoor.calendarEvents(page) as Promise<
    { eventId: string; title: string; reminders: number[] }[]
  >;
}

/**
 * The array is returned at once and fills as the page logs, so read it after the steps under test.
 * Lines logged before this call are not in it.
 */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

describe("app services in the browser", () => {
  it("a course synced to the calendar survives a page reload and can be taken out again", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    const lines = watchConsole(page);
    await ready(page);
    await testDoor.syncCourseToCalendar(page, COURSE);
    await page.getByText("添加到日程成功").waitFor();
    await screenshot(page, "calendar_added");
    const events = await phoneEvents(page);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ title: "Zelvo：《晨间流瑜伽》准备上课", reminders: [15] });

    // A reload keeps the context's storage but drops the page's memory, so the row read next can
    // only come from what was stored.
    await page.reload();
    await ready(page);
    const row = await testDoor.calendarRow(page, COURSE.courseId);
    // The stored key is the course id with a "C" before it: 942 becomes "C942". The row must still
    // point at the event made before the reload.
    expect(row).toMatchObject({ courseId: "C942", calendarEventId: events[0].eventId });
    // a second booking after the restart finds the stored event: no second one
    await testDoor.syncCourseToCalendar(page, COURSE);
    expect(await phoneEvents(page)).toHaveLength(1);

    // The same course with `isApply` 0 is a cancelled booking: the phone's event and the stored
    // row must both go.
    await testDoor.syncCourseToCalendar(page, { ...COURSE, isApply: 0 });
    expect(await phoneEvents(page)).toEqual([]);
    expect(await testDoor.calendarRow(page, COURSE.courseId)).toBeNull();
    expect(lines.filter((l) => l.startsWith("crash report"))).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it("the developer tools list the recorded analytics events, the structure upload among them", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    const lines = watchConsole(page);
    await ready(page);
    await page.getByText("开发者工具", { exact: true }).click();
    const tools = page.locator("[data-page=DeveloperToolsPage]");
    await tools.waitFor();
    // start-up's install report is there before anything is tapped
    await tools.getByTestId("recorded-analytics").filter({ hasText: "AppInstall" }).waitFor();
    await tools.getByText("上报埋点").click();
    // The count is part of the awaited text, so any other number of recorded events times out
    // here.
    await tools.getByText("已记录的埋点（31）").waitFor();
    const items = tools.getByTestId("recorded-analytics");
    expect(await items.first().textContent()).toContain("varnex_freshman_question");
    expect(await items.filter({ hasText: "varnex_apply_course" }).count()).toBe(1);
    await screenshot(page, "developer_tools_analytics");
    await tools.getByText("varnex_click").scrollIntoViewIfNeeded();
    await screenshot(page, "developer_tools_analytics_list");
    expect(lines.filter((l) => l.startsWith("crash report"))).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it("an uploaded picture can be shown afterwards in a development build", async () => {
    const page = await openPhonePage(suite.browser, "?debugMode=0");
    await ready(page);
    // a picture of the page's own, as the album gives one
    const picked = await page.evaluate(async () => {
      // The sides differ (24 x 16), so a picture that came back turned or resized would fail the
      // size check below.
      const canvas = document.createElement("canvas");
      canvas.width = 24;
      canvas.height = 16;
      const g = canvas.getContext("2d");
      if (g) {
        g.fillStyle = "#f44336";
        g.fillRect(0, 0, 24, 16);
      }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b as Blob), "image/png"),
      );
      // A blob address lives only as long as the document that made it, so the upload must run on
      // this page without a reload in between.
      return URL.createObjectURL(blob);
    });
    const address = await testDoor.uploadFile(page, picked);
    const shown = await page.evaluate(async (address) => {
      const img = new Image();
      img.src = address;
      // `decode` rejects when the address does not deliver a readable picture, which fails the
      // test here. The address is handed back as given, because `img.src` would read back as a
      // full URL and miss the pattern's leading slash.
      await img.decode();
      return { address, width: img.naturalWidth, height: img.naturalHeight };
    }, address);
    expect(shown.address).toMatch(/^\/dev-uploads\/0_\d{13}_[0-9a-f]{32}\.[\w-]+$/);
    expect([shown.width, shown.height]).toEqual([24, 16]);
    expect(pageErrors(page)).toEqual([]);
  });
});
