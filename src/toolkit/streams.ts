import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { BehaviorSubject, type Observable, ReplaySubject, Subject } from "rxjs";

interface StreamStore<T> {
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => T;
}

/**
 * The subject behind a bare `subject.asObservable()` view, else the stream itself. Holders
 * expose their subjects that way, often through a getter that makes a new view at each read:
 * keyed by the subject, a view re-renders without subscribing afresh every time.
 */
function sourceOf<T>(stream: Observable<T> | null | undefined): Observable<T> | null | undefined {
  let s = stream;
  for (;;) {
    const inner = s as
      | (Observable<T> & { source?: unknown; operator?: unknown })
      | null
      | undefined;
    if (!inner || inner instanceof Subject || inner.operator !== undefined) return s;
    if (!(inner.source instanceof Subject)) return s;
    s = inner.source as Observable<T>;
  }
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
  const source = sourceOf(stream);
  const store = useMemo(() => createStore(source, initialRef.current), [source]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * The slice `select` takes of the latest value of `stream` (`initial` until it emits);
 * re-renders only when the slice changes by `equal` (`Object.is` unless given), so a tile or
 * a row draws again only for its own part of a holder's value.
 */
export function useStreamSelect<T, S>(
  stream: Observable<T> | null | undefined,
  initial: S,
  select: (value: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const pick = useRef({ initial, select, equal });
  pick.current = { initial, select, equal };
  const source = sourceOf(stream);
  const store = useMemo(() => createStore<T | typeof NONE>(source, NONE), [source]);
  const cache = useRef<{ store: unknown; raw: unknown; select: unknown; slice: S } | null>(null);
  // the snapshot is the slice: an emit whose slice is equal to the last one draws nothing
  const slice = useCallback((): S => {
    const raw = store.getSnapshot();
    const { initial, select, equal } = pick.current;
    const c = cache.current?.store === store ? cache.current : null;
    if (c && c.raw === raw && c.select === select) return c.slice;
    const next = raw === NONE ? initial : select(raw as T);
    const kept = c && equal(c.slice, next) ? c.slice : next;
    cache.current = { store, raw, select, slice: kept };
    return kept;
  }, [store]);
  return useSyncExternalStore(store.subscribe, slice, slice);
}

const NONE: unique symbol = Symbol("no value yet");

/** Runs `fn` for every value of `stream` while the view is mounted. */
export function useStreamListener<T>(
  stream: Observable<T> | null | undefined,
  fn: (value: T) => void,
): void {
  const fnRef = useRef(fn);
  fnRef.current = fn;
  const source = sourceOf(stream);
  useEffect(() => {
    if (!source) return;
    const sub = source.subscribe({
      next: (v) => fnRef.current(v),
      error: (e) => console.error("stream failed", e),
    });
    return () => sub.unsubscribe();
  }, [source]);
}
