import { useCallback, useState } from "react";
import { OneFlight } from "../utils/one_flight";

/** A view's own one-at-a-time guard, kept across redraws. */
export function useOneFlight(): OneFlight {
  const [flight] = useState(() => new OneFlight());
  return flight;
}

/**
 * A view's runner for its requests, kept across redraws: a task starts only when the last one
 * this runner started has ended, so a second tap while a request is out does nothing.
 */
export function useOneAtATime(): (task: () => Promise<void>) => Promise<void> {
  const flight = useOneFlight();
  return useCallback((task: () => Promise<void>) => flight.run(undefined, task), [flight]);
}
