// @vitest-environment jsdom
// Every module that reaches a Capacitor plug-in, on a simulated Android phone and iPhone: each
// plug-in package registers as on a phone (Capacitor's own proxy over the fakes' native side),
// and each module's calls must reach the native side and settle. A module that hands a plug-in
// on as a promise's value never settles here. A module that starts using a plug-in has to join
// the table, or the first test fails.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { render } from "@testing-library/react";
import { createElement } from "react";
import { NativeWebViewController } from "../pages/web/native_web_view";
import { shareServices } from "../plugins/share/share_services";
import { AppRoot } from "../toolkit/app_root";
import { NavigatorState, PageRoute } from "../toolkit/navigator";
import { appFiles, setAppFilesBackend } from "./app_files";
import { appLifecycle } from "./app_lifecycle";
import { capacitorTransport } from "./channel";
import { codeScanner, type ScanOptions, setScannerBackend } from "./code_scanner";
import { deviceOrientation } from "./device_orientation";
import { capacitorBackend as nativeFileSystem } from "./file_system";
import { getPackageInfo } from "./package_info";
import { permissions, setCameraPermissionPlugin } from "./permissions";
import { pictureBackend, setPictureBackend } from "./pictures";
import {
  type FakePlugin,
  fakeNativePlugin,
  type NativePlatform,
  simulatePhone,
} from "./plugin_test_support";
import { preferences, setPreferencesBackend } from "./preferences";
import { secureStore, setSecureStoreBackend } from "./secure_store";
import { openDatabase, resetDatabasesForTest, setSqliteBackend } from "./sqlite";
import { RecordingSqlitePlugin } from "./sqlite_test_support";
import { StatusBar, setStatusBarBackend } from "./status_bar";
import { resetWakeLockForTest, wakeLock } from "./wake_lock";

// each plug-in package registers for the phone when the app first loads it
vi.mock("@aparajita/capacitor-secure-storage", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("SecureStorage", o),
);
// The helper is imported inside the factory because Vitest hoists `vi.mock` above the file's
// imports, so a top-level binding would not be ready yet. `o` is Vitest's loader for the original
// module. The name passed on is the one a row uses as its key under `native`.
vi.mock("@capacitor-community/keep-awake", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("KeepAwake", o),
);
vi.mock("@capacitor-community/sqlite", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("CapacitorSQLite", o),
);
vi.mock("@capacitor-mlkit/barcode-scanning", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("BarcodeScanner", o),
);
vi.mock("@capacitor/app", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("App", o),
);
vi.mock("@capacitor/camera", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("Camera", o),
);
vi.mock("@capacitor/clipboard", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("Clipboard", o),
);
vi.mock("@capacitor/filesystem", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("Filesystem", o),
);
vi.mock("@capacitor/preferences", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("Preferences", o),
);
vi.mock("@capacitor/screen-orientation", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("ScreenOrientation", o),
);
vi.mock("@capacitor/share", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("Share", o),
);
vi.mock("@capacitor/status-bar", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("StatusBar", o),
);
vi.mock("@capgo/inappbrowser", async (o) =>
  (await import("./plugin_test_support")).registeredOnPhone("InAppBrowser", o),
);

/** The packages of plug-ins (Capacitor's own core is the bridge itself). */
const PLUGIN_PACKAGE =
  /^@capacitor\/(?!core$|cli$|android$|ios$)|^@capacitor-|^@aparajita\/capacitor-|^@capgo\//;

/**
 * Input for the code scanner row. That row checks only the barcode that comes back, so none of
 * these values is asserted.
 */
const SCAN: ScanOptions = {
  cancelText: "取消",
  flashOnText: "打开闪光灯",
  flashOffText: "关闭闪光灯",
  restrictFormat: [],
  useCamera: -1,
  autoEnableFlash: false,
  useAutoFocus: true,
  aspectTolerance: 0.5,
};

/**
 * Keyed by plug-in name, with the same keys as the row's `native` object. The test body builds a
 * new set for each row and phone.
 */
type Fakes = Record<string, FakePlugin<unknown>>;

