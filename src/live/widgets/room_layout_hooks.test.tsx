// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FIRST_FRAME_CAP_MS,
  IDLE_STEP_MS,
  IDLE_WAIT_CAP_MS,
  useAfterFirstFrame,
  useIdleSteps,
  whenIdle,
} from "./room_layout_hooks";

type IdleWork = (deadline: { timeRemaining(): number }) => void;

// whenIdle looks up the idle functions on window when it is called, so a stub left in place would
// decide how a later test waits.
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
    // 12 ms left passes the 10 ms threshold, so this second request runs the work instead of
    // asking a third time.
    asked[1]({ timeRemaining: () => IDLE_STEP_MS + 2 });
    expect(work).toHaveBeenCalledTimes(1);

    const never = vi.fn();
    const stop = whenIdle(never);
    stop();
    // The first wait made requests 1 and 2 and this one made request 3, so the cancel has to hand
    // over 3.
    expect(cancelled).toEqual([asked.length]);
    cancel();
  });

  it("a browser never idle long enough runs the step once the wait is over", () => {
    // The cap is measured from the moment whenIdle is called, so the clock stands still here and
    // moves only by the advances below.
    vi.useFakeTimers({ now: 1_766_300_000_000 });
    try {
      const asked: IdleWork[] = [];
      vi.stubGlobal("requestIdleCallback", (cb: IdleWork) => asked.push(cb));
      vi.stubGlobal("cancelIdleCallback", () => {});
      const work = vi.fn();
      whenIdle(work);
      const short = { timeRemaining: () => 0 };
      asked[0](short);
      // At 999 ms the cap is not reached, so a deadline of 0 ms leads to a third request. One more
      // millisecond makes 1000, the comparison with the cap fails, and the work runs with no idle
      // time left.
      vi.advanceTimersByTime(IDLE_WAIT_CAP_MS - 1);
      asked[1](short);
      expect(work).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      asked[2](short);
      expect(work).toHaveBeenCalledTimes(1);
      expect(asked).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

function Steps(props: { steps: number }) {
  return <span data-testid="taken">{useIdleSteps(props.steps)}</span>;
}

describe("a view built in steps", () => {
  // With 0 steps the hook asks for nothing and the loop is skipped, so the request count must stay
  // 0.
  it.each([0, 1, 3])(
    "of %i steps takes one more at each idle moment long enough, and then asks no more",
    async (steps) => {
      const asked: IdleWork[] = [];
      vi.stubGlobal("requestIdleCallback", (cb: IdleWork) => asked.push(cb));
      vi.stubGlobal("cancelIdleCallback", () => {});
      const view = render(<Steps steps={steps} />);
      const taken = () => Number(view.getByTestId("taken").textContent);
      expect(taken()).toBe(0);
      for (let step = 1; step <= steps; step++) {
        // a short idle time takes no step
        await act(async () => asked.at(-1)?.({ timeRemaining: () => IDLE_STEP_MS - 1 }));
        expect(taken()).toBe(step - 1);
        // Exactly 10 ms is enough, since only less than the threshold is refused. The newest
        // request is used because the short idle time has just replaced the one before.
        await act(async () => asked.at(-1)?.({ timeRemaining: () => IDLE_STEP_MS }));
        expect(taken()).toBe(step);
      }
      // two requests a step: the short idle time's and the one that took it
      expect(asked).toHaveLength(steps * 2);
      // One more step than was taken starts the asking again: after 3 steps and 6 requests, a
      // seventh.
      view.rerender(<Steps steps={steps + 1} />);
      expect(asked).toHaveLength(steps * 2 + 1);
      view.unmount();
    },
  );
});

/** A room's coach area and the side parts that wait for its first picture. */
function Gate(props: { selector: string; video: boolean }) {
  // The ref sits on the wrapper, which is there from the first render, so the hook can observe it
  // before any video exists inside.
  const area = useRef<HTMLDivElement>(null);
  const ready = useAfterFirstFrame(area, props.selector);
  return (
    <div ref={area}>
      {/* biome-ignore lint/a11y/useMediaCaption: a class's picture has no caption track */}
      <div data-part="coach-area">{props.video && <video />}</div>
      {ready && <span data-testid="side-parts" />}
    </div>
  );
}

describe("the parts that wait for the first picture", () => {
  /** Frame callbacks asked of each video element, and an idle request answered at once. */
  function tellingBrowser() {
    // Keyed by element, so the size counts videos, not requests.
    const asked = new Map<HTMLVideoElement, () => void>();
    const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
    // Set on the prototype because the hook looks for the name there to decide whether the browser
    // can tell of frames.
    proto.requestVideoFrameCallback = function (this: HTMLVideoElement, cb: () => void) {
      asked.set(this, cb);
      return asked.size;
    };
    vi.stubGlobal("requestIdleCallback", (cb: IdleWork) =>
      setTimeout(() => cb({ timeRemaining: () => 50 }), 0),
    );
    vi.stubGlobal("cancelIdleCallback", (h: number) => clearTimeout(h));
    return {
      asked,
      restore: () => {
        // Unstubbing globals does not undo a change to the prototype. Left there, it would make
        // the case of a browser that cannot tell of frames take the wrong path.
        delete proto.requestVideoFrameCallback;
      },
    };
  }

  it("come at an idle moment after the coach's first presented frame, and never before it", async () => {
    // timers first: the fake clock brings its own idle callbacks
    vi.useFakeTimers();
    const browser = tellingBrowser();
    try {
      const view = render(<Gate selector='[data-part="coach-area"] video' video={false} />);
      await act(async () => vi.advanceTimersByTime(FIRST_FRAME_CAP_MS - 100));
      expect(view.queryByTestId("side-parts")).toBeNull();
      // the video view comes after the page's first render
      view.rerender(<Gate selector='[data-part="coach-area"] video' video />);
      // Awaiting act lets the mutation observer report the new video, and the hook then asks for
      // its frame.
      await act(async () => vi.advanceTimersByTime(0));
      expect(browser.asked.size).toBe(1);
      expect(view.queryByTestId("side-parts")).toBeNull();
      // Only 1401 ms have passed by the end of this step, short of the 1500 ms cap, so it is the
      // frame that lets the side parts in.
      await act(async () => {
        for (const cb of browser.asked.values()) cb();
        vi.advanceTimersByTime(1);
      });
      expect(view.queryByTestId("side-parts")).not.toBeNull();
    } finally {
      vi.useRealTimers();
      browser.restore();
    }
  });

  it.each([
    ["no frame comes: after the longest wait", true],
    ["the browser cannot tell of frames: at the first idle moment", false],
  ])("come without a picture when %s", async (_case, telling) => {
    vi.useFakeTimers();
    const browser = telling ? tellingBrowser() : null;
    try {
      const view = render(<Gate selector='[data-part="coach-area"] video' video={false} />);
      // With frame callbacks, 1499 ms is just short of the cap, and the 40 ms below carry the
      // clock past it and the idle moment after it. Without them the hook goes straight to the
      // idle wait, which 40 ms cover.
      await act(async () => vi.advanceTimersByTime(telling ? FIRST_FRAME_CAP_MS - 1 : 40));
      expect(view.queryByTestId("side-parts") !== null).toBe(!telling);
      await act(async () => vi.advanceTimersByTime(40));
      expect(view.queryByTestId("side-parts")).not.toBeNull();
    } finally {
      vi.useRealTimers();
      browser?.restore();
    }
  });
});
