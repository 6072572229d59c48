import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { inject } from "vitest";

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

const errorsByPage = new WeakMap<Page, string[]>();
const crashReportsByPage = new WeakMap<Page, string[]>();
const expectedCrashReports = new WeakMap<Page, RegExp[]>();
const missingByPage = new WeakMap<Page, string[]>();

/** Which bundle a page opens: the development one (default) or the release one. */
export type Bundle = "development" | "release";

/** A phone-sized page (390 x 844) on the served app. */
export async function openPhonePage(
  browser: Browser,
  query = "",
  bundle: Bundle = "development",
  options: { initScript?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  // runs in the page before the app's own code
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors: string[] = [];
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
  await page.goto(`${inject(bundle === "release" ? "releaseUrl" : "baseUrl")}/${query}`);
  return page;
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

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shotDir, { recursive: true });
  const path = join(shotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
