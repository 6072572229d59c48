// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RTC_RENDER_VIEW_TYPE } from "../../live/rtc_engine/rtc_channel_names";
import { PlatformView } from "../../platform/platform_view";
import { spareViewCount } from "./rtc";

// Unmounting a uid's view can itself put its box among the spares, and those live in module state
// that outlasts a test, so the exact counts below rely on starting with none.
afterEach(() => cleanup());

async function shown(params: unknown): Promise<{ box: Element | null; unmount: () => void }> {
  const view = render(<PlatformView viewType={RTC_RENDER_VIEW_TYPE} creationParams={params} />);
  // The awaited act lets React's effects and already queued promise callbacks run before the box
  // is looked up.
  await act(async () => {
    await Promise.resolve();
  });
  return { box: view.container.querySelector("[data-view-key]"), unmount: view.unmount };
}

describe("the browser's video views", () => {
  it("keep a uid's view for its next tile, hold no video while nothing plays, and never reuse a view kept by id", async () => {
    const first = await shown({ uid: 5, mode: 1 });
    expect(first.box?.getAttribute("data-view-key")).toBe("u5");
    expect(first.box?.querySelector("video")).toBeNull();
    first.unmount();
    expect(spareViewCount()).toBe(1);
    const again = await shown({ uid: 5, mode: 1 });
    expect(again.box).toBe(first.box);
    // Creating the second view took the box out of the spares, so one box is never handed to two
    // views.
    expect(spareViewCount()).toBe(0);
    // a view of another uid is a view of its own
    const other = await shown({ uid: 6, mode: 1 });
    expect(other.box).not.toBe(first.box);

    // Without a numeric uid the key comes from the view's id, and disposing such a view keeps
    // nothing.
    const byId = await shown(null);
    byId.unmount();
    const byIdAgain = await shown(null);
    expect(byIdAgain.box).not.toBe(byId.box);
  });
});
