/**
 * Files in the app's private data directory, as bytes: @capacitor/filesystem (the phone's
 * files on a phone, IndexedDB in the browser). Where neither exists (unit tests in Node)
 * the files live in memory for the life of the process.
 */

import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { fromBase64, hasIndexedDb, toBase64 } from "./file_bytes";

export interface AppFilesBackend {
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

function isMissing(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /does not exist|not exist|no such file|FILE_NOTFOUND|OS-PLUG-FILE-0008/i.test(message);
}

// No encoding: the plug-in takes and gives the bytes as base64 text.
const capacitorBackend: AppFilesBackend = {
  async read(name) {
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
      if (typeof data === "string") return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  },
  async write(name, bytes) {
    await Filesystem.writeFile({
      path: name,
      directory: Directory.Data,
      data: toBase64(bytes),
      recursive: true,
    });
  },
  async delete(name) {
    try {
      await Filesystem.deleteFile({ path: name, directory: Directory.Data });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  },
};

/** Files in memory; `failWrites` makes every write fail (tests of failure paths). */
export class MemoryAppFiles implements AppFilesBackend {
  readonly files = new Map<string, Uint8Array>();
  failWrites: Error | null = null;
  writes = 0;

  async read(name: string) {
    const bytes = this.files.get(name);
    return bytes ? bytes.slice() : null;
  }
  async write(name: string, bytes: Uint8Array) {
    if (this.failWrites) throw this.failWrites;
    this.writes++;
    this.files.set(name, bytes.slice());
  }
  async delete(name: string) {
    this.files.delete(name);
  }
}

let backend: AppFilesBackend | null = null;

/**
 * The app's private application-support directory as a path prefix of the store: the
 * store's own root, so "/calendar_course.db" is a file directly in it.
 */
export async function getApplicationSupportDirectory(): Promise<string> {
  return "";
}

/** The store of the app's data files. */
export function appFiles(): AppFilesBackend {
  backend ??=
    Capacitor.isNativePlatform() || hasIndexedDb() ? capacitorBackend : new MemoryAppFiles();
  return backend;
}

/** Replaces the store (tests); null goes back to the automatic choice. */
export function setAppFilesBackend(next: AppFilesBackend | null): void {
  backend = next;
}
