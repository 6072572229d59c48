import { installDevelopmentTransport } from "./dev_server/development_transport";
import { DeveloperTools, DevParameter } from "./developer/developer_tools";
import { dio } from "./io/dio";
import { setReleaseRequestLog } from "./io/session_port";
import { UserApi } from "./io/user_api";
import { Account } from "./model/account";
import { setSurveyClient } from "./model/questionnaire";
import { buildSettings, isAndroid } from "./platform/build_settings";
import { now } from "./platform/clock";
import { appStartTime, CommonPlugin, setAppStartTime } from "./plugins/common_plugin";
import { CrashReporter, reportError } from "./plugins/crash_reporter";
import { startupDialogs } from "./plugins/startup_dialogs";
import { startupPorts } from "./plugins/startup_ports";
import { linkWithoutQuery, pushLinkAndWait } from "./routes/deep_links";
import { LOGIN_TREKKO_SID } from "./session/account_session";
import type { BuildContext } from "./toolkit/build_context";
import { localSettings } from "./utils/local_settings";

const COACH_PACKAGE = "com.zelvona.fitness.coach";

export { Global } from "./utils/global";

let _launchUrl: string | null = null;
let _init = false;
let _channel = "dev";

/** When the app started (ms since the epoch). */
export function startTime(): number {
  return appStartTime();
}

/** The link the app was launched with, until its page has been opened. */
export function launchUrl(): string | null {
  return _launchUrl;
}

let _failedSteps = 0;

let _sessionKnown: (() => void) | null = null;

/**
 * What start-up runs once the session is known, before the steps that follow it (the first
 * screen's requests can leave then, while those steps and the first page's chunks load). Set
 * by the wiring; null for none.
 */
export function onSessionKnown(hook: (() => void) | null): void {
  _sessionKnown = hook;
}

/**
 * One step of start-up: a failure is printed ("initApp " with the error, then with its stack),
 * reported, and the next steps still run (a locked secure store or a broken setting must not
 * leave the app without its transport or its session). A run with a failed step leaves
 * `_init` false.
 */
async function startupStep(name: string, body: () => unknown): Promise<void> {
  try {
    await body();
  } catch (e) {
    _failedSteps += 1;
    console.log(`initApp ${name}: ${String(e)}`);
    console.log("initApp " + (e instanceof Error ? e.stack : String(e)));
    reportError(e);
  }
}

let _running: Promise<void> | null = null;

/**
 * The one-time start-up, run while the root shows a blank page. A call while it runs joins
 * that run (the entry starts it before the root's first draw; the root waits for it).
 */
export function initApp(): Promise<void> {
  if (_init) return Promise.resolve();
  _running ??= runInit().finally(() => {
    _running = null;
  });
  return _running;
}

async function runInit(): Promise<void> {
  setAppStartTime(now());
  _failedSteps = 0;
  setSurveyClient(new UserApi(dio));
  await startupStep("trekko", async () => {
    DeveloperTools.isTrekkoInner = await CommonPlugin.isTrekkoInner();
  });
  await startupStep("settings", () => localSettings.init());
  await startupStep("developer tools", () => DeveloperTools.init());
  await startupStep("edition", async () => {
    const info = await CommonPlugin.fromPlatform();
    Account.isCoach = info.packageName === COACH_PACKAGE;
  });
  await startupStep("channel", async () => {
    _channel = await CommonPlugin.getChannel();
  });
  await startupStep("build mode", async () => {
    const mode = await CommonPlugin.debugMode();
    DeveloperTools.debugMode = mode;
    setReleaseRequestLog(mode === 2);
    if (mode === 2) DeveloperTools.devParameter = new DevParameter();
  });
  await startupStep("development transport", () => {
    if (DeveloperTools.debugMode === 0) installDevelopmentTransport();
  });
  await startupStep("launch URL", async () => {
    _launchUrl = await CommonPlugin.getLaunchUrl();
    console.log("launchUrl " + linkWithoutQuery(_launchUrl));
  });
  await startupStep("session", () => Account.initLoginAccount());
  if (isAndroid()) {
    await startupStep("shopping", () => {
      startupPorts.shopping
        .init(buildSettings.jdAppKey, buildSettings.jdAppSecret)
        .catch(reportError);
    });
  }
  if (DeveloperTools.isTrekkoInner) {
    await startupStep("host session", async () => {
      if (!Account.isLogin) return;
      const info = await CommonPlugin.getTrekkoInfo();
      const stored = localSettings.getString(LOGIN_TREKKO_SID, "") ?? "";
      if (stored !== String(info?.sid ?? "")) Account.logout().catch(reportError);
    });
  }
  await startupStep("session known", () => _sessionKnown?.());
  if (!DeveloperTools.isTrekkoInner) {
    await startupStep("crash reporter", () =>
      CrashReporter.start({
        androidAppId: buildSettings.crashReportAppIdAndroid,
        iosAppId: buildSettings.crashReportAppIdIos,
        channel: _channel,
      }),
    );
    await startupStep("analytics", () => startupPorts.analytics.install(_channel));
    await startupStep("push", () => startupPorts.push.init());
  }
  if (Account.isLogin) {
    CrashReporter.setUserId(String(Account.loginAccount.uid)).catch(reportError);
  }
  _init = _failedSteps === 0;
}

/**
 * The second half of start-up, run by a home page once after its set-up: push, the
 * permission prompt, the upgrade check and the rating prompt (standalone), then the account
 * refresh and the pending launch URL.
 */
export async function openAppHomePage(context: BuildContext): Promise<void> {
  if (!DeveloperTools.isTrekkoInner) {
    startupPorts.push.intoApp().catch(reportError);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Its answer is not used: the prompt must not hold up the refresh and the launch page.
    // It takes its turn with the other start-up dialogs.
    startupDialogs.run(() => startupPorts.push.applyPushAuthority(context)).catch(reportError);
    startupPorts.upgrade.checkUpgrade(context).catch(reportError);
    startupPorts.rating.checkShowRateDialog(context).catch(reportError);
  }
  Account.update().catch(reportError);
  const url = _launchUrl;
  if (url) {
    // Cleared first: a link that fails, or a home page set up anew, must not open it again.
    _launchUrl = null;
    await pushLinkAndWait(context, url);
  }
}

/** Test hook: a fresh process. */
export function resetStartupForTest(): void {
  setAppStartTime(0);
  _launchUrl = null;
  _init = false;
  _running = null;
  _channel = "dev";
  setReleaseRequestLog(null);
}
