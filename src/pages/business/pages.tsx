import { lazyView } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { BCourseModalArgs } from "./b_course_modal";
import type { LivingEndPageArgs } from "./living_end_page";

declare module "#/routes/page_registry" {
  interface PageArgs {
    BLoginInputPhonePage: Record<string, never>;
    /** The coach home page; it calls `openAppHomePage` once after its set-up. */
    BHomePage: Record<string, never>;
    /** The coach edition's course detail view inside the course sheet page. */
    BCourseModal: BCourseModalArgs;
    /** The coach's after-class summary, under a provider of a new class-end data hub. */
    LivingEndPage: LivingEndPageArgs;
  }
}

// The coach edition's first pages: their chunks load with start-up.
const login = lazyView(() => import("./login/b_login_input_phone_page"), "BLoginInputPhonePage", {
  atStartup: true,
});
const home = lazyView(() => import("./b_home_page"), "BHomePage", { atStartup: true });

const sheet = lazyView(() => import("./b_course_modal"), "BCourseModal");

const livingEnd = lazyView(() => import("./living_end_page"), "LivingEndRoute", {
  name: "LivingEndPage",
});

export const pages = {
  BLoginInputPhonePage: (args) => <login.View {...args} />,
  BHomePage: (args) => <home.View {...args} />,
  BCourseModal: (args) => <sheet.View {...args} />,
  LivingEndPage: (args) => <livingEnd.View {...args} />,
} satisfies FeaturePages;
