/**
 * The one clock the app reads. By default it is the system time (which Vitest's fake timers
 * also move); tests may pin it or drive it with their own function.
 */

type ClockSource = () => number;

const systemClock: ClockSource = () => Date.now();
let source: ClockSource = systemClock;

/** Milliseconds since the epoch, always a whole number. */
export function now(): number {
  return Math.trunc(source());
}

/**
 * Sets the clock for tests: a fixed time in milliseconds, a function giving the time,
 * or null for the system time again.
 */
export function setClock(value: number | ClockSource | null): void {
  if (value === null) source = systemClock;
  else if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new RangeError(`clock time must be finite, got ${value}`);
    source = () => value;
  } else source = value;
}

/** Pins the clock at the current time plus `ms` (tests). */
export function advanceClock(ms: number): void {
  const current = now();
  setClock(current + ms);
}
