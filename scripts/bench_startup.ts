// Start-up of the release bundle on a slow phone: Chromium at 4x CPU throttling, 390 x 844,
// a cold cache for every load. For a signed-out student, a signed-out coach and a signed-in
// student it prints the largest contentful paint (median of the loads, with its element), the
// first contentful paint with the main thread's own time before it (steadier than the paint's
// time on a shared machine: compare runs by it), the JavaScript fetched before the first paint
// and the number of waves it came in; and the first chunk's gzipped size.
//
//   npm run bench startup                         5 loads of each
//   npm run bench startup -- --loads 9
//   npm run bench startup -- --files              also each file before the first paint
//   npm run bench startup -- --case coach         only the cases whose name holds "coach"
//   ZELVO_BENCH_PORT=4400 npm run bench startup   the server on a fixed port
//
// The bench stays off the page's main thread until the page is up: it waits through a plain
// timer in the page, not through Playwright's locators (their injected script and polling run
// on the throttled main thread and would count as start-up), and hosts other than the bench's
// own server fail in the browser's resolver, as they would offline, rather than through request
// interception (which delays every request by a round trip to this process).
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser_test_support";
import { REQUIRED_SECRETS } from "./build_secrets";
import { previewPort } from "./fixed_port";
import { dependencyWaves, importersOf } from "./load_waves";

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const COACH_QUERY = "?appId=com.zelvona.fitness.coach";

interface Case {
  name: string;
  query: string;
  /** The page that shows once start-up is done. */
  page: string;
  signedIn?: boolean;
}

const CASES: Case[] = [
  { name: "signed-out student", query: "", page: "LoginPrePage" },
  { name: "signed-out coach", query: COACH_QUERY, page: "BLoginInputPhonePage" },
  { name: "signed-in student", query: "", page: "HomePage", signedIn: true },
];

/** A script file of the network log, its times in the page's clock (ms from its start). */
interface Fetched {
  url: string;
  start: number;
  end: number;
}

interface Load {
  lcp: number;
  element: string;
  fcp: number;
  /** Script files fetched (from the network log), by the time their request was sent. */
  scripts: Fetched[];
  /** The scripts that the HTML declares (tags and module preloads), as the parser left them. */
  declared: string[];
  /**
   * The main thread's own time (thread time, ms) from the navigation to the first paint: the
   * work the paint waited for, which a busy machine stretches far less than the paint's time.
   */
  mainThread: number;
}

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}

/** The renderer's main-thread time from its navigation to `untilMs` after it, in a trace. */
export function mainThreadTime(events: readonly TraceEvent[], untilMs: number): number {
  const nav = events.find(
    (e) => e.name === "navigationStart" && /^https?:/.test(e.args?.data?.documentLoaderURL ?? ""),
  );
  if (!nav) return Number.NaN;
  const main = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const end = nav.ts + untilMs * 1000;
  const tasks = events
    .filter(
      (e) =>
        e.ph === "X" &&
        e.pid === nav.pid &&
        main.has(`${e.pid}:${e.tid}`) &&
        (e.cat ?? "").split(",").includes("toplevel") &&
        e.ts >= nav.ts &&
        e.ts < end,
    )
    .sort((a, b) => a.ts - b.ts);
  let busyUntil = 0;
  let time = 0;
  for (const task of tasks) {
    // a task inside another is counted with it
    if (task.ts < busyUntil) continue;
    busyUntil = task.ts + (task.dur ?? 0);
    time += (task.tdur ?? 0) / 1000;
  }
  return time;
}

// Run before the page's own scripts: when the parser is done, and before deferred and module
// scripts run, the document holds exactly the scripts and preloads that the HTML declared.
const RECORD_DECLARED = `document.addEventListener("readystatechange", function once() {
  if (document.readyState !== "interactive") return;
  document.removeEventListener("readystatechange", once);
  window.__declaredScripts = Array.from(
    document.querySelectorAll("script[src], link[rel=modulepreload]"),
    function (e) { return e.src || e.href; },
  );
});`;

/** Resolves once the page shows `page`, looking through a timer that costs next to nothing. */
const waitForPage = (page: string) => `new Promise((resolve) => {
  (function look() {
    if (document.querySelector("[data-page=${page}]")) resolve(true);
    else setTimeout(look, 100);
  })();
})`;

