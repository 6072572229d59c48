/** The pull-out drawer's settle rule and spring, apart from any view. */

/** A release slower than this (pixels per second) settles by position. */
export const FLING_MIN_VELOCITY = 365;
/** The drawer size before the child is laid out. */
export const DEFAULT_DRAWER_SIZE = 304;
/** The room's drawer keeps 64 of its 600 pixels on screen when closed. */
export const ROOM_CLOSED_FRACTION = 0.10666666666666667;
/** Critically damped spring: mass 1, stiffness 500. */
export const SPRING = { mass: 1, tension: 500, friction: 2 * Math.sqrt(500) } as const;

/**
 * What a drag release does: nothing when the drawer is at its closed bound, else a fling with
 * this velocity in animation units per second (positive opens, negative closes). `velocity`
 * is the release speed in pixels per second along the drag axis, positive rightwards or down.
 * The drawer sits at the end edge, so a drag toward the start (negative) opens it.
 */
export function settleVelocity(
  value: number,
  velocity: number,
  size: number,
  closedFraction: number,
): number | null {
  if (value <= closedFraction) return null;
  if (Math.abs(velocity) >= FLING_MIN_VELOCITY) return -velocity / size;
  // the raw value, where the closed fraction is closed and 1 open
  return value >= 0.5 ? 1 : -1;
}

/** The value after a drag by `delta` pixels on a drawer at the end edge, held within bounds. */
export function dragValue(
  value: number,
  delta: number,
  size: number,
  closedFraction: number,
): number {
  return Math.min(1, Math.max(closedFraction, value - delta / size));
}

/** The open progress, 0 closed to 1 open. */
export function progressOf(value: number, closedFraction: number): number {
  return (value - closedFraction) / (1 - closedFraction);
}
