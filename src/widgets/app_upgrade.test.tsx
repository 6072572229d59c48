// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { DeveloperTools } from "../developer/developer_tools";
import { dio } from "../io/dio";
import { RecordingTransport } from "../io/recording_transport_test_support";
import { Account } from "../model/account";
import { type BuildSettings, setBuildSettings } from "../platform/build_settings";
import { apkDownloaderStandIn } from "../simulated/stand_ins/apk_downloader";
import { commonStandIn } from "../simulated/stand_ins/common";
import { urlLauncherStandIn } from "../simulated/stand_ins/url_launcher";
import type { NavigatorState } from "../toolkit";
import { toastOverlay } from "../toolkit/toast_overlay";
import { mount, settle } from "../toolkit/view_test_support";
import { AppUpgrade, apkFileName, FORCED_UPGRADE_TOAST, isTrustedDownload } from "./app_upgrade";

let transport: RecordingTransport;
let restore: () => void;
let undoSettings: () => void;
let logs: string[];

/**
 * With the default installed build 220, this offers an optional upgrade: 220 is below 230 but not
 * below the supported minimum of 200. The patch is spread last, so it can also replace a field
 * with null.
 */
const descriptor = (patch: Record<string, unknown> = {}) => ({
  gitCodeVersion: 4821,
  content: "修复若干问题",
  downloadUrl: "https://fe.nimbrel.com/download/zelvo-2.3.0.apk",
  minSupportVersionCode: 200,
  version: "2.3.0",
  versionCode: 230,
  ...patch,
});

