/**
 * Hands the class's hub down to its pages. On the room's pages it marks the room as shown,
 * installs the room's exit and class-end hooks bound to itself and shows the class's notices
 * (`room_presenter`), follows the app's pause and
 * resume, and ends the class on this device when the room is left.
 */

import { type ReactNode, useEffect, useRef } from "react";
import { type AppLifecycleState, appLifecycle } from "../../platform/app_lifecycle";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { type BuildContext, ProvideValue, useBuildContext } from "../../toolkit";
import { LiveIdentity, VideoPermission } from "../model/live_info";
import { installRoomHooks, presentNotices } from "../pages/room_presenter";
import { AgoraRtcEngine } from "../rtc_engine/rtc_engine";
import { setEnterLiveRoomPage } from "./enter_live_room_page";
import { LiveBloc } from "./live_bloc";
import { setLivePages } from "./live_pages";

/**
 * The camera and microphone off while the app is in the background, and on resume exactly
 * as they were: what the student had muted or closed stays so.
 */
export function onRoomLifecycle(hub: LiveBloc, state: AppLifecycleState): void {
  const room = hub.cameraRoom?.room;
  if (!room) return;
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
    else presentNotices(hub, fixed.context);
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