/** What a load of the page measured, in the page's own clock. */
const MEASURE = `new Promise((resolve) => {
  let lcp = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) lcp = e;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  setTimeout(() => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0];
    const el = lcp && lcp.element;
    const text = el ? (el.textContent || "").trim().slice(0, 24) : "";
    const element = el
      ? el.tagName.toLowerCase() + (el.className ? "." + String(el.className).split(" ")[0] : "") + (text ? ' "' + text + '"' : "")
      : lcp ? "(removed) " + (lcp.url || "text") : "none";
    resolve({
      lcp: lcp ? lcp.startTime : -1,
      element,
      fcp: fcp ? fcp.startTime : -1,
      timeOrigin: performance.timeOrigin,
      declared: window.__declaredScripts || [],
    });
  }, 1500);
})`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = await cdp.send("Runtime.evaluate", {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (answer.exceptionDetails) {
    throw new Error(`the page failed: ${answer.exceptionDetails.exception?.description}`);
  }
  return answer.result.value as T;
}

/** The script requests of the network log, with their wall-clock start and end (ms). */
function scriptLog(cdp: CDPSession) {
  const requests = new Map<string, { url: string; wall: number; offset: number; end: number }>();
  cdp.on("Network.requestWillBeSent", (e) => {
    if (e.type !== "Script" || requests.has(e.requestId)) return;
    // wallTime is the epoch in seconds, timestamp a monotonic clock in seconds
    requests.set(e.requestId, {
      url: e.request.url,
      wall: e.wallTime * 1000,
      offset: e.wallTime - e.timestamp,
      end: Number.NaN,
    });
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = (e.timestamp + r.offset) * 1000;
  });
  return (timeOrigin: number): Fetched[] =>
    [...requests.values()].map((r) => ({
      url: r.url,
      start: r.wall - timeOrigin,
      end: r.end - timeOrigin,
    }));
}

async function loadOnce(browser: Browser, url: string, c: Case, throttle: number): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    if (c.signedIn) {
      await context.addInitScript(() => {
        const account = { uid: 1001, nick: "测试用户", sid: null, faceUrl: "", coachId: null };
        localStorage.setItem("CapacitorStorage.loginAccount_c", JSON.stringify(account));
        sessionStorage.setItem("zelvo.secure.loginAccount_c.sid", "sid-1001");
        // a returning user has agreed already
        localStorage.setItem("CapacitorStorage.AGREE_AGREEMENT", "true");
      });
    }
    await context.addInitScript(RECORD_DECLARED);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    const scripts = scriptLog(cdp);
    // the tasks only, with their thread time: next to nothing for the page to carry
    await browser.startTracing(page, { categories: ["toplevel", "blink.user_timing"] });
    await page.goto(`${url}/${c.query}`, { waitUntil: "commit" });
    await Promise.race([
      evaluate(cdp, waitForPage(c.page)),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`${c.page} did not show in 30 s`)), 30_000),
      ),
    ]);
    const measured = await evaluate<Omit<Load, "scripts" | "mainThread"> & { timeOrigin: number }>(
      cdp,
      MEASURE,
    );
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    return {
      ...measured,
      scripts: scripts(measured.timeOrigin),
      mainThread: mainThreadTime(trace.traceEvents, measured.fcp),
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const loads = option("loads", 5);
  const throttle = option("throttle", 4);
  const outDir = mkdtempSync(join(tmpdir(), "zelvo-bench-startup-"));
  for (const name of REQUIRED_SECRETS) process.env[name] ||= randomBytes(16).toString("hex");
  const output = await build({
    mode: "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  const outputs = Array.isArray(output) ? output : "output" in output ? [output] : [];
  const importers = importersOf(outputs.flatMap((o) => o.output));
  const server = await preview({
    mode: "production",
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", ...previewPort("ZELVO_BENCH_PORT") },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  const fileName = (fileUrl: string) => new URL(fileUrl).pathname.replace(/^\//, "");
  const gzipOf = new Map<string, number>();
  const gzipped = (fileUrl: string) => {
    const path = join(outDir, new URL(fileUrl).pathname);
    if (!gzipOf.has(path)) {
      gzipOf.set(path, existsSync(path) ? gzipSync(readFileSync(path)).length : 0);
    }
    return gzipOf.get(path) ?? 0;
  };
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const entry = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1] ?? "";
  console.log(
    `first chunk ${entry}: ${(gzipped(`${url}${entry}`) / 1024).toFixed(1)} KiB gzipped (goal: at most 130 KiB)`,
  );
  // every host but the bench's own server fails to resolve
  const browser = await launchBrowser(["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"]);
  try {
    const i = process.argv.indexOf("--case");
    const only = i >= 0 ? (process.argv[i + 1] ?? "") : "";
    for (const c of CASES.filter((one) => one.name.includes(only))) {
      const runs: Load[] = [];
      // a first load warms the server and the browser's own code, and is not counted
      await loadOnce(browser, url, c, throttle);
      for (let i = 0; i < loads; i++) runs.push(await loadOnce(browser, url, c, throttle));
      const lcps = runs.map((r) => r.lcp);
      const mid = runs[lcps.indexOf(median(lcps))] ?? runs[0];
      const before = (r: Load) => r.scripts.filter((s) => s.start < r.fcp);
      const kib = (r: Load) => before(r).reduce((sum, s) => sum + gzipped(s.url), 0) / 1024;
      const wavesOf = (r: Load) =>
        dependencyWaves(
          before(r).map((s) => s.url),
          new Set(r.declared),
          importers,
          fileName,
        );
      const waves = (r: Load) => Math.max(0, ...[...wavesOf(r).values()].map((w) => w.wave));
      console.log(`${c.name}, CPU ${throttle}x, ${loads} cold loads:`);
      console.log(
        `  largest contentful paint: median ${median(lcps).toFixed(0)} ms (${Math.min(...lcps).toFixed(0)}–${Math.max(...lcps).toFixed(0)}), element ${mid.element} (goal: under 1000 ms)`,
      );
      console.log(
        `  first contentful paint: median ${median(runs.map((r) => r.fcp)).toFixed(0)} ms; the main thread's own time before it: median ${median(runs.map((r) => r.mainThread)).toFixed(0)} ms`,
      );
      console.log(
        `  before the first paint: ${before(mid).length} script files, ${kib(mid).toFixed(1)} KiB gzipped, in ${median(runs.map(waves))} wave(s) after the HTML (goal: one wave, at most 160 KiB)`,
      );
      if (process.argv.includes("--files")) {
        const files = [...before(mid)].sort((a, b) => a.start - b.start);
        const w = wavesOf(mid);
        for (const f of files) {
          const { wave, after } = w.get(f.url) ?? { wave: 0 };
          console.log(
            `    wave ${wave}  ${f.start.toFixed(0).padStart(5)}–${f.end.toFixed(0).padStart(5)} ms  ${(gzipped(f.url) / 1024).toFixed(1).padStart(6)} KiB  ${fileName(f.url)}${after ? `  (asked for by ${after})` : ""}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
