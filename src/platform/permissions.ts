/**
 * Runtime permissions: read a permission's state, ask for permissions through the system
 * prompt, open the app's page in the system settings. On a phone through the permission
 * channel; in the browser its stand-in answers (the Permissions API and getUserMedia where
 * they exist).
 */

import { Capacitor } from "@capacitor/core";
import { type BarcodeScannerCalls, loadBarcodeScanner } from "./barcode_scanner_plugin";
import { MethodChannel } from "./channel";
import type { PluginLoad } from "./plugin_loader";

export const PERMISSIONS_CHANNEL = "com.zelvona.fitness/permissions";

export type PermissionKind =
  "calendar" | "notification" | "camera" | "microphone" | "storage" | "photos" | "location";

export const PERMISSION_KINDS: readonly PermissionKind[] = [
  "calendar",
  "notification",
  "camera",
  "microphone",
  "storage",
  "photos",
  "location",
];

/** The states the facility reports; only "granted" lets the app go on. */
export type PermissionStatus = "denied" | "granted" | "restricted" | "unknown" | "neverAskAgain";

const STATUSES: readonly PermissionStatus[] = [
  "denied",
  "granted",
  "restricted",
  "unknown",
  "neverAskAgain",
];

function statusOf(value: unknown): PermissionStatus {
  return STATUSES.includes(value as PermissionStatus) ? (value as PermissionStatus) : "unknown";
}

const channel = new MethodChannel(PERMISSIONS_CHANNEL);

/** The plug-in's camera state as ours: not asked yet reads as denied (the prompt may follow). */
export function cameraStatusOf(state: unknown): PermissionStatus {
  if (state === "granted" || state === "limited") return "granted";
  if (state === "denied" || state === "prompt" || state === "prompt-with-rationale") {
    return "denied";
  }
  return "unknown";
}

/**
 * The camera permission of a phone: the camera's one user, the code scanner's plug-in, asks
 * for it; null in the browser, whose stand-in answers every kind.
 */
let cameraPlugin: PluginLoad<BarcodeScannerCalls> | null = null;

function nativeCamera(): PluginLoad<BarcodeScannerCalls> | null {
  if (cameraPlugin) return cameraPlugin;
  return Capacitor.isNativePlatform() ? loadBarcodeScanner : null;
}

/** Sets where a phone's camera permission is asked (tests); null: the automatic choice. */
export function setCameraPermissionPlugin(load: PluginLoad<BarcodeScannerCalls> | null) {
  cameraPlugin = load;
}

export const permissions = {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const camera = kind === "camera" ? nativeCamera() : null;
    if (camera) return cameraStatusOf((await (await camera()).plugin.checkPermissions()).camera);
    return statusOf(await channel.invokeMethod("status", { permission: kind }));
  },

  /** Shows the system prompt; gives the state of each permission afterwards. */
  async request(
    kinds: PermissionKind[],
  ): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    const camera = kinds.includes("camera") ? nativeCamera() : null;
    const rest = camera ? kinds.filter((k) => k !== "camera") : kinds;
    if (camera) {
      out.camera = cameraStatusOf((await (await camera()).plugin.requestPermissions()).camera);
    }
    if (rest.length === 0) return out;
    const raw = await channel.invokeMethod("request", { permissions: rest });
    if (typeof raw === "object" && raw !== null) {
      for (const kind of rest) out[kind] = statusOf((raw as Record<string, unknown>)[kind]);
    }
    return out;
  },

  /** Opens the app's page in the system settings; gives whether it opened. */
  async openAppSettings(): Promise<boolean> {
    return (await channel.invokeMethod("openAppSettings")) === true;
  },
};
