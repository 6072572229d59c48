// The live room under load: the coach's room of a class of 6 groups of 8 simulated students
// (the development crowd, their cameras a still test pattern) whose speaking marks change
// every 2 s, entered through the class entry, at 4x CPU throttling, in Chromium, its group
// pages turned by a swipe (a finger's touch points, the pager's snap animation included).
// Prints the frame figures (longest, percentiles, frames over budget, main-thread busy time per
// frame) next to a plain-DOM pager swiped the same way in the same run. Then the class entry: from a student's tap on 进入课堂
// to the first non-black frame of the coach's video, with the student's tab at 1x and at 4x.
//
//   npm run bench live_room                       20 s of speaking reports, 3 entries each way
//   npm run bench live_room -- --seconds 300      the longer run
//   npm run bench live_room -- --no-turns         without turning the group pages
//   npm run bench live_room -- --entries 5        five class entries at each throttling
//   npm run bench live_room -- --runs 3           three rooms one after the other (a loaded
//                                                 machine varies from run to run)
//   npm run bench live_room -- --no-video         the crowd's cameras off (their tiles show
//                                                 the avatar, as a room of closed cameras)
//   npm run bench live_room -- --trace /tmp/room.json   the first run traced (main thread
//                                                 with a sampled profile, collections, compositor
//                                                 and frames): the room under way to the file, the
//                                                 reference beside it; the traced run's figures
//                                                 carry the tracing's own cost
//   npm run bench live_room -- --no-memory-reducer   a diagnosis, not the goal's figures: the
//                                                 browser without its idle-time memory-reducing
//                                                 collection (a full, compacting collection some
//                                                 seconds after the heap grew, 70-100 ms at 4x),
//                                                 to see the room's frames apart from it
//
// The frames of the first 2 s after the room appears (its opening, the pages beside the one
// shown coming in) are told apart from the frames of the room under way.
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { preview } from "vite";
import { launchBrowser } from "../e2e/browser_test_support";
import { previewPort } from "./fixed_port";
import {
  frameFigures,
  type LongFrame,
  longFrameLines,
  mainThreadMeter,
  RECORD_FRAMES,
  RECORD_LONG_FRAMES,
  TAKE_FRAMES,
  TAKE_LONG_FRAMES,
} from "./frame_figures";
import {
  demoTab,
  enterAsCoach,
  MEDIA_FLAGS,
  ON_SCREEN,
  phoneContext,
  startClass,
} from "./live_bench_support";
import { TASK_CATEGORIES } from "./trace_tasks";

function textOption(name: string): string | null {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? null) : null;
}

/** Besides the main thread's tasks: the compositor's frames and the raster work behind them. */
const FRAME_CATEGORIES = [
  ...TASK_CATEGORIES,
  "cc",
  "gpu",
  "viz",
  "benchmark",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-devtools.timeline.layers",
  "cppgc",
  "disabled-by-default-cppgc",
  "blink_gc",
  "disabled-by-default-v8.gc",
  "disabled-by-default-v8.cpu_profiler",
];

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const SETTLING_MS = 2000;
/** The development crowd of the room: 6 groups of 8 simulated students, speaking every 2 s. */
const ROOM_CROWD = { students: 48, perGroup: 8, speakEveryMs: 2000, playBooked: true, video: true };

/** The development data's class: its coach, and a booked student. */
const COACH_UID = 10004;
const STUDENT_UID = 20001;

/** A plain-DOM pager like the room's: 6 snapping pages of 8 tiles. */
const PLAIN_PAGER = `(() => {
  const host = document.createElement("div");
  host.id = "bench-plain-pager";
  host.dataset.testid = "plain-pages";
  host.style.cssText = "position:fixed;left:0;right:0;top:200px;height:420px;display:flex;overflow-x:auto;scroll-snap-type:x mandatory;background:#111;z-index:99";
  for (let p = 0; p < 6; p++) {
    const page = document.createElement("div");
    page.style.cssText = "flex:0 0 100%;scroll-snap-align:start;display:grid;grid-template-columns:1fr 1fr;gap:4px;padding:4px";
    for (let t = 0; t < 8; t++) {
      const tile = document.createElement("div");
      tile.textContent = "学员" + (p * 8 + t);
      tile.style.cssText = "background:#345;color:#fff;border-radius:6px";
      page.appendChild(tile);
    }
    host.appendChild(page);
  }
  document.body.appendChild(host);
})()`;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Where the swipes of `selector` go, found before the frames are counted: a page's first
 * look-up compiles the driver's helper script in it, a long frame that is the bench's own.
 */
async function swipeArea(page: Page, selector: string): Promise<Box | null> {
  return page.locator(selector).first().boundingBox();
}

/**
 * A page turn by a finger's swipe across `box`, forward or back: touch points moved across 60 %
 * of its width (a touch-sourced synthesized scroll gesture scrolls nothing in this Chromium).
 */
