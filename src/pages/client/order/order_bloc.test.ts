/*
 * Drives OrderBloc from its inputs to its result callback, with the server, the WeChat check, the
 * native payment, the waits and the return to the front replaced through orderBlocServices. Table
 * rows script what the replacements answer; a runner then chooses a channel, pays and compares the
 * callback, the call counts and what the bloc shows. The fakes are rebuilt before each test and
 * the real services put back after it. Tests call settle() between an input and the state they
 * read, so that pending promises and timers have run.
 */
import { AxiosError } from "axios";
import fc from "fast-check";
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderCharge, OrderPriceInfo } from "../../../io/order_api_records";
import { Coupon } from "../../../model/coupon";
import { Course, CourseCampInfo } from "../../../model/course";
import { Member } from "../../../model/member";
import { Order } from "../../../model/order";
import { settle } from "../../../toolkit/view_test_support";
import {
  CONFIRM_RETRY_MS,
  OrderBloc,
  orderBlocServices,
  PAY_ANSWER_LIMIT_MS,
  PayButtonState,
  PayChannel,
  payPlatformOf,
} from "./order_bloc";
import { OrderFor } from "./order_for";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Carries a message but no response. The tests that fail a request expect this same message as the
 * toast.
 */
const httpError = (msg: string) =>
  new AxiosError(msg, "ERR_BAD_REQUEST", undefined, undefined, undefined);

/**
 * Its orderId differs from the 50012 of the charges, so a test can tell the class's own order from
 * the one just created.
 */
const course = new Course({ courseId: 1027, orderId: 50099 });
/**
 * The default amounts add up: 3990 less the coupon's 1000 and the member's 798 leaves 2192. A test
 * that overrides one field has to keep the others consistent itself where that matters.
 */
const price = (fields: Partial<OrderPriceInfo> = {}) =>
  new OrderPriceInfo({
    courseId: 1027,
    payAmount: 2192,
    originalAmount: 3990,
    couponUserId: 7001,
    couponAmount: 1000,
    memberAmount: 798,
    couponName: "满30减10元券",
    couponType: 1,
    ...fields,
  });

/**
 * The api is keyed by plain strings so that a table can name the operation it expects, as the test
 * of the order kinds does.
 */
interface Fakes {
  api: Record<string, ReturnType<typeof vi.fn>>;
  wechat: ReturnType<typeof vi.fn>;
  pay: ReturnType<typeof vi.fn>;
}

let fakes: Fakes;
/**
 * A shallow copy taken when the module loads, before any beforeEach swaps an entry, so it holds
 * the real services.
 */
const saved = { ...orderBlocServices };

// By default WeChat is installed and the native payment succeeds, while the api operations return
// undefined until a test gives them an answer. A case that leaves out its channel answer therefore
// runs with a success.
beforeEach(() => {
  fakes = {
    api: {
      payCourse: vi.fn(),
      payMember: vi.fn(),
      payCamp: vi.fn(),
      pay: vi.fn(),
      getOrder: vi.fn(),
      getOrderCalculatePrice: vi.fn(),
    },
    wechat: vi.fn(async () => true),
    pay: vi.fn(async () => ({ pay_result: "success" })),
  };
  orderBlocServices.api = () => fakes.api as never;
  orderBlocServices.isWechatInstalled = fakes.wechat as never;
  orderBlocServices.pay = fakes.pay as never;
  // the confirmation's pauses pass at once; the bounded waits only when a test lets them
  orderBlocServices.wait = (ms) =>
    ms === CONFIRM_RETRY_MS ? Promise.resolve() : new Promise<void>(() => {});
  // Listening for the return to the front does nothing here and hands back an empty unsubscribe;
  // the tests of an unanswered payment put in a version they can trigger.
  orderBlocServices.onResume = () => () => {};
});
// Copies the entries back into the same object, because the bloc reads its services from that
// object and replacing it would leave the fakes in force.
afterEach(() => Object.assign(orderBlocServices, saved));

