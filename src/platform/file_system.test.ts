/*
 * Runs the Capacitor-backed file store and the cache manager against a mocked filesystem plugin
 * that keeps its records in one map. The mock reproduces the trait under test: a top folder has no
 * record, so a plain lookup of it fails and only a listing by directory name reaches it. The tests
 * write through the store, then check its answers, the measured cache size and the records left
 * after clearing. The map and the chosen backend are shared, so both are set afresh before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The browser store as the filesystem plugin keeps it: one record per file or made folder,
// keyed by the whole path; a top folder ("/CACHE") is a directory name and has no record, so
// it cannot be looked up by path and is listed by `directory` with an empty path.
const records = new Map<string, { type: "file" | "directory"; size: number }>();
/**
 * "/CACHE/a.jpg" gives "/CACHE", and "/CACHE" itself gives "".
 */
const folderOf = (path: string) => path.slice(0, path.lastIndexOf("/"));

// Reporting a non-native platform selects the store's browser paths; on a native one it would not
// recognise top folders at all.
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => false } }));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE", ExternalCache: "EXTERNAL_CACHE" },
  Filesystem: {
    async stat({ path }: { path: string }) {
      const entry = records.get(path);
      if (!entry) throw new Error("Entry does not exist.");
      return entry;
    },
    async readdir({ path, directory }: { path: string; directory?: string }) {
      // Directory "CACHE" with an empty path gives "/CACHE", the form the record keys start with.
      const folder = directory ? `/${directory}${path ? `/${path}` : ""}` : path;
      // Only a listing by plain path needs a record, so an empty top folder lists as empty while a
      // missing subfolder throws.
      if (!directory && !records.has(folder)) throw new Error("Folder does not exist.");
      return {
        files: [...records]
          .filter(([p]) => folderOf(p) === folder)
          .map(([p, e]) => ({ name: p.slice(folder.length + 1), ...e })),
      };
    },
    async writeFile({ path, data }: { path: string; data: string }) {
      // The size is that of the base64 text the store passes in, so 3000 bytes count as 4000.
      records.set(path, { type: "file", size: data.length });
    },
    async mkdir({ path }: { path: string }) {
      records.set(path, { type: "directory", size: 0 });
    },
    async deleteFile({ path }: { path: string }) {
      records.delete(path);
    },
    async rmdir({ path }: { path: string }) {
      records.delete(path);
    },
  },
}));

/**
 * Imported after the mocks are registered, so both modules get the mocked plugin and share one
 * file store module.
 */
const { capacitorBackend: fs, setFileSystemBackend } = await import("./file_system");
const { CacheManager } = await import("../utils/cache_manager");

describe("the browser's file store", () => {
  beforeEach(() => {
    records.clear();
    setFileSystemBackend(fs);
    // Vitest runs a function returned from `beforeEach` as cleanup after the test; null restores
    // the automatic choice of backend.
    return () => setFileSystemBackend(null);
  });

  it("treats its top folders as folders that exist, so the cache is measured and cleared", async () => {
    await fs.write("/CACHE/picked_1.jpg", new Uint8Array(3000));
    // The mocked write makes no parent folders, so without this call the listing below would lack
    // the folder.
    await fs.mkdir("/CACHE/feedbackImage");
    await fs.write("/CACHE/feedbackImage/a.jpg", new Uint8Array(300));
    await fs.write("/EXTERNAL_CACHE/share.png", new Uint8Array(30));

    await expect(fs.exists("/CACHE")).resolves.toBe(true);
    await expect(fs.isDirectory("/CACHE")).resolves.toBe(true);
    expect((await fs.list("/CACHE")).map((e) => [e.path, e.isDirectory])).toEqual([
      ["/CACHE/picked_1.jpg", false],
      ["/CACHE/feedbackImage", true],
    ]);
    expect(await CacheManager.getCacheSize()).toBeGreaterThan(3000);

    await CacheManager.clearCache();
    expect(await CacheManager.getCacheSize()).toBe(0);
    // the folders stay
    expect([...records.keys()]).toEqual(["/CACHE/feedbackImage"]);
  });

  it("finds an empty top folder, and no missing folder below one", async () => {
    await expect(fs.list("/EXTERNAL_CACHE")).resolves.toEqual([]);
    // A path of two segments is no top folder, so this goes through `stat`, whose error becomes
    // false.
    await expect(fs.exists("/EXTERNAL_CACHE/agora")).resolves.toBe(false);
  });
});
