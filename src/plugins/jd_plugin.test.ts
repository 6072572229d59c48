/*
 * Checks the shopping bridge in three situations: calls passed through to the channel, a platform
 * without a handler, and start-up with and without a key. The first test registers its own
 * handlers to record what arrives, while the start-up test counts calls on the shared jdStandIn.
 * Build settings and spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setBuildSettings } from "../platform/build_settings";
import { MissingPluginException, methodsStandIn, registerStandIn } from "../platform/channel";
import { jdStandIn } from "../simulated/stand_ins/jd_plugin";
import { initShoppingSdk, JDPlugin } from "./jd_plugin";

const KEY = "0123456789abcdef0123456789abcdef";
const SECRET = "fedcba9876543210fedcba9876543210";
/**
 * Set only by a test that changes the build settings, hence the optional call in the clean-up.
 */
let undo: (() => void) | null = null;

afterEach(() => {
  undo?.();
  undo = null;
  vi.restoreAllMocks();
});

describe("JDPlugin", () => {
  it("sends the key and secret to init and the link unchanged to openUrl, giving the answers", async () => {
    const seen: [string, unknown][] = [];
    registerStandIn(
      methodsStandIn("JDPlugin", {
        init: (args) => {
          seen.push(["init", args]);
          return "inited";
        },
        openUrl: (args) => {
          seen.push(["openUrl", args]);
          return "opened";
        },
      }),
    );
    expect(await JDPlugin.init(KEY, SECRET)).toBe("inited");
    expect(await JDPlugin.openUrl("openapp.jdmobile://virtual?params=%7B%7D")).toBe("opened");
    // Compares order, argument names and values together, so a renamed `appKey` or a re-encoded
    // link fails here.
    expect(seen).toEqual([
      ["init", { appKey: KEY, appSecret: SECRET }],
      ["openUrl", { url: "openapp.jdmobile://virtual?params=%7B%7D" }],
    ]);
  });

  it("fails on an iPhone, where the channel has no handler", async () => {
    undo = setBuildSettings({ os: "ios" });
    await expect(JDPlugin.openUrl("https://item.jd.com/1.html")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("start-up skips the SDK when the build has no key, and never prints the secret", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await initShoppingSdk("", "")).toBe("");
    expect(jdStandIn.inits).toBe(0);
    expect(await initShoppingSdk(KEY, SECRET)).toBe("success");
    expect(jdStandIn.inits).toBe(1);
    // Serialises the arguments of every logged call, so the secret is found even inside an object.
    expect(JSON.stringify(log.mock.calls)).not.toContain(SECRET);
  });
});
