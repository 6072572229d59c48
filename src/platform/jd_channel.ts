/** The shopping app's SDK on Android, reached through its channel "JDPlugin". */

import { MethodChannel } from "./channel";

export const JD_CHANNEL = "JDPlugin";

const channel = new MethodChannel(JD_CHANNEL);

export const jdChannel = {
  init(appKey: string, appSecret: string): Promise<string> {
    return channel.invokeMethod<string>("init", { appKey, appSecret });
  },
  openUrl(url: string): Promise<string> {
    return channel.invokeMethod<string>("openUrl", { url });
  },
};
