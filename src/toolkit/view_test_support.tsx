import { act, render } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { vi } from "vitest";
import { AppRoot } from "./app_root";
import { type NavigatorOptions, NavigatorState, PageRoute } from "./navigator";

// What view tests share: a view mounted as the app's only page, and a wait for the work it
// started, run on the test's fake clock instead of real time (a test waits for nothing, and a
// timer's length is the app's, not a guess of how long is enough).

/**
 * Runs the fake clock `ms` on, then lets the promises that follow settle, inside `act` so the
 * views drawn from them are on the screen. Needs `vi.useFakeTimers()`: on real timers a wait
 * would be a guess again.
 */
export async function settle(ms = 0): Promise<void> {
  if (!vi.isFakeTimers()) {
    throw new Error("settle runs on the fake clock: call vi.useFakeTimers() first");
  }
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    // promise chains several links long (a request, its answer, the state it publishes)
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

export interface MountOptions {
  /** Where names the view pushes are built (the app's `generateRoute`, or a test's own). */
  onGenerateRoute?: NavigatorOptions["onGenerateRoute"];
  /** Drawn under React's `StrictMode`, as the entry draws the app. */
  strict?: boolean;
  /** Named pages the view may push (the navigator's own table). */
  routes?: NavigatorOptions["routes"];
  /** A page under the view (named "/"), for a view that leaves by popping. */
  below?: ReactNode;
}

/**
 * `view` as the one page of a new navigator (named "/"), drawn in the app's root; the navigator
 * is returned for pushing more. With `below`, the view sits on that page instead.
 */
export function mount(
  view: ReactNode | (() => ReactNode),
  options: MountOptions = {},
): NavigatorState {
  const builder = typeof view === "function" ? view : () => view;
  const { below } = options;
  const nav = new NavigatorState({
    onGenerateRoute: options.onGenerateRoute,
    routes: options.routes,
    initialRoutes:
      below === undefined
        ? [new PageRoute({ builder, name: "/" })]
        : [new PageRoute({ builder: () => below, name: "/" }), new PageRoute({ builder })],
  });
  const root = <AppRoot navigator={nav} systemBack={false} />;
  render(options.strict ? <StrictMode>{root}</StrictMode> : root);
  return nav;
}
