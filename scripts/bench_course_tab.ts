// The student course tab of the production bundle in Chromium at 4x CPU throttling, 390 x 844,
// its answers served by the bench through Playwright's request routing (no request leaves the
// machine):
//   - a signed-in student's cold start until the tab's largest contentful paint: the median
//     of several loads and what the element was (goal: under 1000 ms, the tab's pictures and
//     not the empty frame);
//   - a week of 150 classes scrolled to its end and back, next to the same rows as static
//     markup in the same page (goal: the 95th percentile at most 16.7 ms, the longest frame
//     at most 1.25 x the static reference's).
//
//   npm run bench course_tab                 5 loads, 3 scroll rounds
//   npm run bench course_tab -- --loads 9
//   npm run bench course_tab -- --trace /tmp/tab.json   one more load traced, its longest tasks
//   npm run bench course_tab -- --rounds 0              the start-up only
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser_test_support";
import { fillTemplate } from "../src/dev_server/mock_adapter";
import { REQUIRED_SECRETS } from "./build_secrets";
import { previewPort } from "./fixed_port";
import { FRAME_MS, frameFigures, mainThreadMeter, OVER_BUDGET_MS } from "./frame_figures";
import { TASK_CATEGORIES, type TraceEvent, taskLines, totalLines } from "./trace_tasks";

/**
 * Reads `--name value` from the command line and falls back when the flag is absent. A flag with
 * nothing after it gives NaN and throws, as does a negative number. Zero passes, because `--rounds
 * 0` is how the scroll part is skipped.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number, 0 or more`);
  return value;
}

/** `--name value`, or null without it. */
function textOption(name: string): string | null {
  // A flag given last, with no value after it, also counts as absent here, where option() would
  // throw.
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? null) : null;
}

/**
 * Mock files and pictures are looked up from the working directory, so the bench has to be started
 * at the project root.
 */
const root = process.cwd();
const asset = (name: string) => fillTemplate(readFileSync(join(root, name), "utf8"));
type Json = Record<string, unknown>;

/** The tab's answers by path; the schedule's are given by the case. */
function baseAnswers(): Map<string, string> {
  // A new map for each call: serve() adds its own schedule to it, and one context's week must not
  // show up in another's.
  return new Map([
    ["/course/getLivingCourse", asset("assets/mock/course/living_course.json")],
    ["/advert/getClientBannerList", asset("assets/mock/advert/client_banner_list.json")],
    ["/course/search/getDictionaryList", asset("assets/mock/course/dictionary_list.json")],
    ["/course/getPayAndPublishCourse", asset("assets/mock/course/pay_and_publish.json")],
    ["/course/camp/getJumpUrl", JSON.stringify("")],
    ["/course/camp/indexCampList", asset("assets/mock/camp/index_camp_list.json")],
  ]);
}

/** The development week, or a week of `count` classes made from its first days' records. */
function schedule(count: number | null): { days: Json[]; details: Map<number, Json> } {
  const days = JSON.parse(asset("assets/mock/course/date_course_info.json")) as Json[];
  const records = JSON.parse(asset("assets/mock/course/courses_by_ids.json")) as Json[];
  // Full records by course id, the shape serve() needs to answer a request for a list of ids.
  const details = new Map<number, Json>(records.map((r) => [r.courseId as number, r]));
  if (count === null) return { days, details };
  const today = new Date();
  const made: Json[] = [];
  const madeDetails = new Map<number, Json>();
  // The id runs on across the days and does not restart, so 150 classes get 5000 to 5149. The
  // details are keyed by id, so a repeated one would overwrite another class.
  for (let d = 0, id = 5000; d < 7; d++) {
    // The remainder goes to the first days, one class each: 150 over 7 days is 21 with 3 left, so
    // three days get 22 and four get 21, 150 in total.
    const n = Math.floor(count / 7) + (d < count % 7 ? 1 : 0);
    const simpleCourse: Json[] = [];
    for (let i = 0; i < n; i++, id++) {
      // The Date constructor carries overflowing minutes and days. Class 3 of a day is at 6:00
      // plus 120 minutes, 8:00; class 21, the last one when a day has 22, is at 6:00 plus 840
      // minutes, 20:00, still the same day. A day past the end of the month rolls into the next
      // one. From class 27 on the start would fall on the following day.
      const start = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() + d,
        6,
        i * 40,
      ).getTime();
      // Cycles through the records at indexes 12 to 31, so the rows differ from one another; an
      // index past the end of the list falls back to the first record. Id 5000 takes index 12, id
      // 5019 index 31, and id 5020 index 12 again.
      const source = records[(id % 20) + 12] ?? records[0];
      simpleCourse.push({
        courseId: id,
        courseName: source.courseName,
        startTime: start,
        status: 2,
        duration: 45,
      });
      // The detail record repeats the id, start and status of its schedule entry, so the two
      // answers agree about the same class.
      madeDetails.set(id, { ...source, courseId: id, startTime: start, status: 2, isPay: 0 });
    }
    // The day is stamped with its local midnight, from the same calendar arithmetic as the starts
    // above.
    made.push({
      dateTime: new Date(today.getFullYear(), today.getMonth(), today.getDate() + d).getTime(),
      simpleCourse,
      hasPay: false,
      hasPublish: false,
      hasFinishCourse: false,
    });
  }
  return { days: made, details: madeDetails };
}

