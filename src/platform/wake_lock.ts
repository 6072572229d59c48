/**
 * Keeps the screen on during a class: the Screen Wake Lock API in the browser (taken again
 * when the page becomes visible, as the browser drops it when hidden), the keep-awake plug-in
 * on phones.
 */
import { Capacitor } from "@capacitor/core";
import { KeepAwake } from "@capacitor-community/keep-awake";

interface Sentinel {
  release(): Promise<void>;
}

let wanted = false;
let sentinel: Sentinel | null = null;
let listening = false;

function wakeLockApi(): { request(type: "screen"): Promise<Sentinel> } | null {
  const nav = typeof navigator !== "undefined" ? (navigator as { wakeLock?: unknown }) : null;
  return (nav?.wakeLock as { request(type: "screen"): Promise<Sentinel> } | undefined) ?? null;
}

async function takeBrowserLock(): Promise<void> {
  const api = wakeLockApi();
  if (!api || sentinel || typeof document === "undefined" || document.visibilityState !== "visible")
    return;
  try {
    sentinel = await api.request("screen");
    if (!wanted) await releaseBrowserLock();
  } catch (error) {
    // refused (battery saver, no user gesture yet): the class goes on with the screen's timeout
    console.log(`wake lock refused: ${String(error)}`);
  }
}

async function releaseBrowserLock(): Promise<void> {
  const held = sentinel;
  sentinel = null;
  await held?.release().catch(() => {});
}

export const wakeLock = {
  async enable(): Promise<void> {
    wanted = true;
    if (Capacitor.isNativePlatform()) {
      await KeepAwake.keepAwake();
      return;
    }
    if (!listening && typeof document !== "undefined") {
      listening = true;
      document.addEventListener("visibilitychange", () => {
        if (wanted && document.visibilityState === "visible") takeBrowserLock().catch(() => {});
      });
    }
    await takeBrowserLock();
  },
  async disable(): Promise<void> {
    wanted = false;
    if (Capacitor.isNativePlatform()) {
      await KeepAwake.allowSleep();
      return;
    }
    await releaseBrowserLock();
  },
  get enabled(): boolean {
    return wanted;
  },
};

export function resetWakeLockForTest(): void {
  wanted = false;
  sentinel = null;
}
