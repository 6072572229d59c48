import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { ViewLoadError } from "./route_error_boundary";

/** A component in a chunk of its own, and a way to load that chunk before it is drawn. */
export interface LazyComponent<P extends object> {
  readonly View: ComponentType<P>;
  preload(): Promise<void>;
}

/**
 * Draws the loaded component at once when its module is there, else `fallback` until it has
 * loaded; chosen once per mount, so a later render never swaps the subtree and loses its state.
 * A failed load fails with a `ViewLoadError` and is tried again by the next mount or preload.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = () => {
    if (pending) return pending;
    const loading = load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        throw e instanceof ViewLoadError ? e : new ViewLoadError(e);
      },
    );
    pending = loading;
    loading.catch(() => {
      if (pending === loading) pending = null;
      // React keeps a lazy component's failure for good: the next mount takes a new one
      Lazy = newLazy();
    });
    return loading;
  };
  const newLazy = () => lazy(() => get().then((c) => ({ default: c })));
  let Lazy = newLazy();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per lazy component, never per render
  function View(props: P): ReactNode {
    const [Direct] = useState(() => loaded);
    // chosen at mount: a failed load is tried again by the next mount, never by a redraw
    const [Current] = useState(() => Lazy);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Current {...props} />
      </Suspense>
    );
  }
  return { View, preload: () => get().then(() => undefined) };
}
