// The ML Kit barcode plug-in of the phone: loaded on the first scan or camera check, never in
// the browser (whose scanner is the stand-in's camera page).
import type { BarcodeScannerPlugin } from "@capacitor-mlkit/barcode-scanning";
import { type NativePlugin, type PluginLoad, pluginLoader } from "./plugin_loader";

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

const loadPlugin = pluginLoader(
  () => import("@capacitor-mlkit/barcode-scanning"),
  (m): BarcodeScannerCalls => m.BarcodeScanner,
);
let replaced: NativePlugin<BarcodeScannerCalls> | null = null;

export const loadBarcodeScanner: PluginLoad<BarcodeScannerCalls> = () => {
  if (replaced) return Promise.resolve({ plugin: replaced });
  return loadPlugin();
};

/** Puts a fake in the plug-in's place (tests); null goes back to the plug-in. */
export function setBarcodeScannerPlugin(plugin: NativePlugin<BarcodeScannerCalls> | null): void {
  replaced = plugin;
}
