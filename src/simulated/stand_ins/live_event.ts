/**
 * The browser's side of the iOS native live view: it records what the app sends and lets a
 * test make the calls the native view would make (window mode, page, swap, preview, press).
 */
import { LIVE_EVENT_CHANNEL } from "../../live/handler/live_channel_names";
import { callApp, type StandIn } from "../../platform/channel";

export const liveEventStandIn = {
  /** Every call the app made, in order. */
  calls: [] as { method: string; args: unknown }[],
  /** Makes a call of the native view to the app; gives the app's answer. */
  callApp(method: string, args: unknown = null): Promise<unknown> {
    return callApp(LIVE_EVENT_CHANNEL, method, args);
  },
  reset(): void {
    liveEventStandIn.calls = [];
  },
};

export const standIn: StandIn = {
  channel: LIVE_EVENT_CHANNEL,
  invoke(method, args) {
    liveEventStandIn.calls.push({ method, args });
    return null;
  },
};
