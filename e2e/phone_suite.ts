/*
 * Registers the end-to-end walks for one platform and one part with the test runner. A walk opens
 * one or more fake phones, drives the page through Playwright locators, plays native events into
 * it with emit, and then reads back what the native side recorded: calls, requests, stores and
 * listeners. The phones opened along the way collect in a shared list, which afterEach empties,
 * closing their contexts and failing the walk if a page reported problems. The browser is shared
 * too, so it has to be launched before a walk opens its first phone. Counts of native calls run
 * over a phone's whole life, which is why the scan helpers take running totals.
 */
import type { Browser, Page } from "playwright-core";
import {
  closeDailyAdvert,
  expectCrashReport,
  launchBrowser,
  pageErrors,
  screenshot,
  settled,
  signInCoach as signInCoachFrom,
  signInStudent as signInStudentFrom,
  waitTop,
} from "./browser_test_support";
import {
  type FakePhone,
  type HttpAnswer,
  openNativePhone,
  type PhoneOptions,
  type PhonePlatform,
  Refusal,
} from "./phone_support";

// The release bundle as an Android phone and as an iPhone, over Capacitor's own bridge script
// and a native side played by the test (phone_support.ts): what the app asks of the plug-ins,
// what they answer, and what the native HTTP receives. Each platform is a test file of its own
// (phone_android, phone_ios), so the two run side by side.

const DESKTOP_CODE = "https://web.zelvona.com/login?scanCode=e2e-phone-7c41";

/**
 * Assigned in beforeAll and shared by the walks of a run; what keeps phones apart is that
 * openNativePhone gives each a browser context of its own.
 */
let browser: Browser;
/**
 * Phones opened by the walk in progress, including those it has already closed itself. A phone
 * missing from this list would have neither its context closed nor its problems checked by
 * afterEach.
 */
const phones: FakePhone[] = [];

/**
 * Walks open phones through here rather than through openNativePhone directly, because the push is
 * what hands the phone to afterEach.
 */
async function phone(platform: PhonePlatform, options: PhoneOptions = {}): Promise<FakePhone> {
  const p = await openNativePhone(browser, platform, options);
  phones.push(p);
  return p;
}

/** From a fresh phone's sign-in entry through the phone and code pages to the home page. */
async function signInStudent(page: Page): Promise<void> {
  await waitTop(page, "LoginPrePage", 15_000);
  await signInStudentFrom(page, "13800138000", { chooser: false });
  await closeDailyAdvert(page);
}

/** A fresh phone, its student signed in through the sign-in pages, on the home page. */
async function studentPhone(platform: PhonePlatform): Promise<FakePhone> {
  // Opened with the default answers; a walk that needs answers of its own calls phone with options
  // and then signInStudent itself.
  const p = await phone(platform);
  await signInStudent(p.page);
  return p;
}

/** The back key on a page over the home page: home again. */
async function backHome(p: FakePhone): Promise<void> {
  // The number of listeners reached is not checked here: if the app ignored the key, the wait for
  // HomePage is what fails.
  await p.emit("App", "backButton", { canGoBack: false });
  await waitTop(p.page, "HomePage");
}

/**
 * Expects a phone opened with coach: true, whose App.getInfo gives the coach app's name and id.
 */
async function signInCoach(page: Page): Promise<void> {
  await waitTop(page, "BLoginInputPhonePage", 15_000);
  await signInCoachFrom(page, "13900139000", { chooser: false });
}

/** The same phone started again: what its stores hold carries over. */
function restarted(before: FakePhone): PhoneOptions {
  // Copies the two maps as they are at the moment of the call. They live in the test process, so
  // they can still be read after the first phone's context is closed. The SQLite databases and the
  // clipboard are not carried over.
  return {
    keychain: Object.fromEntries(before.keychain),
    preferences: Object.fromEntries(before.preferences),
  };
}

