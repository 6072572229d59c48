// The ML Kit barcode plug-in of the phone: loaded on the first scan or camera check, never in
// the browser (whose scanner is the stand-in's camera page).
import type { BarcodeScannerPlugin } from "@capacitor-mlkit/barcode-scanning";

/** The plug-in's calls that the scanner and the camera permission make. */
export type BarcodeScannerCalls = Pick<
  BarcodeScannerPlugin,
  | "startScan"
  | "stopScan"
  | "enableTorch"
  | "toggleTorch"
  | "isTorchEnabled"
  | "addListener"
  | "checkPermissions"
  | "requestPermissions"
>;

// The plug-in is a proxy that answers any property, `then` too, so it travels wrapped, never
// as a promise's value.
let loaded: Promise<{ plugin: BarcodeScannerCalls }> | null = null;
let replaced: BarcodeScannerCalls | null = null;

export function loadBarcodeScanner(): Promise<{ plugin: BarcodeScannerCalls }> {
  if (replaced) return Promise.resolve({ plugin: replaced });
  if (!loaded) {
    loaded = import("@capacitor-mlkit/barcode-scanning").then((m) => ({
      plugin: m.BarcodeScanner,
    }));
    // a failed load may be tried again
    loaded.catch(() => {
      loaded = null;
    });
  }
  return loaded;
}

/** Puts a fake in the plug-in's place (tests); null goes back to the plug-in. */
export function setBarcodeScannerPlugin(plugin: BarcodeScannerCalls | null): void {
  replaced = plugin;
}
