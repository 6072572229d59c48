/*
 * Drives OrientationUtils and the shared stream through a simulated device: `turn` makes it report
 * an orientation, and `locks` and `locked` show what the screen was told. Fake timers control the
 * iOS delay, and `settle` lets pending work finish between steps. Each test starts the listener
 * through `started` or by hand, then compares the locks, the callbacks' values in `seen` and
 * `currentOrientation`.
 */
import { setBuildSettings } from "../platform/build_settings";
import { orientationStandIn } from "../simulated/stand_ins/orientation";
import { settle } from "../toolkit/view_test_support";
import { OrientationHelper, OrientationUtils } from "./orientation_utils";

let undoSettings: () => void;
let seen: string[];

beforeEach(() => {
  vi.useFakeTimers();
  undoSettings = setBuildSettings({ os: "android" });
  seen = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  undoSettings();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The callback is added after start-up has settled, so `seen` holds only what happens later in the
 * test.
 */
async function started(): Promise<void> {
  OrientationUtils.initOrientationListener();
  await settle();
  OrientationUtils.onOrientationChanges.push((o) => seen.push(o));
}

describe("OrientationUtils", () => {
  it("starts portrait and changes nothing while following is off", async () => {
    await started();
    orientationStandIn.turn("landscapeLeft");
    await settle();
    // The single lock is start-up's own; the turn to landscape was recorded but not applied.
    expect(orientationStandIn.locks).toEqual(["portraitUp"]);
    expect(OrientationUtils.currentOrientation).toBe("portraitUp");
    expect(seen).toEqual([]);
  });

  it("opening turns the screen to the last reported orientation at once and calls back", async () => {
    await started();
    orientationStandIn.turn("landscapeLeft");
    await settle();
    OrientationUtils.openOrientationListener();
    await settle();
    expect(orientationStandIn.locked).toBe("landscapeLeft");
    expect(OrientationUtils.currentOrientation).toBe("landscapeLeft");
    expect(seen).toEqual(["landscapeLeft"]);
  });

  it("follows the device, ignores upside down, and hears one report of a repeated value", async () => {
    await started();
    OrientationUtils.openOrientationListener();
    // The second landscapeRight is dropped by the stream. portraitDown gets through the stream but
    // is not usable, so the portraitUp after it counts as a new value and is applied.
    for (const o of ["landscapeRight", "landscapeRight", "portraitDown", "portraitUp"] as const) {
      orientationStandIn.turn(o);
      await settle();
    }
    // opening applies the portrait the stream started with, then each new value once
    expect(seen).toEqual(["portraitUp", "landscapeRight", "portraitUp"]);
    // Leaves out the first lock, which start-up makes before following is opened.
    expect(orientationStandIn.locks.slice(1)).toEqual([
      "portraitUp",
      "landscapeRight",
      "portraitUp",
    ]);
  });

  it("closing empties the callbacks and forces portrait (on iOS after 500 ms)", async () => {
    undoSettings();
    undoSettings = setBuildSettings({ os: "ios" });
    vi.useFakeTimers();
    OrientationUtils.initOrientationListener();
    // Goes past the 500 ms that start-up's own portrait lock waits on iOS, so it can't fall into
    // the period measured below.
    await vi.advanceTimersByTimeAsync(600);
    OrientationUtils.onOrientationChanges.push((o) => seen.push(o));
    OrientationUtils.openOrientationListener();
    orientationStandIn.turn("landscapeLeft");
    await vi.advanceTimersByTimeAsync(10);
    OrientationUtils.closeOrientationListener();
    expect(OrientationUtils.onOrientationChanges).toEqual([]);
    // 499 ms after closing the landscape lock still holds; 2 ms more passes the 500 ms mark and
    // portrait is locked.
    await vi.advanceTimersByTimeAsync(499);
    expect(orientationStandIn.locked).toBe("landscapeLeft");
    await vi.advanceTimersByTimeAsync(2);
    expect(orientationStandIn.locked).toBe("portraitUp");
    // Closing locks the screen without updating this field, so it keeps the last orientation
    // followed.
    expect(OrientationUtils.currentOrientation).toBe("landscapeLeft");
  });

  it("switchLandscape locks landscape right on both platforms", async () => {
    for (const os of ["android", "ios"] as const) {
      // Undoes the previous setting before making the next, leaving one for the clean-up to undo.
      undoSettings();
      undoSettings = setBuildSettings({ os });
      await OrientationUtils.switchLandscape();
      expect(orientationStandIn.locked).toBe("landscapeRight");
    }
  });

  it("the shared stream replays the latest value, portrait up before any report", async () => {
    const first: string[] = [];
    OrientationHelper.onOrientationChange.subscribe((o) => first.push(o));
    await settle();
    orientationStandIn.turn("landscapeLeft");
    await settle();
    const late: string[] = [];
    OrientationHelper.onOrientationChange.subscribe((o) => late.push(o));
    // The early subscriber gets the starting value and the turn; the late one gets just the
    // latest, at once on subscribing.
    expect(first).toEqual(["portraitUp", "landscapeLeft"]);
    expect(late).toEqual(["landscapeLeft"]);
  });
});
