// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { initApp, resetStartupForTest } from "../../app_startup";
import { resetDeveloperToolsForTest } from "../../developer/developer_tools";
import { loadDio, resetDioForTest } from "../../io/dio";
import { Account } from "../../model/account";
import { type BuildSettings, setBuildSettings } from "../../platform/build_settings";
import {
  methodsStandIn,
  PlatformException,
  registerStandIn,
  resetStandIns,
} from "../../platform/channel";
import { MemoryPreferences, setPreferencesBackend } from "../../platform/preferences";
import { secureStore } from "../../platform/secure_store";
import { CrashReporter, type CrashReporterPort } from "../../plugins/crash_reporter";
import { resetStartupPorts } from "../../plugins/startup_ports";
import { firstPage } from "../../routes/app_routes";
import { preloadPage, preloadStartupViews } from "../../routes/lazy_page";
import { pages } from "../../routes/page_registry";
import { resetSessionForTest } from "../../session/account_session";
import { COMMON_CHANNEL } from "../../simulated/stand_ins/common";
import { secureStoreStandIn } from "../../simulated/stand_ins/secure_store";
import { useRefreshConfiguration } from "../../toolkit";
import { navigatorKey, PageRoute } from "../../toolkit/navigator";
import { preloadDialogFrame } from "../../toolkit/navigator_host";
import { settle } from "../../toolkit/view_test_support";
import { ClientApp } from "./client_main";

let prefs: MemoryPreferences;
/**
 * Starts as a function that does nothing, so afterEach can call it even if a test never changed
 * the settings.
 */
let undoSettings: () => void = () => {};
let undoCrash: CrashReporterPort;
/**
 * The array is shared by all tests and emptied in place, since the crash reporter's report
 * callback pushes into this same object.
 */
const reported: unknown[] = [];

/**
 * Sets a full set of defaults with the patch laid over them, and keeps the undo for afterEach.
 * Only the latest undo is kept, so call this once per test, before start().
 */
function settings(patch: Partial<BuildSettings>): void {
  undoSettings = setBuildSettings({
    debugMode: 1,
    applicationId: "com.zelvona.fitness",
    hostApp: null,
    launchUrl: null,
    ...patch,
  });
}

// What loads by real I/O is loaded before the clock is faked: the first pages' chunks (the
// chooser's, both editions' sign-in and home pages, the developer tools), the client and the
// dialog frame.
beforeAll(async () => {
  resetDeveloperToolsForTest(0);
  await Promise.all([
    preloadStartupViews(),
    loadDio(),
    preloadDialogFrame(),
    preloadPage(firstPage()),
    ...[
      pages.LoginPrePage({ showGuest: true }),
      pages.BLoginInputPhonePage({}),
      pages.TrekkoLoginPage({}),
      pages.HomePage({}),
      pages.BHomePage({}),
      pages.DeveloperToolsPage({}),
    ].map(preloadPage),
  ]);
});

