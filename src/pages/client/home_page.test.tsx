// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { homeGlobals, homeRemindPorts } from "../../blocs/home_globals";
import { DeveloperTools } from "../../developer/developer_tools";
import { bus } from "../../event_bus/event_bus";
import { dio } from "../../io/dio";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { Account } from "../../model/account";
import { setBuildSettings } from "../../platform/build_settings";
import { setClock } from "../../platform/clock";
import { MemoryPreferences, setPreferencesBackend } from "../../platform/preferences";
import { dataStatistics } from "../../plugins/data_statistics";
import { setStartupPorts } from "../../plugins/startup_ports";
import { pageOf } from "../../routes/test_support";
import type { NavigatorState } from "../../toolkit";
import { toastOverlay } from "../../toolkit/toast_overlay";
import { mount as mountPage, settle } from "../../toolkit/view_test_support";
import { localSettings } from "../../utils/local_settings";
import { BACK_EXIT_TOAST, HomePage } from "./home_page";

/**
 * This instant is 02:00 UTC on 1 June, so the local day formats as 2024-06-01 in any zone from
 * UTC-2 eastwards. The stored-day checks below rely on that.
 */
const NOW = new Date("2024-06-01T10:00:00+08:00").getTime();
let transport: RecordingTransport;
/**
 * Both undo functions are returned by the set-up calls in beforeEach and called in afterEach, so
 * the transport and build settings last for one test.
 */
let restore: () => void;
let undoSettings: () => void;
let clicks: string[];
let prompts: number;

