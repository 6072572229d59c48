// @vitest-environment jsdom
import { AxiosError } from "axios";
import type { CourseApi } from "../../../io/course_api";
import { CourseCampInfo } from "../../../model/course";
import { CampDiscount, CampOrderInfo } from "../../../model/course_camp_info";
import { setClock } from "../../../platform/clock";
import { appTicker } from "../../../toolkit/ticker";
import { settle } from "../../../toolkit/view_test_support";
import {
  CampBloc,
  CampPayButtonBloc,
  CampPayButtonRefresh,
  campPayKind,
  CampPayButtonStateEnum as Kind,
} from "./camp_bloc";
import { campLoadErrorText } from "./camp_detail_page";
import { CampIntroError, fetchCampIntro } from "./camp_intro";

/**
 * All deadlines below are offsets from this moment, in milliseconds.
 */
const NOW = new Date(2026, 2, 8, 10, 0, 0).getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

/**
 * Only the fields a case names are set, so each case also shows how the unset ones are treated.
 */
function detail(init: Partial<Record<string, unknown>> = {}): CourseCampInfo {
  return new CourseCampInfo(init as never);
}
const discount = (end: number | null, amount = 9900) =>
  new CampDiscount({ discountAmount: amount, discountEndTime: end } as never);
/**
 * `timeout` is an absolute time, not a duration: `order(NOW + M)` can be paid for one more minute.
 */
const order = (timeout: number) =>
  new CampOrderInfo({ payTimeoutTime: timeout, orderId: "1" } as never);

// The cases fix the order of judgement: an ended camp first, then a full one, then an open order,
// and the price last. `until` is the moment a countdown runs to, and null for kinds that have
// none. A deadline equal to now already counts as passed, for orders as for discounts.
describe("the sign-up bar's kind", () => {
  it.each([
    [
      "an ended camp, also with an open order",
      { status: 3, isApply: 1, isPay: 0, orderInfo: order(NOW + M) },
      Kind.Finish,
      null,
    ],
    ["no seat left (maxApplyCount unset counts as 1)", { applyCount: 1 }, Kind.FullCapacity, null],
    [
      "full wins over an open order",
      { applyCount: 80, maxApplyCount: 80, isApply: 1, isPay: 0, orderInfo: order(NOW + M) },
      Kind.FullCapacity,
      null,
    ],
    [
      "an open order",
      { maxApplyCount: 9, isApply: 1, isPay: 0, orderInfo: order(NOW + M) },
      Kind.LimitTimePay,
      NOW + M,
    ],
    [
      "an order whose window has just passed",
      { maxApplyCount: 9, isApply: 1, isPay: 0, orderInfo: order(NOW) },
      Kind.OriginAmount,
      null,
    ],
    ["no discount", { maxApplyCount: 9 }, Kind.OriginAmount, null],
    [
      "a discount as long as the sale",
      { maxApplyCount: 9, payEndTime: NOW + D, campDiscount: discount(NOW + D) },
      Kind.Discount,
      null,
    ],
    [
      "a discount ending before the sale",
      { maxApplyCount: 9, payEndTime: NOW + 9 * D, campDiscount: discount(NOW + D) },
      Kind.LimitTimeDiscount,
      NOW + D,
    ],
    [
      "a discount whose end has passed",
      { maxApplyCount: 9, payEndTime: NOW + 9 * D, campDiscount: discount(NOW) },
      Kind.OriginAmount,
      null,
    ],
    [
      "a paid camp is judged by its price",
      { maxApplyCount: 9, isApply: 1, isPay: 1, orderInfo: order(NOW + M) },
      Kind.OriginAmount,
      null,
    ],
  ])("%s", (_name, init, kind, until) => {
    expect(campPayKind(detail(init), NOW)).toEqual({ kind, until });
  });
});

