// What the frame benches print: besides the longest frame (quantised to the display's interval,
// so one missed frame decides it), the main thread's busy time per frame and the frames over
// budget, each next to a reference measured in the same run.
import type { CDPSession } from "playwright-core";

/** One frame at 60 frames a second. */
export const FRAME_MS = 1000 / 60;
/** A frame counts as over budget past this (the interval plus 2 ms of timer jitter). */
export const OVER_BUDGET_MS = FRAME_MS + 2;

/** The page's main-thread busy time (CDP's task duration) from now until `stop`. */
export async function mainThreadMeter(cdp: CDPSession): Promise<{ stop(): Promise<number> }> {
  await cdp.send("Performance.enable");
  const taskMs = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  };
  const start = await taskMs();
  return { stop: async () => (await taskMs()) - start };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** One line of figures for the frame times `frames` (ms) and the busy time over them. */
export function frameFigures(frames: readonly number[], busyMs?: number): string {
  if (frames.length === 0) return "no frames";
  const sorted = [...frames].sort((a, b) => a - b);
  const over = sorted.filter((f) => f > OVER_BUDGET_MS).length;
  const busy =
    busyMs === undefined
      ? ""
      : `, main thread busy ${(busyMs / frames.length).toFixed(1)} ms a frame`;
  return (
    `longest ${sorted[sorted.length - 1].toFixed(1)} ms, 95th percentile ${percentile(sorted, 0.95).toFixed(1)} ms, ` +
    `99th ${percentile(sorted, 0.99).toFixed(1)} ms, ${over} of ${sorted.length} frames over budget (${((over / sorted.length) * 100).toFixed(1)} %)${busy}`
  );
}

/** Starts recording frame times in the page (a text: the runner's helpers stay out of it). */
export const RECORD_FRAMES = `(() => {
  window.__frames = [];
  let last = performance.now();
  const step = (t) => { window.__frames.push([t - last, t]); last = t; requestAnimationFrame(step); };
  requestAnimationFrame(step);
})()`;

/** The recorded frames since RECORD_FRAMES, as [duration, end time], without the first. */
export const TAKE_FRAMES = `(() => {
  const frames = (window.__frames || []).slice(1);
  window.__frames = [];
  return frames;
})()`;

/**
 * Starts recording the page's long animation frames over `ms` (a text, as RECORD_FRAMES): what
 * each spent on scripts (by source and invoker), style and layout, and the rest (a collection,
 * painting), to tell which of them made the longest frames.
 */
export const RECORD_LONG_FRAMES = (ms: number) => `(() => {
  window.__longFrames = [];
  if (!PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")) return;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.duration < ${ms}) continue;
      const scripts = e.scripts.map((s) => ({
        ms: Math.round(s.duration),
        what: (s.invoker || s.invokerType) + " " + (s.sourceFunctionName || "") + " " + (s.sourceURL || "").replace(/^.*\\//, "") + ":" + s.sourceCharPosition,
      }));
      const script = e.scripts.reduce((t, s) => t + s.duration, 0);
      const layout = e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0;
      window.__longFrames.push({
        at: Math.round(e.startTime),
        ms: Math.round(e.duration),
        blocking: Math.round(e.blockingDuration),
        script: Math.round(script),
        layout: Math.round(layout),
        scripts: scripts.sort((a, b) => b.ms - a.ms).slice(0, 4),
      });
    }
  }).observe({ type: "long-animation-frame", buffered: false });
})()`;

/** The long frames recorded, longest first, as lines. */
export const TAKE_LONG_FRAMES = "(window.__longFrames || []).sort((a, b) => b.ms - a.ms)";

export interface LongFrame {
  at: number;
  ms: number;
  blocking: number;
  script: number;
  layout: number;
  scripts: { ms: number; what: string }[];
}

/** Lines for the `count` longest of `frames`: where their time went. */
export function longFrameLines(frames: readonly LongFrame[], count = 3): string[] {
  return frames.slice(0, count).map((f) => {
    const rest = Math.max(0, f.ms - f.script - f.layout);
    const scripts = f.scripts.map((s) => `${s.ms} ms ${s.what}`).join("; ");
    return `${f.ms} ms at ${(f.at / 1000).toFixed(1)} s: scripts ${f.script} ms, style and layout ${f.layout} ms, other (collection, paint) ${rest} ms${scripts ? ` [${scripts}]` : ""}`;
  });
}