/**
 * Every callback is recorded, so a test can see a missing or repeated report as well as a wrong
 * one. Leaving the argument out gives the default price, while an explicit null builds the bloc
 * without a price.
 */
function courseBloc(p: OrderPriceInfo | null = price()) {
  const results: [boolean, OrderCharge | null][] = [];
  const bloc = new OrderBloc(
    (paid, charge) => results.push([paid, charge]),
    course,
    null,
    null,
    null,
    OrderFor.course,
    p,
  );
  return { bloc, results };
}

/**
 * The pingxxCharge text is what the native call must receive unchanged. With payAmount 0 the
 * payment skips that call and goes straight to the confirmation.
 */
const charge = (fields: Partial<OrderCharge> = {}) =>
  new OrderCharge({
    orderId: 50012,
    courseId: 1027,
    payAmount: 2192,
    pingxxCharge: '{"order_no":"50012"}',
    ...fields,
  });

describe("the pay road", () => {
  // One row scripts a whole payment: `created` answers the order request, `answer` the native
  // call, and `confirmed` the getOrder calls in sequence. An Error in any of these places becomes
  // a rejection.
  type Case = {
    name: string;
    channel: PayChannel;
    /** The price in force; null: a class that costs nothing (no price needed). */
    payAmount?: number;
    wechat?: boolean;
    created?: OrderCharge | Error;
    answer?: Record<string, unknown> | Error;
    confirmed?: (Order | Error)[];
    /**
     * Whether it was paid, then whether a charge came with the report; null means the callback
     * must not run at all. An order confirmed as unpaid gives [false, true], a cancelled payment
     * [false, false].
     */
    result: [boolean, boolean] | null;
    nativeCalls: number;
    toast?: string;
    /**
     * The state once pay() has settled. It remains paying after most reported results, but returns
     * to enable when the order is refused or the channel throws, so the student can press again.
     */
    button: PayButtonState;
  };
  const paid = new Order({ orderId: 50012, payStatus: 3, payAmount: 2192, courseInfo: course });
  const cases: Case[] = [
    {
      name: "no channel for a price",
      channel: PayChannel.none,
      result: null,
      nativeCalls: 0,
      button: PayButtonState.disable,
    },
    {
      name: "no channel for nothing to pay",
      channel: PayChannel.none,
      payAmount: 0,
      created: charge({ payAmount: 0 }),
      confirmed: [paid],
      result: [true, true],
      nativeCalls: 0,
      button: PayButtonState.paying,
    },
    {
      name: "WeChat missing",
      channel: PayChannel.wechat,
      wechat: false,
      result: null,
      nativeCalls: 0,
      toast: "你没有安装微信，请选择其他支付渠道",
      button: PayButtonState.enable,
    },
    {
      name: "a zero charge is confirmed without the channel",
      channel: PayChannel.alipay,
      created: charge({ payAmount: 0 }),
      confirmed: [paid],
      result: [true, true],
      nativeCalls: 0,
      button: PayButtonState.paying,
    },
    ...(["cancel", "fail"] as const).map((r) => ({
      name: `the channel answers ${r}`,
      channel: PayChannel.alipay,
      created: charge(),
      answer: { pay_result: r },
      result: [false, false] as [boolean, boolean],
      nativeCalls: 1,
      button: PayButtonState.paying,
    })),
    {
      name: "an answer without pay_result",
      channel: PayChannel.alipay,
      created: charge(),
      answer: {},
      result: [false, false],
      nativeCalls: 1,
      button: PayButtonState.paying,
    },
    {
      name: "a channel error",
      channel: PayChannel.wechat,
      created: charge(),
      answer: new Error("PAY_ERROR"),
      result: [false, false],
      nativeCalls: 1,
      button: PayButtonState.enable,
    },
    {
      name: "a refused order",
      channel: PayChannel.alipay,
      created: httpError("该课程已有待支付订单"),
      result: [false, false],
      nativeCalls: 0,
      toast: "该课程已有待支付订单",
      button: PayButtonState.enable,
    },
    ...[3, 9].map((payStatus) => ({
      name: `confirmed status ${payStatus}`,
      channel: PayChannel.alipay,
      created: charge(),
      confirmed: [new Order({ orderId: 50012, payStatus, payAmount: 2192 })],
      result: [true, true] as [boolean, boolean],
      nativeCalls: 1,
      button: PayButtonState.paying,
    })),
    ...[1, 2, 4].map((payStatus) => ({
      name: `confirmed status ${payStatus} is not paid, with its charge`,
      channel: PayChannel.alipay,
      created: charge(),
      confirmed: [new Order({ orderId: 50012, payStatus, payAmount: 2192 })],
      result: [false, true] as [boolean, boolean],
      nativeCalls: 1,
      button: PayButtonState.paying,
    })),
    {
      name: "a confirmation that fails twice, then answers",
      channel: PayChannel.alipay,
      created: charge(),
      confirmed: [httpError("网络不给力"), httpError("网络不给力"), paid],
      result: [true, true],
      nativeCalls: 1,
      button: PayButtonState.paying,
    },
    {
      name: "a confirmation that keeps failing",
      channel: PayChannel.alipay,
      created: charge(),
      confirmed: [1, 2, 3, 4].map(() => httpError("网络不给力")),
      result: [false, false],
      nativeCalls: 1,
      toast: "网络不给力",
      button: PayButtonState.paying,
    },
    {
      name: "a charge without an order id",
      channel: PayChannel.alipay,
      created: charge({ orderId: null }),
      result: [false, false],
      nativeCalls: 1,
      button: PayButtonState.paying,
    },
  ];

  // The mocks must be set before the channel is chosen and pay() is pressed. pay() is awaited in
  // full here, which works because each native call in these rows answers or rejects.
  it.each(cases)("$name", async (c) => {
    const { bloc, results } = courseBloc(price({ payAmount: c.payAmount ?? 2192 }));
    const toasts: string[] = [];
    bloc.toastStream.subscribe((t) => toasts.push(t));
    fakes.wechat.mockResolvedValue(c.wechat ?? true);
    if (c.created instanceof Error) fakes.api.payCourse.mockRejectedValue(c.created);
    else fakes.api.payCourse.mockResolvedValue(c.created);
    if (c.answer instanceof Error) fakes.pay.mockRejectedValue(c.answer);
    else if (c.answer) fakes.pay.mockResolvedValue(c.answer);
    // The Once variants queue one answer per getOrder call, so the order in the row is the order
    // of the attempts. Two errors followed by `paid` make the third attempt succeed.
    for (const o of c.confirmed ?? []) {
      if (o instanceof Error) fakes.api.getOrder.mockRejectedValueOnce(o);
      else fakes.api.getOrder.mockResolvedValueOnce(o);
    }
    // A new bloc already has no channel, so the rows with PayChannel.none leave it untouched.
    if (c.channel !== PayChannel.none) bloc.choosePayChannel(c.channel);
    await settle();
    await bloc.pay();
    await settle();
    // Comparing the whole list also proves the callback ran exactly once, or not at all when the
    // row's result is null.
    expect(results.map(([p, ch]) => [p, ch !== null])).toEqual(c.result ? [c.result] : []);
    expect(fakes.pay).toHaveBeenCalledTimes(c.nativeCalls);
    if (c.nativeCalls) expect(fakes.pay).toHaveBeenCalledWith('{"order_no":"50012"}');
    expect(toasts).toEqual(c.toast ? [c.toast] : []);
    expect(bloc.state.payButtonState).toBe(c.button);
    if (c.created && !(c.created instanceof Error)) {
      // the coupon of the price in force, not the chooser's mark
      expect(fakes.api.payCourse).toHaveBeenCalledWith(1027, payPlatformOf(c.channel), 7001);
    }
    // A paid report carries the amount as well as the order id, which the comparison above reduces
    // to a yes or no.
    if (c.result?.[0]) {
      expect(results[0][1]).toMatchObject({ orderId: 50012, payAmount: 2192 });
    }
  });

  // A paid status alone is not enough: the confirmed order must have the id of the charge. With
  // 50012 asked for, an answer of 50013 with status 3 is reported as unpaid and without a charge,
  // unlike an unpaid answer for the right order, which keeps it.
  it.each<[{ orderId: number | null; payStatus: number }, string]>([
    [{ orderId: 50013, payStatus: 3 }, "another order"],
    [{ orderId: null, payStatus: 3 }, "no order"],
    [{ orderId: 0, payStatus: 9 }, "order 0"],
  ])("a confirmation that names %j (%s) is not this payment", async (answer, _) => {
    const { bloc, results } = courseBloc();
    fakes.api.payCourse.mockResolvedValue(charge());
    fakes.api.getOrder.mockResolvedValue(new Order({ ...answer, payAmount: 2192 }));
    bloc.choosePayChannel(PayChannel.alipay);
    await settle();
    await bloc.pay();
    expect(results).toEqual([[false, null]]);
  });

  // Paid needs both the matching id and status 3 or 9. Id 50012 with status 9 gives true, the same
  // id with 4 gives false, and id 7 with 3 gives false. Null ids and null statuses are drawn too
  // and must count as unpaid.
  it("reports paid only for the asked order in a paid state, whatever the server answers", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.option(fc.integer({ min: -1, max: 2 ** 53 - 1 }), { nil: null }),
        fc.option(fc.integer({ min: -5, max: 20 }), { nil: null }),
        fc.boolean(),
        async (orderId, payStatus, same) => {
          const asked = 50012;
          // A random id would almost never hit 50012, so the boolean forces a match in about half
          // of the runs; without it the paid branch would hardly be tried.
          const id = same ? asked : orderId;
          const { bloc, results } = courseBloc();
          fakes.api.payCourse.mockResolvedValue(charge({ orderId: asked }));
          fakes.api.getOrder.mockResolvedValue(new Order({ orderId: id, payStatus }));
          bloc.choosePayChannel(PayChannel.alipay);
          await settle();
          await bloc.pay();
          const paid = id === asked && (payStatus === 3 || payStatus === 9);
          expect(results.map(([p]) => p)).toEqual([paid]);
          // Up to 200 blocs are built inside this one test, so each is disposed before the next
          // run.
          bloc.dispose();
        },
      ),
      { numRuns: 200 },
    );
  });

  // The gap under test is the time before any order exists. The second press comes while the
  // WeChat check is still open, so the bloc must already count as paying then, or two orders would
  // be created.
  it("starts one payment for a second press during the WeChat check", async () => {
    const { bloc, results } = courseBloc();
    // Assigned only when the check is called. The test relies on pay() reaching that call before
    // its first pause, since installed(true) follows without a settle.
    let installed!: (v: boolean) => void;
    fakes.wechat.mockImplementation(() => new Promise<boolean>((r) => (installed = r)));
    fakes.api.payCourse.mockResolvedValue(charge());
    fakes.api.getOrder.mockResolvedValue(new Order({ orderId: 50012, payStatus: 3 }));
    bloc.choosePayChannel(PayChannel.wechat);
    await settle();
    const first = bloc.pay();
    const second = bloc.pay();
    expect(bloc.isPaying).toBe(true);
    installed(true);
    await Promise.all([first, second]);
    await settle();
    expect(fakes.wechat).toHaveBeenCalledTimes(1);
    expect(fakes.api.payCourse).toHaveBeenCalledTimes(1);
    expect(results).toHaveLength(1);
  });

  // Each kind must send its own id: 2 for the membership, 302 for the camp, and 50099 from the
  // class because the order has none. The zero charge keeps the native payment out of it.
  it("sends each kind to its operation", async () => {
    const order = new Order({ orderId: null, payAmount: 990, courseInfo: course });
    const kinds: [OrderFor, string, unknown[]][] = [
      [OrderFor.member, "payMember", [2, "PXXAL"]],
      [OrderFor.camp, "payCamp", [302, "PXXAL"]],
      // an order without an id pays the course's order
      [OrderFor.order, "pay", [50099, "PXXAL"]],
    ];
    for (const [orderFor, op, args] of kinds) {
      fakes.api[op].mockResolvedValue(charge({ payAmount: 0 }));
      fakes.api.getOrder.mockResolvedValue(new Order({ orderId: 50012, payStatus: 3 }));
      const bloc = new OrderBloc(
        () => {},
        course,
        new CourseCampInfo({ campId: 302, campAmount: 25900 }),
        new Member({ id: 2, price: 7900 }),
        order,
        orderFor,
        null,
      );
      // Needed for the camp, whose button stays disabled without the agreement; the other kinds
      // are simply given the same setup.
      bloc.setAgreement(true);
      bloc.choosePayChannel(PayChannel.alipay);
      await settle();
      await bloc.pay();
      expect(fakes.api[op]).toHaveBeenCalledWith(...args);
    }
  });
});

