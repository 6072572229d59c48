/**
 * The analytics SDK (set up by the native side), reached through its channel; in the
 * browser its stand-in records every call. Property maps keep their key order.
 */

import { MethodChannel } from "./channel";

export const ANALYTICS_CHANNEL = "com.zelvona.fitness/sensorsAnalytics";

export type AnalyticsValue = number | string | boolean | null;
export type AnalyticsProperties = Record<string, AnalyticsValue>;

/** One call as the browser's stand-in recorded it. */
export interface RecordedAnalyticsCall {
  /** Counts the calls of the process, from 1. */
  id: number;
  op:
    | "track"
    | "profileSet"
    | "trackInstallation"
    | "login"
    | "logout"
    | "trackTimerStart"
    | "trackTimerEnd";
  event: string | null;
  properties: AnalyticsProperties | null;
  distinctId: string | null;
  /** Milliseconds since the epoch. */
  at: number;
}

const channel = new MethodChannel(ANALYTICS_CHANNEL);

export const analyticsSdk = {
  track(event: string, properties: AnalyticsProperties): Promise<void> {
    return channel.invokeMethod("track", { event, properties });
  },
  profileSet(properties: AnalyticsProperties): Promise<void> {
    return channel.invokeMethod("profileSet", { properties });
  },
  trackInstallation(event: string, properties: AnalyticsProperties): Promise<void> {
    return channel.invokeMethod("trackInstallation", { event, properties });
  },
  login(distinctId: string): Promise<void> {
    return channel.invokeMethod("login", { distinctId });
  },
  logout(): Promise<void> {
    return channel.invokeMethod("logout");
  },
  trackTimerStart(event: string): Promise<void> {
    return channel.invokeMethod("trackTimerStart", { event });
  },
  trackTimerEnd(event: string, properties: AnalyticsProperties): Promise<void> {
    return channel.invokeMethod("trackTimerEnd", { event, properties });
  },
  /**
   * The calls recorded so far, newest last, where the platform keeps them (the browser's
   * stand-in); null where it does not (a phone's SDK sends them on).
   */
  async recordedCalls(): Promise<RecordedAnalyticsCall[] | null> {
    try {
      const list = await channel.invokeMethod<unknown>("recordedCalls");
      return Array.isArray(list) ? (list as RecordedAnalyticsCall[]) : null;
    } catch {
      return null;
    }
  },
};
