import { createElement } from "react";
import { BottomSheetRoute, navigatorKey } from "../toolkit";
import { type PlatformAlertDialogOptions, showPlatformAlertDialog } from "./dialog";
import { showToast } from "./loadding";
import { showCommonSelectModal } from "./modal";

/** What browser tests of a development build may call on `window.__zelvoDebug`. */
export interface WidgetsDebugHook {
  showToast(message: string): void;
  /** Resolves with what the dialog was closed with (JSON-safe). */
  showDialog(options?: PlatformAlertDialogOptions): Promise<unknown>;
  /** Resolves with the confirmed row's text, or null when closed without one. */
  showSelect(items: string[], initial: string): Promise<string | null>;
  /** A draggable 300 px sheet with `text`; resolves with what it was closed with. */
  showSheet(text: string): Promise<unknown>;
}

declare global {
  interface Window {
    __zelvoDebug?: Partial<WidgetsDebugHook> & Record<string, unknown>;
  }
}

function rootContext() {
  const context = navigatorKey.currentContext;
  if (!context) throw new Error("the app's navigator is not up yet");
  return context;
}

export function installWidgetsDebugHook(target: Window = window): void {
  const hook: WidgetsDebugHook = {
    showToast: (message) => showToast(message),
    showDialog: (options) => showPlatformAlertDialog(rootContext(), options),
    showSelect: (items, initial) =>
      new Promise((resolve) => {
        let picked: string | null = null;
        const context = rootContext();
        showCommonSelectModal(context, initial, items, (v) => (picked = v), items);
        const popup = context.navigator.top;
        popup?.popped.then(() => resolve(picked));
      }),
    showSheet: (text) =>
      rootContext().navigator.push(
        new BottomSheetRoute({
          builder: () =>
            createElement(
              "div",
              { "data-testid": "debug-sheet", style: { height: 300, background: "#fff" } },
              text,
            ),
        }),
      ),
  };
  target.__zelvoDebug = { ...target.__zelvoDebug, ...hook };
}
