// Upgrade descriptors on the maker's static host: one text file per flavour, platform and
// edition. The host is outside the API domain, so these requests are never signed.
import { int, record, str } from "../model/record";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, Result } from "./client_frame";

/** What a descriptor offers. */
export class AppUpgradeInfo extends record("AppUpgradeInfo", {
  /** Code revision of an alpha build. */
  gitCodeVersion: int,
  /** Release notes shown in the update dialog. */
  content: str,
  downloadUrl: str,
  /** Below this build number a release build cannot dismiss the update. */
  minSupportVersionCode: int,
  version: str,
  versionCode: int,
}) {}

const descriptor = (path: string) => get(path, { result: Result.text });

const fileOperations = {
  getAppUpgradeAlphaIOSB: descriptor("/fitness/app_upgrade_alpha_ios_b"),
  getAppUpgradeAlphaAndroidB: descriptor("/fitness/app_upgrade_alpha_android_b"),
  getAppUpgradeAlphaIOSC: descriptor("/fitness/app_upgrade_alpha_ios_c"),
  getAppUpgradeAlphaAndroidC: descriptor("/fitness/app_upgrade_alpha_android_c"),
  getAppUpgradeReleaseIOSB: descriptor("/fitness/app_upgrade_release_ios_b"),
  getAppUpgradeReleaseAndroidB: descriptor("/fitness/app_upgrade_release_android_b"),
  getAppUpgradeReleaseIOSC: descriptor("/fitness/app_upgrade_release_ios_c"),
  getAppUpgradeReleaseAndroidC: descriptor("/fitness/app_upgrade_release_android_c"),
};

export const FileApi = defineClient("FileApi", BaseUrls.staticFile, fileOperations);
export type FileApi = ClientOf<typeof fileOperations>;
