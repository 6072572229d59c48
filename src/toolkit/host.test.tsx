// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useEffect, useLayoutEffect, useState as useStateHook } from "react";
import { BehaviorSubject, Subject } from "rxjs";
import { AppRoot } from "./app_root";
import { type BuildContext, useBuildContext } from "./build_context";
import {
  BottomSheetRoute,
  DialogRoute,
  NavigatorState,
  navigatorKey,
  PageRoute,
} from "./navigator";
import { preloadDialogFrame } from "./navigator_host";
import { State, statefulView } from "./state";
import { useStream, useStreamListener, useStreamSelect } from "./streams";
import { toastOverlay } from "./toast_overlay";
import { settle } from "./view_test_support";

// The toast overlay is one object shared by the tests here, so a toast left over would be drawn by
// the next one. Unmounting goes first, while a faked clock is still in place.
afterEach(() => {
  cleanup();
  toastOverlay.clear();
  vi.useRealTimers();
});

const page = (text: string, name?: string) =>
  new PageRoute<any>({ builder: () => <p>{text}</p>, name });

/**
 * The default navigator is made anew at each call, so stacks don't leak from test to test. A test
 * that needs routes in place before the first render passes its own.
 */
function mount(nav = new NavigatorState({ initialRoutes: [page("root", "/")] })) {
  render(<AppRoot navigator={nav} systemBack={false} />);
  return nav;
}

let probed: BuildContext | undefined;
function Probe() {
  probed = useBuildContext();
  return null;
}

/** A field in a box that counts its mounts. */
function Typed(props: { mounts: string[] }) {
  const [text, setText] = useStateHook("");
  useEffect(() => {
    props.mounts.push("mount");
  }, [props.mounts]);
  return <input aria-label="in the box" value={text} onChange={(e) => setText(e.target.value)} />;
}

/** A first page that opens a dialog as it mounts. */
function OpensAtOnce() {
  const context = useBuildContext();
  // A layout effect runs inside the commit that mounts the page, before the browser paints, so the
  // dialog is pushed in time for the first frame. A plain effect could run after that paint.
  useLayoutEffect(() => {
    context.navigator.push(new DialogRoute({ builder: () => <p>consent</p> })).catch(() => {});
  }, [context]);
  return <p>entry</p>;
}

/** A first page that opens a dialog with a button as it mounts. */
function OpensWithButton() {
  const context = useBuildContext();
  useLayoutEffect(() => {
    const builder = () => <button type="button">agree</button>;
    context.navigator.push(new DialogRoute({ builder })).catch(() => {});
  }, [context]);
  return <p>entry</p>;
}

const layerOf = (text: string) => screen.getByText(text).closest("[data-route-kind]")!;

/** Tells each time it is mounted. */
function Counted(props: { onMount: () => void }) {
  const { onMount } = props;
  // Whatever `onMount` returns becomes the effect's cleanup, and a new function identity would run
  // the effect again, so the function handed in should stay the same across redraws.
  useEffect(() => onMount(), [onMount]);
  return <p>sheet content</p>;
}

/** Counts its starts and how many of them are still running, as a page's first load would. */
function Starts(props: { counts: { starts: number; live: number } }) {
  const { counts } = props;
  // `starts` only grows while `live` falls at each unmount, so a rehearsed mount (start, end,
  // start) gives starts 2 and live 1. A page kept running twice would show as live 2.
  useEffect(() => {
    counts.starts++;
    counts.live++;
    return () => void counts.live--;
  }, [counts]);
  return <p>counted</p>;
}

