/**
 * Hands the class's hub down to its pages and the room's views (the engine's hub, or any hub
 * the room screens read: a development or test class). With the room flags, on the engine's
 * hub, it also runs the page's part of the class: on the room's pages it marks the room as shown,
 * installs the room's exit and class-end hooks bound to itself and shows the class's notices
 * (`room_presenter`), follows the app's pause and
 * resume, and ends the class on this device when the room is left.
 */

import { type ReactNode, useEffect, useRef } from "react";
import { type AppLifecycleState, appLifecycle } from "../../platform/app_lifecycle";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { type BuildContext, ProvideValue, useBuildContext, useStreamSelect } from "../../toolkit";
import { LiveIdentity, type LiveInfo, VideoPermission } from "../model/live_info";
import { installRoomHooks, presentNotices } from "../pages/room_presenter";
import { AgoraRtcEngine } from "../rtc_engine/rtc_engine";
import { setEnterLiveRoomPage } from "./enter_live_room_page";
import { LiveBloc } from "./live_bloc";
import { setLivePages } from "./live_pages";
import { type LiveBlocPort, roomOf } from "./room_roles";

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
  // the role is fixed for the room's life
  const isStudent = room.classValue?.identity === LiveIdentity.student;
  const micOff = isStudent
    ? m.muteAll === true || m.isOpenVoice === false
    : m.isOpenVoice === false;
  const type = m.videoPermissionType ?? 0;
  const cameraOff =
    isStudent && (type === VideoPermission.selfOnly || type === VideoPermission.off);
  (async () => {
    await AgoraRtcEngine.muteLocalAudioStream(micOff);
    await AgoraRtcEngine.muteLocalVideoStream(cameraOff);
    await AgoraRtcEngine.enableLocalAudio(true);
    await AgoraRtcEngine.enableLocalVideo(true);
  })().catch(reportError);
}

export interface LiveBlocProviderProps {
  bloc: LiveBlocPort;
  child?: ReactNode;
  children?: ReactNode;
  /** A page of the room: it marks the room as shown and ends the class when the room is left. */
  isRoomPage?: boolean;
  /** Installs the room's exit and class-end hooks (else only shows the class's notices). */
  installHooks?: boolean;
}

// The key under which the room's views find the hub, whatever hub it is.
const ROOM_HUB = Symbol("room hub");

export function LiveBlocProvider(props: LiveBlocProviderProps): ReactNode {
  const context = useBuildContext();
  // read once, when first built: the hooks stay bound to this page's place in the navigator
  const fixed = useRef({ ...props, context, disposed: false }).current;
  useEffect(() => {
    const hub = fixed.bloc;
    // only the engine's hub with the room flags has a page life cycle; any other hands down
    const flagged = fixed.isRoomPage !== undefined || fixed.installHooks !== undefined;
    if (!(hub instanceof LiveBloc) || !flagged) return;
    console.log(`断点 1 - ${Math.trunc(now() / 1000)}`);
    // a page that shows again while it leaves (its exit transition) starts nothing: it would
    // put its own hooks over those of the page that replaced it
    const route = fixed.context.route;
    if (hub.isExit || (route !== null && route !== undefined && !route.isActive)) return;
    if (fixed.isRoomPage) setEnterLiveRoomPage(true);
    const remove = appLifecycle.subscribe((state) => onRoomLifecycle(hub, state));
    if (fixed.installHooks) installRoomHooks(fixed.context, hub, fixed.isRoomPage === true);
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
  const hub = props.bloc;
  const shown = (
    <ProvideValue for={ROOM_HUB} value={hub}>
      {props.child ?? props.children}
    </ProvideValue>
  );
  if (!(hub instanceof LiveBloc)) return shown;
  console.log(`断点 3 - ${Math.trunc(now() / 1000)}`);
  return (
    <ProvideValue for={LiveBloc} value={hub}>
      {shown}
    </ProvideValue>
  );
}

/** The engine's hub of the nearest provider. */
LiveBlocProvider.of = (context: BuildContext): LiveBloc => {
  const hub = context.findProvided<LiveBloc>(LiveBloc);
  if (!hub) throw new Error("LiveBlocProvider.of(): no live class above this view");
  return hub;
};

/** The hub of the nearest provider as the room's views read it. */
LiveBlocProvider.hubOf = (context: BuildContext): LiveBlocPort => {
  const hub = context.findProvided<LiveBlocPort>(ROOM_HUB);
  if (!hub) throw new Error("LiveBlocProvider.hubOf(): no class hub above this view");
  return hub;
};

/** The hub of the nearest provider, for the room's views. */
export function useLiveBloc(): LiveBlocPort {
  return LiveBlocProvider.hubOf(useBuildContext());
}

/**
 * The slice `select` takes of the room information its controller publishes (`initial` before
 * a room is published): the view draws again only when its slice changes by `equal`.
 */
export function useClassSelect<S>(
  bloc: LiveBlocPort,
  initial: S,
  select: (info: Readonly<LiveInfo>) => S,
  equal?: (a: S, b: S) => boolean,
): S {
  return useStreamSelect(roomOf(bloc)?.classStream, initial, select, equal);
}

/** Puts the room provider into the engine's page port. */
export function installLiveBlocProvider(): void {
  setLivePages({
    provide: (hub, child, flags) => (
      <LiveBlocProvider bloc={hub as LiveBloc} child={child} {...flags} />
    ),
  });
}
