/**
 * Runtime permissions: read a permission's state, ask for permissions through the system
 * prompt, open the app's page in the system settings. On a phone through the permission
 * channel; in the browser its stand-in answers (the Permissions API and getUserMedia where
 * they exist).
 */

import { MethodChannel } from "./channel";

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

export const permissions = {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return statusOf(await channel.invokeMethod("status", { permission: kind }));
  },

  /** Shows the system prompt; gives the state of each permission afterwards. */
  async request(
    kinds: PermissionKind[],
  ): Promise<Partial<Record<PermissionKind, PermissionStatus>>> {
    const raw = await channel.invokeMethod("request", { permissions: kinds });
    const out: Partial<Record<PermissionKind, PermissionStatus>> = {};
    if (typeof raw === "object" && raw !== null) {
      for (const kind of kinds) out[kind] = statusOf((raw as Record<string, unknown>)[kind]);
    }
    return out;
  },

  /** Opens the app's page in the system settings; gives whether it opened. */
  async openAppSettings(): Promise<boolean> {
    return (await channel.invokeMethod("openAppSettings")) === true;
  },
};
