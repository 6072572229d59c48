import { createRoot } from "react-dom/client";
import { ClientApp } from "./pages/client/client_main";
import { buildSettings, isAndroid } from "./platform/build_settings";
import { MethodChannel } from "./platform/channel";
import { STATUS_BAR_CHANNEL } from "./platform/stand_ins/status_bar";
import { CrashReporter, reportError } from "./plugins/crash_reporter";
import { navigatorKey } from "./toolkit/navigator";

/** The process entry: the root view inside the crash reporter's guard. */
export function main(): void {
  CrashReporter.guard(() => {
    const root = document.getElementById("root");
    if (!root) throw new Error("no #root element");
    createRoot(root).render(
      <div data-testid="app-root" style={{ position: "fixed", inset: 0 }}>
        <ClientApp />
      </div>,
    );
    if (isAndroid()) {
      new MethodChannel(STATUS_BAR_CHANNEL)
        .invokeMethod("setStyle", { transparent: true, darkIcons: true })
        .catch(reportError);
    }
  });
}

// Development builds let browser tests open any route, as a link or a later page would.
if (
  import.meta.env.DEV ||
  import.meta.env.MODE === "development" ||
  buildSettings.debugMode === 0
) {
  window.__zelvoDebug = {
    ...window.__zelvoDebug,
    pushNamed: (name: string, args?: unknown) => {
      navigatorKey.currentState?.pushNamed(name, args).catch(reportError);
    },
  };
}

main();
