import type { ButtonHTMLAttributes, HTMLAttributes, ReactNode } from "react";

/**
 * A block that acts as one button yet holds buttons of its own (a button may not): a tap or
 * Enter runs `onTap`. Enter on a control inside it belongs to that control.
 */
export function TapArea({
  onTap,
  children,
  ...rest
}: { onTap: () => void; children: ReactNode } & Omit<
  HTMLAttributes<HTMLDivElement>,
  "onClick" | "onKeyDown" | "role" | "tabIndex" | "children"
>): ReactNode {
  return (
    <div
      {...rest}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" && e.target === e.currentTarget) onTap();
      }}
    >
      {children}
    </div>
  );
}

/** A button inside a tap area: its tap is its own and does not reach the area. */
export function InnerButton({
  onTap,
  children,
  ...rest
}: { onTap: () => void; children: ReactNode } & Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "onClick" | "type" | "children"
>): ReactNode {
  return (
    <button
      {...rest}
      type="button"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}
