import { CrashReporter, type CrashReporterPort, reportError } from "./crash_reporter";

describe("CrashReporter", () => {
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
      CrashReporter.use(old);
      log.mockRestore();
    }
  });
});
