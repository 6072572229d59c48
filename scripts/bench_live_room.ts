// The live room page under load: 6 groups of 8 students whose speaking marks change every 2 s,
// at 4x CPU throttling, in Chromium. Prints the longest frame and the 99th percentile, and how
// long after the join the first video frame is drawn.
//
//   npm run bench live_room                       20 s of speaking reports (about 40 s in all)
//   npm run bench live_room -- --seconds 300      the longer run
//   npm run bench live_room -- --no-turns         without turning the group pages
//   npm run bench live_room -- --runs 3           three rooms one after the other (a loaded
//                                                 machine varies from run to run)
//
// The frames of the first 2 s after the room appears (its opening, the pages beside the one
// shown coming in) are told apart from the frames of the room under way.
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

const SETTLING_MS = 2000;

function figures(frames: number[]): string {
  const sorted = frames.slice().sort((a, b) => a - b);
  if (sorted.length === 0) return "no frames";
  const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
  const longest = sorted[sorted.length - 1];
  const over = sorted.filter((f) => f > 16.7 + 2).length;
  return `longest frame ${longest.toFixed(1)} ms, 99th percentile ${p99.toFixed(1)} ms, ${over} of ${sorted.length} over 16.7 ms (+2 ms of timer jitter)`;
}

export async function run(): Promise<void> {
  const runs = option("runs", 1);
  for (let i = 0; i < runs; i++) {
    if (runs > 1) console.log(`-- run ${i + 1} of ${runs}`);
    await runOnce();
  }
}

async function runOnce(): Promise<void> {
  const seconds = option("seconds", 20);
  const throttle = option("throttle", 4);
  const turns = process.argv.includes("--no-turns") ? 0 : 1;
  if (!existsSync(join(process.cwd(), "dist-development", "index.html"))) {
    throw new Error("build the development bundle first: npx vite build --mode development");
  }
  const server = await preview({ mode: "development", preview: { port: 0, host: "127.0.0.1" } });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  const browser = await launchBrowser([
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
  ]);
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      permissions: ["camera", "microphone"],
    });
    const page = await context.newPage();
    await page.goto(`${url}/?debugMode=0`);
    await page.getByText("开发模式").waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.evaluate(
      (args) => {
        const push = window.__zelvoDebug?.pushNamed as
          | ((name: string, a: unknown) => void)
          | undefined;
        push?.("/dev/liveRoom", args);
      },
      { role: "student", status: 3, speaking: true, groups: [8, 8, 8, 8, 8, 8], classId: "bench" },
    );
    // the first drawn video frame, against the join
    const firstFrame = await page.waitForFunction(
      `(() => {
        const v = [...document.querySelectorAll("video")].find((e) => e.videoWidth > 0 && e.readyState >= 2);
        return v ? performance.now() - window.__zelvoJoinAt : 0;
      })()`,
      undefined,
      { timeout: 20_000, polling: "raf" },
    );
    const join = Number(await firstFrame.jsonValue());
    await page.getByTestId("live-room-page").first().waitFor();
    await page.evaluate(`(() => {
      const times = [];
      window.__frames = times;
      let last = performance.now();
      const step = (t) => { times.push([t - last, t]); last = t; requestAnimationFrame(step); };
      requestAnimationFrame(step);
    })()`);
    const from = Number(await page.evaluate("performance.now()"));
    // turning through the group pages while the marks change
    const started = Date.now();
    for (let i = 0; i * 4000 < seconds * 1000; i++) {
      await page.waitForTimeout(4000);
      if (turns === 0) continue;
      await page.evaluate((n) => {
        const pager = document.querySelector('[data-testid="group-pages"]');
        if (pager) pager.scrollLeft = (n % 6) * pager.clientWidth;
      }, i + 1);
    }
    // the first frame is measured from set-up, not from a frame
    const frames = (
      await page.evaluate(() => (window as unknown as { __frames: number[][] }).__frames)
    ).slice(1);
    const settling = frames.filter(([, t]) => t - from < SETTLING_MS).map(([d]) => d);
    const running = frames.filter(([, t]) => t - from >= SETTLING_MS).map(([d]) => d);
    console.log(
      `6 groups of 8, speaking every 2 s${turns ? ", a page turned every 4 s" : ""}, CPU ${throttle}x: ${frames.length} frames in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(`room under way: ${figures(running)}`);
    console.log(`first ${SETTLING_MS / 1000} s (the room opening): ${figures(settling)}`);
    console.log(`first video frame ${join.toFixed(0)} ms after the join (goal: under 1000 ms)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
