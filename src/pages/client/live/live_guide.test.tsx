// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountPage } from "../../../live/pages/entry_test_support";
import { localSettings } from "../../../utils/local_settings";
import { GUIDE_VIDEO_PATH, LivePreviewPage } from "./live_guide";

beforeEach(async () => {
  await localSettings.init();
});
afterEach(() => cleanup());

describe("guide video page", () => {
  it("plays our clip muted and looping; 我知道了 closes without turning the guide off", async () => {
    const nav = mountPage(<LivePreviewPage />);
    const video = screen.getByTestId("guide-video") as HTMLVideoElement;
    expect(video.getAttribute("src")).toContain(GUIDE_VIDEO_PATH);
    expect([video.muted, video.loop, video.autoplay]).toEqual([true, true, true]);
    fireEvent.click(screen.getByRole("button", { name: "我知道了" }));
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    // The guide shows as long as this setting reads true, so a plain close must leave it alone; a
    // stored false here would mean that 我知道了 had acted like 不再提醒.
    expect(localSettings.getBool("LIVE_GUIDE_NEVER_SHOW", true)).toBe(true);
  });

  it.each([
    { how: "before the page mounts", early: true },
    { how: "after the page mounts", early: false },
  ])("the clip shows once its first frame is there, $how", ({ early }) => {
    // The getter is replaced on the prototype because the video element does not exist until the
    // page mounts, and the page's ref callback reads `readyState` as soon as the element is
    // attached.
    const state = vi.spyOn(HTMLMediaElement.prototype, "readyState", "get");
    state.mockReturnValue(
      early ? HTMLMediaElement.HAVE_ENOUGH_DATA : HTMLMediaElement.HAVE_NOTHING,
    );
    mountPage(<LivePreviewPage />);
    const video = screen.getByTestId("guide-video") as HTMLVideoElement;
    // No loadeddata event is fired in the early case, so "visible" can come from the ref callback
    // alone.
    expect(video.style.visibility).toBe(early ? "visible" : "hidden");
    if (!early) {
      state.mockReturnValue(HTMLMediaElement.HAVE_CURRENT_DATA);
      fireEvent.loadedData(video);
      expect(video.style.visibility).toBe("visible");
    }
    // The `afterEach` here only unmounts, so the getter is put back by hand for the tests that
    // follow.
    state.mockRestore();
  });

  it("不再提醒 stores false (the guide is not shown again) and closes", async () => {
    const nav = mountPage(<LivePreviewPage />);
    fireEvent.click(screen.getByRole("button", { name: "不再提醒" }));
    // The page closes only once the write has settled, so waiting for the route to go also waits
    // for the setting read below.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(localSettings.getBool("LIVE_GUIDE_NEVER_SHOW", true)).toBe(false);
  });
});
