/*
 * Drives the signed-in session through Account's static members and checks what each call leaves
 * behind in memory, plain preferences, the secure store, request headers, analytics and the
 * navigator. The session is module-level state, so the setup resets it and the stores before each
 * test. Restart tests clear only the memory and then run the start-up call against the stores left
 * by the previous step. Several session calls start store writes they don't wait for, so those
 * tests let pending work settle before they read the stores.
 */
import { DeveloperTools, resetDeveloperToolsForTest } from "../developer/developer_tools";
import { dio, resetDioForTest, sessionHeaders } from "../io/dio";
import { RecordingTransport } from "../io/recording_transport_test_support";
import { Account } from "../model/account";
import { resetStandIns } from "../platform/channel";
import {
  MemoryPreferences,
  PreferencesStore,
  setPreferencesBackend,
} from "../platform/preferences";
import { secureStore } from "../platform/secure_store";
import {
  type ProfileProperties,
  resetStartupPorts,
  setStartupPorts,
} from "../plugins/startup_ports";
import { LoginRefusedError } from "../routes/session_navigation";
import { appNavigator, names, pageOf } from "../routes/test_support";
import { commonStandIn } from "../simulated/stand_ins/common";
import { secureStoreStandIn } from "../simulated/stand_ins/secure_store";
import { navigatorKey } from "../toolkit/navigator";
import { settle } from "../toolkit/view_test_support";
import { localSettings } from "../utils/local_settings";
import { resetSessionForTest } from "./account_session";

/**
 * Each test gets its own backend. The tests keep this reference to plant raw text, inspect exactly
 * what was written and make writes fail through failWrites.
 */
let prefs: MemoryPreferences;
let transport: RecordingTransport;
/**
 * The undo function returned by transport.install. dio is shared by the whole module, so afterEach
 * has to call this before the next test installs its own transport.
 */
let restoreTransport: () => void;
/**
 * One set of mocks serves the whole file. beforeEach resets them, which the call-count checks
 * depend on.
 */
const analytics = {
  install: vi.fn(),
  login: vi.fn(),
  logout: vi.fn(),
  profileSet: vi.fn<(p: ProfileProperties) => void>(),
  editName: vi.fn(),
};

