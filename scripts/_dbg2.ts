/*
 * Times how long the page's main thread takes to add a list of modulepreload links to the head,
 * appended one by one or inserted as one HTML string. Each way runs with and without a catch-all
 * request route, in a fresh context each time, at 4x CPU throttling.
 */
import { readFileSync } from "node:fs";
import { preview } from "vite";
import { launchBrowser } from "../e2e/browser_test_support";
const outDir = "/tmp/h53/dist";
const server = await preview({ mode: "production", logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
const files = readFileSync("/tmp/h53/files.txt", "utf8").trim().split("\n");
const browser = await launchBrowser();
// Both ways come up twice in alternation, so a drift in machine load does not fall on one of them
// alone.
for (const mode of ["append", "html", "append", "html"]) for (const routed of [true, false]) {
  const context = await browser.newContext();
  if (routed) await context.route("**/*", (r) => r.continue());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Page routes win over context routes, so the blank document is served here in both cases, at
  // the preview's origin.
  await page.route(`${url}/blank.html`, (r) => r.fulfill({ contentType: "text/html", body: "<!doctype html><html><head></head><body>x</body></html>" }));
  await page.goto(`${url}/blank.html`);
  // Only the synchronous insertion is timed; the fetches it starts are not awaited.
  const ms = await page.evaluate(({ files, mode }) => {
    const t = performance.now();
    if (mode === "append") for (const h of files) { const l = document.createElement("link"); l.rel = "modulepreload"; l.crossOrigin = ""; l.href = h; document.head.appendChild(l); }
    else document.head.insertAdjacentHTML("beforeend", files.map((h) => `<link rel="modulepreload" crossorigin href="${h}">`).join(""));
    return performance.now() - t;
  }, { files, mode });
  console.log(mode, routed ? "routed" : "plain", files.length, "links", ms.toFixed(1), "ms");
  await context.close();
}
await browser.close();
await server.close();
