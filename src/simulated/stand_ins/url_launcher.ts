/**
 * The browser's system browser: a new tab for http and https links; a "tel:" link (the
 * dialler) is only recorded. Tests read the calls.
 */

import { methodsStandIn } from "../../platform/channel";
import { URL_LAUNCHER_CHANNEL } from "../../platform/url_launcher";

export const urlLauncherStandIn = {
  launched: [] as string[],
  reset(): void {
    this.launched = [];
  },
};

function protocolOf(url: unknown): string | null {
  if (typeof url !== "string") return null;
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function launchable(url: unknown): url is string {
  const protocol = protocolOf(url);
  return protocol === "https:" || protocol === "http:" || protocol === "tel:";
}

export const standIn = methodsStandIn(URL_LAUNCHER_CHANNEL, {
  canLaunch: (args: { url?: unknown }) => launchable(args?.url),
  launch(args: { url?: unknown }) {
    const url = args?.url;
    if (!launchable(url)) return false;
    urlLauncherStandIn.launched.push(url);
    if (protocolOf(url) === "tel:") return true;
    if (typeof window !== "undefined" && typeof window.open === "function") {
      window.open(url, "_blank", "noopener,noreferrer");
    }
    return true;
  },
});
