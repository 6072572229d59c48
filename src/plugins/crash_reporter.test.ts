// @vitest-environment jsdom
import { RouteNotFoundError } from "../toolkit/navigator";
import { textWithoutLinkQueries } from "../utils/link_text";
import { CrashReporter, type CrashReporterPort, reportError } from "./crash_reporter";

describe("CrashReporter", () => {
  // The port notes "boom" before it throws, so all three errors are seen, while the single console
  // line comes from report catching the port's own failure. The error thrown inside guard takes
  // the same path and does not leave guard.
  it("routes reports to the installed port and survives a failing port", () => {
    const seen: unknown[] = [];
    const fake: CrashReporterPort = {
      start: async () => {},
      setUserId: async () => {},
      report: (e) => {
        seen.push(e);
        if (e === "boom") throw new Error("port down");
      },
    };
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const old = CrashReporter.use(fake);
    try {
      reportError("first");
      expect(() => CrashReporter.report("boom")).not.toThrow();
      CrashReporter.guard(() => {
        throw new Error("in guard");
      });
      expect(seen.map(String)).toEqual(["first", "boom", "Error: in guard"]);
      expect(log).toHaveBeenCalledOnce();
    } finally {
      // The port is a module variable; without putting the old one back, later tests would report
      // into this test's array.
      CrashReporter.use(old);
      log.mockRestore();
    }
  });
});

// An event is ignored only if it has no error object and its message starts with the observer's
// notice. So "Script error." is reported as plain text, and a real Error with the notice's wording
// is reported too.
describe("the page's uncaught errors", () => {
  it.each([
    ["a thrown error", { error: new Error("thrown"), message: "Uncaught Error: thrown" }, true],
    ["a script error without its error", { message: "Script error." }, true],
    [
      "the resize observer's notice",
      { message: "ResizeObserver loop completed with undelivered notifications." },
      false,
    ],
    [
      "the older resize observer's notice",
      { message: "ResizeObserver loop limit exceeded" },
      false,
    ],
    [
      "an error that only names the resize observer",
      { error: new Error("ResizeObserver loop limit exceeded"), message: "x" },
      true,
    ],
  ])("%s is reported: %s", (_name, init, reported) => {
    const seen: unknown[] = [];
    const old = CrashReporter.use({
      start: async () => {},
      setUserId: async () => {},
      report: (e) => seen.push(e),
    });
    try {
      // The empty body is there just to attach the window listeners.
      CrashReporter.guard(() => {});
      window.dispatchEvent(new ErrorEvent("error", init));
      // Asks for more than none instead of exactly one: each guard call adds its own listener and
      // none is removed, so one event can be reported several times by now.
      expect(seen.length > 0).toBe(reported);
    } finally {
      CrashReporter.use(old);
    }
  });
});

// The cut runs from the first "?" or "#" of a link to the blank or quote that ends it, and leaves
// "?…" even where only a fragment stood. A question mark outside a link stays.
describe("reports carry links without their query", () => {
  it.each([
    [
      "zelvona://www.zelvona.com/web?url=https%3A%2F%2Fx.cn&code=SECRET",
      "zelvona://www.zelvona.com/web?…",
    ],
    ["no page for /course?courseId=1&code=SECRET (x)", "no page for /course?… (x)"],
    [
      'route "https://m.zelvona.com/cb?code=SECRET#token=T" missing',
      'route "https://m.zelvona.com/cb?…" missing',
    ],
    ["https://x.cn/a#access_token=SECRET", "https://x.cn/a?…"],
    ["a plain message? yes", "a plain message? yes"],
    ["javascript:alert(1)?SECRET", "javascript:alert(1)?…"],
  ])("%s", (text, cut) => {
    expect(textWithoutLinkQueries(text)).toBe(cut);
  });

  it("an error keeps its class and fields; its message and stack lose the query; strings too", () => {
    const seen: unknown[] = [];
    const old = CrashReporter.use({
      start: async () => {},
      setUserId: async () => {},
      report: (e) => void seen.push(e),
    });
    try {
      // as a development navigation hook reports a social sign-in's return link
      const missing = new RouteNotFoundError("/oauth/callback?code=SECRET&state=S2");
      reportError(missing);
      reportError("opening zelvona://h/web?code=SECRET failed");
      const plain = new Error("nothing to cut");
      reportError(plain);
      expect(seen[0]).toBe(missing);
      expect(seen[0]).toBeInstanceOf(RouteNotFoundError);
      expect(seen[2]).toBe(plain);
      // The stack is joined in because it usually repeats the message, so a query cut from the
      // message alone would still show there.
      const text = seen.map((e) => (e instanceof Error ? `${e.message}\n${e.stack}` : String(e)));
      expect(text.join("\n")).not.toMatch(/SECRET|S2/);
      expect(text[1]).toBe("opening zelvona://h/web?… failed");
    } finally {
      CrashReporter.use(old);
    }
  });
});
