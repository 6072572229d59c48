// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDLE_STEP_MS, whenIdle } from "./room_layout_hooks";

type IdleWork = (deadline: { timeRemaining(): number }) => void;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("idle moments", () => {
  it("wait for an idle time long enough for a step, and a cancel stops the waiting", () => {
    const asked: IdleWork[] = [];
    const cancelled: number[] = [];
    // the handle of a request is its number, from 1
    vi.stubGlobal("requestIdleCallback", (cb: IdleWork) => asked.push(cb));
    vi.stubGlobal("cancelIdleCallback", (h: number) => cancelled.push(h));
    const work = vi.fn();
    const cancel = whenIdle(work);
    // a short idle time before the next frame: asked again, nothing done
    asked[0]({ timeRemaining: () => IDLE_STEP_MS - 1 });
    expect(work).not.toHaveBeenCalled();
    expect(asked).toHaveLength(2);
    asked[1]({ timeRemaining: () => IDLE_STEP_MS + 2 });
    expect(work).toHaveBeenCalledTimes(1);

    const never = vi.fn();
    const stop = whenIdle(never);
    stop();
    expect(cancelled).toEqual([asked.length]);
    cancel();
  });
});
