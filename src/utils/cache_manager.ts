import { isIOS } from "../platform/build_settings";
import { fileSystem, joinPath } from "../platform/file_system";

/** Thrown by `clearCache` when some files could not be deleted; the others are gone. */
export class CacheClearError extends Error {
  constructor(readonly failures: unknown[]) {
    super(`${failures.length} cache file(s) could not be deleted`);
    this.name = "CacheClearError";
  }
}

/**
 * The app's cache: the temporary folder and the external temporary folder (share pictures).
 * Folders stay; only their files go.
 */
export class CacheManager {
  static async getCacheSize(): Promise<number> {
    const temp = await fileSystem().temporaryDirectory();
    const external = await CacheManager.getExternalTemporaryDirectory();
    const folders = temp === external ? [temp] : [temp, external];
    let total = 0;
    for (const folder of folders) total += await CacheManager.getDirectorySize(folder);
    return total;
  }

  /** Bytes of every file below the folder; 0 when it does not exist. */
  static async getDirectorySize(folder: string): Promise<number> {
    const fs = fileSystem();
    if (!(await fs.exists(folder))) return 0;
    let total = 0;
    for (const entry of await fs.list(folder)) {
      total += entry.isDirectory
        ? await CacheManager.getDirectorySize(entry.path)
        : await fs.length(entry.path);
    }
    return total;
  }

  /** Completes when the files of both folders are gone; fails when any could not be deleted. */
  static async clearCache(): Promise<void> {
    const temp = await fileSystem().temporaryDirectory();
    const external = await CacheManager.getExternalTemporaryDirectory();
    const failures: unknown[] = [];
    await CacheManager.delete(temp, failures);
    if (external !== temp) await CacheManager.delete(external, failures);
    if (failures.length > 0) throw new CacheClearError(failures);
  }

  /**
   * Deletes a file, or the files below a folder (the folders stay). Waits for every deletion;
   * a failure below a folder is collected into `failures` when given, else thrown.
   */
  static async delete(path: string, failures?: unknown[]): Promise<void> {
    const fs = fileSystem();
    const collected = failures ?? [];
    if (!(await fs.exists(path))) return;
    if (await fs.isDirectory(path)) {
      const entries = await fs.list(path);
      await Promise.all(
        entries.map((e) =>
          e.isDirectory
            ? CacheManager.delete(e.path, collected)
            : fs.delete(e.path).catch((error) => {
                collected.push(error);
              }),
        ),
      );
    } else {
      await fs.delete(path);
    }
    if (!failures && collected.length > 0) throw new CacheClearError(collected);
  }

  /** Where share pictures go: iOS the temporary folder; else the external cache or storage. */
  static async getExternalTemporaryDirectory(): Promise<string> {
    const fs = fileSystem();
    if (isIOS()) return fs.temporaryDirectory();
    const caches = await fs.externalCacheDirectories();
    if (caches.length > 0) return caches[0];
    const storage = await fs.externalStorageDirectory();
    // A phone with neither has only the temporary folder to give.
    if (storage === null) return fs.temporaryDirectory();
    const folder = joinPath(storage, "zelvona/temp");
    if (!(await fs.exists(folder))) await fs.mkdir(folder);
    return folder;
  }
}
