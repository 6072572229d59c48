// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { mediaPlayers } from "../../../platform/media_player";
import { AppRoot, NavigatorState, PageRoute } from "../../../toolkit";
import { _duration2String, clampSeek, VideoPlayer } from "./video_player";
import { ScriptedPlayer } from "./watch_test_support";

/**
 * The real factory, put back after each test because mediaPlayers is shared.
 */
const createPlayer = mediaPlayers.create;
let player: ScriptedPlayer;

beforeEach(() => {
  vi.useFakeTimers();
  player = new ScriptedPlayer();
  // Must be replaced before render: the page creates its player once, on its first render.
  mediaPlayers.create = () => player;
});

afterEach(() => {
  cleanup();
  mediaPlayers.create = createPlayer;
  vi.useRealTimers();
});

/**
 * Carries a query on purpose, so the log test can tell the full address from the shortened one.
 */
const URL_ = "https://vod.zelvona.test/1013.mp4?sign=secret-token&t=1";

/**
 * Mounts the player above a home route and lets its start run. The console spy is set before
 * render, since the address is logged while the page first renders.
 */
async function open() {
  const log = vi.spyOn(console, "log");
  const nav = new NavigatorState({
    initialRoutes: [
      new PageRoute({ name: "/home", builder: () => <div /> }),
      new PageRoute({
        name: "player",
        builder: () => <VideoPlayer url={URL_} title="普拉提核心" />,
      }),
    ],
  });
  render(<AppRoot navigator={nav} systemBack={false} />);
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { nav, log };
}

/**
 * The attribute is text, so tests compare with "true" and "false".
 */
const hidden = () => screen.getByTestId("video-panel").getAttribute("data-hidden");

describe("time text", () => {
  // The rows cover the last second below an hour, the change to the hour form with padded minutes,
  // hours running past 24 without wrapping, and a negative span.
  it.each([
    [0, "00:00"],
    [59 * 60_000 + 59_000, "59:59"],
    [3_600_000 + 5 * 60_000 + 3000, "1:05:03"],
    [25 * 3_600_000, "25:00:00"],
    [-1, "-: negtive"],
  ])("%d ms reads %s", (ms, text) => {
    expect(_duration2String(ms)).toBe(text);
  });
});

describe("recorded-class player", () => {
  it("sets the source with automatic start and logs the address without its query", async () => {
    const { log } = await open();
    // The order counts: the reset comes before the source is set.
    expect(player.calls).toEqual(["reset", `source ${URL_} auto`]);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain("VideoPlayer https://vod.zelvona.test/1013.mp4");
    expect(lines.join("\n")).not.toContain("secret-token");
  });

  it("shows the controls at the start, hides them after 5 s; taps show and hide them", async () => {
    await open();
    expect(hidden()).toBe("false");
    // One millisecond short of the hide delay, then exactly on it, which fixes the limit at 5000
    // ms.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(hidden()).toBe("false");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(hidden()).toBe("true");
    await act(async () => fireEvent.click(screen.getByTestId("video-panel")));
    expect(hidden()).toBe("false");
    // A click here bubbles on to the panel, which ignores it because it is not the target. Were
    // both to toggle, the controls would hide and show again, and the expectation would fail.
    await act(async () => fireEvent.click(screen.getByTestId("video-middle")));
    expect(hidden()).toBe("true");
  });

  it("a spinner until prepared, the error text on failure", async () => {
    await open();
    expect(screen.getByTestId("video-spinner")).toBeTruthy();
    await act(async () => player.emit({ state: "prepared", duration: 60_000 }));
    expect(screen.queryByTestId("video-spinner")).toBeNull();
    // The error text takes precedence over what a prepared player shows in the middle.
    await act(async () => player.emit({ state: "error", errorMessage: "无法播放此视频" }));
    expect(screen.getByTestId("video-error").textContent).toBe("无法播放此视频");
  });

  it("length 0 gives a slider of 0 .. 1.0 and 00:00; the buffered bar follows the player", async () => {
    await open();
    const slider = screen.getByTestId("video-slider") as HTMLInputElement;
    // A range of 0 to 0 is avoided while the length is unknown, so the slider's maximum is 1 until
    // a duration arrives.
    expect(slider.max).toBe("1");
    expect(screen.getByTestId("video-duration").textContent).toBe("00:00");
    await act(async () => {
      player.emit({ state: "started", duration: 100_000 });
      player.buffered.next(40_000);
      player.position.next(10_000);
    });
    expect(slider.max).toBe("100000");
    // 40,000 ms buffered of 100,000 ms is 40%.
    expect(screen.getByTestId("video-buffered").style.width).toBe("40%");
    expect(screen.getByTestId("video-position").textContent).toBe("00:10");
    expect(screen.getByRole("button", { name: "暂停" })).toBeTruthy();
  });

  // The first two rows overshoot: 5,000 - 15,000 is held at 0, and 50,000 + 15,000 = 65,000 at the
  // length of 60,000. The third stays inside and is not altered.
  it.each([
    ["back 15 s near the start", 5_000, "后退15秒", 0, "00:00"],
    ["forward 15 s near the end", 50_000, "前进15秒", 60_000, "01:00"],
    ["forward 15 s inside", 20_000, "前进15秒", 35_000, "00:35"],
  ])("%s seeks inside the recording", async (_, at, button, target, text) => {
    await open();
    await act(async () => {
      player.emit({ state: "started", duration: 60_000 });
      player.position.next(at);
    });
    // Drops the calls made while opening, so the expectation sees the jump's seek alone.
    player.calls.length = 0;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: button })));
    expect(player.calls).toEqual([`seek ${target}`]);
    // The position text changes though the scripted player has reported no new position: the panel
    // sets it itself.
    expect(screen.getByTestId("video-position").textContent).toBe(text);
  });

  it("dragging keeps the controls and seeks where the drag ends", async () => {
    await open();
    await act(async () => player.emit({ state: "started", duration: 60_000 }));
    // 4 s pass before the drag and 4 s after it. That is 8 s since the controls appeared but only
    // 4 s since the change event, so they stay only because dragging restarts the timer.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    const slider = screen.getByTestId("video-slider");
    await act(async () => fireEvent.change(slider, { target: { value: "30500" } }));
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(hidden()).toBe("false");
    player.calls.length = 0;
    // Change events only move the thumb; the seek goes out on release.
    await act(async () => fireEvent.pointerUp(slider));
    expect(player.calls).toEqual(["seek 30500"]);
    // 30,500 ms reads 00:30, as the time text cuts off the part of a second.
    expect(screen.getByTestId("video-position").textContent).toBe("00:30");
  });

  it("play and pause follow the player's state", async () => {
    await open();
    await act(async () => player.emit({ state: "paused", duration: 60_000 }));
    player.calls.length = 0;
    // The button carries the play label because the state is not "started"; pressing it starts
    // rather than pauses.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "播放" })));
    expect(player.calls).toEqual(["start"]);
  });

  it("leaving releases the player", async () => {
    const { nav } = await open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "返回" })));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // the page goes once its way out has ended; the player is let go a turn later
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(nav.routes).toHaveLength(1);
    expect(player.calls).toContain("release");
  });
});

describe("seek clamp", () => {
  // A length of 0 means it is not known yet, so the third target passes without an upper limit.
  it.each([
    [-5000, 60_000, 0],
    [75_000, 60_000, 60_000],
    [75_000, 0, 75_000],
  ])("%d in a recording of %d goes to %d", (target, length, out) => {
    expect(clampSeek(target, length)).toBe(out);
  });
});
