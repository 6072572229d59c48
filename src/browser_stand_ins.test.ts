import { STAND_IN_SERVES, standInModules } from "./browser_stand_ins";
import { MethodChannel, provideBuiltInStandIns } from "./platform/channel";
import { STREAM_SOURCES } from "./platform/media_player";

describe("browser stand-ins", () => {
  it("lists every stand-in module with exactly the channels it exports", async () => {
    const modules = standInModules();
    expect(Object.keys(STAND_IN_SERVES).sort()).toEqual(Object.keys(modules).sort());
    for (const [path, load] of Object.entries(modules)) {
      const mod = await load();
      const channels = [...(mod.standIn ? [mod.standIn] : []), ...(mod.standIns ?? [])].map(
        (s) => s.channel,
      );
      const listed = STAND_IN_SERVES[path].filter(
        (name) => !name.startsWith("view:") && name !== STREAM_SOURCES,
      );
      expect({ path, channels: [...listed].sort() }).toEqual({ path, channels: channels.sort() });
    }
  });

  it("loads a module on its channel's first call, and only that one", async () => {
    const loaded: string[] = [];
    const sources = Object.fromEntries(
      Object.entries(standInModules()).map(([path, load]) => [
        path,
        () => {
          loaded.push(path);
          return load();
        },
      ]),
    );
    provideBuiltInStandIns(sources, STAND_IN_SERVES);
    try {
      expect(loaded).toEqual([]);
      await new MethodChannel("com.zelvona.fitness/deviceInfo").invokeMethod("androidInfo");
      await new MethodChannel("com.zelvona.fitness/deviceInfo").invokeMethod("androidInfo");
      expect(loaded).toEqual(["./simulated/stand_ins/device_info.ts"]);
    } finally {
      provideBuiltInStandIns(standInModules(), STAND_IN_SERVES);
    }
  });
});
