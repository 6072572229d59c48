/*
 * Asks the server whether a newer build exists and offers it in a dialog. checkUpgrade picks the
 * alpha or the release check from the debug mode; either one fetches a JSON descriptor, compares
 * its numbers with the installed app, tests the download address and then opens the dialog. Module
 * state shared by startDownload and the report listener prevents overlapping downloads and
 * repeated installs, so on Android the listener is subscribed before a check starts. A check that
 * throws ends in guarded and shows the user nothing.
 */
import type { Subscription } from "rxjs";
import { DeveloperTools } from "../developer/developer_tools";
import { dio } from "../io/dio";
import { AppUpgradeInfo, FileApi } from "../io/file_api";
import { Account } from "../model/account";
import { apkDownloader } from "../platform/apk_downloader";
import { buildSettings, isAndroid, isIOS } from "../platform/build_settings";
import { urlLauncher } from "../platform/url_launcher";
import { CommonPlugin } from "../plugins/common_plugin";
import { startupDialogs } from "../plugins/startup_dialogs";
import type { BuildContext } from "../toolkit/build_context";
import { DialogRoute } from "../toolkit/navigator";
import { OwnDialog } from "./dialog";
import { showToast } from "./loadding";

export const FORCED_UPGRADE_TOAST = "你的版本不再支持，请务必更新后才能使用";

/** The installer's file name for the edition. */
export function apkFileName(version: string | null): string {
  return `${Account.isCoach ? "Zelvo教练-" : "Zelvo-"}${version}.apk`;
}

/**
 * An installer address the app may download: https on the maker's static host, without user
 * info. Anything else in a descriptor is not offered.
 */
export function isTrustedDownload(address: string | null): boolean {
  if (!address) return false;
  let url: URL;
  let allowed: URL;
  try {
    url = new URL(address);
    // A relative or malformed address makes the URL constructor throw, and so does an unusable
    // base setting; both end in false, so no dialog is shown.
    allowed = new URL(buildSettings.staticFileBaseUrl);
  } catch {
    return false;
  }
  // host includes a non-default port, so the right name on port 8443 is refused, while an explicit
  // 443 is dropped by the parser and still matches.
  return (
    url.protocol === "https:" &&
    url.username === "" &&
    url.password === "" &&
    url.host === allowed.host
  );
}

type Descriptor = "release" | "alpha";

/**
 * Picks the endpoint by flavour, platform and edition. The release branch does not look at the
 * platform because _checkRelease returns on iOS before it gets here.
 */
function descriptorRequest(flavour: Descriptor): Promise<string> {
  const api = new FileApi(dio);
  const coach = Account.isCoach;
  if (flavour === "release") {
    return coach ? api.getAppUpgradeReleaseAndroidB() : api.getAppUpgradeReleaseAndroidC();
  }
  if (isIOS()) return coach ? api.getAppUpgradeAlphaIOSB() : api.getAppUpgradeAlphaIOSC();
  return coach ? api.getAppUpgradeAlphaAndroidB() : api.getAppUpgradeAlphaAndroidC();
}

class DescriptorError extends Error {
  override name = "DescriptorError";
}

function readDescriptor(text: string): AppUpgradeInfo {
  const decoded: unknown = JSON.parse(text);
  // typeof gives "object" for null and for arrays too, so both need their own test before fromJson
  // reads keys.
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new DescriptorError("the descriptor is not a JSON object");
  }
  return AppUpgradeInfo.fromJson(decoded);
}

/**
 * Rejects only null; a 0 in the descriptor is passed on as a real value.
 */
function required(value: number | null, key: string): number {
  if (value === null) throw new DescriptorError(`the descriptor has no ${key}`);
  return value;
}

async function installedBuildNumber(): Promise<number> {
  const raw = (await CommonPlugin.fromPlatform()).buildNumber;
  const n = Number(raw);
  // Number("") is 0, so without the blank test a missing build number would count as build 0 and
  // look older than any positive version code.
  if (raw.trim() === "" || !Number.isInteger(n)) {
    throw new DescriptorError(`the installed build number "${raw}" is not a number`);
  }
  return n;
}

// One subscription to the downloader for the process, and one install per finished download.
let reportSubscription: Subscription | null = null;
/**
 * Ids whose finished report was handled. An id stays here even when its install fails, so a
 * repeated report does not install again.
 */
const installed = new Set<number>();
/**
 * Id of the download under way, known only once the downloader has returned it; a failed or
 * finished report with the same id clears it.
 */
let downloading: number | null = null;
/**
 * True from the tap until the download call settles, which covers the time when there is no id to
 * put in downloading.
 */
let starting = false;

function listenToDownloads(): void {
  if (reportSubscription) return;
  reportSubscription = apkDownloader.reports().subscribe({
    next(report) {
      if (!report) return;
      if (report.state === "running") console.log(`下载中 ${report.percent}`);
      else if (report.state === "failed") {
        console.log("下载失败");
        if (downloading === report.id) downloading = null;
      } else if (!installed.has(report.id)) {
        // Marked before install is called, so a second finished report arriving during the install
        // is ignored.
        installed.add(report.id);
        if (downloading === report.id) downloading = null;
        apkDownloader.install(report.id).catch((e) => console.log(`安装失败 ${String(e)}`));
      }
    },
    error: (e) => {
      console.log(`下载失败 ${String(e)}`);
      // Clearing the field lets the next checkUpgrade subscribe again.
      reportSubscription = null;
    },
  });
}

