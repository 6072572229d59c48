import { type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { BehaviorSubject, type Observable, ReplaySubject } from "rxjs";

interface StreamStore<T> {
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => T;
}

function createStore<T>(stream: Observable<T> | null | undefined, initial: T): StreamStore<T> {
  let value = initial;
  if (stream instanceof BehaviorSubject) value = stream.getValue();
  else if (stream instanceof ReplaySubject) {
    // A replaying stream hands its latest value over synchronously.
    stream.subscribe((v) => (value = v)).unsubscribe();
  }
  return {
    subscribe(onChange) {
      if (!stream) return () => {};
      const sub = stream.subscribe({
        next: (v) => {
          value = v;
          onChange();
        },
        error: (e) => console.error("stream failed", e),
      });
      return () => sub.unsubscribe();
    },
    getSnapshot: () => value,
  };
}

/** The latest value of `stream` (`initial` until it emits); re-renders on each emit. */
export function useStream<T>(stream: Observable<T> | null | undefined, initial: T): T {
  // `initial` is read once per stream, as a stream builder's initial data is.
  const initialRef = useRef(initial);
  initialRef.current = initial;
  const store = useMemo(() => createStore(stream, initialRef.current), [stream]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** Runs `fn` for every value of `stream` while the view is mounted. */
export function useStreamListener<T>(
  stream: Observable<T> | null | undefined,
  fn: (value: T) => void,
): void {
  const fnRef = useRef(fn);
  fnRef.current = fn;
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe({
      next: (v) => fnRef.current(v),
      error: (e) => console.error("stream failed", e),
    });
    return () => sub.unsubscribe();
  }, [stream]);
}

/** Rebuilds only its own subtree when `stream` emits. */
export function StreamBuilder<T>(props: {
  stream: Observable<T> | null | undefined;
  initial: T;
  builder: (value: T) => ReactNode;
}): ReactNode {
  const value = useStream(props.stream, props.initial);
  return props.builder(value);
}
