/**
 * A development page that opens the live room page over a scripted class: the coach's or a
 * student's room with its video layout, drawer, panel and buttons. Development builds only.
 */
import { type ReactNode, useEffect, useMemo } from "react";
import { roomExit } from "../../live/bloc/room_roles";
import { CoachRtcHandler } from "../../live/handler/rtc_handler";
import { LiveIdentity } from "../../live/model/live_info";
import { replaceRoomPage, roomPageBuilders } from "../../live/room_port/room_pages";
import { ScriptedLiveBloc, scriptedLiveModel } from "../../live/room_port/scripted_class";
import { RtcChannel } from "../../live/rtc_engine/rtc_channel";
import { AgoraRtcEngine } from "../../live/rtc_engine/rtc_engine";
import { Account } from "../../model/account";
import { reportError } from "../../plugins/crash_reporter";
import "../client/live/live_room_page";
import { useBuildContext } from "../../toolkit";

export interface LiveRoomDevArgs {
  role?: "coach" | "student";
  /** A student's uid in the scripted roster (10001 and up). */
  uid?: number;
  status?: number;
  /** Speaking reports every 2 s over the roster (the bench). */
  speaking?: boolean;
  groups?: number[];
  /** Tabs with the same class hear the coach's progress and mute-all over a broadcast channel. */
  classId?: string;
}

/** The coach's class state as the other tabs of the class read it; anything else is dropped. */
function readClassState(data: unknown): { progress: number; muteAll: boolean } | null {
  if (typeof data !== "object" || data === null) return null;
  const m = data as Record<string, unknown>;
  if (typeof m.progress !== "number" || typeof m.muteAll !== "boolean") return null;
  return { progress: m.progress, muteAll: m.muteAll };
}

/** Joins the simulated audio/video service: the class's one channel, publishing the camera. */
async function joinClass(channelId: string, uid: number): Promise<void> {
  const handler = new CoachRtcHandler(() => true);
  await handler.onCreate();
  await AgoraRtcEngine.createRtcChannel(channelId);
  await RtcChannel.setRtcChannelEventHandler(channelId);
  await RtcChannel.setClientRole(channelId, 1);
  await RtcChannel.publish(channelId);
  await RtcChannel.joinChannel(channelId, "development", "", uid, true, true);
}

interface DevClass {
  key: string;
  bloc: ScriptedLiveBloc;
  ready: Promise<void>;
  leave: () => void;
  shown: boolean;
}

// One class per tab: it outlives the pages that replace each other in the room and ends
// when the room is left.
let current: DevClass | null = null;

function startClass(args: LiveRoomDevArgs): DevClass {
  const key = JSON.stringify(args);
  if (current?.key === key) return current;
  current?.leave();
  const identity = args.role === "coach" ? LiveIdentity.coach : LiveIdentity.student;
  const options = { identity, status: args.status ?? 1, groups: args.groups, localUid: args.uid };
  const model = scriptedLiveModel(options);
  const info = model.mLiveInfo;
  if (info?.coach) info.coach.isJoinLive = true;
  if (info?.localUser) info.localUser.isJoinLive = true;
  // the development class runs in one audio/video channel
  const channelId = `dev_room_${args.classId ?? "local"}`;
  for (const u of [...(info?.remoteStudent?.values() ?? [])].flat()) u.subChannelName = channelId;
  if (info?.coach) info.coach.subChannelName = channelId;
  if (info?.localUser) info.localUser.subChannelName = channelId;
  info?.joinChannelNames?.push(channelId);
  const bloc = new ScriptedLiveBloc(model, options);
  const controller = bloc.controller;
  const me = info?.localUser;
  const restore = Account.installSession({
    // the scripted class's own user is signed in
    isLogin: () => true,
    checkNeedShowLoginDialog: () => false,
    loginAccount: () => {
      const a = new Account("dev", "", me?.uid ?? 0);
      a.nick = me?.nick ?? "";
      return a;
    },
  });
  (window as { __zelvoRoom?: unknown }).__zelvoRoom = controller;
  let timer: ReturnType<typeof setInterval> | null = null;
  if (args.speaking) {
    const uids = [...(info?.remoteStudent?.values() ?? [])].flat().map((u) => u.uid ?? 0);
    let turn = 0;
    timer = setInterval(() => {
      turn++;
      controller.reportSpeaking(new Set(uids.filter((uid) => (uid + turn) % 3 === 0)));
    }, 2000);
  }
  const channel =
    args.classId && typeof BroadcastChannel !== "undefined"
      ? new BroadcastChannel(`zelvo_dev_room_${args.classId}`)
      : null;
  const subs: { unsubscribe(): void }[] = [];
  if (channel && controller.kind === "coach") {
    const post = () =>
      channel.postMessage({
        progress: controller.liveModel.mLiveInfo?.status ?? 0,
        muteAll: controller.liveModel.muteAll ?? false,
      });
    subs.push(controller.classProgressStream.subscribe(post));
    subs.push(controller.muteAllStream.subscribe(post));
    // a student tab opened later asks for the state
    channel.onmessage = (e) => {
      if (e.data === "state?") post();
    };
  } else if (channel) {
    channel.onmessage = (e) => {
      const state = readClassState(e.data);
      if (!state) return;
      if (state.progress !== controller.liveModel.mLiveInfo?.status) {
        controller.setProgress(state.progress);
      }
      if (state.muteAll !== controller.liveModel.muteAll) controller.receiveMuteAll(state.muteAll);
    };
    channel.postMessage("state?");
  }
  // the bench reads how long the first video frame takes after the join
  (window as { __zelvoJoinAt?: number }).__zelvoJoinAt = performance.now();
  const ready = joinClass(channelId, me?.uid ?? 0);
  const dev: DevClass = {
    key,
    shown: false,
    bloc,
    ready,
    leave: () => {
      if (current === dev) current = null;
      for (const sub of subs) sub.unsubscribe();
      channel?.close();
      if (timer !== null) clearInterval(timer);
      restore();
      ready
        .then(() => RtcChannel.leaveChannel(channelId))
        .then(() => AgoraRtcEngine.destroy())
        .catch(reportError);
    },
  };
  controller.onLeave = () => {
    dev.leave();
    roomExit.exitChannel?.();
  };
  current = dev;
  return dev;
}

export function LiveRoomDevPage(args: LiveRoomDevArgs): ReactNode {
  const context = useBuildContext();
  const dev = useMemo(() => startClass(args), [args]);
  useEffect(() => {
    let gone = false;
    roomExit.exitChannel = () => {
      roomExit.exitChannel = null;
      current?.leave();
      context.navigator.popUntil((r) => r.isFirst);
    };
    dev.ready
      .then(() => {
        if (gone || dev.shown) return;
        dev.shown = true;
        replaceRoomPage(roomPageBuilders().room(dev.bloc), context.navigator);
      })
      .catch(reportError);
    return () => {
      gone = true;
    };
  }, [dev, context]);
  return null;
}
