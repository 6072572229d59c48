/** The browser's system browser: a new tab for http and https links; tests read the calls. */

import { methodsStandIn } from "../../platform/channel";
import { URL_LAUNCHER_CHANNEL } from "../../platform/url_launcher";

export const urlLauncherStandIn = {
  launched: [] as string[],
  reset(): void {
    this.launched = [];
  },
};

function launchable(url: unknown): url is string {
  if (typeof url !== "string") return false;
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

export const standIn = methodsStandIn(URL_LAUNCHER_CHANNEL, {
  canLaunch: (args: { url?: unknown }) => launchable(args?.url),
  launch(args: { url?: unknown }) {
    const url = args?.url;
    if (!launchable(url)) return false;
    urlLauncherStandIn.launched.push(url);
    if (typeof window !== "undefined" && typeof window.open === "function") {
      window.open(url, "_blank", "noopener,noreferrer");
    }
    return true;
  },
});
