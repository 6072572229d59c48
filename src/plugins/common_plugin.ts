import { DeveloperTools } from "../developer/developer_tools";
import { isAndroid } from "../platform/build_settings";
import { MethodChannel } from "../platform/channel";
import { now } from "../platform/clock";
import { getPackageInfo, type PackageInfo } from "../platform/package_info";
import { navigatorKey } from "../toolkit/navigator";
import { dataStatistics } from "./data_statistics";

export type { PackageInfo };

export const COMMON_CHANNEL = "com.zelvona.fitness/common";

let _startTime = 0;

/** When the app started (ms since the epoch); start-up sets it. */
export function appStartTime(): number {
  return _startTime;
}

export function setAppStartTime(time: number): void {
  _startTime = time;
}

/** The package names by which the running app is recognised as the host. */
export const TREKKO_HOST_PACKAGES: readonly string[] = [
  "co.trekko.app",
  "com.nimbrel.trekkoRunner",
];

/** The answer of "getVersionInfo"; the first two keys are agreed with the native side. */
export interface VersionInfo {
  versionName: string;
  versionCode: number | string;
  gitCodeVersion: number;
  gitCodeBranch: string;
  [key: string]: unknown;
}

/** The user signed in to the host app. */
export interface TrekkoInfo {
  uid: string;
  sid: string;
  [key: string]: unknown;
}

/** Where `closeApp` records the stay time inside the host app (tests replace it). */
export const commonPluginHooks = {
  recordStayTime: (stayTime: number): void => {
    dataStatistics.tkqStayTime({ stayTime });
  },
};

const _channel = new MethodChannel(COMMON_CHANNEL);

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The app asking its native side about itself. */
export class CommonPlugin {
  /** 0 development, 1 alpha, 2 release, as the native side answers. */
  static debugMode(): Promise<number> {
    return _channel.invokeMethod<number>("debugMode");
  }

  /** The distribution channel; "dev" when the native side has none. */
  static async getChannel(): Promise<string> {
    const answer = await _channel.invokeMethod<string | null>("getChannel");
    const channel = answer ?? "dev";
    console.log("channel " + channel);
    return channel;
  }

  static getLaunchUrl(): Promise<string | null> {
    return _channel.invokeMethod<string | null>("getLaunchUrl");
  }

  static getVersionInfo(): Promise<VersionInfo> {
    return _channel.invokeMethod<VersionInfo>("getVersionInfo");
  }

  static getTrekkoInfo(): Promise<TrekkoInfo> {
    return _channel.invokeMethod<TrekkoInfo>("getTrekkoInfo");
  }

  /** Inside the host app asks it to close the app; standalone pops the top route. */
  static async closeApp(): Promise<unknown> {
    if (DeveloperTools.isTrekkoInner) {
      const stayTime = roundHalfAway((now() - appStartTime()) / 1000);
      try {
        commonPluginHooks.recordStayTime(stayTime);
      } catch (e) {
        // a failing analytics call must not keep the app open
        console.log("tkq_varnex_staytime failed", e);
      }
      return _channel.invokeMethod("closeApp");
    }
    navigatorKey.currentState?.pop();
    return null;
  }

  /** Whether the app runs inside the host app, by the installed package's name. */
  static async isTrekkoInner(): Promise<boolean> {
    const info = await getPackageInfo();
    console.log("isTrekkoInner.packageName " + info.packageName);
    return TREKKO_HOST_PACKAGES.includes(info.packageName);
  }

  /** The package information; inside the host app, with this app's own name and version. */
  static async fromPlatform(): Promise<PackageInfo> {
    const info = await getPackageInfo();
    if (!(await CommonPlugin.isTrekkoInner())) return info;
    const version = await CommonPlugin.getVersionInfo();
    return {
      appName: "Zelvo",
      packageName: info.packageName,
      version: String(version.versionName),
      buildNumber: String(version.versionCode),
    };
  }

  static hideNavigation(): void {
    if (isAndroid()) console.log("hideNavigation");
  }

  static showNavigation(): void {
    if (isAndroid()) console.log("showNavigation");
  }
}
