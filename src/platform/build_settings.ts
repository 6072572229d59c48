/**
 * Every setting of the build in one place.
 *
 * A value comes, in this order of precedence, from: a test's `setBuildSettings`; for the few
 * run-time settings, the page URL's query (so one build opens as either edition:
 * `?appId=com.zelvona.fitness.coach&os=ios`; development builds also in any mode, embedded
 * and with a launch URL: `?debugMode=1&trekko=1&launchUrl=...`); the build's
 * environment (`VITE_` followed by the setting's name in upper snake case, e.g.
 * `VITE_API_DOMAIN`); the default below.
 *
 * SDK ids here are placeholders with the form the other side expects. Secrets (the signing
 * key, the shopping SDK's key and secret) have no value in the code: a build gives them
 * through the environment (development builds get development values from the build
 * configuration; a release build without real ones fails, see scripts/build_secrets.ts).
 * Nothing comes through the page URL but the few run-time settings below.
 */

import { Capacitor } from "@capacitor/core";
import { DEV_BUILD } from "./build_flags";

export type PhoneOS = "android" | "ios";

/** The host apps by whose package name the app knows it runs embedded. */
export const TREKKO_PACKAGE = "co.trekko.app";
export const TREKKO_RUNNER_PACKAGE = "com.nimbrel.trekkoRunner";

export const STUDENT_APP_ID = "com.zelvona.fitness";
export const COACH_APP_ID = "com.zelvona.fitness.coach";

export interface BuildSettings {
  // --- the app and its mode (page URL may override these in the browser) ---
  /** 0 development, 1 alpha, 2 release (other values are possible and mean alpha). */
  debugMode: number;
  /** The package name of this edition: student "com.zelvona.fitness", coach "...coach". */
  applicationId: string;
  /** The distribution channel; null when the build has none. */
  channel: string | null;
  /** The link the app was launched with, or null. */
  launchUrl: string | null;
  /** The phone the browser acts as. */
  os: PhoneOS;
  /** The host app's package name when the app runs embedded in it, else null. */
  hostApp: string | null;
  /** The user signed in to the host app (when embedded). */
  hostUid: string;
  hostSid: string;
  versionName: string;
  versionCode: number;
  gitCodeVersion: number;
  gitCodeBranch: string;

  // --- back-end hosts ---
  /** A service's host is "<service>-api." + this domain; its test host "<service>-test-api.". */
  apiDomain: string;
  userBaseUrl: string;
  courseBaseUrl: string;
  coachBaseUrl: string;
  liveBaseUrl: string;
  orderBaseUrl: string;
  messageBaseUrl: string;
  advertBaseUrl: string;
  /** The maker's static front-end host: upgrade descriptors, the guide video. */
  staticFileBaseUrl: string;
  /** The product's web host in links of the "zelvona://" scheme (a host name only). */
  webHost: string;
  /** The product's static web host: agreement and privacy pages. */
  staticWebBaseUrl: string;
  /** The product's web site: short links "/q.html?p=", the Weibo callback page. */
  webSiteBaseUrl: string;
  /** The product's mobile web site: the course page "/mp-course?courseId=", the QR target. */
  mobileWebBaseUrl: string;
  /** The product's web version, whose sign-in QR codes the app scans. */
  webVersionBaseUrl: string;
  /** The maker's web site: the wrapper that opens a page inside Trekko. */
  makerWebBaseUrl: string;
  /** The maker's article site (gift rules and help articles). */
  makerArticleBaseUrl: string;
  /** The payment provider's mobile web site (offered when its app is missing). */
  alipayMobileWebUrl: string;
  /** The developers' proxy, shown as the hint of the proxy field. */
  defaultProxyAddress: string;

  // --- keys and SDK identities (ids are placeholders; secrets come only from the build) ---
  /** Shared with the back-end to sign requests; 32 lowercase hex characters; never shown. */
  requestSigningKey: string;
  rtmAppIdTest: string;
  rtmAppIdProduction: string;
  /** The live service's own id on the messaging service: the writer of its class attributes. */
  rtmServiceWriterId: string;
  jdAppKey: string;
  jdAppSecret: string;
  crashReportAppIdAndroid: string;
  crashReportAppIdIos: string;
  analyticsServerUrl: string;
  miniProgramId: string;
  studentQqAppId: string;
  studentWechatAppId: string;
  studentWeiboAppKey: string;
  studentUniversalLink: string;
  coachQqAppId: string;
  coachWechatAppId: string;
  coachWeiboAppKeyIos: string;
  coachUniversalLink: string;
  trekkoQqAppId: string;
  trekkoWechatAppId: string;
  trekkoWeiboAppKey: string;
  trekkoUniversalLinkAndroid: string;
  trekkoUniversalLinkIos: string;
  appStoreIdStudent: string;
  appStoreIdCoach: string;

