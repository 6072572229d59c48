import { createRoot } from "react-dom/client";
import { initApp } from "./app_startup";
import { wireApp } from "./app_wiring";
import { registerBrowserStandIns } from "./browser_stand_ins";
import { ClientApp } from "./pages/client/client_main";
import { isAndroid } from "./platform/build_settings";
import { warmUpPreferences } from "./platform/preferences";
import { StatusBar } from "./platform/status_bar";
import { CrashReporter, reportError } from "./plugins/crash_reporter";

/** The process entry: the root view inside the crash reporter's guard. */
export function main(): void {
  CrashReporter.guard(() => {
    wireApp();
    // Loaded in parallel with start-up, not one after another behind it; each stand-in on
    // its channel's first call.
    registerBrowserStandIns();
    warmUpPreferences().catch(reportError);
    // start-up runs from here rather than from the root's first effect, which a slow phone
    // holds back for hundreds of milliseconds; the root waits for this run and reports its failure
    const startup = initApp();
    // the first page's view (and the dialog frame, where a first run's consent opens over it)
    // loads before the first paint, the other start-up views after it at idle time (ClientApp)
    const root = document.getElementById("root");
    if (!root) throw new Error("no #root element");
    createRoot(root).render(
      <div data-testid="app-root" style={{ position: "fixed", inset: 0 }}>
        <ClientApp startup={startup} />
      </div>,
    );
    if (isAndroid()) {
      StatusBar.setStyle({ transparent: true, darkIcons: true }).catch(reportError);
    }
    // Development builds let browser tests open any route and drive toasts and dialogs.
    if (__DEV_BUILD__) {
      import("./debug_hooks").then((m) => m.installDebugHooks()).catch(reportError);
    }
  });
}

main();
