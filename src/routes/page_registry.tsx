import type { ReactElement } from "react";
import type { RouteTable } from "./route_types";

/**
 * Every page that start-up, the routes and the links open, assembled from the feature
 * folders: each folder's `pages.ts(x)` exports its `pages` (and its named `routes`) and adds
 * their arguments to `PageArgs` (and `RouteArgs`) by declaration merging, so a new screen
 * never edits a central file:
 *
 *   declare module "#/routes/page_registry" {
 *     interface PageArgs { CouponStore: Record<string, never> }
 *   }
 *   export const pages = {
 *     CouponStore: lazyPage(() => import("./coupon_store"), "CouponStore"),
 *   } satisfies FeaturePages;
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the feature folders
export interface PageArgs {}

export type PageName = keyof PageArgs;

export type PageRegistry = { [N in PageName]: (args: PageArgs[N]) => ReactElement };

export type FeaturePages = Partial<PageRegistry>;

/** What a feature folder's pages.ts exports. */
export interface FeatureModule {
  pages?: FeaturePages;
  routes?: Partial<RouteTable>;
}

/** The registry and the named routes from the feature modules; a name given twice fails. */
export function assemble(modules: Record<string, FeatureModule>): {
  pages: PageRegistry;
  routes: Partial<RouteTable>;
} {
  const pages: Record<string, unknown> = {};
  const routes: Record<string, unknown> = {};
  const owner = new Map<string, string>();
  for (const [path, mod] of Object.entries(modules)) {
    for (const [kind, table, target] of [
      ["page", mod.pages, pages],
      ["route", mod.routes, routes],
    ] as const) {
      for (const [name, entry] of Object.entries(table ?? {})) {
        const key = `${kind} ${name}`;
        const previous = owner.get(key);
        if (previous !== undefined) {
          throw new Error(`${key} is registered by both ${previous} and ${path}`);
        }
        owner.set(key, path);
        target[name] = entry;
      }
    }
  }
  return { pages: pages as PageRegistry, routes: routes as Partial<RouteTable> };
}

const registered = assemble(
  import.meta.glob<FeatureModule>(["../**/pages.ts", "../**/pages.tsx"], { eager: true }),
);

export const pages: PageRegistry = registered.pages;

/** The named routes that feature folders declare. */
export const featureRoutes: Partial<RouteTable> = registered.routes;
