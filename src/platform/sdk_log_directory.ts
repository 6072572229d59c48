import { isIOS } from "./build_settings";
import { fileSystem, joinPath } from "./file_system";

/**
 * The folder where the audio/video SDK writes its log files: the app's cache folder on an
 * iPhone, the external cache folder on Android (the temporary folder when there is none).
 */
export async function sdkLogDirectory(): Promise<string> {
  const fs = fileSystem();
  if (isIOS()) return joinPath(await fs.temporaryDirectory(), "agora");
  const [external] = await fs.externalCacheDirectories();
  return joinPath(external ?? (await fs.temporaryDirectory()), "agora");
}
