/*
 * Profiles one page load of the production bundle in a phone-sized browser page at 4x CPU
 * throttling. It builds the app unless told not to, serves the result, seeds a signed-in account
 * and answers outside requests from mock files. The sampled profile of the load is then folded
 * three ways: self time by function, by script file, and by the callers of appendChild. The
 * storage script and the routes have to be in place before the page navigates, and t0 is reset
 * just before that, so the logged times count from about the start of the load.
 */
import { randomBytes } from "node:crypto";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser_test_support";
import { REQUIRED_SECRETS } from "./build_secrets";
// A secret already set in the environment is kept; an unset or empty one gets 32 random hex
// characters. This has to run before the build.
for (const name of REQUIRED_SECRETS) process.env[name] ||= randomBytes(16).toString("hex");
const outDir = "/tmp/h53/dist";
// With --nobuild the preview serves whatever an earlier run left in outDir, so a build must
// already be there.
if (!process.argv.includes("--nobuild")) await build({ mode: "production", logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await preview({ mode: "production", logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
/**
 * Port 0 lets the system pick a free port, so the address is known only now.
 */
const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
// Init scripts run before the page's own scripts, so the app finds the account at its first read
// of storage.
await context.addInitScript(() => {
  const account = { uid: 20001, nick: "林小满", sid: null, faceUrl: "", coachId: null };
  localStorage.setItem("CapacitorStorage.loginAccount_c", JSON.stringify(account));
  sessionStorage.setItem("zelvo.secure.loginAccount_c.sid", "sid-20001");
  localStorage.setItem("CapacitorStorage.AGREE_AGREEMENT", "true");
});
let t0 = 0;
import { readFileSync, existsSync } from "node:fs";
import { fillTemplate } from "../src/io/mock_adapter";
const asset = (n: string) => fillTemplate(readFileSync(n, "utf8"));
const answers = new Map([
  ["/advert/getClientBannerList", asset("assets/mock/advert/client_banner_list.json")],
  ["/course/dateCourseInfo", asset("assets/mock/course/date_course_info.json")],
]);
// Requests whose address begins with the preview's bypass this handler, so the bundle's files load
// without a routing round trip.
await context.route((u) => !u.href.startsWith(url), (route) => {
  const u = new URL(route.request().url());
  if (u.pathname.startsWith("/mock/pictures/")) {
    console.log("picture", Math.round(performance.now() - t0), u.pathname);
    const f = "assets" + u.pathname;
    return existsSync(f) ? route.fulfill({ status: 200, contentType: "image/png", body: readFileSync(f) }) : route.fulfill({ status: 404 });
  }
  if (u.origin === url) return route.continue();
  const b = answers.get(u.pathname);
  if (b) { console.log("request", Math.round(performance.now() - t0), u.pathname); return route.fulfill({ status: 200, contentType: "application/json", body: b }); }
  console.log("request", Math.round(performance.now() - t0), u.pathname);
  return route.fulfill({ status: 404, contentType: "application/json", body: '{"ret":404}' });
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
t0 = performance.now(); page.on("console", (m) => process.argv.includes("--console") && console.log("console", Math.round(performance.now() - t0), m.text().slice(0, 60)));
await cdp.send("Profiler.enable");
// The interval is in microseconds, so 200 means about five samples a millisecond; it has to be set
// before the profiler starts.
await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
await cdp.send("Profiler.start");
await page.goto(`${url}/`);
await page.waitForTimeout(4000);
const { profile } = (await cdp.send("Profiler.stop")) as any;
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
const dt: number[] = profile.timeDeltas;
const self = new Map<number, number>();
// Each sample's time delta is charged to the node on top of the stack. Samples 5, 5, 7 with deltas
// 200, 210, 190 give node 5 410 µs and node 7 190 µs.
profile.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)));
const agg = new Map<string, number>();
const aggUrl = new Map<string, number>();
for (const [id, us] of self) {
  // One function has a node for each call path that reaches it; the name and position key merges
  // them.
  const n = byId.get(id); const cf = n.callFrame;
  const file = (cf.url || "").replace(/^.*\//, "");
  const k = `${cf.functionName || "(anon)"} ${file}:${cf.lineNumber}:${cf.columnNumber}`;
  agg.set(k, (agg.get(k) ?? 0) + us);
  // Frames without a script address, such as idle time, are listed under their function name.
  aggUrl.set(file || cf.functionName, (aggUrl.get(file || cf.functionName) ?? 0) + us);
}
const parent = new Map<number, number>();
// Nodes list only their children, so the links are inverted to walk from a call to its callers.
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const callers = new Map<string, number>();
for (const [id, us] of self) {
  const n = byId.get(id);
  if (n.callFrame.functionName !== "appendChild") continue;
  const chain: string[] = [];
  let p = parent.get(id);
  // Up to four callers, nearest first; the walk ends early at the root, which has no parent.
  for (let i = 0; i < 4 && p !== undefined; i++) { const c = byId.get(p).callFrame; chain.push(`${c.functionName || "(anon)"} ${(c.url || "").replace(/^.*\//, "")}:${c.lineNumber}:${c.columnNumber}`); p = parent.get(p); }
  const k = chain.join(" < ");
  callers.set(k, (callers.get(k) ?? 0) + us);
}
for (const [k, v] of [...callers].sort((a, b) => b[1] - a[1]).slice(0, 6)) console.log(`appendChild ${(v / 1000).toFixed(0)} ms from ${k}`);
console.log("by file:", [...aggUrl].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(" | "));
for (const [k, v] of [...agg].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${(v / 1000).toFixed(1)} ms ${k}`);
// The buffered flag replays paint entries recorded before this observer existed; they arrive
// asynchronously, hence the 500 ms wait.
console.log(await page.evaluate(() => new Promise((r) => { const out: unknown[] = performance.getEntriesByType("paint").map((e) => [e.name, Math.round(e.startTime)]); new PerformanceObserver((l) => { for (const e of l.getEntries()) out.push(["lcp", Math.round(e.startTime), (e as any).url]); }).observe({ type: "largest-contentful-paint", buffered: true }); setTimeout(() => r(JSON.stringify(out)), 500); })));
await browser.close();
await server.close();
