// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { lazy, type ReactNode, Suspense, use, useState } from "react";
import { Observable } from "rxjs";
import { RoutePosition } from "./build_context";
import { NavigatorState, PageRoute } from "./navigator";
import { State, statefulView } from "./state";
import { mount, settle } from "./view_test_support";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// A stream that counts its live subscribers.
let live = 0;
let inits = 0;
const counted = new Observable<number>(() => {
  live++;
  return () => live--;
});

class SubscriberState extends State<{ label: string }> {
  taps = 0;
  override initState() {
    inits++;
    this.listen(counted, () => {});
  }
  build() {
    return (
      <button onClick={() => this.setState(() => this.taps++)}>
        {this.props.label}:{this.taps}
      </button>
    );
  }
}
const Subscriber = statefulView(SubscriberState);

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const mountHome = () => mount(<p>home</p>);

beforeEach(() => {
  live = 0;
  inits = 0;
});

// A page whose second child may suspend after the first has been shown.
let gate: Promise<void> | null = null;
function MaybeWaiting(): ReactNode {
  if (gate) use(gate);
  return null;
}
let show: (v: boolean) => void = () => {};
function LaterSuspending(): ReactNode {
  const [extra, setExtra] = useState(false);
  show = setExtra;
  return (
    <Suspense fallback={<p>loading</p>}>
      <Subscriber label="kept" />
      {extra && <MaybeWaiting />}
    </Suspense>
  );
}

describe("a view state under StrictMode and Suspense", () => {
  it("keeps one live subscription beside a lazy sibling, and none once the page is gone", async () => {
    vi.useFakeTimers();
    const nav = mountHome();
    const loaded = deferred<{ default: () => ReactNode }>();
    const LazySibling = lazy(() => loaded.promise);
    // AppRoot renders under StrictMode: a page pushed later gets React's rehearsal of the mount.
    const page = new PageRoute({
      builder: () => (
        <Suspense fallback={<p>loading</p>}>
          <Subscriber label="s" />
          <LazySibling />
        </Suspense>
      ),
    });
    act(() => void nav.push(page).catch(() => {}));
    expect(screen.getByText("loading")).toBeTruthy();
    expect(live).toBe(0);
    await act(async () => loaded.resolve({ default: () => <p>sibling</p> }));
    expect(screen.getByText("sibling")).toBeTruthy();
    expect(screen.getByText("s:0")).toBeTruthy();
    expect(live).toBe(1);
    // Each set-up beyond the one shown was matched by its dispose.
    expect(inits).toBeGreaterThanOrEqual(1);
    act(() => void screen.getByText("s:0").click());
    expect(screen.getByText("s:1")).toBeTruthy();
    expect(live).toBe(1);
    await act(async () => void nav.pop());
    // gone once its leaving transition has run
    await settle(page.transitionMs);
    expect(screen.queryByText(/^s:/)).toBeNull();
    expect(live).toBe(0);
  });

  // Outside StrictMode, which in development also rehearses the mount when hidden content
  // shows again (a fresh state then takes over, as after any rehearsal).
  it("keeps its state while a later suspension hides it, and ends it on unmount", async () => {
    render(
      <RoutePosition navigator={new NavigatorState()} route={null}>
        <LaterSuspending />
      </RoutePosition>,
    );
    act(() => void screen.getByText("kept:0").click());
    expect(live).toBe(1);
    const wait = deferred<void>();
    gate = wait.promise;
    await act(async () => show(true));
    // Hidden under the fallback, still the same state with its one subscription.
    expect(live).toBe(1);
    gate = null;
    await act(async () => wait.resolve());
    expect(screen.getByText("kept:1")).toBeTruthy();
    expect(live).toBe(1);
    cleanup();
    expect(live).toBe(0);
  });
});
