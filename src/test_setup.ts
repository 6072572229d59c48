// Every test runs on Shanghai time; calendar code depends on it.
// (Vitest itself fails the run on an unhandled rejection.)
process.env.TZ = "Asia/Shanghai";

// The app is loaded from the hooks, after the test file: its `vi.mock`s apply to it too.
beforeAll(async () => {
  const [{ wireApp }, { registerBrowserStandIns }, { preloadStartupViews }, host] =
    await Promise.all([
      import("./app_wiring"),
      import("./browser_stand_ins"),
      import("./routes/lazy_page"),
      import("./toolkit/navigator_host"),
    ]);
  // As the entry does: the ports wired, the stand-ins registered; the modules that start-up
  // preloads loaded, so views of pages not built yet render at once; dialogs and sheets too.
  wireApp();
  registerBrowserStandIns();
  await Promise.all([preloadStartupViews(), host.preloadDialogFrame(), host.preloadSheetFrame()]);
});

beforeEach(async () => {
  const { resetAppForTest } = await import("./app_test_support");
  resetAppForTest();
});
