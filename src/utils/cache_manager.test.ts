/*
 * Runs `CacheManager` against an in-memory file system instead of a device's folders. A fresh one
 * goes in before each test with the platform set to Android, and both are taken back afterwards,
 * so no test sees another's files. Sizes and deletions use the same folder lookup, so changing
 * which folders the file system offers also changes what they cover.
 */
import { setBuildSettings } from "../platform/build_settings";
import { MemoryFileSystem, setFileSystemBackend } from "../platform/file_system";
import { CacheClearError, CacheManager } from "./cache_manager";

let fs: MemoryFileSystem;
let undoSettings: () => void;
const EXTERNAL = "/storage/emulated/0/Android/data/com.zelvona.fitness/cache";

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystemBackend(fs);
  undoSettings = setBuildSettings({ os: "android" });
});
afterEach(() => {
  undoSettings();
  setFileSystemBackend(null);
});

const bytes = (n: number) => new Uint8Array(n);

describe("CacheManager", () => {
  it("empty folders give 0; files in both folders and below add up", async () => {
    expect(await CacheManager.getCacheSize()).toBe(0);
    await fs.write("/tmp/1.jpg", bytes(1000));
    await fs.write("/tmp/deep/er/2.png", bytes(24));
    await fs.write(`${EXTERNAL}/share.png`, bytes(500));
    // 1000 + 24 + 500; the 24 bytes lie two folders down and are reached by recursion.
    expect(await CacheManager.getCacheSize()).toBe(1524);
  });

  it("on iOS both folders are the temporary one, counted once", async () => {
    // The Android setting is undone before iOS is set, and the new undo takes its place for
    // `afterEach` to call.
    undoSettings();
    undoSettings = setBuildSettings({ os: "ios" });
    await fs.write("/tmp/1.jpg", bytes(1000));
    expect(await CacheManager.getExternalTemporaryDirectory()).toBe("/tmp");
    expect(await CacheManager.getCacheSize()).toBe(1000);
  });

  it("clearing waits until every file is gone and keeps every folder", async () => {
    await fs.write("/tmp/1.jpg", bytes(10));
    await fs.write("/tmp/a/b/2.jpg", bytes(10));
    await fs.write(`${EXTERNAL}/s/3.png`, bytes(10));
    await CacheManager.clearCache();
    expect([...fs.files.keys()]).toEqual([]);
    for (const folder of ["/tmp", "/tmp/a", "/tmp/a/b", EXTERNAL, `${EXTERNAL}/s`]) {
      expect(fs.folders.has(folder)).toBe(true);
    }
    expect(await CacheManager.getCacheSize()).toBe(0);
  });

  it("a file that cannot be deleted fails the clearing after the others are gone", async () => {
    await fs.write("/tmp/1.jpg", bytes(10));
    await fs.write("/tmp/locked.jpg", bytes(7));
    fs.failDeletes.add("/tmp/locked.jpg");
    await expect(CacheManager.clearCache()).rejects.toBeInstanceOf(CacheClearError);
    // The failed deletion is collected, not thrown on the spot, so `1.jpg` still goes; the error
    // comes once both folders are done.
    expect([...fs.files.keys()]).toEqual(["/tmp/locked.jpg"]);
  });

  it("without an external cache folder, the external storage's /zelvona/temp is made and used", async () => {
    fs.externalCaches = [];
    expect(await CacheManager.getExternalTemporaryDirectory()).toBe(
      "/storage/emulated/0/zelvona/temp",
    );
    expect(fs.folders.has("/storage/emulated/0/zelvona/temp")).toBe(true);
  });

  it("with neither external folder, the temporary folder stands in", async () => {
    fs.externalCaches = [];
    fs.externalStorage = null;
    await fs.write("/tmp/1.jpg", bytes(3));
    expect(await CacheManager.getExternalTemporaryDirectory()).toBe("/tmp");
    // Both folders resolve to `/tmp`, so its 3 bytes are added once, not twice.
    expect(await CacheManager.getCacheSize()).toBe(3);
  });
});
