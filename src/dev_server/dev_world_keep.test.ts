// @vitest-environment jsdom
// Keeping the development world over reloads: a load of the page is a fresh module over the
// tab's storage, as a reload makes it.

type DevWorld = typeof import("./dev_world");

/** The world's module as a new load of the page finds it. */
async function load(keptByDefault: boolean): Promise<DevWorld> {
  vi.resetModules();
  const world = await import("./dev_world");
  world.setWorldKeptByDefault(keptByDefault);
  return world;
}

function address(search: string): void {
  window.history.replaceState(null, "", `/${search}`);
}

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  address("");
});

describe("the development world over reloads", () => {
  it.each([
    // address, switch, default: kept
    ["", null, true, true],
    ["", null, false, false],
    ["", "0", true, false],
    ["", "1", false, true],
    ["?keepWorld=1", "0", false, true],
    ["?keepWorld=0", "1", true, false],
    ["?keepWorld=yes", null, true, true],
    ["", "on", false, false],
  ])(
    "address %j, switch %j, kept by default %s: kept %s",
    async (search, stored, byDefault, kept) => {
      address(search);
      if (stored !== null) localStorage.setItem("zelvo.dev.keepWorld", stored);
      const world = await load(byDefault);
      expect(world.keepsWorld()).toBe(kept);
    },
  );

  it("a kept world comes back after a reload, laid out from its first start", async () => {
    let world = await load(true);
    world.worldSet("zelvo.dev.orders", '{"50001":3}');
    const started = world.worldStart();

    world = await load(true);
    expect(world.worldGet("zelvo.dev.orders")).toBe('{"50001":3}');
    expect(world.worldStart()).toBe(started);

    // the reset starts it afresh for this load and the next
    world.resetDevWorld();
    expect(world.worldGet("zelvo.dev.orders")).toBeNull();
    world = await load(true);
    expect(world.worldGet("zelvo.dev.orders")).toBeNull();
  });

  it("a world not kept starts afresh on every load", async () => {
    let world = await load(false);
    world.worldSet("zelvo.dev.orders", '{"50001":3}');
    world = await load(false);
    expect(world.worldGet("zelvo.dev.orders")).toBeNull();
  });
});
