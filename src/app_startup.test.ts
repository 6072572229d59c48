/*
 * Drives the two halves of start-up, initApp and openAppHomePage, against mocked ports and
 * in-memory stores, and checks which steps run, in what order and with what result. Before each
 * test the module-level state of start-up, session, transport and developer tools is reset and the
 * shared mocks are cleared. A test then patches the build settings, stores a session if it needs
 * one, and calls initApp, which reads all of that as it runs, so anything arranged later goes
 * unseen. The openAppHomePage tests first finish initApp and then work on fake timers with a
 * navigator holding two routes.
 */
import {
  initApp,
  launchUrl,
  onSessionKnown,
  openAppHomePage,
  resetStartupForTest,
  startTime,
} from "./app_startup";
import { DeveloperTools, resetDeveloperToolsForTest } from "./developer/developer_tools";
import { currentMockAdapter, resetDioForTest, sessionHeaders } from "./io/dio";
import { Account } from "./model/account";
import { type BuildSettings, setBuildSettings } from "./platform/build_settings";
import { PlatformException, resetStandIns } from "./platform/channel";
import { setClock } from "./platform/clock";
import { MemoryPreferences, setPreferencesBackend } from "./platform/preferences";
import { secureStore } from "./platform/secure_store";
import { CrashReporter, type CrashReporterPort } from "./plugins/crash_reporter";
import { resetStartupPorts, setStartupPorts } from "./plugins/startup_ports";
import { appNavigator, names } from "./routes/test_support";
import { resetSessionForTest } from "./session/account_session";
import { commonStandIn } from "./simulated/stand_ins/common";
import { secureStoreStandIn } from "./simulated/stand_ins/secure_store";
import { LocalSettings, localSettings } from "./utils/local_settings";

let prefs: MemoryPreferences;
let undoSettings: () => void;
/**
 * The reporter that was in place before the mock, handed back in afterEach.
 */
let undoCrash: CrashReporterPort;
/**
 * One set of mocks serves all the tests, so calls pile up unless beforeEach clears them. The async
 * ones must return a promise, because start-up chains .catch on several of these calls without
 * awaiting them.
 */
const crash = { start: vi.fn(async () => {}), setUserId: vi.fn(async () => {}), report: vi.fn() };
const ports = {
  push: {
    init: vi.fn(async () => {}),
    intoApp: vi.fn(async () => {}),
    applyPushAuthority: vi.fn(async () => {}),
  },
  upgrade: { checkUpgrade: vi.fn(async () => {}) },
  rating: { checkShowRateDialog: vi.fn(async () => {}) },
  shopping: { init: vi.fn(async () => "") },
  analytics: {
    install: vi.fn(),
    login: vi.fn(),
    logout: vi.fn(),
    profileSet: vi.fn(),
    editName: vi.fn(),
  },
};

/**
 * Takes the previous patch out before putting the next one in, so patches never stack: each call
 * starts again from the defaults below, and a field set by an earlier call is lost unless it is
 * passed again. It also means one undoSettings() in afterEach is enough.
 */
function settings(patch: Partial<BuildSettings>): void {
  undoSettings();
  undoSettings = setBuildSettings({
    debugMode: 1,
    applicationId: "com.zelvona.fitness",
    hostApp: null,
    launchUrl: null,
    channel: "huawei",
    os: "android",
    webHost: "h",
    ...patch,
  });
}

/** A session left by an earlier run of the app. */
async function storedSession(key: "loginAccount_b" | "loginAccount_c", uid: number): Promise<void> {
  // The session lives in two places: the account record in preferences under the key, the session
  // id in the secure store under the key plus ".sid". For uid 77 that is "sid-77", the value the
  // header check looks for.
  const a = new Account("老用户", null, uid);
  prefs.values.set(key, JSON.stringify(a.toJson()));
  await secureStore.write(`${key}.sid`, `sid-${uid}`);
}