describe("navigator host", () => {
  it("keeps pages under the top mounted but hidden, and dialogs over a visible page", () => {
    vi.useFakeTimers();
    const nav = mount();
    // The `void` matters: `act` takes a returned promise as work to wait for, and the one from
    // `push` settles only when the route is popped.
    act(() => void nav.push(page("second")));
    // while the new page slides in, the one below still shows
    expect(layerOf("root").hasAttribute("data-hidden")).toBe(false);
    act(() => void vi.advanceTimersByTime(300));
    expect(layerOf("root").hasAttribute("data-hidden")).toBe(true);
    expect((layerOf("root") as HTMLElement).getAttribute("aria-hidden")).toBe("true");
    act(() => void nav.push(new DialogRoute({ builder: () => <p>dialog</p> })));
    act(() => void vi.advanceTimersByTime(300));
    // A dialog is not opaque, so the page right under it stays visible, while the root is still
    // covered by the second page.
    expect(layerOf("second").hasAttribute("data-hidden")).toBe(false);
    expect(layerOf("root").hasAttribute("data-hidden")).toBe(true);
    expect(navigatorKey.currentState).toBe(nav);
  });

  it.each([
    { dismissible: true, closed: true },
    { dismissible: false, closed: false },
  ])("a barrier tap closes the dialog: $dismissible", async ({ dismissible, closed }) => {
    const nav = mount();
    // The marker "open" tells a promise that has not settled from one that settled with undefined,
    // which is what a barrier tap gives.
    let result: unknown = "open";
    act(() => {
      nav
        .push(new DialogRoute({ builder: () => <p>box</p>, barrierDismissible: dismissible }))
        .then((v) => (result = v));
    });
    const barrier = layerOf("box").querySelector("[data-barrier]")!;
    await act(async () => {
      fireEvent.click(barrier);
    });
    expect(nav.routes.length).toBe(closed ? 1 : 2);
    expect(result).toBe(closed ? undefined : "open");
  });

  // Dragging a sheet needs real layout (the drawer reads its computed transform): the browser
  // tests drag one.
  it.each([
    { kind: "dialog", dismissible: true },
    { kind: "dialog", dismissible: false },
    { kind: "sheet", dismissible: true },
    { kind: "sheet", dismissible: false },
  ])(
    "a $kind traps focus, locks the page's scroll, and Escape closes it: $dismissible",
    async ({ kind, dismissible }) => {
      vi.useFakeTimers();
      const nav = mount();
      const builder = () => (
        <div>
          <button>first</button>
          <button>last</button>
        </div>
      );
      const route =
        kind === "dialog"
          ? new DialogRoute({ builder, barrierDismissible: dismissible })
          : new BottomSheetRoute({ builder, barrierDismissible: dismissible });
      let result: unknown = "open";
      await act(async () => {
        nav.push(route).then((v) => (result = v));
      });
      const layer = layerOf("first");
      expect(layer.contains(document.activeElement)).toBe(true);
      expect(document.body.hasAttribute("data-scroll-locked")).toBe(true);
      // focus that strays outside is brought back
      const outside = document.body.appendChild(document.createElement("button"));
      await act(async () => outside.focus());
      expect(layer.contains(document.activeElement)).toBe(true);
      outside.remove();
      await act(async () => void fireEvent.keyDown(document.activeElement!, { key: "Escape" }));
      expect(nav.routes.length).toBe(dismissible ? 1 : 2);
      expect(result).toBe(dismissible ? undefined : "open");
      // `barrierDismissible: false` refuses Escape but not a pop from code, so the route is closed
      // here by hand and both cases reach the same last check.
      if (!dismissible) await act(async () => void nav.pop());
      // the lock goes once the closing transition has run
      await settle(route.transitionMs);
      expect(document.body.hasAttribute("data-scroll-locked")).toBe(false);
    },
  );

  it.each([
    { kind: "dialog", over: (builder: () => ReactNode) => new DialogRoute<any>({ builder }) },
    { kind: "sheet", over: (builder: () => ReactNode) => new BottomSheetRoute<any>({ builder }) },
  ])(
    "a page pushed over a $kind takes the taps and the scrolling; the $kind's contents stay mounted under it",
    async ({ over }) => {
      vi.useFakeTimers();
      const nav = mount();
      const mounts: string[] = [];
      await act(async () => {
        nav.push(over(() => <Typed mounts={mounts} />));
      });
      const field = screen.getByLabelText("in the box") as HTMLInputElement;
      fireEvent.change(field, { target: { value: "张三" } });
      // (StrictMode rehearses the first mount)
      const mounted = mounts.length;
      expect(document.body.hasAttribute("data-scroll-locked")).toBe(true);
      await act(async () => {
        nav.push(new PageRoute<any>({ builder: () => <input aria-label="agreement" /> }));
      });
      await act(async () => void vi.advanceTimersByTime(400));
      // the page's layer is live; the one of the box below it hidden and inert, its scroll
      // lock gone
      const pageLayer = screen.getByLabelText("agreement").closest("[data-route-kind]");
      // With no layer found the optional chain gives undefined, which is not false, so this line
      // also proves that the page has a layer.
      expect(pageLayer?.hasAttribute("inert")).toBe(false);
      const boxLayer = field.closest("[data-route-kind]") as HTMLElement;
      expect(boxLayer.hasAttribute("data-hidden")).toBe(true);
      expect(boxLayer.hasAttribute("inert")).toBe(true);
      expect(document.body.hasAttribute("data-scroll-locked")).toBe(false);
      await act(async () => void nav.pop());
      await act(async () => void vi.advanceTimersByTime(400));
      expect(document.body.hasAttribute("data-scroll-locked")).toBe(true);
      // the same field, with what was typed: nothing was made anew
      expect(screen.getByLabelText("in the box")).toBe(field);
      expect(field.value).toBe("张三");
      expect(mounts).toHaveLength(mounted);
    },
  );

  it("a sheet keeps what it shows mounted while dialogs and sheets lie over it", async () => {
    vi.useFakeTimers();
    const nav = mount();
    const mounted = vi.fn();
    await act(async () => {
      nav.push(new BottomSheetRoute<any>({ builder: () => <Counted onMount={mounted} /> }));
    });
    // The baseline is read after the mount instead of being fixed at 1, since StrictMode may run
    // the effect twice. What counts is that the number does not move afterwards.
    const before = mounted.mock.calls.length;
    for (const over of [
      new DialogRoute<any>({ builder: () => <p>busy</p> }),
      new BottomSheetRoute<any>({ builder: () => <p>menu</p> }),
    ]) {
      await act(async () => {
        nav.push(over);
      });
      // The one on top is closed and its transition run to the end before the next is pushed, so
      // each round starts with the sheet alone over the page, and both the covering and the
      // uncovering are tried.
      await act(async () => over.close());
      await settle(over.transitionMs);
    }
    expect(mounted).toHaveBeenCalledTimes(before);
    expect(screen.getByText("sheet content")).toBeTruthy();
  });

  it("a modal page slides up, and stays mounted until its slide down has ended", async () => {
    vi.useFakeTimers();
    const nav = mount();
    const route = new PageRoute<string>({ builder: () => <p>codes</p>, fullscreenDialog: true });
    let result: string | undefined = "open";
    act(() => void nav.push(route).then((v) => (result = v)));
    const layer = layerOf("codes");
    expect(layer.getAttribute("data-route-transition")).toBe("slide-up");
    expect(layer.getAttribute("data-route-phase")).toBe("enter");
    act(() => void vi.advanceTimersByTime(route.transitionMs));
    expect(layer.getAttribute("data-route-phase")).toBe("idle");
    await act(async () => void nav.pop("+86"));
    // The pusher gets its value at the pop itself: no time has passed on the fake clock, so the
    // result does not wait for the slide down.
    expect(result).toBe("+86");
    // popped, yet still drawn: leaving, untouchable, the page below shown again
    expect(
      screen.getByText("codes").closest("[data-route-phase]")?.getAttribute("data-route-phase"),
    ).toBe("exit");
    expect(layerOf("root").hasAttribute("data-hidden")).toBe(false);
    // Stopping 1 ms short and then adding the last one pins the end: the page must still be there
    // at `transitionMs - 1` and be gone at exactly `transitionMs`.
    act(() => void vi.advanceTimersByTime(route.transitionMs - 1));
    expect(screen.queryByText("codes")).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText("codes")).toBeNull();
  });

  it("draws a dialog that the first page opens as it mounts whole in the first frame; a later one fades in", () => {
    const nav = mount(
      new NavigatorState({
        initialRoutes: [new PageRoute<any>({ builder: () => <OpensAtOnce />, name: "/" })],
      }),
    );
    // Read straight after the mount with no time advanced: "idle" means that the dialog skipped
    // its entrance, where one pushed later is still in "enter" at the same moment.
    expect(layerOf("consent").getAttribute("data-route-phase")).toBe("idle");
    expect(screen.getAllByText("consent")).toHaveLength(1);
    act(() => void nav.push(new DialogRoute({ builder: () => <p>later</p> })));
    expect(layerOf("later").getAttribute("data-route-phase")).toBe("enter");
  });

  it.each([
    { what: "takes the focus once that frame is painted", tapped: false },
    { what: "leaves it on a button tapped before", tapped: true },
  ])("a dialog that the first page opens as it mounts $what", async ({ tapped }) => {
    await preloadDialogFrame();
    vi.useFakeTimers();
    mount(
      new NavigatorState({
        initialRoutes: [new PageRoute<any>({ builder: () => <OpensWithButton />, name: "/" })],
      }),
    );
    const button = screen.getByText("agree");
    const layer = layerOf("agree");
    // the first frame is painted before anything takes the focus
    expect(layer.contains(document.activeElement)).toBe(false);
    if (tapped) act(() => button.focus());
    await act(async () => void vi.advanceTimersByTime(100));
    expect(layer.contains(document.activeElement)).toBe(true);
    // In both cases the focus ends inside the layer. It is on the button only if the tap put it
    // there; untapped, the dialog takes the focus on some other element of its layer.
    expect(document.activeElement === button).toBe(tapped);
  });

  // AppRoot is under StrictMode, whose rehearsal of a mount starts and ends a page once more
  // as it is pushed: what counts is that leaving starts nothing.
  it.each([
    { how: "popped", leave: (nav: NavigatorState) => void nav.pop(), gone: true },
    {
      how: "replaced",
      leave: (nav: NavigatorState) => void nav.pushReplacement(page("next")),
      gone: true,
    },
    {
      how: "removed under the top",
      leave: (nav: NavigatorState, counted: PageRoute<any>) => {
        nav.push(page("over"));
        nav.removeRoute(counted);
      },
      gone: true,
    },
    {
      how: "pushed over",
      leave: (nav: NavigatorState) => void nav.push(page("over")),
      gone: false,
    },
  ])("a page starts once per push and never again when it is $how", ({ leave, gone }) => {
    vi.useFakeTimers();
    const counts = { starts: 0, live: 0 };
    const counted = new PageRoute<any>({ builder: () => <Starts counts={counts} /> });
    const nav = mount();
    act(() => void nav.push(counted));
    act(() => void vi.advanceTimersByTime(300));
    // Taken once the entrance is over. StrictMode's rehearsal may have made it 2, so the later
    // checks compare with this number, and only `live` is held to exactly 1.
    const starts = counts.starts;
    expect(counts.live).toBe(1);
    act(() => leave(nav, counted));
    // while it leaves, it keeps the element it had
    expect(counts.starts).toBe(starts);
    act(() => void vi.advanceTimersByTime(300));
    expect(counts.starts).toBe(starts);
    expect(counts.live).toBe(gone ? 0 : 1);
    expect(screen.queryByText("counted") === null).toBe(gone);
    // A page that was only covered is still mounted with live 1; pushing a second copy would raise
    // it to 2, so that case ends here.
    if (!gone) return;
    // pushed once more, it starts once more
    act(() => void nav.push(new PageRoute<any>({ builder: counted.builder })));
    act(() => void vi.advanceTimersByTime(300));
    // The new route shares the old one's builder, and through it the same `counts`; the popped
    // route object itself would be refused by `push`. So starts goes on from the old number while
    // live climbs from 0 to 1.
    expect(counts.starts).toBeGreaterThan(starts);
    expect(counts.live).toBe(1);
  });

  it("gives views a context that knows their navigator and route", () => {
    const nav = new NavigatorState();
    probed = undefined;
    const route = new PageRoute({ name: "/probe", builder: () => <Probe /> });
    nav.push(route);
    mount(nav);
    // The cast is needed because TypeScript still takes `probed` as the undefined assigned above;
    // it does not see that `Probe` sets it during the render.
    const got = probed as BuildContext | undefined;
    expect(got?.navigator).toBe(nav);
    expect(got?.route).toBe(route);
  });
});