beforeEach(async () => {
  // The empty in-memory store goes in before localSettings is initialised, so a day stored by one
  // test is not meant to reach the next.
  setPreferencesBackend(new MemoryPreferences());
  await localSettings.init();
  undoSettings = setBuildSettings({ os: "android", webHost: "h" });
  DeveloperTools.debugMode = 1;
  transport = new RecordingTransport();
  restore = transport.install(dio);
  // By default the server has no advert. Tests that don't replace this reply therefore start with
  // the home page as the only route.
  transport.on("/advert/getPopupAd", { body: "null" });
  setClock(NOW);
  clicks = [];
  prompts = 0;
  // The upgrade and rating steps finish at once and do nothing, so they add no delay to the
  // start-up work. Only the push permission step leaves a trace, in the prompts counter.
  setStartupPorts({
    upgrade: { checkUpgrade: async () => {} },
    rating: { checkShowRateDialog: async () => {} },
    push: {
      init: async () => {},
      intoApp: async () => {},
      applyPushAuthority: async () => {
        prompts++;
      },
    },
  });
  // Replaces the analytics call and keeps the page names in tap order, which lets a test compare
  // the whole sequence.
  vi.spyOn(dataStatistics, "click").mockImplementation((a) => {
    clicks.push(String(a?.click_page_name));
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // The page is unmounted first, while the fake transport, settings and clock are still in place
  // for its clean-up.
  cleanup();
  restore();
  undoSettings();
  setClock(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function signIn(): Promise<void> {
  // A rejected login is swallowed, since the tests only need the account it leaves behind.
  await Account.login(new Account("小明", "sid-1", 42)).catch(() => {});
}

async function mount(): Promise<NavigatorState> {
  const nav = mountPage(<HomePage />);
  // Lets the work waiting for the first paint run, so the advert request has gone out, and any
  // advert is on screen, before a test looks.
  await settle(1);
  return nav;
}

/**
 * The icons have an empty alt text, so a tab's accessible name is its label alone.
 */
const tab = (label: string) => screen.getByRole("tab", { name: label });
/**
 * Reads the tab name the frame writes on its root element, which is independent of which tab pages
 * have been made.
 */
const shownTab = () => document.querySelector("[data-page=HomePage]")?.getAttribute("data-tab");

describe("tabs and the bottom bar", () => {
  // Outer hooks run before inner ones, so the shared set-up above completes on real timers before
  // the fake ones take over.
  beforeEach(() => vi.useFakeTimers());

  it("three items with their icons; the first selected", async () => {
    await mount();
    const items = screen.getAllByRole("tab");
    expect(items.map((i) => i.textContent)).toEqual(["Zelvo", "发现", "我的"]);
    expect(items.map((i) => i.querySelector("img")?.getAttribute("src"))).toEqual([
      "/images/ic_main_tab_course_select.png",
      "/images/ic_main_tab_discover_normal.png",
      "/images/ic_main_tab_me_normal.png",
    ]);
    expect(items.map((i) => i.getAttribute("aria-selected"))).toEqual(["true", "false", "false"]);
    expect(screen.getByTestId("home-tab-page-course")).toBeTruthy();
  });

  it.each([
    ["发现", 1],
    ["我的", 2],
  ])(
    "signed out, %s opens the sign-in entry; the tab stays and nothing is recorded",
    async (label) => {
      const nav = await mount();
      await act(async () => void fireEvent.click(tab(label)));
      expect(shownTab()).toBe("course");
      expect(clicks).toEqual([]);
      // the sign-in entry, with a first run's consent drawn over it at once
      expect(nav.routes.map((r) => r.kind)).toEqual(["page", "page", "dialog"]);
      // The sign-in page is the middle route: the home page lies below it and the consent dialog
      // above.
      expect(pageOf(nav.routes[1], nav)).toEqual({
        name: "LoginPrePage",
        args: { showGuest: false },
      });
    },
  );

  it("signed out, the first tab is selected and recorded; signed in, every tab", async () => {
    await mount();
    // Index 0 skips the sign-in check, which is why this tap is recorded although nobody has
    // signed in yet.
    await act(async () => void fireEvent.click(tab("Zelvo")));
    await signIn();
    await act(async () => void fireEvent.click(tab("我的")));
    expect(shownTab()).toBe("me");
    await act(async () => void fireEvent.click(tab("发现")));
    expect(shownTab()).toBe("discover");
    expect(clicks).toEqual(["index", "my", "discovery"]);
    // a tab page is kept once made
    expect(screen.getByTestId("home-tab-page-me")).toBeTruthy();
  });

  it("updateTabIndex 0 shows the course tab; a page gone away no longer reacts", async () => {
    await signIn();
    await mount();
    await act(async () => void fireEvent.click(tab("我的")));
    // Starts from index 2, so the event has to make a real change, and its argument 0 must not be
    // mistaken for a missing one.
    await act(async () => bus.emit("updateTabIndex", 0));
    expect(shownTab()).toBe("course");
    expect(homeGlobals.mainController?.page).toBe(0);
    cleanup();
    // Unmounting runs the effect's clean-up, which takes the controller out of the shared globals
    // and drops the bus listener.
    expect(homeGlobals.mainController).toBeNull();
    expect(() => bus.emit("updateTabIndex", 2)).not.toThrow();
  });
});

describe("the back key", () => {
  beforeEach(() => vi.useFakeTimers());

  it("the first press toasts and stays; a second within 1500 ms leaves; 1501 ms counts anew", async () => {
    const nav = await mount();
    const home = nav.routes[0];
    expect(await home.willPop()).toBe(false);
    expect(toastOverlay.entries.at(-1)?.text).toBe(BACK_EXIT_TOAST);
    // One millisecond past the window, so this press toasts again and becomes the new starting
    // point.
    setClock(NOW + 1501);
    expect(await home.willPop()).toBe(false);
    // Exactly 1500 ms after the second press, at NOW + 3001: the limit itself still counts as
    // inside the window.
    setClock(NOW + 1501 + 1500);
    expect(await home.willPop()).toBe(true);
  });

  it("inside the host app one press leaves", async () => {
    DeveloperTools.isTrekkoInner = true;
    const nav = await mount();
    expect(await nav.routes[0].willPop()).toBe(true);
  });
});

describe("the daily pop-up advert", () => {
  beforeEach(() => vi.useFakeTimers());
  const advert = { advertId: 1, content: "/mock/pictures/popup_ad_561.png", title: "新人专享" };
  // Picks out the advert requests, because the transport records every request sent through it.
  const asked = () => transport.requests.filter((r) => r.path === "/advert/getPopupAd");

  it("already shown today: not even asked for", async () => {
    // The same day as NOW, so the page returns before it builds a request.
    await localSettings.setString("SHOW_MAIN_PAGE_AD_POPUP_C", "2024-06-01");
    await mount();
    expect(asked()).toHaveLength(0);
  });

  it("no advert from the server: nothing shown, the earlier day kept", async () => {
    await localSettings.setString("SHOW_MAIN_PAGE_AD_POPUP_C", "2024-05-31");
    const nav = await mount();
    expect(asked()).toHaveLength(1);
    // The page passes the number 2, and the recorded query holds it as a string.
    expect(asked()[0].query).toEqual({ terminal: "2" });
    expect(nav.routes).toHaveLength(1);
    // With the old day kept, a later start on the same day would ask again.
    expect(localSettings.getString("SHOW_MAIN_PAGE_AD_POPUP_C", null)).toBe("2024-05-31");
  });

  it("shown and closed: today is stored; the prompt and the reminders wait for it", async () => {
    // Must replace the default reply before mounting, because the request is sent while mount
    // settles.
    transport.on("/advert/getPopupAd", { body: advert });
    // An empty chain is enough here: the test counts how often a chain is created, not what it
    // shows.
    const reminders = vi.fn(() => []);
    homeRemindPorts.createChain = reminders;
    await signIn();
    const nav = await mount();
    expect(screen.getByTestId("home-page-dialog")).toBeTruthy();
    // Well past the 3000 ms the reminders wait at the least, so only the open dialog can still be
    // holding them back.
    await settle(5000);
    expect(prompts).toBe(0);
    expect(reminders).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(screen.getByLabelText("关闭")));
    // Closing resolves the dialog's promise; this gives the storing of the day and the dialogs
    // queued behind it time to run.
    await settle(10);
    expect(nav.routes).toHaveLength(1);
    expect(localSettings.getString("SHOW_MAIN_PAGE_AD_POPUP_C", null)).toBe("2024-06-01");
    expect(prompts).toBe(1);
    expect(reminders).toHaveBeenCalledTimes(1);
    expect(homeGlobals.finishShowDialogOnHomePage).toBe(true);
  });
});

describe("the start-up task", () => {
  beforeEach(() => vi.useFakeTimers());

  it("reminders start no earlier than 3000 ms after set-up, one at a time, in order", async () => {
    const shown: string[] = [];
    // Builds a fake reminder that records its name and then calls the one linked after it. The
    // links are not set here, so the expected order also depends on the runner calling
    // setNextRemind.
    const remind = (name: string) => {
      let next: { showRemind(): Promise<void> } | null = null;
      return {
        setNextRemind(n: { showRemind(): Promise<void> }) {
          next = n;
        },
        async showRemind() {
          shown.push(name);
          await next?.showRemind();
        },
      };
    };
    homeRemindPorts.createChain = () =>
      ["CouponRemind", "CouponTrekko", "NoobGiftRemind", "MemberGiveRemind"].map(remind);
    await signIn();
    await mount();
    // Together with the 1 ms settled in mount this makes 2991 ms, just under the limit; the next
    // 20 ms bring it to 3011.
    await settle(2990);
    expect(shown).toEqual([]);
    await settle(20);
    expect(shown).toEqual(["CouponRemind", "CouponTrekko", "NoobGiftRemind", "MemberGiveRemind"]);
  });

  it("the coach edition starts no reminders", async () => {
    // Set before mounting, because the start-up task reads it as soon as its home-opening step has
    // finished.
    Account.isCoach = true;
    const reminders = vi.fn(() => []);
    homeRemindPorts.createChain = reminders;
    await mount();
    // Beyond the 3000 ms mark, so a reminder that was merely delayed would have shown up by now.
    await settle(4000);
    expect(reminders).not.toHaveBeenCalled();
  });
});
