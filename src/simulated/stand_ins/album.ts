/**
 * The browser's photo album: the picture is offered as a download. Tests read what was saved
 * or make the next save fail.
 */

import { ALBUM_CHANNEL } from "../../platform/album";
import { methodsStandIn } from "../../platform/channel";
import { fileSystem } from "../../platform/file_system";

export const albumStandIn = {
  saved: [] as string[],
  /** The next save reports failure with this message. */
  failNext: null as string | null,
  reset(): void {
    this.saved = [];
    this.failNext = null;
  },
};

function download(bytes: Uint8Array, name: string): void {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export const standIn = methodsStandIn(ALBUM_CHANNEL, {
  async saveFile(args: { path: string }) {
    const failure = albumStandIn.failNext;
    albumStandIn.failNext = null;
    if (failure) return { isSuccess: false, errorMessage: failure };
    const bytes = await fileSystem().read(args.path);
    albumStandIn.saved.push(args.path);
    download(bytes, args.path.slice(args.path.lastIndexOf("/") + 1));
    return { isSuccess: true, errorMessage: null };
  },
});