async function swipe(cdp: CDPSession, box: Box, forward: boolean) {
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const distance = (forward ? -1 : 1) * box.width * 0.6;
  const steps = 12;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    const touchPoints = [{ x: Math.round(x + (distance * i) / steps), y }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Counts the page turns of `selector`'s pager: the scrolls that end on another page. */
const COUNT_TURNS = (selector: string) => `(() => {
  const pager = document.querySelector(${JSON.stringify(selector)});
  window.__turns = 0;
  let at = Math.round(pager.scrollLeft / pager.clientWidth);
  pager.addEventListener("scrollend", () => {
    const now = Math.round(pager.scrollLeft / pager.clientWidth);
    if (now !== at) window.__turns++;
    at = now;
  }, { passive: true });
})()`;

/** Swipes across `box` every 4 s for `seconds`, forward through the pages and back. */
async function turnPages(cdp: CDPSession, page: Page, box: Box | null, seconds: number) {
  for (let i = 0; i * 4000 < seconds * 1000; i++) {
    await page.waitForTimeout(4000);
    if (box) await swipe(cdp, box, Math.floor(i / 5) % 2 === 0);
  }
}

/**
 * What a full collection leaves of the page's memory: the script heap, the DOM side (the size
 * of the browser's memory-reducing collection follows both) and the DOM nodes.
 */
async function liveMemory(cdp: CDPSession, page: Page): Promise<string> {
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  const videos = Number(await page.evaluate("document.querySelectorAll('video').length"));
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  return `script heap ${mb(heap.usedSize)} MB, DOM side ${mb(heap.embedderHeapUsedSize)} MB, ${nodes} DOM nodes (${videos} videos in the page)`;
}

export async function run(): Promise<void> {
  if (!existsSync(join(process.cwd(), "dist-development", "index.html"))) {
    throw new Error("build the development bundle first: npx vite build --mode development");
  }
  const server = await preview({
    mode: "development",
    preview: { host: "127.0.0.1", ...previewPort("ZELVO_BENCH_PORT") },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  const reducerOff = process.argv.includes("--no-memory-reducer");
  if (reducerOff)
    console.log("the browser's memory reducer off: a diagnosis, not the goal's figures");
  const browser = await launchBrowser(
    reducerOff ? [...MEDIA_FLAGS, "--js-flags=--no-memory-reducer"] : MEDIA_FLAGS,
  );
  try {
    const runs = option("runs", 1);
    for (let i = 0; i < runs; i++) {
      if (runs > 1) console.log(`-- run ${i + 1} of ${runs}`);
      await roomFrames(browser, url, i === 0 ? textOption("trace") : null);
    }
    await classEntries(browser, url);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function roomFrames(browser: Browser, url: string, tracePath: string | null): Promise<void> {
  const seconds = option("seconds", 20);
  const throttle = option("throttle", 4);
  const turns = !process.argv.includes("--no-turns");
  const context = await phoneContext(browser);
  try {
    const video = !process.argv.includes("--no-video");
    const page = await demoTab(context, url, "b", COACH_UID, { ...ROOM_CROWD, video });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });

    // the reference: a plain pager swiped the same way, just before the room
    await page.evaluate(PLAIN_PAGER);
    const plainArea = await swipeArea(page, "#bench-plain-pager");
    await page.evaluate(COUNT_TURNS("#bench-plain-pager"));
    await page.evaluate(RECORD_FRAMES);
    if (tracePath) await browser.startTracing(page, { categories: FRAME_CATEGORIES });
    let meter = await mainThreadMeter(cdp);
    if (turns) await turnPages(cdp, page, plainArea, Math.min(seconds, 20));
    else await page.waitForTimeout(Math.min(seconds, 20) * 1000);
    // the frames first: the meter's own reading is no frame of the run
    const reference = ((await page.evaluate(TAKE_FRAMES)) as number[][]).map(([d]) => d);
    const referenceBusy = await meter.stop();
    const referenceTurns = Number(await page.evaluate("window.__turns"));
    if (tracePath) {
      const file = tracePath.replace(/(\.json)?$/, "-reference.json");
      writeFileSync(file, await browser.stopTracing());
      console.log(`  the reference traced: ${file}`);
    }
    await page.evaluate(() => document.getElementById("bench-plain-pager")?.remove());

    // the coach enters the crowd's class and starts it
    await enterAsCoach(page);
    await startClass(page);
    await page.locator(ON_SCREEN).getByTestId("group-pages").first().waitFor();
    const roomArea = await swipeArea(page, "[data-testid=group-pages]");
    await page.evaluate(COUNT_TURNS(`${ON_SCREEN} [data-testid=group-pages]`));
    await page.evaluate(TAKE_FRAMES);
    await page.evaluate(RECORD_LONG_FRAMES(34));
    const from = Number(await page.evaluate("performance.now()"));
    if (tracePath) await browser.startTracing(page, { categories: FRAME_CATEGORIES });
    meter = await mainThreadMeter(cdp);
    const started = Date.now();
    if (turns) await turnPages(cdp, page, roomArea, seconds);
    else await page.waitForTimeout(seconds * 1000);
    const frames = (await page.evaluate(TAKE_FRAMES)) as number[][];
    // the frame of the frames' own reading (its long serialisation) comes after the last counted
    const lastFrame = frames.at(-1)?.[1] ?? Number.POSITIVE_INFINITY;
    const long = ((await page.evaluate(TAKE_LONG_FRAMES)) as LongFrame[]).filter(
      (f) => f.at < lastFrame,
    );
    const busy = await meter.stop();
    const turned = Number(await page.evaluate("window.__turns"));
    if (tracePath) {
      const trace = await browser.stopTracing();
      writeFileSync(tracePath, trace);
      console.log(`  the room under way traced: ${tracePath}`);
    }
    // read after the trace: its forced collection is none of the room's
    const memory = await liveMemory(cdp, page);
    const settling = frames.filter(([, t]) => t - from < SETTLING_MS).map(([d]) => d);
    const running = frames.filter(([, t]) => t - from >= SETTLING_MS).map(([d]) => d);
    console.log(
      `6 groups of 8, speaking every 2 s${turns ? `, a page turned by a swipe every 4 s (${turned} turns)` : ""}, CPU ${throttle}x: ${frames.length} frames in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(`  room under way: ${frameFigures(running, busy)}`);
    console.log(`  the room's live memory after the run (after a full collection): ${memory}`);
    console.log(`  first ${SETTLING_MS / 1000} s (the room opening): ${frameFigures(settling)}`);
    console.log(
      `  plain-DOM pager (reference${turns ? `, ${referenceTurns} turns` : ""}): ${frameFigures(reference, referenceBusy)}`,
    );
    console.log(
      "  goal: at most 0.5 % of the room's frames over budget and the longest at most 50 ms (16.7 ms in a swipe turn)",
    );
    console.log(`  the room's long animation frames (34 ms or more): ${long.length}`);
    for (const line of longFrameLines(long, 4))
      console.log(
        `    ${line.replace(/ at ([\d.]+) s/, (_, s) => ` at ${(Number(s) - from / 1000).toFixed(1)} s in`)}`,
      );
  } finally {
    await context.close();
  }
}

/** Milliseconds from the tap on 进入课堂 to the coach's first non-black frame on the student's tab. */
async function entryOnce(browser: Browser, url: string, throttle: number): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const coach = await demoTab(context, url, "b", COACH_UID);
    await enterAsCoach(coach);

    const student = await demoTab(context, url, "c", STUDENT_UID);
    await student.getByText("学员", { exact: true }).click();
    const prepare = student.locator("[data-page=LiveStudentPreparePage]");
    await prepare.waitFor();
    await student.getByTestId("nick-question").waitFor();
    await student.getByRole("button", { name: "取消" }).click();
    const cdp = await context.newCDPSession(student);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await student.evaluate(() => {
      const w = window as unknown as { __tapAt: number };
      w.__tapAt = 0;
      document.addEventListener("pointerdown", () => (w.__tapAt ||= performance.now()), {
        capture: true,
      });
    });
    await prepare.getByRole("button", { name: "进入课堂", exact: true }).click();
    // polled on every frame of the student's tab: a small copy of the coach's picture
    const handle = await student.waitForFunction(
      `(() => {
        const v = document.querySelector('[data-testid="tile-${COACH_UID}"] video');
        if (!v || v.videoWidth === 0 || v.readyState < 2) return 0;
        const c = window.__benchCanvas || (window.__benchCanvas = document.createElement("canvas"));
        c.width = 32; c.height = 32;
        const g = c.getContext("2d", { willReadFrequently: true });
        g.drawImage(v, 0, 0, 32, 32);
        const d = g.getImageData(0, 0, 32, 32).data;
        let lit = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] > 60) lit++;
        return lit / 1024 > 0.3 ? performance.now() - window.__tapAt : 0;
      })()`,
      undefined,
      { timeout: 30_000, polling: "raf" },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

async function classEntries(browser: Browser, url: string): Promise<void> {
  const entries = option("entries", 3);
  for (const [throttle, goal] of [
    [1, 600],
    [4, 1500],
  ]) {
    const times: number[] = [];
    for (let i = 0; i < entries; i++) times.push(await entryOnce(browser, url, throttle));
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `tap on 进入课堂 → the coach's first non-black frame, student's tab at ${throttle}x: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(", ")}; goal: at most ${goal} ms)`,
    );
  }
}
