/**
 * Hands the class's hub down to its pages. On the room's pages it marks the room as shown,
 * installs the room's exit and class-end hooks bound to itself, follows the app's pause and
 * resume, and ends the class on this device when the room is left.
 */

import { type ReactNode, useEffect, useRef } from "react";
import { bus } from "../../event_bus/event_bus";
import { CourseStatus } from "../../model/course";
import { type AppLifecycleState, appLifecycle } from "../../platform/app_lifecycle";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { type BuildContext, ProvideValue, useBuildContext } from "../../toolkit";
import { DialogRoute, PageRoute, type Route } from "../../toolkit/navigator";
import { showPlatformAlertDialog } from "../../widgets/dialog";
import { LoadingDialog } from "../../widgets/loadding";
import { RateAppUtils } from "../../widgets/rate_app_utils";
import { MiracastChannel } from "../handler/miracast_channel";
import { ClassProgress, LiveIdentity, VideoPermission } from "../model/live_info";
import { AgoraRtcEngine } from "../rtc_engine/rtc_engine";
import { BCLiveRoomController } from "./bc_live_room_controller";
import { setEnterLiveRoomPage } from "./enter_live_room_page";
import { LiveBloc } from "./live_bloc";
import { livePages, setLivePages } from "./live_pages";
import { BLiveRoomController } from "./live_room_controller_b";
import { CLiveRoomController } from "./live_room_controller_c";
import { liveRoomHooks } from "./live_room_hooks";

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
  const room = hub.liveRoom;
  if (!(room instanceof BCLiveRoomController)) return;
  let done = false;
  let busy: DialogRoute<void> | null = null;
  const installed = liveRoomHooks.exitChannel;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    busy?.close();
    installed?.();
  };
  liveRoomHooks.exitChannel = finish;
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