/**
 * Answers the requests of a context, and has to be awaited before its page navigates. The checks
 * run from special to general: pictures on whichever host, the reference page, the preview's own
 * files, then the API by path alone, whatever its host. The files are read and the week is made
 * once for a context, so its answers stay the same while it lives.
 */
async function serve(context: BrowserContext, origin: string, count: number | null): Promise<void> {
  const answers = baseAnswers();
  const week = schedule(count);
  answers.set("/course/dateCourseInfo", JSON.stringify(week.days));
  await context.route("**/*", async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith("/mock/pictures/")) {
      // A request for /mock/pictures/advert/541.png is read from
      // assets/mock/pictures/advert/541.png under the root.
      const file = join(root, "assets", url.pathname);
      if (existsSync(file))
        return route.fulfill({ status: 200, contentType: "image/png", body: readFileSync(file) });
      return route.fulfill({ status: 404 });
    }
    // This has to come before the own-origin check below: the reference page is at the preview's
    // origin but exists only as a string here.
    if (url.origin === origin && url.pathname === REFERENCE_PATH)
      return route.fulfill({ status: 200, contentType: "text/html", body: REFERENCE_PAGE });
    if (url.origin === origin) return route.continue();
    if (url.pathname === "/course/getCourseByCourseIds") {
      // A request without a body, or without ids in it, counts as an empty list and gets an empty
      // array back.
      const ids = (JSON.parse(route.request().postData() ?? "{}") as { ids?: number[] }).ids ?? [];
      // The answer keeps the order of the ids asked for and drops the ids that have no record.
      const body = JSON.stringify(ids.map((id) => week.details.get(id)).filter(Boolean));
      return route.fulfill({ status: 200, contentType: "application/json", body });
    }
    const body = answers.get(url.pathname);
    if (body !== undefined)
      return route.fulfill({ status: 200, contentType: "application/json", body });
    // the home page's other asks (the daily advert, reminders): nothing to show
    return route.fulfill({
      status: 404,
      contentType: "application/json",
      body: JSON.stringify({ ret: 404, msg: "无" }),
    });
  });
}

/** The reference: a plain page with the banner's picture at its place and size, and no script. */
const REFERENCE_PATH = "/bench-reference.html";
/**
 * The picture goes through the same request route as the tab's pictures do, so both measurements
 * carry the routing cost.
 */
