import { createElement } from "react";
import type { LiveBlocPort } from "../../../live/bloc/room_roles";
import { rosterOf } from "../../../live/bloc/room_roles";
import { reportError } from "../../../plugins/crash_reporter";
import { type BuildContext, DialogRoute } from "../../../toolkit";
import { LoadingDialog } from "../../../widgets/loadding";

/** How long leaving may keep the busy dialog up before the exit is forced. */
export const LEAVE_TIMEOUT_MS = 10_000;

/**
 * Leaves the room: at once when no channel was joined, else behind the busy dialog while the
 * engine leaves its channels; when that does not end in time, the exit is forced.
 */
export async function leaveRoom(context: BuildContext, bloc: LiveBlocPort): Promise<void> {
  const joined = bloc.getLiveModel().mLiveInfo?.joinChannelNames ?? [];
  if (joined.length === 0) {
    if (bloc.notices.screensExit) bloc.notices.screensExit();
    else context.route?.close();
    return;
  }
  // The service's close may lead out of the room at any moment: a room already left gets no
  // busy dialog, and one the exit did not take with it is closed when the room goes.
  const room = context.route;
  let busy: DialogRoute<void> | null = null;
  if (room?.isActive !== false) {
    busy = new DialogRoute<void>({ builder: () => createElement(LoadingDialog) });
    context.navigator.push(busy).catch(reportError);
  }
  const closeIfLeft = () => {
    if (room && !room.isActive) busy?.close();
  };
  room?.popped.then(closeIfLeft, reportError);
  let done = false;
  const timeout = setTimeout(() => {
    if (done) return;
    console.log("leaving the room timed out: forced exit");
    bloc.markExit();
    if (bloc.notices.screensExit) bloc.notices.screensExit();
    else context.navigator.popUntil((r) => r.isFirst);
  }, LEAVE_TIMEOUT_MS);
  try {
    await rosterOf(bloc).leaveChannel();
  } catch (e) {
    reportError(e);
  } finally {
    done = true;
    clearTimeout(timeout);
    closeIfLeft();
  }
}
