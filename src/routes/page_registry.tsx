import type { ReactElement } from "react";
import type { Course } from "../model/course";
import { lazyPage } from "./lazy_page";
import { PlaceholderPage } from "./placeholder_page";

/**
 * Every page that start-up, the routes and the links open, in one place. A page that is not
 * built yet opens a plain page with its title; its own module replaces the entry here with a
 * lazily loaded page (`lazyPage` in ./lazy_page).
 */

export interface CourseSheetArgs {
  /** A course record that may carry only its id; the sheet loads the rest. */
  course: Course;
  canOpenCoachPage: boolean;
  preview: boolean;
}

export interface PageRegistry {
  LoginPrePage(args: { showGuest: boolean }): ReactElement;
  TrekkoLoginPage(args: Record<string, never>): ReactElement;
  BLoginInputPhonePage(args: Record<string, never>): ReactElement;
  /** The student home page; it calls `openAppHomePage` once after its set-up. */
  HomePage(args: Record<string, never>): ReactElement;
  /** The coach home page; it calls `openAppHomePage` once after its set-up. */
  BHomePage(args: Record<string, never>): ReactElement;
  LaunchGuide(args: Record<string, never>): ReactElement;
  /** `type` 0 reports the live room only. */
  ReportPage(args: { courseId: number | null; type: number }): ReactElement;
  VipCenter(args: Record<string, never>): ReactElement;
  CourseRate(args: { courseId: number }): ReactElement;
  /** The coach's after-class summary, under a provider of a new class-end data hub. */
  LivingEndPage(args: {
    elapsedTime: number;
    courseId: number;
    shareImageKey: string;
  }): ReactElement;
  QuickEnterAudience(args: { courseId: number }): ReactElement;
  /** The student course detail view inside the course sheet page. */
  CourseModal(args: CourseSheetArgs): ReactElement;
  /** The coach edition's course detail view inside the course sheet page. */
  BCourseModal(args: CourseSheetArgs & { bPreview: boolean }): ReactElement;
  CampDetailPage(args: { campId: number }): ReactElement;
  OrderDetail(args: { orderId: number }): ReactElement;
  CoachDetailPage(args: { coachId: number }): ReactElement;
  /**
   * The in-app web page. `url` may come from outside (links, notifications, QR codes): the page
   * gives its bridge and the session cookies only to trusted pages. `trusted` is the link
   * gate's verdict (routes/link_gate.ts); where a caller leaves it out, the page judges the
   * address itself with `isTrustedPage`.
   */
  WebViewPage(args: WebViewPageArgs): ReactElement;
  ShareCoursePage(args: { courseId: number }): ReactElement;
  AlbumDetail(args: { albumId: number }): ReactElement;
  CouponsIndexPage(args: Record<string, never>): ReactElement;
  CourseListPage(args: { filters: { code: string | null; optionIds: number[] }[] }): ReactElement;
  CouponStore(args: Record<string, never>): ReactElement;
  RedeemCodePage(args: Record<string, never>): ReactElement;
  SettingsDestroyAccountInvalidPage(args: Record<string, never>): ReactElement;
  DeveloperToolsPage(args: Record<string, never>): ReactElement;
}

export interface WebViewPageArgs {
  url: string;
  title: string;
  showOption: boolean;
  trusted?: boolean;
}

function placeholder<A>(name: string, title: string | ((args: A) => string)) {
  return (args: A): ReactElement => (
    <PlaceholderPage
      name={name}
      title={typeof title === "string" ? title : title(args)}
      args={args}
    />
  );
}

export const pages: PageRegistry = {
  LoginPrePage: placeholder("LoginPrePage", "登录"),
  TrekkoLoginPage: placeholder("TrekkoLoginPage", "Trekko 账号登录"),
  BLoginInputPhonePage: placeholder("BLoginInputPhonePage", "教练登录"),
  HomePage: placeholder("HomePage", "首页"),
  BHomePage: placeholder("BHomePage", "教练首页"),
  LaunchGuide: lazyPage(() => import("../pages/client/launch_guide").then((m) => m.LaunchGuide)),
  ReportPage: placeholder("ReportPage", "举报"),
  VipCenter: placeholder("VipCenter", "会员中心"),
  CourseRate: placeholder("CourseRate", "课程评价"),
  LivingEndPage: placeholder("LivingEndPage", "直播结束"),
  QuickEnterAudience: placeholder("QuickEnterAudience", "观看直播"),
  CourseModal: placeholder("CourseModal", "课程详情"),
  BCourseModal: placeholder("BCourseModal", "课程详情"),
  CampDetailPage: placeholder("CampDetailPage", "训练营详情"),
  OrderDetail: placeholder("OrderDetail", "订单详情"),
  CoachDetailPage: placeholder("CoachDetailPage", "教练详情"),
  WebViewPage: placeholder<WebViewPageArgs>("WebViewPage", (a) => a.title),
  ShareCoursePage: placeholder("ShareCoursePage", "分享课程"),
  AlbumDetail: placeholder("AlbumDetail", "训练专辑"),
  CouponsIndexPage: placeholder("CouponsIndexPage", "我的优惠券"),
  CourseListPage: placeholder("CourseListPage", "课程搜索"),
  CouponStore: placeholder("CouponStore", "领券中心"),
  RedeemCodePage: placeholder("RedeemCodePage", "兑换码"),
  SettingsDestroyAccountInvalidPage: placeholder("SettingsDestroyAccountInvalidPage", "申请已失效"),
  DeveloperToolsPage: lazyPage(() =>
    import("../pages/tools/developer_tools_page").then((m) => m.DeveloperToolsPage),
  ),
};
