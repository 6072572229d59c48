/**
 * The browser's orientation: the page's own orientation changes and the accelerometer (where
 * the browser has one) become device orientations; the lock is recorded and tried on the
 * page (browsers honour it only in full screen). Tests set the device's orientation.
 */

import { Observable, Subject } from "rxjs";
import { methodsStandIn } from "../../platform/channel";
import {
  type DeviceOrientation,
  LOCK_TYPES,
  ORIENTATION_CHANNEL,
  ORIENTATION_EVENT_CHANNEL,
} from "../../platform/device_orientation";

const reports = new Subject<DeviceOrientation>();

export const orientationStandIn = {
  /** The orientation the screen is locked to; null before the first lock. */
  locked: null as DeviceOrientation | null,
  locks: [] as DeviceOrientation[],
  /** The device is turned (tests, the developer tools). */
  turn(orientation: DeviceOrientation): void {
    reports.next(orientation);
  },
  reset(): void {
    this.locked = null;
    this.locks = [];
  },
};

function fromScreenType(type: string): DeviceOrientation | null {
  switch (type) {
    case "portrait-primary":
      return "portraitUp";
    case "portrait-secondary":
      return "portraitDown";
    case "landscape-primary":
      return "landscapeLeft";
    case "landscape-secondary":
      return "landscapeRight";
    default:
      return null;
  }
}

// Gravity along the device's axes; a tilt must be clear before it counts (no flicker at 45°).
function fromGravity(x: number, y: number): DeviceOrientation | null {
  const threshold = 6;
  if (Math.abs(y) > Math.abs(x) + 2 && Math.abs(y) > threshold) {
    return y > 0 ? "portraitUp" : "portraitDown";
  }
  if (Math.abs(x) > Math.abs(y) + 2 && Math.abs(x) > threshold) {
    return x > 0 ? "landscapeLeft" : "landscapeRight";
  }
  return null;
}

function browserReports(): Observable<DeviceOrientation> {
  return new Observable<DeviceOrientation>((subscriber) => {
    const removers: (() => void)[] = [];
    const orientation = typeof screen !== "undefined" ? screen.orientation : undefined;
    if (orientation?.addEventListener) {
      const onChange = () => {
        const o = fromScreenType(orientation.type);
        if (o) subscriber.next(o);
      };
      orientation.addEventListener("change", onChange);
      removers.push(() => orientation.removeEventListener("change", onChange));
    }
    if (typeof window !== "undefined" && "DeviceMotionEvent" in window) {
      const onMotion = (e: DeviceMotionEvent) => {
        const g = e.accelerationIncludingGravity;
        const o = g && g.x !== null && g.y !== null ? fromGravity(g.x, g.y) : null;
        if (o) subscriber.next(o);
      };
      window.addEventListener("devicemotion", onMotion);
      removers.push(() => window.removeEventListener("devicemotion", onMotion));
    }
    const own = reports.subscribe(subscriber);
    return () => {
      own.unsubscribe();
      for (const remove of removers) remove();
    };
  });
}

export const standIns = [
  methodsStandIn(ORIENTATION_CHANNEL, {
    lock(args: { orientation: DeviceOrientation }) {
      orientationStandIn.locked = args.orientation;
      orientationStandIn.locks.push(args.orientation);
      const orientation = typeof screen !== "undefined" ? screen.orientation : undefined;
      const lock = (orientation as { lock?: (type: string) => Promise<void> } | undefined)?.lock;
      lock?.call(orientation, LOCK_TYPES[args.orientation]).catch(() => {
        // not in full screen: the browser keeps its own orientation
      });
      return null;
    },
  }),
  { channel: ORIENTATION_EVENT_CHANNEL, listen: () => browserReports() },
];
