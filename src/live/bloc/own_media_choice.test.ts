/*
 * Checks that a microphone and camera choice is kept per uid and class, and that unusable stored
 * text gives no choice. Each test gets a new in-memory store and a fixed clock, and reads back by
 * restoring into a blank `LiveModel`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences, setPreferencesBackend } from "../../platform/preferences";
import { localSettings } from "../../utils/local_settings";
import { LiveModel } from "../model/live_info";
import { forgetOwnMedia, keepOwnMedia, restoreOwnMedia } from "./own_media_choice";

const DAY = 24 * 60 * 60 * 1000;

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_766_300_000_000 });
  setPreferencesBackend(new MemoryPreferences());
  await localSettings.init();
});

afterEach(() => {
  vi.useRealTimers();
});

const restored = (uid: number | null, courseId: number) => {
  const model = new LiveModel({});
  return restoreOwnMedia(model, uid, courseId)
    ? [model.isOpenVoice, model.videoPermissionType]
    : null;
};

describe("a student's own microphone and camera choice in a class", () => {
  it("is kept per student and class, and forgotten when the class ends", async () => {
    keepOwnMedia(new LiveModel({ isOpenVoice: false, videoPermissionType: 3 }), 20001, 1014);
    // Saved before the first write has settled: the module's pending copy supplies the first
    // entry, so both survive.
    keepOwnMedia(new LiveModel({ isOpenVoice: true, videoPermissionType: 2 }), 20003, 1014);
    // Lets the pending writes settle, so the reads below come from the store.
    await vi.advanceTimersByTimeAsync(0);
    expect(restored(20001, 1014)).toEqual([false, 3]);
    expect(restored(20003, 1014)).toEqual([true, 2]);
    // another class, another student, nobody signed in: the new room's defaults
    expect(restored(20001, 1015)).toBeNull();
    expect(restored(20002, 1014)).toBeNull();
    expect(restored(null, 1014)).toBeNull();
    forgetOwnMedia(20001, 1014);
    await vi.advanceTimersByTimeAsync(0);
    expect(restored(20001, 1014)).toBeNull();
    expect(restored(20003, 1014)).toEqual([true, 2]);
  });

  const stored = (choice: Record<string, unknown>) => JSON.stringify({ "20001:1014": choice });
  // The table is built before `beforeEach` sets the clock, so the same instant is repeated here.
  // An entry at `T - DAY` is exactly one day old, and the strict age comparison drops it.
  const T = 1_766_300_000_000;
  it.each([
    ["a choice of an hour ago", stored({ voice: false, camera: 3, at: T - 3_600_000 }), [false, 3]],
    ["not JSON", "{", null],
    ["a list", "[]", null],
    ["a camera choice out of range", stored({ voice: false, camera: 7, at: T }), null],
    ["no wish to speak", stored({ camera: 3, at: T }), null],
    ["a day old (a class long over)", stored({ voice: false, camera: 3, at: T - DAY }), null],
  ])("a stored value that is %s", async (_, text, choice) => {
    // Writing past `keepOwnMedia` leaves no pending copy, so the restore has to parse this text.
    await localSettings.setString("LIVE_OWN_MEDIA", text);
    expect(restored(20001, 1014)).toEqual(choice);
  });
});
