/*
 * Exercises toLiveRoom against a real NavigatorState on a fake clock, checking which page ends on
 * top and whether the hub was injected, joined or disposed. The model helper builds the loaded
 * class, enter runs one entry with a hub whose loading and joining are mocked, and pageOf and
 * providerFlags read the resulting routes. The account, permissions, guide flag and device
 * readings are shared module state, so they are set again before each case. The link cases drive
 * the entry by hand, because they must look at it while it is still pending.
 */
import { isValidElement, type ReactElement } from "react";
import { vi } from "vitest";
import { Account } from "../model/account";
import { Course } from "../model/course";
import { LiveDetail } from "../model/live_detail";
import { deviceStatus } from "../platform/device_status";
import { permissionsStandIn } from "../simulated/stand_ins/permissions";
import { NavigatorState, PageRoute, type Route } from "../toolkit/navigator";
import { settle } from "../toolkit/view_test_support";
import { localSettings } from "../utils/local_settings";
import { LiveBloc, liveBloc } from "./bloc/live_bloc";
import { livePages } from "./bloc/live_pages";
import { KICKED_OUT_TEXT, SUSPENDED_TEXT, toLiveRoom } from "./live_entry";
import { LiveIdentity, LiveInfo, LiveModel } from "./model/live_info";

// One step of the entry on the fake clock: a zero-delay timer set inside another runs a
// millisecond later.
const TURN_MS = 1;

/** The name of the page a route shows, inside its room provider or not. */
function pageOf(route: Route<any> | undefined): string | null {
  if (!route) return null;
  // The builder gets a null context, so this works only for routes whose builder does not read it.
  let el = route.builder(null as never) as ReactElement<any> | null;
  // An element with a child prop counts as a wrapper and is opened one level; the name is then
  // read from the child.
  if (isValidElement(el) && (el.props as { child?: unknown }).child !== undefined)
    el = (el.props as { child: ReactElement<any> }).child;
  if (!isValidElement(el)) return null;
  const props = el.props as { name?: string; content?: string };
  // the real room pages are named views; the placeholders carry their name
  const view = (el.type as { displayName?: string }).displayName;
  // A route with none of the three gives null, which enter takes as "nothing to answer yet". The
  // /home route also gives null, because its builder returns null.
  return props.name ?? props.content ?? view ?? null;
}

/**
 * Reads the outermost element without unwrapping it, unlike pageOf. A missing route throws here,
 * so the case fails instead of comparing empty flags.
 */
function providerFlags(route: Route<any> | undefined) {
  const el = route?.builder(null as never) as ReactElement<any>;
  const { isRoomPage, installHooks } = el.props as { isRoomPage: boolean; installHooks: boolean };
  return { isRoomPage, installHooks };
}

/**
 * A null identity leaves out the live info altogether while the course keeps its status, which is
 * how the refusal cases get a class without a room.
 */
function model(
  courseStatus: number | null,
  identity: number | null,
  init: { roomStatus?: number; amount?: number; isCamp?: number } = {},
): LiveModel {
  return new LiveModel({
    mLiveDetail: new LiveDetail({
      course: new Course({
        courseId: 1014,
        status: courseStatus,
        studentAmount: init.amount ?? 0,
        isCamp: init.isCamp ?? 0,
      }),
    }),
    mLiveInfo:
      identity === null
        ? null
        : new LiveInfo({ identity, status: init.roomStatus ?? 1, channelName: "course_1014" }),
  });
}

interface Run {
  nav: NavigatorState;
  hub: LiveBloc;
  inject: ReturnType<typeof vi.fn>;
  dispose: ReturnType<typeof vi.fn>;
  joinLive: ReturnType<typeof vi.fn>;
  memberDialogs: number;
}

/**
 * Runs one entry from /home to its end. The answer callback is called at most once, on the first
 * nameable route above /home while the entry is still pending; without it, an entry that waits on
 * a page would never finish.
 */
