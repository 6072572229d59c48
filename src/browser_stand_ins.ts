import { Capacitor } from "@capacitor/core";
import { provideBuiltInStandIns, type StandInModule } from "./platform/channel";

/**
 * The browser's stand-ins for the native channels, registered by the entry (and the unit
 * tests' set-up). Each module is a chunk of its own; all of them load together, at once.
 * A phone has the native side and loads none.
 */
export function registerBrowserStandIns(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  return provideBuiltInStandIns(
    import.meta.glob<StandInModule>([
      "./simulated/stand_ins/*.ts",
      "!./simulated/stand_ins/*.test.ts",
    ]),
  );
}
