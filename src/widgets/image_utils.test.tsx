// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { setBuildSettings } from "../platform/build_settings";
import { MemoryFileSystem, setFileSystemBackend } from "../platform/file_system";
import { type PictureBackend, setPictureBackend } from "../platform/pictures";
import { albumStandIn } from "../simulated/stand_ins/album";
import { permissionsStandIn } from "../simulated/stand_ins/permissions";
import { toastOverlay } from "../toolkit/toast_overlay";
import { mount, settle } from "../toolkit/view_test_support";
import { ImageUtils, type PictureFile } from "./image_utils";

// The crop view reports its area as soon as it shows (jsdom draws no picture).
vi.mock("react-easy-crop", () => ({
  // The reported height follows the ratio: aspect 1 gives 300 / 1 = 300, which is the "300x300"
  // expected in the crop call below.
  default: (props: { onCropComplete: (a: unknown, p: unknown) => void; aspect: number }) => {
    // The report waits for a microtask because calling the parent's handler during render would
    // update one component while another is rendering.
    queueMicrotask(() =>
      props.onCropComplete({}, { x: 10, y: 20, width: 300, height: 300 / props.aspect }),
    );
    return <div data-testid="cropper" data-aspect={props.aspect} />;
  },
}));

let fs: MemoryFileSystem;
let undoSettings: () => void;
/**
 * What the next pick returns; null plays a user who leaves the picker without choosing.
 */
let picked: { bytes: Uint8Array; type: string } | null;
/**
 * One log shared by the three backend steps, so a single comparison checks which of them ran, in
 * what order and with which values.
 */
const calls: string[] = [];

const backend: PictureBackend = {
  async pick(source) {
    calls.push(`pick ${source}`);
    return picked;
  },
  async compress(bytes, options) {
    calls.push(`compress ${options.quality} ${options.minWidth}x${options.minHeight}`);
    // Each step appends a byte of its own, 0xcc here and 0xee for the crop, so the final bytes
    // show which steps the picture went through and in what order.
    return new Uint8Array([...bytes, 0xcc]);
  },
  async crop(bytes, area) {
    calls.push(`crop ${area.x},${area.y} ${area.width}x${area.height}`);
    return new Uint8Array([...bytes, 0xee]);
  },
};

// The cropper's module is loaded before the fake clock: a first load is real work (a file
// read, a transform) that no clock moves; what is tested is the page it shows.
beforeAll(() => import("./crop_image"));

