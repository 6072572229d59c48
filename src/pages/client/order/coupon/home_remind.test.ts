/*
 * Runs the home page's reminder chain on a fake clock, with recorded requests in place of the
 * network and spies in place of the dialogs. Each test sets the server's answers, starts a fresh
 * chain through runHomeReminders and lets the clock run out the turn that each reminder waits. It
 * then compares what was asked, which dialogs opened, how often the end was announced and what was
 * stored under the user's keys. The settings, the finish flag and the login are module-wide state,
 * so they are set anew before each test.
 */
import { homeGlobals } from "../../../../blocs/home_globals";
import { bus } from "../../../../event_bus/event_bus";
import { dio } from "../../../../io/dio";
import { RecordingTransport } from "../../../../io/recording_transport_test_support";
import { Account } from "../../../../model/account";
import { setClock } from "../../../../platform/clock";
import {
  MemoryPreferences,
  PreferencesStore,
  setPreferencesBackend,
} from "../../../../platform/preferences";
import type { BuildContext } from "../../../../toolkit";
import { localSettings } from "../../../../utils/local_settings";
import { createHomeRemindChain, homeRemindServices, runHomeReminders } from "./home_remind";

const NOW = new Date("2024-06-01T10:00:00+08:00").getTime();
/**
 * An empty object is enough: the chain only passes the context on to the dialog functions, and
 * those are replaced below.
 */
const context = {} as BuildContext;
let transport: RecordingTransport;
let restore: () => void;
let shown: string[];
let ends: number;
let off: () => void;

const coupons = (status: number) => ({
  mainTitle: "新人专享礼包",
  subTitle: "3张优惠券待领取",
  coupons: [{ couponCode: "A", status }],
});

