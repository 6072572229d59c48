import type { ReactNode } from "react";
import type { BuildContext } from "../toolkit/build_context";
import { navigatorKey, PageRoute, type Route } from "../toolkit/navigator";

export { navigatorKey };

/** The routes `popToHome` and `pushPageAndPopToHome` stop at. */
function isHomeRoute(route: Route<any>): boolean {
  return route.name === "/home" || route.name === "/";
}

/** A full-screen page route without a name for `page`. */
export function pageRoute<T = unknown>(page: ReactNode): PageRoute<T> {
  return new PageRoute<T>({ builder: () => page });
}

/** Pushes `page` as a new full-screen page; resolves with the value it is popped with. */
export function pushPage<T = unknown>(
  context: BuildContext,
  page: ReactNode,
): Promise<T | undefined> {
  return context.navigator.push(pageRoute<T>(page));
}

/**
 * Pops to the nearest "/home" or "/" route. Without one, the stack is left with its first
 * route rather than emptied.
 */
export function popToHome(context: BuildContext): void {
  context.navigator.popUntil(isHomeRoute);
}

/**
 * Pushes `page` and removes every route above the nearest "/home" or "/" route. Without such a
 * route the first route is kept, so the app never ends up with only the new page by accident.
 */
export function pushPageAndPopToHome<T = unknown>(
  context: BuildContext,
  page: ReactNode,
): Promise<T | undefined> {
  const navigator = context.navigator;
  const hasHome = navigator.routes.some(isHomeRoute);
  const first = navigator.routes[0];
  return navigator.pushAndRemoveUntil(
    pageRoute<T>(page),
    hasHome ? isHomeRoute : (route) => route === first,
  );
}
