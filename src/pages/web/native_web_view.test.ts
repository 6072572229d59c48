// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeNativePlugin } from "../../platform/plugin_test_support";
import { settle } from "../../toolkit/view_test_support";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  // Set before each test, so timers started while the controller opens a page are already fake.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Filled by the fake executeScript below and emptied before each test, so a test sees just the
 * scripts its own controller ran.
 */
const scripts: string[] = [];

// the web view plug-in's package registers as on a phone, whose native side answers here
vi.mock("@capgo/inappbrowser", async (original) =>
  (await import("../../platform/plugin_test_support")).registeredOnPhone("InAppBrowser", original),
);
const browser = fakeNativePlugin("InAppBrowser", {
  openWebView: () => {},
  executeScript: ({ code }: { code: string }) => void scripts.push(code),
  goBack: () => {},
  close: () => {},
});

/**
 * Imported dynamically, after the fake plug-in is set up; a static import would be hoisted and run
 * before that call.
 */
const { APP_LINK_SCRIPT, NativeWebViewController } = await import("./native_web_view");

beforeEach(() => {
  scripts.length = 0;
});

describe("app-scheme links in the phone's web view", () => {
  it("the page script posts taps on links of other schemes and leaves web and phone links alone", () => {
    const posted: unknown[] = [];
    // Stands in for the bridge object that the page script looks up at the moment of a tap.
    (window as { mobileApp?: unknown }).mobileApp = { postMessage: (m: unknown) => posted.push(m) };
    // Run twice, as when a page loads it again. The second run returns early because the first has
    // set its mark on window; a second listener would post the link twice.
    new Function(APP_LINK_SCRIPT)();
    new Function(APP_LINK_SCRIPT)();
    document.body.innerHTML = `
      <a id="app" href="zelvona://www.zelvona.com/course?courseId=1"><span>open</span></a>
      <a id="web" href="https://www.zelvona.com/">web</a>
      <a id="tel" href="tel:10086">call</a>`;
    // The app link's first child is the span, so the script has to climb to the anchor with
    // closest. The event must be cancelable, or defaultPrevented would stay false.
    const tap = (id: string) => {
      const event = new MouseEvent("click", { bubbles: true, cancelable: true });
      document.querySelector(`#${id}`)?.firstChild?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(tap("app")).toBe(true);
    expect(tap("web")).toBe(false);
    expect(tap("tel")).toBe(false);
    // one listener, however often the page loads the script
    expect(posted).toEqual([{ zelvoAppLink: "zelvona://www.zelvona.com/course?courseId=1" }]);
  });

  it("the controller puts the script into each page and hands posted links to the link gate", async () => {
    const events = {
      onPageStarted: vi.fn(),
      onPageFinished: vi.fn(),
      onNavigationRequest: vi.fn(() => false),
      onChannelMessage: vi.fn(),
      isTrusted: vi.fn(() => false),
    };
    const controller = new NativeWebViewController(events, () => {});
    // Awaited because open registers the listeners; an event emitted earlier would reach nobody.
    await controller.open("https://example.com/", "page");
    browser.emit("browserPageLoaded", {});
    await settle();
    expect(scripts).toEqual([APP_LINK_SCRIPT]);

    const message = (m: unknown) => browser.emit("messageFromWebview", m);
    message({ zelvoAppLink: "zelvona://www.zelvona.com/mine" });
    // The link arrives although isTrusted answers false: app links are handed over before the
    // trust check.
    expect(events.onNavigationRequest).toHaveBeenCalledWith("zelvona://www.zelvona.com/mine");
    // web links never come this way; an untrusted page's other messages are dropped
    message({ zelvoAppLink: "https://evil.example/" });
    message({ detail: { a: 1 } });
    // The one call is the app link's. The https link and the detail message both end at the trust
    // check.
    expect(events.onNavigationRequest).toHaveBeenCalledTimes(1);
    expect(events.onChannelMessage).not.toHaveBeenCalled();
  });
});