beforeEach(async () => {
  // timers run on the fake clock, which the test moves on
  vi.useFakeTimers();
  setPreferencesBackend(new MemoryPreferences());
  PreferencesStore.forgetLoadedCopy();
  await localSettings.init();
  setClock(NOW);
  transport = new RecordingTransport();
  restore = transport.install(dio);
  transport.on("/order/coupon/popUpList", { body: coupons(1) });
  transport.on("/user/member/getNewUserMemberGrantInfo", { body: { id: 7 } });
  transport.on("/user/member/getRedeemTips", { body: { needRedeemTips: 1 } });
  shown = [];
  // The chain looks these functions up on the services object at each call, so replacing them
  // there takes effect. They resolve at once, which to the chain means the dialog has closed.
  vi.spyOn(homeRemindServices, "showCouponDialog").mockImplementation(async (_, w) => {
    shown.push(`coupons:${w.coupons?.length}`);
  });
  vi.spyOn(homeRemindServices, "showNoobTipsDialog").mockImplementation(async () => {
    shown.push("noob");
  });
  vi.spyOn(homeRemindServices, "showRedeemTipsDialog").mockImplementation(async () => {
    shown.push("redeem");
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The flag outlives a test. Left at true, it would keep runHomeReminders from announcing the end
  // in the signed-out case.
  homeGlobals.finishShowDialogOnHomePage = false;
  ends = 0;
  off = bus.on("FinishShowDialogOnHomePage", () => ends++);
  await Account.login(new Account("小明", "sid-1", 42));
});
afterEach(() => {
  off();
  restore();
  setClock(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const start = () => runHomeReminders(createHomeRemindChain(context));
/** The whole chain: each reminder waits a turn first, which the clock runs out. */
async function run(): Promise<void> {
  // The promise is kept and awaited only after the timers have run. Awaiting it first would never
  // finish, because the reminders' timeouts fire only when the fake clock moves.
  const done = start();
  await vi.runAllTimersAsync();
  await done;
}
/**
 * Both coupon reminders use the same path, so the type is added to tell them apart; requests
 * without a type show the bare path.
 */
const paths = () =>
  transport.requests.map((r) => `${r.path}${r.query.type ? `?type=${r.query.type}` : ""}`);

describe("home reminder chain", () => {
  it("runs the four reminders in order, one dialog at a time, and announces its end once", async () => {
    let open = 0;
    const overlap: number[] = [];
    // each coupon dialog stays open until it is closed, a second later
    homeRemindServices.showCouponDialog = vi.fn(async () => {
      overlap.push(++open);
      await new Promise((r) => setTimeout(r, 1000));
      shown.push("coupons");
      open--;
    });
    const done = start();
    await vi.advanceTimersByTimeAsync(999);
    // the first dialog is open: nothing after it has been asked for or shown
    expect(paths()).toEqual(["/order/coupon/popUpList?type=1"]);
    expect([shown, ends]).toEqual([[], 0]);
    // The clock now stands at 1999 ms. The first dialog closed at about 1000 and the second opened
    // right after, due to close at about 2000, so two requests are out but only one dialog has
    // finished.
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths()).toHaveLength(2);
    expect(shown).toEqual(["coupons"]);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(paths()).toEqual([
      "/order/coupon/popUpList?type=1",
      "/order/coupon/popUpList?type=2",
      "/user/member/getNewUserMemberGrantInfo",
      "/user/member/getRedeemTips",
    ]);
    expect(shown).toEqual(["coupons", "coupons", "noob", "redeem"]);
    // Each entry is the number of dialogs open just after one opened; an overlap would have
    // recorded a 2.
    expect(overlap).toEqual([1, 1]);
    expect(ends).toBe(1);
    expect(homeGlobals.finishShowDialogOnHomePage).toBe(true);
  });

  it("asks with the last answer's time per user and moves it on, also for an empty answer", async () => {
    // Only the first kind has a stored time, so the second request falls back to 0. Both keys move
    // to NOW because the time is written before the answer's coupons are counted.
    await localSettings.setInt("CouponRemind_lastDateline_42", 1234);
    transport.on("/order/coupon/popUpList", { body: { mainTitle: "", coupons: [] } });
    await run();
    const [first, second] = transport.requests;
    expect(first.query.lastDateline).toBe("1234");
    expect(second.query.lastDateline).toBe("0");
    expect(shown).toEqual(["noob", "redeem"]);
    expect(localSettings.getInt("CouponRemind_lastDateline_42")).toBe(NOW);
    expect(localSettings.getInt("CouponTrekko_lastDateline_42")).toBe(NOW);
  });

  it("keeps the once-only flags per user: set, they skip the request and the dialog", async () => {
    await run();
    expect(localSettings.getBool("NOOB_TIPS_SHOW_42", false)).toBe(true);
    expect(localSettings.getBool("REDEEM_TIPS_SHOW_42", false)).toBe(true);
    // The array is emptied in place because the transport owns it, whereas shown can be replaced:
    // the spies read the variable at each call.
    transport.requests.length = 0;
    shown = [];
    await run();
    expect(paths()).not.toContain("/user/member/getNewUserMemberGrantInfo");
    expect(paths()).not.toContain("/user/member/getRedeemTips");
    expect(ends).toBe(2);
    // another student on the same phone is asked again
    await Account.login(new Account("小红", "sid-2", 43));
    transport.requests.length = 0;
    await run();
    expect(paths()).toContain("/user/member/getNewUserMemberGrantInfo");
  });

  // Any readable answer sets the flag, even when its id is missing or 0 and no dialog opens. The
  // unreadable one ends in the catch, which returns before the flag is written.
  it.each([
    ["a gift id of 0", { id: 0 }, true],
    ["an answer without an id", {}, true],
    // an unreadable answer counts as a failed request: asked again next time
    ["an empty answer body", null, false],
  ])("opens nothing for %s", async (_, body, flag) => {
    transport.on("/user/member/getNewUserMemberGrantInfo", { body: body === null ? "null" : body });
    await run();
    expect(shown).not.toContain("noob");
    expect(localSettings.getBool("NOOB_TIPS_SHOW_42", false)).toBe(flag);
  });

  it("sets no notice flag when the notice is not due, and still announces the end", async () => {
    transport.on("/user/member/getRedeemTips", { body: { needRedeemTips: 0 } });
    await run();
    expect(shown).not.toContain("redeem");
    // Unlike the gift's flag, this one is written only when needRedeemTips is 1, so a notice that
    // is not due yet is asked for again at the next start.
    expect(localSettings.getBool("REDEEM_TIPS_SHOW_42", false)).toBe(false);
    expect(ends).toBe(1);
  });

  it("goes on after failed requests, writes nothing for them, and announces the end", async () => {
    transport.on("/order/coupon/popUpList", { fail: "network" });
    transport.on("/user/member/getNewUserMemberGrantInfo", { status: 500, body: { msg: "x" } });
    transport.on("/user/member/getRedeemTips", { fail: "network" });
    await run();
    // Each reminder catches its own failure, so all four requests still go out. The stored time
    // stays at 0, and the next start asks for the same span again.
    expect(transport.requests).toHaveLength(4);
    expect(shown).toEqual([]);
    expect(localSettings.getInt("CouponRemind_lastDateline_42")).toBe(0);
    expect(localSettings.getBool("NOOB_TIPS_SHOW_42", false)).toBe(false);
    expect(ends).toBe(1);
    expect(homeGlobals.finishShowDialogOnHomePage).toBe(true);
  });

  it("signed out: asks nothing, opens nothing, and still announces the end", async () => {
    await Account.logout();
    await run();
    expect(transport.requests).toEqual([]);
    expect(shown).toEqual([]);
    // The first reminder returns at its login check, so the last one, which normally announces the
    // end, never runs. The single announcement comes from the finally block in runHomeReminders.
    expect(ends).toBe(1);
  });
});
