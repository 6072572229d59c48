// Work that the first paint need not wait for (a page's first request, the chunks it draws
// later) starts once that paint is on the screen: on a slow phone it would otherwise take the
// main thread, and the network, from the paint itself.

let painted: Promise<void> | null = null;

/** The longest the work waits for a page that never paints any content. */
export const FIRST_PAINT_WAIT_MS = 3000;

/** Resolves once the page has painted content for the first time, at once from then on. */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const observable =
      typeof PerformanceObserver !== "undefined" &&
      (PerformanceObserver.supportedEntryTypes ?? []).includes("paint");
    // a browser that cannot tell when it painted starts the work at once, as if painted
    if (!observable) {
      resolve();
      return;
    }
    const seen = () => performance.getEntriesByName("first-contentful-paint").length > 0;
    if (seen()) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "paint", buffered: true });
    setTimeout(() => {
      observer.disconnect();
      resolve();
    }, FIRST_PAINT_WAIT_MS);
  });
  return painted;
}

/** Whether the page has painted content yet (a browser that cannot tell: it has). */
export function paintedYet(): boolean {
  if (typeof performance === "undefined" || typeof performance.getEntriesByName !== "function")
    return true;
  return performance.getEntriesByName("first-contentful-paint").length > 0;
}
