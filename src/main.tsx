import { createRoot } from "react-dom/client";
import { ClientApp } from "./pages/client/client_main";
import { isAndroid } from "./platform/build_settings";
import { MethodChannel } from "./platform/channel";
import { STATUS_BAR_CHANNEL } from "./platform/stand_ins/status_bar";
import { CrashReporter, reportError } from "./plugins/crash_reporter";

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

main();
