import type { Course } from "../model/course";
import { buildSettings } from "../platform/build_settings";
import type { BuildContext } from "../toolkit/build_context";
import { installOver } from "../utils/install_over";
import { dataStatistics } from "./data_statistics";
import { initShoppingSdk } from "./jd_plugin";
import { OrientationUtils } from "./orientation_utils";
import { Push } from "./push";

/**
 * Services that start-up, the root view and the session call but that are built elsewhere
 * (push, upgrade check, rating prompt, shopping SDK, analytics, sharing, orientation).
 * Each later module installs itself here with `setStartupPorts`; until then the defaults
 * below answer as a phone without those SDKs would.
 */

export interface PushPort {
  init(): Promise<void>;
  intoApp(): Promise<void>;
  applyPushAuthority(context: BuildContext): Promise<void>;
}

export interface UpgradePort {
  checkUpgrade(context: BuildContext): Promise<void>;
}

export interface RatingPort {
  checkShowRateDialog(context: BuildContext): Promise<void>;
}

export interface ShoppingPort {
  init(appKey: string, appSecret: string): Promise<string>;
}

export interface ProfileProperties {
  varnexUid?: number | null;
  downloadChannel?: string | null;
  nickname?: string | null;
  sex?: string | null;
  height?: number | null;
  weight?: number | null;
  birthday?: number | null;
  province?: string | null;
  city?: string | null;
}

export interface AnalyticsPort {
  install(channel: string): void;
  login(distinctId: string): void;
  logout(): void;
  profileSet(profile: ProfileProperties): void;
  editName(fromPage: string, before: string | null, after: string): void;
}

export interface SharePort {
  /** Creates the share manager on first use; creating it registers the share SDKs. */
  obtainManager(): void;
  setup(): Promise<void>;
  openMiniProgram(miniProgramId: string, path: string | null): Promise<boolean>;
}

export interface CourseOpenerPort {
  /** Straight into the class when it can be joined now, else the course detail sheet. */
  openCoursePage(context: BuildContext, course: Course, options: { justToDetail: boolean }): void;
}

export interface OrientationPort {
  initOrientationListener(): void;
}

export interface StartupPorts {
  push: PushPort;
  upgrade: UpgradePort;
  rating: RatingPort;
  shopping: ShoppingPort;
  analytics: AnalyticsPort;
  share: SharePort;
  orientation: OrientationPort;
  course: CourseOpenerPort;
}

function defaults(): StartupPorts {
  return {
    push: {
      init: () => Push.instance.init(),
      intoApp: () => Push.instance.intoApp(),
      applyPushAuthority: (context) => Push.instance.applyPushAuthority(context),
    },
    // the upgrade check and the rating prompt are views: the wiring installs them
    upgrade: { checkUpgrade: async () => {} },
    rating: { checkShowRateDialog: async () => {} },
    shopping: { init: initShoppingSdk },
    analytics: {
      install: (channel) => dataStatistics.install(channel),
      login: (distinctId) => dataStatistics.login(distinctId),
      logout: () => dataStatistics.logout(),
      profileSet: (profile) => dataStatistics.profileSet(profile),
      editName: (fromPage, before, after) =>
        dataStatistics.editName({ fromPage, userNameBefore: before, userNameAfter: after }),
    },
    share: {
      obtainManager() {},
      setup: async () => {},
      openMiniProgram: async () => false,
    },
    orientation: { initOrientationListener: () => OrientationUtils.initOrientationListener() },
    course: {
      // Until the course opener exists: the course detail sheet page.
      openCoursePage(context, course) {
        if (course.courseId == null) return;
        context.navigator
          .pushNamed(`zelvona://${buildSettings.webHost}/course?courseId=${course.courseId}`)
          .catch((e) => console.log("openCoursePage ", e));
      },
    },
  };
}

export const startupPorts: StartupPorts = defaults();

/** Installs implementations; gives a function that puts the previous ones back. */
export function setStartupPorts(next: Partial<StartupPorts>): () => void {
  return installOver(startupPorts, next);
}

/** Back to the built-in defaults (tests). */
export function resetStartupPorts(): void {
  Object.assign(startupPorts, defaults());
}
