/**
 * A development page that opens the live room page over a scripted class: the coach's or a
 * student's room with its video layout, drawer, panel and buttons. Development builds only.
 */
import { type ReactNode, useEffect, useMemo } from "react";
import { LiveIdentity } from "../../live/model/live_info";
import { roomExit } from "../../live/room_port/live_room_port";
import { roomPageBuilders } from "../../live/room_port/room_pages";
import { ScriptedLiveBloc, scriptedLiveModel } from "../../live/room_port/scripted_class";
import { Account } from "../../model/account";
import "../client/live/live_room_page";
import { useBuildContext } from "../../toolkit";

export interface LiveRoomDevArgs {
  role?: "coach" | "student";
  status?: number;
  /** Speaking reports every 2 s over the roster (the bench). */
  speaking?: boolean;
  groups?: number[];
}

export function LiveRoomDevPage(args: LiveRoomDevArgs): ReactNode {
  const context = useBuildContext();
  const identity = args.role === "coach" ? LiveIdentity.coach : LiveIdentity.student;
  const bloc = useMemo(() => {
    const options = { identity, status: args.status ?? 1, groups: args.groups };
    const model = scriptedLiveModel(options);
    const info = model.mLiveInfo;
    if (info?.coach) info.coach.isJoinLive = true;
    if (info?.localUser) info.localUser.isJoinLive = true;
    return new ScriptedLiveBloc(model, options);
  }, [identity, args.status, args.groups]);
  useEffect(() => {
    const me = bloc.getLiveModel().mLiveInfo?.localUser;
    const restore = Account.installSession({
      loginAccount: () => {
        const a = new Account("dev", "", me?.uid ?? 0);
        a.nick = me?.nick ?? "";
        return a;
      },
    });
    roomExit.exitChannel = () => context.navigator.popUntil((r) => r.isFirst);
    (window as { __zelvoRoom?: unknown }).__zelvoRoom = bloc.controller;
    let timer: ReturnType<typeof setInterval> | null = null;
    if (args.speaking) {
      const uids = [...(bloc.getLiveModel().mLiveInfo?.remoteStudent?.values() ?? [])]
        .flat()
        .map((u) => u.uid ?? 0);
      let turn = 0;
      timer = setInterval(() => {
        turn++;
        bloc.controller.reportSpeaking(new Set(uids.filter((uid) => (uid + turn) % 3 === 0)));
      }, 2000);
    }
    return () => {
      if (timer !== null) clearInterval(timer);
      roomExit.exitChannel = null;
      restore();
    };
  }, [bloc, context, args.speaking]);
  return roomPageBuilders().room(bloc);
}
