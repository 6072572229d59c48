// Every test runs on Shanghai time; calendar code depends on it.
// (Vitest itself fails the run on an unhandled rejection.)
process.env.TZ = "Asia/Shanghai";

// The test DOM has no canvas: views measure by their estimate and draw nothing, as where a
// phone's web view gives no canvas.
if (typeof HTMLCanvasElement !== "undefined") {
  Object.defineProperty(HTMLCanvasElement.prototype, "getContext", {
    configurable: true,
    writable: true,
    value: () => null,
  });
}

// jsdom lacks what carousels watch (sizes, visibility, media queries): quiet stand-ins, so
// pages with a carousel render in view tests. Tests that need more stub their own.
if (typeof window !== "undefined") {
  class QuietObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  globalThis.ResizeObserver ??= QuietObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= QuietObserver as unknown as typeof IntersectionObserver;
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
}

// The app is loaded from the hooks, after the test file: its `vi.mock`s apply to it too.
beforeAll(async () => {
  const [{ wireApp }, { registerBrowserStandIns }, { preloadStartupViews }, host, { loadDio }] =
    await Promise.all([
      import("./app_wiring"),
      import("./browser_stand_ins"),
      import("./routes/lazy_page"),
      import("./toolkit/navigator_host"),
      import("./io/dio"),
    ]);
  // As the entry does: the ports wired, the stand-ins registered; the modules that start-up
  // preloads loaded, so views of pages not built yet render at once; dialogs and sheets too.
  wireApp();
  registerBrowserStandIns();
  // the HTTP client too, which the app loads after its first paint
  await Promise.all([
    preloadStartupViews(),
    host.preloadDialogFrame(),
    host.preloadSheetFrame(),
    loadDio(),
  ]);
});

beforeEach(async () => {
  const { resetAppForTest } = await import("./app_test_support");
  resetAppForTest();
});