describe("what has no id", () => {
  // A missing id and an id of 0 are treated alike. The channel and the agreement are set, so only
  // the missing id can stop the payment, and the button must remain enabled rather than stuck on
  // paying.
  it.each<[string, OrderFor, Partial<Record<"member" | "course" | "camp" | "order", unknown>>]>([
    ["a membership without an id", OrderFor.member, { member: new Member({ price: 2990 }) }],
    ["a membership with the id 0", OrderFor.member, { member: new Member({ id: 0, price: 0 }) }],
    ["a class without an id", OrderFor.course, { course: new Course({}) }],
    ["a camp without an id", OrderFor.camp, { camp: new CourseCampInfo({ campAmount: 25900 }) }],
    ["an order without an id of its own or its class", OrderFor.order, { order: new Order({}) }],
  ])("is not for sale: %s sends nothing and reports nothing", async (_n, orderFor, what) => {
    const results: unknown[] = [];
    const bloc = new OrderBloc(
      (...r) => results.push(r),
      (what.course as Course) ?? null,
      (what.camp as CourseCampInfo) ?? null,
      (what.member as Member) ?? null,
      (what.order as Order) ?? null,
      orderFor,
      orderFor === OrderFor.course ? price() : null,
    );
    bloc.setAgreement(true);
    bloc.choosePayChannel(PayChannel.alipay);
    await settle();
    await bloc.pay();
    await settle();
    // Checks every operation, not only the one for this kind, so a fallback to another request
    // would also fail the test.
    for (const op of Object.values(fakes.api)) expect(op).not.toHaveBeenCalled();
    expect(fakes.pay).not.toHaveBeenCalled();
    expect(results).toEqual([]);
    expect(bloc.state.payButtonState).toBe(PayButtonState.enable);
  });
});