beforeEach(async () => {
  // settings() calls undoSettings first, and before the first test that variable holds nothing, so
  // a no-op goes in.
  undoSettings = () => {};
  settings({});
  prefs = new MemoryPreferences();
  setPreferencesBackend(prefs);
  secureStoreStandIn.clear();
  resetStandIns();
  commonStandIn.reset();
  resetStartupForTest();
  resetSessionForTest();
  resetDeveloperToolsForTest(1);
  resetDioForTest();
  resetStartupPorts();
  // mockClear drops the recorded calls but keeps the implementations, so the promises start-up
  // relies on are still returned.
  for (const group of [crash, ...Object.values(ports)]) {
    for (const f of Object.values(group)) (f as ReturnType<typeof vi.fn>).mockClear();
  }
  // Comes after resetStartupPorts, so that the reset cannot take the mocks out again.
  setStartupPorts(ports);
  undoCrash = CrashReporter.use(crash);
  await localSettings.setString("LOGIN_TREKKO_SID", "");
  // Keeps the output quiet and records it too: several tests search these calls for what start-up
  // printed.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  undoSettings();
  CrashReporter.use(undoCrash);
  setClock(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("initApp", () => {
  // Only mode 0 installs the development transport; the other rows show that any other number, 5
  // included, leaves it out.
  it.each([
    { mode: 0, mock: true },
    { mode: 1, mock: false },
    { mode: 2, mock: false },
    { mode: 5, mock: false },
  ])("build mode $mode: mock transport $mock", async ({ mode, mock }) => {
    settings({ debugMode: mode });
    await initApp();
    expect(DeveloperTools.debugMode).toBe(mode);
    expect(currentMockAdapter() !== null).toBe(mock);
  });

  // The developer tools step loads the stored parameters and the later build mode step replaces
  // them with a new DevParameter in mode 2 only. With testService stored as true, mode 1 therefore
  // keeps true and mode 2 ends with false. Swapping the two steps would let stored parameters
  // through in mode 2.
  it.each([
    { mode: 1, testService: true },
    { mode: 2, testService: false },
  ])(
    "stored developer parameters hold in mode $mode: $testService",
    async ({ mode, testService }) => {
      await localSettings.setString("DEV_PARAMETER", JSON.stringify({ testService: true }));
      settings({ debugMode: mode });
      await initApp();
      expect(DeveloperTools.devParameter.testService).toBe(testService);
    },
  );

  // The edition is decided by strict equality with the coach package name, so the capital C in the
  // third row is enough to fail it. In the last row the application id matches, yet the edition is
  // not coach, because inside a host the platform reports a different package name.
  it.each([
    { appId: "com.zelvona.fitness.coach", host: null, coach: true },
    { appId: "com.zelvona.fitness", host: null, coach: false },
    { appId: "com.zelvona.fitness.Coach", host: null, coach: false },
    { appId: "com.zelvona.fitness.coach", host: "co.trekko.app", coach: false },
  ])(
    "application id $appId inside host $host: coach edition $coach",
    async ({ appId, host, coach }) => {
      settings({ applicationId: appId, hostApp: host });
      await initApp();
      expect(Account.isCoach).toBe(coach);
      expect(DeveloperTools.isTrekkoInner).toBe(host !== null);
    },
  );

  it("standalone: restores the edition's session, starts the crash reporter, install event and push", async () => {
    setClock(1_700_000_000_000);
    settings({
      applicationId: "com.zelvona.fitness.coach",
      launchUrl: "zelvona://h/coach?coachId=1&code=abc",
    });
    // Both editions have a session waiting. The edition step runs before the session step, so the
    // coach build picks uid 77 from loginAccount_b; getting 88 would mean the session was restored
    // before the edition was known.
    await storedSession("loginAccount_b", 77);
    await storedSession("loginAccount_c", 88);
    await initApp();
    expect(startTime()).toBe(1_700_000_000_000);
    expect(Account.loginAccount.uid).toBe(77);
    expect(sessionHeaders()).toMatchObject({ zelvoptplatform: "b", zelvsid: "sid-77" });
    // The channel has to be read by an earlier step, or the crash reporter and the install event
    // would get the initial "dev".
    expect(crash.start).toHaveBeenCalledWith({
      androidAppId: expect.any(String),
      iosAppId: expect.any(String),
      channel: "huawei",
    });
    expect(ports.analytics.install).toHaveBeenCalledWith("huawei");
    expect(ports.push.init).toHaveBeenCalledOnce();
    expect(ports.shopping.init).toHaveBeenCalledOnce();
    expect(crash.setUserId).toHaveBeenCalledWith("77");
    // initApp only reads the link. It stays pending until openAppHomePage takes it.
    expect(launchUrl()).toBe("zelvona://h/coach?coachId=1&code=abc");
    // the link's query may carry codes: not on the console
    expect(vi.mocked(console.log).mock.calls.flat().join(" ")).not.toContain("code=abc");
  });

  it("on an iPhone the shopping plug-in is not set up", async () => {
    settings({ os: "ios" });
    await initApp();
    expect(ports.shopping.init).not.toHaveBeenCalled();
  });

  // A restored session survives only if the host session id saved with it equals the host's
  // current one: "trekko-old" against "trekko-new" signs the user out, "trekko-same" on both sides
  // keeps uid 55.
  it.each([
    { stored: "trekko-old", current: "trekko-new", signedIn: false },
    { stored: "", current: "trekko-new", signedIn: false },
    { stored: "trekko-same", current: "trekko-same", signedIn: true },
  ])(
    "inside the host, stored host session $stored and current $current: signed in $signedIn",
    async (row) => {
      settings({ hostApp: "co.trekko.app", hostSid: row.current });
      await localSettings.setString("LOGIN_TREKKO_SID", row.stored);
      await storedSession("loginAccount_c", 55);
      await initApp();
      expect(Account.isLogin).toBe(row.signedIn);
      expect(crash.start).not.toHaveBeenCalled();
      expect(ports.analytics.install).not.toHaveBeenCalled();
      expect(ports.push.init).not.toHaveBeenCalled();
      // Setting the user id depends on being signed in, not on running standalone, so it still
      // happens inside the host.
      expect(crash.setUserId).toHaveBeenCalledTimes(row.signedIn ? 1 : 0);
      expect(sessionHeaders().zelvoptplatform).toBe("tkc");
    },
  );

  // No session is stored, so the host session step returns before it calls getTrekkoInfo.
  it("inside the host and signed out, the host is not asked", async () => {
    settings({ hostApp: "co.trekko.app" });
    await initApp();
    expect(commonStandIn.calls).not.toContain("getTrekkoInfo");
  });

  it("a second call after a complete run does nothing", async () => {
    await initApp();
    const calls = commonStandIn.calls.length;
    // If the second call did run the steps, these settings would turn the edition to coach and the
    // mode to 0, which the checks below would catch.
    settings({ debugMode: 0, applicationId: "com.zelvona.fitness.coach" });
    await initApp();
    expect(commonStandIn.calls).toHaveLength(calls);
    expect(Account.isCoach).toBe(false);
    expect(DeveloperTools.debugMode).toBe(1);
  });

  it("a call while start-up runs joins that run: each step runs once", async () => {
    // The second call is made before the first has finished, finds the promise of the running
    // start-up and returns that same one.
    await Promise.all([initApp(), initApp()]);
    expect(ports.push.init).toHaveBeenCalledOnce();
    expect(crash.start).toHaveBeenCalledOnce();
    expect(commonStandIn.calls.filter((c) => c === "getLaunchUrl")).toHaveLength(1);
  });

  // The hook runs after the host session check and before the crash reporter. Start-up does not
  // await the logout, so the third row also requires that Account.isLogin is already false when
  // the hook is called.
  it.each([
    { host: null, sid: "", signedIn: true },
    { host: "co.trekko.app", sid: "trekko-same", signedIn: true },
    { host: "co.trekko.app", sid: "trekko-new", signedIn: false },
  ])(
    "inside host $host: the session hook sees the session as the first page will ($signedIn)",
    async (row) => {
      settings({ hostApp: row.host, hostSid: row.sid });
      await localSettings.setString("LOGIN_TREKKO_SID", "trekko-same");
      await storedSession("loginAccount_c", 55);
      const seen: { signedIn: boolean; crashStarted: boolean }[] = [];
      onSessionKnown(() => {
        seen.push({ signedIn: Account.isLogin, crashStarted: crash.start.mock.calls.length > 0 });
      });
      try {
        await initApp();
      } finally {
        // resetStartupForTest leaves the hook in place, so it has to be removed here even when
        // initApp or a check fails, or later tests would call it.
        onSessionKnown(null);
      }
      // before the steps after the session, which need not hold up the first screen's requests
      expect(seen).toEqual([{ signedIn: row.signedIn, crashStarted: false }]);
    },
  );

  it("a secure store that cannot be read: every other step runs, signed out, copies kept", async () => {
    settings({ debugMode: 0 });
    await storedSession("loginAccount_c", 88);
    await localSettings.setBool("LAUNCH_GUIDE_SHOW", true);
    // Set only after the session has been written, so what fails is reading an entry that exists.
    secureStoreStandIn.failReads = new PlatformException("LOCKED", "keystore locked");
    // a new process on the same phone
    const settingsOfRun = new LocalSettings();
    // Start-up calls init on the shared localSettings, which earlier tests have already
    // initialised. Sending the call to a new instance shows whether init itself copes with the
    // failing reads: its getters must answer afterwards instead of throwing.
    const init = vi.spyOn(localSettings, "init").mockImplementation(() => settingsOfRun.init());
    await initApp();
    init.mockRestore();
    expect(() => settingsOfRun.getBool("LAUNCH_GUIDE_SHOW", false)).not.toThrow();
    expect(settingsOfRun.getString("LOGIN_TREKKO_SID", "none")).toBe("none");
    // Mode 0 was chosen so that the transport gives visible proof of a step after the settings
    // step having run.
    expect(currentMockAdapter()).not.toBeNull();
    expect(Account.isLogin).toBe(false);
    expect(crash.start).toHaveBeenCalledOnce();
    expect(ports.push.init).toHaveBeenCalledOnce();
    // the stored session waits for a start at which the store can be read
    secureStoreStandIn.failReads = null;
    // Failing to read a session must not delete it, unlike a corrupt record, which is removed.
    expect(prefs.values.has("loginAccount_c")).toBe(true);
    expect(await secureStore.read("loginAccount_c.sid")).toBe("sid-88");
  });

  it("each failing step is reported on its own and the later steps still run", async () => {
    settings({ debugMode: 0 });
    const init = vi.spyOn(localSettings, "init").mockRejectedValue(new Error("prefs broken"));
    // Throws on the first run only. With init restored as well, the second initApp meets neither
    // failure.
    ports.analytics.install.mockImplementationOnce(() => {
      throw new Error("no analytics");
    });
    await initApp();
    init.mockRestore();
    // The whole list is compared, so it fixes the order of the reports and also that no other step
    // failed because of these two.
    expect(crash.report.mock.calls.map((c) => String(c[0]))).toEqual([
      "Error: prefs broken",
      "Error: no analytics",
    ]);
    expect(currentMockAdapter()).not.toBeNull();
    expect(ports.push.init).toHaveBeenCalledOnce();
    // an unfinished run is tried again by the next call
    await initApp();
    // A failed step keeps the run from being marked complete, so the next initApp goes through the
    // steps again instead of returning at once.
    expect(ports.analytics.install).toHaveBeenCalledTimes(2);
  });

  it("a corrupt stored session starts signed out and start-up goes on to the end", async () => {
    prefs.values.set("loginAccount_c", "{broken");
    await initApp();
    expect(Account.isLogin).toBe(false);
    expect(crash.start).toHaveBeenCalledOnce();
    // The unreadable record is dropped, so the next start does not stumble over it again.
    expect(prefs.values.has("loginAccount_c")).toBe(false);
  });
});

describe("openAppHomePage", () => {
  // initApp finishes on real timers, and the fake ones are switched on only for the delay in
  // openAppHomePage. Account.update is stubbed so that no request leaves. The navigator ends up
  // with "/" and "/home", the two routes that later checks count as "nothing opened". pushNamed is
  // not awaited, since the home page stays open.
  async function started(patch: Partial<BuildSettings>) {
    settings(patch);
    await initApp();
    vi.useFakeTimers();
    const update = vi.spyOn(Account, "update").mockResolvedValue(Account.loginAccount);
    const nav = appNavigator();
    void nav.pushNamed("/home");
    return { nav, update };
  }

  it("standalone: push at once, then after 3000 ms the prompts, the refresh, the launch page", async () => {
    const { nav, update } = await started({ launchUrl: "zelvona://h/coupons" });
    let done = false;
    const run = openAppHomePage(nav.context).then(() => (done = true));
    // Checked with no await in between: intoApp has to be called before the delay begins.
    expect(ports.push.intoApp).toHaveBeenCalledOnce();
    expect(ports.push.applyPushAuthority).not.toHaveBeenCalled();
    // Stops one millisecond short of the 3000 ms delay, so the single millisecond below decides
    // whether the prompts appear.
    await vi.advanceTimersByTimeAsync(2999);
    expect(ports.upgrade.checkUpgrade).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.push.applyPushAuthority).toHaveBeenCalledWith(nav.context);
    expect(ports.upgrade.checkUpgrade).toHaveBeenCalledOnce();
    expect(ports.rating.checkShowRateDialog).toHaveBeenCalledOnce();
    expect(update).toHaveBeenCalledOnce();
    // The coupons page is pushed without a route name, hence undefined in third place.
    expect(names(nav)).toEqual(["/", "/home", undefined]);
    // cleared before the push: a home page set up anew does not open it again
    expect(launchUrl()).toBeNull();
    expect(done).toBe(false);
    // openAppHomePage waits until the launch page is closed, so run settles only after this pop.
    nav.pop();
    await run;
    expect(done).toBe(true);
  });

  it("a notification prompt left unanswered holds up neither the prompts nor the launch page", async () => {
    const { nav, update } = await started({ launchUrl: "/vipCenter" });
    // A promise that never settles stands for a prompt nobody answers. If start-up awaited it,
    // none of the checks below could pass.
    ports.push.applyPushAuthority.mockImplementationOnce(() => new Promise(() => {}));
    void openAppHomePage(nav.context);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ports.upgrade.checkUpgrade).toHaveBeenCalledOnce();
    expect(ports.rating.checkShowRateDialog).toHaveBeenCalledOnce();
    expect(update).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(["/", "/home", "/vipCenter"]);
  });

  it("inside the host: straight to the refresh and the launch page", async () => {
    const { nav, update } = await started({ hostApp: "co.trekko.app", launchUrl: "/vipCenter" });
    void openAppHomePage(nav.context);
    // There is no delay inside the host, so letting pending promises run is enough. The further
    // 5000 ms go past the standalone delay, to show that the prompts do not turn up late either.
    await vi.advanceTimersByTimeAsync(0);
    expect(update).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(["/", "/home", "/vipCenter"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ports.push.intoApp).not.toHaveBeenCalled();
    expect(ports.push.applyPushAuthority).not.toHaveBeenCalled();
    expect(ports.upgrade.checkUpgrade).not.toHaveBeenCalled();
    expect(ports.rating.checkShowRateDialog).not.toHaveBeenCalled();
  });

  it("a mini-program launch URL opens the mini-program and is no failure", async () => {
    const open = vi.fn(async () => true);
    setStartupPorts({
      share: { obtainManager() {}, setup: async () => {}, openMiniProgram: open },
    });
    const { nav } = await started({
      hostApp: "co.trekko.app",
      launchUrl: "zelvona://h/minapp?path=p",
    });
    // No page is pushed, so nothing has to be popped and the call can be awaited directly.
    await openAppHomePage(nav.context);
    await vi.runAllTimersAsync();
    expect(open).toHaveBeenCalledWith(expect.any(String), "p");
    expect(nav.routes).toHaveLength(2);
    expect(vi.mocked(console.log).mock.calls.some((c) => String(c[0]).includes("no page"))).toBe(
      false,
    );
  });

  it.each(["", null])("launch URL %j opens nothing", async (url) => {
    const { nav } = await started({ hostApp: "co.trekko.app", launchUrl: url });
    await openAppHomePage(nav.context);
    expect(nav.routes).toHaveLength(2);
  });

  // One link has a path without a page, the other a coachId that is not a number. Both must end in
  // a "no page" line rather than a rejection, and the link is cleared before it is tried, so it is
  // gone although nothing opened.
  it.each(["zelvona://h/nothing", "zelvona://h/coach?coachId=x"])(
    "a launch URL %s that yields no page is reported, cleared, and start-up goes on",
    async (url) => {
      const { nav } = await started({ hostApp: "co.trekko.app", launchUrl: url });
      await expect(openAppHomePage(nav.context)).resolves.toBeUndefined();
      expect(nav.routes).toHaveLength(2);
      expect(launchUrl()).toBeNull();
      expect(vi.mocked(console.log).mock.calls.some((c) => String(c[0]).includes("no page"))).toBe(
        true,
      );
    },
  );
});