describe("the sign-up bar's one ticker", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // No pinned time may remain here, because the countdown has to follow the faked system time as
    // it advances.
    setClock(null);
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("one repeat per holder however often the page draws, stopping at the deadline", async () => {
    const bloc = new CampPayButtonBloc();
    const kinds: Kind[] = [];
    bloc.stateStream.subscribe((s) => kinds.push(s.kind));
    const info = detail({ maxApplyCount: 9, isApply: 1, isPay: 0, orderInfo: order(NOW + 3 * S) });
    // Five refreshes with the same detail stand for five draws of the page; they must share one
    // repeat.
    for (let i = 0; i < 5; i++) bloc.add(new CampPayButtonRefresh(info));
    // Advancing by zero lets the queued events be handled without moving the time.
    await vi.advanceTimersByTimeAsync(0);
    expect(appTicker.listenerCount).toBe(1);
    // a new detail replaces the running repeat
    const fresh = detail({ maxApplyCount: 9, isApply: 1, isPay: 0, orderInfo: order(NOW + 3 * S) });
    bloc.add(new CampPayButtonRefresh(fresh));
    await vi.advanceTimersByTimeAsync(0);
    expect(appTicker.listenerCount).toBe(1);
    const before = kinds.length;
    await vi.advanceTimersByTimeAsync(2 * S);
    // One state per second and no more: a leftover second repeat would give 4 states in these two
    // seconds.
    expect(kinds.length - before).toBe(2);
    // Two of the order's three seconds are gone, so this passes the deadline. The order no longer
    // counts and there is no discount, which leaves the original price and nothing to tick for.
    await vi.advanceTimersByTimeAsync(5 * S);
    expect(kinds.at(-1)).toBe(Kind.OriginAmount);
    expect(bloc.isTicking).toBe(false);
    expect(appTicker.listenerCount).toBe(0);
    bloc.dispose();
  });

  it("a closed holder stops its repeat", async () => {
    const bloc = new CampPayButtonBloc();
    // The discount ends a day from now and before the sale does, so the countdown runs and only
    // `dispose` can stop it within this test.
    const info = detail({
      maxApplyCount: 9,
      payEndTime: NOW + 9 * D,
      campDiscount: discount(NOW + D),
    });
    bloc.add(new CampPayButtonRefresh(info));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.isTicking).toBe(true);
    bloc.dispose();
    expect(appTicker.listenerCount).toBe(0);
  });
});

describe("the camp detail holder", () => {
  const api = (over: Partial<Record<keyof CourseApi, unknown>> = {}) => {
    const sent: string[] = [];
    const fake = {
      campInfoDetail: async (id: number) => {
        sent.push(`detail ${id}`);
        return detail({
          campId: id,
          campTitle: "燃脂营",
          jumpUrl: "https://static.zelvona.com/camp/1.html",
        });
      },
      campCollect: async (id: number) => void sent.push(`collect ${id}`),
      campCancelCollect: async (id: number) => void sent.push(`cancel ${id}`),
      ...over,
    };
    return { api: fake as unknown as CourseApi, sent };
  };
  // timers run on the fake clock, which settle() moves on
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("loads the detail with its introduction, collects it and tells the page", async () => {
    const { api: courseApi, sent } = api();
    const bloc = new CampBloc(7, { courseApi, fetchIntro: async () => "<p>介绍</p>" });
    const notices: string[] = [];
    // Subscribed before any event is added, so that no notice is missed.
    bloc.noticeStream.subscribe((t) => notices.push(t));
    bloc.add(true);
    // Added while the detail is still to come. The log below shows the collect request going out
    // after the detail request, and the collected flag ends up on the loaded detail.
    bloc.add("collect");
    await settle();
    expect(bloc.info?.campIntroHtml).toBe("<p>介绍</p>");
    expect(bloc.info?.isCollect).toBe(1);
    expect(sent).toEqual(["detail 7", "collect 7"]);
    expect(notices).toEqual(["收藏成功"]);
    bloc.dispose();
  });

  it("a failed introduction fails the load; collect before a detail sends nothing", async () => {
    const { api: courseApi, sent } = api();
    const bloc = new CampBloc(7, {
      courseApi,
      fetchIntro: () => Promise.reject(new CampIntroError("status 404")),
    });
    // The reverse order of the case above: no detail is there when this event is handled, so it
    // must be dropped and not sent later.
    bloc.add("collect");
    bloc.add(true);
    await settle();
    // The detail request itself succeeded; the rejected introduction alone turns the whole load
    // into a failure.
    expect(bloc.state.kind).toBe("failure");
    expect(sent).toEqual(["detail 7"]);
    // Without a camp id there is nothing to load, and the holder ends as empty, not as failed.
    const none = new CampBloc(null, { courseApi });
    none.add(true);
    await settle();
    expect(none.state.kind).toBe("empty");
    bloc.dispose();
    none.dispose();
  });
});

