/*
 * Checks the drawer's release and drag arithmetic on a 600-pixel drawer with the room's closed
 * fraction. The table pairs positions and speeds with the expected fling, and the second test
 * covers the bounds and the normalised progress.
 */
import { dragValue, progressOf, ROOM_CLOSED_FRACTION, settleVelocity } from "./drawer_physics";

const cf = ROOM_CLOSED_FRACTION;

describe("drawer settle rule", () => {
  it.each([
    ["slow release past half on the raw scale opens", 0.5, 100, 1],
    ["slow release at 0.49 closes", 0.49, -100, -1],
    ["quick swipe toward closing from 90 % open closes", 0.9, 400, -400 / 600],
    ["quick swipe toward opening just off the strip opens", cf + 0.01, -365, 365 / 600],
    ["a release on the closed bound does nothing", cf, -1000, null],
  ])("%s", (_name, value, velocity, expected) => {
    expect(settleVelocity(value, velocity, 600, cf)).toBeCloseTo(expected as number);
    // The closed bound must give null itself, not merely a number near 0.
    if (expected === null) expect(settleVelocity(value, velocity, 600, cf)).toBeNull();
  });

  it("drags move by delta over the size within the bounds, and progress is normalised", () => {
    expect(dragValue(cf, -300, 600, cf)).toBeCloseTo(cf + 0.5);
    expect(dragValue(0.9, -600, 600, cf)).toBe(1);
    // The raw result would be 0.2 - 1 = -0.8, which the closed bound holds.
    expect(dragValue(0.2, 600, 600, cf)).toBe(cf);
    expect(progressOf(cf, cf)).toBe(0);
    expect(progressOf(1, cf)).toBe(1);
  });
});