/** Starts the download unless one is under way already (a forced dialog's "下载" tapped again). */
function startDownload(info: AppUpgradeInfo): void {
  if (downloading !== null || starting) return;
  starting = true;
  showToast("后台下载中...");
  apkDownloader
    .download(info.downloadUrl ?? "", apkFileName(info.version))
    .then(
      (id) => {
        // A report may have finished the download before its id came back.
        if (!installed.has(id)) downloading = id;
      },
      (e) => console.log(`下载失败 ${String(e)}`),
    )
    .finally(() => {
      starting = false;
    });
}

interface UpgradeDialog {
  title: string;
  content: string;
  forced: boolean;
  /**
   * Separate from forced: an optional release offer also ignores taps outside the dialog, while an
   * alpha offer closes on them.
   */
  barrierDismissible: boolean;
  onDownload: () => void;
}

/** The offer, in its turn among the start-up dialogs; a forced one cannot be closed. */
function showUpgradeDialog(context: BuildContext, d: UpgradeDialog): Promise<unknown> {
  return startupDialogs.run(() => {
    const route: DialogRoute<boolean> = new DialogRoute<boolean>({
      barrierDismissible: d.barrierDismissible,
      builder: () => (
        <OwnDialog
          title={d.title}
          content={d.content}
          positiveText="下载"
          negativeText="取消"
          onPositive={() => {
            // A forced dialog stays open after the tap, so onDownload can run repeatedly;
            // startDownload ignores the repeats while a download is under way.
            if (!d.forced) route.close(true);
            d.onDownload();
          }}
          onNegative={() => {
            if (d.forced) showToast(FORCED_UPGRADE_TOAST);
            else route.close(false);
          }}
        />
      ),
    });
    if (d.forced) route.addWillPopCallback(() => false);
    return context.navigator.push(route);
  });
}

/** The update offer of alpha and release builds. */
export class AppUpgrade {
  /** Starts the check of the build's flavour; completes as soon as it is started. */
  static async checkUpgrade(context: BuildContext): Promise<void> {
    if (DeveloperTools.isTrekkoInner) return;
    if (isAndroid()) listenToDownloads();
    const mode = DeveloperTools.debugMode;
    // Neither check is awaited. Modes other than 1 and 2 start no check.
    if (mode === 1) AppUpgrade._checkAlpha(context);
    else if (mode === 2) AppUpgrade._checkRelease(context);
  }

  static _checkRelease(context: BuildContext): void {
    if (isIOS()) return;
    guarded(async () => {
      const info = readDescriptor(await descriptorRequest("release"));
      const n = await installedBuildNumber();
      // An up-to-date build returns here, before the minimum version or the address is looked at,
      // so a fault in those goes unnoticed by it.
      if (n >= required(info.versionCode, "versionCode")) return;
      // With build 120 installed and version 130 offered, a minimum of 125 forces the upgrade and
      // a minimum of 120 leaves it optional.
      const forced = n < required(info.minSupportVersionCode, "minSupportVersionCode");
      if (!isTrustedDownload(info.downloadUrl))
        throw new DescriptorError("download address refused");
      await showUpgradeDialog(context, {
        title: "更新提示",
        content: `版本号：${info.version}\n更新说明：\n${info.content}`,
        forced,
        barrierDismissible: false,
        onDownload: () => startDownload(info),
      });
    });
  }

  static _checkAlpha(context: BuildContext): void {
    guarded(async () => {
      const info = readDescriptor(await descriptorRequest("alpha"));
      // Needed on iOS as well, although the comparison there uses versionCode, because the dialog
      // text shows it.
      const offered = required(info.gitCodeVersion, "gitCodeVersion");
      // Where gitCodeVersion is compared, an installed value that is not numeric becomes NaN; the
      // comparison is then false and nothing is offered.
      const newer = isIOS()
        ? (await installedBuildNumber()) < required(info.versionCode, "versionCode")
        : Number((await CommonPlugin.getVersionInfo()).gitCodeVersion) < offered;
      if (!newer) return;
      if (!isTrustedDownload(info.downloadUrl))
        throw new DescriptorError("download address refused");
      await showUpgradeDialog(context, {
        title: "谁又打包了！",
        content: `版本号：${info.version}\n代码版本号：${offered}\n更新说明：\n${info.content}`,
        forced: false,
        barrierDismissible: true,
        onDownload: () => {
          if (isIOS()) {
            urlLauncher.launch(info.downloadUrl ?? "").catch((e) => console.log(String(e)));
          } else startDownload(info);
        },
      });
    });
  }
}

/** A check that fails (request, descriptor, build number) ends with a console line. */
function guarded(check: () => Promise<void>): void {
  // Callers do not wait for the check, so this catch is what keeps a rejection from going
  // unhandled.
  check().catch((e) => {
    console.log(`AppUpgrade check ignored: ${e instanceof Error ? `${e.name}: ${e.message}` : e}`);
  });
}

/** A fresh process (tests). */
export function resetAppUpgradeForTest(): void {
  // Unsubscribing comes first, since dropping the reference alone would leave the old listener
  // changing the state cleared below.
  reportSubscription?.unsubscribe();
  reportSubscription = null;
  installed.clear();
  downloading = null;
  starting = false;
}