async function enter(
  loaded: LiveModel | null | Error,
  {
    coach = false,
    explicit = true,
    answer,
    injectFails = false,
  }: {
    coach?: boolean;
    explicit?: boolean;
    /** Answers the first page or dialog the entry waits on. */
    answer?: (nav: NavigatorState) => void;
    injectFails?: boolean;
  } = {},
): Promise<Run> {
  Account.isCoach = coach;
  const nav = new NavigatorState({
    initialRoutes: [new PageRoute({ builder: () => null, name: "/home" })],
  });
  const hub = new LiveBloc();
  const inject = vi.fn(async () => {
    if (injectFails) throw new Error("messaging login failed");
  });
  const joinLive = vi.fn(async () => null);
  // The spy still calls the real dispose, so cases can check the effect on liveBloc as well as the
  // call itself.
  const dispose = vi.fn(() => LiveBloc.prototype.dispose.call(hub));
  hub.loadLiveModel = vi.fn(async () => {
    if (loaded instanceof Error) throw loaded;
    return loaded;
  });
  hub.inject = inject;
  hub.joinLive = joinLive;
  hub.dispose = dispose;
  const run: Run = { nav, hub, inject, dispose, joinLive, memberDialogs: 0 };
  // Replaces the member offer with a counter bound to this run. No route is pushed for it, so it
  // shows up in memberDialogs and not in the navigator.
  livePages.showMemberBuyDialog = () => {
    run.memberDialogs++;
  };
  let finished = false;
  // Not awaited yet: the entry may be waiting on a page that only the loop below can answer.
  const done = toLiveRoom(nav.context, 1014, { hub, explicit }).finally(() => {
    finished = true;
  });
  for (let i = 0; i < 40 && !finished; i++) {
    await settle(TURN_MS);
    // More than one route means something lies above /home; the null check passes over routes
    // without a readable name, so the answer is not spent on them.
    if (answer && !finished && nav.routes.length > 1 && pageOf(nav.top) !== null) {
      answer(nav);
      break;
    }
  }
  // A rejected entry would fail the case here, so the failed load and failed inject cases also
  // prove that toLiveRoom handles those errors itself.
  await done;
  await settle();
  return run;
}

const topPage = (run: Run) => pageOf(run.nav.top);

function signIn(json: Record<string, unknown>): void {
  const account = Account.fromJson(json);
  vi.spyOn(Account, "loginAccount", "get").mockReturnValue(account);
}

afterEach(() => vi.useRealTimers());
beforeEach(async () => {
  vi.useFakeTimers();
  // The permission cases leave a kind denied, so both are granted again for the next case.
  for (const kind of ["camera", "microphone"] as const) permissionsStandIn.set(kind, "granted");
  signIn({ uid: 20001, nick: "林小满", isMember: 1 });
  await localSettings.init();
  // With false, a student goes straight to the preparation page; the guide case sets true and
  // meets LivePreviewPage first.
  await localSettings.setBool("LIVE_GUIDE_NEVER_SHOW", false);
  deviceStatus.networkType = async () => "wifi";
  deviceStatus.batteryLevel = async () => 80;
});

