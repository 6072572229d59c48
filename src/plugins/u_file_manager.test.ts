/*
 * Checks how UFileManager names a file, hands it to the upload channel and builds the address it
 * returns. A recording transport answers the settings request, the clock is frozen, and
 * uFileStandIn records what reaches the channel, so a test can compare the requests, the stored
 * names and the resulting addresses. Tests read `calls[0]` or compare the whole list, so that
 * record must be empty when a test starts. Failure cases also check how far an upload got before
 * it stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dio } from "../io/dio";
import { RecordingTransport } from "../io/recording_transport_test_support";
import { Account } from "../model/account";
import { setClock } from "../platform/clock";
import { MemoryFileSystem, setFileSystemBackend } from "../platform/file_system";
import { uFileStandIn } from "../simulated/stand_ins/u_file";
import { UFileManager } from "./u_file_manager";

const NOW = 1718411400123;
const SETTINGS = {
  bucketName: "zelvo",
  bucketPublicKey: "pk",
  fileAddressEncryptServer: "https://a.example/sign",
  fileOperateEncryptServer: "https://o.example/sign",
  imageBaseUrl: "https://img.zelvona.com",
  proxySuffix: ".ufile.example",
  region: "cn-bj",
};

let transport: RecordingTransport;
let restore: () => void;
let logs: string[];

beforeEach(async () => {
  transport = new RecordingTransport();
  transport.on("/ufile/getUfileAuthMsg", { body: SETTINGS });
  restore = transport.install(dio);
  setClock(NOW);
  logs = [];
  // Captured lines let the failure test look for the underlying cause, which the thrown message
  // does not carry.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(" "));
  });
});
afterEach(() => {
  restore();
  setClock(null);
  // This also undoes the `loginAccount` spy from `signIn`, so a later test is signed out again.
  vi.restoreAllMocks();
});

function signIn(uid: number): void {
  const account = new Account("", "", uid);
  vi.spyOn(Account, "loginAccount", "get").mockReturnValue(account);
}

/**
 * A generated name is uid, clock time and 32 hex digits, then the extension: uid 123 with "jpeg"
 * gives `123_1718411400123_<32 hex digits>.jpeg`.
 */
const NAME = (uid: number, ext: string) => new RegExp(`^${uid}_${NOW}_[0-9a-f]{32}\\.${ext}$`);

