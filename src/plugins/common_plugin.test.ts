import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeveloperTools } from "../developer/developer_tools";
import { type BuildSettings, setBuildSettings } from "../platform/build_settings";
import {
  methodsStandIn,
  PlatformException,
  registerStandIn,
  resetStandIns,
} from "../platform/channel";
import { setClock } from "../platform/clock";
import { COMMON_CHANNEL, commonStandIn } from "../simulated/stand_ins/common";
import { type NavigatorState, navigatorKey } from "../toolkit/navigator";
import { CommonPlugin, commonPluginHooks, setAppStartTime } from "./common_plugin";

/**
 * Run newest first after each test: one that patches hostApp to "co.trekko.app" and then to null
 * must step back through both patches to reach the value it found.
 */
let undo: (() => void)[] = [];
function settings(patch: Partial<BuildSettings>) {
  undo.push(setBuildSettings(patch));
}
let lines: string[];

beforeEach(() => {
  setAppStartTime(1_000_000);
  commonStandIn.reset();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    lines.push(a.join(" "));
  });
});
afterEach(() => {
  for (const u of undo.reverse()) u();
  undo = [];
  // A handler that a test registered to throw must not answer the calls of the next test.
  resetStandIns();
  setClock(null);
  // closeApp branches on this static flag; left on, it would send the standalone case to the
  // native side instead of the navigator.
  DeveloperTools.isTrekkoInner = false;
  navigatorKey.attach(null);
  vi.restoreAllMocks();
});

describe("the common channel's answers", () => {
  // 5 lies outside the documented modes 0 to 2 and still comes back as it is: the plugin neither
  // checks nor limits the number.
  it.each([0, 1, 2, 5])("debugMode gives the build mode %i unchanged", async (mode) => {
    settings({ debugMode: mode });
    expect(await CommonPlugin.debugMode()).toBe(mode);
    expect(commonStandIn.calls).toEqual(["debugMode"]);
  });

  it.each([
    [null, "dev"],
    ["huawei", "huawei"],
  ])("getChannel of %s gives %s and prints it", async (channel, expected) => {
    settings({ channel });
    expect(await CommonPlugin.getChannel()).toBe(expected);
    expect(lines).toContain("channel " + expected);
  });

  // Unlike getChannel, a null answer gets no default here; callers have to handle it.
  it.each([null, "zelvona://www.zelvona.com/course?courseId=12"])(
    "getLaunchUrl gives %s",
    async (url) => {
      settings({ launchUrl: url });
      expect(await CommonPlugin.getLaunchUrl()).toBe(url);
    },
  );

  it("getVersionInfo gives the version map", async () => {
    settings({
      versionName: "2.1.0",
      versionCode: 210,
      gitCodeVersion: 88,
      gitCodeBranch: "release",
    });
    expect(await CommonPlugin.getVersionInfo()).toEqual({
      versionName: "2.1.0",
      versionCode: 210,
      gitCodeVersion: 88,
      gitCodeBranch: "release",
    });
  });

  it("getTrekkoInfo gives the host's user inside the host and fails standalone", async () => {
    settings({ hostApp: "co.trekko.app", hostUid: "42", hostSid: "sid-42" });
    expect(await CommonPlugin.getTrekkoInfo()).toEqual({ uid: "42", sid: "sid-42" });
    // Only hostApp changes; the uid and sid patched before stay set, so the rejection comes from
    // the lack of a host, not of a user.
    settings({ hostApp: null });
    await expect(CommonPlugin.getTrekkoInfo()).rejects.toBeInstanceOf(PlatformException);
  });

  it("passes a native failure on to the caller", async () => {
    // The handler map knows getLaunchUrl alone, so debugMode on the same channel is rejected as
    // not implemented.
    registerStandIn(
      methodsStandIn(COMMON_CHANNEL, {
        getLaunchUrl: () => {
          throw new PlatformException("ERROR", "no intent");
        },
      }),
    );
    await expect(CommonPlugin.getLaunchUrl()).rejects.toMatchObject({ code: "ERROR" });
    await expect(CommonPlugin.debugMode()).rejects.toThrow(/No implementation found/);
  });
});