describe("class entry refusals", () => {
  it.each([
    [200605, "dialog", KICKED_OUT_TEXT],
    [200606, "dialog", SUSPENDED_TEXT],
    [200112, "member", null],
    [4, "toast", "课程已结束"],
    [5, "toast", "课程已取消"],
  ])(
    "course status %s refuses (%s) and every refusal disposes the hub",
    async (status, kind, text) => {
      const run = await enter(model(status, null), {
        answer: (nav) => {
          // Only the dialog rows compare the text.
          if (kind === "dialog") expect(pageOf(nav.top)).toBe(text);
          nav.pop();
        },
      });
      expect(run.dispose).toHaveBeenCalled();
      expect(liveBloc).toBeNull();
      expect(run.inject).not.toHaveBeenCalled();
      expect(run.memberDialogs).toBe(kind === "member" ? 1 : 0);
      expect(run.nav.routes.map((r) => r.name ?? pageOf(r))).toEqual(["/home"]);
    },
  );

  it("a failed load, a student who coaches the class and a load without room info end with the hub disposed", async () => {
    // Three ways to end early: loading throws, loading gives null, and a model with course status
    // 2 but no live info.
    for (const loaded of [new Error("boom"), null, model(2, null)]) {
      const run = await enter(loaded);
      expect(run.dispose).toHaveBeenCalled();
      expect(liveBloc).toBeNull();
      // the busy dialog is gone
      expect(run.nav.routes.length).toBe(1);
    }
  });

  it.each([
    ["member, paid class", 1, 2990, 0, "LiveAudiencePage"],
    ["non-member, free class", 0, 0, 0, "LiveAudiencePage"],
    ["non-member, camp class", 0, 2990, 1, "LiveAudiencePage"],
    ["non-member, paid class", 0, 2990, 0, null],
  ])(
    "an onlooker (%s) reaches the audience page or the member offer",
    async (_, isMember, amount, isCamp, page) => {
      signIn({ uid: 30001, isMember });
      // Stays null when no page comes up, which is the expected value for the member offer row.
      let shown: string | null = null;
      const run = await enter(model(3, LiveIdentity.normal, { amount, isCamp }), {
        answer: (nav) => {
          shown = pageOf(nav.top);
          if (shown === "LiveAudiencePage") {
            expect(providerFlags(nav.top)).toEqual({ isRoomPage: true, installHooks: false });
            nav.pop();
          }
        },
      });
      expect(shown).toBe(page);
      expect(run.memberDialogs).toBe(page ? 0 : 1);
      if (page) {
        expect(run.inject).toHaveBeenCalled();
      } else expect(liveBloc).toBeNull();
    },
  );

  it("a refused camera or microphone ends the entry and releases the hub", async () => {
    for (const kind of ["camera", "microphone"] as const) {
      // Both are granted before one is denied, so the second pass tests the microphone alone.
      permissionsStandIn.set("camera", "granted");
      permissionsStandIn.set("microphone", "granted");
      permissionsStandIn.set(kind, "denied");
      const run = await enter(model(3, LiveIdentity.student), {
        answer: (nav) => nav.pop(),
      });
      expect(run.inject).not.toHaveBeenCalled();
      expect(run.dispose).toHaveBeenCalled();
      expect(liveBloc).toBeNull();
    }
  });

  it("a failed inject releases everything and opens nothing", async () => {
    const run = await enter(model(3, LiveIdentity.student), { injectFails: true });
    expect(run.dispose).toHaveBeenCalled();
    expect(liveBloc).toBeNull();
    expect(run.nav.routes.length).toBe(1);
  });
});

