import { pluginStatusBar, type StatusBarCalls } from "./status_bar";

function fake() {
  const calls: string[] = [];
  const plugin: StatusBarCalls = {
    setStyle: async (o) => void calls.push(`style ${o.style}`),
    setOverlaysWebView: async (o) => void calls.push(`overlay ${o.overlay}`),
    setBackgroundColor: async (o) => void calls.push(`color ${o.color}`),
  };
  return { plugin, calls };
}

describe("the status bar on the plug-in", () => {
  // [platform, calls for light icons over a picture, then dark icons on a white bar]
  it.each([
    ["android", ["style DARK", "overlay true", "color #00000000", "style LIGHT", "color #ffffff"]],
    ["ios", ["style DARK", "style LIGHT"]],
  ])("%s", async (platform, expected) => {
    const { plugin, calls } = fake();
    const bar = pluginStatusBar(async () => plugin, platform === "android");
    await bar.setStyle({ transparent: true, darkIcons: false });
    await bar.setStyle({ transparent: false, darkIcons: true });
    expect(calls).toEqual(expected);
  });
});
