// Turns a share card on screen into PNG bytes at three pixels per point, once its pictures and
// figures are there. Tests put their own port in place, since a test DOM lays nothing out.
import { captureNode } from "../../../widgets/capture";

export interface CapturePort {
  capture(node: HTMLElement): Promise<Uint8Array>;
}

const htmlCapture: CapturePort = {
  async capture(node) {
    // the figures' face first: the card is drawn in it
    if (typeof document !== "undefined" && document.fonts) {
      await Promise.all([
        document.fonts.load('400 24px "Barlow"'),
        document.fonts.load('700 40px "Barlow"'),
      ]);
    }
    // decoded pictures, so none is drawn half-way
    await Promise.all(
      [...node.querySelectorAll("img")].map((img) => img.decode().catch(() => undefined)),
    );
    return captureNode(node, 3);
  },
};

let port: CapturePort = htmlCapture;

export function cardCapture(): CapturePort {
  return port;
}

/** Replaces the capture (tests); null puts the real one back. */
export function setCardCaptureForTest(next: CapturePort | null): void {
  port = next ?? htmlCapture;
}
