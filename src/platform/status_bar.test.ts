/*
 * Checks the status bar at two levels: the plug-in back-end on its own, then StatusBar as the app
 * calls it on a simulated phone. Both replay the same two looks against a fake native side that
 * logs its calls, and compare the log with one shared table. StatusBar keeps the first back-end it
 * picks in module state, so the second group clears it with null before a platform choice is to be
 * made. The last test sorts refusals into those that pass silently and those that reach the
 * caller.
 */
import { CapacitorException } from "@capacitor/core";
import { MissingPluginException, PlatformException } from "./channel";
import { fakeNativePlugin, notImplemented, simulatePhone } from "./plugin_test_support";
import { pluginStatusBar, StatusBar, type StatusBarCalls, setStatusBarBackend } from "./status_bar";

/** The plug-in's native side, recording the looks asked for. */
function fake(platform: "android" | "ios" = "android") {
  const calls: string[] = [];
  const native = {
    setStyle: (o: { style: string }) => void calls.push(`style ${o.style}`),
    setOverlaysWebView: (o: { overlay: boolean }) => void calls.push(`overlay ${o.overlay}`),
    setBackgroundColor: (o: { color: string }) => void calls.push(`color ${o.color}`),
  };
  // The fake writes into this same array, so a test can destructure it first and read the calls
  // once the looks are set.
  return { plugin: fakeNativePlugin<StatusBarCalls>("StatusBar", native, { platform }), calls };
}

// [platform, calls for light icons over a picture, then dark icons on a white bar]
const LOOKS: ["android" | "ios", string[]][] = [
  ["android", ["style DARK", "overlay true", "color #00000000", "style LIGHT", "color #ffffff"]],
  ["ios", ["style DARK", "style LIGHT"]],
];

describe("the status bar on the plug-in", () => {
  it.each(LOOKS)("%s", async (platform, expected) => {
    const { plugin, calls } = fake(platform);
    const bar = pluginStatusBar(plugin.load, platform === "android");
    await bar.setStyle({ transparent: true, darkIcons: false });
    // The back-end remembers that the overlay is on, so on Android this second look adds only a
    // style and a colour: three calls, then two. On iOS each look is one style call.
    await bar.setStyle({ transparent: false, darkIcons: true });
    expect(calls).toEqual(expected);
  });
});

describe("the status bar of a phone, as the app sets it", () => {
  let leave: () => void = () => {};
  afterEach(() => {
    setStatusBarBackend(null);
    leave();
  });

  it.each(LOOKS)("%s reaches the plug-in's package", async (platform, expected) => {
    leave = simulatePhone(platform);
    const { calls } = fake(platform);
    setStatusBarBackend(null);
    await StatusBar.setStyle({ transparent: true, darkIcons: false });
    await StatusBar.setStyle({ transparent: false, darkIcons: true });
    expect(calls).toEqual(expected);
  });

  it("a bar that is not there is no failure; any other refusal is", async () => {
    leave = simulatePhone("ios");
    // the plug-in missing altogether: no method of it on the native side
    fakeNativePlugin("StatusBar", {}, { platform: "ios" });
    setStatusBarBackend(null);
    await expect(StatusBar.setStyle({ transparent: true, darkIcons: true })).resolves.toBe(
      undefined,
    );
    // The back-ends injected below are used as they are, so the simulated phone is no longer
    // needed. The afterEach hook calls this function once more.
    leave();
    const refusals: [unknown, boolean][] = [
      [notImplemented("StatusBar", "setStyle", "ios"), true],
      [new CapacitorException("no status bar here", "UNAVAILABLE" as never), true],
      [new MissingPluginException("No implementation found for method setStyle"), true],
      [new PlatformException("error", "window gone"), false],
      [new Error("bridge lost"), false],
    ];
    for (const [error, expected] of refusals) {
      setStatusBarBackend({ setStyle: () => Promise.reject(error) });
      // Turning the rejection into a value lets toBe check that the very same error object comes
      // through, not a wrapped copy.
      const outcome = await StatusBar.setStyle({ transparent: true, darkIcons: true }).then(
        () => "passes",
        (e: unknown) => e,
      );
      expect(outcome).toBe(expected ? "passes" : error);
    }
  });
});
