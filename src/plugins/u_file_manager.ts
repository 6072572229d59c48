/**
 * Uploads local files to the object storage through the native upload channel, with
 * settings fetched fresh from the back-end for every operation, and gives their addresses.
 */

import { v4 as uuid } from "uuid";
import { dio } from "../io/dio";
import { UFileApi } from "../io/u_file_api";
import { Account } from "../model/account";
import type { UFileAuthMsg } from "../model/ufile_auth_msg";
import { now } from "../platform/clock";
import { uFileChannel } from "../platform/u_file_channel";

export const UPLOAD_FAILED = "上传图片失败";

/** A local file by its full path (on a phone a file path; in the browser an object URL). */
export type LocalFile = string;

function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function extensionOf(baseName: string): string {
  const dot = baseName.lastIndexOf(".");
  return dot < 0 ? baseName : baseName.slice(dot + 1);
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
  static _buildUFileName(baseName: string): string {
    const uid = Account.loginAccount.uid ?? 0;
    const random = uuid().replaceAll("-", "");
    return `${uid}_${now()}_${random}.${extensionOf(baseName)}`;
  }

  static async _uploadFile(
    file: LocalFile,
    settings: UFileAuthMsg,
    name: string | null,
  ): Promise<string> {
    try {
      const uFileName = name ?? UFileManager._buildUFileName(baseNameOf(file));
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
