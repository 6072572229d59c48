import type { KeyboardEvent } from "react";

/**
 * What makes a card or a row (not a real button) tappable: it is announced as a button, takes
 * the focus, and opens on a tap or on Enter. Spread onto the element.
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
      if (e.key === "Enter") open();
    },
  };
}
