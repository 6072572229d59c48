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
  /** Reports an error; never throws. */
  report(error: unknown): void {
    try {
      port.report(error);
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
      window.addEventListener("error", (e) => CrashReporter.report(e.error ?? e.message));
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

/** The `.catch` of every call started without waiting. */
export function reportError(error: unknown): void {
  CrashReporter.report(error);
}
