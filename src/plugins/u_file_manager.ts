/**
 * Uploads local files to the object storage through the native upload channel, with
 * settings fetched fresh from the back-end for every operation, and gives their addresses.
 */

import { dio } from "../io/dio";
import { UFileApi } from "../io/u_file_api";
import { Account } from "../model/account";
import type { UFileAuthMsg } from "../model/ufile_auth_msg";
import { now } from "../platform/clock";
import { fileSystem } from "../platform/file_system";
import { uFileChannel } from "../platform/u_file_channel";

export const UPLOAD_FAILED = "上传图片失败";

/** A local file by its full path (on a phone a file path; in the browser an object URL). */
export type LocalFile = string;

function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

// Stored names take their extension from the picture's type, or from a short plain tail of
// the file's name: never free text ("a.jpg?x=<script>", spaces, 5,000 characters).
const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/jpg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
  "image/heif": "heif",
  "image/bmp": "bmp",
};
const PLAIN_TAIL = /^[a-z0-9]{1,5}$/;
/** What a picture of unknown type is stored as. */
export const DEFAULT_PICTURE_EXTENSION = "jpg";

/** The extension of a picture type ("image/png" -> "png"), or null for any other. */
export function extensionOfType(type: string | null | undefined): string | null {
  if (typeof type !== "string") return null;
  return EXTENSION_OF_TYPE[type.split(";")[0].trim().toLowerCase()] ?? null;
}

/** The name's tail after its last dot, lower case, when it is 1 to 5 letters or digits. */
export function plainTailOf(baseName: string): string | null {
  const dot = baseName.lastIndexOf(".");
  if (dot < 0) return null;
  const tail = baseName.slice(dot + 1).toLowerCase();
  return PLAIN_TAIL.test(tail) ? tail : null;
}

/** The picture type that a file's first bytes show, or null. */
export function sniffPictureType(bytes: Uint8Array): string | null {
  const at = (i: number, text: string) =>
    [...text].every((c, j) => bytes[i + j] === c.charCodeAt(0));
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes[0] === 0x89 && at(1, "PNG")) return "image/png";
  if (at(0, "GIF8")) return "image/gif";
  if (at(0, "RIFF") && at(8, "WEBP")) return "image/webp";
  if (at(4, "ftyp")) {
    if (at(8, "heic") || at(8, "heix") || at(8, "hevc")) return "image/heic";
    if (at(8, "mif1") || at(8, "msf1")) return "image/heif";
  }
  if (at(0, "BM")) return "image/bmp";
  return null;
}

// The picture's own type: the object's type in the browser, else the file's first bytes.
async function pictureTypeOf(file: LocalFile): Promise<string | null> {
  try {
    if (file.startsWith("blob:")) {
      const blob = await (await fetch(file)).blob();
      return extensionOfType(blob.type) !== null
        ? blob.type
        : sniffPictureType(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
    }
    return sniffPictureType((await fileSystem().read(file)).subarray(0, 16));
  } catch {
    return null;
  }
}

function settingsApi(): UFileApi {
  return new UFileApi(dio);
}

export class UFileManager {
  static async uploadFile(file: LocalFile): Promise<string> {
    const settings = await settingsApi().getUFileAuthMsg();
    return UFileManager._uploadFile(file, settings, null);
  }

  /** Uploads one file after the other; `names`, when given, holds one stored name per file. */
  static async uploadFiles(files: LocalFile[], names?: string[] | null): Promise<string[]> {
    if (names && names.length < files.length) {
      throw new RangeError(`uploadFiles: ${names.length} names for ${files.length} files`);
    }
    const settings = await settingsApi().getUFileAuthMsg();
    const addresses: string[] = [];
    for (let i = 0; i < files.length; i++) {
      addresses.push(await UFileManager._uploadFile(files[i], settings, names?.[i] ?? null));
    }
    return addresses;
  }

  /**
   * The user's uid, the milliseconds and a random part, so two uploads in one millisecond
   * never overwrite each other and stored addresses cannot be guessed.
   */
  static _buildUFileName(baseName: string, type: string | null = null): string {
    const uid = Account.loginAccount.uid ?? 0;
    const random = crypto.randomUUID().replaceAll("-", "");
    const extension = extensionOfType(type) ?? plainTailOf(baseName) ?? DEFAULT_PICTURE_EXTENSION;
    return `${uid}_${now()}_${random}.${extension}`;
  }

  static async _uploadFile(
    file: LocalFile,
    settings: UFileAuthMsg,
    name: string | null,
  ): Promise<string> {
    try {
      let uFileName = name;
      if (uFileName === null) {
        const baseName = baseNameOf(file);
        const type = plainTailOf(baseName) === null ? await pictureTypeOf(file) : null;
        uFileName = UFileManager._buildUFileName(baseName, type);
      }
      const map = settings.toJson() as Record<string, unknown>;
      for (const [key, value] of Object.entries(map)) {
        if (typeof value !== "string") throw new Error(`upload settings lack ${key}`);
      }
      await uFileChannel.upload({ ...map, uFileName, filePath: file });
      const address = `${settings.imageBaseUrl}/${uFileName}`;
      console.log("uplaod success: " + address);
      return address;
    } catch (e) {
      console.log("uplaod error: " + String(e));
      throw new Error(UPLOAD_FAILED);
    }
  }
}