/**
 * One entry of the table. `modules` feeds the coverage test, `native` is turned into fakes before
 * `run` starts, and each plug-in named in `native` must get at least one call. Naming a plug-in
 * there that the calls don't reach fails the row.
 */
interface Row {
  /** The modules (under src/) that the row's calls go through. */
  modules: string[];
  /** The native side of each plug-in the calls reach, by the plug-in's name. */
  native: (platform: NativePlatform) => Record<string, object>;
  /**
   * Gets the registered fakes so that it can emit native events and look at the calls made. A
   * rejection fails the row at once; a promise that stays pending fails it at the time limit in
   * `settles`.
   */
  run: (fakes: Fakes, platform: NativePlatform) => Promise<unknown>;
  /** The module listens once per process: on the first phone only. */
  once?: boolean;
  /** What the row walks, where a module has more than one row. */
  walk?: string;
}

/**
 * Waits for a timer turn, not just a resolved promise. The polling loops below depend on that:
 * awaiting only microtasks would starve the timers, including the one in `settles` that ends a
 * stuck row.
 */
const flushed = () => new Promise((r) => setTimeout(r, 0));

/**
 * A module may have several rows, told apart by `walk`. Rows whose module keeps a replaceable
 * back-end start by passing null to its setter, so that an earlier choice is not carried over.
 */
