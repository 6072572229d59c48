import type { ReactNode } from "react";

/** The three dots of a "更多" button; sized and coloured by the button's own style. */
export function MoreDotsIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}