beforeEach(async () => {
  vi.useFakeTimers();
  prefs = new MemoryPreferences();
  setPreferencesBackend(prefs);
  secureStoreStandIn.clear();
  resetStandIns();
  commonStandIn.reset();
  // Besides forgetting the account, this sets the edition flag back to false, so a test that
  // doesn't choose an edition works with the loginAccount_c keys.
  resetSessionForTest();
  resetDeveloperToolsForTest(1);
  resetDioForTest();
  resetStartupPorts();
  for (const f of Object.values(analytics)) f.mockReset();
  setStartupPorts({ analytics });
  transport = new RecordingTransport();
  restoreTransport = transport.install(dio);
  // Has to come after setPreferencesBackend, so that the settings load from this test's empty
  // backend and not from the previous one.
  await localSettings.init();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  restoreTransport();
  navigatorKey.attach(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The nickname is derived from the uid, so account(8, "s") is called 用户8, which later expectations
 * rely on. Fields in extra are assigned last and win over the constructor's values.
 */
function account(uid: number, sid: string | null, extra: Partial<Account> = {}): Account {
  return Object.assign(new Account(`用户${uid}`, sid, uid), extra);
}

/**
 * Reads the raw backend, not the session code. A missing key gives undefined, which keeps "never
 * written or removed" apart from a stored JSON null; text that is not JSON throws.
 */
const stored = (key: string) => {
  const text = prefs.values.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

describe("session in memory", () => {
  // The placeholder is built anew on each read, so the nickname changed on a does not show up in
  // b. Its uid of 0 is below the 1 that isLogin asks for.
  it("signed out, every read gives a new placeholder and isLogin is false", () => {
    const a = Account.loginAccount;
    a.nick = "changed";
    const b = Account.loginAccount;
    expect(b).not.toBe(a);
    expect([b.uid, b.nick, b.sid]).toEqual([0, "", ""]);
    expect(Account.isLogin).toBe(false);
  });

  it("login takes effect at once, with the session headers", () => {
    Account.isCoach = true;
    const coach = account(7, "sid-7", { coachId: 70 });
    // Deliberately not awaited: login sets the account, its isCoachLogin flag and the headers
    // before its first await, so the checks below already hold while the store writes are still
    // pending.
    void Account.login(coach);
    expect(Account.loginAccount).toBe(coach);
    expect(coach.isCoachLogin).toBe(true);
    expect(Account.isLogin).toBe(true);
    expect(sessionHeaders()).toEqual({
      zelvoptplatform: "b",
      zelvuid: "7",
      zelvsid: "sid-7",
      zelvcoachid: "70",
    });
  });

  it.each([null, ""])(
    "login with sid %j leaves the app signed out and stores nothing",
    async (sid) => {
      // With either sid, login only refreshes the headers and returns before it touches the
      // account in memory or queues a store step, so the backend stays empty and the headers carry
      // just the platform.
      await Account.login(account(5, sid));
      expect(Account.isLogin).toBe(false);
      expect(prefs.values.size).toBe(0);
      expect(sessionHeaders()).toEqual({ zelvoptplatform: "c" });
    },
  );
});

describe("stored copies", () => {
  it.each([
    { coach: false, own: "loginAccount_c", other: "loginAccount_b", platform: "c" },
    { coach: true, own: "loginAccount_b", other: "loginAccount_c", platform: "b" },
  ])("coach edition $coach writes $own, and the sid only to the secure store", async (row) => {
    // The edition must be chosen before login, which takes both the storage keys and the account's
    // isCoachLogin flag from it.
    Account.isCoach = row.coach;
    await Account.login(account(3, "secret-sid", { mobile: "13800138000", mail: "a@b.cn" }));
    expect(stored("loginAccount")).toBeUndefined();
    expect(stored(row.own)).toMatchObject({
      uid: 3,
      sid: null,
      mobile: null,
      mail: null,
      isCoachLogin: row.coach,
    });
    expect(stored(row.other)).toBeUndefined();
    // Searches the raw text of every preferences entry, so a secret that leaked under some other
    // key or field would fail the test too.
    for (const secret of ["secret-sid", "13800138000", "a@b.cn"]) {
      expect([...prefs.values.values()].some((t) => t.includes(secret))).toBe(false);
    }
    expect(await secureStore.read(`${row.own}.sid`)).toBe("secret-sid");
    expect(JSON.parse((await secureStore.read(`${row.own}.contact`)) ?? "")).toEqual({
      mobile: "13800138000",
      mail: "a@b.cn",
    });

    // a new process of the same edition restores it; the other edition does not
    resetSessionForTest();
    // resetSessionForTest has just set the edition to false, so the coach row must choose its
    // edition again or start-up would look under the wrong keys.
    Account.isCoach = row.coach;
    const restored = await Account.initLoginAccount();
    expect([restored.uid, restored.sid, restored.mobile, restored.mail]).toEqual([
      3,
      "secret-sid",
      "13800138000",
      "a@b.cn",
    ]);
    expect(Account.loginAccount.uid).toBe(3);
    expect(sessionHeaders()).toMatchObject({
      zelvoptplatform: row.platform,
      zelvsid: "secret-sid",
    });
    resetSessionForTest();
    // The first edition's copies are still stored at this point. Start-up reads only the current
    // edition's profile key, finds none and ends with the placeholder.
    Account.isCoach = !row.coach;
    expect((await Account.initLoginAccount()).uid).toBe(0);
    expect(Account.isLogin).toBe(false);
  });

  // The second login replaces account 1 in memory but writes under different keys, so both
  // editions have copies when logout runs. logout takes its keys from the edition current at that
  // moment, here the _c set.
  it("logout removes loginAccount and the edition's copy; the other edition's stays", async () => {
    Account.isCoach = true;
    await Account.login(account(1, "b-sid"));
    Account.isCoach = false;
    await Account.login(account(2, "c-sid"));
    await Account.logout();
    expect(Account.isLogin).toBe(false);
    expect(stored("loginAccount")).toBeUndefined();
    expect(stored("loginAccount_c")).toBeUndefined();
    expect(await secureStore.read("loginAccount_c.sid")).toBeNull();
    expect(stored("loginAccount_b")).toMatchObject({ uid: 1 });
    expect(await secureStore.read("loginAccount_b.sid")).toBe("b-sid");
    expect(sessionHeaders()).toEqual({ zelvoptplatform: "c" });
  });

  // Each row fails at a different point: the first in JSON.parse, the second although it carries a
  // sid, so the missing-sid check is not what rejects it, and the third because neither the
  // profile nor the secure store supplies a sid. Each ends in the same clean-up of the edition's
  // three keys.
  it.each([
    ["not JSON", "{oops"],
    ["not an account", JSON.stringify({ uid: "seven", sid: "x" })],
    ["no session id anywhere", JSON.stringify({ uid: 7, nick: "n" })],
  ])("a stored copy that is %s is removed and the app starts signed out", async (_what, text) => {
    prefs.values.set("loginAccount_c", text);
    await secureStore.write("loginAccount_c.sid", "");
    const restored = await Account.initLoginAccount();
    expect(restored.uid).toBe(0);
    expect(Account.isLogin).toBe(false);
    expect(prefs.values.has("loginAccount_c")).toBe(false);
    expect(sessionHeaders()).toEqual({ zelvoptplatform: "c" });
    // and the next launch goes through cleanly
    await expect(Account.initLoginAccount()).resolves.toBeInstanceOf(Account);
  });

  it("a secure store that cannot be read now starts signed out but keeps the copies", async () => {
    await Account.login(account(8, "sid-8"));
    resetSessionForTest();
    // Only the first read fails. With no old loginAccount copy present, that is the sid read in
    // readStoredSession, which then answers undefined instead of null. Null would make start-up
    // delete the copies, and a passing keystore failure would cost the user the session.
    const read = vi.spyOn(secureStore, "read").mockRejectedValueOnce(new Error("keystore locked"));
    expect((await Account.initLoginAccount()).uid).toBe(0);
    expect(Account.isLogin).toBe(false);
    expect(stored("loginAccount_c")).toMatchObject({ uid: 8 });
    read.mockRestore();
    // the next launch has its session back
    resetSessionForTest();
    expect((await Account.initLoginAccount()).sid).toBe("sid-8");
  });

  it("a copy from before the secure store (sid inside the JSON) still restores", async () => {
    prefs.values.set("loginAccount_c", JSON.stringify(account(9, "old-sid").toJson()));
    await Account.initLoginAccount();
    expect(Account.loginAccount.sid).toBe("old-sid");
    // Start-up returns the account without waiting for the login that rewrites its copies. Without
    // this pause the sid could still be in the profile JSON when it is checked.
    await settle();
    expect(stored("loginAccount_c").sid).toBeNull();
    expect(await secureStore.read("loginAccount_c.sid")).toBe("old-sid");
  });

  // The old copy under "loginAccount" (CapacitorStorage.loginAccount in the browser), as an
  // older release left it: the whole account, sid, phone number and mail in plain preferences.
  const oldCopy = (uid: number, coach: boolean) =>
    JSON.stringify(
      account(uid, `old-sid-${uid}`, {
        mobile: "13900139000",
        mail: "old@x.cn",
        isCoachLogin: coach,
      }).toJson(),
    );

  // Every row starts in the non-coach edition with an old copy of user 11. The coach value is the
  // edition recorded in that copy, and null stands for text that cannot be parsed. restored lists
  // uid, sid, mobile and mail. Data moves only if the recorded edition matches and the edition's
  // own copy is either absent or of the same uid, so user 12 keeps own-sid and gains no contact.
  it.each([
    {
      what: "the edition has no copy: the old one becomes its copy",
      own: null,
      coach: false,
      restored: [11, "old-sid-11", "13900139000", "old@x.cn"],
    },
    {
      what: "the edition's copy of the same user lacks the sid and contact: they move over",
      own: JSON.stringify(account(11, null).toJson()),
      coach: false,
      restored: [11, "old-sid-11", "13900139000", "old@x.cn"],
    },
    {
      what: "the edition's copy is another user's: nothing of the old one is taken",
      own: JSON.stringify(account(12, "own-sid").toJson()),
      coach: false,
      restored: [12, "own-sid", null, null],
    },
    {
      what: "the old copy is the other edition's: nothing of it is taken",
      own: null,
      coach: true,
      restored: [0, "", null, null],
    },
    {
      what: "the old copy is unreadable: it goes all the same",
      own: null,
      coach: null,
      restored: [0, "", null, null],
    },
  ])("the old loginAccount copy at start-up: $what; then it is deleted", async (row) => {
    prefs.values.set("loginAccount", row.coach === null ? "{cut" : oldCopy(11, row.coach));
    if (row.own) prefs.values.set("loginAccount_c", row.own);
    const restored = await Account.initLoginAccount();
    await settle();
    expect([restored.uid, restored.sid, restored.mobile, restored.mail]).toEqual(row.restored);
    expect(prefs.values.has("loginAccount")).toBe(false);
    for (const secret of ["old-sid-11", "13900139000", "old@x.cn"]) {
      expect([...prefs.values.values()].some((t) => t.includes(secret))).toBe(false);
    }
    // the next start finds the session where it was moved
    resetSessionForTest();
    // Signed-out rows must stay signed out here as well: uid 0 again shows that the deleted old
    // copy left nothing behind for a later start to pick up.
    expect((await Account.initLoginAccount()).uid).toBe(row.restored[0]);
  });

  it("a secure store that cannot be written keeps the old copy for a later start", async () => {
    prefs.values.set("loginAccount", oldCopy(11, false));
    // The sid is the first thing moveOldCopy writes, so this failure stops it before the profile
    // is set and before the old copy is removed. The second start therefore finds the same state
    // and takes the same branch, this time to the end.
    const write = vi.spyOn(secureStore, "write").mockRejectedValueOnce(new Error("locked"));
    await Account.initLoginAccount();
    expect(prefs.values.has("loginAccount")).toBe(true);
    write.mockRestore();
    resetSessionForTest();
    expect((await Account.initLoginAccount()).sid).toBe("old-sid-11");
    expect(prefs.values.has("loginAccount")).toBe(false);
  });

  // No account is stored, so login never runs. The header comes from the refresh that start-up
  // does on its signed-out path.
  it("the coach edition signed out sets its platform header at start-up", async () => {
    Account.isCoach = true;
    await Account.initLoginAccount();
    expect(sessionHeaders().zelvoptplatform).toBe("b");
  });

  it.each([
    { calls: ["login", "logout"], left: undefined },
    { calls: ["logout", "login"], left: 4 },
    { calls: ["login", "logout", "login"], left: 4 },
  ])("overlapping $calls leave the copies of the last call", async ({ calls, left }) => {
    // All calls start without waiting for each other. Each changes the memory and joins the store
    // queue before its first await, so both follow call order: after login then logout the uid is
    // 0 with no copy, and after logout then login both hold 4.
    const pending = calls.map((c) =>
      c === "login" ? Account.login(account(4, "s4")) : Account.logout(),
    );
    await Promise.all(pending);
    await settle();
    expect(stored("loginAccount_c")?.uid).toBe(left);
    expect(stored("loginAccount")).toBeUndefined();
    expect(Account.loginAccount.uid).toBe(left ?? 0);
  });

  it("a failed write fails login after the in-memory change, which stays", async () => {
    prefs.failWrites = new Error("disk full");
    await expect(Account.login(account(6, "s6"))).rejects.toThrow("disk full");
    expect(Account.loginAccount.uid).toBe(6);
    prefs.failWrites = null;
    // This also shows that the store queue survives a failed step: serialStore swallows the error
    // for the queue while the caller still gets it, so logout's removals run.
    await Account.logout();
    expect(Account.isLogin).toBe(false);
  });
});

describe("analytics profile at sign-in", () => {
  // Only 0 and 1 have texts of their own. Everything else, null included, falls through to the
  // text for 2.
  it.each([
    [0, "未知"],
    [1, "男"],
    [2, "女"],
    [null, "女"],
  ])("gender %j is reported as %s with the channel", async (gender, sex) => {
    await Account.login(account(8, "s", { gender, height: 170, city: "杭州" }));
    expect(analytics.profileSet).toHaveBeenCalledWith({
      downloadChannel: "dev",
      nickname: "用户8",
      sex,
      height: 170,
      weight: null,
      birthday: null,
      province: null,
      city: "杭州",
      varnexUid: 8,
    });
  });

  it("inside the host app only the user id", async () => {
    // Set before login, which checks the flag after the store writes and then sends the uid alone,
    // without asking for the channel.
    DeveloperTools.isTrekkoInner = true;
    await Account.login(account(8, "s"));
    expect(analytics.profileSet).toHaveBeenCalledWith({ varnexUid: 8 });
  });
});

describe("update and updateNick", () => {
  it("update while signed out returns the placeholder without a request", async () => {
    expect((await Account.update()).uid).toBe(0);
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    { coach: false, path: "/userInfo/loginUserProfile" },
    { coach: true, path: "/coachInfo/loginUserProfile" },
  ])("update in coach edition $coach asks $path and keeps uid and sid", async ({ coach, path }) => {
    Account.isCoach = coach;
    await Account.login(account(11, "sid-11"));
    // The server's uid 99 and sid are there to be overwritten: updateAccount copies the current
    // uid and sid onto the answer before it becomes the session. update doesn't wait for the store
    // writes, but the change in memory is made before it returns.
    transport.on(path, { body: { uid: 99, sid: "server-sid", nick: "新昵称", coachId: 5 } });
    const answer = await Account.update();
    expect(transport.last.path).toBe(path);
    expect(answer.nick).toBe("新昵称");
    expect([Account.loginAccount.nick, Account.loginAccount.uid, Account.loginAccount.sid]).toEqual(
      ["新昵称", 11, "sid-11"],
    );
  });

  it.each([
    { meanwhile: "signed out", next: null },
    { meanwhile: "signed in as another user", next: 12 },
  ])("a profile that arrives after the user $meanwhile is not applied", async ({ next }) => {
    await Account.login(account(11, "sid-11"));
    transport.on("/userInfo/loginUserProfile", {
      body: { uid: 11, nick: "旧用户的昵称" },
      delayMs: 100,
    });
    const pending = Account.update();
    // Lets the request go out under the old session without reaching its 100 ms delay. The session
    // then changes, and the later advance delivers the answer. update compares the sid it started
    // with to the current one and, as they differ, hands the profile to its caller without
    // applying it.
    await vi.advanceTimersByTimeAsync(0);
    await Account.logout();
    if (next !== null) await Account.login(account(next, `sid-${next}`));
    await vi.advanceTimersByTimeAsync(100);
    expect((await pending).nick).toBe("旧用户的昵称");
    await settle();
    expect(Account.loginAccount.nick).toBe(next === null ? "" : `用户${next}`);
    expect(stored("loginAccount_c")?.nick).toBe(next === null ? undefined : `用户${next}`);
  });

  it("updateNick reports the change, posts the profile and renames the session", async () => {
    const me = account(12, "sid-12", {
      faceUrl: "https://img/f.png",
      gender: 1,
      weight: 60000,
      height: 170,
      birthday: 19900101,
      province: "浙江",
      city: "杭州",
      intro: "hi",
    });
    await Account.login(me);
    await Account.updateNick("阿强", "profile");
    expect(analytics.editName).toHaveBeenCalledWith("profile", "用户12", "阿强");
    expect(transport.last.path).toBe("/userInfo/update");
    expect(transport.last.form()).toMatchObject({
      nick: "阿强",
      gender: "1",
      weight: "60000",
      city: "杭州",
      intro: "hi",
    });
    expect(Account.loginAccount.nick).toBe("阿强");
    // updateNick edits a clone and makes it the session only after the server accepts, so the
    // object passed to login keeps its old nickname.
    expect(Account.loginAccount).not.toBe(me);
    expect(me.nick).toBe("用户12");
  });

  it("a failing server call leaves the session's data alone", async () => {
    await Account.login(
      account(13, "sid-13", {
        gender: 0,
        weight: 1,
        height: 1,
        birthday: 1,
        province: "p",
        city: "c",
      }),
    );
    transport.on("/userInfo/update", { status: 500, body: { ret: 1, msg: "系统繁忙" } });
    await expect(Account.updateNick("x", "p")).rejects.toThrow("系统繁忙");
    // Confirms the rejection came from the server call and not from an earlier step. updateAccount
    // comes after that call, so the session keeps 用户13.
    expect(transport.last.path).toBe("/userInfo/update");
    expect(Account.loginAccount.nick).toBe("用户13");
  });
});

describe("navigation after sign-in and sign-out", () => {
  // Builds a stack of three routes: "/", "/login" and "/vipCenter". The route counts below start
  // from it: 4 means one page was added on top, 3 that nothing moved.
  function signInPages() {
    const nav = appNavigator("PrePage");
    void nav.pushNamed("/login");
    void nav.pushNamed("/vipCenter");
    return nav;
  }

  it("the first sign-in on a device shows the guide, later ones the home page, alone", async () => {
    let nav = signInPages();
    await Account.loginAndToHome(nav.context, account(20, "s20"));
    expect(names(nav)).toEqual(["/launchGuide"]);
    expect(analytics.login).toHaveBeenCalledWith("20");
    await settle();
    expect(localSettings.getBool("LAUNCH_GUIDE_SHOW", false)).toBe(true);

    // The second sign-in relies on the flag stored by the first, so the two halves can't be split
    // into separate tests without setting LAUNCH_GUIDE_SHOW.
    nav = signInPages();
    await Account.loginAndToHome(nav.context, account(21, "s21"));
    expect(names(nav)).toEqual(["/home"]);
  });

  it("a guide flag stored with another type reads as unset: the sign-in still lands", async () => {
    prefs.values.set("LAUNCH_GUIDE_SHOW", JSON.stringify("yes"));
    // The value was planted straight in the backend after the settings had loaded, so the loaded
    // copy must be dropped and init run again for the wrong type to be seen.
    PreferencesStore.forgetLoadedCopy();
    await localSettings.init();
    const nav = signInPages();
    await expect(Account.loginAndToHome(nav.context, account(24, "s24"))).resolves.toBeUndefined();
    expect(Account.isLogin).toBe(true);
    expect(names(nav)).toEqual(["/launchGuide"]);
    await settle();
    expect(localSettings.getBool("LAUNCH_GUIDE_SHOW", false)).toBe(true);
  });

  it("an account that asked to be closed shows the voided-request page over the sign-in pages", async () => {
    const nav = signInPages();
    await Account.loginAndToHome(nav.context, account(22, "s22", { hasDestroy: 1 }));
    expect(nav.routes).toHaveLength(4);
    expect(pageOf(nav.top, nav).name).toBe("SettingsDestroyAccountInvalidPage");
    expect(Account.isLogin).toBe(true);
  });

  it.each([null, ""])(
    "an answer with sid %j fails with a user text and goes nowhere",
    async (sid) => {
      const nav = signInPages();
      await expect(Account.loginAndToHome(nav.context, account(23, sid))).rejects.toThrow(
        LoginRefusedError,
      );
      expect(nav.routes).toHaveLength(3);
      expect(Account.isLogin).toBe(false);
      expect(localSettings.getBool("LAUNCH_GUIDE_SHOW", false)).toBe(false);
    },
  );

  // logoutAndToLogin runs three times below, hence closed * 3: inside the host app the close count
  // is 3 and analytics.logout is not called, outside it they are 0 and 3.
  it.each([
    { trekko: false, closed: 0 },
    { trekko: true, closed: 1 },
  ])("logoutAndToLogin in host $trekko leaves only /login with the guest entry", async (row) => {
    DeveloperTools.isTrekkoInner = row.trekko;
    await Account.login(account(30, "s30"));
    await localSettings.setBool("NEW_USER_GUIDE_SHOW", true);
    const nav = appNavigator();
    void nav.pushNamed("/home");
    void nav.pushNamed("/vipCenter");
    // logoutAndToLogin takes no context, so it reaches the navigator through this key. afterEach
    // detaches it again.
    navigatorKey.attach(nav);
    await Account.logoutAndToLogin();
    expect(Account.isLogin).toBe(false);
    expect(names(nav)).toEqual(["/login"]);
    expect(nav.top!.arguments).toEqual({ showGuest: true });
    // a sign-in page already in the stack is replaced, never stacked
    const first = nav.routes[0];
    void nav.pushNamed("/vipCenter");
    await Account.logoutAndToLogin();
    expect(names(nav)).toEqual(["/login"]);
    // The names alone would look the same if the old page had been kept. Comparing the objects
    // shows that a new route was made.
    expect(nav.routes[0]).not.toBe(first);
    await Account.logoutAndToLogin();
    expect(names(nav)).toEqual(["/login"]);
    expect(commonStandIn.closeAppCount).toBe(row.closed * 3);
    expect(analytics.logout).toHaveBeenCalledTimes(row.trekko ? 0 : 3);
    await settle();
    // The fallback passed is true, so false can only come from a stored value and not from a
    // missing key.
    expect(localSettings.getBool("NEW_USER_GUIDE_SHOW", true)).toBe(false);
    expect(localSettings.getBool("NOOB_TIPS_SHOW", true)).toBe(false);
    expect(stored("loginAccount_c")).toBeUndefined();
  });

  it("checkNeedShowLoginDialog opens the pre-login page without the guest entry when signed out", async () => {
    const nav = appNavigator();
    expect(Account.checkNeedShowLoginDialog(nav.context)).toBe(true);
    expect(pageOf(nav.top, nav)).toEqual({ name: "LoginPrePage", args: { showGuest: false } });
    await Account.login(account(31, "s"));
    expect(Account.checkNeedShowLoginDialog(nav.context)).toBe(false);
    // One page was added to the first route while signed out. The count of 2 shows that the
    // signed-in call pushed nothing.
    expect(nav.routes).toHaveLength(2);
  });

  it("clone shares nothing with the source", () => {
    const a = account(40, "s", { certificates: ["A"] });
    const b = a.clone();
    // A list shared between the two accounts would show "B" in the source as well. The last check
    // compares the full JSON, so every other field must have been carried over unchanged.
    b.certificates!.push("B");
    expect(a.certificates).toEqual(["A"]);
    expect(b.toJson()).toEqual({ ...a.toJson(), certificates: ["A", "B"] });
  });
});
