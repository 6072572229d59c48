import type { ComponentProps, ComponentType, ReactElement } from "react";
import { lazyComponent } from "../toolkit/lazy_component";

const blank = <div style={{ position: "absolute", inset: 0, background: "#fff" }} />;

/** A view whose module loads on first use, or earlier with `preload`. */
export interface LazyView<A extends object> {
  /** Renders the view; until its module is there a white page shows. */
  readonly View: ComponentType<A>;
  /** Starts loading the module (start-up calls it for what the first page needs). */
  preload(): Promise<void>;
}

const startupViews: LazyView<any>[] = [];

/** Starts loading every view marked as needed at start-up; they load in parallel. */
export function preloadStartupViews(): Promise<void> {
  return Promise.all(startupViews.map((v) => v.preload())).then(() => undefined);
}

/**
 * Loads the views marked for start-up once the first page has been drawn, at idle time: the
 * first page's own view is the only one the first paint waits for (see `preloadPage`).
 */
export function preloadStartupViewsAfterFirstPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const idle = () => resolve(preloadStartupViews());
    requestAnimationFrame(() => {
      setTimeout(() => {
        if (typeof requestIdleCallback === "function") requestIdleCallback(idle, { timeout: 2000 });
        else idle();
      }, 0);
    });
  });
}

/** Loads the view of a page made by `lazyPage` or a `lazyView`'s `View` (others need none). */
export function preloadPage(page: ReactElement): Promise<void> {
  const preload = (page.type as { preload?: () => Promise<void> }).preload;
  return preload ? preload() : Promise.resolve();
}

/**
 * A view in a chunk of its own: `lazyView(() => import("./y"), "View")`, the module and the name
 * of its export. The view takes the export's name, or `name` when it is known by another one.
 * `atStartup`: the first pages may need it, so the entry loads it together with start-up rather
 * than after it.
 */
export function lazyView<M extends Record<K, ComponentType<any>>, K extends string>(
  load: () => Promise<M>,
  exportName: K,
  options: { atStartup?: boolean; name?: string } = {},
): LazyView<ComponentProps<M[K]>> {
  type A = ComponentProps<M[K]>;
  const name = options.name ?? exportName;
  // until its module is there a white page shows
  const { View, preload } = lazyComponent<A>(
    () => load().then((m) => m[exportName] as ComponentType<A>),
    blank,
  );
  // the page's own name in the developer tools and in route tests
  (View as { displayName?: string }).displayName = name;
  // Named after its page, so tools and tests that show a view's name show the page's.
  Object.defineProperty(View, "name", { value: name });
  const view: LazyView<A> = { View, preload };
  // an element of the view knows how to load it (start-up loads the first page's)
  (View as { preload?: () => Promise<void> }).preload = view.preload;
  if (options.atStartup) startupViews.push(view);
  return view;
}

/**
 * A registry entry for a page loaded on first use: `lazyPage(() => import("./y"), "Page")`,
 * like `lazyView`. Until the module is there a white page shows.
 */
export function lazyPage<M extends Record<K, ComponentType<any>>, K extends string>(
  load: () => Promise<M>,
  exportName: K,
  options: { atStartup?: boolean; name?: string } = {},
): (args: ComponentProps<M[K]>) => ReactElement {
  const { View } = lazyView(load, exportName, options);
  return (args) => <View {...args} />;
}
