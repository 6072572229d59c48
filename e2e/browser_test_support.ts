import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll, expect, inject } from "vitest";
import { type Moment, startClock } from "./page_clock";

/** The system Chromium: CHROMIUM_PATH, else the first browser on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error("No Chromium found: install chromium or set CHROMIUM_PATH");
}

/** The system Chromium, headless; `extraArgs` add switches a test needs (fake camera...). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...extraArgs,
    ],
  });
}

/** A test file's browser: launched before its tests (with `extraArgs`), closed after them. */
export interface FileBrowser {
  readonly browser: Browser;
}

/**
 * Launches the file's browser before its tests and closes it after them. Call it at the top of
 * the file; read `browser` inside tests.
 */
export function fileBrowser(extraArgs: string[] = []): FileBrowser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error("the browser is launched in beforeAll");
      return browser;
    },
  };
}

const errorsByPage = new WeakMap<Page, string[]>();
const crashReportsByPage = new WeakMap<Page, string[]>();
const expectedCrashReports = new WeakMap<Page, RegExp[]>();
const missingByPage = new WeakMap<Page, string[]>();

/**
 * Which app a page opens: the development bundle (default), the release one, or a development
 * build served elsewhere (the development server of `npm start`) by its address.
 */
export type Bundle = "development" | "release" | { developmentServer: string };

const outsideByPage = new WeakMap<Page, string[]>();

/**
 * Keeps a development build's tabs on the machine: every request of the context to a host
 * other than its own server is refused, and fails the test of the page that made it (see
 * `reportOutsideRequests`). A test that shows a foreign page answers it with its own
 * `page.route`, which comes first.
 */
export async function keepRequestsLocal(context: BrowserContext, server: string): Promise<void> {
  const origin = new URL(server).origin;
  await context.route(
    (url) => /^(https?|wss?):$/.test(url.protocol) && url.origin !== origin,
    async (route) => {
      const request = route.request();
      let page: Page | null = null;
      try {
        page = request.frame().page();
      } catch {
        // a worker's request belongs to no page
      }
      (page && outsideByPage.get(page))?.push(`request to another host: ${request.url()}`);
      await route.abort("blockedbyclient").catch(() => undefined);
    },
  );
}

/** Where the page's requests to other hosts are reported (its list of errors). */
export function reportOutsideRequests(page: Page, into: string[]): void {
  outsideByPage.set(page, into);
}

/** A phone-sized page (390 x 844) on the served app. */
export async function openPhonePage(
  browser: Browser,
  query = "",
  bundle: Bundle = "development",
  options: {
    /**
     * The page talks to the real services (a development build in alpha mode): they cannot be
     * reached from a test, so the test refuses those requests itself, as an offline phone would.
     */
    servicesUnreachable?: boolean;
    /** Runs in the page before the app's own code. */
    initScript?: string;
    /** The page clock's start (default the suite's moment). */
    moment?: Moment;
    /** Runs on the new page before it loads. */
    beforeLoad?: (page: Page) => Promise<void>;
  } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  const server =
    typeof bundle === "object"
      ? bundle.developmentServer
      : inject(bundle === "release" ? "releaseUrl" : "baseUrl");
  if (bundle !== "release") await keepRequestsLocal(context, server);
  await startClock(context, options.moment);
  // runs in the page before the app's own code
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  reportOutsideRequests(page, errors);
  if (options.servicesUnreachable) {
    const origin = new URL(server).origin;
    await page.route(
      (url) => url.origin !== origin && /-api\.zelvona\.com$/.test(url.hostname),
      (route) => route.abort("internetdisconnected"),
    );
  }
  watchPage(page, errors);
  await options.beforeLoad?.(page);
  await page.goto(`${server}/${query}`);
  return page;
}

/**
 * Collects what `pageErrors`, `crashReports` and `missingRequests` tell of a page that is about
 * to load: its errors (into `errors`), its crash reports and the paths the server lacked.
 */
