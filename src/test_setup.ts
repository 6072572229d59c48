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

// The app is loaded from the hooks, after the test file: its `vi.mock`s apply to it too.
beforeAll(async () => {
  const [{ wireApp }, { registerBrowserStandIns }, { preloadStartupViews }] = await Promise.all([
    import("./app_wiring"),
    import("./browser_stand_ins"),
    import("./routes/lazy_page"),
  ]);
  // As the entry does: the ports wired, the stand-ins registered; the modules that start-up
  // preloads loaded, so views of pages not built yet render at once.
  wireApp();
  await Promise.all([registerBrowserStandIns(), preloadStartupViews()]);
});

beforeEach(async () => {
  const { resetAppForTest } = await import("./app_test_support");
  resetAppForTest();
});
