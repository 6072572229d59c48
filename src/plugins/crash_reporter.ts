import { textWithoutLinkQueries } from "../utils/link_text";

/**
 * The crash reporter as the app sees it. The vendor SDK is wired in later; until then the
 * port prints what it would report, so nothing is lost silently.
 */
export interface CrashReporterPort {
  start(options: { androidAppId: string; iosAppId: string; channel: string }): Promise<void>;
  setUserId(userId: string): Promise<void>;
  report(error: unknown): void;
}

const consoleReporter: CrashReporterPort = {
  async start() {},
  async setUserId() {},
  report(error) {
    console.log("crash report", error instanceof Error ? (error.stack ?? error.message) : error);
  },
};

let port: CrashReporterPort = consoleReporter;

// A report keeps its error (its class, its fields) with the query of every link cut from its
// message and stack; an error whose message cannot be changed is reported as a copy.
function withoutLinkQueries(error: unknown): unknown {
  if (typeof error === "string") return textWithoutLinkQueries(error);
  if (!(error instanceof Error)) return error;
  const message = textWithoutLinkQueries(error.message);
  if (message === error.message) return error;
  const stack = error.stack?.replaceAll(error.message, message);
  try {
    error.message = message;
    if (stack !== undefined) error.stack = stack;
    if (error.message === message) return error;
  } catch {
    // a read-only message
  }
  const copy = new Error(message);
  copy.name = error.name;
  if (stack !== undefined) copy.stack = stack;
  return copy;
}

export const CrashReporter = {
  get port(): CrashReporterPort {
    return port;
  },
  /** Replaces the implementation (the SDK wrapper, or a test double); gives back the old one. */
  use(next: CrashReporterPort): CrashReporterPort {
    const old = port;
    port = next;
    return old;
  },
  start(options: { androidAppId: string; iosAppId: string; channel: string }): Promise<void> {
    return port.start(options);
  },
  setUserId(userId: string): Promise<void> {
    return port.setUserId(userId);
  },
  /** Reports an error, its links without their query; never throws. */
  report(error: unknown): void {
    try {
      port.report(withoutLinkQueries(error));
    } catch (e) {
      console.log("crash report failed", e);
    }
  },
  /**
   * Runs `body` with every uncaught error of the page (thrown or rejected) going to the
   * reporter.
   */
  guard(body: () => void): void {
    if (typeof window !== "undefined") {
      window.addEventListener("error", (e) => {
        if (!e.error && BROWSER_NOTICE.test(e.message ?? "")) return;
        CrashReporter.report(e.error ?? e.message);
      });
      window.addEventListener("unhandledrejection", (e) => {
        e.preventDefault();
        CrashReporter.report(e.reason);
      });
    }
    try {
      body();
    } catch (e) {
      CrashReporter.report(e);
    }
  },
};

/**
 * The browser's own notice that some size changes were left to the next frame: an error event
 * without an error, and nothing of the app's failed.
 */
const BROWSER_NOTICE =
  /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

/** The `.catch` of every call started without waiting. */
export function reportError(error: unknown): void {
  CrashReporter.report(error);
}
