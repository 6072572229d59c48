// Captures the group-photo card of a class of 48 students at pixel ratio 3 in Chromium, a few
// times after one warm-up, and prints each time and the median (goal: under 1 s on this
// machine). Builds the app in development mode first unless BENCH_NO_BUILD is set.

import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser_test_support";

const ms = (x: number) => `${x.toFixed(0)} ms`;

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
    const page = await context.newPage();
    page.on("console", (m) => {
      if (m.type() === "error") console.error(m.text());
    });
    await page.goto(`${base}/?debugMode=0`);
    await page.getByText("组件预览", { exact: true }).tap();
    await page.getByRole("button", { name: "合影卡片 × 48", exact: true }).tap();
    const card = page.getByTestId("group-photo-card");
    await card.waitFor();
    const avatars = await card.locator("img").count();
    // every picture in, so the first capture measures the capture, not the downloads
    await page.waitForFunction(() =>
      [...document.querySelectorAll("[data-testid=group-photo-card] img")].every(
        (i) => (i as HTMLImageElement).complete,
      ),
    );
    const box = await card.boundingBox();
    const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);
    const times = page.getByTestId("group-photo-bench-times");
    for (let i = 0; i <= rounds; i++) {
      await page.getByTestId("group-photo-bench-capture").tap();
      await page.waitForFunction(
        (n) =>
          (
            document
              .querySelector("[data-testid=group-photo-bench-times]")
              ?.getAttribute("data-times") ?? ""
          )
            .split(",")
            .filter(Boolean).length > n,
        i,
      );
    }
    const all = ((await times.getAttribute("data-times")) ?? "").split(",").map(Number);
    const [warm, ...measured] = all;
    const sorted = [...measured].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const bytes = Number(await times.getAttribute("data-bytes"));
    console.log(
      `group-photo card of 48 students (${avatars} pictures), ${box?.width.toFixed(0)} x ${box?.height.toFixed(0)} ` +
        `at pixel ratio 3: warm-up ${ms(warm)}; captures ${measured.map(ms).join(", ")}; ` +
        `median ${ms(median)}, PNG ${(bytes / 1024).toFixed(0)} KiB (goal: under 1000 ms)`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
