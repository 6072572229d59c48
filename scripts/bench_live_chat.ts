// The live room under a busy chat: the coach's room of a class of 500 simulated students (the
// development crowd, in groups of 50, their cameras a drawn test pattern), entered through the
// class entry, whose chat lines arrive at a steady rate over the simulated messaging service, in
// Chromium at 4x CPU throttling. Prints the frame figures (longest, percentiles, frames over
// budget, main-thread busy time per frame) of the room, next to a plain-DOM chat at the same
// rate measured in the same run.
//
//   npm run bench live_chat                       10,000 lines at 20 a second (about 8 minutes)
//   npm run bench live_chat -- --lines 600        a shorter run
//   npm run bench live_chat -- --throttle 1       without throttling
//   npm run bench live_chat -- --no-video         the crowd's cameras off
import { existsSync } from "node:fs";
import { join } from "node:path";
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
import { demoTab, enterAsCoach, MEDIA_FLAGS, phoneContext } from "./live_bench_support";

/** The development data's class: its coach. */
const COACH_UID = 10004;

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

/** A chat of plain DOM over the page: a line at `rate` a second, the last 200 kept, pinned. */
const PLAIN_CHAT = (rate: number, students: number) => `(() => {
  const host = document.createElement("div");
  host.id = "bench-plain-chat";
  host.style.cssText = "position:fixed;inset:0;background:#000;color:#fff;z-index:99;overflow:hidden";
  const roster = document.createElement("div");
  roster.style.cssText = "position:absolute;top:0;left:0;right:0;height:300px;overflow:auto";
  for (let i = 0; i < ${students}; i++) {
    const s = document.createElement("span");
    s.textContent = "学员" + i + " ";
    roster.appendChild(s);
  }
  const list = document.createElement("div");
  list.style.cssText = "position:absolute;left:12px;width:260px;bottom:80px;height:240px;overflow-y:auto";
  host.append(roster, list);
  document.body.appendChild(host);
  let n = 0;
  window.__plainChat = setInterval(() => {
    const row = document.createElement("div");
    row.textContent = "学员" + (n % ${students}) + "：加油！第 " + n++ + " 条";
    list.appendChild(row);
    if (list.childElementCount > 200) list.firstElementChild.remove();
    list.scrollTop = list.scrollHeight;
  }, ${1000 / rate});
})()`;

const STOP_PLAIN_CHAT = `(() => {
  clearInterval(window.__plainChat);
  document.getElementById("bench-plain-chat")?.remove();
})()`;

export async function run(): Promise<void> {
  const lines = option("lines", 10_000);
  const rate = option("rate", 20);
  const students = option("students", 500);
  const throttle = option("throttle", 4);
  const referenceSeconds = option("reference-seconds", 20);
  if (!existsSync(join(process.cwd(), "dist-development", "index.html"))) {
    throw new Error("build the development bundle first: npx vite build --mode development");
  }
  const server = await preview({
    mode: "development",
    preview: { host: "127.0.0.1", ...previewPort("ZELVO_BENCH_PORT") },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  const video = !process.argv.includes("--no-video");
  const browser = await launchBrowser(MEDIA_FLAGS);
  try {
    const context = await phoneContext(browser);
    // the crowd chats once the coach is in the class channel, up to the lines asked for
    const crowd = {
      students,
      perGroup: 50,
      speakEveryMs: 0,
      chatPerSecond: rate,
      chatLines: lines,
      playBooked: true,
      video,
    };
    const page = await demoTab(context, url ?? "", "b", COACH_UID, crowd);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });

    // the reference: what this machine manages with a plain chat, just before the room
    await page.evaluate(RECORD_FRAMES);
    await page.evaluate(PLAIN_CHAT(rate, students));
    let meter = await mainThreadMeter(cdp);
    await page.waitForTimeout(referenceSeconds * 1000);
    // the frames first: the meter's own reading is no frame of the run
    const reference = ((await page.evaluate(TAKE_FRAMES)) as number[][]).map(([d]) => d);
    const referenceBusy = await meter.stop();
    await page.evaluate(STOP_PLAIN_CHAT);

    await enterAsCoach(page);
    await page.evaluate(TAKE_FRAMES);
    await page.evaluate(RECORD_LONG_FRAMES(50));
    meter = await mainThreadMeter(cdp);
    const started = Date.now();
    await page.waitForFunction(
      (n) => Number(localStorage.getItem("zelvo.sim.crowd.sent") ?? 0) >= n,
      lines,
      { timeout: (lines / rate) * 1000 * 3 + 30_000, polling: 1000 },
    );
    // the long frames first: reading the frames takes a long frame of its own (its copy out of
    // the page), after the window
    const long = (await page.evaluate(TAKE_LONG_FRAMES)) as LongFrame[];
    const frames = ((await page.evaluate(TAKE_FRAMES)) as number[][]).map(([d]) => d);
    const busy = await meter.stop();
    console.log(
      `${lines} chat lines at ${rate}/s, roster of ${students}${video ? "" : " without cameras"}, CPU ${throttle}x: ${frames.length} frames in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(`  room's chat: ${frameFigures(frames, busy)}`);
    console.log(
      `  plain-DOM chat (reference, ${referenceSeconds} s): ${frameFigures(reference, referenceBusy)}`,
    );
    console.log(
      "  goal: 99th percentile at most 16.7 ms, longest at most 2 frame intervals (33.3 ms)",
    );
    console.log(`  the room's long animation frames (50 ms or more): ${long.length}`);
    for (const line of longFrameLines(long)) console.log(`    ${line}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
