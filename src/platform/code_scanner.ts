// The camera code scanner: one scan answers a decoded text, a cancel or an error.
//
// On a phone the ML Kit plug-in shows the camera behind the web view, which turns transparent
// for the scan; our overlay above it carries the frame and the buttons with the texts given
// here (the plug-in draws none). In the browser the scanner channel's stand-in answers with a
// scanner page on the camera (and, in development builds, a field to paste a code's text).
// The camera permission is the caller's to ask for, before the scan.
import type { PluginListenerHandle } from "@capacitor/core";
import { takeSystemBack } from "./back_key";
import { type BarcodeScannerCalls, loadBarcodeScanner } from "./barcode_scanner_plugin";
import { MethodChannel, PlatformException } from "./channel";
import { type PluginLoad, platformChoice } from "./plugin_loader";

export const SCANNER_CHANNEL = "com.zelvona.fitness/scanner";

export interface ScanOptions {
  /** The texts of the overlay's buttons. */
  cancelText: string;
  flashOnText: string;
  flashOffText: string;
  /** Code formats looked for; empty: every format. */
  restrictFormat: string[];
  /** -1: the default camera. */
  useCamera: number;
  autoEnableFlash: boolean;
  useAutoFocus: boolean;
  /** Android only. */
  aspectTolerance: number;
}

export type ScanResult =
  | { kind: "barcode"; rawContent: string; format: string }
  | { kind: "cancelled" }
  | { kind: "error"; message: string };

/** Where a scan goes: the plug-in on a phone, the channel in the browser. */
export interface ScannerBackend {
  scan(options: ScanOptions): Promise<ScanResult>;
}

const channel = new MethodChannel(SCANNER_CHANNEL);

/** The platform's answer as a result; anything malformed is an error, never a code. */
export function scanResultOf(answer: unknown): ScanResult {
  const a = answer as Record<string, unknown> | null;
  if (a && a.type === "barcode" && typeof a.rawContent === "string") {
    return {
      kind: "barcode",
      rawContent: a.rawContent,
      format: typeof a.format === "string" ? a.format : "unknown",
    };
  }
  if (a && a.type === "cancelled") return { kind: "cancelled" };
  const message = a && typeof a.message === "string" ? a.message : "malformed scanner answer";
  return { kind: "error", message };
}

function messageOf(e: unknown): string {
  if (e instanceof PlatformException) return `${e.code}: ${e.message}`;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return typeof code === "string" && code !== "" ? `${code}: ${message}` : message;
}

export const channelScanner: ScannerBackend = {
  async scan(options) {
    try {
      return scanResultOf(await channel.invokeMethod("scan", options));
    } catch (e) {
      return { kind: "error", message: messageOf(e) };
    }
  },
};

// ---- the phone's overlay ----

/** What the overlay's buttons do. */
export interface OverlayActions {
  cancel(): void;
  /** Switches the torch; gives whether it is on afterwards. */
  toggleFlash(): Promise<boolean>;
}

/** Shows the overlay over the camera; gives the function that takes it away. */
export type ScanOverlay = (
  options: ScanOptions,
  flashOn: boolean,
  actions: OverlayActions,
) => () => void;

const ACTIVE_CLASS = "zelvo-scanner-active";
const OVERLAY_CSS = `
html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body { background: transparent !important; }
html.${ACTIVE_CLASS} body > :not([data-scanner-overlay]) { visibility: hidden !important; }
[data-scanner-overlay] { position: fixed; inset: 0; z-index: 2147483647; display: flex;
  flex-direction: column; align-items: center; justify-content: center; visibility: visible; }
[data-scanner-overlay] .frame { width: 240px; height: 240px; border: 2px solid #fff;
  border-radius: 12px; box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45); }
[data-scanner-overlay] .bar { position: absolute; left: 0; right: 0;
  bottom: calc(env(safe-area-inset-bottom) + 40px); display: flex; justify-content: space-around; }
[data-scanner-overlay] button { min-width: 112px; height: 40px; border: 1px solid #fff;
  border-radius: 20px; background: rgba(0, 0, 0, 0.35); color: #fff; font-size: 16px; }
`;