  // --- contact details shown by screens ---
  customerServicePhone: string;
  customerServiceEmail: string;
  customerServiceWechat: string;
  headTeacherWechat: string;

  // --- publishing ---
  /** How many days ahead a coach may schedule a class. */
  releaseStartWindowDays: number;
}

type Env = Record<string, unknown>;

function defaultDebugMode(env: Env): number {
  const mode = typeof env.MODE === "string" ? env.MODE : "";
  if (mode === "development" || mode === "test") return 0;
  if (mode === "alpha") return 1;
  return 2;
}

function defaults(env: Env): BuildSettings {
  return {
    debugMode: defaultDebugMode(env),
    applicationId: STUDENT_APP_ID,
    channel: null,
    launchUrl: null,
    os: "android",
    hostApp: null,
    hostUid: "880001",
    hostSid: "trekko-session-880001",
    versionName: "1.0.0",
    versionCode: 100,
    gitCodeVersion: 1,
    gitCodeBranch: "main",

    apiDomain: "zelvona.com",
    userBaseUrl: "",
    courseBaseUrl: "",
    coachBaseUrl: "",
    liveBaseUrl: "",
    orderBaseUrl: "",
    messageBaseUrl: "",
    advertBaseUrl: "",
    staticFileBaseUrl: "https://fe.nimbrel.com",
    webHost: "www.zelvona.com",
    staticWebBaseUrl: "https://static.zelvona.com",
    webSiteBaseUrl: "https://www.zelvona.com",
    mobileWebBaseUrl: "https://m.zelvona.com",
    webVersionBaseUrl: "https://web.zelvona.com",
    makerWebBaseUrl: "https://www.nimbrel.com",
    makerArticleBaseUrl: "https://article.nimbrel.com",
    alipayMobileWebUrl: "https://m.alipay.com",
    defaultProxyAddress: "192.168.1.100:8888",

    requestSigningKey: "",
    rtmAppIdTest: "61e3c9a0f5b248d7a3c6e09b2f1d74c8",
    rtmAppIdProduction: "b7d40e1c59a26f83e4b0c97a15d6f240",
    rtmServiceWriterId: "live_service",
    jdAppKey: "",
    jdAppSecret: "",
    crashReportAppIdAndroid: "zelvo-android-0000",
    crashReportAppIdIos: "zelvo-ios-0000",
    analyticsServerUrl: "https://sa.zelvona.com/sa?project=default",
    miniProgramId: "gh_0000zelvo000",
    studentQqAppId: "1100000001",
    studentWechatAppId: "wx0000000000000001",
    studentWeiboAppKey: "1000000001",
    studentUniversalLink: "https://www.zelvona.com/app/",
    coachQqAppId: "1100000002",
    coachWechatAppId: "wx0000000000000002",
    coachWeiboAppKeyIos: "1000000002",
    coachUniversalLink: "https://www.zelvona.com/coach/",
    trekkoQqAppId: "1100000003",
    trekkoWechatAppId: "wx0000000000000003",
    trekkoWeiboAppKey: "1000000003",
    trekkoUniversalLinkAndroid: "https://www.nimbrel.com/android/",
    trekkoUniversalLinkIos: "https://www.nimbrel.com/ios/",
    appStoreIdStudent: "1000000001",
    appStoreIdCoach: "1000000002",

    customerServicePhone: "400-000-0000",
    customerServiceEmail: "service@zelvona.com",
    customerServiceWechat: "zelvo_service",
    headTeacherWechat: "zelvo_teacher",

    releaseStartWindowDays: 365,
  };
}

const SERVICES = ["user", "course", "coach", "live", "order", "message", "advert"] as const;

/** "apiDomain" -> "VITE_API_DOMAIN". */
export function envNameOf(key: keyof BuildSettings): string {
  return "VITE_" + key.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toUpperCase();
}

