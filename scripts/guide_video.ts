// Makes the class guide clip, assets/other/live_guide2.mp4: a short muted loop drawn on a
// canvas (a phone frame whose tiles light up one after another, a swipe hint for the panel),
// recorded by Chromium as H.264 MP4. The motion runs one full cycle in its four seconds.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/browser_test_support";

const SECONDS = 4;
const root = process.cwd();

const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage();
  await page.evaluate("window.__name = (f) => f");
  const bytes: number[] = await page.evaluate(async (seconds) => {
    const canvas = document.createElement("canvas");
    canvas.width = 670;
    canvas.height = 376;
    const g = canvas.getContext("2d")!;
    const recorder = new MediaRecorder(canvas.captureStream(24), {
      mimeType: "video/mp4;codecs=avc1.42E01E",
      videoBitsPerSecond: 300_000,
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    const start = performance.now();
    const round = (x: number, y: number, w: number, h: number, r: number) => {
      g.beginPath();
      g.roundRect(x, y, w, h, r);
      g.fill();
    };
    const frame = () => {
      const t = ((performance.now() - start) / (seconds * 1000)) % 1;
      g.fillStyle = "#1b1b1f";
      g.fillRect(0, 0, canvas.width, canvas.height);
      // the coach's picture on the left, the students' tiles on the right
      g.fillStyle = "#3a1c24";
      round(24, 24, 380, 328, 14);
      g.fillStyle = "#f44336";
      g.beginPath();
      g.arc(214, 150, 54 + 6 * Math.sin(t * Math.PI * 2), 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#ff7a6b";
      round(164, 214, 100, 110, 40);
      for (let i = 0; i < 6; i++) {
        const x = 424 + (i % 2) * 116;
        const y = 24 + Math.floor(i / 2) * 112;
        const lit = Math.floor(t * 6) === i;
        g.fillStyle = lit ? "#ff8a65" : "#2e2e35";
        round(x, y, 106, 100, 10);
        g.fillStyle = lit ? "#ffffff" : "#55555e";
        g.beginPath();
        g.arc(x + 53, y + 42, 18, 0, Math.PI * 2);
        g.fill();
      }
      // the swipe hint: a finger dot moving from the right edge inwards
      const p = Math.sin(t * Math.PI);
      g.fillStyle = `rgba(255,255,255,${0.35 + 0.5 * p})`;
      g.beginPath();
      g.arc(640 - 120 * p, 188, 14, 0, Math.PI * 2);
      g.fill();
      if (recorder.state === "recording") requestAnimationFrame(frame);
    };
    recorder.start();
    frame();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    recorder.stop();
    await done;
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  }, SECONDS);
  mkdirSync(join(root, "assets", "other"), { recursive: true });
  writeFileSync(join(root, "assets", "other", "live_guide2.mp4"), Buffer.from(bytes));
  console.log(`wrote live_guide2.mp4 (${bytes.length} bytes)`);
} finally {
  await browser.close();
}
