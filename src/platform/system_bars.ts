// The system bars around a page: the status bar's icon brightness (over the status-bar channel)
// and Android's navigation-bar colour (a channel of its own; iOS has no such bar).
import { isPluginUnavailable, MethodChannel } from "./channel";
import { StatusBar } from "./status_bar";

export const NAVIGATION_BAR_CHANNEL = "com.zelvona.fitness/navigationBar";

const navigationBar = new MethodChannel(NAVIGATION_BAR_CHANNEL);

export const SystemBars = {
  /** Dark icons over light pages, white icons over pictures; the bar stays transparent. */
  setStatusBarIcons(dark: boolean): Promise<unknown> {
    return StatusBar.setStyle({ transparent: true, darkIcons: dark });
  },
  /** A CSS hex colour ("#ffffff"). A phone without the bar's channel keeps its colour. */
  async setNavigationBarColor(color: string): Promise<void> {
    try {
      await navigationBar.invokeMethod("setColor", { color });
    } catch (e) {
      if (!isPluginUnavailable(e)) throw e;
    }
  },
};