describe("the introduction fetch", () => {
  // Answers each call with the same body and status, and keeps the arguments so that a case can
  // check what was asked, or that nothing was.
  const respond = (body: BufferSource | string, status = 200) => {
    const calls: { url: string; init?: RequestInit }[] = [];
    const fetchImpl = async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return new Response(body, { status });
    };
    return { fetchImpl, calls };
  };

  it("sends a plain GET without the app's headers or cookies", async () => {
    const { fetchImpl, calls } = respond("<p>你好</p>");
    await expect(fetchCampIntro("https://static.zelvona.com/camp/1.html", fetchImpl)).resolves.toBe(
      "<p>你好</p>",
    );
    expect(calls).toHaveLength(1);
    expect(calls[0].init).toMatchObject({ method: "GET", credentials: "omit", redirect: "error" });
    // The exact list of option names is compared, so adding an option such as `headers` fails here
    // even if the values above still match.
    expect(Object.keys(calls[0].init ?? {}).sort()).toEqual([
      "credentials",
      "method",
      "redirect",
      "signal",
    ]);
  });

  it.each([
    ["no address", null],
    ["plain http", "http://static.zelvona.com/camp/1.html"],
    ["another host", "https://evil.example/camp.html"],
    ["a look-alike host", "https://static.zelvona.com.evil.example/camp.html"],
    ["user info", "https://static.zelvona.com@evil.example/camp.html"],
    ["a script address", "javascript:alert(1)"],
    ["a file", "file:///etc/passwd"],
  ])("refuses %s without asking", async (_name, url) => {
    const { fetchImpl, calls } = respond("x");
    await expect(fetchCampIntro(url, fetchImpl)).rejects.toBeInstanceOf(CampIntroError);
    // The address has to be judged before the request, since a refusal after it would already have
    // contacted the host. The cases include an allowed name used as a prefix of a longer host and
    // one placed before an `@`, where the real host is what follows.
    expect(calls).toHaveLength(0);
  });

  it.each([
    ["an error status", "<h1>Not Found</h1>", 404],
    ["bytes that are not UTF-8", new Uint8Array([0x3c, 0x70, 0x3e, 0xff, 0xfe]), 200],
  ])("fails on %s", async (_name, body, status) => {
    // The bytes 0xff and 0xfe never occur in UTF-8. A lenient decoder would replace them and
    // resolve, so this case holds the fetch to strict decoding.
    const { fetchImpl } = respond(body, status);
    await expect(
      fetchCampIntro("https://static.zelvona.com/camp/1.html", fetchImpl),
    ).rejects.toBeInstanceOf(CampIntroError);
  });

  const url = "https://static.zelvona.com/camp/1.html";
  /** A body that streams `chunks` of `size` bytes, the last one never ending when `hang`. */
  const streamed = (chunks: number, size: number, hang = false, declared?: number) =>
    (async (_u: string, init?: RequestInit) => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // The stream calls `pull` whenever it wants more, so chunks are made one at a time; the
          // 12 MiB case need not build its whole body first.
          if (sent === chunks) {
            if (!hang) controller.close();
            // A promise that never settles keeps the stream open without data or an end, so a
            // reader waits until something else stops it.
            return hang ? new Promise<void>(() => {}) : undefined;
          }
          sent++;
          controller.enqueue(new Uint8Array(size).fill(0x61));
        },
      });
      // Ends the body on abort, roughly as a real fetch would. Cancelling a stream that a reader
      // has locked rejects, and that rejection is swallowed here.
      init?.signal?.addEventListener("abort", () => body.cancel().catch(() => undefined));
      // The declared length is independent of what is sent: one case declares 5000 bytes and
      // streams only 10, so the header alone must be enough to refuse it.
      const headers = declared === undefined ? undefined : { "content-length": String(declared) };
      return new Response(body, { status: 200, headers });
    }) as (u: string, i?: RequestInit) => Promise<Response>;

  it.each([
    ["a page at the limit", streamed(4, 256), "ok"],
    ["a page one chunk over the limit", streamed(5, 256), "too large"],
    ["a declared length over the limit", streamed(1, 10, false, 5000), "too large"],
    ["12 MiB streamed", streamed(12 * 1024, 1024), "too large"],
    ["a page whose body never ends", streamed(1, 10, true), "timed out"],
    ["an answer that never comes", () => new Promise<Response>(() => {}), "timed out"],
  ])("%s: %s", async (_name, fetchImpl, outcome) => {
    // With a limit of 1024 bytes, 4 chunks of 256 just fit and 5 make 1280, which is too much.
    // Timers are real in this group, so the 50 ms are really waited for.
    const result = fetchCampIntro(url, fetchImpl, { timeMs: 50, maxBytes: 1024 });
    // The filler is an ASCII byte, so 1024 bytes decode to 1024 characters.
    if (outcome === "ok") await expect(result).resolves.toHaveLength(1024);
    else await expect(result).rejects.toThrow(`camp introduction ${outcome}`);
  });
});

describe("the reload view's words", () => {
  it.each([
    [
      "an introduction that is not UTF-8",
      new CampIntroError("camp introduction is not UTF-8"),
      "训练营信息加载失败",
    ],
    [
      "an introduction with an error status",
      new CampIntroError("camp introduction: status 500"),
      "训练营信息加载失败",
    ],
    ["a program error", new TypeError("x is undefined"), "训练营信息加载失败"],
    ["a thrown text", "boom", "训练营信息加载失败"],
    ["nothing", null, "训练营信息加载失败"],
    ["a request's user text", new AxiosError("网络不给力，请稍后重试"), "网络不给力，请稍后重试"],
    ["a request without text", new AxiosError(""), "训练营信息加载失败"],
  ])("%s", (_name, error, text) => {
    // Only a request error that has a text keeps it; an empty one, other errors and values that
    // are not errors all fall back to the page's own sentence.
    expect(campLoadErrorText(error)).toBe(text);
  });
});