function settings(patch: Partial<BuildSettings>): void {
  // Takes back the previous override first, so each call starts from the defaults below and not
  // from an earlier patch. Before the first call there is nothing to undo.
  undoSettings?.();
  undoSettings = setBuildSettings({
    os: "android",
    staticFileBaseUrl: "https://fe.nimbrel.com",
    versionCode: 220,
    gitCodeVersion: 4800,
    ...patch,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  transport = new RecordingTransport();
  restore = transport.install(dio);
  settings({});
  // Mode 2 asks for the release descriptor and mode 1 for the alpha one. It is set before each
  // test because tests change it.
  DeveloperTools.debugMode = 2;
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
});
afterEach(() => {
  cleanup();
  restore();
  undoSettings();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function answer(path: string, body: unknown): void {
  // A string goes out as it is, which lets a test send a body that is not JSON; other values are
  // serialized.
  transport.on(path, { body: typeof body === "string" ? body : JSON.stringify(body) });
}

async function check(): Promise<NavigatorState> {
  // A change of build mode resets the client's transport: this one goes in last.
  restore();
  // The same transport goes back in, so the answers a test registered before calling check still
  // apply.
  restore = transport.install(dio);
  const nav = mount(<p>home</p>);
  await act(() => AppUpgrade.checkUpgrade(nav.context));
  await settle();
  // The navigator lets tests count routes: one is the page alone, two means that the dialog is
  // still open.
  return nav;
}

/**
 * Uses the query form, which gives null for a missing dialog instead of throwing.
 */
const dialogShown = () => screen.queryByTestId("own-dialog") !== null;
const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));

describe("which descriptor is asked for", () => {
  // The path combines build mode, system and the suffix b for the coach or c otherwise. A null
  // path means that no request goes out: on iOS in release mode, in mode 0 and inside the host.
  it.each([
    {
      mode: 2,
      os: "android",
      coach: false,
      trekko: false,
      path: "/fitness/app_upgrade_release_android_c",
    },
    {
      mode: 2,
      os: "android",
      coach: true,
      trekko: false,
      path: "/fitness/app_upgrade_release_android_b",
    },
    { mode: 2, os: "ios", coach: false, trekko: false, path: null },
    {
      mode: 1,
      os: "android",
      coach: false,
      trekko: false,
      path: "/fitness/app_upgrade_alpha_android_c",
    },
    { mode: 1, os: "ios", coach: true, trekko: false, path: "/fitness/app_upgrade_alpha_ios_b" },
    { mode: 0, os: "android", coach: false, trekko: false, path: null },
    { mode: 2, os: "android", coach: false, trekko: true, path: null },
  ] as const)("mode $mode on $os, coach $coach, in host $trekko: $path", async (row) => {
    // System, mode, host and role must all be set before the check, since they decide the path.
    settings({ os: row.os });
    DeveloperTools.debugMode = row.mode;
    DeveloperTools.isTrekkoInner = row.trekko;
    Account.isCoach = row.coach;
    await check();
    expect(transport.requests.map((r) => r.path)).toEqual(row.path ? [row.path] : []);
    // The descriptor is requested without the zelvsid header.
    expect(transport.requests.every((r) => r.header("zelvsid") === undefined)).toBe(true);
  });
});

describe("release builds", () => {
  const path = "/fitness/app_upgrade_release_android_c";

  it("an installed build equal to versionCode is offered nothing", async () => {
    // 230 equals the descriptor's versionCode, so only a strictly lower build gets an offer.
    settings({ versionCode: 230 });
    answer(path, descriptor());
    await check();
    expect(dialogShown()).toBe(false);
  });

  it("below versionCode but supported: both buttons close; 下载 starts one download", async () => {
    answer(path, descriptor());
    let nav = await check();
    expect(screen.getByText("更新提示")).toBeTruthy();
    expect(screen.getByTestId("own-dialog").textContent).toContain(
      "版本号：2.3.0\n更新说明：\n修复若干问题",
    );
    await tap("下载");
    // One route is left, so the button has closed the dialog while the download goes on in the
    // background.
    expect(nav.routes).toHaveLength(1);
    expect(apkDownloaderStandIn.downloads.map((d) => d.fileName)).toEqual(["Zelvo-2.3.0.apk"]);
    expect(toastOverlay.entries.at(-1)?.text).toBe("后台下载中...");

    // The second round needs a new page and a new check because the first button already closed
    // the dialog.
    cleanup();
    nav = await check();
    await tap("取消");
    expect(nav.routes).toHaveLength(1);
  });

  it("below minSupportVersionCode the dialog cannot be dismissed; a second 下载 starts no second download", async () => {
    // 150 is below the minimum of 200, which makes the upgrade forced.
    settings({ versionCode: 150 });
    apkDownloaderStandIn.manual = true;
    answer(path, descriptor());
    const nav = await check();
    await tap("取消");
    // The page and the dialog are both still there: cancelling only shows the toast.
    expect(nav.routes).toHaveLength(2);
    expect(toastOverlay.entries.at(-1)?.text).toBe(FORCED_UPGRADE_TOAST);
    await tap("下载");
    // The dialog stays open after the first tap, so the button can be pressed again while that
    // download is unfinished.
    await tap("下载");
    expect(nav.routes).toHaveLength(2);
    expect(apkDownloaderStandIn.downloads).toHaveLength(1);
    await act(async () => {
      // Going back through the navigator must not close the forced dialog either.
      await nav.maybePop();
    });
    expect(nav.routes).toHaveLength(2);
  });

  // Each row spoils one thing in an otherwise valid offer. The text "231" would count as newer
  // than 220 if converted, so the row shows that the type itself is checked.
  it.each([
    ["not JSON", "<html>"],
    ["a JSON array", "[1]"],
    ["no versionCode", JSON.stringify(descriptor({ versionCode: null }))],
    ["a text for an integer", JSON.stringify(descriptor({ versionCode: "231" }))],
    [
      "an address on another host",
      JSON.stringify(descriptor({ downloadUrl: "https://evil.example/x.apk" })),
    ],
    [
      "a plain-http address",
      JSON.stringify(descriptor({ downloadUrl: "http://fe.nimbrel.com/x.apk" })),
    ],
  ])("a descriptor with %s is ignored with a console line", async (_label, body) => {
    answer(path, body);
    await check();
    expect(dialogShown()).toBe(false);
    // The log line shows that the descriptor was read and refused; a missing dialog alone could
    // also mean that nothing was checked.
    expect(logs.some((l) => l.startsWith("AppUpgrade check ignored:"))).toBe(true);
  });

  it("a finished download is installed once, however often the check ran", async () => {
    // The test reports the download's progress itself, so the second check can run while the first
    // download is still open.
    apkDownloaderStandIn.manual = true;
    answer(path, descriptor());
    await check();
    await tap("下载");
    cleanup();
    // A second check before the download ends could leave a second listener; the reports below
    // must still lead to one install.
    await check();
    const id = apkDownloaderStandIn.downloads[0].id;
    await act(async () => {
      apkDownloaderStandIn.report({ id, state: "running", percent: 50 });
      apkDownloaderStandIn.report({ id, state: "successful", percent: 100 });
      // The repeated success report must not install again.
      apkDownloaderStandIn.report({ id, state: "successful", percent: 100 });
    });
    await settle();
    expect(apkDownloaderStandIn.installs).toEqual([id]);
    expect(logs).toContain("下载中 50");
  });
});

describe("alpha builds", () => {
  // Runs after the outer beforeEach and so replaces its release mode.
  beforeEach(() => {
    DeveloperTools.debugMode = 1;
  });

  it("Android compares the native code revision, whatever the build numbers", async () => {
    // Build 1 is far below both 230 and the minimum of 200, yet the equal revision 4821 alone
    // decides that nothing is offered.
    settings({ gitCodeVersion: 4821, versionCode: 1 });
    answer("/fitness/app_upgrade_alpha_android_c", descriptor());
    await check();
    expect(dialogShown()).toBe(false);
    // The installed revision comes from the native side through this call.
    expect(commonStandIn.calls).toContain("getVersionInfo");
  });

  it("Android with an older revision offers it and downloads under the coach's file name", async () => {
    // The role must be set before the check, as it selects both the descriptor's path and the file
    // name.
    Account.isCoach = true;
    answer("/fitness/app_upgrade_alpha_android_b", descriptor());
    await check();
    expect(screen.getByText("谁又打包了！")).toBeTruthy();
    expect(screen.getByTestId("own-dialog").textContent).toContain("\n代码版本号：4821\n");
    await tap("下载");
    expect(apkDownloaderStandIn.downloads.map((d) => d.fileName)).toEqual(["Zelvo教练-2.3.0.apk"]);
  });

  it("iOS opens the address in the browser", async () => {
    // Build 100 is below the offered 230, so the dialog appears.
    settings({ os: "ios", versionCode: 100 });
    answer(
      "/fitness/app_upgrade_alpha_ios_c",
      descriptor({ downloadUrl: "https://fe.nimbrel.com/ios_c.html" }),
    );
    await check();
    await tap("下载");
    // On iOS the button launches the descriptor's address, and the APK downloader stays unused.
    expect(urlLauncherStandIn.launched).toEqual(["https://fe.nimbrel.com/ios_c.html"]);
    expect(apkDownloaderStandIn.downloads).toEqual([]);
  });
});

it("file names and trusted addresses", () => {
  expect(apkFileName("2.3.0")).toBe("Zelvo-2.3.0.apk");
  // The role is read at each call, so the same version now gives the coach's file name.
  Account.isCoach = true;
  expect(apkFileName("2.3.0")).toBe("Zelvo教练-2.3.0.apk");
  expect(isTrustedDownload("https://fe.nimbrel.com/a.apk")).toBe(true);
  // A user name and password in front of the right host are enough for a refusal.
  expect(isTrustedDownload("https://user:pw@fe.nimbrel.com/a.apk")).toBe(false);
  // The expected host is only the beginning of this one; comparing prefixes would accept it.
  expect(isTrustedDownload("https://fe.nimbrel.com.evil.example/a.apk")).toBe(false);
  // A missing address gives false instead of throwing.
  expect(isTrustedDownload(null)).toBe(false);
});