const ROWS: Row[] = [
  {
    modules: ["platform/secure_store.ts"],
    native: () => ({
      SecureStorage: {
        // A fixed answer, whatever was written before. The row proves that calls and answers cross
        // the bridge, not that the value is stored.
        internalGetItem: () => ({ data: "sid" }),
        internalSetItem: () => {},
        internalRemoveItem: () => ({ success: true }),
      },
    }),
    run: async () => {
      setSecureStoreBackend(null);
      await secureStore.write("sid", "sid");
      expect(await secureStore.read("sid")).toBe("sid");
      await secureStore.delete("sid");
    },
  },
  {
    modules: ["platform/barcode_scanner_plugin.ts", "platform/permissions.ts"],
    native: () => ({
      BarcodeScanner: {
        checkPermissions: () => ({ camera: "granted" }),
        requestPermissions: () => ({ camera: "granted" }),
      },
    }),
    run: async () => {
      setCameraPermissionPlugin(null);
      expect(await permissions.status("camera")).toBe("granted");
      expect(await permissions.request(["camera"])).toEqual({ camera: "granted" });
    },
  },
  {
    modules: ["platform/code_scanner.ts"],
    native: () => ({ BarcodeScanner: { startScan: () => {}, stopScan: () => {} } }),
    // The scan can finish only after a barcode event, so its promise is kept and awaited last.
    // Awaiting it on the first line would block the emit that completes it.
    run: async (fakes) => {
      setScannerBackend(null);
      const scanning = codeScanner.scan(SCAN);
      // The listener is attached asynchronously, and an event emitted before that would reach
      // nobody. The loop has no limit of its own; the 2 s limit in `settles` reports a listener
      // that never comes.
      while (fakes.BarcodeScanner.listenerCount("barcodesScanned") === 0) await flushed();
      fakes.BarcodeScanner.emit("barcodesScanned", {
        barcodes: [{ rawValue: "code", format: "QR_CODE" }],
      });
      // The plug-in's `rawValue` "code" has to come out as `rawContent` "code".
      expect(await scanning).toMatchObject({ kind: "barcode", rawContent: "code" });
    },
  },
  {
    modules: ["platform/status_bar.ts"],
    native: () => ({
      StatusBar: { setStyle: () => {}, setOverlaysWebView: () => {}, setBackgroundColor: () => {} },
    }),
    run: async () => {
      setStatusBarBackend(null);
      await StatusBar.setStyle({ transparent: true, darkIcons: false });
    },
  },
  {
    modules: ["platform/sqlite.ts"],
    // The one native side here that depends on the platform: the flag is true on the iPhone and
    // false on Android.
    native: (platform) => ({ CapacitorSQLite: new RecordingSqlitePlugin(platform === "ios") }),
    run: async () => {
      setSqliteBackend(null);
      // The finally runs the reset after a failed check as well, before the same row runs on the
      // next phone.
      try {
        const db = await openDatabase("probe.db", {
          version: 1,
          onCreate: (d) => d.execute("CREATE TABLE t (id INTEGER PRIMARY KEY)"),
        });
        // The row with id 7 goes in through the plug-in and must come back from the query as the
        // same object, so this native side has to remember what it was given.
        await db.insert("t", { id: 7 });
        expect(await db.query("t")).toEqual([{ id: 7 }]);
        await db.close();
      } finally {
        resetDatabasesForTest();
      }
    },
  },
  {
    modules: ["plugins/share/share_services.ts"],
    // Two plug-ins in one row, so both need a call: copying has to reach Clipboard and sharing has
    // to reach Share.
    native: () => ({ Clipboard: { write: () => {} }, Share: { share: () => ({}) } }),
    run: async () => {
      await shareServices.copyText("口令");
      await shareServices.systemShare({ title: "课程", text: "来练", url: "https://h/x" });
    },
  },
  {
    modules: ["plugins/share/share_services.ts"],
    walk: "the share sheet closed",
    native: () => ({
      Share: {
        // A throw on the native side reaches the module as a rejected call. The module is expected
        // to turn it into the DOMException named AbortError that the browser's own share function
        // gives when the user closes the sheet.
        share: () => {
          throw new Error("Share canceled");
        },
      },
    }),
    run: async () => {
      // The catch turns the rejection into a value to inspect. If the share resolved instead,
      // `closed` would not be a DOMException and the next check would fail.
      const closed = await shareServices.systemShare({ url: "https://h/x" }).catch((e) => e);
      expect(closed).toBeInstanceOf(DOMException);
      expect(closed.name).toBe("AbortError");
    },
  },
  {
    modules: ["platform/channel.ts"],
    // The answer comes wrapped in `result`, and the transport must hand back only the text inside.
    native: () => ({ ZelvoChannels: { invoke: () => ({ result: "answer" }) } }),
    run: async () => {
      expect(await capacitorTransport.invoke("com.zelvona.fitness/common", "probe", null)).toBe(
        "answer",
      );
    },
  },
  {
    modules: ["platform/preferences.ts"],
    native: () => ({
      Preferences: {
        get: () => ({ value: "1" }),
        set: () => {},
        remove: () => {},
        keys: () => ({ keys: ["k"] }),
        clear: () => {},
      },
    }),
    run: async () => {
      // Null drops the chosen back-end, and the next call chooses again. jsdom has a localStorage,
      // so the choice is the Capacitor back-end; the memory store would satisfy some of these
      // calls without ever reaching the fake.
      setPreferencesBackend(null);
      await preferences.set("k", "1");
      expect(await preferences.get("k")).toBe("1");
      expect(await preferences.keys()).toEqual(["k"]);
      await preferences.remove("k");
      await preferences.clear();
    },
  },
  {
    modules: ["platform/package_info.ts"],
    native: () => ({
      App: {
        getInfo: () => ({ name: "Zelvo", id: "com.zelvona.fitness", version: "1", build: "1" }),
      },
    }),
    run: async () => {
      // The native field `id` has to appear as `packageName`.
      expect(await getPackageInfo()).toMatchObject({ packageName: "com.zelvona.fitness" });
    },
  },
  {
    modules: ["platform/app_lifecycle.ts"],
    once: true,
    native: () => ({ App: {} }),
    // Subscribing starts the listening, so the row waits for the native listener before it emits.
    // `isActive: false` must arrive as exactly one state, "paused"; a repeated state would fail
    // the comparison too.
    run: async (fakes) => {
      const states: string[] = [];
      const stop = appLifecycle.subscribe((s) => states.push(s));
      try {
        while (fakes.App.listenerCount("appStateChange") === 0) await flushed();
        fakes.App.emit("appStateChange", { isActive: false });
        expect(states).toEqual(["paused"]);
      } finally {
        stop();
      }
    },
  },
  {
    modules: ["toolkit/app_root.tsx"],
    native: () => ({ App: { exitApp: () => {} } }),
    run: async (fakes) => {
      // A single root route leaves the back button nothing to pop, so the press is expected to end
      // in `exitApp`.
      const nav = new NavigatorState({
        initialRoutes: [new PageRoute({ builder: () => null, name: "/" })],
      });
      const view = render(createElement(AppRoot, { navigator: nav }));
      try {
        while (fakes.App.listenerCount("backButton") === 0) await flushed();
        fakes.App.emit("backButton", { canGoBack: false });
        // The exit call follows the event asynchronously. Waiting for it here makes a back press
        // that does nothing run into the time limit, and the error then lists the App calls that
        // did arrive.
        while (!fakes.App.calledMethods().includes("exitApp")) await flushed();
      } finally {
        // Unmounting in the finally takes the rendered tree down even if a step above threw.
        view.unmount();
      }
    },
  },
  {
    modules: ["platform/wake_lock.ts"],
    native: () => ({ KeepAwake: { keepAwake: () => {}, allowSleep: () => {} } }),
    run: async () => {
      resetWakeLockForTest();
      await wakeLock.enable();
      await wakeLock.disable();
    },
  },
  {
    modules: ["platform/device_orientation.ts"],
    native: () => ({ ScreenOrientation: { lock: () => {} } }),
    // Returns the module's promise as it is; the row asks only that it settles and that the lock
    // call reached the plug-in.
    run: () => deviceOrientation.lock("portraitUp"),
  },
  {
    modules: ["platform/app_files.ts"],
    native: () => ({
      Filesystem: {
        writeFile: () => ({ uri: "file:///data/x" }),
        readFile: () => ({ data: "AQI=" }),
        deleteFile: () => {},
      },
    }),
    run: async () => {
      setAppFilesBackend(null);
      await appFiles().write("x", Uint8Array.of(1, 2));
      // The native side answers with text, so the module has to turn it back into the bytes 1 and
      // 2.
      expect(await appFiles().read("x")).toEqual(Uint8Array.of(1, 2));
      await appFiles().delete("x");
    },
  },
  {
    modules: ["platform/file_system.ts"],
    native: () => ({ Filesystem: { getUri: () => ({ uri: "file:///cache" }) } }),
    run: async () => {
      expect(await nativeFileSystem.temporaryDirectory()).toBe("file:///cache");
    },
  },
  {
    modules: ["platform/pictures.ts"],
    // the user leaves the camera without a photo
    native: () => ({
      Camera: {
        // Leaving the camera arrives as a native failure, yet `pick` must resolve to null. A
        // rejection would fail the row.
        getPhoto: () => {
          throw new Error("User cancelled photos app");
        },
      },
    }),
    run: async () => {
      setPictureBackend(null);
      expect(await pictureBackend().pick("camera")).toBeNull();
    },
  },
  {
    modules: ["pages/web/native_web_view.ts"],
    native: () => ({ InAppBrowser: { openWebView: () => {}, close: () => {} } }),
    run: async () => {
      // Callbacks that do nothing: the row emits no web view events and needs only `open` to
      // settle.
      const events = {
        onPageStarted: () => {},
        onPageFinished: () => {},
        onNavigationRequest: () => true,
        onChannelMessage: () => {},
        isTrusted: () => false,
      };
      await new NativeWebViewController(events, () => {}).open("https://example.org/", "页");
    },
  },
];

