import { systemBackTaken } from "../platform/back_key";
import type { NavigatorState } from "./navigator";

/** What the system back needs of the browser window. */
export interface HistoryTarget {
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
  };
}

/** A phone back button (Capacitor's App backButton); returns its remover. */
export type BackButtonSource = (onBack: () => void) => () => void;

const trap = { zelvoBackTrap: true };

/**
 * Routes the browser's back (popstate) and the phone's back button to `maybePop`.
 * The browser keeps one spare history entry above the app: every back takes it
 * away, it is put back at once, and the navigator decides what the back does.
 * `onExit` runs when the navigator has nothing left to pop. A view that holds the back
 * (`takeSystemBack`) gets it before the navigator.
 */
export function installSystemBack(
  navigator: NavigatorState,
  options: {
    history?: HistoryTarget | null;
    backButton?: BackButtonSource | null;
    onExit?: () => void;
  },
): () => void {
  const removers: (() => void)[] = [];
  const back = () => {
    if (systemBackTaken()) return;
    navigator
      .maybePop()
      .then((handled) => {
        if (!handled) options.onExit?.();
      })
      .catch((e) => console.error("system back failed", e));
  };
  const target = options.history;
  if (target) {
    if (!isTrap(target.history.state)) target.history.pushState(trap, "");
    const onPopState = () => {
      if (isTrap(target.history.state)) return;
      target.history.pushState(trap, "");
      back();
    };
    target.addEventListener("popstate", onPopState);
    removers.push(() => target.removeEventListener("popstate", onPopState));
  }
  if (options.backButton) removers.push(options.backButton(back));
  return () => {
    for (const r of removers) r();
  };
}

function isTrap(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as any).zelvoBackTrap === true;
}
