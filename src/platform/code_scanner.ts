// The camera code scanner: one scan answers a decoded text, a cancel or an error.
//
// PHONE SIDE: a channel call. The native scanner plug-in behind "com.zelvona.fitness/scanner"
// (ML Kit barcode scanning under our own overlay with the button texts given here) is not in
// the shell yet; until it is, a phone answers this channel with a missing-plug-in error, which
// arrives here as an error result. In the browser the stand-in answers with a scanner page on
// the camera (and, in development builds, a field to paste a code's text).
import { MethodChannel, PlatformException } from "./channel";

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

export const codeScanner = {
  async scan(options: ScanOptions): Promise<ScanResult> {
    try {
      return scanResultOf(await channel.invokeMethod("scan", options));
    } catch (e) {
      const message = e instanceof PlatformException ? `${e.code}: ${e.message}` : String(e);
      return { kind: "error", message };
    }
  },
};
