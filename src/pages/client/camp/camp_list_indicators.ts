import { useRef } from "react";
import type { Observable } from "rxjs";
import type { RefreshController } from "../../../toolkit";
import { useStreamListener } from "../../../toolkit";
import type { CampListOutcome } from "./camp_bloc";

interface Ended {
  readonly outcome: CampListOutcome;
  readonly failedEvent?: "refresh" | "load";
  readonly noMore: boolean;
}

/**
 * Ends the list's running indicator on each state its holder publishes: the refresh or the
 * load as completed, failed, or at the end of the data.
 */
export function useCampListIndicators<S extends Ended>(
  controller: RefreshController,
  stream: Observable<S>,
  onState?: (state: S) => void,
): void {
  // a state seen before (replayed to a new listener) has ended its indicator already
  const seen = useRef<S | null>(null);
  useStreamListener(stream, (state) => {
    if (state === seen.current || state.outcome === "initial") return;
    seen.current = state;
    switch (state.outcome) {
      case "refreshed":
        controller.refreshCompleted({ resetFooterState: true });
        if (state.noMore) controller.loadNoData();
        break;
      case "loaded":
        if (state.noMore) controller.loadNoData();
        else controller.loadComplete();
        break;
      case "failed":
        if (state.failedEvent === "load") controller.loadFailed();
        else controller.refreshFailed();
        break;
      default:
        break;
    }
    onState?.(state);
  });
}
