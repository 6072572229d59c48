import type { KeyboardEvent } from "react";

/**
 * What makes a card or a row (not a real button, since it may hold buttons of its own) tappable:
 * it is announced as a button, takes the focus, and opens on a tap or on Enter. Enter on a control
 * inside it belongs to that control. Spread onto the element.
 */
export function tapTarget(open: () => void): {
  role: "button";
  tabIndex: number;
  onClick: () => void;
  onKeyDown: (e: KeyboardEvent) => void;
} {
  return {
    role: "button",
    tabIndex: 0,
    onClick: () => open(),
    onKeyDown: (e) => {
      if (e.key === "Enter" && e.target === e.currentTarget) open();
    },
  };
}

/** The tap handler of a button inside a tappable card: runs `act`, and the card does not open. */
export function tapInside(act: () => void): (e: { stopPropagation(): void }) => void {
  return (e) => {
    e.stopPropagation();
    act();
  };
}
