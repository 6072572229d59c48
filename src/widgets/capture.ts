// Captures a view as PNG bytes: after the fonts are ready and every picture inside has loaded,
// so the picture shows what the screen shows. html-to-image fetches each picture itself and
// inlines it, so the canvas is never tainted by a picture of another origin. Where the web
// view's capture drops CSS blur (WKWebView's does), pictures marked `data-capture-blur` are
// blurred on a canvas for the capture.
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
  const blurred = () =>
    Array.from(node.querySelectorAll<HTMLImageElement>("img[data-capture-blur]"));
  if (blurred().length === 0 || (await cssBlurCaptured())) return pngOf(node, pixelRatio, options);
  // Captures that swap pictures take turns: one started meanwhile would blur the copy again and
  // put it back as the picture.
  return swapsInTurn(async () => {
    const restore: (() => void)[] = [];
    try {
      await blurForCapture(blurred(), restore);
      return await pngOf(node, pixelRatio, options);
    } finally {
      for (const undo of restore) undo();
    }
  });
}

/** Thrown when a picture shown blurred cannot be blurred for the capture. */
export class CaptureBlurError extends Error {
  constructor(why: string) {
    super(`the blurred picture cannot be captured: ${why}`);
    this.name = "CaptureBlurError";
  }
}

let swapTurn: Promise<unknown> = Promise.resolve();

function swapsInTurn<T>(run: () => Promise<T>): Promise<T> {
  const result = swapTurn.then(run);
  swapTurn = result.catch(() => undefined);
  return result;
}

async function pngOf(
  node: HTMLElement,
  pixelRatio: number,
  options: { embedFonts?: boolean },
): Promise<Uint8Array> {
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

// ---- blur the capture keeps ----

let blurSurvives: Promise<boolean> | null = null;

/**
 * Whether this web view's capture keeps CSS blur: a one-element probe, half black and half
 * white under a blur, is captured once; a grey edge means the blur came through.
 */
export function cssBlurCaptured(): Promise<boolean> {
  blurSurvives ??= probeBlur().catch(() => false);
  return blurSurvives;
}

/** Forgets the probe's answer (tests). */
export function resetBlurProbe(answer: boolean | null = null): void {
  blurSurvives = answer === null ? null : Promise.resolve(answer);
}

async function probeBlur(): Promise<boolean> {
  const holder = document.createElement("div");
  holder.style.cssText = "position:fixed;left:-100px;top:0;pointer-events:none";
  const probe = document.createElement("div");
  probe.style.cssText = "position:relative;width:16px;height:16px;background:#fff;overflow:hidden";
  const half = document.createElement("div");
  half.style.cssText =
    "position:absolute;left:0;top:0;width:8px;height:16px;background:#000;filter:blur(3px)";
  probe.append(half);
  holder.append(probe);
  document.body.append(holder);
  try {
    const url = await toPng(probe, { pixelRatio: 1, cacheBust: false, skipFonts: true });
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 16;
    canvas.height = 16;
    const ctx = canvas.getContext("2d");
    if (!ctx) return false;
    ctx.drawImage(img, 0, 0);
    // two pixels right of the edge: white unless the blur spread the black into it
    const [r] = ctx.getImageData(10, 8, 1, 1).data;
    return r < 250;
  } finally {
    holder.remove();
  }
}

/** The canvas's own blur where it has one (not WebKit's), else a stack blur. */
function canvasFilterWorks(ctx: CanvasRenderingContext2D): boolean {
  if (!("filter" in ctx)) return false;
  ctx.filter = "blur(1px)";
  const works = ctx.filter === "blur(1px)";
  ctx.filter = "none";
  return works;
}

/**
 * Swaps each picture for a canvas-blurred copy of what it shows (its box, cover-fitted, under
 * the CSS blur's radius), adding to `undo` what puts it back. A picture whose bytes the canvas
 * cannot read or decode is blurred from what the screen decoded; one that cannot be copied at
 * all (another origin without CORS) fails the capture, since the card would show it sharp.
 */
async function blurForCapture(images: HTMLImageElement[], undo: (() => void)[]): Promise<void> {
  for (const img of images) {
    const sigma = Number(img.dataset.captureBlur) || 10;
    const box = img.getBoundingClientRect();
    const width = Math.max(1, Math.round(img.offsetWidth || box.width));
    const height = Math.max(1, Math.round(img.offsetHeight || box.height));
    const copy = await blurredCopy(img, width, height, sigma);
    // nothing shows on screen either (the picture did not load)
    if (copy === null) continue;
    const src = img.getAttribute("src");
    const style = img.getAttribute("style");
    const { filter, objectFit } = img.style;
    img.src = copy;
    img.style.filter = "none";
    img.style.objectFit = "fill";
    const ourStyle = img.getAttribute("style");
    undo.push(() => {
      // a picture the app changed meanwhile keeps its new address
      if (img.getAttribute("src") === copy) {
        if (src === null) img.removeAttribute("src");
        else img.setAttribute("src", src);
      }
      if (img.getAttribute("style") === ourStyle) {
        if (style === null) img.removeAttribute("style");
        else img.setAttribute("style", style);
      } else {
        if (img.style.filter === "none") img.style.filter = filter;
        if (img.style.objectFit === "fill") img.style.objectFit = objectFit;
      }
    });
    await img.decode().catch(() => undefined);
  }
}

/** The blurred copy as a data URL; null when the picture shows nothing to blur. */
async function blurredCopy(
  img: HTMLImageElement,
  width: number,
  height: number,
  sigma: number,
): Promise<string | null> {
  let source: CanvasImageSource;
  let sourceWidth: number;
  let sourceHeight: number;
  let bitmap: ImageBitmap | null = null;
  try {
    const bytes = await fetch(img.currentSrc || img.src).then((r) => {
      if (!r.ok) throw new Error(`picture answered ${r.status}`);
      return r.blob();
    });
    bitmap = await createImageBitmap(bytes);
    source = bitmap;
    sourceWidth = bitmap.width;
    sourceHeight = bitmap.height;
  } catch (e) {
    if (!img.complete || img.naturalWidth === 0) return null;
    console.log("capture: the picture is blurred from the screen's copy", e);
    source = img;
    sourceWidth = img.naturalWidth;
    sourceHeight = img.naturalHeight;
  }
  try {
    const scale = 2;
    const canvas = document.createElement("canvas");
    canvas.width = width * scale;
    canvas.height = height * scale;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new CaptureBlurError("no canvas");
    // object-fit: cover
    const fit = Math.max(canvas.width / sourceWidth, canvas.height / sourceHeight);
    const w = sourceWidth * fit;
    const h = sourceHeight * fit;
    const x = (canvas.width - w) / 2;
    const y = (canvas.height - h) / 2;
    if (canvasFilterWorks(ctx)) {
      ctx.filter = `blur(${sigma * scale}px)`;
      ctx.drawImage(source, x, y, w, h);
      ctx.filter = "none";
    } else {
      ctx.drawImage(source, x, y, w, h);
      const { canvasRGBA } = await import("stackblur-canvas");
      // a stack blur of radius r spreads about as far as a Gaussian of sigma r / 2.45
      canvasRGBA(canvas, 0, 0, canvas.width, canvas.height, Math.round(sigma * scale * 2.45));
    }
    try {
      return canvas.toDataURL("image/png");
    } catch (e) {
      throw new CaptureBlurError(e instanceof Error ? e.message : String(e));
    }
  } finally {
    bitmap?.close();
  }
}
