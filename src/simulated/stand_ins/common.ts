/**
 * The browser's side of the common channel. Every answer comes from the build settings at
 * the moment of the call (page URL or build environment, or what a test set), so one build
 * opens as either edition, in any mode, standalone or inside the host app.
 */

import { buildSettings } from "../../platform/build_settings";
import { methodsStandIn, PlatformException } from "../../platform/channel";
import { COMMON_CHANNEL } from "../../plugins/common_plugin";

export { COMMON_CHANNEL };

export const commonStandIn = {
  /** Every method called, in order (tests). */
  calls: [] as string[],
  /** How often the host was asked to close the embedded app. */
  closeAppCount: 0,
  /** Runs when the host is asked to close the app (the browser has no host to close). */
  onCloseApp: null as (() => void) | null,
  reset(): void {
    this.calls = [];
    this.closeAppCount = 0;
    this.onCloseApp = null;
  },
};

function record(method: string): void {
  commonStandIn.calls.push(method);
}

export const standIn = methodsStandIn(COMMON_CHANNEL, {
  debugMode() {
    record("debugMode");
    return buildSettings.debugMode;
  },
  getChannel() {
    record("getChannel");
    return buildSettings.channel;
  },
  getLaunchUrl() {
    record("getLaunchUrl");
    return buildSettings.launchUrl;
  },
  getVersionInfo() {
    record("getVersionInfo");
    return {
      versionName: buildSettings.versionName,
      versionCode: buildSettings.versionCode,
      gitCodeVersion: buildSettings.gitCodeVersion,
      gitCodeBranch: buildSettings.gitCodeBranch,
    };
  },
  getTrekkoInfo() {
    record("getTrekkoInfo");
    if (!buildSettings.hostApp) {
      throw new PlatformException("NOT_EMBEDDED", "the app does not run inside the host app");
    }
    return { uid: buildSettings.hostUid, sid: buildSettings.hostSid };
  },
  closeApp() {
    record("closeApp");
    commonStandIn.closeAppCount++;
    commonStandIn.onCloseApp?.();
    return null;
  },
});