export function watchPage(page: Page, errors: string[] = []): void {
  const missing: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("response", (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  errorsByPage.set(page, errors);
  // A rejection the crash reporter swallowed still fails the test unless the test expects it.
  const reports: string[] = [];
  page.on("console", (m) => {
    const text = m.text();
    if (text.startsWith("crash report")) reports.push(text);
  });
  crashReportsByPage.set(page, reports);
  missingByPage.set(page, missing);
}

/** The paths the page asked for that the server did not have. */
export function missingRequests(page: Page): string[] {
  return missingByPage.get(page) ?? [];
}

/** Page errors and every "crash report" console line that the test did not expect. */
export function pageErrors(page: Page): string[] {
  const expected = expectedCrashReports.get(page) ?? [];
  const unexpected = (crashReportsByPage.get(page) ?? []).filter(
    (line) => !expected.some((pattern) => pattern.test(line)),
  );
  return [...(errorsByPage.get(page) ?? []), ...unexpected];
}

/** Lets crash reports matching `pattern` pass `pageErrors` (a test that provokes one). */
export function expectCrashReport(page: Page, pattern: RegExp): void {
  expectedCrashReports.set(page, [...(expectedCrashReports.get(page) ?? []), pattern]);
}

/** Every "crash report" console line of the page so far. */
export function crashReports(page: Page): string[] {
  return [...(crashReportsByPage.get(page) ?? [])];
}

const shotDir = join(process.cwd(), "e2e", "screenshots");

/** Waits until every picture under `selector` has loaded. */
export async function picturesLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll(`${sel} img`)].every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    selector,
  );
}

/** A still screen's picture (see `settled`) in e2e/screenshots/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settled(page);
  mkdirSync(shotDir, { recursive: true });
  const path = join(shotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** `screenshot` of a test run at `moment`: its name ends in the moment ("name_2330"). */
export function screenshotAt(page: Page, name: string, moment: Moment): Promise<string> {
  return screenshot(page, `${name}_${moment.hhmm.replace(":", "")}`);
}

/**
 * What still moves on the screen ("" when nothing does): a route layer on its way in or out, a
 * busy dialog, a transition or animation with an end still running, a layer's content not where
 * it was a poll before (a sheet pulled by a script), a picture in view still loading.
 */
