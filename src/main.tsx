import { createRoot } from "react-dom/client";
import { ClientApp } from "./pages/client/client_main";
import { isAndroid } from "./platform/build_settings";
import { CrashReporter } from "./plugins/crash_reporter";

/** The process entry: the root view inside the crash reporter's guard. */
export function main(): void {
  CrashReporter.guard(() => {
    const root = document.getElementById("root");
    if (!root) throw new Error("no #root element");
    createRoot(root).render(
      <div data-testid="app-root">
        <ClientApp />
      </div>,
    );
    if (isAndroid()) {
      // A transparent status bar with dark icons; the web view draws under it already.
      document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "transparent");
    }
  });
}

main();