describe("toast host", () => {
  it("stacks toasts, each leaving on its own time without taking touches", () => {
    vi.useFakeTimers();
    mount();
    act(() => void toastOverlay.show("first"));
    // Puts the two toasts 1000 ms apart. On this test's clock the first fades at 2050 (2300 - 250)
    // and goes at 2300; the second does so at 3050 and 3300.
    act(() => void vi.advanceTimersByTime(1000));
    act(() => void toastOverlay.show("second"));
    expect(screen.getAllByRole("status").map((e) => e.textContent)).toEqual(["first", "second"]);
    // 2300 ms on the screen in all, the last 250 ms fading out
    act(() => void vi.advanceTimersByTime(1049));
    expect(screen.getByText("first").getAttribute("data-toast")).toBe("shown");
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText("first").getAttribute("data-toast")).toBe("hiding");
    act(() => void vi.advanceTimersByTime(250));
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByText("second").getAttribute("data-toast")).toBe("shown");
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryAllByRole("status")).toEqual([]);
  });
});

const log: string[] = [];
const ticks = new Subject<number>();

class CounterState extends State<{ label: string }> {
  count = 0;
  seen = -1;
  override initState() {
    log.push(`init:${this.props.label}`);
    // Both the subscription and the timer are started through the base class, which ends them at
    // dispose; a bare `subscribe` or `setInterval` here would outlive the view.
    this.listen(ticks, (v) => this.setState(() => (this.seen = v)));
    this.every(1000, () => this.setState(() => this.count++));
  }
  /**
   * By the time this runs `this.props` already holds the new props and the old ones come as the
   * argument, hence "update:a->b" in the log.
   */
  override didUpdateProps(old: { label: string }) {
    log.push(`update:${old.label}->${this.props.label}`);
  }
  override dispose() {
    log.push("dispose");
  }
  build() {
    return (
      <p>
        {this.props.label}:{this.count}:{this.seen}
      </p>
    );
  }
}
const Counter = statefulView(CounterState);
let setLabel: (v: string) => void = () => {};
function Holder() {
  const [label, set] = useStateHook("a");
  // Hands the setter out of the component at each render, so the test can change the props of a
  // mounted `Counter` without pushing a new route.
  setLabel = set;
  return <Counter label={label} />;
}

