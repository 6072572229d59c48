import { useEffect, useRef } from "react";

// A view's own long-lived things (a list's holder, a refresh controller) and its last words.
// React's development build (StrictMode) rehearses every mount: the effects run, are cleaned up
// and run again at once, on the same refs, and a state initialiser runs twice. A clean-up that
// ends something made outside its effect (in a ref or a state) would leave the view with a
// disposed holder for its whole life; these wait a microtask and end it only when no mount came
// back.

/** Runs `leave` once the view has left for good (not after a rehearsed unmount). */
export function useOnLeave(leave: () => void): void {
  const latest = useRef(leave);
  latest.current = leave;
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mount) latest.current();
      });
    };
  }, []);
}

/**
 * The value `create` makes, once for the view's life (the first rendering's, kept in a ref);
 * `dispose` ends it when the view has left for good.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T {
  const ref = useRef<{ value: T } | null>(null);
  if (ref.current === null) ref.current = { value: create() };
  const owned = ref.current;
  useOnLeave(() => dispose(owned.value));
  return owned.value;
}
