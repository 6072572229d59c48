// @vitest-environment jsdom
import { CapacitorException } from "@capacitor/core";
import { settle } from "../toolkit/view_test_support";
import { systemBackTaken } from "./back_key";
import type { BarcodeScannerCalls } from "./barcode_scanner_plugin";
import { codeScanner, pluginScanner, type ScanOptions, setScannerBackend } from "./code_scanner";
import { cameraStatusOf, permissions, setCameraPermissionPlugin } from "./permissions";
import { fakeNativePlugin, simulatePhone } from "./plugin_test_support";

/**
 * With no formats and camera -1, the scan starts with `lensFacing` "BACK" alone. As
 * `autoEnableFlash` is off, the flash button first shows the text for switching on.
 */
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

/** The plug-in's native side as a phone answers it; `calls` names every call that reached it. */
function fakePlugin(options: { startFails?: unknown; camera?: string } = {}) {
  // Kept between calls so that `isTorchEnabled` answers what the last toggle left; the overlay
  // takes its label from that answer.
  let torch = false;
  const native = {
    startScan() {
      // Thrown when the scan starts, which is after both listeners are added and the overlay is
      // shown, so a failure here also exercises their removal.
      if (options.startFails) throw options.startFails;
    },
    stopScan() {},
    enableTorch() {
      torch = true;
    },
    toggleTorch() {
      torch = !torch;
    },
    isTorchEnabled: () => ({ enabled: torch }),
    checkPermissions: () => ({ camera: options.camera ?? "granted" }),
    requestPermissions: () => ({ camera: options.camera ?? "granted" }),
  };
  const fake = fakeNativePlugin<BarcodeScannerCalls>("BarcodeScanner", native);
  // Reads the record anew at each call and keeps the order of arrival. The start options are
  // compared as JSON text, so their key order matters too.
  const calls = () =>
    fake.calls.map(({ method, options: o }) => {
      if (method === "addListener") return `listen ${o.eventName}`;
      if (method === "removeListener") return `unlisten ${o.eventName}`;
      if (method === "startScan") return `start ${JSON.stringify(o)}`;
      return method;
    });
  return { load: fake.load, calls, emit: fake.emit, listeners: fake.listenerCount };
}

const overlayButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("[data-scanner-overlay] button")].find(
    (b) => b.textContent === text,
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the phone's scanner on the plug-in", () => {
  it("answers the first code read, on the back camera with every format, and cleans up", async () => {
    const { load, calls, emit } = fakePlugin();
    const scanning = pluginScanner(load).scan(OPTIONS);
    // Gives the scan time to load the plug-in, add its listeners and show the overlay; an event
    // emitted sooner would find nobody listening.
    await settle();
    expect(document.documentElement.classList.contains("zelvo-scanner-active")).toBe(true);
    expect(overlayButton("取消")).toBeTruthy();
    emit("barcodesScanned", {
      barcodes: [{ rawValue: "https://web.zelvona.com/login?scanCode=1", format: "QR_CODE" }],
    });
    // The first code has already ended the scan, and `finish` returns at once when `done` is set,
    // so this one changes nothing.
    emit("barcodesScanned", { barcodes: [{ rawValue: "second", format: "QR_CODE" }] });
    expect(await scanning).toEqual({
      kind: "barcode",
      rawContent: "https://web.zelvona.com/login?scanCode=1",
      format: "QR_CODE",
    });
    // The scan resolves without waiting for the camera to stop or the listeners to go, so those
    // calls get another turn to arrive.
    await settle();
    // Both listeners come before the start, so nothing the running camera reports is missed.
    expect(calls().slice(0, 3)).toEqual([
      "listen barcodesScanned",
      "listen scanError",
      'start {"lensFacing":"BACK"}',
    ]);
    // the camera stops and both listeners go, in the bridge's order
    expect(calls().slice(3).sort()).toEqual([
      "stopScan",
      "unlisten barcodesScanned",
      "unlisten scanError",
    ]);
    expect(document.querySelector("[data-scanner-overlay]")).toBeNull();
    expect(document.documentElement.classList.contains("zelvo-scanner-active")).toBe(false);
  });

  it("switches the torch from the overlay, whose label follows, and cancels from it", async () => {
    const { load, calls } = fakePlugin();
    const scanning = pluginScanner(load).scan(OPTIONS);
    await settle();
    overlayButton("打开闪光灯")?.click();
    // The label changes only after two plug-in calls, the toggle and then the question whether the
    // torch is on: here false becomes true, and the button offers switching off.
    await settle();
    expect(overlayButton("关闭闪光灯")).toBeTruthy();
    overlayButton("取消")?.click();
    expect(await scanning).toEqual({ kind: "cancelled" });
    expect(calls()).toContain("toggleTorch");
    expect(calls()).toContain("stopScan");
    expect(document.querySelector("[data-scanner-overlay]")).toBeNull();
  });

  it.each([
    ["the plug-in's scan error", null, "camera lost"],
    [
      "a refused camera at the start",
      new CapacitorException("User denied access to camera.", "UNAVAILABLE" as never),
      "UNAVAILABLE: User denied access to camera.",
    ],
  ])("%s ends the scan as an error", async (_, startFails, message) => {
    const { load, calls, emit } = fakePlugin({ startFails });
    const scanning = pluginScanner(load).scan(OPTIONS);
    await settle();
    // With null the start succeeds and the error comes as an event, whose message is passed on as
    // it is. The thrown exception carries a code, which is put before its message.
    if (!startFails) emit("scanError", { message: "camera lost" });
    expect(await scanning).toEqual({ kind: "error", message });
    await settle();
    // Expected in both rows: `finish` stops the camera whether or not the start succeeded.
    expect(calls()).toContain("stopScan");
    expect(document.querySelector("[data-scanner-overlay]")).toBeNull();
  });

  it("the system back ends the scan as 取消 does and goes to the pages again after it", async () => {
    const { load, calls, listeners } = fakePlugin();
    expect(systemBackTaken()).toBe(false);
    const scanning = pluginScanner(load).scan(OPTIONS);
    await settle();
    expect(document.querySelector("[data-scanner-overlay]")).not.toBeNull();
    // More than a question: it also runs the action held for the system back, which is what
    // cancels the scan awaited next.
    expect(systemBackTaken()).toBe(true);
    expect(await scanning).toEqual({ kind: "cancelled" });
    await settle();
    expect(document.querySelector("[data-scanner-overlay]")).toBeNull();
    expect(calls()).toContain("stopScan");
    expect([listeners("barcodesScanned"), listeners("scanError")]).toEqual([0, 0]);
    expect(systemBackTaken()).toBe(false);
  });

  it("a plug-in that does not load is an error, not a crash", async () => {
    // Fails before there is a plug-in, a listener or an overlay, so `finish` has nothing to take
    // down and just resolves. A plain Error has no code, hence no prefix.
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
    // A prompt still to be answered counts as denied; "unknown" is left for a missing state.
    expect(cameraStatusOf(state)).toBe(status);
  });

  it("is checked and asked through the scanner's plug-in", async () => {
    const { load, calls } = fakePlugin({ camera: "denied" });
    setCameraPermissionPlugin(load);
    expect(await permissions.status("camera")).toBe("denied");
    expect(await permissions.request(["camera"])).toEqual({ camera: "denied" });
    // One native call for each question: reading the status must not bring up the prompt.
    expect(calls()).toEqual(["checkPermissions", "requestPermissions"]);
  });
});

describe("the scanner and the camera permission of a phone, as the app asks them", () => {
  // A no-op at first, so the cleanup can run even if a test fails before the phone is simulated.
  let leave: () => void = () => {};
  afterEach(() => {
    setScannerBackend(null);
    setCameraPermissionPlugin(null);
    leave();
  });

  it.each(["android", "ios"] as const)("%s: through the plug-in's package", async (platform) => {
    leave = simulatePhone(platform);
    // `load` is left out on purpose: the app's own loading has to find the fake under its plug-in
    // name.
    const { calls, emit } = fakePlugin({ camera: "prompt" });
    // Null drops any replacement, so the platform decides which scanner runs.
    setScannerBackend(null);
    expect(await permissions.status("camera")).toBe("denied");
    expect(await permissions.request(["camera"])).toEqual({ camera: "denied" });
    const scanning = codeScanner.scan(OPTIONS);
    await settle();
    emit("barcodesScanned", { barcodes: [{ rawValue: "pc-login-code", format: "QR_CODE" }] });
    expect(await scanning).toEqual({
      kind: "barcode",
      rawContent: "pc-login-code",
      format: "QR_CODE",
    });
    // The scan itself asks for no permission: the first two calls come from the lines above. Only
    // five are compared, as the clean-up calls may follow.
    expect(calls().slice(0, 5)).toEqual([
      "checkPermissions",
      "requestPermissions",
      "listen barcodesScanned",
      "listen scanError",
      'start {"lensFacing":"BACK"}',
    ]);
  });
});
