import type { ReactNode } from "react";
import { type BuildContext, ProvideValue, useBuildContext } from "../../toolkit";
import type { LiveBlocPort } from "./live_room_port";

const KEY = Symbol("LiveBlocProvider");

/**
 * Hands the class hub down to the room's views. This one only hands it down (both room flags
 * clear); the engine's provider adds the room page's life cycle.
 */
export function LiveBlocProvider(props: { bloc: LiveBlocPort; children?: ReactNode }): ReactNode {
  return (
    <ProvideValue for={KEY} value={props.bloc}>
      {props.children}
    </ProvideValue>
  );
}

LiveBlocProvider.of = (context: BuildContext): LiveBlocPort => {
  const bloc = context.findProvided<LiveBlocPort>(KEY);
  if (!bloc) throw new Error("LiveBlocProvider.of: no class hub above this view");
  return bloc;
};

export function useLiveBloc(): LiveBlocPort {
  return LiveBlocProvider.of(useBuildContext());
}
