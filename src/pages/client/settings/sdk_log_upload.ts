/*
 * Picks the SDK's log files out of its folder, gives each an upload name and hands both lists to
 * the uploader in one call.
 */
import { getAgoraLogDirectory } from "../../../live/handler/rtc_handler";
import { Account } from "../../../model/account";
import { now } from "../../../platform/clock";
import { fileSystem } from "../../../platform/file_system";
import { UFileManager } from "../../../plugins/u_file_manager";

/** "agora_<uid>_<ms>_<n>.txt": the index keeps files taken in one millisecond apart. */
export function sdkLogName(uid: number, at: number, index: number): string {
  return `agora_${uid}_${at}_${index}.txt`;
}

/** Uploads the audio/video SDK's log files; false when there is none. */
export async function uploadAgoraSDKLog(): Promise<boolean> {
  const fs = fileSystem();
  const folder = await getAgoraLogDirectory();
  const files: string[] = [];
  const names: string[] = [];
  // A missing folder is no error; the lists stay empty and the result is false.
  if (await fs.exists(folder)) {
    for (const entry of await fs.list(folder)) {
      if (entry.isDirectory || !entry.path.includes("agorasdk")) continue;
      files.push(entry.path);
      // Runs after the push, so the index starts at 0 and both lists stay in step.
      names.push(sdkLogName(Account.loginAccount.uid ?? 0, now(), files.length - 1));
    }
  }
  if (files.length === 0) return false;
  await UFileManager.uploadFiles(files, names);
  return true;
}
