// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { DeveloperTools } from "../../developer/developer_tools";
import { dio } from "../../io/dio";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { Account } from "../../model/account";
import { setBuildSettings } from "../../platform/build_settings";
import { setClock } from "../../platform/clock";
import { MemoryPreferences, setPreferencesBackend } from "../../platform/preferences";
import { setStartupPorts } from "../../plugins/startup_ports";
import {
  BottomSheetRoute,
  DialogRoute,
  type NavigatorState,
  PageRoute,
  TransparentRoute,
} from "../../toolkit";
import { toastOverlay } from "../../toolkit/toast_overlay";
import { mount as mountPage, settle } from "../../toolkit/view_test_support";
import { localSettings } from "../../utils/local_settings";
import { BHomePage } from "./b_home_page";

/**
 * One minute before midnight at +08:00, so adding 120,000 ms crosses into 2026-12-28. The page
 * formats the day in the local time zone, so the expected dates need the tests to run in a zone
 * where that midnight falls.
 */
const NOW = new Date("2026-12-27T23:59:00+08:00").getTime();
let transport: RecordingTransport;
let restore: () => void;
let undoSettings: () => void;
let ratingChecks: number;
let logs: string[];

beforeEach(async () => {
  // Faked before the page mounts, so that its zero-delay start-up timer lands on the fake clock
  // and runs when settle() moves it.
  vi.useFakeTimers();
  // A new in-memory store has to be in place before the settings load from it, or the advert day
  // stored by one test would keep a later one from asking.
  setPreferencesBackend(new MemoryPreferences());
  await localSettings.init();
  undoSettings = setBuildSettings({ os: "android", webHost: "h" });
  DeveloperTools.debugMode = 1;
  Account.isCoach = true;
  await Account.login(Account.fromJson({ uid: 10001, coachId: 1, nick: "陈思远", sid: "s" }));
  transport = new RecordingTransport();
  restore = transport.install(dio);
  // With no advert in the answer, showCoachDailyAdvert returns before it opens a dialog, so the
  // tests that aren't about the advert find the home as the top route.
  transport.on("/advert/getPopupAd", { body: "null" });
  transport.on("/coach/message/getMessageBrief", { body: [] });
  transport.reply({ body: [] });
  setClock(NOW);
  ratingChecks = 0;
  // The ports do nothing except count rating checks, which is how the tests see that the home took
  // a closing route for a return.
  setStartupPorts({
    upgrade: { checkUpgrade: async () => {} },
    rating: {
      checkShowRateDialog: async () => {
        ratingChecks++;
      },
    },
    push: { init: async () => {}, intoApp: async () => {}, applyPushAuthority: async () => {} },
  });
  logs = [];
  // Captures the log lines instead of printing them; the tab taps and the returns to the home are
  // checked through this text.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a.join(" ")));
});
// Unmounts first, while the fake transport, settings and timers are still in place, and then puts
// the real ones back.
afterEach(() => {
  cleanup();
  restore();
  undoSettings();
  setClock(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Settling by 1 ms is enough to let the start-up timer of 0 ms run before a test looks at the
 * page.
 */
async function mount(): Promise<NavigatorState> {
  const nav = mountPage(<BHomePage />);
  await settle(1);
  return nav;
}

const tab = (label: string) => screen.getByRole("tab", { name: label });
const shownTab = () => document.querySelector("[data-page=BHomePage]")?.getAttribute("data-tab");

describe("the coach home's bar", () => {
  it("two tabs beside the release button; a tap selects a tab and moves the pager, nothing else does", async () => {
    await mount();
    const items = screen.getAllByRole("tab");
    expect(items.map((i) => [i.textContent, i.querySelector("img")?.getAttribute("src")])).toEqual([
      ["课程", "/images/ic_main_tab_course_select.png"],
      ["我的", "/images/ic_b_main_tab_me_normal.png"],
    ]);
    await act(async () => void fireEvent.click(tab("我的")));
    expect([shownTab(), tab("我的").getAttribute("aria-selected")]).toEqual(["me", "true"]);
    // The logged number is the tab's position, so the second tab gives 1.
    expect(logs).toContain("选择1");
    // the course tab stays made while the me tab shows
    expect(screen.getByTestId("b-main-tab1")).toBeTruthy();
    await act(async () => void fireEvent.click(tab("课程")));
    expect(shownTab()).toBe("course");
  });

  it("the release button opens the new-course chooser over the home", async () => {
    // a verified coach with the live permission chooses at once
    await Account.login(
      Account.fromJson({ uid: 10001, coachId: 1, nick: "陈思远", sid: "s", canLive: 1, idAuth: 1 }),
    );
    const nav = await mount();
    await act(async () => void fireEvent.click(screen.getByLabelText("发布课程")));
    await settle(400);
    // Two routes: the home stays below and the chooser lies on top of it.
    expect([nav.routes.length, nav.top?.name, nav.top?.kind]).toEqual([
      2,
      "CreateCoursePopup",
      "bottomSheet",
    ]);
  });
});

describe("the back key on the coach home", () => {
  // The first press is compared with a last time of 0 and so is refused. At NOW + 1501 the gap is
  // 1501, over the limit, so that press is refused too and becomes the new starting point. The
  // third comes exactly 1500 after it, and the limit itself still counts as within.
  it("the first press toasts; a second within 1500 ms leaves; 1501 ms counts anew", async () => {
    const nav = await mount();
    const home = nav.routes[0];
    expect(await home.willPop()).toBe(false);
    expect(toastOverlay.entries.at(-1)?.text).toBe("再按一次将退出");
    setClock(NOW + 1501);
    expect(await home.willPop()).toBe(false);
    setClock(NOW + 1501 + 1500);
    expect(await home.willPop()).toBe(true);
  });
});

describe("the coach's daily pop-up advert", () => {
  const advert = { advertId: 1, content: "/mock/pictures/popup_ad_561.png", title: "新人专享" };
  const asked = () => transport.requests.filter((r) => r.path === "/advert/getPopupAd");

  // The stored text is compared as a prefix and not parsed, so "soon" simply fails to match
  // today's "2026-12-27" and leads to a request, as yesterday's date does.
  it.each([
    ["today's date", "2026-12-27", 0],
    ["yesterday's date", "2026-12-26", 1],
    ["a text that is no date", "soon", 1],
  ])("with %s stored, asks %i times", async (_, stored, times) => {
    // Has to be stored before the mount, because the page reads it in its first effect.
    await localSettings.setString("SHOW_MAIN_PAGE_AD_POPUP_B", stored);
    await mount();
    expect(asked()).toHaveLength(times);
    if (times) expect(asked()[0].query).toEqual({ terminal: "1" });
  });

  // Counts three requests over three mounts: the first gets no advert and stores nothing, so the
  // second asks again and shows one. Closing it stores 2026-12-27, which no longer matches when
  // the third mount happens at 00:01 the next day.
  it("stores the day only once the advert was closed; an empty answer stores nothing", async () => {
    await mount();
    expect(localSettings.getString("SHOW_MAIN_PAGE_AD_POPUP_B", null)).toBeNull();
    cleanup();
    transport.on("/advert/getPopupAd", { body: advert });
    const nav = await mount();
    expect(screen.getByTestId("home-page-dialog")).toBeTruthy();
    expect(localSettings.getString("SHOW_MAIN_PAGE_AD_POPUP_B", null)).toBeNull();
    await act(async () => void fireEvent.click(screen.getByLabelText("关闭")));
    await settle(10);
    expect(nav.routes).toHaveLength(1);
    expect(localSettings.getString("SHOW_MAIN_PAGE_AD_POPUP_B", null)).toBe("2026-12-27");
    // shown at 23:59: a start after midnight asks again
    cleanup();
    setClock(NOW + 120_000);
    await mount();
    expect(asked()).toHaveLength(3);
  });
});

describe("coming back to the coach home", () => {
  const courseLoads = () =>
    transport.requests.filter((r) => r.path === "/course/coachCourseWaitStart").length;

  it.each([
    ["a full page", () => new PageRoute({ builder: () => <p>page</p> }), 1],
    ["a dialog", () => new DialogRoute({ builder: () => <p>dialog</p> }), 0],
    ["a sheet", () => new BottomSheetRoute({ builder: () => <p>sheet</p> }), 0],
    ["the chooser", () => new TransparentRoute({ builder: () => <p>chooser</p> }), 0],
  ])("closing %s runs the rating check and reloads the day %i times", async (_, route, times) => {
    const nav = await mount();
    await settle(10);
    // Taken after the first load has finished, so the difference below counts just the reloads
    // caused by closing the route.
    const before = courseLoads();
    const top = route();
    nav.push(top).catch(() => {});
    await settle(400);
    top.close();
    await settle(400);
    // One number serves for both because two separate listeners react to the same return: the home
    // runs the rating check and the course tab reloads its day.
    expect([ratingChecks, courseLoads() - before]).toEqual([times, times]);
    expect(logs.filter((l) => l === "回到首页")).toHaveLength(times);
  });

  // The chooser still covers the home when the form closes, so a closing full page alone isn't
  // enough to count as a return.
  it("a page closed over another page is no return to the home", async () => {
    const nav = await mount();
    const chooser = new TransparentRoute({ builder: () => <p>chooser</p> });
    nav.push(chooser).catch(() => {});
    const form = new PageRoute({ builder: () => <p>form</p> });
    nav.push(form).catch(() => {});
    await settle(400);
    form.close();
    await settle(400);
    expect(ratingChecks).toBe(0);
  });
});
