// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { type ReactNode, useReducer } from "react";
import { PageRoute } from "../toolkit";
import { mount } from "../toolkit/view_test_support";
import { TICKER_MOVE_MS, VerticalTicker } from "./vertical_ticker";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmount while the fake clock is still in place, so the ticker's effects clear their timers on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Set on each render of Ticker, so a test can redraw it from outside with the same count.
 */
let redraw: () => void = () => undefined;
function Ticker(props: { count: number }): ReactNode {
  const [, force] = useReducer((n: number) => n + 1, 0);
  redraw = force;
  return (
    <VerticalTicker
      count={props.count}
      itemHeight={24}
      data-testid="ticker"
      itemBuilder={(i) => <span>line {i}</span>}
    />
  );
}

const line = () => screen.getByTestId("ticker").getAttribute("data-index");
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("VerticalTicker", () => {
  it("moves on every 3 s and after the last line starts again from the first", () => {
    mount(<Ticker count={2} />);
    expect(line()).toBe("0");
    wait(3000);
    expect(line()).toBe("1");
    // The second move makes the index 2, the copy of the first line, and 2 % 2 already reads as 0
    // before the jump back.
    wait(3000 + TICKER_MOVE_MS);
    expect(line()).toBe("0");
    // The interval keeps its beat through the jump, so the 400 ms already waited count towards the
    // third move at 9000 ms.
    wait(3000 - TICKER_MOVE_MS);
    expect(line()).toBe("1");
  });

  it("adds no timer when it is drawn again", () => {
    mount(<Ticker count={3} />);
    wait(1000);
    for (let i = 0; i < 20; i++) act(() => redraw());
    expect(vi.getTimerCount()).toBe(1);
    // 1000 + 2000 ms reaches the first move only if no redraw restarted the interval.
    wait(2000);
    expect(line()).toBe("1");
  });

  it.each([0, 1])("stands still with %i line(s)", (count) => {
    mount(<Ticker count={count} />);
    expect(vi.getTimerCount()).toBe(0);
    wait(9000);
    // With no lines the ticker is a bare div without data-index.
    if (count === 1) expect(line()).toBe("0");
  });

  it("stops while a page covers it and goes on from the same line", async () => {
    const nav = mount(<Ticker count={3} />);
    wait(3000);
    expect(line()).toBe("1");
    act(() => {
      nav.push(new PageRoute({ builder: () => <div /> })).catch(() => undefined);
    });
    wait(9000);
    expect(line()).toBe("1");
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => {
      nav.pop();
    });
    // Covering cleared the interval, so a full 3 s runs after the pop.
    wait(3000);
    expect(line()).toBe("2");
  });
});
