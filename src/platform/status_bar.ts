// The system status bar's look: on a phone through the status-bar plug-in (the page lies under
// the bar, edge to edge, on Android as on iOS), in the browser through the channel whose
// stand-in records it.

import { Capacitor } from "@capacitor/core";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import { isPluginUnavailable, MethodChannel } from "./channel";
import { type PluginLoad, pluginLoader } from "./plugin_loader";

export const STATUS_BAR_CHANNEL = "com.zelvona.fitness/statusBar";

export interface StatusBarStyle {
  /** The page shows under the bar (else the bar is white). */
  transparent: boolean;
  /** Dark icons (over light pages); else light ones. */
  darkIcons: boolean;
}

export interface StatusBarBackend {
  setStyle(style: StatusBarStyle): Promise<unknown>;
}

const channel = new MethodChannel(STATUS_BAR_CHANNEL);

export const channelStatusBar: StatusBarBackend = {
  setStyle: (style) => channel.invokeMethod("setStyle", style),
};

export type StatusBarCalls = Pick<
  StatusBarPlugin,
  "setStyle" | "setOverlaysWebView" | "setBackgroundColor"
>;

/**
 * The bar over the plug-in. The plug-in's "DARK" style is light icons for dark pages, and its
 * "LIGHT" dark icons. Only Android has the overlay and the bar's colour.
 */
export function pluginStatusBar(
  load: PluginLoad<StatusBarCalls>,
  android: boolean,
): StatusBarBackend {
  let overlaid = false;
  return {
    async setStyle({ transparent, darkIcons }) {
      const { plugin: p } = await load();
      await p.setStyle({ style: (darkIcons ? "LIGHT" : "DARK") as never });
      if (!android) return;
      if (!overlaid) {
        await p.setOverlaysWebView({ overlay: true });
        overlaid = true;
      }
      await p.setBackgroundColor({ color: transparent ? "#00000000" : "#ffffff" });
    },
  };
}

const loadPlugin = pluginLoader(
  () => import("@capacitor/status-bar"),
  (m): StatusBarCalls => m.StatusBar,
);

let backend: StatusBarBackend | null = null;

/** Replaces the bar's back-end (tests); null goes back to the automatic choice. */
export function setStatusBarBackend(next: StatusBarBackend | null): void {
  backend = next;
}

let unavailableTold = false;

/**
 * The system status bar's look. A phone or browser without the bar (the plug-in missing, or
 * refusing as not implemented or unavailable) leaves the page as it is: the call resolves, so no
 * caller reports it as a crash. Other failures reject.
 */
export const StatusBar = {
  async setStyle(style: StatusBarStyle): Promise<void> {
    backend ??= Capacitor.isNativePlatform()
      ? pluginStatusBar(loadPlugin, Capacitor.getPlatform() === "android")
      : channelStatusBar;
    try {
      await backend.setStyle(style);
    } catch (e) {
      if (!isPluginUnavailable(e)) throw e;
      if (!unavailableTold) console.log(`status bar unavailable: ${String(e)}`);
      unavailableTold = true;
    }
  },
};
