import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from "react";
import { BuildContext, type ProviderScope } from "./context";
import type { CoverListener, NavigatorState, Route, WillPopCallback } from "./navigator";

export { BuildContext, type ProviderScope } from "./context";

interface Position {
  navigator: NavigatorState;
  route: Route<any> | null;
  scope: ProviderScope | null;
}

const PositionContext = createContext<Position | null>(null);

/** The context of the calling view; only inside a navigator host. */
export function useBuildContext(): BuildContext {
  const position = useContext(PositionContext);
  if (!position) throw new Error("useBuildContext() used outside a navigator host");
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => new BuildContext(position.navigator, position.route, position.scope, mounted),
    [position],
  );
}

/** The route that holds the calling view; null outside a navigator host or a route. */
export function useEnclosingRoute(): Route<any> | null {
  return useContext(PositionContext)?.route ?? null;
}

/** The navigator that encloses the calling view. */
export function useNavigator(): NavigatorState {
  const position = useContext(PositionContext);
  if (!position) throw new Error("useNavigator() used outside a navigator host");
  return position.navigator;
}

/** Sets the navigator and route for the subtree (used by the navigator host). */
export function RoutePosition(props: {
  navigator: NavigatorState;
  route: Route<any> | null;
  children?: ReactNode;
}): ReactNode {
  const { navigator, route } = props;
  const value = useMemo<Position>(() => ({ navigator, route, scope: null }), [navigator, route]);
  return <PositionContext.Provider value={value}>{props.children}</PositionContext.Provider>;
}

/** Adds one provider for the subtree (the base of BlocProvider). */
export function ProvideValue(props: {
  for: unknown;
  value: unknown;
  children?: ReactNode;
}): ReactNode {
  const outer = useContext(PositionContext);
  if (!outer) throw new Error("A provider must sit inside a navigator host");
  const { for: key, value } = props;
  const position = useMemo<Position>(
    () => ({ ...outer, scope: { key, value, parent: outer.scope } }),
    [outer, key, value],
  );
  return <PositionContext.Provider value={position}>{props.children}</PositionContext.Provider>;
}

/** Runs `listener` when a route is pushed over the view's route and when it is on top again. */
export function useCoverListener(listener: CoverListener): void {
  const context = useBuildContext();
  const latest = useRef(listener);
  latest.current = listener;
  const route = context.route;
  useEffect(() => route?.addCoverListener((event, other) => latest.current(event, other)), [route]);
}

/** Lets `guard` refuse the system back (and barrier taps) while the view is mounted. */
export function useWillPop(guard: WillPopCallback): void {
  const context = useBuildContext();
  const latest = useRef(guard);
  latest.current = guard;
  const route = context.route;
  useEffect(() => route?.addWillPopCallback(() => latest.current()), [route]);
}
