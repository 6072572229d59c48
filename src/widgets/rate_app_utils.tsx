import { DeviceInfo } from "../io/device_info";
import { buildSettings, COACH_APP_ID, isAndroid, isIOS } from "../platform/build_settings";
import { now } from "../platform/clock";
import { storeReview } from "../platform/store_review";
import { urlLauncher } from "../platform/url_launcher";
import { CommonPlugin } from "../plugins/common_plugin";
import { startupDialogs } from "../plugins/startup_dialogs";
import { type BuildContext, useBuildContext } from "../toolkit/build_context";
import { DialogRoute } from "../toolkit/navigator";
import { localSettings } from "../utils/local_settings";
import styles from "./rate_app_utils.module.css";

export const RATE_QUESTION = "用的怎样？如果还行，就为我点个赞吧";
const THIRTY_DAYS_MS = 2_592_000_000;
const ONE_YEAR_MS = 31_536_000_000;

/** Where "吐槽一下" leads; the app's wiring puts in the feedback page. */
export const rateAppPorts = {
  openFeedback: (_context: BuildContext): void => {},
};

/**
 * Whether an iOS system version has the in-app rating prompt (10.3 and later). A version text
 * that does not read as numbers counts as an older system.
 */
export function hasInAppReview(systemVersion: string): boolean {
  const m = /^\s*(\d+)(?:\.(\d+))?/.exec(systemVersion);
  if (!m) return false;
  const major = Number(m[1]);
  const minor = Number(m[2] ?? 0);
  return major > 10 || (major === 10 && minor >= 3);
}

function RateDialog(props: { onFeedback: () => void; onRate: () => void }) {
  const context = useBuildContext();
  const close = () => context.route?.close();
  const options: [string, () => void][] = [
    ["吐槽一下", props.onFeedback],
    ["再逛一会", () => {}],
    ["五星鼓励", props.onRate],
  ];
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="rate-dialog">
      <div className={styles.title}>{RATE_QUESTION}</div>
      {options.map(([text, action]) => (
        <button
          key={text}
          className={styles.option}
          onClick={() => {
            close();
            action();
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** The question whether the user likes the app, and the way to the store. */
export class RateAppUtils {
  /** Set by the live class engine when a student leaves a class room. */
  static canShowDialog = false;

  static async checkShowRateDialog(context: BuildContext): Promise<void> {
    if (RateAppUtils.canShowDialog !== true) return;
    RateAppUtils.canShowDialog = false;
    const last = localSettings.getInt("LAST_SHOW_RATE_DIALOG_TIME");
    const { version } = await CommonPlugin.fromPlatform();
    if (version === (localSettings.getString("LAST_SHOW_RATE_DIALOG_VERSION", "") ?? "")) return;
    const at = now();
    if (Math.abs(last - at) < THIRTY_DAYS_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Stored before the answer: every way of leaving the question counts as shown.
    localSettings.setInt("LAST_SHOW_RATE_DIALOG_TIME", at).catch(logFailure);
    localSettings.setString("LAST_SHOW_RATE_DIALOG_VERSION", version).catch(logFailure);
    await startupDialogs.run(() =>
      context.navigator.push(
        new DialogRoute({
          barrierDismissible: true,
          builder: () => (
            <RateDialog
              onFeedback={() => rateAppPorts.openFeedback(context)}
              onRate={() => {
                RateAppUtils.launchAppStore(context).catch(logFailure);
              }}
            />
          ),
        }),
      ),
    );
  }

  static async launchAppStore(_context: BuildContext): Promise<void> {
    const info = await CommonPlugin.fromPlatform();
    if (isIOS()) {
      const { systemVersion } = await DeviceInfo.iosInfo();
      console.log(`system version ${systemVersion}`);
      if (hasInAppReview(systemVersion)) {
        let dates = [...(localSettings.getStringList("SHOW_RATE_DATES") ?? [])];
        const at = now();
        if (dates.length > 2) {
          const first = Number(dates[0]);
          // An entry that is not a time cannot hold a place in the window.
          if (!Number.isFinite(first) || Math.abs(first - at) > ONE_YEAR_MS) {
            dates = dates.slice(1);
            await localSettings.setStringList("SHOW_RATE_DATES", dates);
          }
        }
        if (dates.length < 3) {
          await storeReview.requestReview();
          dates.push(String(at));
          await localSettings.setStringList("SHOW_RATE_DATES", dates);
          return;
        }
      }
      const id =
        info.packageName === COACH_APP_ID
          ? buildSettings.appStoreIdCoach
          : buildSettings.appStoreIdStudent;
      await urlLauncher.launch(`https://apps.apple.com/app/id${id}?action=write-review`);
      return;
    }
    if (isAndroid()) await urlLauncher.launch(`market://details?id=${info.packageName}`);
  }
}

function logFailure(e: unknown): void {
  console.log(`RateAppUtils ${String(e)}`);
}