beforeEach(() => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  // The backend is also kept in prefs, so storedSession can put an account where the app will read
  // it.
  prefs = new MemoryPreferences();
  setPreferencesBackend(prefs);
  secureStoreStandIn.clear();
  resetStandIns();
  resetStartupForTest();
  resetSessionForTest();
  resetDeveloperToolsForTest(1);
  resetDioForTest();
  resetStartupPorts();
  reported.length = 0;
  // The previous reporter is kept so that afterEach can put it back; until then reported errors
  // are collected for the tests to count.
  undoCrash = CrashReporter.use({
    start: async () => {},
    setUserId: async () => {},
    report: (e) => reported.push(e),
  });
  // Silences the output but still records the calls, which the failed start-up test reads back.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// The view is unmounted first, while the settings, the reporter and the fake clock it ran with are
// still in place.
afterEach(() => {
  cleanup();
  undoSettings();
  CrashReporter.use(undoCrash);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A pushed page's way in. */
const PAGE_MS = 300;

// The page of the topmost page layer (a page's own views, its tabs, may carry pages too).
const shownPage = () => {
  // Dialog routes are filtered out, so a consent dialog or an advert on top does not hide the page
  // that a test asks about.
  const top = navigatorKey.currentState?.routes.filter((r) => r.kind === "page").at(-1);
  const layers = document.querySelectorAll('[data-route-kind="page"]');
  const layer = layers[layers.length - 1] ?? document;
  // The name comes from the document and the route from the navigator. querySelector takes the
  // first match in document order, so an outer page wins over the pages inside its tabs.
  return { name: layer.querySelector("[data-page]")?.getAttribute("data-page"), route: top };
};

/**
 * Renders the root and checks both sides of start-up: the blank view with no page at first, then
 * the blank view gone. Settings and stored sessions have to be in place before this call.
 */
async function start(startup?: Promise<void>): Promise<void> {
  render(<ClientApp systemBack={false} startup={startup} />);
  expect(screen.getByTestId("app-blank")).toBeTruthy();
  expect(document.querySelector("[data-page]")).toBeNull();
  // start-up, then the first page, drawn in its frame
  await settle(16);
  expect(screen.queryByTestId("app-blank")).toBeNull();
}

/**
 * A session lies in two stores: the account as JSON in the preferences, and its sid in the secure
 * store under the same key with ".sid" added.
 */
async function storedSession(key: string, uid: number): Promise<void> {
  prefs.values.set(key, JSON.stringify(new Account("用户", null, uid).toJson()));
  await secureStore.write(`${key}.sid`, `sid-${uid}`);
}

describe("ClientApp", () => {
  // Each patch changes one setting from the defaults. debugMode 0 leads to the chooser, the coach
  // application id to the coach sign-in and a hostApp to that host's own sign-in; with no patch
  // the student sign-in appears.
  it.each([
    { patch: { debugMode: 0 }, page: "PrePage" },
    { patch: {}, page: "LoginPrePage" },
    { patch: { applicationId: "com.zelvona.fitness.coach" }, page: "BLoginInputPhonePage" },
    { patch: { hostApp: "co.trekko.app" }, page: "TrekkoLoginPage" },
  ])("shows a blank page, then $page", async ({ patch, page }) => {
    settings(patch);
    await start();
    expect(shownPage().name).toBe(page);
    // the first page is the route "/" (the sign-in entry may lay its consent dialog over it)
    expect(navigatorKey.currentState?.routes[0]?.name).toBe("/");
  });

  it("a stored account opens its edition's home page", async () => {
    // The application id and the key of the stored account have to name the same edition for its
    // home page to open.
    settings({ applicationId: "com.zelvona.fitness.coach" });
    await storedSession("loginAccount_b", 5);
    await start();
    expect(shownPage().name).toBe("BHomePage");
  });

  it.each([{ given: false }, { given: true }])(
    "a failed start-up step is printed twice, reported, and the later steps still run (the entry's run given: $given)",
    async ({ given }) => {
      settings({});
      registerStandIn(
        methodsStandIn(COMMON_CHANNEL, {
          // Only this method throws; the two after it answer normally, so a single start-up step
          // fails.
          debugMode: () => {
            throw new PlatformException("BROKEN", "no mode");
          },
          getChannel: () => "dev",
          getLaunchUrl: () => null,
        }),
      );
      await storedSession("loginAccount_c", 6);
      // a run the entry started and that ended unfinished is waited for, not run again
      let startup: Promise<void> | undefined;
      if (given) {
        // This await also shows that initApp resolves although one of its steps failed; a
        // rejection here would end the test.
        startup = initApp();
        await startup;
      }
      await start(startup);
      // One failure prints two lines with the same prefix, so the count of 2 together with a
      // single report means that the failure was handled once.
      const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
      expect(lines.filter((l) => l.startsWith("initApp "))).toHaveLength(2);
      expect(reported).toHaveLength(1);
      // the session step after the failed one restored the stored session
      expect(shownPage().name).toBe("HomePage");
    },
  );
});

/** Shows the pull-to-refresh defaults that reach a page. */
function RefreshProbe() {
  const c = useRefreshConfiguration();
  // Only the material header is sure to have a color, so the kind is tested before it is read.
  const color = c.header.kind === "material" ? c.header.color : "";
  return (
    <div data-testid="probe">{`${c.header.kind} ${color} ${c.footer.kind} ${c.hideFooterWhenNotFull}`}</div>
  );
}

describe("app frame", () => {
  it("gives every refreshable list the red spinner header and the classic footer", async () => {
    settings({});
    await start();
    await act(async () => {
      void navigatorKey.currentState!.push(new PageRoute({ builder: () => <RefreshProbe /> }));
    });
    // The parts are the header kind, its color, the footer kind and hideFooterWhenNotFull, in that
    // order. They have to match the RefreshConfiguration that ClientApp puts around the navigator.
    expect(screen.getByTestId("probe").textContent).toBe(
      "material var(--zelvo-primary) classic false",
    );
  });
});

describe("development chooser", () => {
  it("shows its four rows and refuses the system back", async () => {
    settings({ debugMode: 0 });
    await start();
    expect(screen.getByText("开发模式")).toBeTruthy();
    for (const title of ["C 端", "B 端", "开发者工具", "直播预览页面"]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // The chooser is the only route, and it must still be there after a request to go back.
    await act(async () => {
      await navigatorKey.currentState!.maybePop();
    });
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
  });

  // A row without a stored account leads to that edition's sign-in page, and one with an account
  // to its home page. The coach flag is checked in either case.
  it.each([
    { row: "C 端", stored: null, page: "LoginPrePage", coach: false },
    { row: "B 端", stored: null, page: "BLoginInputPhonePage", coach: true },
    { row: "B 端", stored: "loginAccount_b", page: "BHomePage", coach: true },
    { row: "C 端", stored: "loginAccount_c", page: "HomePage", coach: false },
  ])(
    "$row with stored $stored opens $page over the chooser",
    async ({ row, stored, page, coach }) => {
      settings({ debugMode: 0 });
      // the other edition's session must not leak into the chosen one
      await storedSession(coach ? "loginAccount_c" : "loginAccount_b", 9);
      // The chosen edition gets uid 3 and the other one uid 9, so the uid check below tells which
      // session was restored.
      if (stored) await storedSession(stored, 3);
      await start();
      await act(async () => {
        fireEvent.click(screen.getByText(row));
      });
      // Waits out the pushed page's way in before the routes and the shown page are examined.
      await settle(PAGE_MS);
      const nav = navigatorKey.currentState!;
      expect(Account.isCoach).toBe(coach);
      // the home page may have opened its pop-up advert over itself meanwhile
      expect(nav.routes.filter((r) => r.kind === "page")).toHaveLength(2);
      expect(shownPage().name).toBe(page);
      if (stored) {
        expect(shownPage().route!.name).toBe("/home");
        expect(Account.loginAccount.uid).toBe(3);
      } else {
        // the sign-in entry may lay its consent dialog over itself
        const login = nav.routes.filter((r) => r.kind === "page")[1];
        // The chosen sign-in page lies directly over the chooser, so it is the second page route
        // whatever dialogs are open.
        expect(login.name).toBe("/login");
        expect(login.arguments).toEqual({ showGuest: true });
        expect(Account.isLogin).toBe(false);
      }
    },
  );

  // the edition the app id names (appId= in the address) is marked and has the focus; a tap on
  // either row still chooses that row's edition
  it.each([
    { appId: "com.zelvona.fitness", marked: "C 端" },
    { appId: "com.zelvona.fitness.coach", marked: "B 端" },
  ])("preselects $marked for the app id $appId", async ({ appId, marked }) => {
    settings({ debugMode: 0, applicationId: appId });
    await start();
    // The title is only text inside the row; the focus and the key press belong to the enclosing
    // element with the button role.
    const row = (title: string) => screen.getByText(title).closest("[role=button]");
    expect(document.activeElement).toBe(row(marked));
    expect(row(marked)?.textContent).toContain("当前");
    const other = marked === "B 端" ? "C 端" : "B 端";
    expect(row(other)?.textContent).not.toContain("当前");
    await act(async () => {
      // Enter is sent to the row that already has the focus, so the preselected edition opens
      // without a click.
      fireEvent.keyDown(row(marked)!, { key: "Enter" });
    });
    await settle(PAGE_MS);
    expect(Account.isCoach).toBe(marked === "B 端");
    expect(shownPage().name).toBe(marked === "B 端" ? "BLoginInputPhonePage" : "LoginPrePage");
  });

  it("opens the developer tools page", async () => {
    settings({ debugMode: 0 });
    await start();
    await act(async () => {
      fireEvent.click(screen.getByText("开发者工具"));
    });
    await settle(PAGE_MS);
    expect(navigatorKey.currentState!.routes).toHaveLength(2);
    // The tools page is pushed without a route name, unlike the sign-in and home pages, so the
    // route count is what shows that it opened.
    expect(navigatorKey.currentState!.top!.name).toBeUndefined();
  });
});