/** Our overlay in the page: the web view under it shows nothing but the camera. */
export const domScanOverlay: ScanOverlay = (options, flashOn, actions) => {
  const root = document.createElement("div");
  root.setAttribute("data-scanner-overlay", "");
  root.setAttribute("data-page", "CodeScanner");
  const style = document.createElement("style");
  style.textContent = OVERLAY_CSS;
  const frame = document.createElement("div");
  frame.className = "frame";
  const bar = document.createElement("div");
  bar.className = "bar";
  const cancel = document.createElement("button");
  cancel.type = "button";
  cancel.textContent = options.cancelText;
  cancel.addEventListener("click", () => actions.cancel());
  const flash = document.createElement("button");
  flash.type = "button";
  let on = flashOn;
  const label = () => {
    flash.textContent = on ? options.flashOffText : options.flashOnText;
  };
  label();
  flash.addEventListener("click", () => {
    actions.toggleFlash().then(
      (now) => {
        on = now;
        label();
      },
      () => undefined,
    );
  });
  bar.append(cancel, flash);
  root.append(style, frame, bar);
  document.body.append(root);
  document.documentElement.classList.add(ACTIVE_CLASS);
  return () => {
    document.documentElement.classList.remove(ACTIVE_CLASS);
    root.remove();
  };
};

// ---- the phone's scanner ----

/**
 * The scanner over the plug-in: the first code read, the overlay's cancel (or the system back,
 * which the overlay holds while shown) or the plug-in's error ends the scan; the camera and the
 * overlay go away in every case.
 */
export function pluginScanner(
  load: PluginLoad<BarcodeScannerCalls>,
  overlay: ScanOverlay = domScanOverlay,
): ScannerBackend {
  return {
    scan: (options) =>
      new Promise<ScanResult>((resolve) => {
        let done = false;
        let calls: BarcodeScannerCalls | null = null;
        const handles: PluginListenerHandle[] = [];
        let hide: (() => void) | null = null;
        let releaseBack: (() => void) | null = null;
        const finish = (result: ScanResult) => {
          if (done) return;
          done = true;
          releaseBack?.();
          hide?.();
          for (const h of handles) h.remove().catch(() => undefined);
          calls?.stopScan().catch(() => undefined);
          resolve(result);
        };
        const keep = (handle: PluginListenerHandle) => {
          if (done) handle.remove().catch(() => undefined);
          else handles.push(handle);
        };
        (async () => {
          const { plugin: p } = await load();
          calls = p;
          keep(
            await p.addListener("barcodesScanned", (event) => {
              const code = event?.barcodes?.find((b) => typeof b?.rawValue === "string");
              if (code) {
                finish({ kind: "barcode", rawContent: code.rawValue, format: String(code.format) });
              }
            }),
          );
          keep(
            await p.addListener("scanError", (event) =>
              finish({ kind: "error", message: String(event?.message ?? "scan error") }),
            ),
          );
          if (done) return;
          releaseBack = takeSystemBack(() => finish({ kind: "cancelled" }));
          hide = overlay(options, options.autoEnableFlash, {
            cancel: () => finish({ kind: "cancelled" }),
            toggleFlash: async () => {
              await p.toggleTorch();
              return (await p.isTorchEnabled()).enabled === true;
            },
          });
          // the plug-in's enum values, written out: its module loads on a phone only
          await p.startScan({
            ...(options.restrictFormat.length > 0
              ? { formats: options.restrictFormat as never[] }
              : {}),
            lensFacing: (options.useCamera === 1 ? "FRONT" : "BACK") as never,
          });
          // a phone without a torch still scans
          if (options.autoEnableFlash && !done) await p.enableTorch().catch(() => undefined);
        })().catch((e) => finish({ kind: "error", message: messageOf(e) }));
      }),
  };
}

const nativeScanner = pluginScanner(loadBarcodeScanner);

const backends = platformChoice<ScannerBackend>(nativeScanner, channelScanner);

/** Replaces the scanner (tests); null goes back to the automatic choice. */
export function setScannerBackend(next: ScannerBackend | null): void {
  backends.set(next);
}

export const codeScanner = {
  scan(options: ScanOptions): Promise<ScanResult> {
    return backends.current().scan(options);
  },
};
