import { useEffect, useRef } from "react";
import { useBuildContext } from "../../toolkit";

/**
 * Runs `start` once when the page mounts and `stop` once when it goes. A development build's
 * strict mode unmounts and mounts again at once: that pair is not a leave, so `stop` waits a
 * turn and is called off when the page mounts again. A mount of a route already gone starts
 * and stops nothing.
 */
export function usePageLifecycle(start: () => void, stop: () => void): void {
  const latest = useRef({ start, stop });
  latest.current = { start, stop };
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(false);
  const context = useBuildContext();
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per mount
  useEffect(() => {
    const route = context.route;
    if (route && !context.navigator.routes.includes(route)) return;
    if (pending.current) {
      clearTimeout(pending.current);
      pending.current = null;
    }
    if (!started.current) {
      started.current = true;
      latest.current.start();
    }
    return () => {
      pending.current = setTimeout(() => {
        pending.current = null;
        latest.current.stop();
      }, 0);
    };
  }, []);
}
