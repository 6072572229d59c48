import type { ReactElement } from "react";
import { NavigatorState, PageRoute, type Route } from "../toolkit/navigator";
import { generateRoute } from "./app_routes";

/** What a route shows: the registry entry's name and the arguments it was built with. */
export function pageOf(
  route: Route<any> | undefined,
  nav: NavigatorState,
): { name: string; args: any } {
  if (!route) throw new Error("no route");
  const element = route.builder(nav.context) as ReactElement<any>;
  const props = element.props ?? {};
  if (typeof props.name === "string") return { name: props.name, args: props.args };
  const type = element.type as { displayName?: string; name?: string };
  return { name: type.displayName ?? type.name ?? String(element.type), args: props };
}

/** A navigator like the app's: the named routes, the generator, and a first route "/". */
export function appNavigator(first = "first"): NavigatorState {
  return new NavigatorState({
    onGenerateRoute: generateRoute,
    initialRoutes: [new PageRoute({ builder: () => first, name: "/" })],
  });
}

export function names(nav: NavigatorState): (string | undefined)[] {
  return nav.routes.map((r) => r.name);
}
