import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { PubCourse } from "../../../io/course_release_form";
import type { Course } from "../../../model/course";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The coach's identity verification; `onResult(true)` follows a passed one. */
    IdentityAuthenticationPage: { onResult?: (verified: boolean) => void };
    /** The publishing form: a new class, a copy (`pubCourse` without id and start) or an edit. */
    ReleaseNewPage: { pubCourse?: PubCourse | null; isEdit?: boolean };
    /** Quick publishing from one of the coach's past courses. */
    FastReleasePage: Record<string, never>;
    /** The result of a class just published. */
    ReleaseNewFinishPage: { course: Course };
  }
}

export const pages = {
  IdentityAuthenticationPage: lazyPage(
    () => import("./identity_authentication_page"),
    "IdentityAuthenticationPage",
  ),
  ReleaseNewPage: lazyPage(() => import("./release_new_page"), "ReleaseNewPage"),
  FastReleasePage: lazyPage(() => import("./fast_release_page"), "FastReleasePage"),
  ReleaseNewFinishPage: lazyPage(() => import("./release_new_finish_page"), "ReleaseNewFinishPage"),
} satisfies FeaturePages;