beforeEach(() => {
  vi.useFakeTimers();
  fs = new MemoryFileSystem();
  setFileSystemBackend(fs);
  setPictureBackend(backend);
  // Android makes "storage" the permission asked for; the returned function puts the earlier
  // settings back.
  undoSettings = setBuildSettings({ os: "android" });
  picked = { bytes: new Uint8Array([1, 2, 3]), type: "image/png" };
  // Emptied in place, because the backend above keeps writing to this same array.
  calls.length = 0;
  // jsdom has no object URLs, and the crop page needs one for its picture and gives it back on
  // closing.
  URL.createObjectURL = () => "blob:picture";
  URL.revokeObjectURL = () => {};
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  undoSettings();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const page = <p>page</p>;
const tap = async (text: string) => {
  await act(async () => void fireEvent.click(screen.getByText(text)));
  await settle();
};

/**
 * Opens the sheet and returns before a source is chosen. The array is still empty then; the
 * callback fills it later, so a test holds it while it taps.
 */
async function select(aspectRatio?: number): Promise<PictureFile[]> {
  const got: PictureFile[] = [];
  const nav = mount(page);
  await act(async () => ImageUtils.selectPhoto(nav.context, (f) => got.push(f), { aspectRatio }));
  await settle();
  expect(screen.getByText("选择图片")).toBeTruthy();
  return got;
}

describe("selectPhoto", () => {
  it("without a ratio the compressed JPEG goes straight to the callback", async () => {
    const got = await select();
    await tap("相册");
    // No crop entry follows, because an undefined ratio sends the compressed file directly to the
    // callback.
    expect(calls).toEqual(["pick gallery", "compress 88 1920x1080"]);
    expect(got).toHaveLength(1);
    // The two numbers are the clock's time and the running counter that make up a temporary file's
    // name.
    expect(got[0].path).toMatch(/^\/tmp\/\d+_\d+\.jpg$/);
    expect([...(await got[0].read())]).toEqual([1, 2, 3, 0xcc]);
  });

  it("with ratio 1 the crop page comes first; the callback gets the full-size crop after 确定", async () => {
    const got = await select(1.0);
    await tap("拍照");
    expect(screen.getByText("图片裁剪")).toBeTruthy();
    // The picture is already compressed at this point, but the callback has to wait for the
    // confirmation on the crop page.
    expect(got).toEqual([]);
    await tap("确定");
    expect(calls).toEqual(["pick camera", "compress 88 1920x1080", "crop 10,20 300x300"]);
    expect(got).toHaveLength(1);
    // 0xcc before 0xee shows that the crop worked on the compressed file; there is no second 0xcc
    // because the result is not compressed again.
    expect([...(await got[0].read())]).toEqual([1, 2, 3, 0xcc, 0xee]);
  });

  it("leaving the picker without a picture calls nothing and shows nothing", async () => {
    picked = null;
    const got = await select();
    await tap("相册");
    expect(got).toEqual([]);
    // The pick is the last step: with no picture there is nothing to write, compress or crop.
    expect(calls).toEqual(["pick gallery"]);
  });

  it.each([
    { os: "android" as const, kind: "storage" as const, text: "缺少存储权限" },
    { os: "ios" as const, kind: "photos" as const, text: "缺少图片存储权限" },
  ])(
    "a refused $kind permission on $os shows 保存失败 with “$text”",
    async ({ os, kind, text }) => {
      // The settings made in beforeEach are undone before new ones are set, so the undo function
      // kept for afterEach leads back to the state before the test.
      undoSettings();
      undoSettings = setBuildSettings({ os });
      permissionsStandIn.set(kind, "denied");
      const got = await select();
      await tap("相册");
      expect(screen.getByText("保存失败")).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      await tap("去授权");
      expect(permissionsStandIn.settingsOpened).toBe(1);
      expect(got).toEqual([]);
      // The permission is settled before the picker opens, so a refusal leaves the backend
      // untouched.
      expect(calls).toEqual([]);
    },
  );

  // Unlike the gallery branch, the camera branch just returns on a refusal and opens no dialog.
  it("a refused camera stops silently", async () => {
    permissionsStandIn.set("camera", "denied");
    const got = await select();
    await tap("拍照");
    expect(got).toEqual([]);
    expect(calls).toEqual([]);
    expect(screen.queryByText("保存失败")).toBeNull();
  });
});

describe("files and the album", () => {
  it("two compressions in one millisecond write two files", async () => {
    await fs.write("/tmp/a.png", new Uint8Array([9]));
    // The import at the top brings in PictureFile as a type only, so the class itself is loaded
    // here to construct files.
    const { PictureFile: File } = await import("../plugins/picture_file");
    const [a, b] = await Promise.all([
      ImageUtils.compressImage(new File("/tmp/a.png")),
      ImageUtils.compressImage(new File("/tmp/a.png")),
    ]);
    // Both calls start together and may read the same time; the counter in the name is what must
    // keep the second from overwriting the first.
    expect(a.path).not.toBe(b.path);
  });

  it.each([
    { fail: null, toast: "保存成功", result: true },
    { fail: "磁盘已满", toast: "保存失败", result: false },
  ])("saving to the album: failure $fail shows $toast", async ({ fail, toast, result }) => {
    // A text makes the album's next save fail with that message; null lets it succeed.
    albumStandIn.failNext = fail;
    const nav = mount(page);
    let saved: boolean | undefined;
    await act(async () => {
      saved = await ImageUtils.saveToAlbum(nav.context, new Uint8Array([5]));
    });
    expect(saved).toBe(result);
    // Only the newest toast counts, since the overlay may still hold earlier ones.
    expect(toastOverlay.entries.at(-1)?.text).toBe(toast);
    expect(albumStandIn.saved).toHaveLength(result ? 1 : 0);
  });
});
