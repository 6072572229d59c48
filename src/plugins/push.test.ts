/*
 * Runs push registration, the repeated request for a registration id and the opening of
 * notification links against a simulated plug-in. Requests are recorded by a transport put on the
 * shared client, while opened links and console lines are collected in arrays that start empty for
 * each test. Fake timers let the retry waits pass at once. Tests that need an account sign in
 * before `intoApp`, because it returns early without one, and then let pending work settle before
 * they assert.
 */
import { dio } from "../io/dio";
import { RecordingTransport } from "../io/recording_transport_test_support";
import { Account } from "../model/account";
import { setBuildSettings } from "../platform/build_settings";
import { mixPushStandIn } from "../simulated/stand_ins/mix_push";
import { settle } from "../toolkit/view_test_support";
import { MixPushPlugin, REGISTER_ID_TIMEOUT } from "./mix_push_plugin";
import { jumpUrlOf, Push, pushLinks } from "./push";

let transport: RecordingTransport;
let restore: () => void;
let undoSettings: () => void;
let opened: string[];
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  transport = new RecordingTransport();
  restore = transport.install(dio);
  undoSettings = setBuildSettings({ os: "android" });
  opened = [];
  pushLinks.open = (url) => opened.push(url);
  logs = [];
  // Joins the arguments of one call with spaces, so a test can search for a whole printed line.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
});
afterEach(() => {
  restore();
  undoSettings();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function signIn(): Promise<void> {
  // A rejected login is swallowed here, so the helper itself never fails a test.
  await Account.login(new Account("小明", "sid-1", 42)).catch(() => {});
}

describe("Push.intoApp", () => {
  it("signed out: no call reaches the push plug-in", async () => {
    await Push.instance.intoApp();
    await settle();
    expect(mixPushStandIn.calls).toEqual([]);
  });

  it("signed in: sends the registration id and platform, and never prints the id in full", async () => {
    await signIn();
    mixPushStandIn.registration = { platformName: "mipush", regId: "1a0018970a8b6c4455" };
    await Push.instance.intoApp();
    await settle();
    const sent = transport.requests.find((r) => r.path === "/push/setPushMsg");
    expect(sent?.form()).toEqual({ regId: "1a0018970a8b6c4455", platformName: "mipush" });
    expect(logs).toContain("Push setRegisterId: success");
    const line = logs.find((l) => l.startsWith("onGetRegisterId "));
    // The printed form keeps the first four and last two characters: 1a0018970a8b6c4455 becomes
    // 1a00****55.
    expect(line).toBe("onGetRegisterId MixPushPlatform{platformName: mipush, regId: 1a00****55}");
    expect(logs.join("\n")).not.toContain("1a0018970a8b6c4455");
  });

  it("a failed send is printed with the full-width colon", async () => {
    await signIn();
    transport.on("/push/setPushMsg", { status: 500, body: { ret: 1, msg: "服务忙" } });
    await Push.instance.intoApp();
    await settle();
    expect(logs.some((l) => l.startsWith("Push setRegisterId: error："))).toBe(true);
  });
});

describe("MixPushPlugin.getRegisterId", () => {
  it.each([
    { os: "ios" as const, calls: 10 },
    { os: "android" as const, calls: 1 },
  ])("on $os it asks $calls time(s), 5000 ms apart, then fails", async ({ os, calls }) => {
    // Undoes the current override before making the next one, so the single variable holds the
    // undo function of the settings in force.
    undoSettings();
    undoSettings = setBuildSettings({ os });
    vi.useFakeTimers();
    // 100 failures are more than the ten tries iOS makes, so no try can succeed.
    mixPushStandIn.failRegisterIdTimes = 100;
    // Both outcomes become strings, and the handlers are attached before time moves, so the
    // rejection is never left unhandled.
    const result = MixPushPlugin.getRegisterId().then(
      () => "ok",
      (e: Error) => e.message,
    );
    // For ten calls this is 4999 * 9 = 44991 ms, just short of nine full waits (45000 ms); for one
    // call it is 0.
    await vi.advanceTimersByTimeAsync(4999 * (calls - 1));
    // one retry is still waiting on its 5000 ms (none on Android)
    const before = mixPushStandIn.calls.length;
    await vi.advanceTimersByTimeAsync(5000 * calls);
    expect(await result).toBe(REGISTER_ID_TIMEOUT);
    expect(mixPushStandIn.calls.filter((c) => c === "getRegisterId")).toHaveLength(calls);
    if (calls > 1) expect(before).toBeLessThan(calls);
  });

  it("on iOS a later try that answers gives the platform to the callback", async () => {
    undoSettings();
    undoSettings = setBuildSettings({ os: "ios" });
    vi.useFakeTimers();
    mixPushStandIn.failRegisterIdTimes = 2;
    const got: string[] = [];
    MixPushPlugin.register((p) => got.push(p.platformName), null);
    // With two failures the tries fall at 0, 5000 and 10000 ms, so 10001 ms is just enough for the
    // third.
    await vi.advanceTimersByTimeAsync(10_001);
    expect(got).toEqual(["browser"]);
    expect(mixPushStandIn.calls.filter((c) => c === "getRegisterId")).toHaveLength(3);
  });
});

describe("notification clicks", () => {
  const notification = (jumpUrl: string) => mixPushStandIn.notificationFor(jumpUrl, "开课啦");

  it("a launch notification under 'message' opens its link once, also when it comes again as an event", async () => {
    await signIn();
    // Here the notification is nested under `message`; the next test gives it as the whole init
    // answer, so both shapes are covered.
    mixPushStandIn.initAnswer = { message: notification("/home") };
    await Push.instance.intoApp();
    await settle();
    mixPushStandIn.emitClick(notification("/home"));
    await settle();
    expect(opened).toEqual(["/home"]);
  });

  it("a sign-in again (a new home page) neither re-opens the launch link nor doubles clicks", async () => {
    await signIn();
    mixPushStandIn.initAnswer = notification("/course?courseId=7");
    await Push.instance.intoApp();
    await settle();
    await Push.instance.intoApp();
    await settle();
    mixPushStandIn.emitClick(notification("/coupons"));
    await settle();
    expect(opened).toEqual(["/course?courseId=7", "/coupons"]);
    // The second `intoApp` must not initialise the plug-in again, or its launch answer would be
    // handled twice.
    expect(mixPushStandIn.calls.filter((c) => c === "init")).toHaveLength(1);
  });

  it.each([
    ["", null],
    ["not json", null],
    ['{"title":"x"}', null],
    ['["/home"]', null],
    ['{"jumpUrl":5}', null],
    ['{"jumpUrl":"zelvona://h/coupons"}', "zelvona://h/coupons"],
  ])("payload %j opens %j", (payload, url) => {
    // Valid JSON is not enough: an array is refused even when it holds a link, and a `jumpUrl` of
    // 5 is refused because it is not a string.
    expect(jumpUrlOf(payload)).toBe(url);
  });

  it("a click without a usable link opens nothing; a start without a notification neither", async () => {
    await signIn();
    await Push.instance.intoApp();
    await settle();
    mixPushStandIn.emitClick({ title: "t", payload: '{"other":1}' });
    await settle();
    expect(opened).toEqual([]);
  });
});
