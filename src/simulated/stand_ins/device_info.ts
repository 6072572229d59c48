/**
 * The browser's side of the device information channel: a phone of the kind the build
 * settings name. Tests change the answers or make the next calls fail.
 */

import { DEVICE_INFO_CHANNEL } from "../../io/device_info";
import { methodsStandIn, PlatformException } from "../../platform/channel";

export { DEVICE_INFO_CHANNEL };

export const deviceInfoStandIn = {
  android: { model: "Pixel 7", sdkInt: 34, release: "14" },
  ios: { model: "iPhone15,2", systemVersion: "17.2" },
  /** While true every call fails as a platform without the information would. */
  failing: false,
  calls: 0,
  reset(): void {
    this.android = { model: "Pixel 7", sdkInt: 34, release: "14" };
    this.ios = { model: "iPhone15,2", systemVersion: "17.2" };
    this.failing = false;
    this.calls = 0;
  },
};

function answer<T>(value: T): T {
  deviceInfoStandIn.calls++;
  if (deviceInfoStandIn.failing) {
    throw new PlatformException("UNAVAILABLE", "device information cannot be read");
  }
  return { ...value };
}

export const standIn = methodsStandIn(DEVICE_INFO_CHANNEL, {
  androidInfo: () => answer(deviceInfoStandIn.android),
  iosInfo: () => answer(deviceInfoStandIn.ios),
});
