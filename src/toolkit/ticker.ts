import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { appLifecycle } from "../platform/app_lifecycle";
import { now } from "../platform/clock";
import { useBuildContext } from "./build_context";

export type TickListener = (time: number) => void;

/**
 * The app's one second-by-second timer. Clocks on screen listen to it instead of running a
 * timer each, so a list of a hundred cards costs one timer; it runs only while someone listens.
 */
export class Ticker {
  private readonly listeners = new Set<TickListener>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly periodMs = 1000) {}

  /** Hears every tick with the time; returns the remover. */
  subscribe(listener: TickListener): () => void {
    this.listeners.add(listener);
    if (this.timer === null) this.timer = setInterval(() => this.tick(), this.periodMs);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  }

  /** The timers running: 0 or 1. */
  get timerCount(): number {
    return this.timer === null ? 0 : 1;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private tick(): void {
    const time = now();
    for (const listener of [...this.listeners]) {
      try {
        listener(time);
      } catch (e) {
        console.error("tick listener failed", e);
      }
    }
  }
}

export const appTicker = new Ticker();

/**
 * Calls `onTick` each second while `active` and while the calling view's route is on top of
 * its navigator: a page, sheet or dialog over it stops the ticks, and when it is on top again
 * `onTick` runs at once with the time, so a clock shows the real time left without waiting.
 */
export function useRouteTicks(active: boolean, onTick: TickListener): void {
  const context = useBuildContext();
  const latest = useRef(onTick);
  latest.current = onTick;
  const route = context.route;
  useEffect(() => {
    if (!active) return;
    let remove: (() => void) | null = null;
    const start = () => {
      remove ??= appTicker.subscribe((t) => latest.current(t));
    };
    const stop = () => {
      remove?.();
      remove = null;
    };
    if (!route || route.isCurrent) start();
    const removeCover = route?.addCoverListener((event) => {
      if (event === "covered") stop();
      else {
        start();
        latest.current(now());
      }
    });
    return () => {
      stop();
      removeCover?.();
    };
  }, [active, route]);
}

// setTimeout takes at most 2^31 − 1 ms; a later moment is reached in steps
const LONGEST_WAIT_MS = 2_147_483_647;

/**
 * Draws the calling view again when the clock reaches `at` (ms since the epoch; null, or a
 * value that is not a finite number, for never), for views whose content changes at known
 * moments rather than every second. A phone asleep holds the timer back: when the app is in
 * front again, a moment passed meanwhile draws at once and a later one is waited for afresh.
 */
export function useRedrawAt(at: number | null): void {
  const [turn, redraw] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new turn waits again for a far moment
  useEffect(() => {
    if (at === null || !Number.isFinite(at)) return;
    if (at - now() <= 0) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const wait = () => {
      if (timer !== null) clearTimeout(timer);
      const left = at - now();
      timer = left <= 0 ? null : setTimeout(redraw, Math.min(left, LONGEST_WAIT_MS));
      if (left <= 0) redraw();
    };
    wait();
    const removeLifecycle = appLifecycle.subscribe((state) => {
      if (state === "resumed") wait();
    });
    return () => {
      if (timer !== null) clearTimeout(timer);
      removeLifecycle();
    };
  }, [at, turn]);
}

/**
 * Builds `children` with the time, again at each moment `next` names: the first moment after
 * the given time at which what is built can change (null when it never does).
 */
export function AtClock(props: {
  next: (time: number) => number | null;
  children: (time: number) => ReactNode;
}): ReactNode {
  const time = now();
  useRedrawAt(props.next(time));
  return props.children(time);
}
