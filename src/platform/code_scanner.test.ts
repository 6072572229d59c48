// @vitest-environment jsdom
import type { PluginListenerHandle } from "@capacitor/core";
import type { BarcodeScannerCalls } from "./barcode_scanner_plugin";
import { pluginScanner, type ScanOptions } from "./code_scanner";
import { cameraStatusOf, permissions, setCameraPermissionPlugin } from "./permissions";

const OPTIONS: ScanOptions = {
  cancelText: "取消",
  flashOnText: "打开闪光灯",
  flashOffText: "关闭闪光灯",
  restrictFormat: [],
  useCamera: -1,
  autoEnableFlash: false,
  useAutoFocus: true,
  aspectTolerance: 0.5,
};

type Listener = (event: any) => void;

/** The plug-in as a phone answers it, recording every call. */
function fakePlugin(options: { startFails?: unknown; camera?: string } = {}) {
  const calls: string[] = [];
  const listeners = new Map<string, Listener>();
  let torch = false;
  const plugin = {
    async addListener(name: string, fn: Listener): Promise<PluginListenerHandle> {
      calls.push(`listen ${name}`);
      listeners.set(name, fn);
      return {
        remove: async () => {
          calls.push(`unlisten ${name}`);
          listeners.delete(name);
        },
      };
    },
    async startScan(o: unknown) {
      calls.push(`start ${JSON.stringify(o)}`);
      if (options.startFails) throw options.startFails;
    },
    async stopScan() {
      calls.push("stop");
    },
    async enableTorch() {
      torch = true;
    },
    async toggleTorch() {
      torch = !torch;
      calls.push(`torch ${torch}`);
    },
    async isTorchEnabled() {
      return { enabled: torch };
    },
    async checkPermissions() {
      calls.push("check");
      return { camera: options.camera ?? "granted" };
    },
    async requestPermissions() {
      calls.push("request");
      return { camera: options.camera ?? "granted" };
    },
  } as unknown as BarcodeScannerCalls;
  const emit = (name: string, event: unknown) => listeners.get(name)?.(event);
  return { plugin, calls, emit };
}

const overlayButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("[data-scanner-overlay] button")].find(
    (b) => b.textContent === text,
  );
const flushed = () => new Promise((r) => setTimeout(r, 0));

describe("the phone's scanner on the plug-in", () => {
  it("answers the first code read, on the back camera with every format, and cleans up", async () => {
    const { plugin, calls, emit } = fakePlugin();
    const scanning = pluginScanner(async () => plugin).scan(OPTIONS);
    await flushed();
    expect(document.documentElement.classList.contains("zelvo-scanner-active")).toBe(true);
    expect(overlayButton("取消")).toBeTruthy();
    emit("barcodesScanned", {
      barcodes: [{ rawValue: "https://web.zelvona.com/login?scanCode=1", format: "QR_CODE" }],
    });
    emit("barcodesScanned", { barcodes: [{ rawValue: "second", format: "QR_CODE" }] });
    expect(await scanning).toEqual({
      kind: "barcode",
      rawContent: "https://web.zelvona.com/login?scanCode=1",
      format: "QR_CODE",
    });
    await flushed();
    expect(calls).toEqual([
      "listen barcodesScanned",
      "listen scanError",
      'start {"lensFacing":"BACK"}',
      "unlisten barcodesScanned",
      "unlisten scanError",
      "stop",
    ]);
    expect(document.querySelector("[data-scanner-overlay]")).toBeNull();
    expect(document.documentElement.classList.contains("zelvo-scanner-active")).toBe(false);
  });

  it("switches the torch from the overlay, whose label follows, and cancels from it", async () => {
    const { plugin, calls } = fakePlugin();
    const scanning = pluginScanner(async () => plugin).scan(OPTIONS);
    await flushed();
    overlayButton("打开闪光灯")?.click();
    await flushed();
    expect(overlayButton("关闭闪光灯")).toBeTruthy();
    overlayButton("取消")?.click();
    expect(await scanning).toEqual({ kind: "cancelled" });
    expect(calls).toContain("torch true");
    expect(calls.at(-1)).toBe("stop");
    expect(document.querySelector("[data-scanner-overlay]")).toBeNull();
  });

  it.each([
    ["the plug-in's scan error", null, "camera lost"],
    [
      "a refused camera at the start",
      Object.assign(new Error("User denied access to camera."), { code: "UNAVAILABLE" }),
      "UNAVAILABLE: User denied access to camera.",
    ],
  ])("%s ends the scan as an error", async (_, startFails, message) => {
    const { plugin, calls, emit } = fakePlugin({ startFails });
    const scanning = pluginScanner(async () => plugin).scan(OPTIONS);
    await flushed();
    if (!startFails) emit("scanError", { message: "camera lost" });
    expect(await scanning).toEqual({ kind: "error", message });
    await flushed();
    expect(calls.at(-1)).toBe("stop");
    expect(document.querySelector("[data-scanner-overlay]")).toBeNull();
  });

  it("a plug-in that does not load is an error, not a crash", async () => {
    const result = await pluginScanner(async () => {
      throw new Error("not implemented on this platform");
    }).scan(OPTIONS);
    expect(result).toEqual({ kind: "error", message: "not implemented on this platform" });
  });
});

describe("the phone's camera permission", () => {
  afterEach(() => setCameraPermissionPlugin(null));

  // what Android and iOS report before, after and instead of the prompt
  it.each([
    ["granted", "granted"],
    ["limited", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "denied"],
    [undefined, "unknown"],
  ])("the plug-in's %s reads as %s", (state, status) => {
    expect(cameraStatusOf(state)).toBe(status);
  });

  it("is checked and asked through the scanner's plug-in", async () => {
    const { plugin, calls } = fakePlugin({ camera: "denied" });
    setCameraPermissionPlugin(async () => plugin);
    expect(await permissions.status("camera")).toBe("denied");
    expect(await permissions.request(["camera"])).toEqual({ camera: "denied" });
    expect(calls).toEqual(["check", "request"]);
  });
});
