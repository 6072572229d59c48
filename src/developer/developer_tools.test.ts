/*
 * Exercises developer parameters from parsing and defaults through storage to the proxy handed to
 * the Dio transport, with debug mode 1 honouring stored settings and mode 2 standing for release.
 * The tests share `store` and `logs`, which are renewed so that nothing leaks between cases. A
 * test that depends on stored text seeds it before calling `DeveloperTools.init()`. Proxy changes
 * are observed through captured console lines, so the wording of that log message is part of what
 * is checked.
 */
import { resetDioForTest } from "../io/dio";
import {
  MemoryPreferences,
  PreferencesStore,
  setPreferencesBackend,
} from "../platform/preferences";
import { settle } from "../toolkit/view_test_support";
import { localSettings } from "../utils/local_settings";
import {
  DEV_PARAMETER_KEY,
  DeveloperTools,
  DevParameter,
  FLOW_RESOLUTIONS,
  resetDeveloperToolsForTest,
} from "./developer_tools";

let store: MemoryPreferences;
let logs: string[];

/**
 * Passing null leaves the key absent, which differs from storing an empty text. The loaded copy is
 * dropped twice: first so the write doesn't work on data from the previous backend, then so
 * `init()` has to read back what was written.
 */
async function storeText(text: string | null): Promise<void> {
  store = new MemoryPreferences();
  setPreferencesBackend(store);
  PreferencesStore.forgetLoadedCopy();
  if (text !== null) await localSettings.setString(DEV_PARAMETER_KEY, text);
  PreferencesStore.forgetLoadedCopy();
  await localSettings.init();
}

const stored = () => localSettings.getString(DEV_PARAMETER_KEY, null);
/**
 * The prefix ends in a full-width colon; an ASCII one would match nothing. Text after it is the
 * proxy address, and nothing after it means a direct connection.
 */
const proxyLines = () => logs.filter((l) => l.startsWith("updateDioProxy："));

beforeEach(() => {
  vi.useFakeTimers();
  resetDeveloperToolsForTest(1);
  resetDioForTest();
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setPreferencesBackend(null);
  resetDioForTest();
  vi.useRealTimers();
});

describe("DevParameter", () => {
  it("has the defaults when nothing is given", () => {
    const p = new DevParameter({ maxFlow: null, beauty: undefined });
    // Flows are indexes into the resolution table: the default `maxFlow` is 3, which selects
    // "1280*720".
    expect(FLOW_RESOLUTIONS[p.maxFlow]).toBe("1280*720");
    expect(FLOW_RESOLUTIONS[p.minFlow]).toBe("320*180");
    expect(p).toMatchObject({
      openDualFlow: true,
      beauty: true,
      userHttps: true,
      testService: false,
      proxyEnable: false,
      showKpbs: false,
      isInAppView: false,
    });
    expect(p.proxyAddress).toMatch(/:\d+$/);
  });

  it("writes exactly the ten stored keys in order and reads them back", () => {
    const p = new DevParameter({ maxFlow: 1, testService: true, proxyAddress: "10.0.0.2:8888" });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([
      "maxFlow",
      "minFlow",
      "openDualFlow",
      "beauty",
      "showKpbs",
      "proxyEnable",
      "testService",
      "userHttps",
      "isInAppView",
      "proxyAddress",
    ]);
    // Going through JSON text proves the values survive real storage. `toEqual` ignores key order
    // on objects, hence the separate check of the key list above.
    expect(DevParameter.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it("fills keys an older build did not write, including the old name of the live-view switch", () => {
    // `isFlutter` supplies `isInAppView`, while a null `userHttps` and an absent `maxFlow` both
    // fall back to their defaults.
    const p = DevParameter.fromJson({
      testService: true,
      minFlow: 2,
      isFlutter: true,
      userHttps: null,
    });
    expect(p).toMatchObject({
      testService: true,
      minFlow: 2,
      isInAppView: true,
      userHttps: true,
      maxFlow: 3,
    });
  });

  // Wrong values are refused rather than coerced or clamped: index 3 is valid but 4 throws, and
  // "true" does not count as a boolean.
  it.each([
    ["a flow out of range", { maxFlow: 4 }],
    ["a switch as text", { beauty: "true" }],
    ["a number address", { proxyAddress: 8888 }],
  ])("refuses %s", (_, json) => {
    expect(() => DevParameter.fromJson(json)).toThrow(TypeError);
  });
});

describe("DeveloperTools", () => {
  it("runs on the defaults when nothing is stored and installs a direct transport", async () => {
    await storeText(null);
    await DeveloperTools.init();
    expect(DeveloperTools.devParameter.toJson()).toEqual(new DevParameter().toJson());
    expect(proxyLines()).toEqual(["updateDioProxy："]);
  });

  it("loads stored parameters and applies the proxy only while it is switched on", async () => {
    await storeText(
      JSON.stringify({ proxyEnable: true, proxyAddress: "10.0.0.2:8888", testService: true }),
    );
    await DeveloperTools.init();
    expect(DeveloperTools.isTestService()).toBe(true);
    expect(proxyLines()).toEqual(["updateDioProxy：10.0.0.2:8888"]);
    DeveloperTools.devParameter.proxyEnable = false;
    await DeveloperTools.updateProxy();
    expect(proxyLines()).toEqual(["updateDioProxy：10.0.0.2:8888", "updateDioProxy："]);
  });

  // The three texts fail at different stages: JSON syntax, top-level shape, and field type. In
  // each case `init()` must still resolve and must not overwrite the stored text.
  it.each(["{broken", "[1]", '{"maxFlow":"3"}'])(
    "keeps the defaults and the stored text for %s",
    async (text) => {
      await storeText(text);
      await DeveloperTools.init();
      expect(DeveloperTools.devParameter.toJson()).toEqual(new DevParameter().toJson());
      expect(stored()).toBe(text);
    },
  );

  it("saves the parameters as JSON", async () => {
    await storeText(null);
    DeveloperTools.devParameter.minFlow = 2;
    DeveloperTools.save();
    // `save()` is not awaited, so the pending write has to finish before the store is read.
    await settle();
    expect(JSON.parse(stored() ?? "{}").minFlow).toBe(2);
  });

  it("lets no stored setting, the proxy included, stay in effect in a release build", async () => {
    const text = JSON.stringify({
      proxyEnable: true,
      proxyAddress: "10.0.0.2:8888",
      testService: true,
      userHttps: false,
    });
    await storeText(text);
    await DeveloperTools.init();
    // The stored proxy is already active here, so the assignment itself must undo it. The checks
    // follow without an await, which requires the reset to happen synchronously.
    DeveloperTools.debugMode = 2;
    expect(DeveloperTools.isTestService()).toBe(false);
    expect(DeveloperTools.devParameter.userHttps).toBe(true);
    expect(proxyLines().at(-1)).toBe("updateDioProxy：");
    // what the page or the shell does in release never reaches the store
    DeveloperTools.devParameter = new DevParameter({ testService: true });
    DeveloperTools.save();
    // Gives an unwanted write time to land, otherwise the next check could pass too early.
    await settle();
    expect(stored()).toBe(text);
  });

  it("never applies a stored proxy when the build is known to be release before init", async () => {
    resetDeveloperToolsForTest(2);
    await storeText(JSON.stringify({ proxyEnable: true, proxyAddress: "10.0.0.2:8888" }));
    await DeveloperTools.init();
    // Comparing the whole list, not just the last line, also catches a proxy applied briefly and
    // then removed.
    expect(proxyLines()).toEqual(["updateDioProxy："]);
    expect(DeveloperTools.devParameter.proxyEnable).toBe(false);
  });
});
