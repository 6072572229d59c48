import { describe, expect, it } from "vitest";
import { hearRoomHook, type LiveNotice, LiveNotices } from "./live_notices";

describe("a page's room hook", () => {
  it("reaches the page as a notice on the class's notices; the release clears only its own hook", () => {
    const notices = new LiveNotices();
    const seen: LiveNotice[] = [];
    notices.stream.subscribe((n) => seen.push(n));
    let first = 0;
    let second = 0;
    const releaseFirst = hearRoomHook(notices, "onCloseLive", () => first++);
    notices.roomHooks.onCloseLive?.();
    expect(seen).toEqual([{ kind: "roomHook", hook: "onCloseLive" }]);
    expect(first).toBe(1);
    // another hook's notice is not this page's
    notices.publish({ kind: "roomHook", hook: "onTimeOutCancel" });
    expect(first).toBe(1);
    // a later page installs its own: the first page's release leaves it in place
    const releaseSecond = hearRoomHook(notices, "onCloseLive", () => second++);
    releaseFirst();
    notices.roomHooks.onCloseLive?.();
    expect([first, second]).toEqual([1, 1]);
    releaseSecond();
    expect(notices.roomHooks.onCloseLive).toBeNull();
  });
});
