import { observeElementRect, type Virtualizer } from "@tanstack/react-virtual";
import { type RefObject, startTransition, useEffect, useReducer, useState } from "react";
import { flushSync } from "react-dom";
import type { Observable } from "rxjs";
import { now } from "../../platform/clock";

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

/** Equal records: the same keys holding the same values (`Object.is`). */
/** Whether two group lists hold the same members in the same order (their records aside). */
export function sameMembers(
  a: readonly { uid: number | null }[],
  b: readonly { uid: number | null }[],
): boolean {
  return a.length === b.length && a.every((u, i) => u.uid === b[i].uid);
}

export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

interface IdleDeadline {
  timeRemaining(): number;
}

interface IdleWindow {
  requestIdleCallback?: (cb: (deadline: IdleDeadline) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** The idle time a step of building needs before the next frame is due, ms. */
export const IDLE_STEP_MS = 10;
/** A browser that never has that much idle time runs the step anyway after this long, ms. */
export const IDLE_WAIT_CAP_MS = 1000;

/**
 * Runs `work` once the browser is idle after a drawn frame with at least `IDLE_STEP_MS` left
 * before the next (right after the next frame where idle callbacks are missing, as in WebKit),
 * or after `IDLE_WAIT_CAP_MS` of short idle times at most; gives a function that cancels it.
 */
export function whenIdle(work: () => void): () => void {
  const w = (typeof window === "undefined" ? {} : window) as IdleWindow;
  const request = w.requestIdleCallback;
  const cancelIdle = w.cancelIdleCallback;
  if (request && cancelIdle) {
    let handle = 0;
    const since = now();
    const idle = (deadline: IdleDeadline) => {
      if (deadline.timeRemaining() < IDLE_STEP_MS && now() - since < IDLE_WAIT_CAP_MS)
        handle = request.call(w, idle);
      else work();
    };
    handle = request.call(w, idle);
    return () => cancelIdle.call(w, handle);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const after = () => {
    frame = null;
    timer = setTimeout(work, 0);
  };
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(after);
  else timer = setTimeout(work, 16);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** The longest wait for the first picture before the parts that wait for it come in anyway. */
export const FIRST_FRAME_CAP_MS = 1500;

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(callback: () => void): number;
};

/**
 * False until the first video frame of a `<video>` matching `selector` inside `area` has been
 * presented, then true from the next idle moment: the parts it guards stay out of the way of
 * the first picture. Where the browser cannot tell of presented frames it turns true at the
 * first idle moment; without any frame, after `FIRST_FRAME_CAP_MS`.
 */
export function useAfterFirstFrame(area: RefObject<HTMLElement | null>, selector: string): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    let cancelIdle: (() => void) | null = null;
    let settled = false;
    let stopWatching = () => {};
    const go = () => {
      if (settled) return;
      settled = true;
      stopWatching();
      // drawn in slices between frames: what it brings is a large part of the room
      cancelIdle = whenIdle(() => startTransition(() => setReady(true)));
    };
    const canTell =
      typeof HTMLVideoElement !== "undefined" &&
      "requestVideoFrameCallback" in HTMLVideoElement.prototype;
    const root = area.current;
    if (!canTell || !root || typeof MutationObserver === "undefined") {
      go();
      return () => cancelIdle?.();
    }
    const watched = new WeakSet<Element>();
    const watch = () => {
      for (const video of root.querySelectorAll<FrameCallbackVideo>(selector)) {
        if (watched.has(video)) continue;
        watched.add(video);
        video.requestVideoFrameCallback?.(go);
      }
    };
    // the video element comes with the video view, after the page's first render
    const observer = new MutationObserver(watch);
    observer.observe(root, { childList: true, subtree: true });
    const cap = setTimeout(go, FIRST_FRAME_CAP_MS);
    stopWatching = () => {
      observer.disconnect();
      clearTimeout(cap);
    };
    watch();
    return () => {
      settled = true;
      stopWatching();
      cancelIdle?.();
    };
  }, [ready, area, selector]);
  return ready;
}

/**
 * How many of `total` items a view builds: all of them at once for `"now"`; for `"soon"` one
 * more per idle moment until all are built; for `"gone"` one fewer per idle moment down to
 * none. Views off screen use it so that building or dropping them never holds up a frame.
 */
export type BuildPace = "now" | "soon" | "gone";

export function useBuildPace(total: number, pace: BuildPace): number {
  const [built, setBuilt] = useState(pace === "now" ? total : 0);
  const shown = pace === "now" ? total : Math.min(built, total);
  useEffect(() => {
    // what is drawn now is where a later change of pace starts from
    if (shown !== built) {
      setBuilt(shown);
      return;
    }
    const goal = pace === "gone" ? 0 : total;
    if (shown === goal) return;
    // in the idle time itself, not in a task of its own that may run into the next frame
    return whenIdle(() =>
      flushSync(() => setBuilt((n) => (n < goal ? n + 1 : n > goal ? n - 1 : n))),
    );
  }, [pace, total, shown, built]);
  return shown;
}

/**
 * False until `on`, then true from the next idle moment on, drawn as a transition: in slices
 * between frames, for a large part of a page that may come a moment later.
 */
export function useIdleTransition(on: boolean): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (entered || !on) return;
    return whenIdle(() => startTransition(() => setEntered(true)));
  }, [entered, on]);
  return entered;
}

/**
 * How many of `steps` steps a view has taken: one more at each idle moment, each drawn as a
 * transition, so that a large view comes in parts none of which holds up a frame for long.
 */
export function useIdleSteps(steps: number): number {
  const [taken, setTaken] = useState(0);
  useEffect(() => {
    if (taken >= steps) return;
    return whenIdle(() => startTransition(() => setTaken((n) => n + 1)));
  }, [taken, steps]);
  return Math.min(taken, steps);
}

/**
 * Whether a view at `pace` is to be there at all: at once for `"now"`, from the first idle
 * moment on for `"soon"`, and for `"gone"` only when it was there already.
 */
export function useIdleEntry(pace: BuildPace): boolean {
  const [entered, setEntered] = useState(pace === "now");
  useEffect(() => {
    if (entered || pace === "gone") return;
    if (pace === "now") {
      setEntered(true);
      return;
    }
    return whenIdle(() => flushSync(() => setEntered(true)));
  }, [entered, pace]);
  return entered || pace === "now";
}
