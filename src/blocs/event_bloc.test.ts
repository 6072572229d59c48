/*
 * Checks how an EventBloc queues events, publishes states and deals with failures, superseded
 * requests and disposal, by way of two small subclasses. The events of OrdersBloc carry their
 * answers as promises, so a test decides in which order requests end. BoxBloc compares states by
 * id alone and runs through a table of cases. Subscribers collect what is published, and fake
 * timers with `settle` let the queue move on before the checks.
 */
import { settle } from "../toolkit/view_test_support";
import { type Emitter, EventBloc } from "./event_bloc";

/**
 * Readonly throughout: a handler emits a new object instead of changing the one that subscribers
 * already hold.
 */
interface Orders {
  readonly page: number;
  readonly rows: readonly string[];
  readonly query: string;
}

type OrderEvent =
  | { type: "load"; page: number; answer: Promise<string[]> }
  | { type: "query"; text: string; answer: Promise<string[]> }
  | { type: "same" }
  | { type: "fail" };

class OrdersBloc extends EventBloc<OrderEvent, Orders> {
  /**
   * Collects what `handle` throws, by way of the `onError` override.
   */
  readonly failures: unknown[] = [];
  constructor() {
    super({ page: 0, rows: [], query: "" });
  }
  protected async handle(event: OrderEvent, emit: Emitter<Orders>): Promise<void> {
    switch (event.type) {
      case "load": {
        // Events behind this one wait until the answer is in, because `handle` has not finished
        // before that.
        const rows = await event.answer;
        // Reads `emit.state` after the await, so the rows are added to the state as it is then:
        // first a and b, then c behind them.
        emit({ ...emit.state, page: event.page, rows: [...emit.state.rows, ...rows] });
        return;
      }
      case "query":
        // not awaited: a newer query supersedes this one
        this.latest("query", async (latest) => {
          const rows = await event.answer;
          latest({ ...latest.state, query: event.text, rows });
        });
        // Returns with the answer still outstanding; if it were awaited, a newer query could not
        // be handled in time to supersede it.
        return;
      case "same":
        // Emits the very object that is the state already, which must reach no subscriber.
        emit(emit.state);
        return;
      case "fail":
        throw new Error("refused");
    }
  }
  protected override onError(error: unknown): void {
    this.failures.push(error);
  }
}

