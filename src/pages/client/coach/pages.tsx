import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

const CoachDetailPage = lazyPage(
  () => import("./coach_detail").then((m) => m.CoachDetailPage),
  "CoachDetailPage",
);

export const pages = { CoachDetailPage } satisfies FeaturePages;
