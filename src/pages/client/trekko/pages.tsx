import { lazyView } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    TrekkoLoginPage: Record<string, never>;
  }
}

// The first page of a signed-out user inside the host app: its chunk loads with start-up.
const entry = lazyView(() => import("./trekko_login_page"), "TrekkoLoginPage", { atStartup: true });

export const pages = {
  TrekkoLoginPage: () => <entry.View />,
} satisfies FeaturePages;