describe("a payment the phone never answers", () => {
  /** Waits the test lets pass by their length; the native call answers when told. */
  function world() {
    // Pending waits grouped by length. Several waits of the same length may be open at once, so
    // each key holds a list of resolvers.
    const waits = new Map<number, (() => void)[]>();
    orderBlocServices.wait = (ms) =>
      ms === CONFIRM_RETRY_MS
        ? Promise.resolve()
        : new Promise<void>((r) => waits.set(ms, [...(waits.get(ms) ?? []), r]));
    // Holds the one current listener; unsubscribing clears it. That lets listening() show whether
    // the bloc has let go of the event.
    let resumed: (() => void) | null = null;
    orderBlocServices.onResume = (listener) => {
      resumed = listener;
      return () => {
        resumed = null;
      };
    };
    // Kept after the bloc has given up waiting, so a step can deliver a late answer and show that
    // it has no effect.
    let answer!: (a: Record<string, unknown>) => void;
    fakes.pay.mockImplementation(() => new Promise((r) => (answer = r)));
    return {
      // Ends every open wait of this length and forgets them. A wait of the same length started
      // afterwards stays pending until the next pass.
      pass: async (ms: number) => {
        for (const r of waits.get(ms) ?? []) r();
        waits.delete(ms);
        await settle();
      },
      resume: async () => {
        resumed?.();
        await settle();
      },
      answer: async (a: Record<string, unknown>) => {
        answer(a);
        await settle();
      },
      listening: () => resumed !== null,
    };
  }
  const order = (payStatus: number) => new Order({ orderId: 50012, payStatus, payAmount: 2192 });

  // "limit" ends the PAY_ANSWER_LIMIT_MS wait, "resume" brings the app back to the front, and
  // "grace" ends the 3000 ms wait. The last two are native answers, passed on as pay_result.
  type Step = "limit" | "resume" | "grace" | "success" | "cancel";
  // `asked` counts the getOrder calls. In the late success row a paid order is still queued, so
  // asking a second time would show both in the count and in the result. An unreachable server is
  // asked four times before the payment is reported as unpaid.
  const cases: {
    name: string;
    steps: Step[];
    server: (Order | Error)[];
    result: [boolean, boolean] | null;
    asked: number;
  }[] = [
    { name: "nothing yet: the sheet waits", steps: [], server: [], result: null, asked: 0 },
    {
      name: "the bounded wait ends, the server says paid",
      steps: ["limit"],
      server: [order(3)],
      result: [true, true],
      asked: 1,
    },
    {
      name: "the bounded wait ends, the server says not paid",
      steps: ["limit"],
      server: [order(1)],
      result: [false, true],
      asked: 1,
    },
    {
      name: "the bounded wait ends, the server cannot be reached",
      steps: ["limit"],
      server: [1, 2, 3, 4].map(() => httpError("网络不给力")),
      result: [false, false],
      asked: 4,
    },
    {
      name: "back in front, no answer within the grace: the server decides",
      steps: ["resume", "grace"],
      server: [order(9)],
      result: [true, true],
      asked: 1,
    },
    {
      name: "back in front, the answer comes within the grace",
      steps: ["resume", "success", "grace"],
      server: [order(3)],
      result: [true, true],
      asked: 1,
    },
    {
      name: "back in front, a cancel within the grace asks no one",
      steps: ["resume", "cancel", "grace"],
      server: [],
      result: [false, false],
      asked: 0,
    },
    {
      name: "a success after the bounded wait changes nothing",
      steps: ["limit", "success"],
      server: [order(1), order(3)],
      result: [false, true],
      asked: 1,
    },
  ];

  it.each(cases)("$name", async (c) => {
    const w = world();
    const { bloc, results } = courseBloc();
    fakes.api.payCourse.mockResolvedValue(charge());
    for (const o of c.server) {
      if (o instanceof Error) fakes.api.getOrder.mockRejectedValueOnce(o);
      else fakes.api.getOrder.mockResolvedValueOnce(o);
    }
    bloc.choosePayChannel(PayChannel.alipay);
    await settle();
    // Not awaited, because in the row without steps the promise never settles.
    void bloc.pay();
    await settle();
    expect(bloc.isPaying).toBe(true);
    for (const step of c.steps) {
      if (step === "limit") await w.pass(PAY_ANSWER_LIMIT_MS);
      else if (step === "grace") await w.pass(3000);
      else if (step === "resume") await w.resume();
      else await w.answer({ pay_result: step });
    }
    expect(results.map(([p, ch]) => [p, ch !== null])).toEqual(c.result ? [c.result] : []);
    expect(fakes.api.getOrder).toHaveBeenCalledTimes(c.asked);
    // once the phone is overdue the sheet may be closed; it stops listening for the front
    const answered = c.steps.indexOf("success") >= 0 || c.steps.indexOf("cancel") >= 0;
    // Overdue means a wait ran out before the phone answered. For resume, success, grace the
    // answer is there and grace has index 2, so it is false; for resume, grace nothing was
    // answered, so it is true; a limit step makes it true even if a success follows.
    const overdue =
      c.steps.includes("limit") ||
      (c.steps.includes("grace") && !(answered && c.steps.indexOf("grace") > 1));
    if (overdue) expect(bloc.isPaying).toBe(false);
    // Without steps the bloc is still waiting and may go on listening, so that row is left out.
    if (c.steps.length > 0) expect(w.listening()).toBe(false);
  });
});

