/**
 * The browser's side of the navigation-bar channel: a page has no such bar, so it only keeps
 * the colours asked for, in order (tests read them).
 */

import { methodsStandIn } from "../../platform/channel";
import { NAVIGATION_BAR_CHANNEL } from "../../platform/system_bars";

export { NAVIGATION_BAR_CHANNEL };

export const navigationBarStandIn = {
  colors: [] as string[],
};

export const standIn = methodsStandIn(NAVIGATION_BAR_CHANNEL, {
  setColor(args: { color?: unknown }) {
    if (typeof args?.color === "string") navigationBarStandIn.colors.push(args.color);
    return null;
  },
});
