// Makes the sign-in pages' background clip, assets/images/video_login.mp4: the still picture
// drawn on a canvas with a slow drift and a pulsing glow, recorded by Chromium as H.264 MP4.
// The clip loops: the motion runs one full cycle in its four seconds.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/browser_test_support";

const SECONDS = 4;
const root = process.cwd();
const still = readFileSync(join(root, "assets", "images", "img_login_background.png")).toString(
  "base64",
);

const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage();
  // tsx names the functions it passes; the page needs the helper that does it.
  await page.evaluate("window.__name = (f) => f");
  const bytes: number[] = await page.evaluate(
    async ({ still, seconds }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${still}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = 360;
      canvas.height = 780;
      const g = canvas.getContext("2d")!;
      const recorder = new MediaRecorder(canvas.captureStream(30), {
        mimeType: "video/mp4;codecs=avc1.42E01E",
        videoBitsPerSecond: 450_000,
      });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const done = new Promise((resolve) => (recorder.onstop = resolve));
      const start = performance.now();
      const frame = () => {
        const phase = ((performance.now() - start) / (seconds * 1000)) * Math.PI * 2;
        const zoom = 1.06 + 0.04 * Math.sin(phase);
        const w = canvas.width * zoom;
        const h = canvas.height * zoom;
        g.drawImage(
          image,
          (canvas.width - w) / 2 + 8 * Math.cos(phase),
          (canvas.height - h) / 2,
          w,
          h,
        );
        const glow = g.createRadialGradient(180, 360, 10, 180, 360, 300);
        glow.addColorStop(0, `rgba(255,160,140,${0.18 + 0.12 * Math.sin(phase * 2)})`);
        glow.addColorStop(1, "rgba(255,160,140,0)");
        g.fillStyle = glow;
        g.fillRect(0, 0, canvas.width, canvas.height);
        if (recorder.state === "recording") requestAnimationFrame(frame);
      };
      recorder.start();
      frame();
      await new Promise((r) => setTimeout(r, seconds * 1000));
      recorder.stop();
      await done;
      return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
    },
    { still, seconds: SECONDS },
  );
  writeFileSync(join(root, "assets", "images", "video_login.mp4"), Buffer.from(bytes));
  console.log(`wrote video_login.mp4 (${bytes.length} bytes)`);
} finally {
  await browser.close();
}
