import {
  type FunctionComponent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";
import type { Observable, Subscription } from "rxjs";
import { type BuildContext, useBuildContext } from "./build_context";
import type { CoverListener, WillPopCallback } from "./navigator";

/**
 * The state of a view with state. `initState` runs once when the view is mounted, before
 * its first `build` is shown; `didUpdateProps` after a build with new props, `dispose` on
 * unmount. Whatever was registered through `listen`, `every`, `after` or `addDisposer`
 * ends at dispose. A disposed state is never mounted again: a remount (StrictMode's
 * rehearsal, a Suspense retry) gets a fresh state.
 */
export abstract class State<P = Record<string, never>> {
  props!: P;
  context!: BuildContext;
  private _mounted = false;
  private _disposed = false;
  private _rerender: (() => void) | null = null;
  private _disposers: (() => void)[] = [];

  /** True from before initState until dispose. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** True once dispose has run. */
  get disposed(): boolean {
    return this._disposed;
  }

  initState(): void {}

  didUpdateProps(_oldProps: P): void {}

  dispose(): void {}

  abstract build(): ReactNode;

  /** Runs `fn`, then rebuilds the view; does nothing to a disposed state. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this._rerender?.();
  }

  listen<T>(
    stream: Observable<T>,
    next: (value: T) => void,
    error?: (e: unknown) => void,
  ): Subscription {
    const sub = stream.subscribe({
      next,
      error: error ?? ((e) => console.error("stream failed", e)),
    });
    this._disposers.push(() => sub.unsubscribe());
    return sub;
  }

  /** A repeating timer that ends at dispose; returns its canceller. */
  every(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms);
    const cancel = () => clearInterval(id);
    this._disposers.push(cancel);
    return cancel;
  }

  /** A one-off timer that ends at dispose; returns its canceller. */
  after(ms: number, fn: () => void): () => void {
    const id = setTimeout(fn, ms);
    const cancel = () => clearTimeout(id);
    this._disposers.push(cancel);
    return cancel;
  }

  /** Hears when a route is pushed over this view's route and when it is on top again. */
  onCover(listener: CoverListener): void {
    const remove = this.context.route?.addCoverListener(listener);
    if (remove) this._disposers.push(remove);
  }

  /** A guard of the system back for this view's route, removed at dispose. */
  guardPop(guard: WillPopCallback): void {
    const remove = this.context.route?.addWillPopCallback(guard);
    if (remove) this._disposers.push(remove);
  }

  addDisposer(fn: () => void): void {
    this._disposers.push(fn);
  }

  /** @internal Runs in the view's layout effect, so only for a committed view. */
  _attach(rerender: () => void): void {
    this._rerender = rerender;
    this._mounted = true;
    this.initState();
  }

  /** @internal */
  _detach(): void {
    if (this._disposed) return;
    this._disposed = true;
    try {
      this.dispose();
    } finally {
      this._mounted = false;
      this._rerender = null;
      const disposers = this._disposers;
      this._disposers = [];
      for (const d of disposers) {
        try {
          d();
        } catch (e) {
          console.error("dispose step failed", e);
        }
      }
    }
  }
}

export type PropsOf<S> = S extends State<infer P> ? P : never;

function shallowEqual(a: object, b: object): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.is((a as any)[k], (b as any)[k]));
}

/**
 * Turns a state class into a React component; a subclass makes its own component.
 *
 * Rendering has no side effects: `initState` and `dispose` run in a layout effect, and a
 * render that React throws away (a suspending sibling, StrictMode's double render) leaves
 * nothing behind. Until `initState` has run the view renders nothing; the layout effect
 * then builds it again before the screen is painted.
 */
export function statefulView<S extends State<any>>(
  StateClass: new () => S,
): FunctionComponent<PropsOf<S>> {
  type P = PropsOf<S>;
  const updatesProps = StateClass.prototype.didUpdateProps !== State.prototype.didUpdateProps;
  function StatefulView(props: P): ReactNode {
    const context = useBuildContext();
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const ref = useRef<S | null>(null);
    // The props that didUpdateProps last saw (those of the last committed build).
    const committed = useRef<P>(props);
    if (ref.current === null || ref.current.disposed) ref.current = new StateClass();
    const state = ref.current;
    // As with React's own class components, a render hands the state its props and context.
    state.props = props;
    state.context = context;

    // Set-up before the first paint; a state disposed by StrictMode's rehearsal of the mount
    // is replaced by a fresh one.
    // biome-ignore lint/correctness/useExhaustiveDependencies: once per mount
    useLayoutEffect(() => {
      let current = ref.current!;
      if (current.disposed) {
        current = new StateClass();
        ref.current = current;
      }
      if (current.mounted) return;
      current.props = committed.current;
      current.context = context;
      current._attach(rerender);
      rerender();
    }, []);
    // Disposal in a passive effect: content that Suspense hides for a while loses its layout
    // effects but stays mounted, and keeps its state.
    useEffect(() => () => ref.current?._detach(), []);

    useLayoutEffect(() => {
      const old = committed.current;
      committed.current = props;
      const current = ref.current!;
      if (!current.mounted || shallowEqual(old as object, props as object)) return;
      current.props = props;
      if (updatesProps) {
        current.didUpdateProps(old);
        rerender();
      }
    }, [props]);

    return state.mounted ? state.build() : null;
  }
  StatefulView.displayName = StateClass.name.replace(/State$/, "") || "StatefulView";
  return StatefulView;
}
