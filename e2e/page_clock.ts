import type { BrowserContext } from "playwright-core";

// Every browser test runs on a page clock it sets: a named moment of one fixed day, Shanghai
// time. The clock is installed on the whole context, so the tabs of one class share it; it runs
// on at the real pace from that moment (timers fire as they would), and a pause the app itself
// asks for is run on it (`context.clock.runFor`) rather than waited out.

/** A moment of the test day the page clock starts at. */
export interface Moment {
  /** For test titles: "08:00 morning". */
  readonly name: string;
  /** "HH:mm", Shanghai time. */
  readonly hhmm: string;
  readonly time: Date;
}

/**
 * The test day: a Wednesday in the middle of its month, so the week and the month have days on
 * both sides of it.
 */
export const TEST_DAY = "2026-12-16";

function moment(label: string, hhmm: string): Moment {
  return { name: `${hhmm} ${label}`, hhmm, time: new Date(`${TEST_DAY}T${hhmm}:00+08:00`) };
}

export const MORNING = moment("morning", "08:00");
/** Late enough that a class two hours on starts the next day. */
export const LATE_EVENING = moment("late evening", "23:30");

/** The moments a screen that depends on the hour is checked at. */
export const MOMENTS: readonly Moment[] = [MORNING, LATE_EVENING];

/**
 * The moment of the tests that name none: ZELVO_E2E_MOMENT ("08:00", "23:30"), else the morning.
 */
export const SUITE_MOMENT: Moment = (() => {
  const asked = process.env.ZELVO_E2E_MOMENT;
  if (!asked) return MORNING;
  const found = MOMENTS.find((m) => m.hhmm === asked || m.name === asked);
  if (!found) {
    throw new Error(
      `ZELVO_E2E_MOMENT=${asked}: not one of ${MOMENTS.map((m) => m.hhmm).join(", ")}`,
    );
  }
  return found;
})();

// The page clock's idle callbacks report no idle time left at all, where a quiet frame of a
// phone has some: work that waits for an idle moment with time to spare would never run.
const IDLE_TIME = `(() => {
  const request = window.requestIdleCallback;
  if (!request) return;
  window.requestIdleCallback = function (callback, options) {
    return request.call(this, (deadline) => {
      const end = performance.now() + 16;
      callback({
        didTimeout: deadline.didTimeout,
        timeRemaining: () => Math.max(0, end - performance.now()),
      });
    }, options);
  };
})()`;

/**
 * Installs the page clock on the context at `at`, before its first page loads: `Date`, the
 * timers, animation frames and `performance` of all its tabs run from that moment on at the
 * real pace.
 */
export async function startClock(
  context: BrowserContext,
  at: Moment = SUITE_MOMENT,
): Promise<void> {
  await context.clock.install({ time: at.time });
  await context.addInitScript(IDLE_TIME);
}