/** The handlers of the room's static hooks, bound to one provider's page. */
export function installRoomHooks(context: BuildContext, hub: LiveBloc, isRoomPage: boolean): void {
  const room = hub.liveRoom;
  const model = () => hub.liveRoom?.getLiveModel() ?? hub.getLiveModel();

  const exitChannel = () => {
    hub.isExit = true;
    MiracastChannel.disConnect2().catch(reportError);
    const m = model();
    const info = m.mLiveInfo;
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
        context.navigator.popUntil(isHome);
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
  liveRoomHooks.exitChannel = exitChannel;

  liveRoomHooks.onCloseLive = () => {
    const m = model();
    const joined = m.mLiveInfo?.joinChannelNames ?? [];
    if (room instanceof BLiveRoomController) {
      if (m.mLiveDetail?.course?.status !== CourseStatus.ended) return;
      console.log("closeLive4");
      if (joined.length === 0) liveRoomHooks.exitChannel?.();
      else leaveChannels(hub, null);
      return;
    }
    if (!isRoomPage) {
      showPlatformAlertDialog(context, {
        content: "课程已结束",
        positiveText: "知道了",
        showNegative: false,
        barrierDismissible: false,
        onPositive: () => {
          context.navigator.pop();
          hub.isExit = true;
          liveRoomHooks.exitChannel?.();
        },
      }).catch(reportError);
      return;
    }
    if (joined.length === 0) {
      console.log("closeLive5");
      liveRoomHooks.exitChannel?.();
    } else {
      console.log("closeLive6");
      leaveChannels(hub, context);
    }
  };

  liveRoomHooks.onTimeOutCancel = () => {
    showPlatformAlertDialog(context, {
      title: "抱歉！课程已被取消",
      content:
        room instanceof BLiveRoomController
          ? "因你超时未开课，已自动取消此课程"
          : "教练未能准时上课，已自动取消课程，请关注其他课程吧",
      positiveText: "知道了",
      showNegative: false,
      barrierDismissible: false,
      onPositive: () => {
        context.navigator.pop();
        hub.isExit = true;
        context.navigator.pop();
      },
    }).catch(reportError);
  };

  liveRoomHooks.onFullScreenCoach = () => {
    const m = model();
    if (!(room instanceof BCLiveRoomController)) return;
    if (m.mLiveInfo?.fullScreenUid !== null && m.mLiveInfo?.fullScreenUid !== undefined) return;
    room
      .toFullScreenPage(m.mLiveInfo?.channelName ?? "", m.mLiveDetail?.coach?.uid ?? 0, hub)
      .catch(reportError);
  };

  liveRoomHooks.onPopFullScreenPage = () => {
    const m = model();
    if (!(room instanceof BCLiveRoomController)) return;
    if (m.mLiveInfo?.fullScreenUid === null || m.mLiveInfo?.fullScreenUid === undefined) return;
    room.popFullScreenPage(hub).catch(reportError);
  };

  liveRoomHooks.onGroupPhoto =
    room instanceof CLiveRoomController && model().mLiveInfo?.identity === LiveIdentity.student
      ? () => room.groupPhoto(context, hub).catch(reportError)
      : null;
}

/**
 * The camera and microphone off while the app is in the background, and on resume exactly
 * as they were: what the student had muted or closed stays so.
 */
export function onRoomLifecycle(hub: LiveBloc, state: AppLifecycleState): void {
  const room = hub.liveRoom;
  if (!(room instanceof BCLiveRoomController)) return;
  const m = room.liveModel;
  if (state === "paused") {
    AgoraRtcEngine.enableLocalAudio(false).catch(reportError);
    AgoraRtcEngine.enableLocalVideo(false).catch(reportError);
    return;
  }
  const micOff =
    m.mLiveInfo?.identity === LiveIdentity.student
      ? m.muteAll === true || m.isOpenVoice === false
      : m.isOpenVoice === false;
  const type = m.videoPermissionType ?? 0;
  const cameraOff =
    m.mLiveInfo?.identity === LiveIdentity.student &&
    (type === VideoPermission.selfOnly || type === VideoPermission.off);
  (async () => {
    await AgoraRtcEngine.muteLocalAudioStream(micOff);
    await AgoraRtcEngine.muteLocalVideoStream(cameraOff);
    await AgoraRtcEngine.enableLocalAudio(true);
    await AgoraRtcEngine.enableLocalVideo(true);
  })().catch(reportError);
}

export interface LiveBlocProviderProps {
  bloc: LiveBloc;
  child: ReactNode;
  isRoomPage: boolean;
  installHooks: boolean;
}

export function LiveBlocProvider(props: LiveBlocProviderProps): ReactNode {
  const context = useBuildContext();
  // read once, when first built: the hooks stay bound to this page's place in the navigator
  const fixed = useRef({ ...props, context, disposed: false }).current;
  useEffect(() => {
    console.log(`断点 1 - ${Math.trunc(now() / 1000)}`);
    const hub = fixed.bloc;
    // a page that shows again while it leaves (its exit transition) starts nothing: it would
    // put its own hooks over those of the page that replaced it
    const route = fixed.context.route;
    if (hub.isExit || (route !== null && route !== undefined && !route.isActive)) return;
    if (fixed.isRoomPage) setEnterLiveRoomPage(true);
    const remove = appLifecycle.subscribe((state) => onRoomLifecycle(hub, state));
    if (fixed.installHooks) installRoomHooks(fixed.context, hub, fixed.isRoomPage);
    console.log(`断点 2 - ${Math.trunc(now() / 1000)}`);
    return () => {
      if (fixed.isRoomPage && hub.isExit && !fixed.disposed) {
        fixed.disposed = true;
        console.log("live bloc dispose");
        setEnterLiveRoomPage(false);
        hub.dispose().catch(reportError);
      }
      remove();
    };
  }, [fixed]);
  console.log(`断点 3 - ${Math.trunc(now() / 1000)}`);
  return (
    <ProvideValue for={LiveBloc} value={props.bloc}>
      {props.child}
    </ProvideValue>
  );
}

/** The hub of the nearest provider. */
LiveBlocProvider.of = (context: BuildContext): LiveBloc => {
  const hub = context.findProvided<LiveBloc>(LiveBloc);
  if (!hub) throw new Error("LiveBlocProvider.of(): no live class above this view");
  return hub;
};

/** Puts the room provider into the engine's page port. */
export function installLiveBlocProvider(): void {
  setLivePages({
    provide: (hub, child, flags) => (
      <LiveBlocProvider bloc={hub as LiveBloc} child={child} {...flags} />
    ),
  });
}
