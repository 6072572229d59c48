/**
 * The browser's side of the status-bar channel: the page has no system bar, so it only keeps
 * the last style asked for (tests read it).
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
    return null;
  },
});
