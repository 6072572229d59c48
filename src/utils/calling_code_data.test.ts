import { CallingCodeData } from "./calling_code_data";

vi.mock("../platform/assets", async (original) => {
  const real = await original<typeof import("../platform/assets")>();
  return {
    readAssetText: vi.fn(real.readAssetText),
  };
});

const { readAssetText } = await import("../platform/assets");

afterEach(() => vi.mocked(readAssetText).mockReset());

describe("CallingCodeData", () => {
  it("loads the two packed tables in the shape the selector reads", async () => {
    vi.mocked(readAssetText).mockImplementation(
      (await vi.importActual<typeof import("../platform/assets")>("../platform/assets"))
        .readAssetText,
    );
    const groups = await CallingCodeData.loadProvinceData();
    const entries = await CallingCodeData.loadCitiesData();
    const codes = Object.keys(groups);
    expect(codes.length).toBeGreaterThan(200);
    for (const code of codes) {
      expect(code).toMatch(/^\d+$/);
      expect(typeof groups[code]).toBe("string");
      const members = entries[code] as Record<string, { name: string; alpha: string }>;
      for (const [calling, entry] of Object.entries(members)) {
        expect(calling).toMatch(/^\d+$/);
        expect(entry.name).not.toBe("");
        expect(entry.alpha).toMatch(/^[a-z#]$/i);
      }
    }
    const all = Object.values(entries).flatMap((m) => Object.entries(m as object));
    expect(all.find(([, e]) => (e as { name: string }).name === "中国")?.[0]).toBe("86");
  });

  it("reads afresh each time: equal tables, separate objects", async () => {
    vi.mocked(readAssetText).mockResolvedValue('{"1":"安道尔"}');
    const a = await CallingCodeData.loadProvinceData();
    const b = await CallingCodeData.loadProvinceData();
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(readAssetText).toHaveBeenCalledTimes(2);
  });

  it.each([["[1,2]"], ["null"], ["not json"]])("%s in a table fails the load", async (text) => {
    vi.mocked(readAssetText).mockResolvedValue(text);
    await expect(CallingCodeData.loadProvinceData()).rejects.toThrow();
    await expect(CallingCodeData.loadCitiesData()).rejects.toThrow();
  });
});
