/*
 * Checks how the refresh controller moves its header and footer through their states, when it runs
 * an attached view's handlers and when it notifies listeners. A table of short operation
 * sequences, each played through `apply` on a fresh controller, covers the state rules. The tests
 * after it look at what a final state can't show: return values, the delay before an outcome fades
 * to idle, which view receives a start, and silence after `dispose`. Tests that depend on that
 * delay swap in fake timers and move the clock by hand.
 */
import { type LoadStatus, RefreshController, type RefreshStatus } from "./refresh_controller";

/**
 * Operation names double as method names, except `refreshCompletedReset`, which stands for
 * `refreshCompleted` with its reset option.
 */
type Op =
  | "requestRefresh"
  | "refreshCompleted"
  | "refreshCompletedReset"
  | "refreshFailed"
  | "refreshToIdle"
  | "requestLoading"
  | "loadComplete"
  | "loadNoData"
  | "loadFailed"
  | "resetNoData";

/**
 * Returns the controller's answer for the two requests, which may be refused, and undefined for
 * the rest. The table ignores it and judges by the resulting state.
 */
function apply(c: RefreshController, op: Op): boolean | undefined {
  switch (op) {
    case "requestRefresh":
      return c.requestRefresh();
    case "refreshCompletedReset":
      c.refreshCompleted({ resetFooterState: true });
      return;
    case "requestLoading":
      return c.requestLoading();
    default:
      // The cases above have narrowed `op` to names of methods that can be called without
      // arguments, so an operation added to `Op` must be such a method or get its own case.
      c[op]();
  }
}

