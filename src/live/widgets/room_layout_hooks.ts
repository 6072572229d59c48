import { observeElementRect, type Virtualizer } from "@tanstack/react-virtual";
import { useEffect, useReducer } from "react";
import type { Observable } from "rxjs";
import { OrientationUtils } from "../../plugins/orientation_utils";

/** Portrait when the view is taller than wide; re-reads on every resize and turn of the phone. */
export function useIsPortrait(): boolean {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    window.addEventListener("resize", rebuild);
    return () => window.removeEventListener("resize", rebuild);
  }, []);
  return isPortraitNow();
}

export function isPortraitNow(): boolean {
  if (typeof window === "undefined") return true;
  return window.innerHeight >= window.innerWidth;
}

/** Rebuilds on every orientation change that the orientation service reports. */
export function useOrientationRebuild(): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const callback = () => rebuild();
    OrientationUtils.onOrientationChanges.push(callback);
    return () => {
      const list = OrientationUtils.onOrientationChanges;
      const i = list.indexOf(callback);
      if (i >= 0) list.splice(i, 1);
    };
  }, []);
}

/**
 * Rebuilds whenever `stream` delivers, whatever it carries: the records are changed in place,
 * so the view reads the current one rather than the value delivered.
 */
export function useDeliveries(stream: Observable<unknown> | null | undefined): number {
  const [n, rebuild] = useReducer((k: number) => k + 1, 0);
  useEffect(() => {
    if (!stream) return;
    let first = true;
    const sub = stream.subscribe({
      next: () => {
        // a replayed first value is what the view already drew
        if (first) return;
        rebuild();
      },
      error: (e) => console.error("stream failed", e),
    });
    first = false;
    return () => sub.unsubscribe();
  }, [stream]);
  return n;
}

/**
 * The stream of `uid` in `streams`; while there is none, waits for `added` to announce the
 * uid and draws again, so a view made before its user had a tile still follows it.
 */
export function useTileStream<T>(
  streams: ReadonlyMap<number, Observable<T>>,
  uid: number,
  added: Observable<number> | null | undefined,
): Observable<T> | undefined {
  const [, rebuild] = useReducer((k: number) => k + 1, 0);
  const stream = streams.get(uid);
  useEffect(() => {
    if (stream || !added) return;
    const sub = added.subscribe((u) => {
      if (u === uid) rebuild();
    });
    // made between the drawing and this effect
    if (streams.get(uid)) rebuild();
    return () => sub.unsubscribe();
  }, [stream, streams, uid, added]);
  return stream;
}

type RectObserver = <T extends Element>(
  instance: Virtualizer<T, Element>,
  cb: (rect: { width: number; height: number }) => void,
) => undefined | (() => void);

/**
 * The virtualiser's viewport, with `fallback` while the element has no size yet (before the
 * first layout, and in a view test's document, which lays nothing out).
 */
export function observeRectOr(fallback: { width: number; height: number }): RectObserver {
  return (instance, cb) =>
    observeElementRect(instance, (rect) => cb(rect.width > 0 && rect.height > 0 ? rect : fallback));
}
