// Start-up of the release bundle on a slow phone: Chromium at 4x CPU throttling, 390 x 844,
// a cold cache for every load. For a signed-out student, a signed-out coach and a signed-in
// student it prints the largest contentful paint (median of the loads, with its element), the
// first contentful paint, the JavaScript fetched before the first paint and the number of
// waves it came in; and the first chunk's gzipped size.
//
//   npm run bench startup                         5 loads of each
//   npm run bench startup -- --loads 9
//   npm run bench startup -- --files              also each file before the first paint
//   ZELVO_BENCH_PORT=4400 npm run bench startup   the server on a fixed port
//
// Requests to any host but the bench's own server fail at once, as they would offline.
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser_test_support";
import { REQUIRED_SECRETS } from "./build_secrets";
import { previewPort } from "./fixed_port";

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

interface Load {
  lcp: number;
  element: string;
  fcp: number;
  /** Script files fetched before the first contentful paint. */
  scripts: { url: string; start: number; end: number }[];
}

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
    const scripts = performance
      .getEntriesByType("resource")
      .filter((r) => /\\.js(\\?|$)/.test(r.name))
      .map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd }));
    resolve({ lcp: lcp ? lcp.startTime : -1, element, fcp: fcp ? fcp.startTime : -1, scripts });
  }, 1500);
})`;

/**
 * The waves of script fetches: a file is in the wave after the latest one among the files
 * that had arrived before it was asked for (the first wave follows the HTML alone).
 */
export function loadWaves(scripts: { url: string; start: number; end: number }[]): number[] {
  const sorted = [...scripts].sort((a, b) => a.start - b.start);
  const waves: number[] = [];
  for (const [i, s] of sorted.entries()) {
    let wave = 1;
    for (let j = 0; j < i; j++) {
      if (sorted[j].end <= s.start) wave = Math.max(wave, waves[j] + 1);
    }
    waves.push(wave);
  }
  return waves;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function loadOnce(browser: Browser, url: string, c: Case, throttle: number): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const origin = new URL(url).origin;
    await context.route("**/*", (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
    );
    if (c.signedIn) {
      await context.addInitScript(() => {
        const account = { uid: 1001, nick: "测试用户", sid: null, faceUrl: "", coachId: null };
        localStorage.setItem("CapacitorStorage.loginAccount_c", JSON.stringify(account));
        sessionStorage.setItem("zelvo.secure.loginAccount_c.sid", "sid-1001");
        // a returning user has agreed already
        localStorage.setItem("CapacitorStorage.AGREE_AGREEMENT", "true");
      });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.goto(`${url}/${c.query}`);
    await page.locator(`[data-page=${c.page}]`).waitFor({ timeout: 30_000 });
    return (await page.evaluate(MEASURE)) as Load;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const loads = option("loads", 5);
  const throttle = option("throttle", 4);
  const outDir = mkdtempSync(join(tmpdir(), "zelvo-bench-startup-"));
  for (const name of REQUIRED_SECRETS) process.env[name] ||= randomBytes(16).toString("hex");
  await build({ mode: "production", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    mode: "production",
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", ...previewPort("ZELVO_BENCH_PORT") },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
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
  const browser = await launchBrowser();
  try {
    for (const c of CASES) {
      const runs: Load[] = [];
      // a first load warms the server and the browser's own code, and is not counted
      await loadOnce(browser, url, c, throttle);
      for (let i = 0; i < loads; i++) runs.push(await loadOnce(browser, url, c, throttle));
      const lcps = runs.map((r) => r.lcp);
      const mid = runs[lcps.indexOf(median(lcps))] ?? runs[0];
      const before = (r: Load) => r.scripts.filter((s) => s.start < r.fcp);
      const kib = (r: Load) => before(r).reduce((sum, s) => sum + gzipped(s.url), 0) / 1024;
      const waves = (r: Load) => Math.max(0, ...loadWaves(before(r)));
      console.log(`${c.name}, CPU ${throttle}x, ${loads} cold loads:`);
      console.log(
        `  largest contentful paint: median ${median(lcps).toFixed(0)} ms (${Math.min(...lcps).toFixed(0)}–${Math.max(...lcps).toFixed(0)}), element ${mid.element} (goal: under 1000 ms)`,
      );
      console.log(
        `  first contentful paint: median ${median(runs.map((r) => r.fcp)).toFixed(0)} ms`,
      );
      console.log(
        `  before the first paint: ${before(mid).length} script files, ${kib(mid).toFixed(1)} KiB gzipped, in ${median(runs.map(waves))} wave(s) after the HTML (goal: one wave, at most 160 KiB)`,
      );
      if (process.argv.includes("--files")) {
        const files = [...before(mid)].sort((a, b) => a.start - b.start);
        const w = loadWaves(files);
        for (const [i, f] of files.entries()) {
          console.log(
            `    wave ${w[i]}  ${f.start.toFixed(0).padStart(5)}–${f.end.toFixed(0).padStart(5)} ms  ${(gzipped(f.url) / 1024).toFixed(1).padStart(6)} KiB  ${new URL(f.url).pathname}`,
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
