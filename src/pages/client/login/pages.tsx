import { lazyView } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    LoginPrePage: { showGuest: boolean };
  }
}

// The first page of a signed-out student: its chunk loads with start-up.
const entry = lazyView(() => import("./login_pre_page"), "LoginPrePage", { atStartup: true });

export const pages = {
  LoginPrePage: (args) => <entry.View {...args} />,
} satisfies FeaturePages;
