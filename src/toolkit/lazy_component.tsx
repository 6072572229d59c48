import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";

/** A component in a chunk of its own, and a way to load that chunk before it is drawn. */
export interface LazyComponent<P extends object> {
  readonly View: ComponentType<P>;
  preload(): Promise<void>;
}

/**
 * Draws the loaded component at once when its module is there, else `fallback` until it has
 * loaded; chosen once per mount, so a later render never swaps the subtree and loses its state.
 * A failed load may be tried again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = () => {
    pending ??= load().then((c) => (loaded = c));
    pending.catch(() => {
      pending = null;
    });
    return pending;
  };
  const Lazy = lazy(() => get().then((c) => ({ default: c })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per lazy component, never per render
  function View(props: P): ReactNode {
    const [Direct] = useState(() => loaded);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { View, preload: () => get().then(() => undefined) };
}
