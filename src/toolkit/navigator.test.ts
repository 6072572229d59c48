/*
 * Drives the navigator's route stack without drawing anything: builders return null, and the
 * checks read route names, flags and the promises that pushes return. Many stacks come from one
 * helper that also records how each starting route ends. Those records are filled in promise
 * callbacks, so a test lets the microtasks run before it reads them. The last group feeds back
 * presses from a made-up browser history and a made-up phone button into the same kind of stack.
 */
import { takeSystemBack } from "../platform/back_key";
import {
  BottomSheetRoute,
  type CoverEvent,
  DialogRoute,
  NavigatorState,
  PageRoute,
  type Route,
  RouteNotFoundError,
  TransparentRoute,
  withName,
} from "./navigator";
import { type HistoryTarget, installSystemBack } from "./system_back";
import { settle } from "./view_test_support";

const page = (name?: string) => new PageRoute<any>({ builder: () => null, name });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name ?? "-");

/**
 * Builds a stack from names, with "-" for a route without one, and watches how each route ends.
 * `done` is kept apart from `value` because a route popped without a result gives undefined, which
 * would look the same as one still open.
 */
function navWith(...routeNames: string[]) {
  const routes = routeNames.map((n) => page(n === "-" ? undefined : n));
  const nav = new NavigatorState({ initialRoutes: routes });
  const results = routes.map((r) => {
    const seen: { value?: unknown; done: boolean } = { done: false };
    r.popped.then((v) => {
      seen.value = v;
      seen.done = true;
    });
    return seen;
  });
  return { nav, routes, results };
}

afterEach(() => vi.useRealTimers());

