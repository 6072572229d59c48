import { MethodChannel } from "./channel";

export const STATUS_BAR_CHANNEL = "com.zelvona.fitness/statusBar";

const channel = new MethodChannel(STATUS_BAR_CHANNEL);

/** The system status bar's look. */
export const StatusBar = {
  setStyle(style: { transparent: boolean; darkIcons: boolean }): Promise<unknown> {
    return channel.invokeMethod("setStyle", style);
  },
};
