import { type FunctionComponent, type ReactNode, useLayoutEffect, useReducer, useRef } from "react";
import type { Observable, Subscription } from "rxjs";
import { type BuildContext, useBuildContext } from "./build_context";
import type { CoverListener, WillPopCallback } from "./navigator";

/**
 * The state of a view with state. `initState` runs once before the first `build`,
 * `didUpdateProps` before a build with new props, `dispose` on unmount; whatever was
 * registered through `listen`, `every`, `after` or `addDisposer` ends at dispose.
 */
export abstract class State<P = Record<string, never>> {
  props!: P;
  context!: BuildContext;
  private _mounted = false;
  private _committed = false;
  private _pending = false;
  private _rerender: (() => void) | null = null;
  private _disposers: (() => void)[] = [];

  /** True from before initState until dispose. */
  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}

  didUpdateProps(_oldProps: P): void {}

  dispose(): void {}

  abstract build(): ReactNode;

  /** Runs `fn`, then rebuilds the view; does nothing to a disposed state. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    if (this._committed) this._rerender?.();
    else this._pending = true;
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

  /** @internal */
  _attach(props: P, context: BuildContext, rerender: () => void): void {
    this.props = props;
    this.context = context;
    this._rerender = rerender;
    this._mounted = true;
    this.initState();
  }

  /** @internal */
  _commit(): void {
    this._committed = true;
    if (this._pending) {
      this._pending = false;
      this._rerender?.();
    }
  }

  /** @internal */
  _detach(): void {
    try {
      this.dispose();
    } finally {
      this._mounted = false;
      this._committed = false;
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

/** Turns a state class into a React component; a subclass makes its own component. */
export function statefulView<S extends State<any>>(
  StateClass: new () => S,
): FunctionComponent<PropsOf<S>> {
  type P = PropsOf<S>;
  function StatefulView(props: P): ReactNode {
    const context = useBuildContext();
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const ref = useRef<S | null>(null);
    let state = ref.current;
    if (!state) {
      state = new StateClass();
      ref.current = state;
      state._attach(props, context, rerender);
    } else {
      state.context = context;
      if (!shallowEqual(state.props as object, props as object)) {
        const old = state.props;
        state.props = props;
        state.didUpdateProps(old);
      }
    }
    const current = state;
    useLayoutEffect(() => {
      if (!current.mounted) current._attach(current.props, current.context, rerender);
      current._commit();
      return () => current._detach();
    }, [current]);
    return current.build();
  }
  StatefulView.displayName = StateClass.name.replace(/State$/, "") || "StatefulView";
  return StatefulView;
}