class CountdownState extends State<{ events: string[] }> {
  override initState() {
    this.onCover((event) => this.props.events.push(event));
    // Answers each back with a refusal, so as long as this view is mounted `maybePop` leaves its
    // route in place.
    this.guardPop(() => false);
  }
  build() {
    return <p>countdown</p>;
  }
}
const Countdown = statefulView(CountdownState);

describe("view state", () => {
  it("hears its route covered and uncovered, and guards the back, until it is disposed", async () => {
    const events: string[] = [];
    const nav = new NavigatorState({ initialRoutes: [page("root")] });
    nav.push(new PageRoute({ builder: () => <Countdown events={events} /> }));
    mount(nav);
    act(() => void nav.push(new DialogRoute({ builder: () => <p>over</p> })));
    act(() => void nav.pop());
    expect(events).toEqual(["covered", "uncovered"]);
    await act(() => nav.maybePop());
    expect(nav.routes).toHaveLength(2);
    // Unmounts the views while `nav` keeps its routes and goes on working. What follows therefore
    // shows whether dispose took the cover listener and the guard off the route: no new events
    // come, and the back now brings 2 routes down to 1.
    cleanup();
    nav.push(new DialogRoute({ builder: () => null }));
    nav.pop();
    expect(events).toEqual(["covered", "uncovered"]);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it("runs initState before build, rebuilds on setState and ends its timers at dispose", () => {
    vi.useFakeTimers();
    log.length = 0;
    const nav = new NavigatorState();
    nav.push(new PageRoute({ builder: () => <Holder /> }));
    mount(nav);
    expect(screen.getByText("a:0:-1")).toBeTruthy();
    // 2000 ms hold two beats of the 1000 ms timer, so count is 2; the tick then sets seen to 5,
    // which gives "a:2:5".
    act(() => void vi.advanceTimersByTime(2000));
    act(() => ticks.next(5));
    expect(screen.getByText("a:2:5")).toBeTruthy();
    act(() => setLabel("b"));
    expect(screen.getByText("b:2:5")).toBeTruthy();
    cleanup();
    expect(log).toEqual(["init:a", "update:a->b", "dispose"]);
    expect(ticks.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

const subject = new BehaviorSubject(1);
const plain = new Subject<string>();
function View() {
  // The second argument shows only until the stream has a value. `subject` replays 1 on
  // subscribing, so its 0 is not seen, while `plain` has nothing to replay and shows "none".
  const n = useStream(subject, 0);
  const s = useStream(plain, "none");
  return (
    <p>
      {n}/{s}
    </p>
  );
}

// A holder exposing its subject as `asObservable()` through a getter, read at each render.
const state = new BehaviorSubject({ n: 1 });
const holder = {
  get stream() {
    return state.asObservable();
  },
};
let readerRenders = 0;
const readerHeard: number[] = [];
function Reader() {
  readerRenders++;
  const value = useStream(holder.stream, { n: 0 });
  const [, bump] = useStateHook(0);
  useStreamListener(holder.stream, (v) => {
    readerHeard.push(v.n);
    // The bump makes each heard value cause a render, and each render reads a new observable from
    // the getter. If that made a new subscription, the replayed value would be heard again, bump
    // again and go round without end.
    bump((k) => k + 1);
  });
  return <p>n={value.n}</p>;
}

// A holder's state read at render, with a stream that only signals a change.
const signal = new Subject<boolean>();
const held = { label: "" };
function Kept() {
  useStream(signal, false);
  return <p>kept {held.label}</p>;
}

const room = new BehaviorSubject({ tiles: { 1: "quiet", 2: "quiet" } as Record<number, string> });
const tileRenders: Record<number, number> = { 1: 0, 2: 0 };
function Tile({ uid }: { uid: number }) {
  tileRenders[uid]++;
  const mark = useStreamSelect(room, "", (r) => r.tiles[uid] ?? "");
  return <p>{`${uid}:${mark}`}</p>;
}
const pair = new BehaviorSubject({ at: [1, 2] });
let pairRenders = 0;
function Pair() {
  pairRenders++;
  // The array in a new record is a new object even when its numbers are the same. Compared by
  // joined text, [1, 2] and another [1, 2] are both "1,2" and count as equal.
  const at = useStreamSelect(
    pair,
    [] as number[],
    (p) => p.at,
    (a, b) => a.join() === b.join(),
  );
  return <p>{`at ${at.join()}`}</p>;
}

describe("useStream", () => {
  it("starts from a replaying stream's value and follows each emit", () => {
    const nav = new NavigatorState({ initialRoutes: [new PageRoute({ builder: () => <View /> })] });
    mount(nav);
    expect(screen.getByText("1/none")).toBeTruthy();
    act(() => {
      subject.next(2);
      plain.next("x");
    });
    expect(screen.getByText("2/x")).toBeTruthy();
    cleanup();
    expect(subject.observed || plain.observed).toBe(false);
  });

  it("settles on a holder's stream getter that gives a new observable at each read", () => {
    readerRenders = 0;
    readerHeard.length = 0;
    mount(new NavigatorState({ initialRoutes: [new PageRoute({ builder: () => <Reader /> })] }));
    expect(screen.getByText("n=1")).toBeTruthy();
    act(() => state.next({ n: 2 }));
    expect(screen.getByText("n=2")).toBeTruthy();
    expect(readerHeard).toEqual([1, 2]);
    expect(readerRenders).toBeLessThan(8);
    cleanup();
    expect(state.observed).toBe(false);
  });

  it("useStream keeps its render when the stream repeats an equal value", () => {
    held.label = "对所有人可见";
    render(<Kept />);
    held.label = "仅教练可见";
    // False equals the value already held, so `Kept` is not drawn again and the new label stays
    // off the screen. A stream used only as a signal must emit a different value to have its
    // reader redrawn.
    act(() => signal.next(false));
    expect(screen.getByText("kept 对所有人可见")).toBeTruthy();
    cleanup();
    expect(signal.observed).toBe(false);
  });

  it("useStreamSelect draws again only when its own slice changes", () => {
    // Rendered without `AppRoot`, and so without its StrictMode, which would call each tile twice
    // and spoil the exact counts.
    render(
      <>
        <Tile uid={1} />
        <Tile uid={2} />
      </>,
    );
    expect(tileRenders).toEqual({ 1: 1, 2: 1 });
    // The spread keeps tile 1 at "quiet", so its slice is unchanged although the record is new:
    // its count stays at 1 while that of tile 2 goes from 1 to 2.
    act(() => room.next({ tiles: { ...room.value.tiles, 2: "speaking" } }));
    expect(screen.getByText("2:speaking")).toBeTruthy();
    expect(tileRenders).toEqual({ 1: 1, 2: 2 });
    // a new record with an equal slice by the given equality draws nothing
    render(<Pair />);
    act(() => pair.next({ at: [1, 2] }));
    expect(pairRenders).toBe(1);
    act(() => pair.next({ at: [3] }));
    expect(screen.getByText("at 3")).toBeTruthy();
    expect(pairRenders).toBe(2);
    cleanup();
    expect(room.observed || pair.observed).toBe(false);
  });
});
