import type { Observable } from "rxjs";
import { EventChannel, MethodChannel } from "./channel";

/** The native push-aggregation plug-in: its call channel and its channel of clicked notifications. */
export const MIX_PUSH_CHANNEL = "com.zelvona.fitness/mixpush";
export const MIX_PUSH_EVENT_CHANNEL = "com.zelvona.fitness/mixpush_event";

const methods = new MethodChannel(MIX_PUSH_CHANNEL);
const events = new EventChannel(MIX_PUSH_EVENT_CHANNEL);

export const mixPushChannel = {
  /** The launch notification (as it is, or under "message"), or a map without one. */
  init(): Promise<unknown> {
    return methods.invokeMethod("init");
  },
  /** {platformName, regId}. */
  getRegisterId(): Promise<unknown> {
    return methods.invokeMethod("getRegisterId");
  },
  /** Each event: the map of a notification the user tapped. */
  clicks(): Observable<unknown> {
    return events.receiveBroadcastStream();
  },
};