/**
 * Gives a promise that the test resolves when it likes. The executor runs at once, so `resolve` is
 * set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// the length of a request that a test makes slow
const SLOW_MS = 5;

describe("EventBloc", () => {
  it("handles events in order, an awaited request included, and publishes new values only", async () => {
    const bloc = new OrdersBloc();
    const seen: Orders[] = [];
    bloc.stateStream.subscribe((s) => seen.push(s));
    const first = deferred<string[]>();
    bloc.add({ type: "load", page: 1, answer: first.promise });
    // Stands between two loads to show that a throwing handler does not stop the events behind it.
    bloc.add({ type: "fail" });
    bloc.add({ type: "load", page: 2, answer: Promise.resolve(["c"]) });
    bloc.add({ type: "same" });
    await settle();
    // the second page waits for the first one's answer
    expect(seen.map((s) => s.page)).toEqual([0]);
    first.resolve(["a", "b"]);
    await settle();
    // Four events give two new states after the initial one: `fail` throws before emitting and
    // `same` brings nothing new.
    expect(seen.map((s) => s.rows)).toEqual([[], ["a", "b"], ["a", "b", "c"]]);
    expect(bloc.failures).toHaveLength(1);
    // each published value is a new object; the earlier ones stay as they were
    expect(seen[1]).not.toBe(seen[2]);
    expect(seen[1].rows).toEqual(["a", "b"]);
  });

  it("drops the answer of a request that a newer one superseded", async () => {
    const bloc = new OrdersBloc();
    const slow = deferred<string[]>();
    const fast = deferred<string[]>();
    bloc.add({ type: "query", text: "y", answer: slow.promise });
    bloc.add({ type: "query", text: "yo", answer: fast.promise });
    await settle();
    // The newer query answers first and becomes the state; the older answer, arriving after it,
    // must not replace yoga with yard.
    fast.resolve(["yoga"]);
    await settle();
    slow.resolve(["yard"]);
    await settle();
    expect(bloc.state).toEqual({ page: 0, query: "yo", rows: ["yoga"] });
  });

  it("ends its stream on dispose and drops what arrives afterwards", async () => {
    const bloc = new OrdersBloc();
    let completed = false;
    bloc.stateStream.subscribe({ complete: () => (completed = true) });
    const late = deferred<string[]>();
    bloc.add({ type: "load", page: 1, answer: late.promise });
    await settle();
    bloc.dispose();
    expect(completed).toBe(true);
    // Two late arrivals: the answer to an event taken up before dispose, and an event added after
    // it. Neither may change the initial state.
    late.resolve(["a"]);
    bloc.add({ type: "load", page: 2, answer: Promise.resolve(["b"]) });
    await settle();
    expect(bloc.state).toEqual({ page: 0, rows: [], query: "" });
  });
});

// The four properties the event-driven holders rely on, one row each.
describe("EventBloc properties", () => {
  interface Box {
    readonly id: number;
    readonly label: string;
  }
  // The parts are handled in the order wait, fail, publish, so a step with `fail` set publishes
  // nothing.
  type Step = { wait?: Promise<void>; publish?: Box; fail?: boolean };
  class BoxBloc extends EventBloc<Step, Box> {
    readonly seen: number[] = [];
    readonly failures: unknown[] = [];
    constructor() {
      // equal by id alone: a new label of the same id is not news
      super({ id: 0, label: "" }, (a, b) => a.id === b.id);
    }
    protected async handle(step: Step, emit: Emitter<Box>): Promise<void> {
      if (step.wait) await step.wait;
      if (step.fail) throw new Error("refused");
      if (step.publish) emit(step.publish);
    }
    protected override onError(error: unknown): void {
      this.failures.push(error);
    }
  }

  // Each row holds a name, the steps to run, the ids a subscriber must see and the number of
  // failures. The ids start with 0 because a new subscriber gets the current state first.
  it.each<[string, (bloc: BoxBloc) => void, number[], number]>([
    [
      "events wait for the awaited request of the one before",
      (bloc) => {
        // The second event has nothing to wait for, so handling the two side by side would publish
        // 0, 2, 1.
        const slow = new Promise<void>((r) => setTimeout(r, SLOW_MS));
        bloc.add({ wait: slow, publish: { id: 1, label: "a" } });
        bloc.add({ publish: { id: 2, label: "b" } });
      },
      [0, 1, 2],
      0,
    ],
    [
      "a state equal to the last one is not published",
      (bloc) => {
        bloc.add({ publish: { id: 1, label: "a" } });
        // The label differs but the id does not, so the bloc's own comparison calls the states
        // equal and this one is dropped.
        bloc.add({ publish: { id: 1, label: "again" } });
      },
      [0, 1],
      0,
    ],
    [
      "a failure goes to the error hook and the holder goes on",
      (bloc) => {
        bloc.add({ fail: true });
        bloc.add({ publish: { id: 3, label: "c" } });
      },
      [0, 3],
      1,
    ],
    [
      "events after close are dropped",
      (bloc) => {
        // Disposed before the event is added, so the subscriber keeps just the initial 0.
        bloc.dispose();
        bloc.add({ publish: { id: 4, label: "d" } });
      },
      [0],
      0,
    ],
  ])("%s", async (_name, run, ids, failures) => {
    const bloc = new BoxBloc();
    const seen: number[] = [];
    bloc.stateStream.subscribe((b) => seen.push(b.id));
    run(bloc);
    await settle(SLOW_MS);
    expect(seen).toEqual(ids);
    expect(bloc.failures).toHaveLength(failures);
    // The last row has disposed its bloc already, so a second dispose must do no harm.
    bloc.dispose();
  });
});