describe("the host app and the package", () => {
  // The name must equal a listed package exactly: a change of case or an added ".debug" makes it a
  // standalone app.
  it.each([
    ["co.trekko.app", true],
    ["com.nimbrel.trekkoRunner", true],
    ["CO.TREKKO.APP", false],
    ["com.nimbrel.trekkorunner", false],
    ["co.trekko.app.debug", false],
  ])("isTrekkoInner for the package %s is %s", async (pkg, inner) => {
    settings({ hostApp: pkg });
    expect(await CommonPlugin.isTrekkoInner()).toBe(inner);
    expect(lines).toContain("isTrekkoInner.packageName " + pkg);
  });

  it.each([
    ["com.zelvona.fitness", "Zelvo"],
    ["com.zelvona.fitness.coach", "Zelvo教练"],
  ])("standalone, fromPlatform gives the package %s as installed", async (appId, appName) => {
    settings({ hostApp: null, applicationId: appId, versionName: "1.2.3", versionCode: 123 });
    expect(await CommonPlugin.fromPlatform()).toEqual({
      appName,
      packageName: appId,
      version: "1.2.3",
      buildNumber: "123",
    });
    expect(commonStandIn.calls).not.toContain("getVersionInfo");
  });

  it("inside the host, fromPlatform names the app Zelvo with the host's package and own version", async () => {
    settings({ hostApp: "co.trekko.app", versionName: "3.0.1", versionCode: 123 });
    expect(await CommonPlugin.fromPlatform()).toEqual({
      appName: "Zelvo",
      packageName: "co.trekko.app",
      version: "3.0.1",
      buildNumber: "123",
    });
    // Package information is read twice, by fromPlatform and by isTrekkoInner, yet neither read
    // goes through this channel; the version request is the single call counted.
    expect(commonStandIn.calls).toEqual(["getVersionInfo"]);
  });
});

describe("closeApp", () => {
  it("standalone pops the top route and calls nothing native", async () => {
    const pop = vi.fn(() => true);
    // closeApp uses nothing of the navigator state but pop, so an object with that one method is
    // enough.
    navigatorKey.attach({ pop } as unknown as NavigatorState);
    await CommonPlugin.closeApp();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(commonStandIn.calls).toEqual([]);
  });

  // Halves round up here: 61,500 ms is 61.5 s and gives 62, 61,499 ms gives 61, and 500 ms already
  // counts as 1 s.
  it.each([
    [61_500, 62],
    [61_499, 61],
    [500, 1],
    [0, 0],
  ])("inside the host %i ms after start records a stay of %i s, then closes", async (ms, secs) => {
    DeveloperTools.isTrekkoInner = true;
    setClock(1_000_000 + ms);
    const stays: number[] = [];
    // The spy takes effect because closeApp looks the function up on the hooks object at the
    // moment of the call.
    vi.spyOn(commonPluginHooks, "recordStayTime").mockImplementation((s) => {
      stays.push(s);
    });
    await CommonPlugin.closeApp();
    expect(stays).toEqual([secs]);
    expect(commonStandIn.closeAppCount).toBe(1);
  });

  it("still closes when recording the stay fails", async () => {
    DeveloperTools.isTrekkoInner = true;
    vi.spyOn(commonPluginHooks, "recordStayTime").mockImplementation(() => {
      throw new Error("analytics down");
    });
    await CommonPlugin.closeApp();
    expect(commonStandIn.closeAppCount).toBe(1);
  });

  // Recording comes before the channel call, so a refused close can't lose the stay; the rejection
  // itself still reaches the caller.
  it("records the stay even when the native close fails", async () => {
    DeveloperTools.isTrekkoInner = true;
    const record = vi.spyOn(commonPluginHooks, "recordStayTime").mockImplementation(() => {});
    registerStandIn(
      methodsStandIn(COMMON_CHANNEL, {
        closeApp: () => {
          throw new PlatformException("FAILED", "host refused");
        },
      }),
    );
    await expect(CommonPlugin.closeApp()).rejects.toMatchObject({ code: "FAILED" });
    expect(record).toHaveBeenCalledTimes(1);
  });
});

it.each([
  ["android", ["hideNavigation", "showNavigation"]],
  ["ios", []],
] as const)("hide and show the navigation print only on %s", (os, printed) => {
  settings({ os });
  CommonPlugin.hideNavigation();
  CommonPlugin.showNavigation();
  expect(lines).toEqual(printed);
});