describe("the pay button", () => {
  // A class needs only a channel. A camp needs the channel and the agreement together, whichever
  // comes first, and withdrawing the agreement disables the button again.
  it("is enabled by a channel, for a camp only with the agreement on", async () => {
    const { bloc } = courseBloc();
    expect(bloc.state.payButtonState).toBe(PayButtonState.disable);
    bloc.choosePayChannel(PayChannel.wechat);
    await settle();
    expect(bloc.state.payButtonState).toBe(PayButtonState.enable);

    const camp = new OrderBloc(
      () => {},
      null,
      new CourseCampInfo({ campId: 302 }),
      null,
      null,
      OrderFor.camp,
      null,
    );
    const states = async () => {
      await settle();
      return camp.state.payButtonState;
    };
    camp.choosePayChannel(PayChannel.alipay);
    expect(await states()).toBe(PayButtonState.disable);
    camp.setAgreement(true);
    expect(await states()).toBe(PayButtonState.enable);
    camp.setAgreement(false);
    expect(await states()).toBe(PayButtonState.disable);
    // on without a channel stays disabled
    const bare = new OrderBloc(
      () => {},
      null,
      new CourseCampInfo({ campId: 302 }),
      null,
      null,
      OrderFor.camp,
      null,
    );
    bare.setAgreement(true);
    await settle();
    expect(bare.state.payButtonState).toBe(PayButtonState.disable);
  });

  it("stays paying when a channel is chosen during a payment", async () => {
    const { bloc } = courseBloc();
    // The order request never resolves, which holds the payment open while the other channel is
    // chosen. The choice is recorded, yet the button must not return to enable, or a second
    // payment could be started.
    fakes.api.payCourse.mockReturnValue(new Promise(() => {}));
    bloc.choosePayChannel(PayChannel.alipay);
    await settle();
    void bloc.pay();
    await settle();
    bloc.choosePayChannel(PayChannel.wechat);
    await settle();
    expect(bloc.state.payButtonState).toBe(PayButtonState.paying);
    expect(bloc.state.payChannel).toBe(PayChannel.wechat);
  });
});

