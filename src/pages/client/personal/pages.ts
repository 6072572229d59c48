import { lazyPage } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";

declare module "#/routes/page_registry" {
  interface PageArgs {
    /** `type` is the reporter's role in the class: 0 an onlooker or a link, 1 a student, 2 the coach. */
    ReportPage: { courseId: number | null; type: number };
    /** `phone` prefills the contact row. */
    FeedbackPage: { phone?: string | null };
    CommonProblemPage: Record<string, never>;
    /** The home page's third tab. */
    ClientHomePersonalPage: Record<string, never>;
    /** The student's profile, row by row. */
    PersonalInfoPage: Record<string, never>;
    PersonalCollectionPage: Record<string, never>;
    PersonalCoursesPage: Record<string, never>;
    /** The coaches the student follows. */
    PersonalAttentionPage: Record<string, never>;
    /** The training records, with a state holder of their own. */
    PersonalRecordPage: Record<string, never>;
    /** One attended class's record. */
    PersonalRecordDetailPage: { courseId: number };
    /** The class's share cards ("炫耀一下"). */
    PersonalRecordDetailShare: { courseId: number };
    PersonalCareerSharePage: Record<string, never>;
  }
}

export const pages = {
  ReportPage: lazyPage(() => import("./report_page"), "ReportPage"),
  FeedbackPage: lazyPage(() => import("./feedback_page"), "FeedbackPage"),
  CommonProblemPage: lazyPage(() => import("./common_problem_page"), "CommonProblemPage"),
  ClientHomePersonalPage: lazyPage(() => import("./personal"), "ClientHomePersonalPage"),
  PersonalInfoPage: lazyPage(() => import("./personal_info"), "PersonalInfoPage"),
  PersonalCollectionPage: lazyPage(() => import("./personal_collection"), "PersonalCollectionPage"),
  PersonalCoursesPage: lazyPage(() => import("./personal_courses"), "PersonalCoursesPage"),
  PersonalAttentionPage: lazyPage(() => import("./personal_follow"), "PersonalAttentionPage"),
  PersonalRecordPage: lazyPage(() => import("./personal_record"), "PersonalRecordRoute", {
    name: "PersonalRecordPage",
  }),
  PersonalRecordDetailPage: lazyPage(
    () => import("./personal_record_detail"),
    "PersonalRecordDetailRoute",
    { name: "PersonalRecordDetailPage" },
  ),
  PersonalRecordDetailShare: lazyPage(
    () => import("./personal_record_detail_share"),
    "PersonalRecordDetailShare",
  ),
  PersonalCareerSharePage: lazyPage(
    () => import("./personal_career_share"),
    "PersonalCareerSharePage",
  ),
} satisfies FeaturePages;
