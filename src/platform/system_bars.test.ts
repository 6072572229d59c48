import { methodsStandIn, PlatformException, registerStandIn } from "./channel";
import { NAVIGATION_BAR_CHANNEL, SystemBars } from "./system_bars";

describe("the navigation bar's colour", () => {
  // [what the platform answers, whether the call rejects]
  it.each([
    ["no handler for the method", null, false],
    ["a phone without the bar", new PlatformException("UNAVAILABLE", "no navigation bar"), false],
    ["a failure", new PlatformException("error", "window gone"), true],
  ])("%s", async (_, failure, rejects) => {
    const remove = registerStandIn(
      methodsStandIn(
        NAVIGATION_BAR_CHANNEL,
        failure
          ? {
              setColor: () => {
                throw failure;
              },
            }
          : {},
      ),
    );
    try {
      const outcome = await SystemBars.setNavigationBarColor("#ffffff").then(
        () => "kept",
        (e: unknown) => e,
      );
      expect(outcome).toEqual(rejects ? failure : "kept");
    } finally {
      remove();
    }
  });
});
