import { useCallback, useRef } from "react";

/**
 * A view's runner for its requests: a task starts only when the last one this runner started
 * has ended, so a second tap while a request is out does nothing.
 */
export function useOneAtATime(): (task: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await task();
    } finally {
      busy.current = false;
    }
  }, []);
}
