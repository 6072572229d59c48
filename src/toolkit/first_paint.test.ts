// @vitest-environment jsdom

// The paint timing of a browser, played by the test: `paint()` records the first contentful
// paint and tells the observers.
function fakePaintTiming({ listed = true }: { listed?: boolean } = {}) {
  const entries: { name: string }[] = [];
  type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;
  const observers = new Set<Callback>();
  class Observer {
    static supportedEntryTypes = ["paint"];
    constructor(private readonly callback: Callback) {}
    observe() {
      observers.add(this.callback);
    }
    disconnect() {
      observers.delete(this.callback);
    }
  }
  vi.stubGlobal("PerformanceObserver", Observer);
  // `listed: false`: the page's own timeline lists nothing (a browser test's clock replaces it)
  vi.spyOn(performance, "getEntriesByName").mockImplementation(
    (name) => (listed ? entries.filter((e) => e.name === name) : []) as PerformanceEntryList,
  );
  return {
    paint() {
      entries.push({ name: "first-contentful-paint" });
      const list = { getEntriesByName: (name: string) => entries.filter((e) => e.name === name) };
      for (const o of [...observers]) o(list);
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

  // Under the browser tests' page clock every start-up waited out the whole cap: the paint
  // was looked for in a timeline that lists nothing.
  it("counts the paint its observer reports though the page's timeline lists none", async () => {
    vi.useFakeTimers();
    const timing = fakePaintTiming({ listed: false });
    const { afterFirstPaint, paintedYet } = await freshModule();
    let done = false;
    void afterFirstPaint().then(() => (done = true));
    expect(paintedYet()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    timing.paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(paintedYet()).toBe(true);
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
