/*
 * Drives the sign-up, collect and calendar functions against a real CampBloc over a stubbed course
 * API. Most cases load the detail first with add(true) and settle(), because a sign-up without a
 * loaded detail ends at once. The order sheet and the calendar are passed in as functions, and a
 * load counter lets the stub answer differently after the sign-up. The session and the toast
 * overlay are shared state: tests put back the session they install, and the toasts are cleared
 * after each test.
 */
import type { CourseApi } from "../../../io/course_api";
import { Account } from "../../../model/account";
import { Course, CourseCampInfo } from "../../../model/course";
import { NavigatorState } from "../../../toolkit";
import { toastOverlay } from "../../../toolkit/toast_overlay";
import { settle } from "../../../toolkit/view_test_support";
import { CampBloc } from "./camp_bloc";
import { applyCamp, collectCamp, syncJoinedCampToCalendar } from "./camp_join";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The cast lets a case give only the fields it needs.
 */
const course = (courseId: number, status: number, isApply = 0) =>
  new Course({ courseId, status, isApply } as never);
const toasts = () => toastOverlay.entries.map((e) => e.text);

afterEach(() => toastOverlay.clear());

/**
 * Each inner array is one week of the schedule; init comes last, so it can override the camp id as
 * well.
 */
function campWith(weeks: Course[][], init: Record<string, unknown> = {}): CourseCampInfo {
  return new CourseCampInfo({ campId: 305, courseSchedule: weeks, ...init } as never);
}

