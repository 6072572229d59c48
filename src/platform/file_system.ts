/**
 * The phone's file system by path: the app's temporary folder, the external cache folders and
 * external storage (Android), listing, sizes, writing, reading and deleting. On a phone and in
 * the browser through @capacitor/filesystem (its browser side keeps the files in IndexedDB);
 * where neither exists (unit tests in Node) in memory.
 */

import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { isIOS } from "./build_settings";
import { fromBase64, hasIndexedDb, toBase64 } from "./file_bytes";

export interface DirEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface FileSystemBackend {
  temporaryDirectory(): Promise<string>;
  /** Android's external cache folders (none on iOS, or when no external medium is there). */
  externalCacheDirectories(): Promise<string[]>;
  /** Android's external storage, or null when there is none. */
  externalStorageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  list(path: string): Promise<DirEntry[]>;
  /** Bytes of a file. */
  length(path: string): Promise<number>;
  mkdir(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Deletes a file (an empty folder too). */
  delete(path: string): Promise<void>;
}

export function joinPath(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, "")}/${name.replace(/^\/+/, "")}`;
}

async function uriOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: "" });
  return uri.replace(/\/+$/, "");
}

const native = () => Capacitor.isNativePlatform();

/**
 * The browser store's top folder of `path` ("/CACHE" -> "CACHE"), else null. The store has no
 * entry for its top folders: they always exist, and are listed by their directory name.
 */
function webRoot(path: string): string | null {
  if (native()) return null;
  const match = /^\/([^/]+)\/*$/.exec(path);
  return match ? match[1] : null;
}

// Paths are whole: file URIs on a phone, "/CACHE/..." in the browser's store.
export const capacitorBackend: FileSystemBackend = {
  async temporaryDirectory() {
    return native() ? uriOf(Directory.Cache) : "/CACHE";
  },
  async externalCacheDirectories() {
    if (isIOS()) return [];
    if (!native()) return ["/EXTERNAL_CACHE"];
    try {
      return [await uriOf(Directory.ExternalCache)];
    } catch {
      return [];
    }
  },
  async externalStorageDirectory() {
    if (isIOS()) return null;
    if (!native()) return "/EXTERNAL_STORAGE";
    try {
      return await uriOf(Directory.ExternalStorage);
    } catch {
      return null;
    }
  },
  async exists(path) {
    if (webRoot(path) !== null) return true;
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async isDirectory(path) {
    if (webRoot(path) !== null) return true;
    const { type } = await Filesystem.stat({ path });
    return type === "directory";
  },
  async list(path) {
    const root = webRoot(path);
    const { files } = await Filesystem.readdir(
      root !== null ? { path: "", directory: root as Directory } : { path },
    );
    return files.map((f) => ({
      name: f.name,
      path: joinPath(path, f.name),
      isDirectory: f.type === "directory",
    }));
  },
  async length(path) {
    return (await Filesystem.stat({ path })).size;
  },
  async mkdir(path) {
    if (await capacitorBackend.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async delete(path) {
    if (await capacitorBackend.isDirectory(path)) await Filesystem.rmdir({ path });
    else await Filesystem.deleteFile({ path });
  },
};

/** A file system in memory, set up like a phone's; tests make operations fail. */
export class MemoryFileSystem implements FileSystemBackend {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  temp = "/tmp";
  externalCaches: string[] = ["/storage/emulated/0/Android/data/com.zelvona.fitness/cache"];
  externalStorage: string | null = "/storage/emulated/0";
  /** Paths whose deletion fails. */
  readonly failDeletes = new Set<string>();

  constructor() {
    this.folders.add(this.temp);
  }

  private parentsOf(path: string): string[] {
    const parts = path.split("/").filter(Boolean);
    return parts.slice(0, -1).map((_, i) => `/${parts.slice(0, i + 1).join("/")}`);
  }

  async temporaryDirectory() {
    return this.temp;
  }
  async externalCacheDirectories() {
    return [...this.externalCaches];
  }
  async externalStorageDirectory() {
    return this.externalStorage;
  }
  async exists(path: string) {
    return this.files.has(path) || this.folders.has(path);
  }
  async isDirectory(path: string) {
    return this.folders.has(path);
  }
  async list(path: string) {
    if (!this.folders.has(path)) throw new Error(`no folder ${path}`);
    const prefix = `${path}/`;
    const direct = (p: string) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/");
    return [
      ...[...this.folders].filter(direct).map((p) => ({ p, isDirectory: true })),
      ...[...this.files.keys()].filter(direct).map((p) => ({ p, isDirectory: false })),
    ].map(({ p, isDirectory }) => ({ name: p.slice(prefix.length), path: p, isDirectory }));
  }
  async length(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes.length;
  }
  async mkdir(path: string) {
    for (const p of [...this.parentsOf(path), path]) this.folders.add(p);
  }
  async write(path: string, bytes: Uint8Array) {
    for (const p of this.parentsOf(path)) this.folders.add(p);
    this.files.set(path, bytes.slice());
  }
  async read(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes.slice();
  }
  async delete(path: string) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failDeletes.has(path)) throw new Error(`cannot delete ${path}`);
    if (this.files.delete(path)) return;
    if ((await this.list(path)).length > 0) throw new Error(`folder ${path} is not empty`);
    this.folders.delete(path);
  }
}

let backend: FileSystemBackend | null = null;

export function fileSystem(): FileSystemBackend {
  backend ??= native() || hasIndexedDb() ? capacitorBackend : new MemoryFileSystem();
  return backend;
}

/** Replaces the file system (tests); null goes back to the automatic choice. */
export function setFileSystemBackend(next: FileSystemBackend | null): void {
  backend = next;
}