describe("UFileManager", () => {
  it("hands the settings, the stored name and the path to the channel and gives the address", async () => {
    signIn(123);
    const address = await UFileManager.uploadFile("/data/user/0/cache/pic.jpeg");
    const [call] = uFileStandIn.calls;
    // Comparing key arrays also fixes their order: the settings fields first, then the name and
    // the path.
    expect(Object.keys(call)).toEqual([...Object.keys(SETTINGS), "uFileName", "filePath"]);
    expect(call).toMatchObject({ ...SETTINGS, filePath: "/data/user/0/cache/pic.jpeg" });
    expect(call.uFileName).toMatch(NAME(123, "jpeg"));
    expect(address).toBe(`https://img.zelvona.com/${call.uFileName}`);
    expect(transport.requests.map((r) => r.path)).toEqual(["/ufile/getUfileAuthMsg"]);
  });

  // Only a tail of one to five letters or digits after the last dot counts, and it is lowercased.
  // So `jpeg2` (five) is kept, `jpegxx` (six) falls back to `jpg`, and the dot in `my.photos` does
  // not matter.
  it.each([
    ["/tmp/avatar", "jpg"],
    ["/tmp/my.photos/shot.png", "png"],
    ["blob:http://127.0.0.1/x/IMG.HEIC", "heic"],
    // hostile names: the extension never comes from free text
    ["/tmp/a.jpg?x=<script>", "jpg"],
    ["/tmp/a.png x", "jpg"],
    ["/tmp/a. png", "jpg"],
    [`/tmp/a.${"x".repeat(5000)}`, "jpg"],
    ["/tmp/a.jpeg2", "jpeg2"],
    ["/tmp/a.jpegxx", "jpg"],
    ["/tmp/a.", "jpg"],
    ["/tmp/a.webp", "webp"],
    ["/tmp/a.../..%2f", "jpg"],
    ["/tmp/a.j\u0000g", "jpg"],
    ["/tmp/a.\u202egpj", "jpg"],
  ])("the extension of %j is %s; signed out the name begins with 0", async (path, ext) => {
    await UFileManager.uploadFile(path);
    const name = uFileStandIn.calls[0].uFileName as string;
    expect(name).toMatch(NAME(0, ext));
    // Checks the whole name against a narrow character set, whichever extension the row expects.
    expect(name).toMatch(/^[0-9a-z_]+\.[a-z0-9]{1,5}$/);
  });

  // The tail `x?y=<z>` is not plain, so the file's first bytes decide. The HEIC mark `ftypheic`
  // starts at the fifth byte, after four others; bytes that match no picture give `jpg`.
  it.each([
    ["a PNG", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "png"],
    ["a JPEG", [0xff, 0xd8, 0xff, 0xe0], "jpg"],
    ["a GIF", [...new TextEncoder().encode("GIF89a")], "gif"],
    ["a HEIC", [0, 0, 0, 0x18, ...new TextEncoder().encode("ftypheic")], "heic"],
    ["no picture", [...new TextEncoder().encode("<script>")], "jpg"],
  ])("a name without a plain tail takes the picture's type: %s", async (_, bytes, ext) => {
    const memory = new MemoryFileSystem();
    memory.files.set("/tmp/picked.x?y=<z>", Uint8Array.from(bytes));
    setFileSystemBackend(memory);
    try {
      await UFileManager.uploadFile("/tmp/picked.x?y=<z>");
      expect(uFileStandIn.calls[0].uFileName).toMatch(NAME(0, ext));
    } finally {
      // In `finally`, so a failed assertion does not leave the memory files in place for later
      // tests.
      setFileSystemBackend(null);
    }
  });

  it("a browser picture takes its object's type", async () => {
    // The bytes 1, 2, 3 are no picture signature, so `webp` can only come from the blob's declared
    // type.
    const url = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])], { type: "image/webp" }));
    try {
      await UFileManager.uploadFile(url);
      expect(uFileStandIn.calls[0].uFileName).toMatch(NAME(0, "webp"));
    } finally {
      URL.revokeObjectURL(url);
    }
  });

  // The clock stands still and both uids are 0, so only the 32 hex digits can tell the names
  // apart.
  it("two uploads in the same millisecond get different names", async () => {
    const [a, b] = await Promise.all([
      UFileManager.uploadFile("/a.jpg"),
      UFileManager.uploadFile("/b.jpg"),
    ]);
    expect(a).not.toBe(b);
  });

  it("a base address ending in / still gets one before the name", async () => {
    // Registering the path again replaces the answer set in `beforeEach`.
    transport.on("/ufile/getUfileAuthMsg", {
      body: { ...SETTINGS, imageBaseUrl: "https://img.zelvona.com/" },
    });
    const address = await UFileManager.uploadFile("/a.jpg");
    expect(address).toMatch(/^https:\/\/img\.zelvona\.com\/\/0_/);
  });

  it("uploads several files in order, under given names when there are names", async () => {
    expect(
      await UFileManager.uploadFiles(["/1.jpg", "/2.jpg"], ["one.jpg", "two.jpg", "spare.jpg"]),
    ).toEqual(["https://img.zelvona.com/one.jpg", "https://img.zelvona.com/two.jpg"]);
    expect(uFileStandIn.calls.map((c) => [c.filePath, c.uFileName])).toEqual([
      ["/1.jpg", "one.jpg"],
      ["/2.jpg", "two.jpg"],
    ]);
    // One settings request serves the whole batch, and the third name is ignored.
    expect(transport.requests).toHaveLength(1);
    expect(await UFileManager.uploadFiles([])).toEqual([]);
    // An empty list still asks for the settings, which raises the count from one to two.
    expect(transport.requests).toHaveLength(2);
  });

  it("a failing second file: the first stays stored, the third is not tried, 上传图片失败", async () => {
    uFileStandIn.failPaths.add("/2.jpg");
    await expect(UFileManager.uploadFiles(["/1.jpg", "/2.jpg", "/3.jpg"])).rejects.toThrow(
      "上传图片失败",
    );
    // The failed file is in the record too, because the channel was called for it; the third never
    // gets that far.
    expect(uFileStandIn.calls.map((c) => c.filePath)).toEqual(["/1.jpg", "/2.jpg"]);
    expect(logs.some((l) => l.startsWith("uplaod error: ") && l.includes("UPLOAD_FAILED"))).toBe(
      true,
    );
  });

  it.each([
    ["a settings field missing", { ...SETTINGS, region: undefined }],
    ["no base address", { ...SETTINGS, imageBaseUrl: null }],
  ])("%s fails the upload with 上传图片失败 before the channel", async (_, body) => {
    transport.on("/ufile/getUfileAuthMsg", { body });
    await expect(UFileManager.uploadFile("/a.jpg")).rejects.toThrow("上传图片失败");
    expect(uFileStandIn.calls).toEqual([]);
  });

  // More names than files are accepted, fewer are not; the count is checked even before the
  // settings request.
  it("a names list shorter than the files fails clearly before anything is sent", async () => {
    await expect(UFileManager.uploadFiles(["/1.jpg", "/2.jpg"], ["one.jpg"])).rejects.toThrow(
      "uploadFiles: 1 names for 2 files",
    );
    expect(transport.requests).toEqual([]);
    expect(uFileStandIn.calls).toEqual([]);
  });

  it("a failed settings request fails with the client's error and uploads nothing", async () => {
    transport.on("/ufile/getUfileAuthMsg", { status: 500, body: { ret: 1, msg: "服务繁忙" } });
    const upload = UFileManager.uploadFiles(["/1.jpg"]);
    await expect(upload).rejects.toThrow();
    // The upload runs once; both expectations look at the same rejected promise. The settings
    // error must reach the caller as it is, not turned into the general upload message.
    await expect(upload).rejects.not.toThrow("上传图片失败");
    expect(uFileStandIn.calls).toEqual([]);
  });
});
