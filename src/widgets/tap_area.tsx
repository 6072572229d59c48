import type { HTMLAttributes, ReactNode } from "react";

/**
 * A block that acts as one button yet holds buttons of its own (a button may not): a tap or
 * Enter runs `onTap`.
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
        if (e.key === "Enter") onTap();
      }}
    >
      {children}
    </div>
  );
}