describe("push and pop", () => {
  it("resolves push with the pop value, or undefined without one", async () => {
    const nav = new NavigatorState({ initialRoutes: [page("/")] });
    const withValue = nav.push(page());
    expect(nav.pop("picked")).toBe(true);
    await expect(withValue).resolves.toBe("picked");
    const without = nav.push(page());
    nav.pop();
    await expect(without).resolves.toBeUndefined();
  });

  it("never pops the last route and refuses a route pushed twice", () => {
    const first = page("/");
    const nav = new NavigatorState({ initialRoutes: [first] });
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toEqual([first]);
    // Both refusals are thrown at once, not given as a rejected promise. A route object serves for
    // one push: it is refused while it is in a stack, and refused with another message after it
    // has been popped.
    expect(() => nav.push(first)).toThrow(/already in a navigator/);
    const gone = page();
    nav.push(gone);
    nav.pop();
    expect(() => nav.push(gone)).toThrow(/already popped/);
  });

  it("tracks isCurrent and isActive", () => {
    const { nav, routes } = navWith("/", "a");
    expect(routes.map((r) => [r.isActive, r.isCurrent])).toEqual([
      [true, false],
      [true, true],
    ]);
    nav.pop();
    expect([routes[1].isActive, routes[1].isCurrent, routes[0].isCurrent]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe("named routes", () => {
  const build = () =>
    new NavigatorState({
      routes: { "/report": () => null },
      onGenerateRoute: (s) =>
        s.name === "/home" ? new PageRoute({ builder: () => null, settings: s }) : null,
      initialRoutes: [page("/")],
    });

  it("asks the table, then the generator, keeping name and arguments", async () => {
    const nav = build();
    nav.pushNamed("/report", { kind: 0 });
    nav.pushNamed("/home", {});
    expect(nav.routes.map((r) => [r.name, r.arguments, r.kind])).toEqual([
      ["/", undefined, "page"],
      ["/report", { kind: 0 }, "page"],
      ["/home", {}, "page"],
    ]);
  });

  // "constructor" and "toString" are inherited by plain objects, so looking them up in the
  // `routes` table without an own-property check would find a function and push a route for it.
  it.each(["/nowhere", "constructor", "toString"])("rejects the refused name %s", async (name) => {
    const nav = build();
    const push = nav.pushNamed(name);
    await expect(push).rejects.toBeInstanceOf(RouteNotFoundError);
    await expect(push).rejects.toThrow(`"${name}"`);
    expect(names(nav)).toEqual(["/"]);
  });

  it("rejects when the generator itself fails", async () => {
    const nav = new NavigatorState({
      // The throw is synchronous, yet the caller of `pushNamed` must see it as a rejection, the
      // same way as an unknown name.
      onGenerateRoute: () => {
        throw new Error("bad link");
      },
    });
    await expect(nav.pushNamed("zelvona://x")).rejects.toThrow("bad link");
  });
});

describe("popping to a named route", () => {
  it.each([
    { stack: ["/", "/home", "a", "b", "c"], left: ["/", "/home"] },
    { stack: ["/", "a", "b"], left: ["/"] },
    { stack: ["/", "/home"], left: ["/", "/home"] },
    { stack: ["-", "a", "b"], left: ["-"] },
  ])("popUntil home or root: $stack -> $left", async ({ stack, left }) => {
    const { nav, routes, results } = navWith(...stack);
    // A stack with neither name, such as "-", "a", "b", stops at its first route: the last one
    // left is not popped even though it does not match.
    nav.popUntil(withName("/home", "/"));
    expect(names(nav)).toEqual(left);
    await Promise.resolve();
    const popped = results.slice(left.length);
    // `every` is true on an empty list, which is the case for the stack that is already at "/home"
    // and pops nothing.
    expect(popped.every((r) => r.done && r.value === undefined)).toBe(true);
    expect(routes[left.length - 1].isCurrent).toBe(true);
  });

  it.each([
    { stack: ["/", "/home", "a", "b", "c"], left: ["/", "/home", "new"] },
    { stack: ["/", "a"], left: ["/", "new"] },
    { stack: ["-", "a"], left: ["new"] },
  ])("pushAndRemoveUntil home: $stack -> $left", async ({ stack, left }) => {
    const { nav } = navWith(...stack);
    const result = nav.pushAndRemoveUntil(page("new"), withName("/home", "/"));
    expect(names(nav)).toEqual(left);
    nav.pop(7);
    // In the third row the new route is alone, so the pop is refused and its promise stays open;
    // awaiting it would hang the test.
    if (left.length > 1) await expect(result).resolves.toBe(7);
  });
});

describe("replacing and removing", () => {
  it("pushReplacement completes the old top with the given result", async () => {
    const { nav, results } = navWith("/", "a");
    // Two results are in play: "done" goes to whoever waits on the replaced "a", and the returned
    // promise belongs to "b", which later gives 1.
    const next = nav.pushReplacement(page("b"), "done");
    await Promise.resolve();
    expect(names(nav)).toEqual(["/", "b"]);
    expect(results[1]).toEqual({ done: true, value: "done" });
    nav.pop(1);
    await expect(next).resolves.toBe(1);
  });

  it("replace swaps a route in the middle; removeRoute takes any route out", async () => {
    const { nav, routes, results } = navWith("/", "a", "b");
    nav.replace(routes[1], page("a2"));
    expect(names(nav)).toEqual(["/", "a2", "b"]);
    nav.removeRoute(nav.routes[1], "x");
    expect(names(nav)).toEqual(["/", "b"]);
    nav.removeRoute(routes[2]);
    expect(names(nav)).toEqual(["/"]);
    await Promise.resolve();
    // `results` follows the three starting routes only: "/" is still open, "a" ended when it was
    // replaced and "b" when it was removed.
    expect(results.map((r) => r.done)).toEqual([false, true, true]);
    expect(() => nav.replace(routes[1], page())).toThrow(/not in this navigator/);
  });
});

describe("modal routes", () => {
  it("dialog, sheet and transparent routes lie over the page and close with a value", async () => {
    const nav = new NavigatorState({ initialRoutes: [page("/")] });
    const dialog = new DialogRoute<boolean>({ builder: () => null });
    const sheet = new BottomSheetRoute<string>({ builder: () => null, barrierDismissible: false });
    const overlay = new TransparentRoute({ builder: () => null });
    expect([dialog, sheet, overlay].map((r) => [r.kind, r.opaque, r.barrierDismissible])).toEqual([
      ["dialog", false, true],
      ["bottomSheet", false, false],
      ["transparent", false, false],
    ]);
    expect([overlay.barrierColor, overlay.transitionMs]).toEqual([null, 0]);
    const d = nav.push(dialog);
    const s = nav.push(sheet);
    const o = nav.push(overlay);
    overlay.close();
    sheet.close();
    dialog.close(true);
    await expect(Promise.all([d, s, o])).resolves.toEqual([true, undefined, undefined]);
    expect(names(nav)).toEqual(["/"]);
  });
});

describe("covered and uncovered notices", () => {
  function listen(route: Route<any>) {
    const events: [CoverEvent, string | undefined][] = [];
    route.addCoverListener((e, other) => events.push([e, other?.name]));
    return events;
  }

  it("tells the top route when it is covered and when it is on top again", () => {
    const { nav, routes } = navWith("/", "live");
    const events = listen(routes[1]);
    const dialog = new DialogRoute({ builder: () => null, name: "dlg" });
    nav.push(dialog);
    // The live route is already covered, so a second layer over the dialog tells it nothing, nor
    // does taking that layer off again.
    nav.push(page("x"));
    nav.pop();
    expect(events).toEqual([["covered", "dlg"]]);
    nav.pop();
    expect(events).toEqual([
      ["covered", "dlg"],
      ["uncovered", "dlg"],
    ]);
  });

  it("gives one uncovered notice after popUntil and none after a replacement above", () => {
    const { nav, routes } = navWith("/", "/home");
    const events = listen(routes[1]);
    nav.push(page("a"));
    nav.pushReplacement(page("b"));
    nav.push(page("c"));
    expect(events).toEqual([["covered", "a"]]);
    // Pops "c" and "b" in one go. The route hears of it once, and with the name of what was on top
    // before, "c", not of "a" that first covered it.
    nav.popUntil(withName("/home"));
    expect(events).toEqual([
      ["covered", "a"],
      ["uncovered", "c"],
    ]);
  });

  it("whenCurrent acts at once on top, else once on top again, and not after a cancel", () => {
    const { nav, routes } = navWith("/", "/home");
    const acted: string[] = [];
    routes[1].whenCurrent(() => acted.push("now"));
    expect(acted).toEqual(["now"]);
    nav.push(page("a"));
    nav.push(page("b"));
    // Two routes lie above here, so popping "b" is not enough; the action waits until "a" goes
    // too. It is then spent: covering and uncovering once more does not run it again.
    routes[1].whenCurrent(() => acted.push("later"));
    const cancel = routes[1].whenCurrent(() => acted.push("cancelled"));
    cancel();
    nav.pop();
    expect(acted).toEqual(["now"]);
    nav.pop();
    expect(acted).toEqual(["now", "later"]);
    nav.push(page("c"));
    nav.pop();
    expect(acted).toEqual(["now", "later"]);
  });

  it("stops telling a listener once removed", () => {
    const { nav, routes } = navWith("/");
    const events: CoverEvent[] = [];
    const remove = routes[0].addCoverListener((e) => events.push(e));
    nav.push(page());
    remove();
    nav.pop();
    expect(events).toEqual(["covered"]);
  });
});

describe("system back", () => {
  it("maybePop asks the top route's guards first", async () => {
    const { nav, routes } = navWith("/", "form");
    let allow = false;
    const asked: string[] = [];
    routes[1].addWillPopCallback(async () => {
      asked.push("form");
      return allow;
    });
    // True means that the back was dealt with, not that something was popped: here the guard
    // refused and both routes remain.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(["/", "form"]);
    allow = true;
    await expect(nav.maybePop("r")).resolves.toBe(true);
    expect(names(nav)).toEqual(["/"]);
    expect(asked).toEqual(["form", "form"]);
    await expect(routes[1].popped).resolves.toBe("r");
  });

  it("reports nothing to pop on the root, unless the root refuses the back", async () => {
    const { nav, routes } = navWith("/");
    await expect(nav.maybePop()).resolves.toBe(false);
    routes[0].addWillPopCallback(() => false);
    await expect(nav.maybePop()).resolves.toBe(true);
  });

  function fakeWindow() {
    const listeners = new Set<() => void>();
    const entries: unknown[] = [null];
    const win: HistoryTarget & { back(): void; entries: unknown[] } = {
      entries,
      addEventListener: (_t, l) => listeners.add(l),
      removeEventListener: (_t, l) => listeners.delete(l),
      history: {
        get state() {
          return entries[entries.length - 1];
        },
        pushState: (data) => entries.push(data),
      },
      // Like a browser, drops the top entry first and only then tells the listeners, so they read
      // the state of the entry below.
      back() {
        entries.pop();
        for (const l of listeners) l();
      },
    };
    return win;
  }

  it("turns the browser back into maybePop and keeps history from growing", async () => {
    vi.useFakeTimers();
    const { nav } = navWith("/", "a", "b");
    const win = fakeWindow();
    const exit = vi.fn();
    const remove = installSystemBack(nav, { history: win, onExit: exit });
    // Installing adds one entry to the single starting one, so that a back has something to use
    // up. Each back takes it and it is put in again, which is why the count is still 2 after three
    // backs.
    expect(win.entries).toHaveLength(2);
    win.back();
    await settle();
    expect(names(nav)).toEqual(["/", "a"]);
    win.back();
    await settle();
    expect(names(nav)).toEqual(["/"]);
    win.back();
    await settle();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(win.entries).toHaveLength(2);
    remove();
    win.back();
    expect(names(nav)).toEqual(["/"]);
  });

  it("takes the phone's back button the same way", async () => {
    const { nav, routes } = navWith("/", "dlg");
    routes[1].addWillPopCallback(() => false);
    let press: () => void = () => {};
    const unlisten = vi.fn();
    const remove = installSystemBack(nav, {
      backButton: (onBack) => {
        press = onBack;
        return unlisten;
      },
    });
    press();
    await Promise.resolve();
    expect(names(nav)).toEqual(["/", "dlg"]);
    remove();
    expect(unlisten).toHaveBeenCalled();
  });

  it("gives the back to a view that holds it, newest first, and to the pages after it", async () => {
    vi.useFakeTimers();
    const { nav } = navWith("/", "a");
    let press: () => void = () => {};
    const exit = vi.fn();
    const remove = installSystemBack(nav, {
      backButton: (onBack) => {
        press = onBack;
        return () => {};
      },
      onExit: exit,
    });
    const taken: string[] = [];
    const releaseOuter = takeSystemBack(() => taken.push("outer"));
    const releaseInner = takeSystemBack(() => taken.push("inner"));
    // The three presses go to "inner", then to "outer" once "inner" has let go, and last to the
    // pages, where "a" is popped. While a view holds the back the stack does not move.
    press();
    releaseInner();
    press();
    releaseOuter();
    await Promise.resolve();
    expect(taken).toEqual(["inner", "outer"]);
    expect(names(nav)).toEqual(["/", "a"]);
    press();
    await settle();
    expect(names(nav)).toEqual(["/"]);
    // `onExit` is for a back with nothing left to pop; this one still had "a".
    expect(exit).not.toHaveBeenCalled();
    remove();
  });
});
