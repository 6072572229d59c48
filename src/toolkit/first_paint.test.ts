// @vitest-environment jsdom

// The paint timing of a browser, played by the test: `paint()` records the first contentful
// paint and tells the observers.
function fakePaintTiming() {
  const entries: { name: string }[] = [];
  const observers = new Set<() => void>();
  class Observer {
    static supportedEntryTypes = ["paint"];
    constructor(private readonly callback: () => void) {}
    observe() {
      observers.add(this.callback);
    }
    disconnect() {
      observers.delete(this.callback);
    }
  }
  vi.stubGlobal("PerformanceObserver", Observer);
  vi.spyOn(performance, "getEntriesByName").mockImplementation(
    (name) => entries.filter((e) => e.name === name) as PerformanceEntryList,
  );
  return {
    paint() {
      entries.push({ name: "first-contentful-paint" });
      for (const o of [...observers]) o();
    },
    observers,
  };
}

async function freshModule() {
  vi.resetModules();
  return import("./first_paint");
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("work after the first paint", () => {
  it("waits for the first contentful paint, then lets go of its observer", async () => {
    vi.useFakeTimers();
    const timing = fakePaintTiming();
    const { afterFirstPaint } = await freshModule();
    let done = false;
    void afterFirstPaint().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    timing.paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(timing.observers.size).toBe(0);
    // from then on at once
    await expect(afterFirstPaint()).resolves.toBeUndefined();
  });

  it("does not wait for ever on a page that paints nothing", async () => {
    vi.useFakeTimers();
    fakePaintTiming();
    const { afterFirstPaint, FIRST_PAINT_WAIT_MS } = await freshModule();
    let done = false;
    void afterFirstPaint().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("without paint timing, starts the work at once", async () => {
    vi.stubGlobal("PerformanceObserver", undefined);
    const { afterFirstPaint } = await freshModule();
    let done = false;
    void afterFirstPaint().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
