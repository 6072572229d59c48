// The live room under a busy chat: chat lines arriving at a steady rate over a roster of 500
// students, on the development page of the room screens in Chromium. Prints the longest frame
// and the 99th percentile of the frame times (requestAnimationFrame to requestAnimationFrame).
//
//   npm run bench live_chat                       10,000 lines at 20 a second (about 8 minutes)
//   npm run bench live_chat -- --lines 600        a shorter run
import { existsSync } from "node:fs";
import { join } from "node:path";
import { preview } from "vite";
import { launchBrowser } from "../e2e/browser_test_support";

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

export async function run(): Promise<void> {
  const lines = option("lines", 10_000);
  const rate = option("rate", 20);
  const students = option("students", 500);
  if (!existsSync(join(process.cwd(), "dist-development", "index.html"))) {
    throw new Error("build the development bundle first: npx vite build --mode development");
  }
  const server = await preview({ mode: "development", preview: { port: 0, host: "127.0.0.1" } });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    await page.goto(`${url}/?debugMode=0`);
    await page.getByText("开发模式").waitFor();
    await page.evaluate(
      (args) => {
        const push = window.__zelvoDebug?.pushNamed as
          | ((name: string, a: unknown) => void)
          | undefined;
        push?.("/dev/liveRoomScreens", args);
      },
      { role: "coach", students, chatRate: rate, chatLines: lines, channelId: "bench" },
    );
    await page.locator("[data-page=LiveRoomScreensPage]").waitFor();
    // frame times from here on, in the page
    // (a text, so that the script runner's helpers do not go along into the page)
    await page.evaluate(`(() => {
      const times = [];
      window.__frames = times;
      let last = performance.now();
      const step = (t) => { times.push(t - last); last = t; requestAnimationFrame(step); };
      requestAnimationFrame(step);
    })()`);
    const started = Date.now();
    await page.waitForFunction(
      (n) => ((window as { __zelvoChatCount?: () => number }).__zelvoChatCount?.() ?? 0) >= n,
      lines,
      { timeout: (lines / rate) * 1000 * 2 + 30_000, polling: 1000 },
    );
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: number[] }).__frames,
    );
    // the first frame is measured from set-up, not from a frame
    const sorted = frames.slice(1).sort((a, b) => a - b);
    const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
    const longest = sorted[sorted.length - 1];
    const over = sorted.filter((f) => f > 16.7 + 2).length;
    console.log(
      `${lines} chat lines at ${rate}/s, roster of ${students}: ${sorted.length} frames in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(`longest frame ${longest.toFixed(1)} ms, 99th percentile ${p99.toFixed(1)} ms`);
    console.log(`frames over 16.7 ms (+2 ms of timer jitter): ${over}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
