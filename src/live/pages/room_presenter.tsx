/**
 * The room's view of the class engine's notices: it turns what the engine publishes (toasts,
 * page changes, the class animations, the group photo, and the calls of the room's static
 * hooks: the exit, the class's close, the time-out cancel, full screen) into toasts, dialogs
 * and routes. Every provider of a class presents its hub's notices; the latest one shows them.
 */
import type { ReactNode } from "react";
import { bus } from "../../event_bus/event_bus";
import { CourseStatus } from "../../model/course";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { type BuildContext, popToEditionHome } from "../../toolkit";
import {
  DialogRoute,
  navigatorKey,
  PageRoute,
  type Route,
  TransparentRoute,
} from "../../toolkit/navigator";
import { showPlatformAlertDialog } from "../../widgets/dialog";
import { LoadingDialog, showToast } from "../../widgets/loadding";
import { RateAppUtils } from "../../widgets/rate_app_utils";
import type { LiveBloc } from "../bloc/live_bloc";
import type { LiveNotice, LiveRoomHooks, NoticeHub, RoomPage } from "../bloc/live_notices";
import { livePages } from "../bloc/live_pages";
import { MiracastChannel } from "../handler/miracast_channel";
import { ClassProgress, LiveIdentity } from "../model/live_info";

const KICKED_TEXT = "很遗憾，本节课你已被教练踢出课堂。如有异议请联系我们申诉。";
/** A leave that never reports back still ends in the exit after this long. */
export const LEAVE_TIMEOUT_MS = 8000;

function isHome(route: Route<any>): boolean {
  return route.name === "/home" || route.name === "/";
}

function pushAboveHome(context: BuildContext, page: ReactNode): void {
  const navigator = context.navigator;
  const hasHome = navigator.routes.some(isHome);
  const first = navigator.routes[0];
  navigator
    .pushAndRemoveUntil(
      new PageRoute({ builder: () => page }),
      hasHome ? isHome : (route) => route === first,
    )
    .catch(reportError);
}

/** The coach's summary duration: a class never started counts 0, one never ended runs to now. */
export function classDuration(start: number | null, end: number | null): number {
  if (!start) return 0;
  return Math.max(0, (end ?? now()) - start);
}

/** Leaves every joined channel; the last channel-left event, or the time-out, leads out. */
function leaveChannels(hub: LiveBloc, withBusy: BuildContext | null): void {
  const room = hub.cameraRoom?.room;
  if (!room) return;
  let done = false;
  let busy: DialogRoute<void> | null = null;
  const installed = hub.notices.roomHooks.exitChannel;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    busy?.close();
    installed?.();
  };
  hub.notices.roomHooks.exitChannel = finish;
  const timer = setTimeout(finish, LEAVE_TIMEOUT_MS);
  if (withBusy) {
    busy = new DialogRoute<void>({ barrierDismissible: false, builder: () => <LoadingDialog /> });
    withBusy.navigator.push(busy).catch(reportError);
  }
  room.rtcHandler?.leaveChannel(room.liveModel).catch((error) => {
    reportError(error);
    finish();
  });
}

type RoomHookName = keyof LiveRoomHooks;
type RoomHookHandlers = Partial<Record<RoomHookName, (() => void) | null>>;

/**
 * The handlers of the room's hooks, bound to one provider's page. The hooks only
 * publish on the hub's notices; the presenter calls the handler, so what the engine tells
 * takes one road to the view.
 */
