import { buildSettings } from "../platform/build_settings";

/**
 * The default base URL of each service client. Read at client construction, so a test that
 * changes the build settings sees its own hosts.
 */
export const BaseUrls = {
  user: (): string => buildSettings.userBaseUrl,
  course: (): string => buildSettings.courseBaseUrl,
  coach: (): string => buildSettings.coachBaseUrl,
  live: (): string => buildSettings.liveBaseUrl,
  order: (): string => buildSettings.orderBaseUrl,
  message: (): string => buildSettings.messageBaseUrl,
  advert: (): string => buildSettings.advertBaseUrl,
  /** The maker's static front-end host (upgrade descriptors); outside the API domain. */
  staticFile: (): string => buildSettings.staticFileBaseUrl,
};
