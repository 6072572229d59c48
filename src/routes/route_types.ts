import type { ReactElement } from "react";
import type { NavigatorState, RoutePredicate } from "../toolkit/navigator";

/**
 * Route name -> the arguments its page takes. The app's own routes are declared in
 * app_routes.tsx; a feature folder adds its own in its pages.ts (declaration merging).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by app_routes.tsx and the feature folders
export interface RouteArgs {}

export type RouteName = keyof RouteArgs;

/** A named route's page for its arguments. */
export type RouteTable = { [N in RouteName]: (args: RouteArgs[N]) => ReactElement };

/** Arguments that may be left out are optional in the call. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

/** Pushes a named route with arguments of its declared type. */
export function pushNamedRoute<N extends RouteName, T = unknown>(
  navigator: NavigatorState,
  name: N,
  ...args: RouteArgsParam<N>
): Promise<T | undefined> {
  return navigator.pushNamed<T>(name, args[0]);
}

/** `pushNamedRoute`, removing every route above the nearest one `predicate` accepts. */
export function pushNamedRouteAndRemoveUntil<N extends RouteName, T = unknown>(
  navigator: NavigatorState,
  name: N,
  predicate: RoutePredicate,
  ...args: RouteArgsParam<N>
): Promise<T | undefined> {
  return navigator.pushNamedAndRemoveUntil<T>(name, predicate, args[0]);
}