export function installRoomHooks(context: BuildContext, hub: LiveBloc, isRoomPage: boolean): void {
  presentNotices(hub, context);
  const handlers: RoomHookHandlers = {};
  const current = hub.room;
  const camera = hub.cameraRoom?.room ?? null;
  const model = () => hub.liveRoom?.getLiveModel() ?? hub.getLiveModel();
  // the room information as the controller last published it; none once the class is let go
  const classInfo = () => hub.liveRoom?.classValue ?? null;

  // a dialog that only 知道了 closes; the class is left on this device, then `leave` goes on
  const leavingNotice = (text: { title?: string; content: string }, leave: () => void) => {
    showPlatformAlertDialog(context, {
      ...text,
      positiveText: "知道了",
      showNegative: false,
      barrierDismissible: false,
      onPositive: () => {
        context.navigator.pop();
        hub.markExit();
        leave();
      },
    }).catch(reportError);
  };

  const exitChannel = () => {
    hub.markExit();
    MiracastChannel.disConnect2().catch(reportError);
    const m = model();
    const info = classInfo();
    const courseId = m.mLiveDetail?.course?.courseId ?? 0;
    if (info?.identity === LiveIdentity.coach) {
      bus.emit("MainPageCourseListRefresh");
      if (info.status === ClassProgress.liveClosed) {
        pushAboveHome(
          context,
          livePages.LivingEndPage({
            elapsedTime: classDuration(info.recordStartTime, info.recordEndTime),
            courseId,
            shareImageKey: `living_end_${courseId}_${now()}`,
          }),
        );
      } else context.navigator.popUntil(isHome);
    } else if (info?.identity === LiveIdentity.student) {
      RateAppUtils.canShowDialog = true;
      if (info.status === ClassProgress.liveClosed || info.status === ClassProgress.finished) {
        bus.emit("MainPageCourseListRefresh");
        pushAboveHome(context, livePages.CourseRate({ courseId }));
      } else if (m.isKickOut) {
        popToEditionHome(context.navigator).catch(reportError);
        console.log("pushHomeAndPopDialog");
        const home = context.navigator.context;
        showPlatformAlertDialog(home, {
          content: KICKED_TEXT,
          positiveText: "知道了",
          showNegative: false,
        }).catch(reportError);
      } else context.navigator.popUntil(isHome);
    }
  };
  handlers.exitChannel = exitChannel;

  handlers.onCloseLive = () => {
    const m = model();
    const joined = classInfo()?.joinChannelNames ?? [];
    if (current?.role === "coach") {
      if (m.mLiveDetail?.course?.status !== CourseStatus.ended) return;
      console.log("closeLive4");
      if (joined.length === 0) hub.notices.roomHooks.exitChannel?.();
      else leaveChannels(hub, null);
      return;
    }
    if (!isRoomPage) {
      leavingNotice({ content: "课程已结束" }, () => hub.notices.roomHooks.exitChannel?.());
      return;
    }
    if (joined.length === 0) {
      console.log("closeLive5");
      hub.notices.roomHooks.exitChannel?.();
    } else {
      console.log("closeLive6");
      leaveChannels(hub, context);
    }
  };

  handlers.onTimeOutCancel = () => {
    leavingNotice(
      {
        title: "抱歉！课程已被取消",
        content:
          current?.role === "coach"
            ? "因你超时未开课，已自动取消此课程"
            : "教练未能准时上课，已自动取消课程，请关注其他课程吧",
      },
      () => context.navigator.pop(),
    );
  };

  handlers.onFullScreenCoach = () => {
    const m = model();
    const info = classInfo();
    if (!camera) return;
    if (info?.fullScreenUid !== null && info?.fullScreenUid !== undefined) return;
    camera
      .toFullScreenPage(info?.channelName ?? "", m.mLiveDetail?.coach?.uid ?? 0, hub)
      .catch(reportError);
  };

  handlers.onPopFullScreenPage = () => {
    const info = classInfo();
    if (!camera) return;
    if (info?.fullScreenUid === null || info?.fullScreenUid === undefined) return;
    camera.popFullScreenPage(hub).catch(reportError);
  };

  const student = current?.role === "student" ? current.room : null;
  handlers.onGroupPhoto =
    student && classInfo()?.identity === LiveIdentity.student
      ? () => student.groupPhoto(context, hub).catch(reportError)
      : null;

  const presenter = presenters.get(hub);
  if (presenter) presenter.hooks = handlers;
  for (const name of Object.keys(handlers) as RoomHookName[]) {
    hub.notices.roomHooks[name] = handlers[name]
      ? () => hub.notices.publish({ kind: "roomHook", hook: name })
      : null;
  }
}

// One presenter per class: the latest provider's place in the navigator shows the notices.
const presenters = new WeakMap<LiveBloc, { context: BuildContext; hooks: RoomHookHandlers }>();

/** Shows the hub's notices from `context` on (the latest caller's context wins). */
export function presentNotices(hub: LiveBloc, context: BuildContext): void {
  const held = presenters.get(hub);
  if (held) {
    held.context = context;
    return;
  }
  const presenter: { context: BuildContext; hooks: RoomHookHandlers } = { context, hooks: {} };
  presenters.set(hub, presenter);
  hub.notices.stream.subscribe({
    next: (notice) => {
      try {
        if (notice.kind === "roomHook") presenter.hooks[notice.hook]?.();
        else present(notice, presenter.context);
      } catch (error) {
        reportError(error);
        // the engine waits for an answer: it gets the failure instead
        if ("done" in notice) notice.done(Promise.reject(error));
        else if ("answer" in notice) notice.answer(Promise.reject(error));
      }
    },
  });
}

function roomPageOf(target: RoomPage): ReactNode {
  switch (target.page) {
    case "room":
      return livePages.LiveRoomPage();
    case "split":
      return livePages.SplitScreenPage();
    case "fullScreen":
      return livePages.FullScreenPage({
        uid: target.uid,
        smallUid: target.smallUid,
        channelId: target.channelId,
      });
  }
}

function replaceRoomPage(hub: NoticeHub, page: ReactNode): Promise<unknown> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve();
  return navigator.pushReplacement(
    new PageRoute({
      builder: () => livePages.provide(hub, page, { isRoomPage: true, installHooks: true }),
    }),
  );
}

function present(notice: LiveNotice, context: BuildContext): void {
  switch (notice.kind) {
    case "toast":
      showToast(notice.text);
      return;
    case "roomPage":
      notice.done(replaceRoomPage(notice.hub, roomPageOf(notice.target)));
      return;
    case "animation": {
      const navigator = navigatorKey.currentState;
      const page =
        notice.which === "readyGo"
          ? livePages.ClassReadyGoAnimation()
          : livePages.ClassFinishAnimation();
      notice.done(
        navigator
          ? navigator.push(new TransparentRoute({ builder: () => page }))
          : Promise.resolve(),
      );
      return;
    }
    case "groupPhotoConfirm":
      notice.answer(
        context.navigator
          .push(new DialogRoute<boolean>({ builder: () => livePages.GroupPhotoConfirmPage() }))
          .then((confirmed) => confirmed === true),
      );
      return;
    case "groupPhoto": {
      const route = new PageRoute({
        builder: () => livePages.GroupPhotoPage({ model: notice.model, records: notice.records }),
      });
      // on Android in place of the room page, over it elsewhere
      notice.done(
        notice.replace
          ? (navigatorKey.currentState ?? context.navigator).pushReplacement(route)
          : context.navigator.push(route),
      );
      return;
    }
  }
}
