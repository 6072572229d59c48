import { Account } from "../model/account";
import { buildSettings } from "../platform/build_settings";
import { getPackageInfo, type PackageInfo } from "../platform/package_info";

/** What the shared client needs of the session account. */
export interface SessionAccountLike {
  uid?: number | null;
  sid?: string | null;
  coachId?: number | null;
}

/**
 * The session as the HTTP layer sees it. By default the app's own session (`Account`);
 * tests put their own functions in.
 */
export const dioSession = {
  account: (): SessionAccountLike => Account.loginAccount,
  isCoach: (): boolean => Account.isCoach,
  /** Ends the session and goes to the sign-in page (an expired session). */
  signOut: (): Promise<void> | void => Account.logoutAndToLogin(),
};

/** The developer switches that requests follow. */
export interface DioDevSwitches {
  testService: boolean;
  userHttps: boolean;
  proxyEnable: boolean;
}

/**
 * The developer settings as the HTTP layer reads them at every request. The developer
 * settings live above this layer and install their readers here (`installDioSettings`); until
 * then a release build's defaults answer.
 */
export interface DioSettings {
  /** 0 development, 1 alpha, 2 release. */
  debugMode(): number;
  /** The app runs inside the host app. */
  isTrekkoInner(): boolean;
  switches(): DioDevSwitches;
}

// read on every request: one object, not a new one each time
const releaseSwitches: Readonly<DioDevSwitches> = Object.freeze({
  testService: false,
  userHttps: true,
  proxyEnable: false,
});

const releaseSettings: DioSettings = {
  debugMode: () => buildSettings.debugMode,
  isTrekkoInner: () => false,
  switches: () => releaseSwitches,
};

export const dioSettings: DioSettings = { ...releaseSettings };

/** Installs the readers of the developer settings. */
export function installDioSettings(settings: DioSettings): void {
  Object.assign(dioSettings, settings);
}

const defaults = { ...dioSession };

/** Back to the app's own session (tests). */
export function resetDioSessionForTest(): void {
  Object.assign(dioSession, defaults);
}

/**
 * Where the client identification reads the app's package. The app's wiring installs the
 * common plugin's reader, which inside the host app answers with this app's own version.
 */
export const clientPackage = {
  info: (): Promise<PackageInfo> => getPackageInfo(),
};

let releaseLog: boolean | null = null;

/**
 * Release builds log method, path and status only. Start-up sets it from the build mode the
 * native side reports; until then the build's own mode decides. Null goes back to that.
 */
export function setReleaseRequestLog(release: boolean | null): void {
  releaseLog = release;
}

/** Whether requests are logged as release builds log them. */
export function isReleaseRequestLog(): boolean {
  return releaseLog ?? buildSettings.debugMode === 2;
}