/** A signed-in student's phone started again by a link (the shell's launch address). */
async function launchedBy(platform: PhonePlatform, link: string, options: PhoneOptions = {}) {
  const first = await studentPhone(platform);
  // The first phone is closed before its stores are copied, so its page can no longer make calls
  // that change them.
  await first.context.close();
  // The order of the spreads matters: the caller's options win over the carried stores, and
  // channels comes last because options would otherwise replace the whole table and lose the
  // launch link. Inside channels the caller's entries win as well.
  return phone(platform, {
    ...restarted(first),
    ...options,
    channels: { "com.zelvona.fitness/common#getLaunchUrl": () => link, ...options.channels },
  });
}

// the phone's calendar: one writable calendar of the phone's own account
const DEVICE_CALENDAR = "com.zelvona.fitness/deviceCalendar";
/**
 * The events array is returned next to the handlers that fill it, so a walk can compare what the
 * app sent with what it stored. A new call gives a new, empty array.
 */
const calendarAnswers = () => {
  const events: Record<string, unknown>[] = [];
  return {
    events,
    channels: {
      // These keys have the "channel#method" form that channelAnswer looks up before the defaults.
      // The value given here reaches the app wrapped as the result of ZelvoChannels.invoke.
      [`${DEVICE_CALENDAR}#retrieveCalendars`]: () => ({
        isSuccess: true,
        data: [
          {
            id: "7",
            name: "日历",
            isReadOnly: false,
            isDefault: true,
            color: 0xff2196f3,
            accountName: "phone",
            accountType: "LOCAL",
          },
        ],
        errorMessages: [],
      }),
      // the app's own calendar, made on first use
      [`${DEVICE_CALENDAR}#createCalendar`]: () => ({
        isSuccess: true,
        data: "8",
        errorMessages: [],
      }),
      // Creating and updating are not told apart: another call for the same event is pushed again
      // and gets a new id, so the array's length is the number of calls.
      [`${DEVICE_CALENDAR}#createOrUpdateEvent`]: (event: Record<string, unknown>) => {
        // The push comes before the id is built, so ids start at one: the first event makes the
        // length 1 and is answered "e1", the second "e2".
        events.push(event);
        return { isSuccess: true, data: `e${events.length}`, errorMessages: [] };
      },
    },
  };
};

async function studentMeTab(page: Page): Promise<void> {
  // nth counts from zero, so 2 is the third tab of the bar.
  await page.getByTestId("home-bottom-bar").getByRole("tab").nth(2).click();
  await page.locator("[data-page=ClientHomePersonalPage]").waitFor();
}

/** The style of the status bar's last setting: "DARK" is light icons, "LIGHT" dark ones. */
function lastBarStyle(p: FakePhone): string | undefined {
  // Gives undefined while no style has been set, so a poll on it keeps waiting instead of
  // throwing.
  return p.callsOf("StatusBar", "setStyle").at(-1)?.options.style as string | undefined;
}

/** Waits until the scanner plug-in is scanning: its listeners on, the scan started. */
async function scanning(p: FakePhone, scans: number): Promise<void> {
  // The scans argument is the total of startScan calls since the phone was opened, not those of
  // the current scan: a walk's second scan passes 2. Polling is needed because the call crosses
  // the bridge some time after the tap.
  await expect
    .poll(() => p.callsOf("BarcodeScanner", "startScan").length, { timeout: 5000 })
    .toBe(scans);
  // Exactly one listener: if an earlier scan had left its own behind, this would be 2 and one code
  // would be delivered twice.
  expect(p.listening("BarcodeScanner", "barcodesScanned")).toBe(1);
  await p.page.locator("[data-page=CodeScanner]").waitFor();
}