function coerce<K extends keyof BuildSettings>(
  key: K,
  sample: BuildSettings[K],
  raw: string,
): BuildSettings[K] {
  if (typeof sample === "number") {
    const n = Number(raw);
    if (raw.trim() === "" || !Number.isInteger(n)) {
      throw new Error(`build setting ${key} needs a whole number, got "${raw}"`);
    }
    return n as BuildSettings[K];
  }
  if (key === "os") {
    const os = raw.toLowerCase();
    if (os !== "android" && os !== "ios") {
      throw new Error(`build setting os must be android or ios, got "${raw}"`);
    }
    return os as BuildSettings[K];
  }
  if (sample === null && raw === "") return null as BuildSettings[K];
  return raw as BuildSettings[K];
}

/** "trekko=1" embeds in the Trekko app, "trekko=runner" in the runner app, a package name in that. */
function hostAppFrom(raw: string): string | null {
  const v = raw.trim();
  if (v === "" || v === "0" || v === "false") return null;
  if (v === "1" || v === "true") return TREKKO_PACKAGE;
  if (v === "runner") return TREKKO_RUNNER_PACKAGE;
  return v;
}

/**
 * Query names that only development builds honour: the build mode, the launch URL and the
 * host app (with its user) decide what a page may do, so a release bundle never takes
 * them from a link.
 */
const DEVELOPMENT_QUERY_NAMES = new Set([
  "debugMode",
  "launchUrl",
  "trekko",
  "trekkoUid",
  "trekkoSid",
]);

/** Query names the browser build honours, mapped to their settings. */
const QUERY_NAMES: Record<string, keyof BuildSettings> = {
  debugMode: "debugMode",
  appId: "applicationId",
  channel: "channel",
  launchUrl: "launchUrl",
  os: "os",
  trekko: "hostApp",
  trekkoUid: "hostUid",
  trekkoSid: "hostSid",
  versionName: "versionName",
  versionCode: "versionCode",
};

/**
 * Reads the settings from an environment and a page query (both optional). `development`:
 * whether this is a development build (see `DEVELOPMENT_QUERY_NAMES`).
 */
export function readBuildSettings(
  env: Env = {},
  query = "",
  { development = DEV_BUILD }: { development?: boolean } = {},
): BuildSettings {
  const s = defaults(env);
  const target = s as unknown as Record<string, unknown>;
  for (const key of Object.keys(s) as (keyof BuildSettings)[]) {
    const raw = env[envNameOf(key)];
    if (raw === undefined || raw === null) continue;
    const text = String(raw);
    target[key] = key === "hostApp" ? hostAppFrom(text) : coerce(key, s[key], text);
  }
  const params = new URLSearchParams(query);
  for (const [name, key] of Object.entries(QUERY_NAMES)) {
    const raw = params.get(name);
    if (raw === null) continue;
    if (!development && DEVELOPMENT_QUERY_NAMES.has(name)) continue;
    target[key] = key === "hostApp" ? hostAppFrom(raw) : coerce(key, s[key], raw);
  }
  for (const service of SERVICES) {
    const key = `${service}BaseUrl` as const;
    if (s[key] === "") s[key] = `https://${service}-api.${s.apiDomain}`;
  }
  return s;
}

function pageQuery(): string {
  return typeof location === "undefined" ? "" : location.search;
}

function buildEnv(): Env {
  return (import.meta as unknown as { env?: Env }).env ?? {};
}

/** The settings in force. One object for the whole process; tests change it in place. */
export const buildSettings: Readonly<BuildSettings> = readBuildSettings(buildEnv(), pageQuery());

/** Changes settings (tests, the development chooser); gives a function that undoes the change. */
export function setBuildSettings(patch: Partial<BuildSettings>): () => void {
  const target = buildSettings as BuildSettings;
  const previous: Partial<BuildSettings> = {};
  for (const key of Object.keys(patch) as (keyof BuildSettings)[]) {
    (previous as Record<string, unknown>)[key] = target[key];
  }
  Object.assign(target, patch);
  return () => {
    Object.assign(target, previous);
  };
}

/** Reads the settings afresh from the build and the current page URL (tests). */
export function resetBuildSettings(query: string = pageQuery()): void {
  Object.assign(buildSettings as BuildSettings, readBuildSettings(buildEnv(), query));
}

/** The phone the app runs on; the browser acts as the one the settings name. */
export function phoneOS(): PhoneOS {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === "ios" ? "ios" : "android";
  return buildSettings.os;
}

export function isAndroid(): boolean {
  return phoneOS() === "android";
}

export function isIOS(): boolean {
  return phoneOS() === "ios";
}
