/**
 * The browser's runtime permissions. Camera and microphone use the Permissions API and
 * getUserMedia, notifications the Notification API; kinds the browser has no prompt for
 * (calendar, storage, photos, location) keep a state here that the prompt grants, as a user
 * who taps "allow" would. Tests set states and prompt answers for any kind; what they set
 * wins over the browser's own answer.
 */

import { methodsStandIn, PlatformException } from "../../platform/channel";
import {
  PERMISSION_KINDS,
  PERMISSIONS_CHANNEL,
  type PermissionKind,
  type PermissionStatus,
} from "../../platform/permissions";
import { showSystemSettingsPage } from "../system_settings_page";

interface Setting {
  status: PermissionStatus;
  /** What the prompt leaves the permission at; null: the browser decides, else granted. */
  answer: PermissionStatus | null;
}

const settings = new Map<PermissionKind, Setting>();
const own = new Map<PermissionKind, PermissionStatus>();

export const permissionsStandIn = {
  /** Every prompt, in order (tests). */
  requests: [] as PermissionKind[][],
  settingsOpened: 0,
  /** Draws the phone's settings page of the app when it is opened (off in unit tests). */
  systemSettingsPage: true,
  /** Runs when the app opens its settings page (tests). */
  onOpenSettings: null as (() => void) | null,
  /** Makes the next call fail with this code (tests). */
  failNext: null as string | null,
  /** Fixes a permission's state and what the prompt turns it into. */
  set(kind: PermissionKind, status: PermissionStatus, answer: PermissionStatus | null = status) {
    settings.set(kind, { status, answer });
  },
  reset(): void {
    settings.clear();
    own.clear();
    this.requests = [];
    this.settingsOpened = 0;
    this.systemSettingsPage = false;
    this.onOpenSettings = null;
    this.failNext = null;
  },
};

function kindOf(value: unknown): PermissionKind {
  if (!PERMISSION_KINDS.includes(value as PermissionKind)) {
    throw new PlatformException("BAD_ARGS", `unknown permission ${JSON.stringify(value)}`);
  }
  return value as PermissionKind;
}

function checkFailure(): void {
  const code = permissionsStandIn.failNext;
  if (code) {
    permissionsStandIn.failNext = null;
    throw new PlatformException(code, `permission facility failed (${code})`);
  }
}

function fromBrowserState(state: string): PermissionStatus {
  if (state === "granted") return "granted";
  // a refusal the browser remembers cannot be asked again from the page
  if (state === "denied") return "neverAskAgain";
  return "denied";
}

async function browserStatus(kind: PermissionKind): Promise<PermissionStatus | null> {
  if (kind === "notification") {
    if (typeof Notification === "undefined") return null;
    return fromBrowserState(
      Notification.permission === "default" ? "prompt" : Notification.permission,
    );
  }
  if (kind !== "camera" && kind !== "microphone") return null;
  const query = typeof navigator !== "undefined" ? navigator.permissions?.query : undefined;
  if (!query) return null;
  try {
    const result = await navigator.permissions.query({ name: kind as PermissionName });
    return fromBrowserState(result.state);
  } catch {
    return null;
  }
}

async function browserRequest(kind: PermissionKind): Promise<PermissionStatus | null> {
  if (kind === "notification") {
    if (typeof Notification === "undefined") return null;
    return fromBrowserState(await Notification.requestPermission().catch(() => "denied"));
  }
  if (kind !== "camera" && kind !== "microphone") return null;
  const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return null;
  try {
    const stream = await media.getUserMedia(kind === "camera" ? { video: true } : { audio: true });
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  } catch (e) {
    const name = (e as { name?: string })?.name;
    return name === "NotAllowedError" || name === "SecurityError" ? "neverAskAgain" : "denied";
  }
}

async function statusFor(kind: PermissionKind): Promise<PermissionStatus> {
  const set = settings.get(kind);
  if (set) return set.status;
  return (await browserStatus(kind)) ?? own.get(kind) ?? "denied";
}

async function requestOne(kind: PermissionKind): Promise<PermissionStatus> {
  const set = settings.get(kind);
  if (set) {
    if (set.status !== "granted" && set.status !== "neverAskAgain" && set.answer !== null) {
      set.status = set.answer;
    }
    return set.status;
  }
  const fromBrowser = await browserRequest(kind);
  if (fromBrowser !== null) return fromBrowser;
  if (own.get(kind) !== "neverAskAgain") own.set(kind, "granted");
  return own.get(kind) ?? "granted";
}

export const standIn = methodsStandIn(PERMISSIONS_CHANNEL, {
  async status(args: { permission?: unknown }) {
    checkFailure();
    return statusFor(kindOf(args?.permission));
  },
  async request(args: { permissions?: unknown }) {
    checkFailure();
    const kinds = Array.isArray(args?.permissions) ? args.permissions.map(kindOf) : [];
    permissionsStandIn.requests.push(kinds);
    const out: Record<string, PermissionStatus> = {};
    for (const kind of kinds) out[kind] = await requestOne(kind);
    return out;
  },
  openAppSettings() {
    checkFailure();
    permissionsStandIn.settingsOpened++;
    permissionsStandIn.onOpenSettings?.();
    if (permissionsStandIn.systemSettingsPage) {
      statusFor("notification")
        .then((notification) =>
          showSystemSettingsPage({
            notification,
            onNotification: (allowed) =>
              permissionsStandIn.set("notification", allowed ? "granted" : "denied"),
          }),
        )
        .catch((e) => console.error("system settings page failed", e));
    }
    return true;
  },
});
