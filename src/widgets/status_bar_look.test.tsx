// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import { useState } from "react";
import { notImplemented } from "../platform/plugin_test_support";
import { type StatusBarStyle, setStatusBarBackend } from "../platform/status_bar";
import { CrashReporter } from "../plugins/crash_reporter";
import { DialogRoute, PageRoute } from "../toolkit";
import { mount, settle } from "../toolkit/view_test_support";
import { StatusBarShown, useStatusBarLook } from "./status_bar_look";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const LIGHT = { transparent: true, darkIcons: false };
const DARK = { transparent: true, darkIcons: true };
const WHITE = { transparent: false, darkIcons: true };

/** The looks the bar was asked for, in order: "light", "dark", "dark-white". */
let looks: string[];
const named = (s: StatusBarStyle) =>
  (s.darkIcons ? "dark" : "light") + (s.transparent ? "" : "-white");

beforeEach(() => {
  looks = [];
  setStatusBarBackend({ setStyle: async (s) => void looks.push(named(s)) });
});
afterEach(() => {
  cleanup();
  setStatusBarBackend(null);
});

function Page(props: { look: StatusBarStyle }) {
  useStatusBarLook(props.look);
  return null;
}

/** A page of two tabs; `choose` switches them, `scroll` changes the second tab's look. */
let choose: (i: number) => void = () => {};
let scroll: (look: StatusBarStyle) => void = () => {};
function Tabs() {
  const [index, setIndex] = useState(0);
  const [second, setSecond] = useState<StatusBarStyle>(LIGHT);
  choose = setIndex;
  scroll = setSecond;
  return (
    <>
      <StatusBarShown shown={index === 0}>
        <Page look={LIGHT} />
      </StatusBarShown>
      <StatusBarShown shown={index === 1}>
        <Page look={second} />
      </StatusBarShown>
      <StatusBarShown shown={index === 2}>
        <p>a tab that says no look</p>
      </StatusBarShown>
    </>
  );
}

describe("the status bar follows what is shown", () => {
  it("takes the chosen tab's look at a switch, and its changes only while it is chosen", async () => {
    mount(() => <Tabs />);
    await settle();
    expect(looks).toEqual(["light"]);
    await act(async () => choose(1));
    await act(async () => scroll(WHITE));
    await settle();
    expect(looks).toEqual(["light", "dark-white"]);
    // back to the first tab: its own look, though its own state never changed
    await act(async () => choose(0));
    await settle();
    expect(looks).toEqual(["light", "dark-white", "light"]);
    // a hidden tab's change leaves the bar alone
    await act(async () => scroll(LIGHT));
    await act(async () => scroll(WHITE));
    await settle();
    expect(looks).toEqual(["light", "dark-white", "light"]);
    // a tab that says none shows the app's look
    await act(async () => choose(2));
    await settle();
    expect(looks.at(-1)).toBe("dark");
  });

  it("a page's look when pushed; the page below gets its look back when the page closes", async () => {
    const nav = mount(() => <Tabs />);
    await settle();
    await act(async () => choose(1));
    await act(async () => scroll(WHITE));
    await settle();
    looks = [];
    void nav.push(new PageRoute({ builder: () => <Page look={LIGHT} /> }));
    await settle();
    expect(looks).toEqual(["light"]);
    // a dialog leaves the page in view, and its look with it
    void nav.push(new DialogRoute({ builder: () => <Page look={DARK} /> }));
    await settle();
    expect(looks).toEqual(["light"]);
    nav.pop();
    nav.pop();
    await settle();
    // nothing of the closed page's going away comes after the tab's look
    expect(looks).toEqual(["light", "dark-white"]);
  });

  it("a page that says no look gets the app's when a page above it closes", async () => {
    const nav = mount(() => <p>settings</p>);
    await settle();
    expect(looks).toEqual([]);
    void nav.push(new PageRoute({ builder: () => <Page look={LIGHT} /> }));
    await settle();
    nav.pop();
    await settle();
    expect(looks).toEqual(["light", "dark"]);
  });

  it("a bar that is not there reports no crash", async () => {
    const reports: unknown[] = [];
    const old = CrashReporter.use({
      start: async () => {},
      setUserId: async () => {},
      report: (e) => void reports.push(e),
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      setStatusBarBackend({
        setStyle: () => Promise.reject(notImplemented("StatusBar", "setStyle", "ios")),
      });
      const nav = mount(() => <Tabs />);
      await settle();
      await act(async () => choose(1));
      void nav.push(new PageRoute({ builder: () => <Page look={DARK} /> }));
      await settle();
      nav.pop();
      await settle();
      expect(reports).toEqual([]);
    } finally {
      CrashReporter.use(old);
      vi.restoreAllMocks();
    }
  });
});
