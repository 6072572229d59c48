import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { RouteTable } from "#/routes/route_types";

declare module "#/routes/page_registry" {
  interface PageArgs {
    LaunchGuide: Record<string, never>;
  }
}

declare module "#/routes/route_types" {
  interface RouteArgs {
    "/launchGuide": undefined;
  }
}

const LaunchGuide = lazyPage(() => import("./launch_guide").then((m) => m.LaunchGuide));
const HomePage = lazyPage(() => import("./home_page").then((m) => m.HomePage), "HomePage", {
  atStartup: true,
});

export const pages = { LaunchGuide, HomePage } satisfies FeaturePages;

export const routes = {
  "/launchGuide": () => LaunchGuide({}),
} satisfies Partial<RouteTable>;