const REFERENCE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><img src="/mock/pictures/advert/541.png" width="390" height="200" style="display:block;width:100%;height:200px;object-fit:cover" alt=""></body></html>`;

/**
 * Seeds the stored account and session before any script of the page runs, so the app starts
 * signed in. It applies to every document the context opens, the reference page included.
 */
async function signedIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const account = { uid: 20001, nick: "林小满", sid: null, faceUrl: "", coachId: null };
    localStorage.setItem("CapacitorStorage.loginAccount_c", JSON.stringify(account));
    sessionStorage.setItem("zelvo.secure.loginAccount_c.sid", "sid-20001");
    localStorage.setItem("CapacitorStorage.AGREE_AGREEMENT", "true");
  });
}

/**
 * Opens a phone-sized page in a context of its own, so no storage or cache carries over from an
 * earlier load. The routes and the account are attached before the page is created. A null count
 * serves the development week. The caller owns the context and has to close it.
 */
export async function newPage(browser: Browser, url: string, count: number | null) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await serve(context, new URL(url).origin, count);
  await signedIn(context);
  return { context, page: await context.newPage() };
}

/** The steps before the banner's picture, by a part of their address: [label, part]. */
const CHAIN: [string, string][] = [
  ["entry", "/assets/index-"],
  ["home page chunk", "/assets/home_page-"],
  ["first screen chunk", "/assets/student_home-"],
  ["tab chunk", "/assets/home_course_page-"],
  ["schedule request", "/course/dateCourseInfo"],
  ["advert request", "/advert/getClientBannerList"],
  ["sections chunk", "/assets/home_course_sections-"],
  ["swiper chunk", "/assets/fitness_swiper-"],
  ["picture", "/mock/pictures/advert/"],
];

/**
 * Label, start and end in milliseconds from the navigation; -1 stands for a time that is not
 * there.
 */
type Chain = [string, number, number][];

/**
 * Evaluated in the page after the load. The buffered observer replays the paint candidates
 * recorded so far, and the last one wins, since each new candidate replaces the one before. The
 * 1.5 s wait gives the observer time to deliver and lets late pictures count. An element taken out
 * of the document since then is no longer available from its entry, so its address or "text" is
 * reported instead. Each chain step takes the first resource whose address contains its part.
 */
const MEASURE = `new Promise((resolve) => {
  const CHAIN = ${JSON.stringify(CHAIN)};
  let lcp = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) lcp = e;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  setTimeout(() => {
    const el = lcp && lcp.element;
    const element = el
      ? el.tagName.toLowerCase() + (el.getAttribute("src") ? " " + el.getAttribute("src") : "") + (el.closest("[data-testid]") ? " in " + el.closest("[data-testid]").getAttribute("data-testid") : "")
      : lcp ? "(removed) " + (lcp.url || "text") : "none";
    const chain = CHAIN.map(([label, part]) => {
      const e = performance.getEntriesByType("resource").find((r) => r.name.includes(part));
      return [label, e ? Math.round(e.startTime) : -1, e ? Math.round(e.responseEnd) : -1];
    });
    const fcp = performance.getEntriesByName("first-contentful-paint")[0];
    // the scripts asked for before the first paint: how many, and when the last one was in
    const early = performance.getEntriesByType("resource").filter((r) => r.name.endsWith(".js") && (!fcp || r.startTime < fcp.startTime));
    const lastScript = early.reduce((end, r) => Math.max(end, r.responseEnd), 0);
    chain.push([early.length + " scripts, last", -1, Math.round(lastScript)]);
    chain.push(["first paint", -1, fcp ? Math.round(fcp.startTime) : -1]);
    resolve({ lcp: lcp ? lcp.startTime : -1, element, size: lcp ? lcp.size : 0, chain });
  }, 1500);
})`;

/**
 * The middle value, or the mean of the two middle ones for an even count: 1, 2, 3, 10 gives 2.5.
 * It sorts a copy, so callers keep the order of their runs.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The reference page's largest contentful paint, loaded as the tab is (cold, CPU 4x). */
async function loadReference(browser: Browser, url: string): Promise<number> {
  const { context, page } = await newPage(browser, url, null);
  try {
    const cdp = await context.newCDPSession(page);
    // Both settings have to be made before the navigation, or the start of the load would run at
    // full speed or read from the cache.
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`${url}${REFERENCE_PATH}`);
    return ((await page.evaluate(MEASURE)) as { lcp: number }).lcp;
  } finally {
    await context.close();
  }
}

/**
 * One cold load of the tab up to its first course row, then MEASURE's figures for it. With a trace
 * path the load is also recorded, written to that file and its longest tasks printed. The context
 * is closed even when the row never appears and the wait throws.
 */
async function loadOnce(browser: Browser, url: string, tracePath?: string) {
  const { context, page } = await newPage(browser, url, null);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Tracing starts ahead of the navigation so that the entry script's work is in the trace.
    if (tracePath) await browser.startTracing(page, { categories: TASK_CATEGORIES });
    await page.goto(`${url}/`);
    await page
      .locator("[data-page=HomeCoursePage] [data-testid=course-row]")
      .first()
      .waitFor({ timeout: 30_000 });
    // The trace is stopped before MEASURE runs, which keeps its 1.5 s wait out of the recording.
    if (tracePath) {
      const trace = await browser.stopTracing();
      writeFileSync(tracePath, trace);
      const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
      console.log(`  a traced load (${tracePath}), its longest main-thread tasks:`);
      for (const line of taskLines(events)) console.log(`    ${line}`);
    }
    return (await page.evaluate(MEASURE)) as {
      lcp: number;
      element: string;
      size: number;
      chain: Chain;
    };
  } finally {
    await context.close();
  }
}

// 30 px a frame to the end and back, as text: the bundler's helpers do not exist in the page
export async function scrollFrames(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  try {
    // The meter starts once the throttling is on and stops after the last frame, so it spans the
    // scroll alone.
    const meter = await mainThreadMeter(cdp);
    // Resolves with the times between frames, one fewer than the frames, as the first has none
    // before it. The end is read once at the start; the position may pass it, and the browser
    // clamps the scroll. With an end of 100 the positions are 30, 60, 90, 120, 90, 60, 30, 0:
    // eight frames, seven gaps. A box with nothing to scroll still gives one gap.
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const gaps = [];
      const end = el.scrollHeight - el.clientHeight;
      let last = 0, pos = 0, down = true;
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
    // The same page is scrolled again by the next call, so the throttling is lifted even when the
    // scroll throws.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

// the same rows, every one of them in the document, in a plain scrolling box over the tab
const STATIC_ROWS = `(() => {
  const rows = [...document.querySelectorAll("[data-page=HomeCoursePage] [data-testid=schedule-rows] > div")];
  const host = document.createElement("div");
  host.id = "bench-static-rows";
  host.style.cssText = "position:fixed;inset:0;overflow-y:auto;z-index:99;background:var(--zelvo-tab-page)";
  for (let i = 0; i < 150; i++) {
    const row = rows[i % rows.length].firstElementChild.cloneNode(true);
    host.appendChild(row);
  }
  document.body.appendChild(host);
  return rows.length;
})()`;

/**
 * Takes the value at 95 % of the sorted list: index 190 of 200 gaps. With 20 gaps or fewer that is
 * the largest one.
 */
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

/**
 * Builds into a temporary directory, measures the start-up first and then the scrolling, and
 * cleans up in the finally block. The options are read before the build, so a bad number fails at
 * once and not after it.
 */
export async function run(): Promise<void> {
  const loads = option("loads", 5);
  const rounds = option("rounds", 3);
  const outDir = mkdtempSync(join(tmpdir(), "zelvo-bench-course-tab-"));
  for (const name of REQUIRED_SECRETS) process.env[name] ||= randomBytes(16).toString("hex");
  await build({ mode: "production", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    mode: "production",
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", ...previewPort("ZELVO_BENCH_PORT") },
  });
  // The trailing slash is removed because the callers add their own, as in `${url}/` and
  // `${url}${REFERENCE_PATH}`.
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  const browser = await launchBrowser();
  try {
    // a first load warms the server and the browser, and is not counted
    await loadOnce(browser, url);
    const tracePath = textOption("trace");
    // The traced load is an extra one whose figures are dropped, since recording a trace costs
    // time itself.
    if (tracePath) await loadOnce(browser, url, tracePath);
    const runs = [];
    const references: number[] = [];
    // each load next to a load of the reference, so both see the machine as it is then
    for (let i = 0; i < loads; i++) {
      runs.push(await loadOnce(browser, url));
      references.push(await loadReference(browser, url));
    }
    const lcps = runs.map((r) => r.lcp);
    // Finds the load that the median came from, to print its element and chain. With an odd number
    // of loads the median is one of the values. With an even number it is a mean, which matches a
    // load only by chance, and the first load is shown: 800, 900, 1000 and 1100 give 950, which no
    // load has.
    const mid = runs[lcps.indexOf(median(lcps))] ?? runs[0];
    console.log(
      `course tab, signed-in student, CPU 4x, ${loads} cold loads of the production bundle:`,
    );
    console.log(
      `  largest contentful paint: median ${median(lcps).toFixed(0)} ms (${Math.min(...lcps).toFixed(0)}–${Math.max(...lcps).toFixed(0)}), element ${mid.element}, ${mid.size} px² (goal: under 1000 ms, a picture of the tab)`,
    );
    console.log(
      `  reference, a plain page with the picture and no script, same run: median ${median(references).toFixed(0)} ms (${Math.min(...references).toFixed(0)}–${Math.max(...references).toFixed(0)}); the tab's median over it: ${(median(lcps) - median(references)).toFixed(0)} ms`,
    );
    // the median load's chain: when each step started and ended (ms from the navigation)
    console.log("  the median load's chain before its picture (start → end, ms):");
    // A step without a start prints its end alone, as the script count and the first paint do; a
    // step without an end was not requested in that load.
    for (const [label, start, end] of mid.chain) {
      const from = start >= 0 ? `${start} → ` : "";
      console.log(`    ${label.padEnd(18)} ${end >= 0 ? `${from}${end}` : "not loaded"}`);
    }

    // The finally block below still runs on this return, so the browser, the server and the build
    // directory are cleaned up.
    if (rounds === 0) return;
    // A context of its own, since the loads above used the development week and this one needs 150
    // classes.
    const { context, page } = await newPage(browser, url, 150);
    try {
      await page.goto(`${url}/`);
      const scroll = "[data-page=HomeCoursePage] [data-refresh-scroll]";
      await page
        .locator("[data-page=HomeCoursePage] [data-testid=course-row]")
        .first()
        .waitFor({ timeout: 30_000 });
      // the details of the rows come in batches as they are built: one pass loads them
      await page.evaluate(
        `(async () => { const el = document.querySelector(${JSON.stringify(scroll)}); for (let y = 0; y < el.scrollHeight; y += 600) { el.scrollTop = y; await new Promise((r) => setTimeout(r, 120)); } el.scrollTop = 0; })()`,
      );
      // Lets the last batches and the jump back to the top settle, so that their work does not
      // fall into the first measured round.
      await page.waitForTimeout(1500);
      // Counts the rows in the document at this moment, not the classes in the week; the report
      // prints it as the number built at a time.
      const count = await page.evaluate(
        `document.querySelectorAll(${JSON.stringify(scroll)} + " [data-testid=schedule-rows] > div").length`,
      );
      // One figure per round in each list, and the summary takes the median over the rounds. A
      // single disturbed round therefore does not decide it: longest frames of 20, 21 and 60 ms
      // give 21.
      const tab = {
        p95: [] as number[],
        longest: [] as number[],
        busy: [] as number[],
        over: [] as number[],
      };
      const ref = {
        p95: [] as number[],
        longest: [] as number[],
        busy: [] as number[],
        over: [] as number[],
      };
      const overShare = (xs: number[]) =>
        (100 * xs.filter((f) => f > OVER_BUDGET_MS).length) / xs.length;
      for (let round = 1; round <= rounds; round++) {
        if (round === 1 && tracePath)
          await browser.startTracing(page, { categories: TASK_CATEGORIES });
        // The live tab is scrolled before the static copy is laid over it, and the two runs of a
        // round follow each other, so they meet similar machine load.
        const app = await scrollFrames(page, scroll);
        if (round === 1 && tracePath) {
          const trace = await browser.stopTracing();
          // Puts the scroll trace beside the load trace: /tmp/tab.json becomes
          // /tmp/tab-scroll.json, and a path without the extension gets the same ending.
          const file = tracePath.replace(/(\.json)?$/, "-scroll.json");
          writeFileSync(file, trace);
          const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] })
            .traceEvents;
          console.log(`  the tab's first scroll round traced (${file}): main thread`);
          for (const line of totalLines(events)) console.log(`    ${line}`);
        }
        await page.evaluate(STATIC_ROWS);
        const plain = await scrollFrames(page, "#bench-static-rows");
        // The copy covers the tab and has a fixed id. Left in place, it would lie over the tab in
        // the next round, and the selector would find the old copy first.
        await page.evaluate(() => document.getElementById("bench-static-rows")?.remove());
        console.log(
          `round ${round}: course tab, 150 classes (${count} rows built at a time): ${frameFigures(app.frames, app.busy)}`,
        );
        console.log(
          `round ${round}: the same rows as static markup: ${frameFigures(plain.frames, plain.busy)}`,
        );
        tab.p95.push(p95(app.frames));
        tab.longest.push(Math.max(...app.frames));
        ref.p95.push(p95(plain.frames));
        ref.longest.push(Math.max(...plain.frames));
        // Busy time is divided by the number of frame gaps, because the two scrolls differ in
        // height and so in length.
        tab.busy.push(app.busy / app.frames.length);
        ref.busy.push(plain.busy / plain.frames.length);
        tab.over.push(overShare(app.frames));
        ref.over.push(overShare(plain.frames));
      }
      const m = (xs: number[]) => median(xs).toFixed(1);
      console.log(
        `scroll, median of ${rounds} rounds: course tab 95th percentile ${m(tab.p95)} ms, longest ${m(tab.longest)} ms; static markup 95th percentile ${m(ref.p95)} ms, longest ${m(ref.longest)} ms (goal: 95th at most ${FRAME_MS.toFixed(1)} ms, longest at most 1.25 x the static's = ${(1.25 * median(ref.longest)).toFixed(1)} ms)`,
      );
      console.log(
        `scroll, median of ${rounds} rounds: course tab busy ${m(tab.busy)} ms a frame, ${m(tab.over)} % over budget; static markup busy ${m(ref.busy)} ms a frame, ${m(ref.over)} % over budget (goal: busy at most 1.5 x the static's = ${(1.5 * median(ref.busy)).toFixed(1)} ms, over budget at most 2 x = ${(2 * median(ref.over)).toFixed(1)} %)`,
      );
    } finally {
      await context.close();
    }
  } finally {
    // The browser goes first, so no page is still asking the server for files when it closes; the
    // build directory is deleted once nothing serves from it.
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