describe("texts, amounts and choices", () => {
  it.each([
    [OrderFor.order, "支付订单", "继续支付", "支付中..."],
    [OrderFor.member, "订单支付", "确认支付", "支付中..."],
    [OrderFor.course, "报名约课", "提交订单", "提交中..."],
    [OrderFor.camp, "报名训练营", "提交订单", "提交中..."],
  ])("%s reads %s / %s / %s", (orderFor, title, button, paying) => {
    // Built without any class, camp, member or order: the texts depend on the kind alone.
    const bloc = new OrderBloc(() => {}, null, null, null, null, orderFor, null);
    expect([bloc.title, bloc.payButtonText, bloc.payingButtonText]).toEqual([
      title,
      button,
      paying,
    ]);
  });

  // The amount and the saving use different units: a payAmount of 990 stays 990, while a
  // couponAmount of 500 shows as a saving of 5.
  it("counts the amount by kind, and the saving from the price in force", () => {
    const { bloc } = courseBloc(price({ payAmount: 990, couponAmount: 500, memberAmount: 0 }));
    expect(bloc.state.payAmount).toEqual({ amount: 990, saveMoney: 5 });
    // A camp's discountAmount is the price to pay, not a sum to subtract: 25900 with 12900 gives
    // 12900, not 13000. When it is null the full campAmount applies.
    const camp = (discountAmount: number | null) =>
      new OrderBloc(
        () => {},
        null,
        new CourseCampInfo({ campAmount: 25900, campDiscount: { discountAmount } as never }),
        null,
        null,
        OrderFor.camp,
        null,
      ).getPayAmount();
    expect(camp(12900)).toBe(12900);
    expect(camp(null)).toBe(25900);
    expect(
      new OrderBloc(
        () => {},
        null,
        null,
        new Member({ price: 7900 }),
        null,
        OrderFor.member,
        null,
      ).getSaveMoney(),
    ).toBe(0);
  });

  // Two values are kept apart: state.useMemberCoupon is the choice shown, isUseMemberCoupon the
  // committed one. Cancelling copies the committed value back to the shown one; confirming makes
  // the shown one committed.
  it("starts without the member discount for a course voucher, and commits or reverts the choice", async () => {
    expect(courseBloc(price({ couponType: 4 })).bloc.state.useMemberCoupon).toBe(false);
    const { bloc } = courseBloc();
    expect(bloc.couponStream).not.toBeNull();
    bloc.useMemberCouponSink(false);
    bloc.cancelSelectIsUseMemberCoupon();
    await settle();
    expect([bloc.state.useMemberCoupon, bloc.isUseMemberCoupon]).toEqual([true, true]);
    bloc.useMemberCouponSink(false);
    bloc.onSelectedIsUseMemberCoupon();
    await settle();
    expect([bloc.state.useMemberCoupon, bloc.isUseMemberCoupon]).toEqual([false, false]);
    // confirming yes while a voucher prices the class leaves it off
    const voucher = courseBloc(price({ couponType: 4 })).bloc;
    voucher.useMemberCouponSink(true);
    voucher.onSelectedIsUseMemberCoupon();
    await settle();
    expect(voucher.isUseMemberCoupon).toBe(false);
  });

  it("re-prices with the marked coupon; only the latest answer counts; a failure keeps the price", async () => {
    const { bloc } = courseBloc();
    // Collects the resolvers in call order, so the test can answer the second request before the
    // first.
    const answers: ((p: OrderPriceInfo) => void)[] = [];
    fakes.api.getOrderCalculatePrice.mockImplementation(
      () => new Promise<OrderPriceInfo>((r) => answers.push(r)),
    );
    bloc.couponSink(new Coupon({ couponUserId: 7002 }));
    await settle();
    const first = bloc.onSelectedCoupon();
    bloc.couponSink(new Coupon({ couponUserId: -1, name: "未使用" }));
    await settle();
    const second = bloc.onSelectedCoupon();
    expect(fakes.api.getOrderCalculatePrice.mock.calls).toEqual([
      [1027, 7002],
      [1027, -1],
    ]);
    // Without the coupon only the member's 798 comes off: 3990 - 798 = 3192. The null coupon name
    // is expected to read 不使用 afterwards.
    answers[1](
      price({ couponUserId: 0, couponAmount: 0, couponName: null, payAmount: 3192, couponType: 4 }),
    );
    await second;
    // The older request answers last with 2692. Its answer must be dropped, or the sheet would
    // show the price of a coupon no longer marked.
    answers[0](price({ couponUserId: 7002, couponAmount: 500, payAmount: 2692 }));
    await first;
    // Reads the price in force at the moment of subscribing; no later price is sent, so the stream
    // has to replay its latest value.
    const inForce = await firstValueFrom(bloc.priceInfoStream ?? never());
    expect([inForce?.couponName, inForce?.payAmount]).toEqual(["不使用", 3192]);
    expect(bloc.state.payAmount.amount).toBe(3192);
    // a voucher price turns the shown member choice off; the committed one stays
    expect([bloc.state.useMemberCoupon, bloc.isUseMemberCoupon]).toEqual([false, true]);

    const toasts: string[] = [];
    bloc.toastStream.subscribe((t) => toasts.push(t));
    // The failed request leaves the 3192 from before in place and only adds a toast.
    fakes.api.getOrderCalculatePrice.mockRejectedValue(httpError("优惠券不可用"));
    await bloc.onSelectedCoupon();
    expect(toasts).toEqual(["优惠券不可用"]);
    expect(bloc.state.priceInfo?.payAmount).toBe(3192);
  });
});

/**
 * Stands in for a missing stream: it throws, so the test fails at once with a clear message, and
 * its return type lets the `??` expression keep the stream's type.
 */
function never(): never {
  throw new Error("no price stream");
}
