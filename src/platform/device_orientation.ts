/**
 * How the phone is held, and which way the screen may turn. The device's orientation comes
 * from a sensor stream of the native side (it keeps reporting while the screen is locked);
 * the lock goes through Capacitor's screen-orientation plug-in on a phone. In the browser the
 * stand-in plays both (the page's orientation and the accelerometer, a recorded lock).
 */

import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { filter, map, type Observable } from "rxjs";
import { EventChannel, MethodChannel } from "./channel";

export const ORIENTATION_CHANNEL = "com.zelvona.fitness/orientation";
export const ORIENTATION_EVENT_CHANNEL = "com.zelvona.fitness/orientation_event";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export const DEVICE_ORIENTATIONS: readonly DeviceOrientation[] = [
  "portraitUp",
  "portraitDown",
  "landscapeLeft",
  "landscapeRight",
];

/** The screen-orientation name of each (landscape left: turned anticlockwise). */
export const LOCK_TYPES = {
  portraitUp: "portrait-primary",
  portraitDown: "portrait-secondary",
  landscapeLeft: "landscape-primary",
  landscapeRight: "landscape-secondary",
} as const satisfies Record<DeviceOrientation, string>;

const methods = new MethodChannel(ORIENTATION_CHANNEL);
const events = new EventChannel(ORIENTATION_EVENT_CHANNEL);

function orientationOf(value: unknown): DeviceOrientation | null {
  return DEVICE_ORIENTATIONS.includes(value as DeviceOrientation)
    ? (value as DeviceOrientation)
    : null;
}

export const deviceOrientation = {
  /** Every orientation the device reports; values it cannot name are dropped. */
  events(): Observable<DeviceOrientation> {
    return events.receiveBroadcastStream().pipe(
      map(orientationOf),
      filter((o): o is DeviceOrientation => o !== null),
    );
  },
  /** Allows exactly this orientation of the screen. */
  async lock(orientation: DeviceOrientation): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await ScreenOrientation.lock({ orientation: LOCK_TYPES[orientation] });
      return;
    }
    await methods.invokeMethod("lock", { orientation });
  },
};