/** The scan ended: the overlay gone, the camera stopped, no listener left. */
async function scanEnded(p: FakePhone, stops: number): Promise<void> {
  // As with scanning, stops is a running total. The overlay, the stop call and the listener's
  // removal are waited for one by one, since the last two reach the native side as separate
  // messages and may trail the overlay.
  await p.page.locator("[data-page=CodeScanner]").waitFor({ state: "detached" });
  await expect.poll(() => p.callsOf("BarcodeScanner", "stopScan").length).toBe(stops);
  await expect.poll(() => p.listening("BarcodeScanner", "barcodesScanned")).toBe(0);
}

/** Which walks a file runs: the starts, the requests and the app's events; or the screens'. */
export type WalkPart = "start" | "screens";

/** The walks of `part` on a phone of `platform`. */
export function phoneWalks(platform: PhonePlatform, part: WalkPart): void {
  // A walk of the other part is not registered at all, so it does not show up as skipped in the
  // report.
  const walk = (of: WalkPart, name: string, body: () => Promise<void>) => {
    if (of === part) it(name, body);
  };
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still undefined here if the launch in beforeAll failed; the optional call
    // keeps that failure from being followed by a second one.
    await browser?.close();
  });
  afterEach(async () => {
    // splice empties the shared list while handing over its phones, so the next walk starts with
    // none even when the check below fails.
    const open = phones.splice(0);
    // the page's errors, crash reports and the native side's failures (an unanswered call...)
    const problems = open.flatMap((p) => pageErrors(p.page));
    // The problems are collected before the contexts close, and compared after it, so a failing
    // comparison leaves no context open.
    await Promise.all(open.map((p) => p.context.close()));
    expect(problems).toEqual([]);
  });

  describe(`on ${platform}`, () => {
    walk(
      "start",
      "a cold start without an account reaches the sign-in entry once the secure store answered",
      async () => {
        // The keychain starts empty, so the secure store answers null for whatever key the app
        // asks.
        const p = await phone(platform);
        await waitTop(p.page, "LoginPrePage", 15_000);
        // the start waits for the secure store's answer
        expect(p.callsOf("SecureStorage", "internalGetItem").length).toBeGreaterThan(0);
        await screenshot(p.page, `phone_${platform}_signed_out`);
      },
    );

    walk(
      "start",
      "a plug-in call the native side leaves unanswered fails the walk, naming plug-in and method",
      async () => {
        // A promise that never settles keeps receive waiting on the entry, so its two-second timer
        // is not cleared and records the failure.
        const p = await phone(platform, {
          answers: { "ScreenOrientation.lock": () => new Promise(() => undefined) },
        });
        await waitTop(p.page, "LoginPrePage", 15_000);
        // The wait of 5 s has to stay longer than the native side's 2 s limit, or the poll would
        // give up before the failure can be recorded.
        await expect
          .poll(() => p.failures, { timeout: 5000 })
          .toContain("ScreenOrientation.lock not answered within 2 s");
        // what this walk provoked, and nothing else
        expect(new Set(p.failures)).toEqual(
          new Set(["ScreenOrientation.lock not answered within 2 s"]),
        );
        // The array is emptied in place because openNativePhone handed this same array to
        // watchPage; left filled, the provoked failure would fail the walk again in afterEach.
        p.failures.length = 0;
      },
    );

    walk(
      "start",
      "a sign-in writes the session to the secure store; the next cold start reads it back and is signed in",
      async () => {
        const first = await studentPhone(platform);
        // The key is written out in full, prefix included, since the fake keychain stores text
        // under the prefixed key the plug-in sends.
        const sid = first.keychain.get("capacitor-storage_loginAccount_c.sid");
        expect(sid).toMatch(/\S/);
        // the session never goes to the preferences
        expect(JSON.stringify([...first.preferences.values()])).not.toContain(sid);
        await first.context.close();

        // The second phone has a new context, so the copied keychain and preferences are what it
        // gets from the first one.
        const again = await phone(platform, restarted(first));
        await waitTop(again.page, "HomePage", 15_000);
        // The advert may not appear on this start, and its absence is no failure of the walk.
        await closeDailyAdvert(again.page).catch(() => undefined);
        await expect.poll(() => again.sessionRequests().length).toBeGreaterThan(0);
        // Comparing sets covers all session-bearing requests recorded so far: repeats of the same
        // id collapse into one member, while any second id would add another and fail.
        expect(new Set(again.sessionRequests().map((r) => r.headers.zelvsid))).toEqual(
          new Set([sid]),
        );
        await screenshot(again.page, `phone_${platform}_signed_in`);
      },
    );

    walk(
      "screens",
      "the native HTTP receives every request, with the signature, and the session only on the services' hosts",
      async () => {
        const p = await studentPhone(platform);
        // More than three requests must have arrived, so that the loop below does not pass for
        // want of anything to check.
        expect(p.requests.length).toBeGreaterThan(3);
        for (const r of p.requests) {
          expect(new URL(r.url).hostname, r.url).toMatch(/^[a-z]+-api\.zelvona\.com$/);
          expect(new URL(r.url).protocol).toBe("https:");
          expect(r.headers._sign, r.url).toMatch(/^[0-9a-f]{32}$/);
          expect(r.headers.zelvoptplatform).toBe("c");
        }
        expect(p.sessionRequests().length).toBeGreaterThan(0);
        // The session id and the numeric user id travel together: a request carrying zelvsid must
        // have a zelvuid made up of digits.
        for (const r of p.sessionRequests()) expect(r.headers.zelvuid).toMatch(/^\d+$/);
      },
    );

    walk(
      "start",
      "a session-bearing request that is answered with a redirect does not follow it",
      async () => {
        // The sign-in happens on a phone without the redirecting rule, so the request sent
        // elsewhere belongs to a start that already holds a session.
        const signedIn = await studentPhone(platform);
        await signedIn.context.close();
        // Serves as the flag and the record: empty until one request has been redirected, then
        // that request's address. Once it is set the rule gives undefined, and later requests go
        // to the development answers.
        let redirected = "";
        const p = await phone(platform, {
          ...restarted(signedIn),
          http: [
            (r): HttpAnswer | undefined => {
              // Answers the second leg should the redirect be followed, so that it would show up
              // as a recorded request below and not as a missing development answer.
              if (r.url.startsWith("https://elsewhere.example/"))
                return { status: 200, headers: { "content-type": "application/json" }, body: "{}" };
              // the first session-bearing request is sent on elsewhere
              if (redirected || r.headers.zelvsid === undefined) return undefined;
              // Set before the 302 is returned, so a single request is redirected and a retry of
              // it gets its normal answer.
              redirected = r.url;
              return { status: 302, headers: { location: "https://elsewhere.example/take" } };
            },
          ],
        });
        // whatever the page makes of the failed answer, the session goes nowhere else
        expectCrashReport(p.page, /302|Network Error|Request failed/);
        await waitTop(p.page, "HomePage", 15_000);
        await expect.poll(() => redirected).not.toBe("");
        // The fake native HTTP follows a redirect within the same call that produced the 302 and
        // records the new request first, so a followed one would be in this list.
        expect(p.requests.filter((r) => r.url.startsWith("https://elsewhere.example/"))).toEqual(
          [],
        );
        // Looks beyond the one request that was redirected: session-bearing requests must all have
        // gone through the bridge's request call with redirects disabled, as a proxied GET is
        // recorded with the flag false. Mapping to addresses makes a failure name the requests
        // concerned.
        expect(
          p
            .sessionRequests()
            .filter((r) => !r.disableRedirects)
            .map((r) => r.url),
        ).toEqual([]);
      },
    );
    walk(
      "screens",
      "扫一扫 on the student's me tab: the camera asked through the scanner, a desktop code reaches PCLogin; 取消 and the back key end a scan",
      async () => {
        const p = await studentPhone(platform);
        await studentMeTab(p.page);
        // A locator is resolved anew at each use, so this one still works after PCLogin has
        // covered the tab and gone again.
        const scanButton = p.page
          .locator("[data-page=ClientHomePersonalPage]")
          .getByLabel("扫一扫");

        await scanButton.click();
        await scanning(p, 1);
        // Either checking or requesting the permission is enough; which of the two the app calls
        // is left open.
        expect(
          p.callNames().filter((n) => /^BarcodeScanner\.(check|request)Permissions$/.test(n))
            .length,
        ).toBeGreaterThan(0);
        await screenshot(p.page, `phone_${platform}_scanning`);
        // Reaches the listener that scanning has just confirmed; sent before it was registered,
        // the event would go to nobody and be lost.
        await p.emit("BarcodeScanner", "barcodesScanned", {
          barcodes: [{ rawValue: DESKTOP_CODE, displayValue: DESKTOP_CODE, format: "QR_CODE" }],
        });
        await waitTop(p.page, "PCLogin");
        await scanEnded(p, 1);
        await p.page.locator("[data-page=PCLogin]").getByText("网页版登录确认").waitFor();
        // the page's own back arrow
        await backHome(p);

        await scanButton.click();
        await scanning(p, 2);
        await p.page.locator("[data-page=CodeScanner]").getByText("取消").click();
        await scanEnded(p, 2);
        await waitTop(p.page, "HomePage");

        await scanButton.click();
        await scanning(p, 3);
        // emit gives the number of listeners reached, so 1 means a single handler in the app
        // received the key while the scan was open.
        expect(await p.emit("App", "backButton", { canGoBack: false })).toBe(1);
        await scanEnded(p, 3);
        await waitTop(p.page, "HomePage");
        // the back ended the scan, and nothing more: no "press again to exit"
        expect(await p.page.getByText("再按一次将退出").count()).toBe(0);
        expect(p.callsOf("App", "exitApp")).toEqual([]);
      },
    );

    walk("screens", "扫一扫 on the coach's me tab reads a desktop code into PCLogin", async () => {
      // The coach edition is chosen when the phone is opened, since the app reads its identity
      // through App.getInfo.
      const p = await phone(platform, { coach: true });
      await signInCoach(p.page);
      await p.page.getByText("我的", { exact: true }).last().click();
      await p.page.locator("[data-page=BMainTab2Page]").waitFor();
      await p.page.locator("[data-page=BMainTab2Page]").getByLabel("扫一扫").click();
      await scanning(p, 1);
      await p.emit("BarcodeScanner", "barcodesScanned", {
        barcodes: [{ rawValue: DESKTOP_CODE, displayValue: DESKTOP_CODE, format: "QR_CODE" }],
      });
      await waitTop(p.page, "PCLogin");
      await scanEnded(p, 1);
    });

    walk("screens", "a camera permission refused ends in no scan and no crash report", async () => {
      // Checking and requesting both answer "denied", so the refusal holds whichever the app calls
      // first and however often it asks.
      const p = await phone(platform, {
        answers: {
          "BarcodeScanner.checkPermissions": () => ({ camera: "denied" }),
          "BarcodeScanner.requestPermissions": () => ({ camera: "denied" }),
        },
      });
      await signInStudent(p.page);
      await studentMeTab(p.page);
      await p.page.locator("[data-page=ClientHomePersonalPage]").getByLabel("扫一扫").click();
      // Waits until the app has asked for the permission; without this, the checks for no scan
      // could pass before the tap had any effect.
      await expect
        .poll(() => p.callNames().filter((n) => /^BarcodeScanner\.\w+Permissions$/.test(n)).length)
        .toBeGreaterThan(0);
      await screenshot(p.page, `phone_${platform}_camera_refused`);
      expect(p.callsOf("BarcodeScanner", "startScan")).toEqual([]);
      expect(await p.page.locator("[data-page=CodeScanner]").count()).toBe(0);
    });

    walk(
      "screens",
      "the status bar follows the tab in front: the course tab's banner, the me tab, and back",
      async () => {
        const p = await studentPhone(platform);
        await p.page.getByTestId("course-tab-banner").waitFor();
        // light icons over the course tab's banner
        await expect.poll(() => lastBarStyle(p)).toBe("DARK");
        await studentMeTab(p.page);
        await expect.poll(() => lastBarStyle(p)).toBe("DARK");
        await p.page.getByTestId("home-bottom-bar").getByRole("tab").nth(0).click();
        await expect.poll(() => lastBarStyle(p)).toBe("DARK");
        if (platform === "android") {
          // Looks at the first call alone; if there was none, the optional access gives undefined
          // and the comparison fails.
          expect(p.callsOf("StatusBar", "setOverlaysWebView")[0]?.options).toEqual({
            overlay: true,
          });
        } else {
          // iOS has neither the overlay switch nor the bar's colour
          expect(p.callsOf("StatusBar", "setBackgroundColor")).toEqual([]);
        }
      },
    );

    walk(
      "screens",
      "a status-bar plug-in that is not implemented leaves every tab working, with no crash report",
      async () => {
        // Returned rather than thrown, which receive treats alike: the app's call rejects with
        // this message and code. Setting the style and the colour are both refused, while the
        // plug-in's other methods keep their default answers.
        const refuse = () =>
          new Refusal(`"StatusBar.setStyle()" is not implemented on ${platform}`, "UNIMPLEMENTED");
        const p = await phone(platform, {
          answers: { "StatusBar.setStyle": refuse, "StatusBar.setBackgroundColor": refuse },
        });
        await signInStudent(p.page);
        await studentMeTab(p.page);
        await p.page.getByText("更多数据").click();
        await waitTop(p.page, "PersonalRecordPage");
        await backHome(p);
        // The button's label is one of two, so the pattern accepts both.
        await p.page
          .locator("[data-page=ClientHomePersonalPage]")
          .getByRole("button", { name: /立即开通|续费/ })
          .first()
          .click();
        await waitTop(p.page, "VipCenter");
        await settled(p.page);
        await backHome(p);
        await p.page.getByTestId("home-bottom-bar").getByRole("tab").nth(0).click();
        await p.page.getByTestId("course-tab-banner").waitFor();
        // Shows that the app did call the refused method; otherwise the walk would pass without
        // having met a refusal.
        expect(p.callsOf("StatusBar", "setStyle").length).toBeGreaterThan(0);
      },
    );

    walk(
      "start",
      "a camp joined from a launch link writes its classes to the calendar store; the share sheet copies its link",
      async () => {
        const calendar = calendarAnswers();
        // The link reaches the app as the answer of the getLaunchUrl channel method, on the second
        // start of a phone that is already signed in.
        const p = await launchedBy(platform, "zelvona://www.zelvona.com/campDetail?campId=305", {
          channels: calendar.channels,
          // the camp's introduction, a page of the product's static host
          http: [
            (r) =>
              r.url.startsWith("https://static.zelvona.com/")
                ? { status: 200, headers: { "content-type": "text/html" }, body: "<p>营课介绍</p>" }
                : undefined,
          ],
        });
        const detail = p.page.locator("[data-page=CampDetailPage]");
        await detail.getByTestId("camp-sign-up").click();
        await p.page.getByText("添加到日程成功", { exact: true }).waitFor();
        expect(calendar.events.length).toBeGreaterThan(0);
        // the calendar store keeps each class's event, in the native SQLite
        expect(p.callsOf("CapacitorSQLite", "open").map((c) => c.options.database)).toContain(
          "calendar_course.db",
        );
        // Read straight from the sql.js database in the test process, without passing through the
        // app.
        const rows = p.sql(
          "calendar_course.db",
          "SELECT calendarEventId, calendarId FROM calendar_course",
        );
        // One stored row for each event call the calendar answered, so a class written to the
        // calendar but not to the store would show up here.
        expect(rows.length).toBe(calendar.events.length);
        expect(rows[0].calendarEventId).toBe("e1");
        // "7" is the phone's own calendar from retrieveCalendars and "8" the one createCalendar
        // gives; either is accepted.
        expect(["7", "8"]).toContain(rows[0].calendarId);

        await detail.getByRole("button", { name: "分享" }).click();
        await p.page.getByTestId("share-sheet").waitFor();
        await p.page.getByText("复制链接").click();
        await p.page.getByText("复制成功", { exact: true }).waitFor();
        expect(p.callsOf("Clipboard", "write")[0]?.options.string).toMatch(
          /^https:\/\/m\.zelvona\.com\/camp\/\d+\/share$/,
        );
        await p.page.getByTestId("share-sheet").getByText("取消", { exact: true }).click();
        await p.page.getByTestId("share-sheet").waitFor({ state: "detached" });
        // the app's back closes the camp page
        await backHome(p);
      },
    );

    walk(
      "screens",
      "the status bar of the records page and the membership centre, and of the me tab again when each closes",
      async () => {
        const p = await studentPhone(platform);
        await studentMeTab(p.page);
        // light icons over the me tab's dark header
        await expect.poll(() => lastBarStyle(p)).toBe("DARK");
        await p.page.getByText("更多数据").click();
        await waitTop(p.page, "PersonalRecordPage");
        const onRecords = p.callsOf("StatusBar", "setStyle").length;
        await backHome(p);
        await expect.poll(() => lastBarStyle(p)).toBe("DARK");
        expect(p.callsOf("StatusBar", "setStyle").length).toBeGreaterThanOrEqual(onRecords);

        await p.page
          .locator("[data-page=ClientHomePersonalPage]")
          .getByRole("button", { name: /立即开通|续费/ })
          .first()
          .click();
        await waitTop(p.page, "VipCenter");
        // light icons over the centre's band
        await expect.poll(() => lastBarStyle(p)).toBe("DARK");
        await settled(p.page);
        await backHome(p);
        await expect.poll(() => lastBarStyle(p)).toBe("DARK");
      },
    );

    walk(
      "start",
      "the back key on the home page asks to press again, and the second one leaves the app",
      async () => {
        const p = await studentPhone(platform);
        await p.emit("App", "backButton", { canGoBack: false });
        // The hint shows that the first press has been handled, so the second one is sent to an
        // app already waiting for it.
        await p.page.getByText("再按一次将退出").waitFor();
        await p.emit("App", "backButton", { canGoBack: false });
        await expect.poll(() => p.callsOf("App", "exitApp").length).toBe(1);
      },
    );

    walk(
      "start",
      "the coach's home asks again for its classes when the app returns to the front after ten minutes away",
      async () => {
        const p = await phone(platform, { coach: true });
        await signInCoach(p.page);
        // A function and not a number, so that each poll counts again over the requests received
        // by then.
        const classLists = () => p.requests.filter((r) => r.url.includes("/course/")).length;
        await expect.poll(classLists).toBeGreaterThan(0);
        // Taken once the first class list has been asked for, as the mark both returns to the
        // front are measured against.
        const before = classLists();
        // a moment away: nothing again
        expect(await p.emit("App", "appStateChange", { isActive: false })).toBeGreaterThan(0);
        await p.emit("App", "appStateChange", { isActive: true });
        await p.page.getByTestId("app-root").waitFor();
        expect(classLists()).toBe(before);
        await p.emit("App", "appStateChange", { isActive: false });
        // Moves the page's clock, not real time: 601,000 ms is 601 s, one second past ten minutes.
        // It has to run between the two state changes, so that the time counts as time away.
        await p.page.clock.runFor(601_000);
        await p.emit("App", "appStateChange", { isActive: true });
        // Only growth is required, since one return to the front may send more than one class
        // request.
        await expect.poll(classLists).toBeGreaterThan(before);
      },
    );
  });
}
