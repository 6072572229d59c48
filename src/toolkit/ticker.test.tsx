// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { appLifecycle } from "../platform/app_lifecycle";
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

  // [what, the moment named]
  it.each([
    ["not a number", Number.NaN],
    ["beyond every time", Number.POSITIVE_INFINITY],
  ])("draws no more for a moment that is %s", async (_, at) => {
    vi.useFakeTimers({ now: 0 });
    let builds = 0;
    render(
      <AtClock next={() => at}>
        {() => {
          builds++;
          return <p>drawn</p>;
        }}
      </AtClock>,
    );
    const first = builds;
    await act(() => vi.advanceTimersByTimeAsync(300));
    await act(() => vi.advanceTimersByTimeAsync(60 * DAY));
    expect(builds - first).toBe(0);
  });

  it("draws at once when the app comes back after sleeping past the moment", async () => {
    vi.useFakeTimers({ now: 0 });
    render(
      <AtClock next={(t) => (t < 5000 ? 5000 : t < 20_000 ? 20_000 : null)}>
        {(t) => <p>{t >= 20_000 ? "second" : t >= 5000 ? "first" : "before"}</p>}
      </AtClock>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // asleep: the clock goes on, the timers do not
    vi.setSystemTime(12_000);
    act(() => appLifecycle.emit("paused"));
    expect(screen.getByText("before")).toBeTruthy();
    act(() => appLifecycle.emit("resumed"));
    expect(screen.getByText("first")).toBeTruthy();
    // the next moment is 8 s away now, not what a timer started before the sleep would wait
    vi.setSystemTime(19_000);
    act(() => appLifecycle.emit("resumed"));
    expect(screen.getByText("first")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("second")).toBeTruthy();
  });
});
