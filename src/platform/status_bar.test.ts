import { fakeNativePlugin, simulatePhone } from "./plugin_test_support";
import { pluginStatusBar, StatusBar, type StatusBarCalls, setStatusBarBackend } from "./status_bar";

/** The plug-in's native side, recording the looks asked for. */
function fake(platform: "android" | "ios" = "android") {
  const calls: string[] = [];
  const native = {
    setStyle: (o: { style: string }) => void calls.push(`style ${o.style}`),
    setOverlaysWebView: (o: { overlay: boolean }) => void calls.push(`overlay ${o.overlay}`),
    setBackgroundColor: (o: { color: string }) => void calls.push(`color ${o.color}`),
  };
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
});
