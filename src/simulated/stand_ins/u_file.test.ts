// @vitest-environment jsdom
import { MemoryFileSystem, setFileSystemBackend } from "../../platform/file_system";
import { uFileChannel } from "../../platform/u_file_channel";
import { uFileStandIn } from "./u_file";

/**
 * Enough leading bytes for pictureTypeOf to report image/jpeg; the upload test expects exactly
 * these bytes in the PUT.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const HTML = new TextEncoder().encode("<!doctype html><html><body></body></html>");

let files: MemoryFileSystem;
let puts: { url: string; type: string | null; bytes: Uint8Array }[];

beforeEach(() => {
  uFileStandIn.reset();
  files = new MemoryFileSystem();
  setFileSystemBackend(files);
  puts = [];
  // Anything but a PUT throws, so a store path that readLocal fetched instead of reading from the
  // file store would surface as FILE_NOT_FOUND.
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    if (init?.method !== "PUT") throw new Error(`no fetch of ${url} expected`);
    const body = init.body as Blob;
    puts.push({ url, type: body.type, bytes: new Uint8Array(await body.arrayBuffer()) });
    return new Response(null, { status: 201 });
  });
});

afterEach(() => {
  setFileSystemBackend(null);
  vi.unstubAllGlobals();
});

/**
 * The relative base resolves against the page's own location, so it counts as same-origin. With a
 * foreign base, store() would return before reading the file and the refusals below would never be
 * raised.
 */
const upload = (filePath: string) =>
  uFileChannel.upload({ imageBaseUrl: "/dev-uploads", uFileName: "20031_1_a.jpg", filePath });

describe("the browser's object storage", () => {
  it("reads a picked picture from the app's file store and puts it as a picture", async () => {
    await files.write("/CACHE/1_1.jpg", JPEG);
    await upload("/CACHE/1_1.jpg");
    expect(puts).toEqual([
      { url: `${location.origin}/dev-uploads/20031_1_a.jpg`, type: "image/jpeg", bytes: JPEG },
    ]);
  });

  it.each([
    ["a file that is not a picture", "/CACHE/page.jpg", HTML, "NOT_A_PICTURE"],
    ["a file that is not there", "/CACHE/gone.jpg", null, "FILE_NOT_FOUND"],
  ])("refuses %s and stores nothing", async (_, path, bytes, code) => {
    // A null entry leaves the path unwritten, so the read itself fails; the HTML is found but
    // refused for its content, despite its .jpg name.
    if (bytes) await files.write(path, bytes);
    await expect(upload(path)).rejects.toMatchObject({ code });
    expect(puts).toEqual([]);
  });
});
