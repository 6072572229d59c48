/**
 * The browser's object storage. It records every upload; in a page it reads the file at
 * "filePath" (a path of the app's file store, or an object or data URL) and, when
 * "imageBaseUrl" is on the page's own origin (the development server's upload endpoint), puts
 * it there under "uFileName", so the stored address shows the picture afterwards. A file that
 * is not a picture is refused. Tests fail uploads by file or by code.
 */

import { methodsStandIn, PlatformException } from "../../platform/channel";
import { fileSystem } from "../../platform/file_system";
import { U_FILE_CHANNEL } from "../../platform/u_file_channel";
import { pictureTypeOf } from "../../utils/picture_type";

export const uFileStandIn = {
  calls: [] as Record<string, unknown>[],
  /** Makes the next upload fail with this code. */
  failNext: null as string | null,
  /** Uploads of these local paths fail with "UPLOAD_FAILED". */
  failPaths: new Set<string>(),
  reset(): void {
    this.calls = [];
    this.failNext = null;
    this.failPaths.clear();
  },
};

function sameOriginBase(base: string): string | null {
  if (typeof location === "undefined") return null;
  try {
    const url = new URL(base, location.href);
    return url.origin === location.origin ? url.href.replace(/\/+$/, "") : null;
  } catch {
    return null;
  }
}

/** The file's bytes: object and data URLs are fetched, anything else is a path of the file store. */
async function readLocal(path: string): Promise<Uint8Array> {
  if (/^(blob|data):/i.test(path)) {
    const file = await fetch(path);
    if (!file.ok) throw new Error(`status ${file.status}`);
    return new Uint8Array(await file.arrayBuffer());
  }
  return fileSystem().read(path);
}

async function store(args: Record<string, unknown>): Promise<void> {
  const base = typeof args.imageBaseUrl === "string" ? sameOriginBase(args.imageBaseUrl) : null;
  const path = typeof args.filePath === "string" ? args.filePath : "";
  if (!base || typeof fetch === "undefined") return;
  let bytes: Uint8Array;
  try {
    bytes = await readLocal(path);
  } catch (e) {
    throw new PlatformException("FILE_NOT_FOUND", `cannot read ${path}: ${String(e)}`);
  }
  const type = pictureTypeOf(bytes);
  if (!type) throw new PlatformException("NOT_A_PICTURE", `${path} is not a picture`);
  const name = encodeURIComponent(String(args.uFileName ?? ""));
  const body = new Blob([bytes as BlobPart], { type });
  const put = await fetch(`${base}/${name}`, {
    method: "PUT",
    body,
    headers: { "content-type": type },
  }).catch(() => null);
  if (!put?.ok) throw new PlatformException("UPLOAD_FAILED", `storage refused ${name}`);
}

export const standIn = methodsStandIn(U_FILE_CHANNEL, {
  async upload(args: Record<string, unknown>) {
    uFileStandIn.calls.push({ ...args });
    const code = uFileStandIn.failNext;
    if (code) {
      uFileStandIn.failNext = null;
      throw new PlatformException(code, `upload failed (${code})`);
    }
    if (uFileStandIn.failPaths.has(String(args?.filePath))) {
      throw new PlatformException("UPLOAD_FAILED", "upload failed");
    }
    await store(args);
    return null;
  },
});
