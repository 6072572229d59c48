import { Capacitor } from "@capacitor/core";
import { provideBuiltInStandIns, type StandInModule } from "./platform/channel";
import { STREAM_SOURCES } from "./platform/stream_sources";

/**
 * What each stand-in module serves: its channels, "view:<type>" for the platform views it
 * draws, and STREAM_SOURCES when it registers stream addresses for the media player. A module
 * loads on the first use of one of them, so start-up loads only the few it calls.
 * `browser_stand_ins.test.ts` holds this table to what the modules export.
 */
export const STAND_IN_SERVES: Record<string, readonly string[]> = {
  "./simulated/stand_ins/album.ts": ["com.zelvona.fitness/album"],
  "./simulated/stand_ins/analytics_sdk.ts": ["com.zelvona.fitness/sensorsAnalytics"],
  "./simulated/stand_ins/apk_downloader.ts": [
    "com.zelvona.fitness/apkDownloader",
    "com.zelvona.fitness/apkDownloader_event",
  ],
  "./simulated/stand_ins/common.ts": ["com.zelvona.fitness/common"],
  "./simulated/stand_ins/device_calendar.ts": ["com.zelvona.fitness/deviceCalendar"],
  "./simulated/stand_ins/device_info.ts": ["com.zelvona.fitness/deviceInfo"],
  "./simulated/stand_ins/identity.ts": ["com.zuzeroriz.fitness/alipayIdentityAuth"],
  "./simulated/stand_ins/jd_plugin.ts": ["JDPlugin"],
  "./simulated/stand_ins/live_event.ts": ["com.zuzeroriz.fitness/liveEvent"],
  "./simulated/stand_ins/miracast.ts": [
    "com.zuzeroriz.fitness/miracast",
    "com.zuzeroriz.fitness/miracast_event",
  ],
  "./simulated/stand_ins/mix_push.ts": [
    "com.zelvona.fitness/mixpush",
    "com.zelvona.fitness/mixpush_event",
  ],
  "./simulated/stand_ins/orientation.ts": [
    "com.zelvona.fitness/orientation",
    "com.zelvona.fitness/orientation_event",
  ],
  "./simulated/stand_ins/pay.ts": ["com.zuzeroriz.fitness/pay"],
  "./simulated/stand_ins/permissions.ts": ["com.zelvona.fitness/permissions"],
  "./simulated/stand_ins/rtc.ts": [
    "ravelin",
    "agora_rtc_channel",
    "ravelin_event_channel",
    "agora_rtc_channel_event_channel",
    "view:AgoraRendererView",
    STREAM_SOURCES,
  ],
  "./simulated/stand_ins/rtm.ts": ["zelvo_rtm_client", "zelvo_rtm_client_event_channel"],
  "./simulated/stand_ins/scanner.ts": ["com.zelvona.fitness/scanner"],
  "./simulated/stand_ins/secure_store.ts": ["com.zelvona.fitness/secureStore"],
  "./simulated/stand_ins/social_sdk.ts": [
    "com.zelvona.fitness/wechat",
    "com.zelvona.fitness/qq",
    "com.zelvona.fitness/weibo",
    "com.zelvona.fitness/miniProgram",
    "com.zelvona.fitness/appleSignIn",
  ],
  "./simulated/stand_ins/status_bar.ts": ["com.zelvona.fitness/statusBar"],
  "./simulated/stand_ins/navigation_bar.ts": ["com.zelvona.fitness/navigationBar"],
  "./simulated/stand_ins/store_review.ts": ["com.zelvona.fitness/storeReview"],
  "./simulated/stand_ins/u_file.ts": ["com.zuzeroriz.fitness/UFile"],
  "./simulated/stand_ins/url_launcher.ts": ["com.zelvona.fitness/urlLauncher"],
};

/** The stand-in modules, each a chunk of its own. */
export const standInModules = (): Record<string, () => Promise<StandInModule>> =>
  import.meta.glob<StandInModule>([
    "./simulated/stand_ins/*.ts",
    "!./simulated/stand_ins/*.test.ts",
  ]);

/**
 * The browser's stand-ins for the native channels, registered by the entry (and the unit
 * tests' set-up); each loads on its channel's first call. A phone has the native side and
 * loads none.
 */
export function registerBrowserStandIns(): void {
  if (Capacitor.isNativePlatform()) return;
  provideBuiltInStandIns(standInModules(), STAND_IN_SERVES);
}
