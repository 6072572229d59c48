/**
 * The installed package as the platform reports it. On a phone this is the app shell's own
 * record (inside a host app, the host's package); in the browser the build settings play it.
 */

import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { buildSettings, COACH_APP_ID } from "./build_settings";

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

function browserPackageInfo(): PackageInfo {
  const s = buildSettings;
  if (s.hostApp) {
    // Embedded, the platform reports the host app's package.
    return { appName: "Trekko", packageName: s.hostApp, version: "5.0.0", buildNumber: "500" };
  }
  return {
    appName: s.applicationId === COACH_APP_ID ? "Zelvo教练" : "Zelvo",
    packageName: s.applicationId,
    version: s.versionName,
    buildNumber: String(s.versionCode),
  };
}

export async function getPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return browserPackageInfo();
  const info = await App.getInfo();
  return {
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
  };
}
