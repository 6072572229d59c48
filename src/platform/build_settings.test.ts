/*
 * Exercises how build settings are put together: defaults, then `VITE_` environment values, then
 * the page query, then the service URLs derived from what came out. Most cases call
 * `readBuildSettings` with a made-up environment and query, which gives a fresh object and leaves
 * the shared one alone. The last group changes the shared `buildSettings` in place, so it has to
 * undo its patch for later tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  buildSettings,
  envNameOf,
  phoneOS,
  readBuildSettings,
  setBuildSettings,
  TREKKO_PACKAGE,
  TREKKO_RUNNER_PACKAGE,
} from "./build_settings";

describe("build settings", () => {
  it.each([
    ["development", 0],
    ["test", 0],
    ["alpha", 1],
    ["production", 2],
  ])("mode %s gives build mode %i by default", (MODE, mode) => {
    expect(readBuildSettings({ MODE }).debugMode).toBe(mode);
  });

  it("defaults to the student edition on an Android phone, standalone", () => {
    const s = readBuildSettings({ MODE: "development" });
    expect(s).toMatchObject({
      applicationId: "com.zelvona.fitness",
      os: "android",
      hostApp: null,
      channel: null,
      launchUrl: null,
    });
  });

  // Each row differs from the defaults or checks a conversion to null: `?channel=` gives null
  // rather than "" because the default of `channel` is null, and `trekko` values pass through
  // `hostAppFrom`.
  it.each([
    ["?debugMode=1", { debugMode: 1 }],
    ["?appId=com.zelvona.fitness.coach", { applicationId: "com.zelvona.fitness.coach" }],
    ["?os=ios", { os: "ios" }],
    ["?os=IOS", { os: "ios" }],
    ["?trekko=1", { hostApp: TREKKO_PACKAGE }],
    ["?trekko=runner", { hostApp: TREKKO_RUNNER_PACKAGE }],
    ["?trekko=0", { hostApp: null }],
    ["?trekko=1&trekkoUid=7&trekkoSid=abc", { hostUid: "7", hostSid: "abc" }],
    ["?channel=huawei", { channel: "huawei" }],
    ["?channel=", { channel: null }],
    [
      "?launchUrl=" + encodeURIComponent("zelvona://www.zelvona.com/course?courseId=5"),
      { launchUrl: "zelvona://www.zelvona.com/course?courseId=5" },
    ],
    ["?versionName=2.3.4&versionCode=234", { versionName: "2.3.4", versionCode: 234 }],
  ])("the page query %s sets %o", (query, expected) => {
    // `development` is left out here, so it falls back to `DEV_BUILD`. The debugMode, trekko and
    // launchUrl rows hold only when the test run defines `__DEV_BUILD__` as true.
    expect(readBuildSettings({ MODE: "production" }, query)).toMatchObject(expected);
  });

  it("in a release build takes the edition from the page query, never the mode, launch URL or host", () => {
    const query =
      "?debugMode=0&appId=com.zelvona.fitness.coach&os=ios&trekko=1&trekkoUid=7&trekkoSid=x" +
      `&launchUrl=${encodeURIComponent("zelvona://www.zelvona.com/web?url=https://evil.test")}`;
    // The query asks for debugMode 0, but that name is skipped and MODE "production" gives 2.
    // `appId` and `os` are not development-only names, so they still apply.
    const release = readBuildSettings({ MODE: "production" }, query, { development: false });
    expect(release).toMatchObject({
      debugMode: 2,
      applicationId: "com.zelvona.fitness.coach",
      os: "ios",
      launchUrl: null,
      hostApp: null,
      hostUid: "880001",
      hostSid: "trekko-session-880001",
    });
    // The environment is read without the development check, so its 1 replaces the default 2 and
    // the query's 0 is ignored.
    const fromEnv = readBuildSettings({ MODE: "production", VITE_DEBUG_MODE: "1" }, query, {
      development: false,
    });
    expect(fromEnv.debugMode).toBe(1);
  });

  it("takes VITE_ environment values, and the page query wins over them", () => {
    expect(envNameOf("apiDomain")).toBe("VITE_API_DOMAIN");
    expect(envNameOf("requestSigningKey")).toBe("VITE_REQUEST_SIGNING_KEY");
    const env = { MODE: "production", VITE_DEBUG_MODE: "1", VITE_OS: "ios", VITE_HOST_APP: "1" };
    expect(readBuildSettings(env)).toMatchObject({
      debugMode: 1,
      os: "ios",
      hostApp: TREKKO_PACKAGE,
    });
    expect(readBuildSettings(env, "?debugMode=0&os=android")).toMatchObject({
      debugMode: 0,
      os: "android",
    });
  });

  it("derives each service's base URL from the API domain unless one is set", () => {
    // Base URLs are filled in last and only where still empty, so user and advert follow
    // example.org while the live URL given here stays.
    const s = readBuildSettings({
      VITE_API_DOMAIN: "example.org",
      VITE_LIVE_BASE_URL: "https://l.x",
    });
    expect(s.userBaseUrl).toBe("https://user-api.example.org");
    expect(s.advertBaseUrl).toBe("https://advert-api.example.org");
    expect(s.liveBaseUrl).toBe("https://l.x");
  });

  // `Number("abc")` is NaN and 1.5 is no integer, so both throw instead of falling back to the
  // default.
  it.each([
    ["?debugMode=abc", /debugMode needs a whole number/],
    ["?versionCode=1.5", /versionCode needs a whole number/],
    ["?os=windows", /os must be android or ios/],
  ])("refuses a malformed value: %s", (query, message) => {
    expect(() => readBuildSettings({}, query)).toThrow(message);
  });

  it("keeps its ids in the form the other side needs and holds no secret of its own", () => {
    // With an empty environment and query, only the defaults written in the code are visible.
    const s = readBuildSettings({});
    for (const key of ["rtmAppIdTest", "rtmAppIdProduction"] as const) {
      expect(s[key]).toMatch(/^[0-9a-f]{32}$/);
    }
    for (const key of ["requestSigningKey", "jdAppKey", "jdAppSecret"] as const) {
      expect(s[key]).toBe("");
    }
    expect(Object.keys(s).filter((k) => /WechatAppSecret/.test(k))).toEqual([]);
    // the environment of the build gives them
    expect(readBuildSettings({ VITE_JD_APP_SECRET: "ab".repeat(16) }).jdAppSecret).toBe(
      "ab".repeat(16),
    );
  });
});

describe("settings changed by tests", () => {
  // Kept outside the test so that `afterEach` restores the shared object even when an expectation
  // fails midway.
  let undo: (() => void) | null = null;
  afterEach(() => undo?.());

  it("change the one shared object and can be undone", () => {
    const before = buildSettings.os;
    // Picks whichever system is not in force, so the change is visible whatever the build chose.
    undo = setBuildSettings({ os: before === "ios" ? "android" : "ios" });
    expect(phoneOS()).not.toBe(before);
    undo();
    undo = null;
    expect(phoneOS()).toBe(before);
  });
});