describe("class entry by role", () => {
  it("the identity argument never changes the role: a student goes to the preparation page", async () => {
    // No answer is given, so the entry finishes while the preparation page is still open.
    const run = await enter(model(3, LiveIdentity.student));
    expect(topPage(run)).toBe("LiveStudentPreparePage");
    expect(providerFlags(run.nav.top)).toEqual({ isRoomPage: false, installHooks: true });
  });

  it("the guide video comes first unless it was dismissed; a coach in a running room skips it", async () => {
    await localSettings.setBool("LIVE_GUIDE_NEVER_SHOW", true);
    let guide: string | null = null;
    const student = await enter(model(3, LiveIdentity.student), {
      answer: (nav) => {
        guide = pageOf(nav.top);
        nav.pop();
      },
    });
    expect(guide).toBe("LivePreviewPage");
    expect(topPage(student)).toBe("LiveStudentPreparePage");

    // The guide flag is still true from above, so reaching the room shows that this coach skips
    // the guide.
    const coach = await enter(model(3, LiveIdentity.coach, { roomStatus: 3 }), { coach: true });
    expect(topPage(coach)).toBe("LiveRoomPage");
  });

  // The battery limit lies between 49 and 50: at 50% on wi-fi the coach rejoins at once, at 49%
  // the tips come first. Mobile data brings the tips even at 80%.
  it.each([
    ["course status 2", 2, "wifi", 80, "CoachLiveBeforePage", false],
    ["rejoin on wi-fi at 50%", 3, "wifi", 50, "LiveRoomPage", true],
    ["rejoin at 49%", 3, "wifi", 49, "LiveTrafficTipsPage", false],
    ["rejoin on mobile data", 3, "mobile", 80, "LiveTrafficTipsPage", false],
    ["another status", 1, "wifi", 80, null, false],
  ] as const)("a coach, %s", async (_, status, network, battery, page, joined) => {
    deviceStatus.networkType = async () => network;
    deviceStatus.batteryLevel = async () => battery;
    let asked: string | null = null;
    const run = await enter(model(status, LiveIdentity.coach), {
      coach: true,
      answer: (nav) => {
        asked = pageOf(nav.top);
        nav.top?.close(false);
      },
    });
    // A page the entry waited on, such as the tips, was recorded before being closed; otherwise
    // the top route is read. For status 1 both are null, since only /home is left.
    expect(asked ?? topPage(run)).toBe(page);
    expect(run.joinLive).toHaveBeenCalledTimes(joined ? 1 : 0);
    if (page === null) expect(liveBloc).toBeNull();
    if (page === "LiveRoomPage")
      expect(providerFlags(run.nav.top)).toEqual({ isRoomPage: true, installHooks: true });
  });

  it("the tips: going on enters the room, declining releases the hub", async () => {
    // 20% is below the limit, so both runs meet the tips page, and the value it closes with
    // decides the outcome.
    deviceStatus.batteryLevel = async () => 20;
    const on = await enter(model(3, LiveIdentity.coach), {
      coach: true,
      answer: (nav) => nav.top?.close(true),
    });
    expect(topPage(on)).toBe("LiveRoomPage");
    const off = await enter(model(3, LiveIdentity.coach), {
      coach: true,
      answer: (nav) => nav.top?.close(false),
    });
    expect(off.inject).not.toHaveBeenCalled();
    expect(off.dispose).toHaveBeenCalled();
  });

  it.each([
    ["on wifi, charged", 80],
    ["with a low battery (no tips before the screen)", 20],
  ])(
    "a link alone never puts a coach on the air (%s): it ends at the preparation screen",
    async (_, battery) => {
      deviceStatus.batteryLevel = async () => battery;
      // The same class with explicit left true would join or show the tips. No answer is passed,
      // so a tips page would leave the entry waiting.
      const run = await enter(model(3, LiveIdentity.coach), { coach: true, explicit: false });
      expect(topPage(run)).toBe("CoachLiveBeforePage");
      expect(run.nav.routes).toHaveLength(2);
      // The hub is injected although the coach has not joined; joinLive stays uncalled at this
      // point.
      expect(run.inject).toHaveBeenCalledTimes(1);
      expect(run.joinLive).not.toHaveBeenCalled();
      expect(providerFlags(run.nav.top)).toEqual({ isRoomPage: false, installHooks: true });
    },
  );
});

describe("class entry by link", () => {
  it.each([
    ["a booked student", model(3, LiveIdentity.student), false, "LiveStudentPreparePage"],
    ["an onlooker", model(3, LiveIdentity.normal), false, "LiveAudiencePage"],
    ["the coach", model(3, LiveIdentity.coach), true, "CoachLiveBeforePage"],
  ] as const)(
    "%s: the entry ends once the class's page has closed",
    async (_, loaded, coach, page) => {
      await localSettings.setBool("LIVE_GUIDE_NEVER_SHOW", false);
      Account.isCoach = coach;
      const nav = new NavigatorState({
        initialRoutes: [new PageRoute({ builder: () => null, name: "/home" })],
      });
      const hub = new LiveBloc();
      hub.loadLiveModel = vi.fn(async () => loaded);
      hub.inject = vi.fn(async () => {});
      let ended = false;
      // With untilLeft the promise stays pending while the class's page is open, whereas the
      // student entry above ended with its page still showing.
      const done = toLiveRoom(nav.context, 1014, { hub, untilLeft: true }).finally(() => {
        ended = true;
      });
      for (let i = 0; i < 40 && pageOf(nav.top) !== page; i++) await settle(TURN_MS);
      expect(pageOf(nav.top)).toBe(page);
      // Gives an entry that ends too early the time to set the flag before it is checked.
      await settle();
      expect(ended).toBe(false);
      nav.pop();
      await done;
      expect(ended).toBe(true);
    },
  );
});
