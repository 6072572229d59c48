import { type ComponentType, lazy, type ReactElement, Suspense } from "react";

/**
 * A registry entry for a page loaded on first use: `lazyPage(() =>
 * import("../pages/x/y").then((m) => m.Page))`. Until the module is there a white page shows.
 */
export function lazyPage<A extends object>(
  load: () => Promise<ComponentType<A>>,
): (args: A) => ReactElement {
  const Lazy = lazy(async () => ({ default: await load() }));
  return (args: A) => (
    <Suspense fallback={<div style={{ position: "absolute", inset: 0, background: "#fff" }} />}>
      <Lazy {...args} />
    </Suspense>
  );
}
