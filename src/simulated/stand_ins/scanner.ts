/**
 * The browser's code scanner: a page on the camera that decodes with ZXing (and, in
 * development builds, takes a pasted code's text). Tests script the answers instead.
 */

import { methodsStandIn } from "../../platform/channel";
import { SCANNER_CHANNEL } from "../../platform/code_scanner";

export const scannerStandIn = {
  /** The options of every scan, in order. */
  calls: [] as Record<string, unknown>[],
  /** Answers given one per scan, before any page opens (tests). */
  answers: [] as unknown[],
  reset(): void {
    this.calls = [];
    this.answers = [];
  },
};

export const standIn = methodsStandIn(SCANNER_CHANNEL, {
  async scan(args: Record<string, unknown>) {
    scannerStandIn.calls.push(args);
    if (scannerStandIn.answers.length > 0) return scannerStandIn.answers.shift();
    if (typeof document === "undefined") return { type: "error", message: "no camera here" };
    const { openBrowserScanner } = await import("./scanner_page");
    return openBrowserScanner(args);
  },
});
