// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { setBuildSettings } from "../platform/build_settings";
import { registerStandIn } from "../platform/channel";
import { setClock } from "../platform/clock";
import { MemoryPreferences, setPreferencesBackend } from "../platform/preferences";
import { URL_LAUNCHER_CHANNEL } from "../platform/url_launcher";
import { deviceInfoStandIn } from "../simulated/stand_ins/device_info";
import { storeReviewStandIn } from "../simulated/stand_ins/store_review";
import type { NavigatorState } from "../toolkit";
import { mount, settle } from "../toolkit/view_test_support";
import { localSettings } from "../utils/local_settings";
import { hasInAppReview, RATE_QUESTION, RateAppUtils, rateAppPorts } from "./rate_app_utils";

const DAY = 86_400_000;
const NOW = Date.UTC(2024, 5, 1);
let undoSettings: () => void;
let launched: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  setPreferencesBackend(new MemoryPreferences());
  // Runs after the memory backend is in place, so the settings start from that empty store.
  await localSettings.init();
  undoSettings = setBuildSettings({ os: "android", versionName: "2.3.0" });
  setClock(NOW);
  launched = [];
  registerStandIn({
    channel: URL_LAUNCHER_CHANNEL,
    invoke: (_method, args) => {
      launched.push((args as { url: string }).url);
      return true;
    },
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  undoSettings();
  setClock(null);
  setPreferencesBackend(null);
});

/**
 * The void hides the promise from act, which would otherwise become asynchronous and expect to be
 * awaited.
 */
async function ask(nav: NavigatorState): Promise<void> {
  // it completes when the question closes: not waited for, as the home page does not
  act(() => void RateAppUtils.checkShowRateDialog(nav.context));
  await settle();
}

/**
 * The home page is one route, so a second one means the question is open.
 */
const shown = (nav: NavigatorState) => nav.routes.length > 1;

async function remembered(time: number, version: string): Promise<void> {
  await localSettings.setInt("LAST_SHOW_RATE_DIALOG_TIME", time);
  await localSettings.setString("LAST_SHOW_RATE_DIALOG_VERSION", version);
}

describe("checkShowRateDialog", () => {
  // With empty settings the question would be due, so the unset flag is what holds it back here.
  it("without the flag nothing is read or shown", async () => {
    const nav = mount(<p>home</p>);
    await ask(nav);
    expect(shown(nav)).toBe(false);
  });

  // An equal version returns before the time is compared, so even 400 days do not help. For a new
  // version, 29 days are 2,505,600,000 ms, below the limit of 2,592,000,000; 30 days equal it, and
  // the test is a strict less-than, so the question shows.
  it.each([
    { label: "first question ever", time: 0, version: "", show: true },
    { label: "same version", time: NOW - 400 * DAY, version: "2.3.0", show: false },
    { label: "new version, 29 days later", time: NOW - 29 * DAY, version: "2.2.0", show: false },
    { label: "new version, 30 days later", time: NOW - 30 * DAY, version: "2.2.0", show: true },
  ])("$label: shown $show; the flag is cleared either way", async ({ time, version, show }) => {
    await remembered(time, version);
    RateAppUtils.canShowDialog = true;
    const nav = mount(<p>home</p>);
    await ask(nav);
    expect(shown(nav)).toBe(show);
    expect(RateAppUtils.canShowDialog).toBe(false);
    if (show) {
      expect(screen.getByText(RATE_QUESTION)).toBeTruthy();
      // stored before any answer
      expect(localSettings.getInt("LAST_SHOW_RATE_DIALOG_TIME")).toBe(NOW);
      expect(localSettings.getString("LAST_SHOW_RATE_DIALOG_VERSION", "")).toBe("2.3.0");
    }
  });

  it.each([
    ["吐槽一下", "feedback"],
    ["再逛一会", null],
    ["五星鼓励", "market://details?id=com.zelvona.fitness"],
  ])("%s closes the question and leads to %s", async (option, target) => {
    const feedback = vi.fn();
    // The port is looked up when the option is pressed, so a replacement made before asking is the
    // one called.
    rateAppPorts.openFeedback = feedback;
    RateAppUtils.canShowDialog = true;
    const nav = mount(<p>home</p>);
    await ask(nav);
    act(() => void fireEvent.click(screen.getByText(option)));
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(feedback).toHaveBeenCalledTimes(target === "feedback" ? 1 : 0);
    expect(launched).toEqual(target?.startsWith("market") ? [target] : []);
  });
});

describe("launchAppStore", () => {
  beforeEach(() => {
    // The outer setup has already applied the Android settings; they are undone before their undo
    // function is overwritten, leaving the outer teardown the iOS one to call.
    undoSettings();
    undoSettings = setBuildSettings({ os: "ios", appStoreIdStudent: "1000000001" });
  });

  it("uses the in-app prompt up to 3 times a year, then the store's review page", async () => {
    const nav = mount(<p>home</p>);
    // The first three calls find 0, 1 and 2 stored dates and prompt; the fourth finds 3, the
    // oldest still within the year, and opens the page.
    for (let i = 0; i < 4; i++) await RateAppUtils.launchAppStore(nav.context);
    expect(storeReviewStandIn.requests).toBe(3);
    expect(launched).toEqual(["https://apps.apple.com/app/id1000000001?action=write-review"]);
    // a year after the first prompt its record is dropped and the prompt is used again
    setClock(NOW + 366 * DAY);
    await RateAppUtils.launchAppStore(nav.context);
    expect(storeReviewStandIn.requests).toBe(4);
    // One call drops at most the oldest entry: three become two, then the new time is added.
    expect(localSettings.getStringList("SHOW_RATE_DATES")).toEqual([
      String(NOW),
      String(NOW),
      String(NOW + 366 * DAY),
    ]);
  });

  it("a system before 10.3, or a version text that does not read, opens the review page", async () => {
    const nav = mount(<p>home</p>);
    for (const systemVersion of ["9.3.5", "10.2", "beta"]) {
      deviceInfoStandIn.ios = { model: "iPhone", systemVersion };
      await RateAppUtils.launchAppStore(nav.context);
    }
    expect(storeReviewStandIn.requests).toBe(0);
    expect(launched).toHaveLength(3);
  });

  // The minor number counts only when the major is 10: 17.2 passes although 2 is below 3. A
  // missing minor reads as 0, and a third number is ignored.
  it.each([
    ["9.3.5", false],
    ["10.2.1", false],
    ["10.3", true],
    ["17.2", true],
    ["1", false],
    ["", false],
    ["x.y", false],
  ])("system %s has the in-app prompt: %s", (version, expected) => {
    expect(hasInAppReview(version)).toBe(expected);
  });
});
