/*
 * Takes the clock through system time, a pinned number and a function; the source is module state,
 * so the cleanup must put it back.
 */
import { afterEach, expect, it, vi } from "vitest";
import { advanceClock, now, setClock } from "./clock";

afterEach(() => {
  setClock(null);
  vi.useRealTimers();
});

it("follows the system time, fake timers included, and can be pinned and moved", () => {
  vi.useFakeTimers({ now: new Date("2026-12-21T08:00:00+08:00") });
  expect(now()).toBe(Date.parse("2026-12-21T08:00:00+08:00"));
  vi.advanceTimersByTime(1500);
  expect(now()).toBe(Date.parse("2026-12-21T08:00:01.500+08:00"));
  setClock(1000.9);
  expect(now()).toBe(1000);
  // The advance starts from the truncated reading: 1000 + 61,500 = 62,500.
  advanceClock(61_500);
  expect(now()).toBe(62_500);
  setClock(() => 5);
  expect(now()).toBe(5);
  expect(() => setClock(Number.NaN)).toThrow(RangeError);
});
