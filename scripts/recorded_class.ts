// Makes the development data's short recorded class (assets/mock/video/recorded_class.webm):
// canvas frames of a counting workout drawn in the system Chromium, encoded with its VP8
// encoder (WebCodecs) and muxed by webm-muxer, so the file carries its length and cues and
// the player can seek in it. Run `npx tsx scripts/recorded_class.ts` after changing it.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromiumForScripts } from "./chromium_path";

const require = createRequire(import.meta.url);
// the package's CommonJS entry is its browser build, which defines the global `WebMMuxer`
const muxer = readFileSync(require.resolve("webm-muxer"), "utf8");

const SECONDS = 12;
const FPS = 12;
const WIDTH = 360;
const HEIGHT = 640;

const browser = await chromium.launch({
  executablePath: findChromiumForScripts(),
  headless: true,
  args: ["--disable-gpu", "--no-first-run"],
});
try {
  const page = await browser.newPage();
  // WebCodecs needs a secure context: an https page answered here, never fetched
  await page.route("https://recording.invalid/", (route) =>
    route.fulfill({ contentType: "text/html", body: "<html><body></body></html>" }),
  );
  // tsx names the functions it compiles with a helper the page does not have
  await page.addInitScript("globalThis.__name = (f) => f;");
  await page.goto("https://recording.invalid/");
  await page.addScriptTag({ content: muxer });
  const bytes = await page.evaluate(
    async ({ seconds, fps, width, height }) => {
      const { Muxer, ArrayBufferTarget } = (window as unknown as { WebMMuxer: any }).WebMMuxer;
      const target = new ArrayBufferTarget();
      const mux = new Muxer({
        target,
        video: { codec: "V_VP8", width, height, frameRate: fps },
        firstTimestampBehavior: "offset",
      });
      const encoder = new VideoEncoder({
        output: (chunk, meta) => mux.addVideoChunk(chunk, meta),
        error: (e) => {
          throw e;
        },
      });
      encoder.configure({ codec: "vp8", width, height, bitrate: 50_000, framerate: fps });
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      const total = seconds * fps;
      for (let i = 0; i < total; i++) {
        const t = i / fps;
        const sky = g.createLinearGradient(0, 0, 0, height);
        sky.addColorStop(0, "#2b1a1a");
        sky.addColorStop(1, "#0b0c10");
        g.fillStyle = sky;
        g.fillRect(0, 0, width, height);
        // the coach: a figure doing squats, one every two seconds
        const squat = (1 - Math.cos((t / 2) * Math.PI * 2)) / 2;
        const hip = 330 + squat * 70;
        g.strokeStyle = "#ffffff";
        g.lineWidth = 10;
        g.lineCap = "round";
        g.beginPath();
        g.arc(180, hip - 150 + squat * 10, 26, 0, Math.PI * 2);
        g.stroke();
        g.beginPath();
        g.moveTo(180, hip - 120);
        g.lineTo(180, hip);
        g.moveTo(180, hip - 95);
        g.lineTo(120, hip - 60 - squat * 40);
        g.moveTo(180, hip - 95);
        g.lineTo(240, hip - 60 - squat * 40);
        g.moveTo(180, hip);
        g.lineTo(140 - squat * 20, hip + 50 - squat * 10);
        g.lineTo(150, 470);
        g.moveTo(180, hip);
        g.lineTo(220 + squat * 20, hip + 50 - squat * 10);
        g.lineTo(210, 470);
        g.stroke();
        g.fillStyle = "#f44336";
        g.fillRect(60, 480, 240, 8);
        // the clock and the count
        g.fillStyle = "#ffffff";
        g.font = "bold 44px sans-serif";
        g.textAlign = "center";
        const s = Math.floor(t);
        g.fillText(`00:${String(s).padStart(2, "0")}`, 180, 90);
        g.font = "28px sans-serif";
        g.fillText(`SQUAT × ${Math.floor(t / 2) + 1}`, 180, 560);
        g.fillStyle = "#f44336";
        g.fillRect(0, height - 12, (width * (i + 1)) / total, 12);
        const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / fps) });
        encoder.encode(frame, { keyFrame: i % (fps * 2) === 0 });
        frame.close();
      }
      await encoder.flush();
      mux.finalize();
      return Array.from(new Uint8Array(target.buffer as ArrayBuffer));
    },
    { seconds: SECONDS, fps: FPS, width: WIDTH, height: HEIGHT },
  );
  const out = join(process.cwd(), "assets", "mock", "video", "recorded_class.webm");
  writeFileSync(out, Buffer.from(bytes));
  console.log(`wrote ${out} (${bytes.length} bytes)`);
} finally {
  await browser.close();
}
