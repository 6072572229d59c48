/**
 * The browser's side of the status-bar channel: the page has no system bar, so it keeps the
 * last style asked for (unit tests read it) and marks it on the page's root element
 * ("data-status-bar": "dark" or "light" icons, "-white" when the bar is not transparent).
 */

import { methodsStandIn } from "../../platform/channel";
import { STATUS_BAR_CHANNEL } from "../../platform/status_bar";

export { STATUS_BAR_CHANNEL };

export const statusBarStandIn = {
  style: null as { transparent: boolean; darkIcons: boolean } | null,
};

export const standIn = methodsStandIn(STATUS_BAR_CHANNEL, {
  setStyle(args: { transparent?: unknown; darkIcons?: unknown }) {
    statusBarStandIn.style = {
      transparent: args?.transparent === true,
      darkIcons: args?.darkIcons === true,
    };
    if (typeof document !== "undefined") {
      const { transparent, darkIcons } = statusBarStandIn.style;
      document.documentElement.dataset.statusBar =
        (darkIcons ? "dark" : "light") + (transparent ? "" : "-white");
    }
    return null;
  },
});
