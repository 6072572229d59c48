/*
 * Draws a full-screen settings overlay with one notification switch and brackets its life with app
 * lifecycle events. Opening emits "paused", each flip of the switch goes straight to the caller's
 * callback, and the back button removes the overlay and emits "resumed". Nothing is returned, so
 * the caller learns of changes through the callback alone.
 */
import { appLifecycle } from "../platform/app_lifecycle";
import type { PermissionStatus } from "../platform/permissions";

/**
 * The phone's page of this app in the system settings, as a plain overlay: the app goes to
 * the background while it is shown and comes back when it is left, as on a phone.
 */
export function showSystemSettingsPage(options: {
  notification: PermissionStatus;
  onNotification: (allowed: boolean) => void;
}): void {
  // Returning before "paused" is emitted matters: without a page there is no back button to send
  // the matching "resumed".
  if (typeof document === "undefined") return;
  appLifecycle.emit("paused");
  // Any status other than "granted" shows the switch as off.
  let allowed = options.notification === "granted";
  const page = document.createElement("div");
  page.dataset.testid = "system-settings";
  page.style.cssText =
    "position:fixed;inset:0;z-index:2147483000;background:#f2f2f7;font:16px -apple-system,sans-serif;color:#000;display:flex;flex-direction:column";
  const bar = document.createElement("div");
  bar.style.cssText =
    "height:44px;padding-top:env(safe-area-inset-top);display:flex;align-items:center;justify-content:center;font-weight:600;background:#f9f9f9;border-bottom:1px solid #d1d1d6;position:relative";
  bar.textContent = "Zelvo";
  const back = document.createElement("button");
  back.type = "button";
  back.textContent = "返回 Zelvo";
  back.style.cssText =
    "position:absolute;left:8px;bottom:8px;border:none;background:none;color:#007aff;font-size:16px";
  bar.append(back);
  const row = document.createElement("label");
  row.style.cssText =
    "margin:24px 16px;padding:0 16px;height:48px;border-radius:10px;background:#fff;display:flex;align-items:center;justify-content:space-between";
  row.append("允许通知");
  const toggle = document.createElement("input");
  toggle.type = "checkbox";
  toggle.role = "switch";
  toggle.ariaLabel = "允许通知";
  toggle.checked = allowed;
  toggle.style.cssText = "width:24px;height:24px;accent-color:#34c759";
  // Setting `checked` from code fires no "change", so the initial state is not reported back as a
  // choice.
  toggle.addEventListener("change", () => {
    allowed = toggle.checked;
    options.onNotification(allowed);
  });
  row.append(toggle);
  page.append(bar, row);
  // The overlay goes first, so "resumed" listeners already find the page without it.
  back.addEventListener("click", () => {
    page.remove();
    appLifecycle.emit("resumed");
  });
  document.body.append(page);
}
