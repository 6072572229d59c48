/**
 * The browser's analytics SDK: records every call (the last few hundred) instead of
 * sending it, prints nothing of what it records, and can fail the next call by code.
 */

import {
  ANALYTICS_CHANNEL,
  type AnalyticsProperties,
  type RecordedAnalyticsCall,
} from "../../platform/analytics_sdk";
import { methodsStandIn, PlatformException } from "../../platform/channel";

const KEEP = 300;
let seq = 0;

export const analyticsStandIn = {
  calls: [] as RecordedAnalyticsCall[],
  /** Makes the next call fail with this code (tests). */
  failNext: null as string | null,
  reset(): void {
    this.calls = [];
    this.failNext = null;
  },
};

type Args = { event?: unknown; properties?: unknown; distinctId?: unknown } | null;

function record(op: RecordedAnalyticsCall["op"], args: Args): null {
  const code = analyticsStandIn.failNext;
  if (code) {
    analyticsStandIn.failNext = null;
    throw new PlatformException(code, `analytics ${op} failed (${code})`);
  }
  const properties =
    typeof args?.properties === "object" && args.properties !== null
      ? (args.properties as AnalyticsProperties)
      : null;
  analyticsStandIn.calls.push({
    id: ++seq,
    op,
    event: typeof args?.event === "string" ? args.event : null,
    properties,
    distinctId: typeof args?.distinctId === "string" ? args.distinctId : null,
    at: Date.now(),
  });
  if (analyticsStandIn.calls.length > KEEP)
    analyticsStandIn.calls.splice(0, analyticsStandIn.calls.length - KEEP);
  return null;
}

export const standIn = methodsStandIn(ANALYTICS_CHANNEL, {
  track: (args: Args) => record("track", args),
  profileSet: (args: Args) => record("profileSet", args),
  trackInstallation: (args: Args) => record("trackInstallation", args),
  login: (args: Args) => record("login", args),
  logout: (args: Args) => record("logout", args),
  trackTimerStart: (args: Args) => record("trackTimerStart", args),
  trackTimerEnd: (args: Args) => record("trackTimerEnd", args),
  recordedCalls: () => analyticsStandIn.calls,
});
