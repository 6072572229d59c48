// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

const listeners = new Map<string, (e: unknown) => void>();
const scripts: string[] = [];

vi.mock("@capgo/inappbrowser", () => ({
  InAppBrowser: {
    addListener: async (name: string, fn: (e: unknown) => void) => {
      listeners.set(name, fn);
      return { remove: async () => listeners.delete(name) };
    },
    openWebView: async () => undefined,
    executeScript: async ({ code }: { code: string }) => {
      scripts.push(code);
    },
    goBack: async () => undefined,
    close: async () => undefined,
  },
}));

const { APP_LINK_SCRIPT, NativeWebViewController } = await import("./native_web_view");

beforeEach(() => {
  listeners.clear();
  scripts.length = 0;
});

describe("app-scheme links in the phone's web view", () => {
  it("the page script posts taps on links of other schemes and leaves web and phone links alone", () => {
    const posted: unknown[] = [];
    (window as { mobileApp?: unknown }).mobileApp = { postMessage: (m: unknown) => posted.push(m) };
    new Function(APP_LINK_SCRIPT)();
    new Function(APP_LINK_SCRIPT)();
    document.body.innerHTML = `
      <a id="app" href="zelvona://www.zelvona.com/course?courseId=1"><span>open</span></a>
      <a id="web" href="https://www.zelvona.com/">web</a>
      <a id="tel" href="tel:10086">call</a>`;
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
    await controller.open("https://example.com/", "page");
    listeners.get("browserPageLoaded")?.({});
    expect(scripts).toEqual([APP_LINK_SCRIPT]);

    const message = listeners.get("messageFromWebview");
    message?.({ zelvoAppLink: "zelvona://www.zelvona.com/mine" });
    expect(events.onNavigationRequest).toHaveBeenCalledWith("zelvona://www.zelvona.com/mine");
    // web links never come this way; an untrusted page's other messages are dropped
    message?.({ zelvoAppLink: "https://evil.example/" });
    message?.({ detail: { a: 1 } });
    expect(events.onNavigationRequest).toHaveBeenCalledTimes(1);
    expect(events.onChannelMessage).not.toHaveBeenCalled();
  });
});