function unsettled(page: Page): Promise<string> {
  return page.evaluate(() => {
    const w = window as unknown as { __settledLayout?: string };
    const layout = [...document.querySelectorAll("[data-route-kind] > *")]
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${r.x},${r.y},${r.width},${r.height}`;
      })
      .join(";");
    const moved = w.__settledLayout !== layout;
    w.__settledLayout = layout;
    if (moved) return "a layer moved";
    const routing = document.querySelector("[data-route-phase=enter], [data-route-phase=exit]");
    if (routing) return `a route ${routing.getAttribute("data-route-phase")}s`;
    if (document.querySelector("[data-testid=loading-dialog]")) return "the busy dialog";
    const running = document
      .getAnimations()
      .find(
        (a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity,
      );
    if (running) {
      const target = (running.effect as KeyframeEffect | null)?.target;
      const name =
        (running as CSSAnimation).animationName ??
        (running as CSSTransition).transitionProperty ??
        "animation";
      return `${name} on ${target?.getAttribute("data-testid") ?? target?.className ?? "?"}`;
    }
    // in view: some of it inside the window and inside every box that clips it
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const c = a.getBoundingClientRect();
        [left, top] = [Math.max(left, c.left), Math.max(top, c.top)];
        [right, bottom] = [Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return (
        Math.min(right, innerWidth) > Math.max(left, 0) &&
        Math.min(bottom, innerHeight) > Math.max(top, 0)
      );
    };
    const loading = [...document.images].find((img) => !img.complete && inView(img));
    return loading
      ? `picture ${loading.getAttribute("loading") ?? ""} ${loading.src.split("/").slice(-2).join("/")}`
      : "";
  });
}

/** Waits until the screen is still (see `unsettled`). */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  await expect
    .poll(() => unsettled(page), { timeout, interval: 50, message: "the screen is still" })
    .toBe("");
}

/** Waits until `target` stands still: the same box twice a frame apart (a drawer slid open). */
export async function stillBox(target: Locator, timeout = 10_000): Promise<void> {
  let last = "";
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await target.boundingBox());
        const still = box !== "null" && box === last;
        last = box;
        return still;
      },
      { timeout, interval: 50 },
    )
    .toBe(true);
}

/**
 * The page of the last shown route layer (null when none shows a page); undefined while a layer
 * is still on its way in or out.
 */
function settledTopPage(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => {
    if (document.querySelector("[data-route-phase=enter], [data-route-phase=exit]")) {
      return undefined;
    }
    const layers = [...document.querySelectorAll("[data-route-kind]")].filter(
      (l) => !l.hasAttribute("data-hidden") && l.querySelector("[data-page]"),
    );
    const top = layers[layers.length - 1] ?? document;
    return top.querySelector("[data-page]")?.getAttribute("data-page") ?? null;
  });
}

/**
 * The page drawn on top once no layer is on its way in or out (null when none shows a page
 * within 5 s). A test that expects a page waits for it with `waitTop`.
 */
export async function topPage(page: Page): Promise<string | null> {
  let top: string | null | undefined;
  await expect
    .poll(
      async () => {
        top = await settledTopPage(page);
        return typeof top === "string";
      },
      { timeout: 5000, interval: 50 },
    )
    .toBe(true)
    .catch(() => undefined);
  return top ?? null;
}

/** Waits until `name` is the page on top and no layer is on its way in or out; gives the page. */
export async function waitTop(page: Page, name: string, timeout = 10_000): Promise<Locator> {
  await waitTopOf(page, [name], timeout);
  return page.locator(`[data-page=${name}]`).last();
}

/**
 * Waits until one of `names` is the page on top, no layer moving; gives its name. It waits in
 * the page, so a suite's set-up (outside a test) can wait too.
 */
export async function waitTopOf(
  page: Page,
  names: readonly string[],
  timeout = 10_000,
): Promise<string> {
  try {
    const found = await page.waitForFunction(
      (wanted) => {
        if (document.querySelector("[data-route-phase=enter], [data-route-phase=exit]")) {
          return null;
        }
        const layers = [...document.querySelectorAll("[data-route-kind]")].filter(
          (l) => !l.hasAttribute("data-hidden") && l.querySelector("[data-page]"),
        );
        const top = (layers[layers.length - 1] ?? document)
          .querySelector("[data-page]")
          ?.getAttribute("data-page");
        return top && wanted.includes(top) ? top : null;
      },
      names,
      { timeout, polling: 50 },
    );
    return (await found.jsonValue()) as string;
  } catch (e) {
    const top = await settledTopPage(page).catch(() => "?");
    throw new Error(`top page one of ${names.join(", ")}, was ${top}: ${String(e)}`);
  }
}

/**
 * Closes the day's advert over the home page: a fresh phone is shown it once a day, after any
 * start-up dialog before it.
 */
export async function closeDailyAdvert(page: Page, timeout = 10_000): Promise<void> {
  const advert = page.getByTestId("home-page-dialog");
  await advert.getByLabel("关闭").click({ timeout });
  await advert.waitFor({ state: "detached", timeout });
}

/**
 * Signs a student in with `phone` from the development chooser of a fresh phone, through the
 * consent, the phone and code pages and the first start's guide, on the home page (the day's
 * advert is still to come: `closeDailyAdvert`).
 */
export async function signInStudent(
  page: Page,
  phone = "13800138000",
  // a phone that has had its first start shows neither the consent nor the guide again; a
  // phone build opens on the sign-in page itself, with no development chooser before it
  {
    consent = true,
    guide = true,
    chooser = true,
  }: { consent?: boolean; guide?: boolean; chooser?: boolean } = {},
): Promise<void> {
  if (chooser) await page.getByText("C 端", { exact: true }).click();
  await waitTop(page, "LoginPrePage");
  if (consent) await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByText("手机登录").click();
  await waitTop(page, "LoginInputPhonePage");
  await page.getByLabel("手机号").fill(phone);
  await page.getByText("获取验证码").click();
  await waitTop(page, "LoginInputCodePage");
  await page.getByLabel("验证码").fill("123456");
  if (guide) await page.locator("[data-page=LaunchGuide]").getByText("跳过").click();
  await page.locator("[data-page=HomePage]").waitFor();
}

/**
 * Signs the coach in with `phone` from the development chooser of a fresh phone, through the
 * consent, the phone and code pages, past the first start's guide and the day's advert, on the
 * coach's home.
 */
export async function signInCoach(
  page: Page,
  phone: string,
  { chooser = true }: { chooser?: boolean } = {},
): Promise<void> {
  if (chooser) await page.getByText("B 端", { exact: true }).click();
  await waitTop(page, "BLoginInputPhonePage");
  // a fresh phone asks for the consent over its first sign-in page
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByLabel("手机号").fill(phone);
  await page.getByText("获取验证码").click();
  await waitTop(page, "BLoginInputCodePage");
  await page.getByLabel("验证码").fill("123456");
  await page.getByText("跳过").click();
  await waitTop(page, "BHomePage");
  await closeDailyAdvert(page);
}
