import { useRef, useState } from "react";
import type { Observable } from "rxjs";
import { RefreshController, useStreamListener } from "../../../toolkit";
import {
  type CampListEvent,
  type CampListOutcome,
  LoadCampListEvent,
  RefreshCampListEvent,
} from "./camp_bloc";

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

/**
 * A camp list's pull gestures: its refresh controller, whose indicators the holder's states end,
 * and the holder's events for a pull down and a pull up. Spread on the list.
 */
export function useCampListRefresh<S extends Ended>(
  bloc: { readonly stateStream: Observable<S>; add(event: CampListEvent): void },
  onState?: (state: S) => void,
): { controller: RefreshController; onRefresh: () => void; onLoading: () => void } {
  const [controller] = useState(() => new RefreshController({ initialRefresh: true }));
  useCampListIndicators(controller, bloc.stateStream, onState);
  return {
    controller,
    onRefresh: () => bloc.add(new RefreshCampListEvent()),
    onLoading: () => bloc.add(new LoadCampListEvent()),
  };
}
