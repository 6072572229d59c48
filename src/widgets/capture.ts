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

/** Resolves once no canvas inside `node` is marked as still drawing, or after `limitMs`. */
export async function canvasesDrawn(node: HTMLElement, limitMs = 5000): Promise<void> {
  const until = Date.now() + limitMs;
  while (node.querySelector("canvas[data-drawn=false]") && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 30));
  }
}

/** The view as PNG bytes at `pixelRatio` image pixels per layout unit. */
export async function captureNode(
  node: HTMLElement | null | undefined,
  pixelRatio = 3,
  options: { embedFonts?: boolean } = {},
): Promise<Uint8Array> {
  if (!node) throw new NothingToCaptureError("no view");
  if (typeof document !== "undefined" && document.fonts) await document.fonts.ready;
  // lazily loaded pictures out of view would otherwise be blank
  for (const img of Array.from(node.querySelectorAll("img"))) {
    if (img.loading === "lazy") img.loading = "eager";
  }
  await picturesLoaded(node);
  await canvasesDrawn(node);
  // a picture that cannot be fetched leaves a blank, not a failed capture
  // a view drawn in the system's fonts need not carry the web fonts: reading and inlining every
  // style sheet's fonts is most of a capture's time
  const url = await toPng(node, {
    pixelRatio,
    cacheBust: false,
    imagePlaceholder: BLANK_PIXEL,
    skipFonts: options.embedFonts === false,
  });
  const base64 = url.slice(url.indexOf(",") + 1);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}