// Runs after a failed test too, so a fake clock can't leak into the tests that rely on the real
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe("RefreshController", () => {
  // Each row runs its ops on a fresh controller and checks where header and footer end up.
  const rules: { name: string; ops: Op[]; header: RefreshStatus; footer: LoadStatus }[] = [
    { name: "a refresh starts", ops: ["requestRefresh"], header: "refreshing", footer: "idle" },
    {
      name: "completion shows completed",
      ops: ["requestRefresh", "refreshCompleted"],
      header: "completed",
      footer: "idle",
    },
    {
      name: "failure shows failed",
      ops: ["requestRefresh", "refreshFailed"],
      header: "failed",
      footer: "idle",
    },
    {
      name: "to idle skips the outcome",
      ops: ["requestRefresh", "refreshToIdle"],
      header: "idle",
      footer: "idle",
    },
    {
      name: "completing without a refresh leaves the header",
      ops: ["refreshCompleted"],
      header: "idle",
      footer: "idle",
    },
    { name: "a load starts", ops: ["requestLoading"], header: "idle", footer: "loading" },
    {
      name: "a load ends",
      ops: ["requestLoading", "loadComplete"],
      header: "idle",
      footer: "idle",
    },
    {
      name: "end of data",
      ops: ["requestLoading", "loadNoData"],
      header: "idle",
      footer: "noMore",
    },
    {
      name: "end of data without a load (short first page)",
      ops: ["loadNoData"],
      header: "idle",
      footer: "noMore",
    },
    {
      name: "the end mark survives loadComplete",
      ops: ["loadNoData", "loadComplete"],
      header: "idle",
      footer: "noMore",
    },
    {
      name: "no load after the end",
      ops: ["loadNoData", "requestLoading"],
      header: "idle",
      footer: "noMore",
    },
    {
      name: "resetNoData clears the end",
      ops: ["loadNoData", "resetNoData"],
      header: "idle",
      footer: "idle",
    },
    {
      name: "resetNoData leaves a failure",
      ops: ["requestLoading", "loadFailed", "resetNoData"],
      header: "idle",
      footer: "failed",
    },
    {
      name: "a failed load",
      ops: ["requestLoading", "loadFailed"],
      header: "idle",
      footer: "failed",
    },
    {
      name: "a failed load can be retried",
      ops: ["requestLoading", "loadFailed", "requestLoading"],
      header: "idle",
      footer: "loading",
    },
    {
      name: "no load while refreshing",
      ops: ["requestRefresh", "requestLoading"],
      header: "refreshing",
      footer: "idle",
    },
    {
      name: "a refresh may start while loading",
      ops: ["requestLoading", "requestRefresh"],
      header: "refreshing",
      footer: "loading",
    },
    {
      name: "plain completion keeps the end",
      ops: ["loadNoData", "requestRefresh", "refreshCompleted"],
      header: "completed",
      footer: "noMore",
    },
    {
      name: "reset completion clears the end",
      ops: ["loadNoData", "requestRefresh", "refreshCompletedReset"],
      header: "completed",
      footer: "idle",
    },
    {
      name: "reset completion clears a failure",
      ops: ["requestLoading", "loadFailed", "requestRefresh", "refreshCompletedReset"],
      header: "completed",
      footer: "idle",
    },
    {
      name: "reset completion keeps a running load",
      ops: ["requestLoading", "requestRefresh", "refreshCompletedReset"],
      header: "completed",
      footer: "loading",
    },
    {
      name: "a new refresh over a shown outcome",
      ops: ["requestRefresh", "refreshFailed", "requestRefresh"],
      header: "refreshing",
      footer: "idle",
    },
  ];

  it.each(rules)("$name", ({ ops, header, footer }) => {
    // A row ending in "completed" or "failed" leaves its end timer pending; on the fake clock it
    // never fires, so the outcome is still there to check.
    vi.useFakeTimers();
    const c = new RefreshController();
    for (const op of ops) apply(c, op);
    expect({ header: c.headerStatus, footer: c.footerStatus }).toEqual({ header, footer });
  });

  it("refuses a second refresh and a second load, and tells its callers", () => {
    const c = new RefreshController();
    expect(c.requestRefresh()).toBe(true);
    expect(c.requestRefresh()).toBe(false);
    // A load is refused while a refresh runs, so the refresh has to end before the load answers
    // can be tested.
    c.refreshToIdle();
    expect(c.requestLoading()).toBe(true);
    expect(c.requestLoading()).toBe(false);
  });

  it.each(["refreshCompleted", "refreshFailed"] as const)(
    "%s returns to idle after the end time",
    (op) => {
      vi.useFakeTimers();
      const c = new RefreshController({ endDurationMs: 300 });
      c.requestRefresh();
      c[op]();
      // Checks both sides of the limit: at 299 ms the outcome still shows, and one more
      // millisecond brings the header to idle.
      vi.advanceTimersByTime(299);
      expect(c.headerStatus).not.toBe("idle");
      vi.advanceTimersByTime(1);
      expect(c.headerStatus).toBe("idle");
    },
  );

  it("a refresh started during the end time is not cut short by it", () => {
    vi.useFakeTimers();
    const c = new RefreshController({ endDurationMs: 300 });
    c.requestRefresh();
    c.refreshCompleted();
    vi.advanceTimersByTime(200);
    c.requestRefresh();
    // The first outcome's timer was due at 300 ms and the clock now reads 700. The second request
    // cleared it, and its callback would in any case act only on a header still showing that
    // outcome.
    vi.advanceTimersByTime(500);
    expect(c.headerStatus).toBe("refreshing");
  });

  it("hands each start to the newest attached view, and keeps one made before any view", () => {
    const c = new RefreshController();
    const calls: string[] = [];
    // requested before a list is shown: the first list to attach runs it
    c.requestRefresh();
    const detachA = c.attach({
      onRefresh: () => calls.push("A refresh"),
      onLoading: () => calls.push("A load"),
    });
    // The handler ran inside `attach` itself, with nothing awaited in between.
    expect(calls).toEqual(["A refresh"]);
    c.refreshCompleted();
    // The pending refresh was already handed to A, so attaching B triggers nothing; "B refresh" is
    // absent from the final list.
    const detachB = c.attach({
      onRefresh: () => calls.push("B refresh"),
      onLoading: () => calls.push("B load"),
    });
    c.requestLoading();
    // B leaves while its load is still running. That load was delivered once and isn't repeated
    // for A, which receives only the next one.
    detachB();
    c.loadComplete();
    c.requestLoading();
    detachA();
    expect(calls).toEqual(["A refresh", "B load", "A load"]);
  });

  it("notifies listeners once per change and only on change", () => {
    const c = new RefreshController();
    const seen: string[] = [];
    c.subscribe(() => seen.push(`${c.headerStatus}/${c.footerStatus}`));
    // Four calls give two entries: this one finds the footer idle, and the second `loadNoData`
    // sets the value already there.
    c.loadComplete(); // nothing to end
    c.requestLoading();
    c.loadNoData();
    c.loadNoData();
    expect(seen).toEqual(["idle/loading", "idle/noMore"]);
    // The same object must come back between changes, since a store hook such as React's
    // `useSyncExternalStore` compares snapshots by identity and would take a new object for a
    // change.
    expect(c.getSnapshot()).toBe(c.getSnapshot());
  });

  it("ignores everything after dispose (answers that come after the page closed)", () => {
    vi.useFakeTimers();
    const c = new RefreshController();
    const onRefresh = vi.fn();
    const listener = vi.fn();
    c.attach({ onRefresh, onLoading: vi.fn() });
    c.subscribe(listener);
    c.requestRefresh();
    c.refreshCompleted();
    c.dispose();
    // Would fire the end timer if `dispose` had left it pending.
    vi.runAllTimers();
    c.requestRefresh();
    c.loadNoData();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The two calls are the changes to "refreshing" and "completed"; a third would mean that the
    // timer or a later call still got through.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(c.footerStatus).toBe("idle");
  });
});
