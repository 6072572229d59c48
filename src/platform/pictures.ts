/**
 * Picture facilities: picking from the gallery or the camera, JPEG compression and cropping.
 * On a phone the picker is Capacitor's camera plug-in; in the browser a file input (with
 * `capture` for the camera). Compression (browser-image-compression) and cropping draw on a
 * canvas. Node tests put in their own backend.
 */

import { Capacitor } from "@capacitor/core";

export type PictureSource = "gallery" | "camera";

/** A crop area in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PictureBackend {
  /** The picture's bytes and type, or null when the user leaves without one. */
  pick(source: PictureSource): Promise<{ bytes: Uint8Array; type: string } | null>;
  /**
   * As a JPEG of `quality` (0-100), scaled down (never up) only as far as both sides stay at
   * least `minWidth` x `minHeight`; orientation corrected, EXIF data dropped.
   */
  compress(
    bytes: Uint8Array,
    options: { quality: number; minWidth: number; minHeight: number },
  ): Promise<Uint8Array>;
  /** The area at full resolution, as a JPEG. */
  crop(bytes: Uint8Array, area: CropArea): Promise<Uint8Array>;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

async function nativePick(source: PictureSource) {
  const { Camera, CameraDirection, CameraResultType, CameraSource } = await import(
    "@capacitor/camera"
  );
  try {
    // a file path, not base64 text: a full-size photo is read once, by fetch
    const photo = await Camera.getPhoto({
      quality: 100,
      resultType: CameraResultType.Uri,
      source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      correctOrientation: true,
    });
    if (!photo.webPath) return null;
    const response = await fetch(photo.webPath);
    const blob = await response.blob();
    return {
      bytes: await blobBytes(blob),
      type: blob.type || (photo.format ? `image/${photo.format}` : "image/jpeg"),
    };
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
}

function browserPick(source: PictureSource): Promise<{ bytes: Uint8Array; type: string } | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      blobBytes(file).then((bytes) => resolve({ bytes, type: file.type }), reject);
    });
    input.addEventListener("cancel", () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: "from-image" });
}

async function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", quality),
  );
  if (!blob) throw new Error("the picture could not be encoded");
  return blobBytes(blob);
}

const browserBackend: PictureBackend = {
  pick: (source) => (Capacitor.isNativePlatform() ? nativePick(source) : browserPick(source)),
  async compress(bytes, { quality, minWidth, minHeight }) {
    const bitmap = await decode(bytes);
    const { width, height } = bitmap;
    bitmap.close();
    const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
    const { default: imageCompression } = await import("browser-image-compression");
    const file = new File([bytes as BlobPart], "picture", { type: "image/jpeg" });
    const out = await imageCompression(file, {
      maxWidthOrHeight: Math.round(Math.max(width, height) * scale),
      initialQuality: quality / 100,
      fileType: "image/jpeg",
      // No worker: its default script would be fetched from a CDN.
      useWebWorker: false,
      maxIteration: 1,
    });
    return blobBytes(out);
  },
  async crop(bytes, area) {
    const bitmap = await decode(bytes);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(area.width));
    canvas.height = Math.max(1, Math.round(area.height));
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no canvas to crop on");
    g.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return canvasJpeg(canvas, 0.95);
  },
};

let backend: PictureBackend | null = null;

export function pictureBackend(): PictureBackend {
  return backend ?? browserBackend;
}

/** Replaces the picture facilities (tests); null goes back to the real ones. */
export function setPictureBackend(next: PictureBackend | null): void {
  backend = next;
}
