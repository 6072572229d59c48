// 200 course cards of the personal lists with their clocks running, scrolled in Chromium at 4x
// CPU throttling, next to the same 200 cards drawn once as static markup (their DOM copied,
// nothing ticking) in the same run, a few rounds each. Prints the longest frame and the 95th
// percentile of both and the number of timers the page keeps running (goal: one timer, the
// 95th percentile within 16.7 ms, the longest frame at most 1.25x the static reference's).
// Builds the app in development mode first unless BENCH_NO_BUILD is set.
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser_test_support";

// Counts the page's running intervals: set and not yet cleared.
const COUNT_TIMERS = `(() => {
  const live = new Set();
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = (...args) => { const id = set(...args); live.add(id); return id; };
  window.clearInterval = (id) => { live.delete(id); return clear(id); };
  window.__liveIntervals = () => live.size;
})()`;

// The cards' scroller copied as static markup over the page: same classes, same styles.
const STATIC_COPY = `(() => {
  let el = document.querySelector("[data-testid=course-cards-bench]");
  while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
  const copy = el.cloneNode(true);
  copy.id = "bench-static-cards";
  const box = el.getBoundingClientRect();
  copy.style.cssText = "position:fixed;left:" + box.left + "px;top:" + box.top + "px;width:" + box.width + "px;height:" + box.height + "px;overflow-y:auto;z-index:99;background:#f2f2f2";
  copy.scrollTop = 0;
  document.body.appendChild(copy);
})()`;

const SCROLLER = `(() => {
  let el = document.querySelector("[data-testid=course-cards-bench]");
  while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
  el.id = "bench-live-cards";
})()`;

// 30 px a frame (1800 px/s) down for `frames` frames and back, at 4x CPU throttling.
async function scrollFrames(page: Page, selector: string, frames: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  try {
    return (await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector(${JSON.stringify(selector)});
      el.scrollTop = 0;
      const gaps = [];
      let last = 0;
      let n = 0;
      const step = (time) => {
        if (last) gaps.push(time - last);
        last = time;
        n++;
        el.scrollTop += n <= ${frames} ? 30 : -30;
        if (n >= ${2 * frames}) return resolve(gaps);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as number[];
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

interface Stats {
  longest: number;
  p95: number;
}

function stats(frames: number[]): Stats {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    longest: sorted[sorted.length - 1],
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
  };
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

export async function run(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) await build({ mode: "development", logLevel: "warn" });
  const server = await preview({
    mode: "development",
    preview: { port: 0, host: "127.0.0.1" },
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
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
    });
    await context.addInitScript(COUNT_TIMERS);
    const page = await context.newPage();
    page.on("console", (m) => {
      // the clocks' start lines would drown the report
      if (m.type() === "error") console.error(m.text());
    });
    await page.goto(`${base}/?debugMode=0`);
    await page.getByText("组件预览", { exact: true }).tap();
    const before = (await page.evaluate("window.__liveIntervals()")) as number;
    await page.getByRole("button", { name: "课程卡片 × 200", exact: true }).tap();
    await page.getByTestId("course-cards-bench").waitFor();
    await page.waitForTimeout(1500);
    await page.evaluate(SCROLLER);
    const cards = await page.getByTestId("course-card").count();
    const clocks = await page
      .locator("[data-testid=countdown], [data-testid=course-time-view]")
      .count();
    const timers = ((await page.evaluate("window.__liveIntervals()")) as number) - before;
    console.log(
      `${cards} course cards, ${clocks} running clocks, ${timers} live timer(s) of the page`,
    );
    const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
    // 400 frames each way: about 12000 px, through every card and back, some 13 clock ticks
    const frames = 400;
    const all = { live: [] as number[], still: [] as number[] };
    for (let round = 1; round <= rounds; round++) {
      const live = await scrollFrames(page, "#bench-live-cards", frames);
      await page.evaluate(STATIC_COPY);
      const still = await scrollFrames(page, "#bench-static-cards", frames);
      await page.evaluate(() => document.getElementById("bench-static-cards")?.remove());
      const a = stats(live);
      const b = stats(still);
      console.log(
        `round ${round}: cards with clocks longest ${ms(a.longest)}, 95th percentile ${ms(a.p95)}; ` +
          `static markup longest ${ms(b.longest)}, 95th percentile ${ms(b.p95)}`,
      );
      all.live.push(...live);
      all.still.push(...still);
    }
    const a = stats(all.live);
    const b = stats(all.still);
    console.log(
      `all rounds, 4x CPU throttling: cards with clocks longest ${ms(a.longest)}, 95th percentile ${ms(a.p95)}; ` +
        `static markup longest ${ms(b.longest)}, 95th percentile ${ms(b.p95)}; ` +
        `longest ${(a.longest / b.longest).toFixed(2)}x the static one; ${timers} live timer(s) ` +
        `(goal: 1 timer, 95th percentile within 16.7 ms, longest within 1.25x)`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
