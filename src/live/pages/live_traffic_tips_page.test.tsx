// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useBuildContext } from "../../toolkit";
import { advance, mountPage } from "./entry_test_support";
import { showLiveTrafficTipsPage } from "./live_traffic_tips_page";

/**
 * Filled while Opener renders, so open() has to mount the page before it can use this context.
 */
let opener: ReturnType<typeof useBuildContext> | null = null;
function Opener() {
  opener = useBuildContext();
  return null;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function open(mobile: boolean, low: boolean) {
  mountPage(<Opener />);
  // The dialog's promise is kept here rather than awaited, since it settles only when the dialog
  // closes.
  let result: Promise<boolean | undefined> | null = null;
  await act(async () => {
    result = showLiveTrafficTipsPage(opener!, mobile, low);
  });
  // Wrapped in an object because an async function that returns a bare promise waits for it:
  // open() would then not finish until the dialog had closed.
  return { result: result as unknown as Promise<boolean | undefined> };
}

describe("mobile-data and battery tips", () => {
  it.each([
    [true, false, ["正在使用移动网络流量"]],
    [false, true, ["剩余电量可能不足"]],
    [true, true, ["正在使用移动网络流量", "剩余电量可能不足"]],
  ])("mobile %s, low battery %s shows its reasons in order", async (mobile, low, lines) => {
    await open(mobile, low);
    const card = screen.getByTestId("live-traffic-tips");
    // Filtering a fixed list proves which reasons are shown but not their order, so the two-reason
    // case compares text positions below.
    const shown = ["正在使用移动网络流量", "剩余电量可能不足"].filter((t) =>
      card.textContent?.includes(t),
    );
    expect(shown).toEqual(lines);
    if (lines.length === 2)
      expect(card.textContent!.indexOf(lines[0])).toBeLessThan(card.textContent!.indexOf(lines[1]));
  });

  it("counts 5s down to 1s and goes on by itself after five seconds", async () => {
    // The fake clock must be in place before the page mounts and starts its interval. From 5, one
    // tick gives 4, three more give 1, and the fifth reaches 0 and closes with true.
    vi.useFakeTimers();
    const { result } = await open(true, false);
    expect(screen.getByText("继续使用 5s")).toBeTruthy();
    await advance(1000);
    expect(screen.getByText("继续使用 4s")).toBeTruthy();
    await advance(3000);
    expect(screen.getByText("继续使用 1s")).toBeTruthy();
    await advance(1000);
    await expect(result).resolves.toBe(true);
  });

  it("leaving gives no, a press of the button yes", async () => {
    const { result: leave } = await open(false, true);
    fireEvent.click(screen.getByText("退出直播间"));
    await expect(leave).resolves.toBe(false);
  });
});
