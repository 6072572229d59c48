/**
 * The three pages that take each other's place in a camera role's room (the room page, the
 * full-screen page and the split-screen page). The pages register their builders here when
 * they load, so the controllers can replace one by another without importing the pages.
 */
import type { ReactNode } from "react";
import { type NavigatorState, navigatorKey, PageRoute } from "../../toolkit";
import type { LiveBlocPort } from "../bloc/room_roles";

export interface RoomPageBuilders {
  room(bloc: LiveBlocPort): ReactNode;
  fullScreen(
    bloc: LiveBlocPort,
    uid: number,
    smallUid: number | null,
    channelId: string,
  ): ReactNode;
  split(bloc: LiveBlocPort): ReactNode;
}

export const roomPages: { builders: RoomPageBuilders | null } = { builders: null };

/** Replaces the top route of `navigator` (the app's root by default) by `page`, with a fade. */
export function replaceRoomPage(page: ReactNode, navigator?: NavigatorState | null): void {
  const nav = navigator ?? navigatorKey.currentState;
  if (!nav) throw new Error("no navigator for the live room");
  nav
    .pushReplacement(new PageRoute({ name: "liveRoom", builder: () => page }))
    .catch((e) => console.error("room page replace failed", e));
}
