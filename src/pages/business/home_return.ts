import type { CoverEvent, Route } from "../../toolkit/navigator";

/**
 * Whether a cover event of the home's route is the coach coming back to the home: a
 * full-screen page above it went away. Dialogs, sheets and the chooser do not count.
 */
export function isReturnToHome(event: CoverEvent, other: Route<any> | null): boolean {
  return event === "uncovered" && other?.kind === "page";
}
