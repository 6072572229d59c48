import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The home page's third tab. */
    ClientHomePersonalPage: Record<string, never>;
    /** The student's profile, row by row. */
    PersonalInfoPage: Record<string, never>;
  }
}

export const pages = {
  ClientHomePersonalPage: lazyPage(() =>
    import("./personal").then((m) => m.ClientHomePersonalPage),
  ),
  PersonalInfoPage: lazyPage(() => import("./personal_info").then((m) => m.PersonalInfoPage)),
} satisfies FeaturePages;
