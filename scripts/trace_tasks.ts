// What a Chromium trace's main thread did: its longest tasks from the navigation on, each with
// the scripts, style and layout, and collections inside it, for the benches' `--trace`.

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  /**
   * Microseconds, like `dur`; the functions below divide by 1000 to report milliseconds.
   */
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { documentLoaderURL?: string; url?: string; functionName?: string; frame?: string };
  };
}

/** The categories a trace needs for `taskLines`. */
export const TASK_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "blink.user_timing",
];

/**
 * Patterns are anchored, so an event name falls under one kind at most. The order here is the
 * order of the kinds in the output.
 */
const KINDS: [string, RegExp][] = [
  [
    "script",
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|v8\.compileModule|v8\.compile)$/,
  ],
  ["style and layout", /^(UpdateLayoutTree|Layout|RecalculateStyles|UpdateLayerTree|PrePaint)$/],
  ["paint", /^(Paint|PaintImage|Decode Image|ImageDecodeTask|Layerize|Commit)$/],
  ["collection", /^(MajorGC|MinorGC|V8\.GC.*|BlinkGC\..*)$/],
];

/** Lines for the `count` longest main-thread tasks after the navigation, with their parts. */
export function taskLines(events: readonly TraceEvent[], count = 12): string[] {
  // Navigations to pages such as about:blank are passed over; the first http(s) one sets both the
  // start time and the renderer process to look at.
  const nav = events.find(
    (e) => e.name === "navigationStart" && /^https?:/.test(e.args?.data?.documentLoaderURL ?? ""),
  );
  if (!nav) return ["no navigation in the trace"];
  // Thread names arrive as metadata events. The key joins process and thread, as a thread id alone
  // need not be unique across processes.
  const main = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter(
    (e) => e.ph === "X" && e.pid === nav.pid && main.has(`${e.pid}:${e.tid}`) && e.ts >= nav.ts,
  );
  // Sorted twice on purpose: by duration to choose the longest `count`, then by start so the lines
  // read in time order. filter makes a new array, so the caller's events keep their order.
  const tasks = onMain
    .filter((e) => (e.cat ?? "").split(",").includes("toplevel") && (e.dur ?? 0) > 0)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, count)
    .sort((a, b) => a.ts - b.ts);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    // An event belongs to the task it starts in; one starting exactly at the task's end does not.
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
    const parts = new Map<string, number>();
    const scripts = new Map<string, number>();
    for (const [kind, re] of KINDS) {
      // the outermost events of a kind only
      let until = 0;
      // In start order, an event that begins before the last counted one ends is nested and
      // skipped, or its time would count twice. After one at 100 lasting 50, an event at 120 is
      // skipped and one at 150 counts. `until` restarts for each kind, so layout forced inside a
      // script appears under both, and the parts can add up to more than the task.
      for (const e of inside.filter((x) => re.test(x.name)).sort((a, b) => a.ts - b.ts)) {
        if (e.ts < until) continue;
        until = e.ts + (e.dur ?? 0);
        parts.set(kind, (parts.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
        if (kind === "script") {
          const d = e.args?.data;
          // The URL is cut to what follows its last slash. Events with the same name, function and
          // file share a key, so their times add up.
          const where = `${e.name} ${d?.functionName ?? ""} ${(d?.url ?? "").replace(/^.*\//, "")}`;
          scripts.set(where, (scripts.get(where) ?? 0) + (e.dur ?? 0) / 1000);
        }
      }
    }
    const partText = [...parts].map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join(", ");
    const top = [...scripts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([w, ms]) => `${ms.toFixed(0)} ms ${w.trim()}`)
      .join("; ");
    const at = ((task.ts - nav.ts) / 1000).toFixed(0);
    return `at ${at} ms, ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${partText}${top ? ` [${top}]` : ""}`;
  });
}

/** Lines of where a trace's main-thread time went in all: by kind, and the `count` costliest scripts. */
export function totalLines(events: readonly TraceEvent[], count = 10): string[] {
  // Unlike taskLines, this needs no navigation: it takes the renderer main threads of every
  // process in the trace, from its beginning.
  const main = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === "X" && main.has(`${e.pid}:${e.tid}`));
  const lines: string[] = [];
  const scripts = new Map<string, number>();
  for (const [kind, re] of KINDS) {
    // Nested events of one kind are skipped as in taskLines, and kinds may again overlap, so the
    // totals are not shares of a whole.
    let until = 0;
    let total = 0;
    for (const e of onMain.filter((x) => re.test(x.name)).sort((a, b) => a.ts - b.ts)) {
      if (e.ts < until) continue;
      until = e.ts + (e.dur ?? 0);
      total += (e.dur ?? 0) / 1000;
      if (kind === "script") {
        const d = e.args?.data;
        const where = `${e.name} ${d?.functionName ?? ""} ${(d?.url ?? "").replace(/^.*\//, "")}`;
        scripts.set(where, (scripts.get(where) ?? 0) + (e.dur ?? 0) / 1000);
      }
    }
    // Each kind gets a line, even at 0 ms; `count` limits only the script lines that follow.
    lines.push(`${kind}: ${total.toFixed(0)} ms`);
  }
  for (const [where, ms] of [...scripts].sort((a, b) => b[1] - a[1]).slice(0, count))
    lines.push(`  ${ms.toFixed(0)} ms ${where.trim()}`);
  return lines;
}
