/**
 * The one way into a live class: loads the room behind the busy dialog, refuses what must be
 * refused, asks for the camera and microphone, and leads each role to its page.
 */
import type { ReactNode } from "react";
import { Account } from "../model/account";
import { type Course, CourseStatus } from "../model/course";
import { deviceStatus } from "../platform/device_status";
import { reportError } from "../plugins/crash_reporter";
import { dataStatistics } from "../plugins/data_statistics";
import type { BuildContext } from "../toolkit/build_context";
import { DialogRoute, PageRoute } from "../toolkit/navigator";
import { localSettings } from "../utils/local_settings";
import { showPlatformAlertDialog } from "../widgets/dialog";
import { showLoadingDialogWithFuture, showToast } from "../widgets/loadding";
import { PermissionUtils } from "../widgets/permission_utils";
import { LiveBloc, liveBloc, setLiveBloc } from "./bloc/live_bloc";
import { livePages } from "./bloc/live_pages";
import { ClassProgress, EntryRefusal, LiveIdentity, type LiveModel } from "./model/live_info";

declare module "../utils/local_settings" {
  interface SettingKinds {
    /** True (the default) means the guide video is shown before a class. */
    LIVE_GUIDE_NEVER_SHOW: boolean;
  }
}

export const KICKED_OUT_TEXT = "很遗憾，本节课你已被教练踢出课堂。如有异议请联系我们申诉。";
// The suspension's end is not in the answer: a fixed date would be wrong for everyone.
export const SUSPENDED_TEXT =
  "很遗憾，由于你的账号存在违规行为，已被踢出。如有异议请联系我们申诉。";

export interface ToLiveRoomOptions {
  /** Accepted and not used: the role comes from the loaded room. */
  identity?: LiveIdentity;
  /** The user asked for this class on a screen (not a link): a coach may rejoin at once. */
  explicit?: boolean;
  /** The hub to use (tests). */
  hub?: LiveBloc;
  /**
   * Complete once the class's page has closed, not once it is shown: the link page closes the
   * app when the entry has ended.
   */
  untilLeft?: boolean;
}

/** Records the entry in analytics (student edition only). */
export function _statistics(course: Course | null | undefined, identity: LiveIdentity): void {
  if (Account.isCoach || !course) return;
  dataStatistics.enterLive({
    courseId: course.courseId ?? 0,
    courseName: course.courseName ?? "",
    coachId: course.coach?.coachId ?? 0,
    coachName: course.coach?.nick ?? "",
    courseStartTime: course.startTime ?? 0,
    coursePrice: course.studentAmount ?? 0,
    courseType: course.type?.name ?? "",
    courseApplyCount: course.applyCount ?? 0,
    isVip: Account.loginAccount.isMember === 1,
    identity: identity === LiveIdentity.student ? 1 : identity === LiveIdentity.coach ? 2 : 0,
  });
}

function push(context: BuildContext, page: ReactNode): Promise<unknown> {
  return context.navigator.push(new PageRoute({ builder: () => page }));
}

/** Shows a class page; with `untilLeft`, waits until it has closed. */
async function show(context: BuildContext, page: ReactNode, options: ToLiveRoomOptions) {
  const shown = push(context, page);
  if (options.untilLeft) await shown.catch(reportError);
  else shown.catch(reportError);
}

function provided(hub: LiveBloc, page: ReactNode, isRoomPage: boolean, installHooks: boolean) {
  return livePages.provide(hub, page, { isRoomPage, installHooks });
}

async function refuse(hub: LiveBloc): Promise<void> {
  if (liveBloc === hub) setLiveBloc(null);
  await hub.dispose();
}

/** `inject` behind a catch: a failed entry says so and releases everything it made. */
async function injectOrRefuse(hub: LiveBloc, model: LiveModel): Promise<boolean> {
  try {
    await hub.inject(model);
    return true;
  } catch (error) {
    reportError(error);
    showToast("进入直播间失败，请稍后重试");
    await refuse(hub);
    return false;
  }
}

