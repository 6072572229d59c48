// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { AtClock } from "./ticker";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const DAY = 86_400_000;

describe("AtClock", () => {
  it.each([
    { what: "a moment seconds away", at: 5000 },
    // beyond the longest wait a timer takes (about 24.8 days): reached in steps, not at once
    { what: "a moment 40 days away", at: 40 * DAY },
  ])("draws again at $what and not before", async ({ at }) => {
    vi.useFakeTimers({ now: 0 });
    let builds = 0;
    render(
      <AtClock next={(t) => (t < at ? at : null)}>
        {(t) => {
          builds++;
          return <p>{t >= at ? "after" : "before"}</p>;
        }}
      </AtClock>,
    );
    const first = builds;
    await act(() => vi.advanceTimersByTimeAsync(at - 1));
    expect(screen.getByText("before")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText("after")).toBeTruthy();
    // one draw for the moment (and one per long step on the way), none once nothing is next
    expect(builds - first).toBeLessThanOrEqual(at > DAY ? 3 : 1);
    await act(() => vi.advanceTimersByTimeAsync(DAY));
    expect(builds - first).toBeLessThanOrEqual(at > DAY ? 3 : 1);
  });
});
