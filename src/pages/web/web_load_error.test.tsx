// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { appNavigator } from "../../routes/test_support";
import { AppRoot, PageRoute } from "../../toolkit";
import { settle } from "../../toolkit/view_test_support";
import { framePageProbe } from "./browser_web_view";
import { WebViewPage } from "./web_view_page";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const PAGE = "https://static.zelvona.com/agreement.html";
/**
 * Kept so that the real probe can be put back after each test; the web view reads it from this
 * shared object at each load.
 */
const reachable = framePageProbe.reachable;
let online: boolean;
let asked: string[];

beforeEach(() => {
  online = true;
  asked = [];
  // Reads online when called, so a test can switch the network between two loads, and records each
  // address asked.
  framePageProbe.reachable = async (address) => {
    asked.push(address);
    return online;
  };
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Put back by hand: it was replaced by plain assignment, which restoreAllMocks does not undo.
  framePageProbe.reachable = reachable;
  vi.restoreAllMocks();
});

/**
 * The async act lets promises started by the click settle and their state updates render before
 * the test goes on.
 */
const tap = (el: Element) => act(async () => void fireEvent.click(el));

/**
 * The push is not awaited, since its promise belongs to the page's result. Settling gives the
 * probe time to answer.
 */
async function open(title: string) {
  const nav = appNavigator();
  render(<AppRoot navigator={nav} systemBack={false} />);
  act(() => {
    nav
      .push(new PageRoute({ builder: () => <WebViewPage url={PAGE} title={title} showOption /> }))
      .catch(() => {});
  });
  await settle();
}

describe("a web page that cannot be loaded", () => {
  it("shows its title and 重新加载, which loads it again; the menu still works", async () => {
    // Set before opening, because the probe runs as part of the first load.
    online = false;
    await open("用户协议");
    const error = screen.getByTestId("web-load-error");
    expect(error.textContent).toContain("用户协议");
    expect(screen.queryByRole("progressbar")).toBeNull();
    // the menu's reload tries again, and fails again
    await tap(screen.getByLabelText("更多"));
    await tap(screen.getByText("刷新页面"));
    await settle();
    expect(screen.getByTestId("web-load-error")).toBeTruthy();
    online = true;
    // Earlier loads are already in asked. Slicing from this length leaves the button's own probes,
    // so the last check proves that one tap loads the page once.
    const before = asked.length;
    await tap(screen.getByText("重新加载"));
    await settle();
    expect(screen.queryByTestId("web-load-error")).toBeNull();
    expect(asked.slice(before)).toHaveLength(1);
  });

  it("names the page by its host when it was opened without a title", async () => {
    // With an empty title the error view falls back to the host of PAGE.
    online = false;
    await open("");
    expect(screen.getByTestId("web-load-error").textContent).toContain("static.zelvona.com");
  });

  it("a page that loads shows no error view", async () => {
    await open("用户协议");
    expect(screen.queryByTestId("web-load-error")).toBeNull();
  });
});
