// Work that the first paint need not wait for (a page's first request, the chunks it draws
// later) starts once that paint is on the screen: on a slow phone it would otherwise take the
// main thread, and the network, from the paint itself.

/** The longest the work waits for a page that never paints any content. */
export const FIRST_PAINT_WAIT_MS = 3000;

const FCP = "first-contentful-paint";

let painted = false;
let watching: Promise<void> | null = null;

/** The paint as the page's own timeline lists it (a stand-in `performance` may list nothing). */
function listed(): boolean {
  try {
    return performance.getEntriesByName(FCP).length > 0;
  } catch {
    return false;
  }
}

// One observer for the page's life until the paint: the paint counts as the observer reports
// it, whatever the page's `performance` object lists (a browser test's clock replaces it with
// one that lists nothing).
function watch(): Promise<void> {
  watching ??= new Promise<void>((resolve) => {
    const observable =
      typeof PerformanceObserver !== "undefined" &&
      (PerformanceObserver.supportedEntryTypes ?? []).includes("paint");
    // a browser that cannot tell when it painted starts the work at once, as if painted
    if (!observable || listed()) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FCP).length === 0) return;
      painted = true;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "paint", buffered: true });
    setTimeout(() => {
      observer.disconnect();
      resolve();
    }, FIRST_PAINT_WAIT_MS);
  });
  return watching;
}

/** Resolves once the page has painted content for the first time, at once from then on. */
export function afterFirstPaint(): Promise<void> {
  return watch();
}

/** Whether the page has painted content yet (a browser that cannot tell: it has). */
export function paintedYet(): boolean {
  if (typeof performance === "undefined" || typeof performance.getEntriesByName !== "function")
    return true;
  void watch();
  return painted || listed();
}