/** Settles within 2 s, or fails naming the calls that reached the native side. */
async function settles(work: Promise<unknown>, fakes: Fakes): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject, so the race is won by the work or lost to the timer. The message
  // is built when the timer fires and so shows how far the calls got, for example "KeepAwake:
  // keepAwake" if the second call never went out.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reached = Object.entries(fakes).map(
        ([n, f]) => `${n}: ${f.calledMethods().join(", ")}`,
      );
      reject(new Error(`no answer within 2 s; the native side got ${reached.join("; ")}`));
    }, 2000);
  });
  try {
    await Promise.race([work, late]);
  } finally {
    // Without this, the timer would stay pending for up to 2 s after each row that has finished.
    clearTimeout(timer);
  }
}

/**
 * Walks the folder recursively and keeps the .ts and .tsx files, leaving out tests, test support
 * and declarations. So preferences.ts is kept, while secure_store.test.ts and
 * plugin_test_support.ts are dropped.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) &&
      !/\.(test|e2e)\.tsx?$|_test_support\.tsx?$|\.d\.ts$/.test(e.name)
      ? [path]
      : [];
  });
}

/** Whether a module reaches a plug-in: imports a package's values, registers or loads one. */
function reachesPlugin(text: string): boolean {
  // Group 1 is set only for `import type`, which leaves nothing at run time and so does not count.
  // `[^;]*?` may span lines but not a semicolon, which keeps a match inside one statement. An
  // import with `type` inside the braces still counts.
  for (const m of text.matchAll(/^\s*import\s+(type\s+)?[^;]*?from\s+"([^"]+)"/gms)) {
    if (!m[1] && PLUGIN_PACKAGE.test(m[2])) return true;
  }
  // Finds only dynamic imports with a literal package name. One such as `import(name)` is caught
  // by the loader patterns below, if at all.
  for (const m of text.matchAll(/\bimport\(\s*"([^"]+)"\s*\)/g)) {
    if (PLUGIN_PACKAGE.test(m[1])) return true;
  }
  // or takes one from a loader
  return /\bregisterPlugin\s*[<(]|\bpluginLoader\s*\(|\bPluginLoad\b/.test(text);
}

describe("every module that reaches a plug-in", () => {
  it("has its row here", () => {
    const root = join(__dirname, "..");
    // Paths are made relative to src with forward slashes, so that they equal the table's entries
    // on Windows as well.
    const reaching = sources(root)
      .filter((path) => reachesPlugin(readFileSync(path, "utf8")))
      .map((path) => relative(root, path).split("\\").join("/"))
      .filter((path) => path !== "platform/plugin_loader.ts" && !path.startsWith("simulated/"));
    const covered = new Set(ROWS.flatMap((r) => r.modules));
    // The two checks work in opposite directions: this one lists modules that lack a row, the next
    // one lists rows whose module was renamed, removed or no longer reaches a plug-in.
    expect(reaching.filter((path) => !covered.has(path))).toEqual([]);
    expect([...covered].filter((path) => !reaching.includes(path))).toEqual([]);
  });

  // These samples name plug-in packages, but the scan above does not pick them up, since it skips
  // files ending in .test.ts.
  it.each([
    ['import { KeepAwake } from "@capacitor-community/keep-awake";', true],
    ['import type { StatusBarPlugin } from "@capacitor/status-bar";', false],
    ['const load = () => import("@capacitor/share");', true],
    ['import { Capacitor } from "@capacitor/core";', false],
    ['const p = registerPlugin<X>("Y");', true],
    ["const load = pluginLoader(() => import(name), (m) => m.X);", true],
    ["function scanner(load: PluginLoad<Calls>) {}", true],
  ])("knows one by its source: %s", (text, reaches) => {
    expect(reachesPlugin(text)).toBe(reaches);
  });

  describe.each(["android", "ios"] as const)("on %s", (platform) => {
    // Starts as a function that does nothing, so the clean-up can run even if `simulatePhone`
    // throws before giving one back.
    let leave: () => void = () => {};
    afterEach(() => leave());

    // Android comes first in the list above, so a `once` row runs there and is left out on the
    // iPhone, where its module would not attach a listener again.
    const rows = ROWS.filter((row) => platform === "android" || !row.once);
    it.each(
      rows.map(
        (row) => [row.modules.join(" + ") + (row.walk ? ` (${row.walk})` : ""), row] as const,
      ),
    )("%s reaches the native side and settles", async (_, row) => {
      // The phone has to be in place before the fakes are registered and before the module makes
      // its first call.
      leave = simulatePhone(platform);
      const fakes: Fakes = {};
      for (const [name, native] of Object.entries(row.native(platform))) {
        fakes[name] = fakeNativePlugin(name, native, { platform });
      }
      await settles(row.run(fakes, platform), fakes);
      // Settling is not enough: a module that fell back to a web or in-memory implementation would
      // settle too. Each named fake must have been called.
      for (const [name, fake] of Object.entries(fakes)) {
        expect(fake.calls.length, `${name} was never called`).toBeGreaterThan(0);
      }
    });
  });
});
