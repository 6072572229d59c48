import type { NavigatorState, Route } from "./navigator";

/** The arguments of a first route "/" that is not the edition's home page (the chooser of a
 * development build). */
export const NOT_HOME_ARGUMENTS = { notHome: true } as const;

function notHome(route: Route<any> | undefined): boolean {
  return (route?.arguments as { notHome?: unknown } | undefined)?.notHome === true;
}

/**
 * Back to the edition's home page: to the "/home" route when there is one, else to the first
 * route when it is the home page; else a home page is pushed over the first route, so a class
 * left from a development chooser still ends on the home page. Fails when no home page can
 * be made; do not wait on it.
 */
export function popToEditionHome(navigator: NavigatorState): Promise<unknown> {
  const routes = navigator.routes;
  const first = routes[0];
  if (routes.some((r) => r.name === "/home")) {
    navigator.popUntil((r) => r.name === "/home");
    return Promise.resolve();
  }
  if (first && !notHome(first)) {
    navigator.popUntil((r) => r === first);
    return Promise.resolve();
  }
  // settles when that home page is popped; fails at once when it cannot be made
  return navigator.pushNamedAndRemoveUntil("/home", (r) => r === first);
}
