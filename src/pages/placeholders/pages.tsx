import type { ReactNode } from "react";
import { lazyView } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { OrderCharge } from "../../io/order_api_records";
import type { Coach } from "../../model/coach";
import type { Course, CourseCampInfo } from "../../model/course";
import type { CourseGiveInfo } from "../../model/course_give_info";
// the request's type lives with the course screens that open the sheet
import type { OrderSheetRequest } from "../client/course/course_handle";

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
    /** The coach home's second tab, "我的". */
    BMainTab2Page: NoArgs;
    /** The student home page; it calls `openAppHomePage` once after its set-up. */
    HomePage: NoArgs;
    /** The coach home page; it calls `openAppHomePage` once after its set-up. */
    BHomePage: NoArgs;
    CourseRate: { courseId: number };
    /** The after-class group photo; closes with true when the photo was deleted there. */
    CourseRateGroupPhotoShare: { courseId: number };
    /** The coach's after-class summary, under a provider of a new class-end data hub. */
    LivingEndPage: { elapsedTime: number; courseId: number; shareImageKey: string };
    QuickEnterAudience: { courseId: number };
    /** The coach edition's course detail view inside the course sheet page. */
    BCourseModal: CourseSheetArgs & { bPreview: boolean; bottomWidget?: ReactNode };
    /**
     * The order sheet of a class, a camp or an open order; it closes with "success", "fail" or
     * "cancel" and calls `afterPayHandler` before, with the payment's charge or with none.
     */
    OrderBottomSheet: OrderSheetRequest;
    /** The page after a payment, for a class (with its gift information) or a camp. */
    OrderPaySuccess: {
      charge: OrderCharge;
      courseGiveInfo?: CourseGiveInfo | null;
      course?: Course;
      courseCampInfo?: CourseCampInfo;
    };
    /** The student's orders. */
    PersonalOrdersPage: NoArgs;
    /** The student's camps, with their own and the recommended camps' holders. */
    MyCampPage: NoArgs;
    /** The training records. */
    PersonalRecordPage: NoArgs;
    /** The collected camps, the second tab of the collections. */
    CollectionCampPage: NoArgs;
    /** The home page's tabs: "发现" and "我的". */
    ClientHomeCoachPage: NoArgs;
    CampDetailPage: { campId: number };
    OrderDetail: { orderId: number };
    /** `fromPage`: the screen the user came from, for the page's analytics. */
    CoachDetailPage: { coachId: number; fromPage?: string };
    AlbumDetail: { albumId: number };
    /** The own profile editor, under a provider of the me tab's account holder. */
    BPersonalInfoPage: { coach: Coach | null };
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

/** A tab of the home page: its title, no way back (the bottom bar switches tabs). */
function placeholderTab(name: string, title: string) {
  const { View } = placeholderView;
  return (args: NoArgs) => <View name={name} title={title} args={args} back={false} />;
}

export const placeholder = true;

export const pages = {
  LoginPrePage: placeholderPage("LoginPrePage", "登录"),
  TrekkoLoginPage: placeholderPage("TrekkoLoginPage", "Trekko 账号登录"),
  HomePage: placeholderPage("HomePage", "首页"),
  LivingEndPage: placeholderPage("LivingEndPage", "直播结束"),
  QuickEnterAudience: placeholderPage("QuickEnterAudience", "观看直播"),
  CampDetailPage: placeholderPage("CampDetailPage", "训练营详情"),
  OrderDetail: placeholderPage("OrderDetail", "订单详情"),
  OrderBottomSheet: placeholderPage("OrderBottomSheet", "确认订单"),
  OrderPaySuccess: placeholderPage("OrderPaySuccess", "支付成功"),
  PersonalOrdersPage: placeholderPage("PersonalOrdersPage", "我的订单"),
  MyCampPage: placeholderPage("MyCampPage", "我的训练营"),
  PersonalRecordPage: placeholderPage("PersonalRecordPage", "运动记录"),
  CollectionCampPage: placeholderTab("CollectionCampPage", "收藏的训练营"),
  BMainTab2Page: placeholderTab("BMainTab2Page", "我的"),
  BPersonalInfoPage: placeholderPage("BPersonalInfoPage", "个人资料"),
} satisfies FeaturePages;