export async function toLiveRoom(
  context: BuildContext,
  courseId: number,
  options: ToLiveRoomOptions = {},
): Promise<void> {
  const hub = options.hub ?? new LiveBloc();
  setLiveBloc(hub);
  let model: LiveModel | null;
  // the load's notices (a refusal) before any page of the class shows them
  const loading = hub.notices.stream.subscribe((notice) => {
    if (notice.kind === "toast") showToast(notice.text);
  });
  try {
    model = await showLoadingDialogWithFuture(context, hub.loadLiveModel(courseId), {
      barrierDismissible: false,
    });
  } catch {
    await refuse(hub);
    return;
  } finally {
    loading.unsubscribe();
  }
  if (!model) {
    await refuse(hub);
    return;
  }
  const course = model.mLiveDetail?.course;
  const status = course?.status;
  if (status === EntryRefusal.kickedOut || status === EntryRefusal.suspended) {
    await refuse(hub);
    await showPlatformAlertDialog(context, {
      content: status === EntryRefusal.kickedOut ? KICKED_OUT_TEXT : SUSPENDED_TEXT,
      positiveText: "知道了",
      showNegative: false,
    });
    return;
  }
  if (status === EntryRefusal.membershipNeeded) {
    await refuse(hub);
    livePages.showMemberBuyDialog(context);
    return;
  }
  if (status === CourseStatus.ended || status === CourseStatus.cancelled) {
    await refuse(hub);
    showToast(status === CourseStatus.ended ? "课程已结束" : "课程已取消");
    return;
  }
  const info = model.mLiveInfo;
  if (!info) {
    await refuse(hub);
    return;
  }
  if (info.identity !== LiveIdentity.student && info.identity !== LiveIdentity.coach) {
    if (
      (Account.loginAccount.isMember ?? 0) === 0 &&
      (course?.studentAmount ?? 0) !== 0 &&
      course?.isCamp !== 1
    ) {
      livePages.showMemberBuyDialog(context);
      await refuse(hub);
      return;
    }
    _statistics(course, LiveIdentity.normal);
    if (!(await injectOrRefuse(hub, model))) return;
    await push(context, provided(hub, livePages.LiveAudiencePage({ model }), true, false));
    return;
  }
  for (const permission of ["camera", "microphone"] as const) {
    if (!(await PermissionUtils.requestPermission(context, permission))) {
      await refuse(hub);
      return;
    }
  }
  _statistics(course, Account.isCoach ? LiveIdentity.coach : LiveIdentity.student);
  if (!localSettings.getBool("LIVE_GUIDE_NEVER_SHOW", true)) {
    await _toLive(context, hub, model, options);
    return;
  }
  if (Account.isCoach && info.status === ClassProgress.running) {
    await _toLive(context, hub, model, options);
    return;
  }
  await push(context, livePages.LivePreviewPage());
  await _toLive(context, hub, model, options);
}

/** The role routing after the checks; completes once the page is on the navigator (or closed). */
export async function _toLive(
  context: BuildContext,
  hub: LiveBloc,
  model: LiveModel,
  options: ToLiveRoomOptions = {},
): Promise<void> {
  const info = model.mLiveInfo;
  const status = model.mLiveDetail?.course?.status;
  if (info?.identity !== LiveIdentity.coach) {
    if (!(await injectOrRefuse(hub, model))) return;
    await show(context, provided(hub, livePages.LiveStudentPreparePage(), false, true), options);
    return;
  }
  if (status === CourseStatus.live && options.explicit) {
    const isMobile = (await deviceStatus.networkType()) === "mobile";
    const lowBattery = (await deviceStatus.batteryLevel()) < 50;
    if (isMobile || lowBattery) {
      const goOn = await context.navigator.push(
        new DialogRoute<boolean>({
          barrierDismissible: false,
          builder: () => livePages.LiveTrafficTipsPage({ isMobile, lowBattery }),
        }),
      );
      if (goOn !== true) {
        await refuse(hub);
        return;
      }
    }
    if (!(await injectOrRefuse(hub, model))) return;
    hub.joinLive().catch((error) => {
      reportError(error);
      showToast("加入直播失败，请退出重试");
    });
    await show(context, provided(hub, livePages.LiveRoomPage(), true, true), options);
    return;
  }
  // a link alone never puts the coach's camera and microphone on the air: it ends at the
  // preparation screen, where the coach starts by a press of its own
  if (status === CourseStatus.waiting || status === CourseStatus.live) {
    if (!(await injectOrRefuse(hub, model))) return;
    await show(context, provided(hub, livePages.CoachLiveBeforePage(), false, true), options);
    return;
  }
  await refuse(hub);
}
