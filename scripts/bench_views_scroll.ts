// The calling-code selector's full list scrolled top to bottom in Chromium at 4x CPU
// throttling; prints the longest frame. 60 frames per second leaves 16.7 ms a frame.
// Builds the app in development mode first unless BENCH_NO_BUILD is set.
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser_test_support";
import { previewPort } from "./fixed_port";
import { frameFigures, mainThreadMeter } from "./frame_figures";

const PLAIN_LIST = `(() => {
  const host = document.createElement("div");
  host.id = "bench-plain-list";
  host.style.cssText = "position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:99";
  const track = document.createElement("div");
  track.style.cssText = "position:relative;height:" + 250 * 56 + "px";
  host.appendChild(track);
  document.body.appendChild(host);
  const rows = new Map();
  const draw = () => {
    const first = Math.max(0, Math.floor(host.scrollTop / 56) - 6);
    const last = Math.min(249, Math.ceil((host.scrollTop + 844) / 56) + 6);
    for (const [i, el] of rows) if (i < first || i > last) { el.remove(); rows.delete(i); }
    for (let i = first; i <= last; i++) if (!rows.has(i)) {
      const el = document.createElement("button");
      el.textContent = "国家或地区" + i + " +" + i * 7;
      el.style.cssText = "position:absolute;left:0;right:0;height:56px;top:" + i * 56 + "px;text-align:left;padding:0 16px";
      track.appendChild(el);
      rows.set(i, el);
    }
  };
  host.addEventListener("scroll", draw, { passive: true });
  draw();
})()`;

// 30 px a frame (1800 px/s, a brisk fling) to the end and back, at 4x CPU throttling.
// Sent as text: the bundler's helpers do not exist in the page.
async function scrollFrames(
  page: Page,
  selector: string,
): Promise<{ frames: number[]; busy: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  try {
    const meter = await mainThreadMeter(cdp);
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const gaps = [];
      const end = el.scrollHeight - el.clientHeight;
      let last = 0;
      let pos = 0;
      let down = true;
      const step = (time) => {
        if (last) gaps.push(time - last);
        last = time;
        pos += down ? 30 : -30;
        el.scrollTop = pos;
        if (down && pos >= end) down = false;
        if (!down && pos <= 0) return resolve(gaps);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as number[];
    return { frames, busy: await meter.stop() };
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

function report(label: string, run: { frames: number[]; busy: number }): void {
  console.log(`${label}, 4x CPU throttling: ${frameFigures(run.frames, run.busy)}`);
}

export async function run(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) await build({ mode: "development", logLevel: "warn" });
  const server = await preview({
    mode: "development",
    preview: { host: "127.0.0.1", ...previewPort("ZELVO_BENCH_PORT") },
    logLevel: "warn",
  });
  const base = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${base}/?debugMode=0`);
    // Tapped, as on a phone: a mouse left over the list would get hover events on every
    // scroll step (rows move under it), which a finger never sends.
    await page.getByText("组件预览", { exact: true }).tap();
    await page.getByRole("button", { name: "国家或地区与城市选择", exact: true }).tap();
    await page.getByText("选择国家或地区", { exact: true }).tap();
    await page.getByTestId("cities-list").waitFor();
    await page.waitForTimeout(500);
    // Rounds alternate the list with the same scroll over a plain-DOM list of the same size
    // (what this machine manages at all), so that a busy moment of the machine shows in both.
    const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
    const longest = { app: [] as number[], plain: [] as number[] };
    for (let round = 1; round <= rounds; round++) {
      const app = await scrollFrames(page, "[data-testid=cities-list]");
      await page.evaluate(PLAIN_LIST);
      const plain = await scrollFrames(page, "#bench-plain-list");
      await page.evaluate(() => document.getElementById("bench-plain-list")?.remove());
      report(`round ${round}: calling-code list`, app);
      report(`round ${round}: plain DOM reference`, plain);
      longest.app.push(Math.max(...app.frames));
      longest.plain.push(Math.max(...plain.frames));
    }
    const list = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(" / ");
    console.log(
      `longest frame per round: calling-code list ${list(longest.app)} ms, plain DOM ${list(longest.plain)} ms`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
