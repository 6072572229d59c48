// Captures a view as PNG bytes: after the fonts are ready and every picture inside has loaded,
// so the picture shows what the screen shows. html-to-image fetches each picture itself and
// inlines it, so the canvas is never tainted by a picture of another origin.
import { toPng } from "html-to-image";

const BLANK_PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/** Thrown when there is nothing to capture (no view under the key). */
export class NothingToCaptureError extends Error {
  constructor(what: string) {
    super(`nothing to capture: ${what}`);
    this.name = "NothingToCaptureError";
  }
}

/** Resolves once every picture inside `node` has loaded or failed. */
export async function picturesLoaded(node: HTMLElement): Promise<void> {
  const images = Array.from(node.querySelectorAll("img"));
  await Promise.all(
    images.map((img) => {
      if (img.complete) return Promise.resolve();
      return new Promise<void>((resolve) => {
        img.addEventListener("load", () => resolve(), { once: true });
        img.addEventListener("error", () => resolve(), { once: true });
      });
    }),
  );
}

/** The view as PNG bytes at `pixelRatio` image pixels per layout unit. */
export async function captureNode(
  node: HTMLElement | null | undefined,
  pixelRatio = 3,
): Promise<Uint8Array> {
  if (!node) throw new NothingToCaptureError("no view");
  if (typeof document !== "undefined" && document.fonts) await document.fonts.ready;
  // lazily loaded pictures out of view would otherwise be blank
  for (const img of Array.from(node.querySelectorAll("img"))) {
    if (img.loading === "lazy") img.loading = "eager";
  }
  await picturesLoaded(node);
  // a picture that cannot be fetched leaves a blank, not a failed capture
  const url = await toPng(node, { pixelRatio, cacheBust: false, imagePlaceholder: BLANK_PIXEL });
  const base64 = url.slice(url.indexOf(",") + 1);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}
