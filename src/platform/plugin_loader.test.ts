/*
 * Checks the helpers that load a plug-in and choose a back-end. The loader tests count the calls
 * of a mocked load to see that a success is kept and a failure is not; the choice test changes the
 * platform's answer between calls to see when it is asked.
 */
import { Capacitor } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { platformChoice, pluginLoader } from "./plugin_loader";

describe("pluginLoader", () => {
  it("loads the module once and hands a plug-in that answers `then` over unresolved", async () => {
    // like a plug-in, a proxy that answers every property: awaited bare, its `then` never settles
    const asked: PropertyKey[] = [];
    const plugin = new Proxy(
      {},
      {
        get: (_, key) => {
          // Each property read is noted, so an empty `asked` at the end shows that no promise on
          // the way looked for `then`.
          asked.push(key);
          return () => {};
        },
      },
    );
    const load = vi.fn(async () => ({ Plugin: plugin }));
    const loadPlugin = pluginLoader(load, (m) => m.Plugin);
    const first = await loadPlugin();
    const second = await loadPlugin();
    expect(first.plugin).toBe(plugin);
    expect(second.plugin).toBe(plugin);
    expect(load).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
  });

  it("tries a failed load again on the next call", async () => {
    const load = vi
      .fn<() => Promise<{ Plugin: string }>>()
      .mockRejectedValueOnce(new Error("chunk missing"))
      .mockResolvedValueOnce({ Plugin: "loaded" });
    const loadPlugin = pluginLoader(load, (m) => m.Plugin);
    // The rejection clears the kept promise before this await resumes, so the next call runs
    // `load` again: two loads in all.
    await expect(loadPlugin()).rejects.toThrow("chunk missing");
    await expect(loadPlugin()).resolves.toEqual({ plugin: "loaded" });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("platformChoice", () => {
  it("chooses once by platform; a replacement holds until null restores the choice", () => {
    const native = vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    try {
      const choice = platformChoice("plugin", "stand-in");
      expect(choice.current()).toBe("plugin");
      native.mockReturnValue(false);
      // chosen at first use: a later answer of the platform changes nothing
      expect(choice.current()).toBe("plugin");
      choice.set("fake");
      expect(choice.current()).toBe("fake");
      choice.set(null);
      expect(choice.current()).toBe("stand-in");
      expect(platformChoice("plugin", "stand-in").current()).toBe("stand-in");
    } finally {
      native.mockRestore();
    }
  });
});