describe("joining a camp", () => {
  it("writes every class still to come as booked, with one toast for all", async () => {
    const added: number[] = [];
    // Classes 1 and 4 carry the statuses 4 and 5, which the sync leaves out. Classes 2, 3 and 5
    // remain, in schedule order across both weeks.
    const info = campWith([
      [course(1, 4), course(2, 2)],
      [course(3, 2), course(4, 5), course(5, 3)],
    ]);
    const written = await syncJoinedCampToCalendar(info, async (c) => {
      added.push(c.courseId ?? 0);
      return true;
    });
    expect(added).toEqual([2, 3, 5]);
    expect(written).toBe(3);
    expect(toasts()).toEqual(["添加到日程成功"]);
  });

  it.each(["cancel", "fail"] as const)(
    "reads the camp again after a sign-up that ended with %s, so its order is the one paid next",
    async (result) => {
      const restore = Account.installSession({ checkNeedShowLoginDialog: () => false });
      const ordered = campWith([], { orderInfo: { orderId: "50013" }, campTitle: "燃脂营" });
      let loads = 0;
      const courseApi = {
        // The first load has no order and every later one has it, so the order id can only come
        // from a reload.
        campInfoDetail: async () => (loads++ === 0 ? campWith([]) : ordered),
      } as unknown as CourseApi;
      const bloc = new CampBloc(305, { courseApi, fetchIntro: async () => "" });
      bloc.add(true);
      await settle();
      const joined = await applyCamp(new NavigatorState({}).context, bloc, {
        payCamp: async () => result,
        courseApi,
      });
      // applyCamp starts this reload without waiting for it, so the new detail needs another
      // settle before it is checked.
      await settle();
      expect(joined).toBe(false);
      expect(loads).toBe(2);
      expect(bloc.info?.orderInfo?.orderId).toBe("50013");
      bloc.dispose();
      restore();
    },
  );

  it("syncs from the reloaded detail after a free join, and reloads once", async () => {
    const restore = Account.installSession({ checkNeedShowLoginDialog: () => false });
    // Class 12 exists only in the later detail, so it reaches the calendar only if the sync reads
    // the reloaded camp and not the one signed up for.
    const before = campWith([[course(11, 2)]], { isFree: 1 });
    const after = campWith([[course(11, 2), course(12, 2)]], {
      isFree: 1,
      isPay: 1,
      campTitle: "新",
    });
    let loads = 0;
    const courseApi = {
      campInfoDetail: async () => (loads++ === 0 ? before : after),
      // A free camp sends its join report before the reload; resolving here counts as accepted.
      setCampBroadcast: async () => undefined,
    } as unknown as CourseApi;
    const bloc = new CampBloc(305, { courseApi, fetchIntro: async () => "" });
    bloc.add(true);
    await settle();
    const added: number[] = [];
    const nav = new NavigatorState({});
    const joined = await applyCamp(nav.context, bloc, {
      payCamp: async () => "success",
      courseApi,
      addToCalendar: async (c) => {
        added.push(c.courseId ?? 0);
        return true;
      },
    });
    expect(joined).toBe(true);
    // The first load plus a single reload.
    expect(loads).toBe(2);
    expect(added).toEqual([11, 12]);
    expect(toasts()).toEqual(["添加到日程成功"]);
    bloc.dispose();
    restore();
  });

  // One sign-up whose sheet answers with success, and what may reach the calendar after it. The
  // cases vary the two things a free camp depends on, the join report and the reloaded detail, and
  // show that a paid camp needs neither.
  type JoinCase = {
    name: string;
    free: boolean;
    /** What the reload after the sign-up brings: a detail's fields, or a failure. */
    reload: Record<string, unknown> | "fails";
    /** The server refuses the free camp's join report. */
    refused?: boolean;
    /**
     * Ids handed to the calendar: 11 is in both details, 12 only in the reloaded one.
     */
    written: number[];
    toast: boolean;
  };
  // A free camp is written only when its report was accepted and the reload says isApply or isPay
  // 1. A paid camp whose reload fails falls back to the detail it was signed up with, hence class
  // 11 alone.
  const joinCases: JoinCase[] = [
    {
      name: "free, the server has the student",
      free: true,
      reload: { isApply: 1 },
      written: [11, 12],
      toast: true,
    },
    {
      name: "free, the server refused the join",
      free: true,
      reload: { isApply: 0, isPay: 0 },
      written: [],
      toast: false,
    },
    { name: "free, the reload fails", free: true, reload: "fails", written: [], toast: false },
    {
      name: "free, the join report refused, though the detail reads joined",
      free: true,
      reload: { isApply: 1 },
      refused: true,
      written: [],
      toast: false,
    },
    {
      name: "paid and confirmed, the reload fails",
      free: false,
      reload: "fails",
      written: [11],
      toast: true,
    },
    {
      name: "paid and confirmed, reloaded",
      free: false,
      reload: { isPay: 1 },
      written: [11, 12],
      toast: true,
    },
  ];
  it.each(joinCases)("$name", async (c) => {
    const restore = Account.installSession({ checkNeedShowLoginDialog: () => false });
    const isFree = c.free ? 1 : 0;
    const before = campWith([[course(11, 2)]], { isFree });
    let loads = 0;
    const courseApi = {
      campInfoDetail: async () => {
        if (loads++ === 0) return before;
        if (c.reload === "fails") throw new Error("offline");
        // The case's own fields are spread last, so they decide whether this detail reads as
        // joined.
        return campWith([[course(11, 2), course(12, 2)]], { isFree, campTitle: "新", ...c.reload });
      },
      setCampBroadcast: async () => {
        // The rejection is turned into an unaccepted report and does not escape applyCamp, so the
        // reload still runs.
        if (c.refused) throw new Error("名额已满");
      },
    } as unknown as CourseApi;
    const bloc = new CampBloc(305, { courseApi, fetchIntro: async () => "" });
    bloc.add(true);
    await settle();
    const added: number[] = [];
    await applyCamp(new NavigatorState({}).context, bloc, {
      payCamp: async () => "success",
      courseApi,
      addToCalendar: async (x) => {
        added.push(x.courseId ?? 0);
        return true;
      },
    });
    expect(added).toEqual(c.written);
    expect(toasts()).toEqual(c.toast ? ["添加到日程成功"] : []);
    bloc.dispose();
    restore();
  });

  // Without a loaded detail both taps end before the sheet, giving 0 sheets. With one, the first
  // tap holds the flight for this camp and the second gets the idle answer, giving 1.
  it.each([
    ["before the detail has loaded", false],
    ["twice while the first sign-up runs", true],
  ])("signing up %s opens one sheet at most", async (_, loadFirst) => {
    const restore = Account.installSession({ checkNeedShowLoginDialog: () => false });
    const courseApi = {
      campInfoDetail: async () => campWith([[course(11, 2)]], { campAmount: 9900 }),
    } as unknown as CourseApi;
    const bloc = new CampBloc(305, { courseApi, fetchIntro: async () => "" });
    if (loadFirst) {
      bloc.add(true);
      await settle();
    }
    let sheets = 0;
    const payCamp = () => {
      sheets++;
      // The sheet stays open for 5 ms of fake time, which keeps the first sign-up running when the
      // second starts.
      return new Promise<"cancel">((r) => setTimeout(() => r("cancel"), 5));
    };
    const context = new NavigatorState({}).context;
    // Both calls are made before either is awaited; awaiting the first would end its flight and
    // let the second open a sheet.
    const both = Promise.all([
      applyCamp(context, bloc, { payCamp }),
      applyCamp(context, bloc, { payCamp }),
    ]);
    // the sheet's answer
    await settle(5);
    const taps = await both;
    expect(taps).toEqual([false, false]);
    expect(sheets).toBe(loadFirst ? 1 : 0);
    bloc.dispose();
    restore();
  });

  it("collecting while signed out asks for sign-in and sends nothing", async () => {
    const signIn: unknown[] = [];
    const restore = Account.installSession({
      // Returning true stands for a signed-out student; the recorded contexts count how often
      // sign-in was asked for.
      checkNeedShowLoginDialog: (context) => {
        signIn.push(context);
        return true;
      },
    });
    const sent: string[] = [];
    const courseApi = {
      campInfoDetail: async () => campWith([]),
      campCollect: async () => void sent.push("collect"),
    } as unknown as CourseApi;
    const bloc = new CampBloc(305, { courseApi, fetchIntro: async () => "" });
    bloc.add(true);
    await settle();
    const nav = new NavigatorState({});
    expect(collectCamp(nav.context, bloc)).toBe(false);
    // Gives a collect request time to reach the stub, as the empty list would otherwise prove
    // nothing.
    await settle();
    expect(signIn).toHaveLength(1);
    expect(sent).toEqual([]);
    // The shown camp keeps the null it was loaded with, so it was not marked as collected either.
    expect(bloc.info?.isCollect).toBeNull();
    bloc.dispose();
    restore();
  });
});
