/*
 * Locks the screen to portrait by default and lets it follow the device while following is
 * switched on. Device reports pass through one shared stream into a single subscription, which
 * remembers each report and hands it to `_handle`; that applies it only while `following` is set.
 * `initOrientationListener` has to run first, since opening replays the last remembered report and
 * has nothing to apply without one.
 */
import {
  distinctUntilChanged,
  type Observable,
  type Subscription,
  shareReplay,
  startWith,
} from "rxjs";
import { isIOS } from "../platform/build_settings";
import { type DeviceOrientation, deviceOrientation } from "../platform/device_orientation";
import { reportError } from "./crash_reporter";

/** The device's orientation as one shared stream that replays its latest value. */
export class OrientationHelper {
  static readonly initOrientation: DeviceOrientation = "portraitUp";
  private static _stream: Observable<DeviceOrientation> | null = null;

  static get onOrientationChange(): Observable<DeviceOrientation> {
    // Built on first use and then shared. The starting value comes before the duplicate check, so
    // a first report of portraitUp is dropped as a repeat. With `refCount: false` the device
    // stream stays subscribed even when the last listener leaves.
    OrientationHelper._stream ??= deviceOrientation
      .events()
      .pipe(
        startWith(OrientationHelper.initOrientation),
        distinctUntilChanged(),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
    return OrientationHelper._stream;
  }
}

let following = false;
/**
 * Updated even while following is off, which is how opening can apply the current position without
 * waiting for a new report.
 */
let lastReported: DeviceOrientation | null = null;
let subscription: Subscription | null = null;

function lock(orientation: DeviceOrientation): Promise<void> {
  return deviceOrientation.lock(orientation);
}

/** Portrait outside live classes; inside them the screen follows the device (not upside down). */
export class OrientationUtils {
  /**
   * Changed only by a report applied while following; switchPortrait and switchLandscape leave it
   * alone.
   */
  static currentOrientation: DeviceOrientation = "portraitUp";
  static onOrientationChanges: ((orientation: DeviceOrientation) => void)[] = [];

  /** Once, by the root view: portrait, and the device's reports heard for the app's life. */
  static initOrientationListener(): void {
    // Stands before the guard, so a repeated call forces portrait again but does not subscribe
    // twice.
    OrientationUtils.switchPortrait().catch(reportError);
    if (subscription) return;
    subscription = OrientationHelper.onOrientationChange.subscribe({
      next: (orientation) => {
        lastReported = orientation;
        OrientationUtils._handle(orientation);
      },
      error: (e) => console.log(`OrientationUtils stream ${String(e)}`),
    });
  }

  static openOrientationListener(): void {
    console.log("OrientationUtils.openOrientationListener");
    following = true;
    OrientationUtils._handle(lastReported);
  }

  /** Stops following the device where it is: nothing is forced and every callback stays. */
  static pauseOrientationListener(): void {
    following = false;
  }

  static closeOrientationListener(): void {
    // Cleared first, so a report arriving during the iOS wait in `switchPortrait` is not applied.
    following = false;
    OrientationUtils.onOrientationChanges = [];
    OrientationUtils.switchPortrait().catch(reportError);
    console.log("OrientationUtils.closeOrientationListener");
  }

  /** None for upside down. */
  static getUsableOrientation(orientation: DeviceOrientation | null): DeviceOrientation | null {
    return orientation === "portraitDown" ? null : orientation;
  }

  static async switchPortrait(): Promise<void> {
    if (isIOS()) await new Promise((resolve) => setTimeout(resolve, 500));
    await lock("portraitUp");
    console.log("switchPortrait");
  }

  static async switchLandscape(): Promise<void> {
    await lock("landscapeRight");
    console.log("switchLandscape");
  }

  /** @internal one reported orientation */
  static _handle(orientation: DeviceOrientation | null): void {
    if (!following) return;
    if (orientation !== null) console.log(`OrientationUtils.listen ${orientation}`);
    const usable = OrientationUtils.getUsableOrientation(orientation);
    if (usable === null) {
      console.log("orientation == null");
      return;
    }
    // Set before the callbacks run, so they read the new value; neither waits for the lock to
    // finish.
    OrientationUtils.currentOrientation = usable;
    lock(usable).catch(reportError);
    // Loops over a copy, so a callback can add or remove entries without disturbing this round.
    for (const callback of [...OrientationUtils.onOrientationChanges]) callback(usable);
  }
}

/** A fresh process (tests). */
export function resetOrientationForTest(): void {
  following = false;
  lastReported = null;
  subscription?.unsubscribe();
  subscription = null;
  // Dropping the stream makes the next use build a fresh one, with no old value replayed.
  (OrientationHelper as unknown as { _stream: unknown })._stream = null;
  OrientationUtils.currentOrientation = "portraitUp";
  OrientationUtils.onOrientationChanges = [];
}
