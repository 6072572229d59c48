/**
 * Opens a link in the system browser: on a phone through the launcher channel, in the
 * browser in a new tab (its stand-in).
 */

import { MethodChannel } from "./channel";

export const URL_LAUNCHER_CHANNEL = "com.zelvona.fitness/urlLauncher";

const channel = new MethodChannel(URL_LAUNCHER_CHANNEL);

export const urlLauncher = {
  async canLaunch(url: string): Promise<boolean> {
    return (await channel.invokeMethod("canLaunch", { url })) === true;
  },
  async launch(url: string): Promise<boolean> {
    return (await channel.invokeMethod("launch", { url })) === true;
  },
};
