import type { ReactNode } from "react";
import { lazyView } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { Course } from "../../model/course";

/**
 * Pages that are not built yet: each opens a plain page with its title and a way back. The
 * folder that builds one registers it under the same name, and its entry replaces this one.
 */

/** A course record that may carry only its id; the sheet loads the rest. */
export interface CourseSheetArgs {
  course: Course;
  canOpenCoachPage: boolean;
  preview: boolean;
  /** Book the course at once after loading. */
  apply?: boolean;
  /** The page the course was opened from ("首页", "训练营", "教练个人页"). */
  fromPage?: string;
}

type NoArgs = Record<string, never>;

declare module "#/routes/page_registry" {
  interface PageArgs {
    LoginPrePage: { showGuest: boolean };
    TrekkoLoginPage: NoArgs;
    BLoginInputPhonePage: NoArgs;
    /** The student home page; it calls `openAppHomePage` once after its set-up. */
    HomePage: NoArgs;
    /** The coach home page; it calls `openAppHomePage` once after its set-up. */
    BHomePage: NoArgs;
    CourseRate: { courseId: number };
    /** The after-class group photo; closes with true when the photo was deleted there. */
    CourseRateGroupPhotoShare: { courseId: number };
    QuickEnterAudience: { courseId: number };
    /** The coach edition's course detail view inside the course sheet page. */
    BCourseModal: CourseSheetArgs & { bPreview: boolean; bottomWidget?: ReactNode };
    ClientHomeCoachPage: NoArgs;
    /** `fromPage`: the screen the user came from, for the page's analytics. */
    CoachDetailPage: { coachId: number; fromPage?: string };
    AlbumDetail: { albumId: number };
  }
}

// The placeholder's module is a chunk of its own; start-up preloads it with the first page.
export const placeholderView = lazyView(
  () => import("./placeholder_page").then((m) => m.PlaceholderPage),
  { atStartup: true },
);

function placeholderPage<A>(name: string, title: string | ((args: A) => string)) {
  const { View } = placeholderView;
  return (args: A) => (
    <View name={name} title={typeof title === "string" ? title : title(args)} args={args} />
  );
}

export const placeholder = true;

export const pages = {
  LoginPrePage: placeholderPage("LoginPrePage", "登录"),
  TrekkoLoginPage: placeholderPage("TrekkoLoginPage", "Trekko 账号登录"),
  HomePage: placeholderPage("HomePage", "首页"),
  QuickEnterAudience: placeholderPage("QuickEnterAudience", "观看直播"),
} satisfies FeaturePages;
