// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { useOneAtATime } from "./one_at_a_time";

afterEach(cleanup);

/**
 * Hands out a promise with its two settling functions, so a test decides when a task ends and how.
 * The `!` holds because a promise runs its executor at once: both are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("useOneAtATime", () => {
  it("drops a task started while one is out, and takes the next once it has ended either way", async () => {
    const { result } = renderHook(() => useOneAtATime());
    const run = result.current;
    const first = deferred();
    const started: string[] = [];
    const one = run(() => {
      started.push("first");
      return first.promise;
    });
    // Awaited while `first` is still out: a dropped call resolves at once instead of queueing, or
    // the test would hang here.
    await run(async () => {
      started.push("while busy");
    });
    expect(started).toEqual(["first"]);

    first.reject(new Error("refused"));
    // The runner passes the task's failure to its own caller, and the guard is free again
    // afterwards.
    await expect(one).rejects.toThrow("refused");
    await run(async () => {
      started.push("after a failure");
    });
    expect(started).toEqual(["first", "after a failure"]);
  });

  it("keeps one runner across redraws, so the flag holds while the view draws again", async () => {
    const { result, rerender } = renderHook(() => useOneAtATime());
    const before = result.current;
    rerender();
    expect(result.current).toBe(before);
    const out = deferred();
    const runs: number[] = [];
    const pending = before(() => {
      runs.push(1);
      return out.promise;
    });
    // Goes through the runner read after the redraw, yet `runs` stays [1].
    await result.current(async () => {
      runs.push(2);
    });
    await act(async () => {
      out.resolve();
      await pending;
    });
    expect(runs).toEqual([1]);
  });
});
