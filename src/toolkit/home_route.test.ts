/*
 * Checks where `popToEditionHome` leaves the stack from three starting points: each row is built
 * as a real navigator, sent home, and compared by its route names from bottom to top.
 */
import { NOT_HOME_ARGUMENTS, popToEditionHome } from "./home_route";
import { NavigatorState, PageRoute } from "./navigator";

function stack(first: "home" | "chooser", names: (string | undefined)[]) {
  const nav = new NavigatorState({
    onGenerateRoute: (s) =>
      s.name === "/home" ? new PageRoute({ builder: () => null, settings: s }) : null,
    initialRoutes: [
      new PageRoute({
        builder: () => null,
        name: "/",
        arguments: first === "chooser" ? NOT_HOME_ARGUMENTS : undefined,
      }),
      ...names.map((name) => new PageRoute({ builder: () => null, name })),
    ],
  });
  return nav;
}

describe("back to the edition's home page", () => {
  it.each([
    ["a home route above the chooser", "chooser", ["/home", "live"], ["/", "/home"]],
    ["the home page as first route", "home", ["detail", "live"], ["/"]],
    // the class was entered from the development chooser: a home page over it
    ["only the chooser below", "chooser", ["demo", "live"], ["/", "/home"]],
  ] as const)("%s", async (_, first, names, expected) => {
    const nav = stack(first, [...names]);
    // The push branch returns a promise that settles only when the new home page is popped, so
    // awaiting it here would hang the third row.
    popToEditionHome(nav).catch(() => {});
    await Promise.resolve();
    expect(nav.routes.map((r) => r.name)).toEqual(expected);
  });
});
