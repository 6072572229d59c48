// Turns a share card on screen into PNG bytes at three pixels per point, once its pictures and
// figures are there. Tests put their own port in place (no layout or canvas in jsdom).
import { captureCard } from "../../../widgets/share/share_page";

export interface CapturePort {
  capture(node: HTMLElement): Promise<Uint8Array>;
}

/** Waits for every picture in `node` to have loaded (or failed) and been decoded. */
async function picturesReady(node: HTMLElement): Promise<void> {
  const images = [...node.querySelectorAll("img")];
  await Promise.all(
    images.map(async (img) => {
      if (!img.complete)
        await new Promise<void>((done) => {
          img.addEventListener("load", () => done(), { once: true });
          img.addEventListener("error", () => done(), { once: true });
        });
      await img.decode().catch(() => undefined);
    }),
  );
}

const htmlCapture: CapturePort = {
  async capture(node) {
    await picturesReady(node);
    return captureCard(node);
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
